import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { applyTheme, type CustomThemeData, type ThemeData, Themes } from './themes.ts';

const ThemeContext = createContext<ThemeData>(Themes.light);

/**
 * Applies a theme to the document and hands it to every screen below. The
 * root view puts one around the app with the theme of the user's choice.
 */
export function ThemeScope({ theme, children }: { theme: ThemeData; children?: ReactNode }) {
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

/** The tile colours of the current theme. */
export function useCustomTheme(): CustomThemeData {
  return Themes.custom(useTheme());
}
