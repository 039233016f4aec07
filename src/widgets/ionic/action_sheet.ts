// The toolkit's action sheet hook, with the sheet's code in the chunks of the screens that present one.
import { actionSheetController, type ActionSheetButton, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import type * as Toolkit from '@ionic/react';
import { useCallback } from 'react';
import { type OverlayHandlers, useOverlayController } from './overlay_controller.ts';

/** `useIonActionSheet`: `[present, dismiss]`; `present` takes the sheet's options, or its buttons and header. */
export function useIonActionSheet(): ReturnType<typeof Toolkit.useIonActionSheet> {
  const controller = useOverlayController<ActionSheetOptions>('ionActionSheet', actionSheetController, defineIonActionSheet);
  const { present: presentOptions } = controller;
  const present = useCallback(
    (buttonsOrOptions: ActionSheetButton[] | (ActionSheetOptions & OverlayHandlers), header?: string) =>
      presentOptions(Array.isArray(buttonsOrOptions) ? { buttons: buttonsOrOptions, header } : buttonsOrOptions),
    [presentOptions],
  );
  return [present as never, controller.dismiss];
}
