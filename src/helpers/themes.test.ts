/*
 * Checks the theme values, their conversion to CSS and the light or dark choice made from them.
 * The tokens are read straight from the map that themeCssVariables returns, so these cases need no
 * document. Expected strings are written out in full, so a changed colour, size or rounding rule
 * shows up here as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { DynamicColor } from './dynamic_color.ts';
import { cssColor, elevatedSurface, themeCssVariables, Themes, withAlpha } from './themes.ts';

describe('Themes', () => {
  it('are built once and chosen by brightness', () => {
    expect(Themes.light).toBe(Themes.light);
    expect(Themes.of('dark')).toBe(Themes.dark);
    // The card is a nested object, so this holds only while the freeze goes below the top level.
    // The themes are shared, and a write through one reader would reach the others.
    expect(Object.isFrozen(Themes.dark.card)).toBe(true);
    expect(Themes.custom(Themes.light).tileCounterBackground).toBe(0xffe0e0e0);
    expect(Themes.custom(Themes.dark).tileCounterBackground).toBe(0x1affffff);
  });

  it('turn ARGB colours into CSS', () => {
    expect(cssColor(0xff1a1a1a)).toBe('#1a1a1a');
    // Alpha 20 becomes 20 / 255 = 0.0784, cut to three decimals. Full alpha takes the hex form
    // instead.
    expect(cssColor(withAlpha(0xff000000, 20))).toBe('rgba(0, 0, 0, 0.078)');
    expect(cssColor(0x1affffff)).toBe('rgba(255, 255, 255, 0.102)');
    expect(cssColor(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
  });

  it('give the CSS tokens of the two themes', () => {
    const light = themeCssVariables(Themes.light);
    const dark = themeCssVariables(Themes.dark);
    // Values come back in the order of the names, so the expected arrays below must follow that
    // same order.
    const pick = (vars: Record<string, string>, names: string[]) => names.map((name) => vars[name]);
    const names = [
      '--ion-background-color', '--ion-toolbar-background', '--quillet-card-background', '--quillet-card-radius', '--quillet-card-margin',
      '--quillet-divider-color', '--quillet-divider-thickness', '--quillet-divider-indent', '--quillet-checkbox-selected',
      '--ion-tab-bar-color-selected', '--ion-tab-bar-color', '--quillet-bottom-bar-icon-size', '--quillet-bottom-bar-label-size',
      '--quillet-tile-counter-background', '--ion-font-family',
    ];
    expect(pick(light, names)).toEqual([
      '#ffffff', '#ffffff', '#f5f5f5', '12px', '6.5px 13px', 'rgba(0, 0, 0, 0.078)', '1.2px', '16px', '#2196f3',
      '#2196f3', 'rgba(0, 0, 0, 0.38)', '26px', '12px', '#e0e0e0', "'Inter', system-ui, sans-serif",
    ]);
    expect(pick(dark, names)).toEqual([
      '#000000', '#1a1a1a', '#202020', '12px', '6.5px 13px', 'rgba(255, 255, 255, 0.078)', '1px', '16px', '#2196f3',
      '#2196f3', 'rgba(255, 255, 255, 0.38)', '26px', '12px', 'rgba(255, 255, 255, 0.102)', "'Inter', system-ui, sans-serif",
    ]);
    expect(light['--quillet-app-bar-shadow']).toBe('0 0.5px 1px #e0e0e0');
    expect(dark['--quillet-app-bar-shadow']).toBe('none');
    // The light theme keeps the toolkit's canvas and tab bar; the dark one sets both.
    expect(light['--quillet-canvas-color']).toBeUndefined();
    // A null field leaves its key out of the map altogether, which is how applyTheme knows to
    // remove it when switching from dark to light.
    expect(light['--ion-tab-bar-background']).toBeUndefined();
    expect(dark['--quillet-canvas-color']).toBe('#1f1f1f');
    expect(dark['--ion-tab-bar-background']).toBe('#000000');
  });

  it('tint dark surfaces lighter the higher they stand', () => {
    const canvas = 0xff1f1f1f;
    // The canvas is grey, so its lowest byte stands for all three channels. By the formula they
    // come to 31, 58 and 68.
    const [flat, menu, dialog] = [0, 8, 24].map((elevation) => elevatedSurface(canvas, elevation) & 0xff);
    expect(flat).toBe(0x1f);
    expect(menu).toBeGreaterThan(flat);
    expect(dialog).toBeGreaterThan(menu);
  });
});

describe('DynamicColor', () => {
  it('picks the dark colour only for a dark theme', () => {
    expect(DynamicColor.isDark(Themes.dark)).toBe(true);
    expect(DynamicColor.isDark(Themes.light)).toBe(false);
    expect(DynamicColor.color(Themes.light, 'l', 'd')).toBe('l');
    expect(DynamicColor.color(Themes.dark, 'l', 'd')).toBe('d');
  });
});
