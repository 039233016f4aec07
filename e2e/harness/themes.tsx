// A page with the two themes on a few Ionic components, bundled by the browser tests that check them.
import '@ionic/react/css/core.css';
import '../../src/helpers/theme_styles.ts';
import { IonApp, IonCard, IonCardContent, IonCheckbox, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useDynamicColor } from '../../src/helpers/dynamic_color.ts';
import { themeIonicConfig } from '../../src/helpers/theme_ionic_config.ts';
import { ThemeScope, useCustomTheme } from '../../src/helpers/theme_scope.tsx';
import { cssColor, Themes } from '../../src/helpers/themes.ts';

setupIonicReact(themeIonicConfig);

function Tile() {
  // The arguments are the words themselves, so `data-label` shows which of the two the hook chose
  // and a test can read it without comparing colours.
  const { color } = useDynamicColor();
  // The tile has no content, so its fixed 20 px height is what makes the theme's background
  // visible.
  const custom = useCustomTheme();
  return (
    <div className="tile" data-label={color('light', 'dark')} style={{ background: cssColor(custom.tileCounterBackground), height: 20 }} />
  );
}

function Page() {
  // Starts light and flips with each click. The new theme goes to `ThemeScope`, and the tree below
  // it stays mounted, so a test sees the same components change from one theme to the other.
  const [dark, setDark] = useState(false);
  return (
    <ThemeScope theme={dark ? Themes.dark : Themes.light}>
      <IonApp>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Quillet</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <button type="button" onClick={() => setDark((value) => !value)}>
            Toggle
          </button>
          <IonCard>
            <IonCardContent>A card</IonCardContent>
          </IonCard>
          <hr className="quillet-divider" />
          <IonCheckbox checked>Done</IonCheckbox>
          <Tile />
        </IonContent>
      </IonApp>
    </ThemeScope>
  );
}

// Rendered at once, as the page needs no stored user or platform.
createRoot(document.getElementById('root')!).render(<Page />);
