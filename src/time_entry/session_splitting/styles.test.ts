/*
 * Checks the colours the two block container styles resolve to, for enabled and disabled fields in
 * light and dark mode.
 */
import { describe, expect, it } from 'vitest';
import { semanticColors } from '../../helpers/semantic_colors.ts';
import { FieldState } from '../common/model/field_state.ts';
import { FieldContainerStyle } from '../common/widgets/field_container_style.ts';
import { blockFieldContainerStyle, timerSheetFieldContainerStyle as blockDurationStyle } from './styles.ts';

const light = semanticColors('light');
const dark = semanticColors('dark');
const normal = new FieldState<string>('String');
const disabled = new FieldState<string>('String', { enabled: false });
const error = new FieldState<string>('String', { errors: ['Required'] });

describe('the session splitting container styles', () => {
  // Resolves the style for the enabled field first and the disabled one second, so the expected
  // rows follow that order. `label` adds the label colour, which the duration style sets itself.
  const colours = (style: FieldContainerStyle, label = false) =>
    [normal, disabled].map((state) => {
      // The base is the light default in every case. The dark expectations still hold because the
      // duration style overrides all three colours compared.
      const resolved = FieldContainerStyle.defaultStyle('light').merge(style).resolve(state);
      return label ? [resolved.background, resolved.border, resolved.label] : [resolved.background, resolved.border];
    });

  it('give the blocks theirs, with the blue duration label', () => {
    expect(colours(blockFieldContainerStyle('light'))).toEqual([
      [0xfffefefe, light.systemGrey5],
      [0xfffefefe, light.systemGrey5],
    ]);
    expect(colours(blockDurationStyle('light'), true)).toEqual([
      [0xfffefefe, light.systemGrey5, 0xff2196f3],
      [0xfffefefe, light.systemGrey5, light.systemGrey4],
    ]);
    // In dark mode a disabled field has a fully transparent border, hence the 0.
    expect(colours(blockDurationStyle('dark'), true)).toEqual([
      [0xff2c2c2c, dark.systemGrey4, 0xffbbdefb],
      [0x2d767676, 0, dark.systemGrey3],
    ]);
    // The block style keeps the default label.
    expect(FieldContainerStyle.defaultStyle('light').merge(blockFieldContainerStyle('light')).resolve(error).label).toBe(light.systemRed);
  });
});
