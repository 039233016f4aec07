import type { CSSProperties, ReactNode } from 'react';
import { AnimatedSizeAndFade } from '../../../widgets/animated_size_and_fade.tsx';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import type { FieldState } from '../model/field_state.ts';
import { colorVars } from './css_vars.ts';
import { FieldContainerStyle } from './field_container_style.ts';
import './form_controls.css';

export interface FieldContainerProps {
  readonly state: FieldState<unknown>;
  /** Merged over the default style. */
  readonly style?: FieldContainerStyle | null;
  /** Outer spacing, only while the field is visible. */
  readonly margin?: CSSProperties['margin'];
  readonly children?: ReactNode;
}

/** The colours of a field's frame for its state: the default style with `style` merged over it. */
export function useFieldColors(state: FieldState<unknown>, style: FieldContainerStyle | null | undefined) {
  const brightness = useTheme().brightness;
  return FieldContainerStyle.defaultStyle(brightness).merge(style).resolve(state);
}

/**
 * The framed box of an input: a rounded box in the background and border
 * colours of the field's state, the input indented inside, its label, hint,
 * suffix icon and counter in the state's colours. A field that is not
 * visible draws nothing (zero height).
 */
export function FieldContainer({ state, style, margin, children }: FieldContainerProps) {
  const colors = useFieldColors(state, style);
  const semantic = useSemanticColors();
  return (
    <AnimatedSizeAndFade>
      {state.visible ? (
        <div style={{ margin }} data-field-container="">
          <div
            className={colors.border === null ? 'quillet-field-box quillet-field-borderless' : 'quillet-field-box'}
            data-disabled={state.enabled ? undefined : 'true'}
            data-error={state.errors.length > 0 ? 'true' : undefined}
            style={colorVars({
              '--field-background': colors.background,
              '--field-border': colors.border,
              '--field-label': colors.label,
              '--field-hint': colors.hint,
              '--field-suffix': colors.suffixIcon,
              '--field-counter': colors.counter,
              '--field-text': state.enabled ? semantic.label : semantic.secondaryLabel,
            })}
          >
            {children}
          </div>
        </div>
      ) : null}
    </AnimatedSizeAndFade>
  );
}
