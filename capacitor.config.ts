// The native shell's configuration, read by the Capacitor CLI (installed only where native builds
// are made; see README). Written as a plain object so the web build needs nothing native.
const config = {
  appId: 'app.velnor.decide',
  appName: 'Velnor',
  // What `npm run build` produces; `npx cap sync` copies it into the native projects.
  webDir: 'dist',
  // The web view does not pinch-zoom (Capacitor's default, spelt out here): the native shell keeps
  // it off, while index.html's viewport allows zoom for the app in a browser.
  zoomEnabled: false,
  android: {
    // The app's own pages are all served from the bundle; nothing mixed.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // Requests go through the native HTTP stack on a device, so the backend needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
