import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import { AppIcon } from './app_icon.tsx';
import { colorVars } from './css_vars.ts';
import { errorRed } from './field_container_style.ts';
import { InfoMessage } from './info_message.tsx';

/** The text of one error: a text as it is, anything else by its text form. */
export function errorText(error: unknown): string {
  return typeof error === 'string' ? error : String(error);
}

/**
 * The red box under an input with one line per error, in order; nothing (no
 * height) while there are none.
 */
export function ErrorMessage({ errors }: { errors: readonly unknown[] }) {
  const brightness = useTheme().brightness;
  const isDark = brightness === 'dark';
  const red = errorRed(brightness);
  return (
    <InfoMessage
      margin={isDark ? '6px 0 0' : '5px 0 0'}
      backgroundColor={isDark ? 0xff261b1b : 0xffffebee}
      borderColor={isDark ? withOpacity(0xffef9a9a, 0.1) : 0xffffcdd2}
      icon={<AppIcon name="error" size={20} color={withOpacity(red, 0.5)} />}
      message={
        errors.length === 0 ? null : (
          <div className="quillet-error-lines" role="alert" style={colorVars({ '--message-error': red })}>
            {errors.map((error, index) => (
              <span key={index}>{errorText(error)}</span>
            ))}
          </div>
        )
      }
    />
  );
}
