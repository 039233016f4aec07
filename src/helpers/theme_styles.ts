// The app's font, packaged with it (no font is fetched from elsewhere), Ionic's
// dark palette (applied by the dark theme's class) and the app's own styles.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@ionic/react/css/palettes/dark.class.css';
import './themes.css';
