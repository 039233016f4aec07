import { semanticColors } from '../../../helpers/semantic_colors.ts';
import { type Brightness, withOpacity } from '../../../helpers/themes.ts';
import { FieldContainerStyle, StateColor } from '../../common/widgets/field_container_style.ts';

/** The frame colours of every input of the start-timer sheet; the other colours are the default style's. */
export function timerSheetFieldContainerStyle(brightness: Brightness): FieldContainerStyle {
  const c = semanticColors(brightness);
  return brightness === 'dark'
    ? new FieldContainerStyle({
        backgroundColor: StateColor.byEnabled(0xff2c2c2c, 0x2d767676),
        borderColor: StateColor.byEnabled(c.systemGrey4, 0x00000000),
      })
    : new FieldContainerStyle({
        backgroundColor: StateColor.byEnabled(c.systemGrey6, withOpacity(c.systemGrey6, 0.6)),
        borderColor: StateColor.all(c.systemGrey5),
      });
}
