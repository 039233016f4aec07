import type { ReactNode } from 'react';
import './form_controls.css';

/** The label and hint of an input, as the forms give them. */
export interface InputDecoration {
  readonly label?: string;
  readonly hint?: string;
}

export interface DecoratedProps {
  readonly label?: string;
  /** The id of the input the label names, when the content is one. */
  readonly labelFor?: string;
  readonly suffix?: ReactNode;
  readonly counter?: string;
  readonly children?: ReactNode;
}

/**
 * An input inside a field frame: the label always floating above the text,
 * the suffix icon at the end and the counter under it, in the colours the
 * surrounding `FieldContainer` gives.
 */
export function Decorated({ label, labelFor, suffix, counter, children }: DecoratedProps) {
  return (
    <>
      <div className="quillet-decorated">
        <div className="quillet-decorated-body">
          {label !== undefined &&
            (labelFor === undefined ? (
              <span className="quillet-decorated-label">{label}</span>
            ) : (
              <label className="quillet-decorated-label" htmlFor={labelFor}>
                {label}
              </label>
            ))}
          {children}
        </div>
        {suffix !== undefined && suffix !== null && <span className="quillet-decorated-suffix">{suffix}</span>}
      </div>
      {counter !== undefined && <div className="quillet-decorated-counter">{counter}</div>}
    </>
  );
}

/** A read-only text of a decorated box: the text, or the hint while the text is empty. */
export function DecoratedText({ text, hint }: { text: string; hint?: string }) {
  return text === '' ? (
    <span className="quillet-decorated-text quillet-decorated-hint">{hint ?? '\u00a0'}</span>
  ) : (
    <span className="quillet-decorated-text">{text}</span>
  );
}
