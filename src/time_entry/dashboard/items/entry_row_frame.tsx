import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  createOutline,
  person,
  syncOutline,
  trash,
  warningOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { type SemanticColors, useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { cssColor } from '../../../helpers/themes.ts';
import type { DetailLine, RowTone, SyncIcon, SyncIconKind } from './entry_rows.ts';
import { SwipeActionRow } from './swipe_action_row.tsx';
import './entry_rows.css';

const SYNC_ICONS: Readonly<Record<SyncIconKind, string>> = {
  warning: warningOutline,
  pending: cloudUploadOutline,
  syncing: syncOutline,
  synced: checkmarkCircleOutline,
  failed: cloudOfflineOutline,
  ignored: createOutline,
};

const SYNC_LABELS: Readonly<Record<SyncIconKind, string>> = {
  warning: 'Needs attention',
  pending: 'Waiting to upload',
  syncing: 'Uploading',
  synced: 'Uploaded',
  failed: 'Upload failed',
  ignored: 'Not submitted',
};

/** Grey 800 in the light theme, grey 600 in the dark one. */
const GREY = { light: 0xff424242, dark: 0xff757575 } as const;

export function toneColor(tone: RowTone, colors: SemanticColors): string {
  switch (tone) {
    case 'label':
      return cssColor(colors.label);
    case 'secondary':
      return cssColor(colors.secondaryLabel);
    case 'tertiary':
      return cssColor(colors.tertiaryLabel);
    case 'red':
      return cssColor(colors.systemRed);
  }
}

export interface EntryRowFrameProps {
  /** Whether the row can be swiped open to reveal its delete action. */
  readonly draft: boolean;
  readonly onTap: () => void;
  readonly onDelete: () => void;
  readonly title: ReactNode;
  readonly detail: ReactNode;
}

/**
 * A dashboard row: the title line over the detail line, the whole row a tap
 * target; while a draft, a swipe toward the start reveals the delete action
 * over a fifth of the row, which closes the row and deletes.
 */
export function EntryRowFrame({ draft, onTap, onDelete, title, detail }: EntryRowFrameProps) {
  return (
    <div className="quillet-dashboard-entry-row">
      <SwipeActionRow enabled={draft} action={<IonIcon icon={trash} aria-hidden="true" />} actionLabel="Delete" onAction={onDelete} onTap={onTap}>
        <div className="quillet-dashboard-entry-content">
          <div className="quillet-dashboard-entry-title-line">{title}</div>
          <div className="quillet-dashboard-entry-detail-line">{detail}</div>
        </div>
      </SwipeActionRow>
    </div>
  );
}

/** The client's initials after the person icon, or an empty 20 × 20 space. */
export function RowInitials({ initials }: { initials: string | null }) {
  const colors = useSemanticColors();
  if (initials === null) return <span className="quillet-dashboard-entry-initials-space" />;
  return (
    <span className="quillet-dashboard-entry-initials" style={{ color: cssColor(colors.secondaryLabel) }}>
      <IonIcon icon={person} aria-hidden="true" />
      <span>{initials}</span>
    </span>
  );
}

/** The detail line: the times, a dot and the length, or the missing time; the sync icon at the end. */
export function RowDetail({ line, sync }: { line: DetailLine; sync: SyncIcon | null }) {
  const colors = useSemanticColors();
  const brightness = useTheme().brightness;
  const syncColor = sync === null ? '' : sync.tone === 'red' ? cssColor(colors.systemRed) : sync.tone === 'blue' ? cssColor(colors.systemBlue) : cssColor(GREY[brightness]);
  return (
    <>
      {line.kind === 'times' ? (
        <span className="quillet-dashboard-entry-times">
          <span style={{ color: cssColor(colors.secondaryLabel) }}>{line.times}</span>
          <span className="quillet-dashboard-entry-dot" style={{ background: cssColor(colors.tertiaryLabel) }} />
          <span style={{ color: cssColor(colors.tertiaryLabel) }}>{line.duration}</span>
        </span>
      ) : (
        <span className="quillet-dashboard-entry-missing" style={{ color: cssColor(colors.secondaryLabel) }}>
          <IonIcon icon={alertCircle} aria-hidden="true" style={{ color: cssColor(colors.systemRed) }} />
          {line.text}
        </span>
      )}
      <span className="quillet-dashboard-entry-flex" />
      {sync === null ? (
        <span className="quillet-dashboard-entry-sync-space" />
      ) : (
        <IonIcon icon={SYNC_ICONS[sync.icon]} className="quillet-dashboard-entry-sync" role="img" aria-label={SYNC_LABELS[sync.icon]} data-sync={sync.icon} style={{ color: syncColor }} />
      )}
    </>
  );
}
