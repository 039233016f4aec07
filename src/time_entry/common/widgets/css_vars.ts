import type { CSSProperties } from 'react';
import { cssColor } from '../../../helpers/themes.ts';

/** Custom properties for a style attribute: each ARGB colour as CSS, null ones left out. */
export function colorVars(colors: Record<string, number | null | undefined>): CSSProperties {
  const vars: Record<string, string> = {};
  for (const [name, color] of Object.entries(colors)) if (color !== null && color !== undefined) vars[name] = cssColor(color);
  return vars as CSSProperties;
}
