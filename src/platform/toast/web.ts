import { type Toast, type ToastOptions, type ToastRequest, toastRequest } from './index.ts';

/** Draws one toast; the screen layer attaches one that shows it with its own components. */
export type ToastPresenter = (toast: ToastRequest) => void;

/**
 * Hands toasts to the presenter the screen layer attached. Toasts shown before
 * a presenter is attached wait and are handed over when one is.
 */
export class PresenterToast implements Toast {
  private presenter: ToastPresenter | null = null;
  private readonly waiting: ToastRequest[] = [];

  /** Attaches the presenter (replacing an earlier one); the result detaches it. */
  attach(presenter: ToastPresenter): () => void {
    this.presenter = presenter;
    for (const toast of this.waiting.splice(0)) presenter(toast);
    return () => {
      if (this.presenter === presenter) this.presenter = null;
    };
  }

  show(message: string, options?: ToastOptions): void {
    const toast = toastRequest(message, options);
    if (this.presenter === null) this.waiting.push(toast);
    else this.presenter(toast);
  }
}
