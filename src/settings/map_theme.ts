/** A style of the maps, stored under its value for the light and for the dark theme. */
export interface MapTheme {
  /** The stored value ("standard"). */
  readonly value: string;
  readonly label: string;
}

/** The six map styles, in the order the appearance page shows them. */
export const MAP_THEMES: readonly MapTheme[] = Object.freeze(
  [
    ['standard', 'Standard'],
    ['silver', 'Silver'],
    ['retro', 'Retro'],
    ['dark', 'Dark'],
    ['night', 'Night'],
    ['aubergine', 'Aubergine'],
  ].map(([value, label]) => Object.freeze({ value, label })),
);

/** The picture of a style, beside the app: "assets/maps/" + value + ".png". */
export function mapThemePicture(theme: MapTheme): string {
  return `assets/maps/${theme.value}.png`;
}
