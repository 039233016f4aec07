import { useObservedValue } from '../../../foundation/observed_value.ts';
import type { ReactNode } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { cssColor } from '../../../helpers/themes.ts';
import type { ToastBar } from '../utils/toast_bar.ts';
import './toast.css';

export interface ToastProps {
  /** The title (a bold text in every use). */
  readonly title: ReactNode;
  readonly subtitle: string;
  readonly icon: ReactNode;
}

/** The toast card: the icon, then the title over the text, on a rounded card with a soft shadow. */
export function Toast({ title, subtitle, icon }: ToastProps) {
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  return (
    <div className="quillet-toast" role="status" style={{ background: cssColor(isDark ? 0xff2c2c2e : colors.systemBackground), color: cssColor(colors.label) }}>
      <span className="quillet-toast-icon">{icon}</span>
      <span className="quillet-toast-texts">
        <span className="quillet-toast-title">{title}</span>
        <span className="quillet-toast-subtitle" style={{ color: cssColor(colors.secondaryLabel) }}>
          {subtitle}
        </span>
      </span>
    </div>
  );
}

/** Draws the toast bar's toast at the top of the screen, sliding in over 200 ms. */
export function ToastBarHost({ bar }: { bar: ToastBar }) {
  const toast = useObservedValue(bar.changes, () => bar.current);
  return (
    <div className="quillet-toast-bar" aria-live="polite">
      {toast !== null && (
        <div key={toast.id} className="quillet-toast-slot">
          {toast.content}
        </div>
      )}
    </div>
  );
}
