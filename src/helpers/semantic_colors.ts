/*
 * Keeps two fixed palettes of colours packed as 32-bit ARGB numbers and hands out one of them by
 * brightness, given directly or taken from the current theme. Separately, it can recolour a single
 * ARGB number by converting it to HSL and back with another lightness; that path uses neither
 * palette.
 */
import { useTheme } from './theme_scope.tsx';
import type { Brightness } from './themes.ts';

/**
 * The platform's semantic colours (ARGB), each with its light and its dark
 * value: label tiers, placeholder, the six system greys, fills, backgrounds
 * and the accent colours. The time entry screens draw with these, picked by
 * the brightness of the current theme.
 */
export interface SemanticColors {
  readonly label: number;
  /**
   * The label tiers share one base colour per palette from here on and differ in alpha: 0x99,
   * 0x4d, then 0x2e, about 60, 30 and 18 percent.
   */
  readonly secondaryLabel: number;
  readonly tertiaryLabel: number;
  readonly quaternaryLabel: number;
  readonly placeholderText: number;
  readonly systemGrey: number;
  /**
   * From here to systemGrey6 the greys get lighter in the light palette and darker in the dark
   * one, moving towards the background.
   */
  readonly systemGrey2: number;
  readonly systemGrey3: number;
  readonly systemGrey4: number;
  readonly systemGrey5: number;
  readonly systemGrey6: number;
  /**
   * The fills are translucent, so what lies beneath shows through; their alpha falls from this one
   * to the quaternary.
   */
  readonly systemFill: number;
  readonly secondarySystemFill: number;
  readonly tertiarySystemFill: number;
  readonly quaternarySystemFill: number;
  readonly systemBackground: number;
  readonly secondarySystemBackground: number;
  readonly tertiarySystemBackground: number;
  readonly systemRed: number;
  readonly systemBlue: number;
  readonly systemTeal: number;
  readonly systemCyan: number;
}

/**
 * Frozen because callers receive this very object, not a copy.
 */
const LIGHT: SemanticColors = Object.freeze({
  label: 0xff000000,
  secondaryLabel: 0x993c3c43,
  tertiaryLabel: 0x4d3c3c43,
  quaternaryLabel: 0x2e3c3c43,
  placeholderText: 0x4d3c3c43,
  systemGrey: 0xff8e8e93,
  systemGrey2: 0xffaeaeb2,
  systemGrey3: 0xffc7c7cc,
  systemGrey4: 0xffd1d1d6,
  systemGrey5: 0xffe5e5ea,
  systemGrey6: 0xfff2f2f7,
  systemFill: 0x33787880,
  secondarySystemFill: 0x29787880,
  tertiarySystemFill: 0x1f767680,
  quaternarySystemFill: 0x14747480,
  systemBackground: 0xffffffff,
  secondarySystemBackground: 0xfff2f2f7,
  tertiarySystemBackground: 0xffffffff,
  systemRed: 0xffff3b30,
  systemBlue: 0xff007aff,
  systemTeal: 0xff5ac8fa,
  systemCyan: 0xff32ade6,
});

const DARK: SemanticColors = Object.freeze({
  label: 0xffffffff,
  secondaryLabel: 0x99ebebf5,
  tertiaryLabel: 0x4debebf5,
  quaternaryLabel: 0x2eebebf5,
  placeholderText: 0x4debebf5,
  systemGrey: 0xff8e8e93,
  systemGrey2: 0xff636366,
  systemGrey3: 0xff48484a,
  systemGrey4: 0xff3a3a3c,
  systemGrey5: 0xff2c2c2e,
  systemGrey6: 0xff1c1c1e,
  systemFill: 0x5c787880,
  secondarySystemFill: 0x52787880,
  tertiarySystemFill: 0x3d767680,
  quaternarySystemFill: 0x2e767680,
  systemBackground: 0xff000000,
  secondarySystemBackground: 0xff1c1c1e,
  tertiarySystemBackground: 0xff2c2c2e,
  systemRed: 0xffff453a,
  systemBlue: 0xff0a84ff,
  systemTeal: 0xff64d2ff,
  systemCyan: 0xff64d2ff,
});

export function semanticColors(brightness: Brightness): SemanticColors {
  return brightness === 'dark' ? DARK : LIGHT;
}

/** The semantic colours of the current theme. */
export function useSemanticColors(): SemanticColors {
  return semanticColors(useTheme().brightness);
}

/** The colour with its HSL lightness replaced (0-1), alpha kept. */
export function withLightness(color: number, lightness: number): number {
  const alpha = (color >>> 24) & 0xff;
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  let hue = 0;
  let saturation = 0;
  if (delta !== 0) {
    // A non-zero delta keeps the lightness strictly between 0 and 1, so the divisor cannot be
    // zero. Greys skip this block and stay at saturation 0.
    saturation = delta / (1 - Math.abs(2 * l - 1));
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  // The remainder keeps its sign in JavaScript, so a red-led colour with more blue than green
  // comes out negative: 0xffff0080 gives about -30, which becomes 330.
  if (hue < 0) hue += 360;
  // The cap absorbs rounding that lifts saturation just above 1. Lightness 0 or 1 gives chroma 0,
  // hence black or white.
  const chroma = (1 - Math.abs(2 * lightness - 1)) * Math.min(1, saturation);
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r1, g1, b1] =
    hue < 60 ? [chroma, x, 0] : hue < 120 ? [x, chroma, 0] : hue < 180 ? [0, chroma, x] : hue < 240 ? [0, x, chroma] : hue < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const channel = (value: number) => Math.round((value + m) * 255) & 0xff;
  // Alpha is multiplied because shifting it by 24 could give a negative number. Pure red
  // 0xffff0000 at lightness 0.75 has chroma 0.5 and m 0.5, giving 0xffff8080.
  return (alpha * 0x1000000 + (channel(r1) << 16) + (channel(g1) << 8) + channel(b1)) >>> 0;
}
