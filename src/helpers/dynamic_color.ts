import { useTheme } from './theme_scope.tsx';
import type { ThemeData } from './themes.ts';

/** Picks a colour (or any value) by the brightness of a theme. */
export const DynamicColor = {
  /** True when the theme is dark. */
  isDark(theme: ThemeData): boolean {
    return theme.brightness === 'dark';
  },
  /** The dark value for a dark theme, otherwise the light one. */
  color<T>(theme: ThemeData, light: T, dark: T): T {
    return DynamicColor.isDark(theme) ? dark : light;
  },
};

/** `DynamicColor` bound to the current theme. */
export function useDynamicColor(): { isDark: boolean; color<T>(light: T, dark: T): T } {
  const theme = useTheme();
  return {
    isDark: DynamicColor.isDark(theme),
    color: <T,>(light: T, dark: T) => DynamicColor.color(theme, light, dark),
  };
}
