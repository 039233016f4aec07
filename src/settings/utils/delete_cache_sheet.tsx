/*
 * Shows the clear-data sheet and the hook that opens it. Nothing is deleted here: the red button
 * stores a flag for the next start and ends the process. The hook takes the preferences and the
 * app process from the providers and passes them to the sheet as props.
 */
import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { documentTextOutline, peopleOutline, settingsOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { useProvided } from '../../foundation/provider.tsx';
import { Preferences } from '../../helpers/preferences.ts';
import { RoundCloseButton } from '../../widgets/round_close_button.tsx';
import type { AppProcess } from '../../platform/app_process/index.ts';
import { AppProcessToken } from '../../platform/tokens.ts';
import './delete_cache_sheet.css';

export interface DeleteCacheSheetProps {
  readonly preferences: Preferences;
  readonly appProcess: AppProcess;
  readonly onClose: () => void;
}

/**
 * The clear-data sheet: explains what will be deleted, and its red button
 * asks for the deletion at the next start, then closes the app.
 */
export function DeleteCacheSheet({ preferences, appProcess, onClose }: DeleteCacheSheetProps) {
  // The flag must be stored before the exit, or the process could end with nothing recorded. If
  // storing fails, exit is not reached and the app stays open.
  const clear = async () => {
    await preferences.deleteCacheOnNextLaunch.setValue(true);
    appProcess.exit(0);
  };
  return (
    <div className="quillet-clear-data">
      <div className="quillet-clear-data-card">
        <div className="quillet-clear-data-header">
          <h2>Clear data and cache</h2>
          <RoundCloseButton onClick={onClose} />
        </div>
        <p>This action will permanently delete all local data from your device, including:</p>
        <ul className="quillet-clear-data-list">
          <li>
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            Unsynchronized session data
          </li>
          <li>
            <IonIcon icon={peopleOutline} aria-hidden="true" />
            Active client sessions
          </li>
          <li>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            App preferences
          </li>
        </ul>
        <p>After clearing the cache, app will close automatically. Please open the app again to continue using it.</p>
        <p className="quillet-clear-data-warning">This action cannot be undone.</p>
        <IonButton expand="block" color="danger" onClick={() => void clear()}>
          Clear data and cache
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the clear-data sheet; the result resolves when the sheet has closed. */
export function useDeleteCacheSheet(): () => Promise<void> {
  const preferences = useProvided(Preferences);
  const appProcess = useProvided(AppProcessToken);
  // onClose refers to dismiss from the same declaration; this works because the arrow function
  // runs only later, on a tap, when dismiss has its value.
  const [present, dismiss] = useIonModal(DeleteCacheSheet, {
    preferences,
    appProcess,
    onClose: () => dismiss(),
  });
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        // present does not return a promise for the closing, so one is built around onDidDismiss.
        // Breakpoint 0 lets the sheet be dragged down to close, and 1 opens it at full height.
        present({
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          cssClass: 'quillet-clear-data-sheet',
          // Runs for the close button and for a drag alike; the promise carries no value, so the
          // caller learns just that the sheet is gone.
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
}
