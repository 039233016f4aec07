/**
 * Inline completion of a description field from the commonly used
 * descriptions: after the caret the field shows the rest of the first
 * description that begins with the word being typed; a tap on the arrow or the
 * Enter key accepts it.
 */

/** The text of a field with its selection; a collapsed selection is the caret. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function textValue(text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditingValue {
  return { text, selectionStart, selectionEnd };
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;
}

export const MINIMUM_WORD_LENGTH = 4;

export interface Completion {
  /** What to insert at the caret, in the description's own letter case. */
  readonly suggestion: string;
  /** The caret position at which it is inserted. */
  readonly offset: number;
}

/**
 * The completion for a field value, or null: the word is the last
 * whitespace-separated piece before the caret, in lower case; the first
 * description (in list order) that begins with it without being equal to it
 * gives the rest, unless the text after the caret already continues with it.
 */
export function completionFor(
  descriptions: readonly string[],
  value: TextEditingValue,
  minimumWordLength = MINIMUM_WORD_LENGTH,
): Completion | null {
  const { text, selectionStart, selectionEnd } = value;
  if (selectionStart !== selectionEnd) return null;
  const caret = selectionStart;
  if (caret < 0 || caret > text.length) return null;

  const before = text.slice(0, caret);
  const after = text.slice(caret);
  const pieces = before.split(/\s+/);
  const word = pieces[pieces.length - 1].toLowerCase();
  if (word.length < minimumWordLength) return null;

  const candidate = descriptions.find((description) => {
    const lower = description.toLowerCase();
    return lower.startsWith(word) && lower !== word;
  });
  if (candidate === undefined) return null;

  const rest = candidate.slice(word.length);
  if (rest === '' || after.toLowerCase().startsWith(rest.toLowerCase())) return null;
  return { suggestion: rest, offset: caret };
}

type Listener = () => void;

/**
 * The controller of a description field. It computes the suggestion before any
 * other listener hears of a change, so the field always draws a text with the
 * suggestion computed for it.
 */
export class AutocompleteTextEditingController {
  readonly commonlyUsedDescriptions: readonly string[];
  readonly minimumWordLength = MINIMUM_WORD_LENGTH;
  /** The completion offered, empty when none. */
  suggestion = '';
  /** The caret position at which the suggestion is inserted, 0 when none. */
  suggestionOffset = 0;

  private current: TextEditingValue = { text: '', selectionStart: -1, selectionEnd: -1 };
  private listeners: Listener[] = [];
  private disposed = false;

  constructor(commonlyUsedDescriptions: readonly string[]) {
    this.commonlyUsedDescriptions = Object.freeze([...commonlyUsedDescriptions]);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Replaces the text and selection; listeners hear of it only when it changed. */
  set value(next: TextEditingValue) {
    this.checkNotDisposed();
    if (sameValue(next, this.current)) return;
    this.current = { text: next.text, selectionStart: next.selectionStart, selectionEnd: next.selectionEnd };
    this.updateSuggestion();
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text with the caret at its end. */
  set text(text: string) {
    this.value = textValue(text);
  }

  get hasSuggestion(): boolean {
    return this.suggestion !== '';
  }

  addListener(listener: Listener): void {
    this.checkNotDisposed();
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /**
   * With a suggestion: inserts it at its offset, puts the caret right after it
   * and clears it. Without one nothing changes. Gives the field's value.
   */
  acceptSuggestion(): TextEditingValue {
    this.checkNotDisposed();
    if (this.hasSuggestion) {
      const { text } = this.current;
      const offset = this.suggestionOffset;
      const caret = offset + this.suggestion.length;
      this.value = textValue(text.slice(0, offset) + this.suggestion + text.slice(offset), caret);
      this.clearSuggestion();
    }
    return this.current;
  }

  clearSuggestion(): void {
    if (!this.hasSuggestion && this.suggestionOffset === 0) return;
    this.suggestion = '';
    this.suggestionOffset = 0;
    this.notify();
  }

  /** Stops listening and releases the controller; it must not be used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private updateSuggestion(): void {
    const completion = completionFor(this.commonlyUsedDescriptions, this.current, this.minimumWordLength);
    this.suggestion = completion?.suggestion ?? '';
    this.suggestionOffset = completion?.offset ?? 0;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private checkNotDisposed(): void {
    if (this.disposed) throw new Error('An AutocompleteTextEditingController was used after being disposed.');
  }
}

/**
 * Put on the same field as its controller: Enter while a suggestion shows
 * accepts it instead of adding a line break.
 */
export class AutocompleteTextInputFormatter {
  constructor(readonly controller: AutocompleteTextEditingController) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { controller } = this;
    const caret = newValue.selectionEnd;
    const enterAtCaret =
      newValue.selectionStart === newValue.selectionEnd && caret > 0 && caret <= newValue.text.length && newValue.text[caret - 1] === '\n';
    if (!controller.hasSuggestion || !enterAtCaret) return newValue;
    controller.value = oldValue;
    return controller.acceptSuggestion();
  }
}
