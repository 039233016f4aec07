import { IonIcon } from '@ionic/react';
import { returnDownBack } from 'ionicons/icons';
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import {
  type AutocompleteTextEditingController,
  AutocompleteTextInputFormatter,
  textValue,
} from '../helpers/autocomplete_text_editing_controller.ts';

export interface AutocompleteTextFieldProps {
  controller: AutocompleteTextEditingController;
  /** The formatter on this field; one for the controller unless given. */
  formatter?: AutocompleteTextInputFormatter;
  /** Called with the new text after every change of it. */
  onChange?: (text: string) => void;
  placeholder?: string;
  rows?: number;
  disabled?: boolean;
  id?: string;
  name?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

const SUGGESTION_COLOR = '#9e9e9e';
const ARROW_COLOR = '#2196f3';

// The metrics the drawn text must share with the input to line up with it.
const MIRRORED = [
  'boxSizing',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariant',
  'fontStretch',
  'letterSpacing',
  'lineHeight',
  'textTransform',
  'textIndent',
  'wordSpacing',
  'tabSize',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
] as const;

/**
 * A multi-line text input with inline completion: while the controller offers
 * a suggestion, it is drawn in grey at the caret, followed by an arrow that
 * accepts it; Enter accepts it too. The input's own text is then drawn by an
 * overlay that mirrors the input's metrics, so the suggestion can sit inside
 * the text; the input keeps the caret, the selection and the keyboard.
 */
export function AutocompleteTextField(props: AutocompleteTextFieldProps) {
  const { controller, onChange } = props;
  const formatter = useMemo(() => props.formatter ?? new AutocompleteTextInputFormatter(controller), [props.formatter, controller]);
  const input = useRef<HTMLTextAreaElement>(null);
  const mirror = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  const { text, selectionStart, selectionEnd } = controller.value;
  const { suggestion, suggestionOffset } = controller;
  const showing = suggestion !== '' && suggestionOffset <= text.length;

  // Keep the input's selection where the controller has it (after a replaced edit or an accepted suggestion).
  useLayoutEffect(() => {
    const element = input.current;
    if (element === null || selectionStart < 0 || element.ownerDocument.activeElement !== element) return;
    if (element.selectionStart !== selectionStart || element.selectionEnd !== selectionEnd) {
      element.setSelectionRange(Math.min(selectionStart, selectionEnd), Math.max(selectionStart, selectionEnd));
    }
  });

  // Line the overlay up with the input: the same metrics, the same text width, the same scroll.
  useLayoutEffect(() => {
    const element = input.current;
    const overlay = mirror.current;
    if (!showing || element === null || overlay === null) return;
    const style = getComputedStyle(element);
    for (const property of MIRRORED) overlay.style[property] = style[property];
    const scrollbar = element.offsetWidth - element.clientWidth - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
    overlay.style.paddingRight = `${parseFloat(style.paddingRight) + Math.max(0, scrollbar)}px`;
    overlay.scrollTop = element.scrollTop;
  });

  const commit = (next: ReturnType<typeof textValue>) => {
    const before = controller.text;
    controller.value = next;
    if (controller.text !== before) onChange?.(controller.text);
  };

  const accept = () => {
    const before = controller.text;
    controller.acceptSuggestion();
    input.current?.focus();
    redraw();
    if (controller.text !== before) onChange?.(controller.text);
  };

  return (
    <div className={['quillet-autocomplete', props.className].filter(Boolean).join(' ')} style={{ position: 'relative', ...props.style }}>
      <textarea
        ref={input}
        id={props.id}
        name={props.name}
        rows={props.rows ?? 3}
        placeholder={props.placeholder}
        disabled={props.disabled}
        aria-label={props['aria-label']}
        value={text}
        data-suggestion={showing ? suggestion : undefined}
        style={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          font: 'inherit',
          color: showing ? 'transparent' : undefined,
          caretColor: showing ? 'var(--ion-text-color, #000)' : undefined,
        }}
        onChange={(event) => {
          const element = event.currentTarget;
          const edited = textValue(element.value, element.selectionStart, element.selectionEnd);
          commit(formatter.formatEditUpdate(controller.value, edited));
        }}
        onSelect={(event) => {
          const element = event.currentTarget;
          if (element.value !== controller.text) return; // the change handler takes it
          commit(textValue(element.value, element.selectionStart, element.selectionEnd));
        }}
        onScroll={(event) => {
          if (mirror.current) mirror.current.scrollTop = event.currentTarget.scrollTop;
        }}
      />
      {showing && (
        <div
          ref={mirror}
          className="quillet-autocomplete-text"
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            pointerEvents: 'none',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            borderColor: 'transparent',
            color: 'var(--ion-text-color, #000)',
          }}
        >
          <span aria-hidden="true">{text.slice(0, suggestionOffset)}</span>
          <span className="quillet-autocomplete-suggestion" aria-hidden="true" style={{ color: SUGGESTION_COLOR }}>
            {suggestion}
          </span>
          <button
            type="button"
            className="quillet-autocomplete-accept"
            aria-label="Accept suggestion"
            tabIndex={-1}
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={accept}
            style={{
              pointerEvents: 'auto',
              display: 'inline-flex',
              verticalAlign: 'middle',
              margin: '0 4px',
              padding: 0,
              border: 0,
              background: 'none',
              color: ARROW_COLOR,
              cursor: 'pointer',
              fontSize: '18px',
              lineHeight: 0,
            }}
          >
            <IonIcon icon={returnDownBack} style={{ fontSize: '18px' }} aria-hidden="true" />
          </button>
          <span aria-hidden="true">
            {text.slice(suggestionOffset)}
            {text.endsWith('\n') ? '\u200b' : null}
          </span>
        </div>
      )}
    </div>
  );
}
