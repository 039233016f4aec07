// The styles every screen relies on: Ionic's core and structure, then its utilities.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
// The app's themes: the packaged Inter font, Ionic's dark palette and the theme styles.
import '../helpers/theme_styles.ts';
