// Defined at build time from package.json (see vite.config.ts).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_ID__: string;
