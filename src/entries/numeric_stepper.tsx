import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { forwardRef, type MouseEvent, type ReactNode } from 'react';
import './numeric_stepper.css';

export interface NumericStepperProps {
  /** The number stepped (and drawn, with `showValue`). */
  readonly value: number;
  /** The upper bound; the lower is 0. */
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly showValue: boolean;
  /** What the stepper counts, for assistive technology ("Independent"). */
  readonly label?: string;
}

/**
 * A minus and a plus button on a rounded row, stepping by 1 between 0 and
 * `max`. It keeps no value of its own: it reports the next value and shows
 * only what it is given, so the display changes when its owner's state does.
 * Both buttons are always enabled; a step beyond a bound does nothing.
 */
export function NumericStepper({ value, max, onChanged, showValue, label }: NumericStepperProps) {
  return (
    <StepperRow label={label}>
      <StepperButton kind="minus" label={label} onClick={() => value > 0 && onChanged(value - 1)} />
      <span className="quillet-stepper-divider" aria-hidden="true" />
      {showValue && (
        <>
          <span className="quillet-stepper-value" aria-live="polite">
            {Math.trunc(value)}
          </span>
          <span className="quillet-stepper-divider" aria-hidden="true" />
        </>
      )}
      <StepperButton kind="plus" label={label} onClick={() => value < max && onChanged(value + 1)} />
    </StepperRow>
  );
}

/** The stepper's rounded row. */
export function StepperRow({ label, children }: { label?: string; children?: ReactNode }) {
  return (
    <div className="quillet-stepper" role="group" aria-label={label}>
      {children}
    </div>
  );
}

export interface StepperButtonProps {
  readonly kind: 'minus' | 'plus';
  readonly label?: string;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** The minus or the plus button of a stepper. */
export const StepperButton = forwardRef<HTMLButtonElement, StepperButtonProps>(function StepperButton({ kind, label, onClick }, ref) {
  const action = kind === 'minus' ? 'Decrease' : 'Increase';
  return (
    <button ref={ref} type="button" className={`quillet-stepper-button quillet-stepper-${kind}`} aria-label={label ? `${action} ${label}` : action} onClick={onClick}>
      <IonIcon icon={kind === 'minus' ? remove : add} aria-hidden="true" />
    </button>
  );
});
