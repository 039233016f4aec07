import type { ReactNode } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { cssColor, withOpacity } from '../../../helpers/themes.ts';
import { Shake, type ShakeController } from './shake.tsx';
import './submit_button.css';

export interface SubmitButtonProps {
  readonly onPressed: () => void;
  readonly shakeController: ShakeController;
  readonly enabled: boolean;
  /** Usually the text "Submit". */
  readonly children?: ReactNode;
}

/**
 * The forms' submit button: a fully rounded button that calls `onPressed`
 * only while enabled (grey while not), shaking on every notification of its
 * controller, enabled or not.
 */
export function SubmitButton({ onPressed, shakeController, enabled, children }: SubmitButtonProps) {
  const colors = useSemanticColors();
  return (
    <Shake controller={shakeController} amplitude={10} duration={300}>
      <button
        type="button"
        className="quillet-submit-button"
        disabled={!enabled}
        onClick={() => {
          if (enabled) onPressed();
        }}
        style={{
          background: cssColor(enabled ? withOpacity(colors.label, 0.9) : colors.systemGrey4),
          color: cssColor(colors.systemBackground),
        }}
      >
        {children}
      </button>
    </Shake>
  );
}
