// The toolkit's alert hook, with the alert's code in the chunks of the screens that present one.
import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import type * as Toolkit from '@ionic/react';
import { useCallback } from 'react';
import { type OverlayHandlers, useOverlayController } from './overlay_controller.ts';

/** `useIonAlert`: `[present, dismiss]`; `present` takes the alert's options, or a message and its buttons ("Ok" unless given). */
export function useIonAlert(): ReturnType<typeof Toolkit.useIonAlert> {
  const controller = useOverlayController<AlertOptions>('ionAlert', alertController, defineIonAlert);
  const { present: presentOptions } = controller;
  const present = useCallback(
    (messageOrOptions: string | (AlertOptions & OverlayHandlers), buttons?: AlertButton[]) =>
      presentOptions(typeof messageOrOptions === 'string' ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] } : messageOrOptions),
    [presentOptions],
  );
  return [present as never, controller.dismiss];
}
