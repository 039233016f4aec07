import { IonLabel } from '../../widgets/ionic/item.ts';
import { IonSegment, IonSegmentButton } from '../../widgets/ionic/segment.ts';
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../foundation/cubit.ts';
import { useProvided } from '../../foundation/provider.tsx';
import type { ThemeModeName } from '../../helpers/preferences.ts';
import { Preferences } from '../../helpers/preferences.ts';
import { useTheme } from '../../helpers/theme_scope.tsx';
import type { Brightness } from '../../helpers/themes.ts';
import { DevLogToken } from '../../platform/tokens.ts';
import { PushedPage } from '../../widgets/pushed_page.tsx';
import { AppearanceCubit, THEME_MODES } from '../appearance_cubit.ts';
import { MAP_THEMES, mapThemePicture } from '../map_theme.ts';
import { SettingsCard } from './settings_widgets.tsx';
import './appearance_settings_page.css';

/** A theme mode's label: its name with a capital first letter. */
const modeLabel = (mode: ThemeModeName) => mode.charAt(0).toUpperCase() + mode.slice(1);

/** The appearance page: the app's theme and the map styles of the light and the dark theme. */
export function AppearanceSettingsPage() {
  const preferences = useProvided(Preferences);
  const devLog = useProvided(DevLogToken);
  const cubit = useCubit(() => new AppearanceCubit(preferences, devLog));
  const state = useCubitState(cubit);
  const brightness = useTheme().brightness;

  // After the first frame, the map card edits the style of the app's brightness now.
  useEffect(() => {
    const frame = requestAnimationFrame(() => cubit.firstFrameShown(brightness));
    return () => cancelAnimationFrame(frame);
    // Only the brightness of the first frame counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  return (
    <PushedPage title="Appearance" className="quillet-appearance">
      <SettingsCard title="App theme">
        <div className="quillet-theme-toggles">
          {THEME_MODES.map((mode) => (
            <ThemeToggle key={mode} mode={mode} selected={state.theme === mode} onTap={() => void cubit.setTheme(mode)} />
          ))}
        </div>
      </SettingsCard>
      <SettingsCard title="Map theme">
        <div className="quillet-map-segments">
          <IonSegment
            value={state.editedMode}
            onIonChange={(event) => {
              const mode = event.detail.value;
              if ((mode === 'light' || mode === 'dark') && mode !== state.editedMode) cubit.editMode(mode as Brightness);
            }}
          >
            <IonSegmentButton value="light">
              <IonLabel>Light Theme</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="dark">
              <IonLabel>Dark Theme</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        <div className="quillet-map-grid">
          {MAP_THEMES.map((theme) => {
            const selected = state.editedMapTheme === theme.value;
            return (
              <div key={theme.value} className="quillet-map-toggle">
                <button
                  type="button"
                  className={selected ? 'quillet-toggle-frame quillet-toggle-frame-selected' : 'quillet-toggle-frame'}
                  aria-label={theme.label}
                  aria-pressed={selected}
                  onClick={() => void cubit.setMapTheme(theme.value)}
                >
                  <img src={mapThemePicture(theme)} alt="" className="quillet-map-picture" />
                </button>
                <span className={selected ? 'quillet-toggle-label quillet-toggle-label-selected' : 'quillet-toggle-label'}>{theme.label}</span>
              </div>
            );
          })}
        </div>
      </SettingsCard>
    </PushedPage>
  );
}

/** A theme mode: its preview in the selection frame and its label; a tap anywhere on it chooses it. */
function ThemeToggle({ mode, selected, onTap }: { mode: ThemeModeName; selected: boolean; onTap: () => void }) {
  const label = modeLabel(mode);
  let preview: ReactNode;
  if (mode === 'system') {
    preview = (
      <>
        <ThemePreview mode="dark" />
        <HalfClipper>
          <ThemePreview mode="light" />
        </HalfClipper>
      </>
    );
  } else {
    preview = <ThemePreview mode={mode} />;
  }
  return (
    <button type="button" className="quillet-theme-toggle" aria-label={label} aria-pressed={selected} onClick={onTap}>
      <span className={selected ? 'quillet-toggle-frame quillet-toggle-frame-selected' : 'quillet-toggle-frame'}>
        <span className="quillet-theme-preview-box">{preview}</span>
      </span>
      <span className={selected ? 'quillet-toggle-label quillet-toggle-label-selected' : 'quillet-toggle-label'}>{label}</span>
    </button>
  );
}

/**
 * A miniature app screen without text: a top bar with an accent dot and a
 * short bar, two lines standing for text, a small button at the right and a
 * bottom bar; light colours on white for every mode but dark, dark colours
 * on black for the dark mode.
 */
export function ThemePreview({ mode }: { mode: ThemeModeName }) {
  return (
    <span className={mode === 'dark' ? 'quillet-theme-preview quillet-theme-preview-dark' : 'quillet-theme-preview'} data-mode={mode}>
      <span className="quillet-preview-top">
        <span className="quillet-preview-dot" />
        <span className="quillet-preview-bar" />
      </span>
      <span className="quillet-preview-line" />
      <span className="quillet-preview-line quillet-preview-line-short" />
      <span className="quillet-preview-button" />
      <span className="quillet-preview-bottom" />
    </span>
  );
}

/** Shows its child from its left edge to half its width, over its full height. */
export function HalfClipper({ children }: { children: ReactNode }) {
  return <span className="quillet-half-clipper">{children}</span>;
}
