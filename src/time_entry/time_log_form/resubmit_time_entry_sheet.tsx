import { IonButton } from '@ionic/react';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import { CardSheetFrame } from '../common/widgets/multi_step_sheet.tsx';
import { CircleIconButton, SheetHeader } from '../common/widgets/sheet_header.tsx';
import type { SheetPresenter } from '../common/widgets/sheets.tsx';
import { RESUBMIT_ACTION, RESUBMIT_NOTE, RESUBMIT_TEXT, RESUBMIT_TITLE } from './time_log_form_texts.ts';

/** The question before an uploaded entry is resubmitted: the close button answers no, the button yes. */
export function ResubmitTimeEntrySheet({ onAnswer }: { onAnswer: (resubmit: boolean) => void }) {
  const colors = useSemanticColors();
  return (
    <CardSheetFrame>
      <SheetHeader title={RESUBMIT_TITLE} trailing={<CircleIconButton kind="close" onClick={() => onAnswer(false)} />} />
      <div className="quillet-resubmit-body">
        <p className="quillet-resubmit-text" style={{ color: cssColor(colors.label) }}>
          {RESUBMIT_TEXT}
        </p>
        <p className="quillet-resubmit-note" style={{ color: cssColor(colors.secondaryLabel) }}>
          {RESUBMIT_NOTE}
        </p>
        <IonButton expand="block" className="quillet-resubmit-action" onClick={() => onAnswer(true)}>
          {RESUBMIT_ACTION}
        </IonButton>
      </div>
    </CardSheetFrame>
  );
}

/** Shows the resubmit sheet: true to resubmit, false for its close button, none when it is dragged or tapped away. */
export function showResubmitTimeEntrySheet(presenter: SheetPresenter): Promise<boolean | null> {
  let answer: boolean | null = null;
  const sheet = presenter.present(
    (handle) => (
      <ResubmitTimeEntrySheet
        onAnswer={(resubmit) => {
          answer = resubmit;
          handle.close();
        }}
      />
    ),
    { transparent: true, label: RESUBMIT_TITLE },
  );
  return sheet.closed.then(() => answer);
}
