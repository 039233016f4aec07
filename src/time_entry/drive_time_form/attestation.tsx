import { IonCheckbox } from '../../widgets/ionic/checkbox.ts';
import { useSemanticColors } from '../../helpers/semantic_colors.ts';
import { cssColor } from '../../helpers/themes.ts';
import type { FieldState } from '../common/model/field_state.ts';
import { colorVars } from '../common/widgets/css_vars.ts';

/**
 * The drive forms' attestation: a check box and its text, which toggles it
 * too; while the field is disabled neither reacts and the text is fainter.
 */
export function AttestationCheckbox({ state, text, onChanged }: { state: FieldState<boolean>; text: string; onChanged: (value: boolean) => void }) {
  const colors = useSemanticColors();
  const ticked = state.value === true;
  return (
    <div className="quillet-attestation">
      <IonCheckbox
        checked={ticked}
        disabled={!state.enabled}
        aria-label="Attestation"
        onIonChange={(event) => onChanged(event.detail.checked)}
        style={colorVars({ '--border-color': state.enabled ? colors.tertiaryLabel : colors.systemGrey5 })}
      />
      <button
        type="button"
        className="quillet-attestation-text"
        disabled={!state.enabled}
        onClick={() => onChanged(!ticked)}
        style={{ color: cssColor(state.enabled ? colors.secondaryLabel : colors.tertiaryLabel) }}
      >
        {text}
      </button>
    </div>
  );
}
