/*
 * Shows how a service is provided and, where allowed, lets the user change it. It keeps no state
 * of its own: the value comes in through `state`, a tap goes out through `onChanged`, and the
 * checked segment moves only when the parent passes a new state. When choosing is not possible,
 * the same value is worded as a notice instead.
 */
import type { CSSProperties } from 'react';
import { useSemanticColors } from '../../../helpers/semantic_colors.ts';
import { useTheme } from '../../../helpers/theme_scope.tsx';
import { cssColor } from '../../../helpers/themes.ts';
import type { FieldState } from '../model/field_state.ts';
import { ServiceProvided } from '../model/service_provided.ts';
import { AppIcon } from './app_icon.tsx';
import { colorVars } from './css_vars.ts';
import { InfoMessage } from './info_message.tsx';
import './form_controls.css';

export interface ServiceProvidedSelectProps {
  /**
   * A null value leaves every segment unchecked. A set value must be the very object listed in
   * `ServiceProvided.choices`, because segments are compared with it by identity; an equal copy
   * would check none.
   */
  readonly state: FieldState<ServiceProvided>;
  readonly onChanged: (value: ServiceProvided) => void;
  /** Whether the service lets the user choose between direct and indirect. */
  readonly changeable: boolean;
  readonly margin?: CSSProperties['margin'];
}

/**
 * "SERVICE PROVIDED": the segments Direct and Indirect while the user may
 * choose (enabled and changeable), otherwise a notice of how the service is
 * or can only be provided.
 */
export function ServiceProvidedSelect({ state, onChanged, changeable, margin }: ServiceProvidedSelectProps) {
  const colors = useSemanticColors();
  const isDark = useTheme().brightness === 'dark';
  const value = state.value;
  // Both flags are needed for the segments, but the notice's wording depends on `changeable`
  // alone. With enabled false and changeable true it reads "has been provided as"; with changeable
  // false it reads "can only be provided as", whether enabled or not.
  const choosing = state.enabled && changeable;
  return (
    <div style={{ margin }}>
      <div className="quillet-choice-title" id="service-provided-title" style={colorVars({ '--choice-title': colors.secondaryLabel })}>
        SERVICE PROVIDED
      </div>
      {choosing ? (
        <div
          className="quillet-segments"
          role="radiogroup"
          aria-label="SERVICE PROVIDED"
          style={colorVars({ '--segments-background': colors.secondarySystemBackground, '--segment-thumb': isDark ? 0xff636366 : 0xffffffff, '--segment-text': colors.label })}
        >
          {ServiceProvided.choices.map((member) => (
            <button
              key={member.name}
              type="button"
              role="radio"
              className="quillet-segment"
              aria-checked={value === member}
              onClick={() => {
                // Tapping the segment already checked reports nothing, so the parent hears only of
                // real changes. From a null value the first tap on either segment is reported.
                if (value !== member) onChanged(member);
              }}
            >
              {member.label}
            </button>
          ))}
        </div>
      ) : (
        <InfoMessage
          margin="2px 0 0"
          icon={<AppIcon name={value?.label === 'Direct' ? 'direct' : 'notDirect'} size={20} color={colors.tertiaryLabel} />}
          message={
            <span style={{ color: cssColor(colors.secondaryLabel) }}>
              {changeable ? 'This service has been provided as ' : 'This service can only be provided as '}
              {value !== null && <span style={{ color: cssColor(colors.label), fontWeight: 500 }}>{value.label}</span>}.
            </span>
          }
        />
      )}
    </div>
  );
}
