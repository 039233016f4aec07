import { type ReactNode, useState } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import { AppIcon, type AppIconName } from '../../common/widgets/app_icon.tsx';
import { colorVars } from '../../common/widgets/css_vars.ts';
import './timer_sheet.css';

/** `tertiary` is the highlighted tile, `secondary` the plain one. */
export enum AdminEntryTileType {
  tertiary = 'tertiary',
  secondary = 'secondary',
}

export interface AdminEntryTileProps {
  /** A code point of the app's icons. */
  readonly leading: AppIconName;
  readonly title: string;
  /** Shown in capitals. */
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  /** None: an entry that is not available yet, faint with a "SOON" band. */
  readonly action?: (() => void) | null;
  readonly type: AdminEntryTileType;
}

/**
 * An entry of the start timer sheet: a dense row of the icon, the title over
 * the subtitle and the trailing icon. With an action it shrinks a little and
 * takes a blue tint while pressed; a press dragged off the tile runs nothing.
 */
export function AdminEntryTile({ leading, title, subtitle, trailing, action, type }: AdminEntryTileProps) {
  const [pressed, setPressed] = useState(false);
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  const enabled = action != null;
  const face = type === AdminEntryTileType.tertiary ? withOpacity(colors.systemBlue, isDark ? 0.18 : 0.08) : withOpacity(colors.label, isDark ? 0.08 : 0.05);
  const style = colorVars({
    '--tile-face': face,
    '--tile-pressed': withOpacity(colors.systemBlue, 0.16),
    '--tile-outline': type === AdminEntryTileType.tertiary ? colors.systemBlue : 0x00000000,
    '--tile-icon': enabled ? colors.systemBlue : colors.tertiaryLabel,
    '--tile-title': enabled ? colors.label : colors.tertiaryLabel,
    '--tile-subtitle': enabled ? colors.secondaryLabel : colors.tertiaryLabel,
    '--tile-band': colors.systemGrey,
  });
  const content = (
    <>
      <AppIcon name={leading} size={26} className="quillet-admin-tile-icon" />
      <span className="quillet-admin-tile-texts">
        <span className="quillet-admin-tile-title">{title}</span>
        <span className="quillet-admin-tile-subtitle">{subtitle.toUpperCase()}</span>
      </span>
      {trailing}
      {!enabled && (
        <span className="quillet-admin-tile-soon" aria-hidden="true">
          SOON
        </span>
      )}
    </>
  );
  if (!enabled) {
    return (
      <div className="quillet-admin-tile" data-type={type} aria-disabled="true" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="quillet-admin-tile"
      data-type={type}
      data-pressed={pressed}
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => action()}
    >
      {content}
    </button>
  );
}
