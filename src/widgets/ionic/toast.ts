// The toolkit's toast hook. The root page presents toasts from the first screen on, but rarely does, so the toast's
// code is loaded when the first toast is presented rather than with the first screen.
import { toastController, type ToastOptions } from '@ionic/core/components';
import type * as Toolkit from '@ionic/react';
import { useCallback } from 'react';
import { type OverlayHandlers, useOverlayController } from './overlay_controller.ts';

let toastDefined: Promise<void> | undefined;

/** Loads and defines `<ion-toast>` once; a failed load is tried again by the next toast. */
function defineIonToast(): Promise<void> {
  toastDefined ??= import('@ionic/core/components/ion-toast.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      toastDefined = undefined;
      throw error;
    },
  );
  return toastDefined;
}

/** `useIonToast`: `[present, dismiss]`; `present` takes the toast's options, or a message and its duration. */
export function useIonToast(): ReturnType<typeof Toolkit.useIonToast> {
  const controller = useOverlayController<ToastOptions>('ionToast', toastController, defineIonToast);
  const { present: presentOptions } = controller;
  const present = useCallback(
    (messageOrOptions: string | (ToastOptions & OverlayHandlers), duration?: number) =>
      presentOptions(typeof messageOrOptions === 'string' ? { message: messageOrOptions, duration } : messageOrOptions),
    [presentOptions],
  );
  return [present as never, controller.dismiss];
}
