import { semanticColors } from '../../helpers/semantic_colors.ts';
import type { Brightness } from '../../helpers/themes.ts';
import { FieldContainerStyle, StateColor } from '../common/widgets/field_container_style.ts';

function blockFrame(brightness: Brightness) {
  const c = semanticColors(brightness);
  return brightness === 'dark'
    ? { backgroundColor: StateColor.byEnabled(0xff2c2c2c, 0x2d767676), borderColor: StateColor.byEnabled(c.systemGrey4, 0x00000000) }
    : { backgroundColor: StateColor.all(0xfffefefe), borderColor: StateColor.all(c.systemGrey5) };
}

/** The frame of a service block's notes field (and of the running timer's notes field). */
export function blockFieldContainerStyle(brightness: Brightness): FieldContainerStyle {
  return new FieldContainerStyle(blockFrame(brightness));
}

/** The frame of a service block's duration input: the block frame with a blue label. */
export function timerSheetFieldContainerStyle(brightness: Brightness): FieldContainerStyle {
  const c = semanticColors(brightness);
  const labelColor = brightness === 'dark' ? StateColor.byEnabled(0xffbbdefb, c.systemGrey3) : StateColor.byEnabled(0xff2196f3, c.systemGrey4);
  return new FieldContainerStyle({ ...blockFrame(brightness), labelColor });
}
