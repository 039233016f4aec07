import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { AnimatedSizeAndFade } from '../../../widgets/animated_size_and_fade.tsx';
import type { Field } from '../model/field.ts';
import type { FieldState } from '../model/field_state.ts';
import { ErrorMessage } from './error_message.tsx';

/** The current state of a field; the caller redraws on every notification, also when the state is equal. */
export function useField<T>(field: Field<T>): FieldState<T> {
  useSyncExternalStore(
    (onChange) => field.subscribe(onChange),
    () => field.version,
  );
  return field.value;
}

export interface InputFieldProps<T> {
  readonly field: Field<T>;
  /** Makes the input for the field's current state. */
  readonly builder: (state: FieldState<T>) => ReactNode;
  /** Outer spacing, only while the field is visible. */
  readonly margin?: CSSProperties['margin'];
}

function Shown({ margin, children }: { margin?: CSSProperties['margin']; children: ReactNode }) {
  return (
    <div style={{ margin, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-input-field="">
      {children}
    </div>
  );
}

/**
 * Draws one `Field`: the input its builder makes with the field's errors
 * under it, redrawn on every notification; nothing at all (no height, no
 * margin, no errors) while the field is not visible. Showing and hiding
 * cross-fade with a 200 ms size change.
 */
export function InputField<T>({ field, builder, margin }: InputFieldProps<T>) {
  const state = useField(field);
  return (
    <AnimatedSizeAndFade>
      {state.visible ? (
        <Shown margin={margin}>
          {builder(state)}
          <ErrorMessage errors={state.errors} />
        </Shown>
      ) : null}
    </AnimatedSizeAndFade>
  );
}
