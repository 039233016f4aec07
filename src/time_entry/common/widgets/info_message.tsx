import type { CSSProperties, ReactNode } from 'react';
import { AnimatedSizeAndFade } from '../../../widgets/animated_size_and_fade.tsx';
import { useSemanticColors, withLightness } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import { AppIcon } from './app_icon.tsx';
import { colorVars } from './css_vars.ts';
import './form_controls.css';

export interface InfoMessageProps {
  /** What to show; none collapses the whole box. */
  readonly message?: ReactNode;
  /** The icon at the end; the notice icon when none. */
  readonly icon?: ReactNode;
  readonly margin?: CSSProperties['margin'];
  /** Merged over the box's text style. */
  readonly textStyle?: CSSProperties;
  readonly borderColor?: number | null;
  readonly backgroundColor?: number | null;
  readonly className?: string;
}

/** The background of notice boxes for a brightness. */
export function noticeBackground(isDark: boolean, colors: ReturnType<typeof useSemanticColors>): number {
  return isDark ? withOpacity(colors.systemFill, 0.12) : withLightness(colors.secondarySystemBackground, 0.97);
}

/**
 * The notice box of the forms (remaining hours, the selected time, service
 * notes): the message taking the width, the icon at its end. Without a
 * message it takes no space; changes of its size animate over 300 ms.
 */
export function InfoMessage({ message, icon, margin, textStyle, borderColor = null, backgroundColor = null, className }: InfoMessageProps) {
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  const shown = message !== null && message !== undefined && message !== false;
  return (
    <AnimatedSizeAndFade sizeDuration={300} fadeDuration={300} sizeCurve="ease-in-out">
      {shown ? (
        <div className={className} style={{ margin }} data-info-message="">
          <div
            className="quillet-info-message"
            style={colorVars({
              '--message-border': borderColor ?? colors.systemGrey6,
              '--message-background': backgroundColor ?? noticeBackground(isDark, colors),
              '--message-text': colors.secondaryLabel,
            })}
          >
            <div className="quillet-info-message-content" style={textStyle}>
              {message}
            </div>
            {icon ?? <AppIcon name="notice" size={20} color={colors.tertiaryLabel} />}
          </div>
        </div>
      ) : null}
    </AnimatedSizeAndFade>
  );
}
