/** Short messages shown over the screen for a moment. */
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  /** Bottom unless given. */
  readonly position?: ToastPosition;
  /** How long the message stays, in milliseconds; a short toast unless given. */
  readonly durationMs?: number;
  /** The id of an element the toast keeps clear of: a bottom toast sits just above it (a bar of buttons), a top one just below. */
  readonly anchorId?: string;
}

/** A toast as the screen layer draws it. */
export interface ToastRequest {
  readonly message: string;
  readonly position: ToastPosition;
  readonly durationMs: number;
  /** The element the toast keeps clear of, by id; none places it at the screen's edge. */
  readonly anchorId: string | null;
}

export interface Toast {
  show(message: string, options?: ToastOptions): void;
}

export const SHORT_TOAST_MS = 2000;

export function toastRequest(message: string, options: ToastOptions = {}): ToastRequest {
  return { message, position: options.position ?? 'bottom', durationMs: options.durationMs ?? SHORT_TOAST_MS, anchorId: options.anchorId ?? null };
}
