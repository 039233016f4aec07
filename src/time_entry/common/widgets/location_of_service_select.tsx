/*
 * Draws a titled list of places as radio rows and reports taps, holding no selection of its own.
 * The selected row is derived on each render by comparing the place names with the field state's
 * value, so a tap shows only once the caller passes back a new state. Enabled state and errors
 * come from that same state object.
 */
import type { CSSProperties } from 'react';
import { useSemanticColors, withLightness } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { withOpacity } from '../../../helpers/themes.ts';
import type { FieldState } from '../model/field_state.ts';
import { colorVars } from './css_vars.ts';
import { errorRed } from './field_container_style.ts';
import './form_controls.css';

export interface LocationOfServiceSelectProps {
  /** The place names, in the order shown. */
  readonly locations: readonly string[];
  /**
   * Its value is matched against `locations` by exact text. A value that is not in the list leaves
   * all rows unselected.
   */
  readonly state: FieldState<string>;
  /** Told of the tapped place, or of none when the tapped place was already selected. */
  readonly onChanged: (location: string | null) => void;
  readonly margin?: CSSProperties['margin'];
}

/** "LOCATION OF SERVICE": one row with a radio button per place; tapping the selected place clears it. */
export function LocationOfServiceSelect({ locations, state, onChanged, margin }: LocationOfServiceSelectProps) {
  const colors = useSemanticColors();
  const brightness = useTheme().brightness;
  const isDark = brightness === 'dark';
  const base = isDark ? colors.quaternarySystemFill : withLightness(colors.secondarySystemBackground, 0.97);
  const disabledFill = isDark ? colors.tertiarySystemFill : colors.tertiarySystemBackground;
  // Errors only turn the title red; their texts are not drawn here.
  const hasErrors = state.errors.length > 0;
  return (
    <div style={{ margin }}>
      <div className="quillet-choice-title" style={colorVars({ '--choice-title': hasErrors ? errorRed(brightness) : colors.secondaryLabel })}>
        LOCATION OF SERVICE
      </div>
      <div className="quillet-location-list" role="radiogroup" aria-label="LOCATION OF SERVICE" aria-disabled={!state.enabled}>
        {locations.map((location) => {
          // The name is both the row's identity and its React key, so the names in `locations`
          // have to be unique.
          const selected = state.value === location;
          // Disabled is tested first, so a selected row loses its stronger fill while the field is
          // disabled; its radio mark and text colour still show the selection.
          const fill = !state.enabled ? disabledFill : selected ? base : withOpacity(base, 0.12);
          return (
            <button
              key={location}
              type="button"
              role="radio"
              className="quillet-location-row"
              aria-checked={selected}
              aria-disabled={!state.enabled}
              onClick={() => {
                // The button carries only `aria-disabled`, which does not stop clicks, so this
                // check is what keeps a disabled field unchanged. With "Home" selected, tapping
                // "Home" reports null and tapping "Office" reports "Office".
                if (state.enabled) onChanged(selected ? null : location);
              }}
              style={colorVars({
                '--location-border': colors.systemGrey6,
                '--location-background': fill,
                '--location-text': selected ? colors.label : colors.secondaryLabel,
                '--radio-on': colors.systemTeal,
                '--radio-off': colors.secondaryLabel,
              })}
            >
              <span className="quillet-radio" data-on={selected ? 'true' : undefined} aria-hidden="true" />
              <span className="quillet-location-name">{location}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
