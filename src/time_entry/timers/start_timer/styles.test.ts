/*
 * Checks the background and border that an enabled and a disabled field get from the start-timer
 * sheet style, in light and in dark mode.
 */
import { describe, expect, it } from 'vitest';
import { semanticColors } from '../../../helpers/semantic_colors.ts';
import { withOpacity } from '../../../helpers/themes.ts';
import { FieldState } from '../../common/model/field_state.ts';
import { FieldContainerStyle } from '../../common/widgets/field_container_style.ts';
import { timerSheetFieldContainerStyle } from './styles.ts';

const light = semanticColors('light');
const dark = semanticColors('dark');

describe('the start-timer sheet container style', () => {
  it('gives the sheet its frame colours', () => {
    const colours = (style: FieldContainerStyle) =>
      [new FieldState<string>('String'), new FieldState<string>('String', { enabled: false })].map((state) => {
        // The sheet style sets only these two colours, so it is merged over a default style before
        // resolving.
        const resolved = FieldContainerStyle.defaultStyle('light').merge(style).resolve(state);
        return [resolved.background, resolved.border];
      });
    expect(colours(timerSheetFieldContainerStyle('light'))).toEqual([
      [light.systemGrey6, light.systemGrey5],
      [withOpacity(light.systemGrey6, 0.6), light.systemGrey5],
    ]);
    // The disabled border of 0 is the style's 0x00000000, fully transparent, while light mode
    // keeps one border for both states.
    expect(colours(timerSheetFieldContainerStyle('dark'))).toEqual([
      [0xff2c2c2c, dark.systemGrey4],
      [0x2d767676, 0],
    ]);
  });
});
