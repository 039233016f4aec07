// The toolkit's controller overlays (alert, action sheet, toast) presented from a hook, as the toolkit's own hooks
// do, but with each overlay's element code where the hook is used: the toolkit's hooks all live in its one React
// module, which would bring every overlay's code into the first chunk.
import { useCallback, useRef } from 'react';

/** What a presented overlay element answers to. */
interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The life-cycle handlers a hook's caller may pass beside the overlay's own options. */
export interface OverlayHandlers {
  readonly onDidDismiss?: (event: CustomEvent) => void;
  readonly onDidPresent?: (event: CustomEvent) => void;
  readonly onWillDismiss?: (event: CustomEvent) => void;
  readonly onWillPresent?: (event: CustomEvent) => void;
}

export interface OverlayController<Options> {
  /** Presents an overlay, unless one this hook presented is still open. */
  present(options: Options & OverlayHandlers): Promise<void>;
  /** Dismisses the overlay this hook presented, if any. */
  dismiss(): Promise<void>;
}

/**
 * Presents overlays of one kind through the toolkit's `controller`; `define` defines the overlay's element first
 * (it may load the element's code). `eventPrefix` is the overlay's event prefix ("ionAlert").
 */
export function useOverlayController<Options>(
  eventPrefix: string,
  controller: { create(options: Options): Promise<OverlayElement> },
  define: () => void | Promise<void>,
): OverlayController<Options> {
  const overlay = useRef<OverlayElement | undefined>(undefined);
  const present = useCallback(
    async (options: Options & OverlayHandlers) => {
      if (overlay.current !== undefined) return;
      const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
      await define();
      const element = await controller.create(rest as Options);
      overlay.current = element;
      const listen = (name: string, handler: ((event: CustomEvent) => void) | undefined) => {
        if (handler !== undefined) element.addEventListener(`${eventPrefix}${name}`, (event) => handler(event as CustomEvent));
      };
      listen('WillPresent', onWillPresent);
      listen('DidPresent', onDidPresent);
      listen('WillDismiss', onWillDismiss);
      element.addEventListener(`${eventPrefix}DidDismiss`, (event) => {
        if (overlay.current === element) overlay.current = undefined;
        onDidDismiss?.(event as CustomEvent);
      });
      await element.present();
    },
    [eventPrefix, controller, define],
  );
  const dismiss = useCallback(async () => {
    const element = overlay.current;
    overlay.current = undefined;
    if (element !== undefined) await element.dismiss();
  }, []);
  return { present, dismiss };
}
