/** Short messages shown over the screen for a moment. */
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  /** Bottom unless given. */
  readonly position?: ToastPosition;
  /** How long the message stays, in milliseconds; a short toast unless given. */
  readonly durationMs?: number;
}

/** A toast as the screen layer draws it. */
export interface ToastRequest {
  readonly message: string;
  readonly position: ToastPosition;
  readonly durationMs: number;
}

export interface Toast {
  show(message: string, options?: ToastOptions): void;
}

export const SHORT_TOAST_MS = 2000;

export function toastRequest(message: string, options: ToastOptions = {}): ToastRequest {
  return { message, position: options.position ?? 'bottom', durationMs: options.durationMs ?? SHORT_TOAST_MS };
}
