import { defineRecord } from '../foundation/record.ts';
import type { Preferences, ThemeModeName } from '../helpers/preferences.ts';
import type { Brightness } from '../helpers/themes.ts';
import type { DevLog } from '../platform/dev_log/index.ts';
import { PreferenceCubit } from './preference_cubit.ts';

export const THEME_MODES: readonly ThemeModeName[] = ['light', 'dark', 'system'];

interface AppearanceStateFields {
  /** The stored theme mode; null until the preference has told it, or when it holds no mode. */
  theme: ThemeModeName | null;
  /** Whose map style the map card edits: the light or the dark theme's. */
  editedMode: Brightness;
  /** The stored map styles; null until their preferences have told them. */
  lightMapTheme: string | null;
  darkMapTheme: string | null;
}

export class AppearanceState extends defineRecord<AppearanceStateFields>('AppearanceState', ['theme', 'editedMode', 'lightMapTheme', 'darkMapTheme']) {
  /** The map style stored for the edited mode. */
  get editedMapTheme(): string | null {
    return this.editedMode === 'light' ? this.lightMapTheme : this.darkMapTheme;
  }
}

/**
 * The appearance page's state holder: the app's theme and the map styles of
 * the light and the dark theme, each a preference written here and followed
 * by the parts of the app that draw with it. The map card edits the light
 * theme's style until the first frame tells the app's brightness.
 */
export class AppearanceCubit extends PreferenceCubit<AppearanceState, AppearanceStateFields> {
  constructor(
    private readonly preferences: Preferences,
    devLog: DevLog,
  ) {
    super(new AppearanceState({ editedMode: 'light' }), devLog);
    this.follow(preferences.theme, (name) => ({ theme: THEME_MODES.includes(name) ? name : null }));
    this.follow(preferences.lightMapTheme, (lightMapTheme) => ({ lightMapTheme }));
    this.follow(preferences.darkMapTheme, (darkMapTheme) => ({ darkMapTheme }));
  }

  /** After the first frame the map card edits the style of the app's current brightness. */
  firstFrameShown(brightness: Brightness): void {
    this.editMode(brightness);
  }

  /** A segment of the map card was chosen. */
  editMode(mode: Brightness): void {
    this.emit(this.state.copyWith({ editedMode: mode }));
  }

  setTheme(mode: ThemeModeName): Promise<void> {
    return this.store(this.preferences.theme, mode);
  }

  /** Stores the map style for the edited mode. */
  setMapTheme(value: string): Promise<void> {
    const preference = this.state.editedMode === 'light' ? this.preferences.lightMapTheme : this.preferences.darkMapTheme;
    return this.store(preference, value);
  }
}
