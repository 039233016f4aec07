/**
 * The focus of one text input, held by a form's state holder and attached by
 * the input it belongs to, so the holder can move the keyboard focus there
 * (to the first field a check failed on, for example) without knowing the
 * element.
 */
export interface Focusable {
  focus(): void;
}

export class FocusNode {
  #target: Focusable | null = null;
  #wanted = false;

  /** Called by the input with its element when it is drawn, and with null when it goes. */
  attach(target: Focusable | null): void {
    this.#target = target;
    if (target !== null && this.#wanted) {
      this.#wanted = false;
      target.focus();
    }
  }

  get isAttached(): boolean {
    return this.#target !== null;
  }

  /**
   * Gives the input the focus; when it is not drawn yet (its card still
   * opening, for example) it takes the focus as soon as it is.
   */
  requestFocus(): void {
    if (this.#target === null) this.#wanted = true;
    else this.#target.focus();
  }
}
