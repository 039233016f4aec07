/*
 * The light and the dark theme of the app. Colours are 32-bit ARGB values
 * (0xAARRGGBB). A theme becomes CSS custom properties on the document root:
 * Ionic's own theme variables, and the app's tokens (prefix "--quillet-") that
 * the styles in themes.css and the screens use.
 */

export type Brightness = 'light' | 'dark';

/** The one extra colour of the measurement tiles. */
export interface CustomThemeData {
  /** Background of the counting controls of the measurement tiles. */
  readonly tileCounterBackground: number;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  /** Page (scaffold) background. */
  readonly pageBackground: number;
  readonly textColor: number;
  /** Checkboxes, selected bottom bar items and other accents. */
  readonly accentColor: number;
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly shadowColor: number | null;
    readonly titleSize: number;
    readonly titleWeight: number;
    readonly titleColor: number;
  };
  readonly statusBar: {
    readonly background: number;
    /** Brightness of the icons drawn on it. */
    readonly iconBrightness: Brightness;
  };
  readonly card: {
    readonly color: number;
    readonly shadowColor: number | null;
    readonly elevation: number;
    readonly radius: number;
    readonly marginHorizontal: number;
    readonly marginVertical: number;
  };
  /** The general card colour (grouped lists and other card-like surfaces). */
  readonly cardColor: number;
  /** Canvas of sheets, menus and dialogs; null keeps the toolkit's own. */
  readonly canvasColor: number | null;
  /** Whether elevated surfaces (dialogs, menus, sheets) are tinted lighter than the canvas. */
  readonly tintElevatedSurfaces: boolean;
  readonly divider: {
    readonly color: number;
    readonly thickness: number;
    readonly indent: number;
    /** Extra space around the line. */
    readonly space: number;
  };
  readonly checkbox: { readonly selectedFill: number };
  readonly bottomNavigationBar: {
    /** Null keeps the toolkit's own. */
    readonly background: number | null;
    readonly elevation: number;
    readonly iconSize: number;
    readonly labelSize: number;
    readonly selectedColor: number;
    readonly unselectedColor: number;
  };
  /** Every page slides in from the right edge, on every platform. */
  readonly pageTransition: 'horizontal-slide';
  readonly custom: CustomThemeData;
}

const BLUE = 0xff2196f3;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The colour with its alpha replaced (0-255). */
export function withAlpha(color: number, alpha: number): number {
  return ((Math.round(alpha) & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The colour with the given opacity (0-1). */
export function withOpacity(color: number, opacity: number): number {
  return withAlpha(color, opacity * 255);
}

function channels(color: number): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" otherwise. */
export function cssColor(color: number): string {
  const [a, r, g, b] = channels(color);
  if (a === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b", as Ionic's "-rgb" variables want it. */
export function cssRgb(color: number): string {
  const [, r, g, b] = channels(color);
  return `${r}, ${g}, ${b}`;
}

function mix(color: number, other: number, amount: number): number {
  const [, r1, g1, b1] = channels(color);
  const [, r2, g2, b2] = channels(other);
  const c = (x: number, y: number) => Math.round(x + (y - x) * amount);
  return ((0xff * 0x1000000) + (c(r1, r2) << 16) + (c(g1, g2) << 8) + c(b1, b2)) >>> 0;
}

/**
 * A surface at the given elevation in the dark theme: the canvas overlaid with
 * white, more the higher it stands (dialogs 24, menus 8, sheets 16).
 */
export function elevatedSurface(canvas: number, elevation: number): number {
  const opacity = (4.5 * Math.log(elevation + 1) + 2) / 100;
  return mix(canvas, WHITE, elevation <= 0 ? 0 : opacity);
}

function buildLight(): ThemeData {
  return {
    brightness: 'light',
    fontFamily: 'Inter',
    pageBackground: WHITE,
    textColor: BLACK,
    accentColor: BLUE,
    appBar: {
      background: WHITE,
      foreground: BLACK,
      elevation: 0.5,
      shadowColor: 0xffe0e0e0,
      titleSize: 22,
      titleWeight: 600,
      titleColor: BLACK,
    },
    statusBar: { background: WHITE, iconBrightness: 'dark' },
    card: { color: 0xfff5f5f5, shadowColor: withOpacity(BLACK, 0.54), elevation: 0, radius: 12, marginHorizontal: 13, marginVertical: 6.5 },
    cardColor: 0xfff2f2f7,
    canvasColor: null,
    tintElevatedSurfaces: false,
    divider: { color: withAlpha(BLACK, 20), thickness: 1.2, indent: 16, space: 0 },
    checkbox: { selectedFill: BLUE },
    bottomNavigationBar: {
      background: null,
      elevation: 1.5,
      iconSize: 26,
      labelSize: 12,
      selectedColor: BLUE,
      unselectedColor: withOpacity(BLACK, 0.38),
    },
    pageTransition: 'horizontal-slide',
    custom: { tileCounterBackground: 0xffe0e0e0 },
  };
}

function buildDark(): ThemeData {
  return {
    brightness: 'dark',
    fontFamily: 'Inter',
    pageBackground: BLACK,
    textColor: WHITE,
    accentColor: BLUE,
    appBar: {
      background: 0xff1a1a1a,
      foreground: WHITE,
      elevation: 0,
      shadowColor: null,
      titleSize: 22,
      titleWeight: 600,
      titleColor: WHITE,
    },
    statusBar: { background: 0xff1a1a1a, iconBrightness: 'light' },
    card: { color: 0xff202020, shadowColor: null, elevation: 0, radius: 12, marginHorizontal: 13, marginVertical: 6.5 },
    cardColor: 0xff1c1c1c,
    canvasColor: 0xff1f1f1f,
    tintElevatedSurfaces: true,
    divider: { color: withAlpha(WHITE, 20), thickness: 1.0, indent: 16, space: 0 },
    checkbox: { selectedFill: BLUE },
    bottomNavigationBar: {
      background: BLACK,
      elevation: 10,
      iconSize: 26,
      labelSize: 12,
      selectedColor: BLUE,
      unselectedColor: withOpacity(WHITE, 0.38),
    },
    pageTransition: 'horizontal-slide',
    custom: { tileCounterBackground: 0x1affffff },
  };
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  return Object.freeze(value);
}

let light: ThemeData | null = null;
let dark: ThemeData | null = null;

export const Themes = {
  /** The light theme, built once on first use. */
  get light(): ThemeData {
    return (light ??= deepFreeze(buildLight()));
  },
  /** The dark theme, built once on first use. */
  get dark(): ThemeData {
    return (dark ??= deepFreeze(buildDark()));
  },
  /** The theme of a brightness. */
  of(brightness: Brightness): ThemeData {
    return brightness === 'dark' ? Themes.dark : Themes.light;
  },
  /** The tile colours for the brightness of the given (current) theme. */
  custom(theme: ThemeData): CustomThemeData {
    return Themes.of(theme.brightness).custom;
  },
};

function shadow(elevation: number, color: number | null): string {
  if (elevation <= 0 || color === null) return 'none';
  return `0 ${elevation}px ${elevation * 2}px ${cssColor(color)}`;
}

/** The CSS custom properties of a theme: Ionic's variables and the app's tokens. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const accent = theme.accentColor;
  const vars: Record<string, string> = {
    '--ion-font-family': `'${theme.fontFamily}', system-ui, sans-serif`,
    '--ion-background-color': cssColor(theme.pageBackground),
    '--ion-background-color-rgb': cssRgb(theme.pageBackground),
    '--ion-text-color': cssColor(theme.textColor),
    '--ion-text-color-rgb': cssRgb(theme.textColor),
    '--ion-color-primary': cssColor(accent),
    '--ion-color-primary-rgb': cssRgb(accent),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': cssColor(mix(accent, BLACK, 0.12)),
    '--ion-color-primary-tint': cssColor(mix(accent, WHITE, 0.1)),
    '--ion-toolbar-background': cssColor(theme.appBar.background),
    '--ion-toolbar-color': cssColor(theme.appBar.foreground),
    '--ion-card-background': cssColor(theme.card.color),
    '--ion-border-color': cssColor(theme.divider.color),
    '--ion-item-border-color': cssColor(theme.divider.color),
    '--ion-tab-bar-color': cssColor(theme.bottomNavigationBar.unselectedColor),
    '--ion-tab-bar-color-selected': cssColor(theme.bottomNavigationBar.selectedColor),

    '--quillet-page-background': cssColor(theme.pageBackground),
    '--quillet-accent-color': cssColor(accent),
    '--quillet-app-bar-shadow': shadow(theme.appBar.elevation, theme.appBar.shadowColor),
    '--quillet-app-bar-title-size': `${theme.appBar.titleSize}px`,
    '--quillet-app-bar-title-weight': String(theme.appBar.titleWeight),
    '--quillet-app-bar-title-color': cssColor(theme.appBar.titleColor),
    '--quillet-card-background': cssColor(theme.card.color),
    '--quillet-card-shadow': shadow(theme.card.elevation, theme.card.shadowColor),
    '--quillet-card-radius': `${theme.card.radius}px`,
    '--quillet-card-margin': `${theme.card.marginVertical}px ${theme.card.marginHorizontal}px`,
    '--quillet-card-color': cssColor(theme.cardColor),
    '--quillet-divider-color': cssColor(theme.divider.color),
    '--quillet-divider-thickness': `${theme.divider.thickness}px`,
    '--quillet-divider-indent': `${theme.divider.indent}px`,
    '--quillet-divider-space': `${theme.divider.space}px`,
    '--quillet-checkbox-selected': cssColor(theme.checkbox.selectedFill),
    '--quillet-bottom-bar-shadow': shadow(theme.bottomNavigationBar.elevation, withOpacity(BLACK, 0.2)),
    '--quillet-bottom-bar-icon-size': `${theme.bottomNavigationBar.iconSize}px`,
    '--quillet-bottom-bar-label-size': `${theme.bottomNavigationBar.labelSize}px`,
    '--quillet-tile-counter-background': cssColor(theme.custom.tileCounterBackground),
  };
  if (theme.bottomNavigationBar.background !== null) {
    vars['--ion-tab-bar-background'] = cssColor(theme.bottomNavigationBar.background);
  }
  if (theme.canvasColor !== null) {
    const canvas = theme.canvasColor;
    vars['--quillet-canvas-color'] = cssColor(canvas);
    const dialog = theme.tintElevatedSurfaces ? elevatedSurface(canvas, 24) : canvas;
    const menu = theme.tintElevatedSurfaces ? elevatedSurface(canvas, 8) : canvas;
    const sheet = theme.tintElevatedSurfaces ? elevatedSurface(canvas, 16) : canvas;
    vars['--quillet-dialog-background'] = cssColor(dialog);
    vars['--quillet-dialog-background-rgb'] = cssRgb(dialog);
    vars['--quillet-menu-background'] = cssColor(menu);
    vars['--quillet-sheet-background'] = cssColor(sheet);
    vars['--ion-overlay-background-color'] = cssColor(dialog);
  }
  return vars;
}

/** The class Ionic's dark palette applies under. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/**
 * Puts a theme on the document: its custom properties on the root element,
 * Ionic's dark palette for the dark theme, and the status bar colour.
 */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const previous = root.dataset.quilletThemeVars?.split(' ').filter(Boolean) ?? [];
  const vars = themeCssVariables(theme);
  for (const name of previous) if (!(name in vars)) root.style.removeProperty(name);
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.dataset.quilletThemeVars = Object.keys(vars).join(' ');
  root.dataset.quilletTheme = theme.brightness;
  root.classList.toggle(DARK_PALETTE_CLASS, theme.brightness === 'dark');
  root.style.colorScheme = theme.brightness;

  const head = root.ownerDocument.head;
  let meta = head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = root.ownerDocument.createElement('meta');
    meta.name = 'theme-color';
    head.append(meta);
  }
  meta.content = cssColor(theme.statusBar.background);
}
