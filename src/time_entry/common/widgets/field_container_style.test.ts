/*
 * Checks how a field frame's colours are chosen, merged and compared, working on plain style
 * objects without rendering anything. Four shared field states cover both combinations of enabled
 * and disabled with and without an error, so each of the four slots a `StateColor` holds gets
 * resolved. Expected colours are read from the same semantic palettes the default style uses, so
 * the tests pin which palette entry is picked rather than its number.
 */
import { describe, expect, it } from 'vitest';
import { semanticColors } from '../../../helpers/semantic_colors.ts';
import { withOpacity } from '../../../helpers/themes.ts';
import { FieldState } from '../model/field_state.ts';
import { ERROR_RED_DARK, FieldContainerStyle, StateColor } from './field_container_style.ts';

const light = semanticColors('light');
const dark = semanticColors('dark');
const normal = new FieldState<string>('String');
const disabled = new FieldState<string>('String', { enabled: false });
const error = new FieldState<string>('String', { errors: ['Required'] });
const errorDisabled = new FieldState<string>('String', { enabled: false, errors: ['Required'] });

describe('FieldContainerStyle', () => {
  it('picks the default colours for each state set', () => {
    const style = FieldContainerStyle.defaultStyle('light');
    const disabledBackground = withOpacity(light.systemGrey6, 0.6);
    // Each row is a name for the failure message, a state, and all six resolved colours. Between
    // the first and third rows only `label` differs, which is what shows that errors leave the
    // rest of the frame alone.
    const rows: [string, FieldState<string>, Record<string, number | null>][] = [
      ['normal', normal, { background: light.systemGrey6, border: light.systemGrey5, label: light.secondaryLabel, hint: light.placeholderText, suffixIcon: light.secondaryLabel, counter: light.tertiaryLabel }],
      ['disabled', disabled, { background: disabledBackground, border: light.systemGrey5, label: light.tertiaryLabel, hint: light.quaternaryLabel, suffixIcon: light.quaternaryLabel, counter: light.tertiaryLabel }],
      ['error: only the label changes', error, { background: light.systemGrey6, border: light.systemGrey5, label: light.systemRed, hint: light.placeholderText, suffixIcon: light.secondaryLabel, counter: light.tertiaryLabel }],
      ['error and disabled: red label on the disabled colours', errorDisabled, { background: disabledBackground, border: light.systemGrey5, label: light.systemRed, hint: light.quaternaryLabel, suffixIcon: light.quaternaryLabel, counter: light.tertiaryLabel }],
    ];
    for (const [name, state, colors] of rows) expect(style.resolve(state), name).toEqual(colors);

    const darkStyle = FieldContainerStyle.defaultStyle('dark');
    // The dark border of a disabled field is the number 0, fully transparent, and not null. The
    // difference matters because `FieldContainer` adds its borderless class only for null.
    expect(darkStyle.resolve(errorDisabled)).toMatchObject({ background: dark.quaternarySystemFill, border: 0, label: ERROR_RED_DARK });
    expect(darkStyle.resolve(normal)).toMatchObject({ background: dark.secondarySystemBackground, border: dark.systemGrey5 });
  });

  it('merges over the default: background and border always, the other four only where set', () => {
    const base = FieldContainerStyle.defaultStyle('light');
    // `toBe` checks identity: merging nothing must hand back the same object, not an equal copy.
    expect(base.merge(null)).toBe(base);
    expect(base.merge(undefined)).toBe(base);

    // A null answer inside a `StateColor` is a real value meaning no border, so it replaces the
    // default border. Only a missing `StateColor`, as for the label here, falls back to the base.
    const frameOnly = new FieldContainerStyle({ backgroundColor: StateColor.all(0xff111111), borderColor: StateColor.all(null) });
    const merged = base.merge(frameOnly);
    expect(merged.resolve(error)).toEqual({ ...base.resolve(error), background: 0xff111111, border: null });
    expect(merged.labelColor!.equals(base.labelColor)).toBe(true);

    // The spread copies the fields of `frameOnly`, including its null hint, suffix icon and
    // counter, so those three still come from the base while the label is replaced.
    const withLabel = base.merge(new FieldContainerStyle({ ...frameOnly, labelColor: StateColor.all(0xff222222) }));
    expect(withLabel.resolve(error).label).toBe(0xff222222);
    expect(withLabel.resolve(error).hint).toBe(light.placeholderText);
  });

  it('are equal by their six colours and hash alike', () => {
    const a = FieldContainerStyle.defaultStyle('light');
    const b = FieldContainerStyle.defaultStyle('light');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(FieldContainerStyle.defaultStyle('dark'))).toBe(false);
    // Only the counter differs here, the last colour `equals` looks at, so a comparison that
    // stopped early would fail this line.
    expect(a.equals(a.copyWith({ backgroundColor: a.backgroundColor, borderColor: a.borderColor, counterColor: StateColor.all(1) }))).toBe(false);
    // Equality rests on the stored answers, not on the functions: both sides hold 2, 1, 2, 1 for
    // the four state sets.
    expect(StateColor.resolveWith((s) => (s.disabled ? 1 : 2)).equals(StateColor.byEnabled(2, 1))).toBe(true);
  });
});
