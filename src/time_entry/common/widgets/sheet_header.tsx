import type { ReactNode } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { AppIcon } from './app_icon.tsx';
import { colorVars } from './css_vars.ts';
import './sheet_header.css';

/** A round icon button of the sheet headers: a 16 px icon on a grey disc, in a 48 px touch area. */
export function CircleIconButton({ kind, label, onClick }: { kind: 'back' | 'close'; label?: string; onClick?: () => void }) {
  const colors = useSemanticColors();
  return (
    <button
      type="button"
      className="quillet-circle-button"
      aria-label={label ?? (kind === 'back' ? 'Back' : 'Close')}
      onClick={onClick}
      style={colorVars({ '--circle-fill': colors.systemFill, '--circle-icon': colors.secondaryLabel })}
    >
      <span className="quillet-circle-disc" data-kind={kind}>
        <AppIcon name={kind === 'back' ? 'back' : 'close'} size={16} />
      </span>
    </button>
  );
}

/** The header row of a sheet step: 16 px side margins, the title between the start and end controls, a divider under it. */
export function SheetHeader({ leading, title, trailing }: { leading?: ReactNode; title: ReactNode; trailing?: ReactNode }) {
  const colors = useSemanticColors();
  return (
    <div className="quillet-sheet-header" style={colorVars({ '--sheet-header-divider': colors.systemGrey5, '--sheet-header-text': colors.label })}>
      <div className="quillet-sheet-header-row">
        {leading}
        <h2 className="quillet-sheet-header-title">{title}</h2>
        {trailing}
      </div>
    </div>
  );
}
