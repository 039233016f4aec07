/*
 * Completes messages with the default position and duration, as a real toast would, and keeps them
 * in call order without drawing anything.
 */
import { type Toast, type ToastOptions, type ToastRequest, toastRequest } from './index.ts';

/** Records every toast, for assertions. */
export class MemoryToast implements Toast {
  readonly shown: ToastRequest[] = [];

  show(message: string, options?: ToastOptions): void {
    this.shown.push(toastRequest(message, options));
  }

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }
}
