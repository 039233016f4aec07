import { type TextEditingValue, textValue } from '../../../helpers/autocomplete_text_editing_controller.ts';

/**
 * The text with a phrase put in at its selection: a selected range is
 * replaced, a caret gets the phrase at its place, a text with no selection
 * at all gets it at its end; the caret then stands right after the phrase.
 */
export function insertPhrase(value: TextEditingValue, phrase: string): TextEditingValue {
  const { text, selectionStart, selectionEnd } = value;
  const none = selectionStart < 0 || selectionEnd < 0;
  const from = none ? text.length : Math.min(selectionStart, selectionEnd);
  const to = none ? text.length : Math.max(selectionStart, selectionEnd);
  return textValue(text.slice(0, from) + phrase + text.slice(to), from + phrase.length);
}
