import { createApp } from 'vue';
// Only the styles of the Vant components the app uses (all of Vant's would be ~58 kB gzip).
import 'vant/es/config-provider/style';
import 'vant/es/toast/style';
import 'vant/es/icon/style';
import 'vant/es/switch/style';
import 'vant/es/field/style';
import './ui/style/app.css';
import App from './app/App.vue';
import { Config } from './app/Config';
import { registerOfflineCache } from './platform/serviceWorker';
import { startNavigation } from './app/appStart';
import { SPLASH_ROUTE } from './app/routeTable';
import { createAppServices, installAppServices } from './app/services';
import { mountViewWhenWanted } from './core/firstView';
import FramedNotice from './features/start/FramedNotice.vue';
import { platform } from './platform';

function startApp() {
  // The app and its services exist before its view: the start-up flow runs in the app (and reads
  // its stores) before the view mounts.
  const app = createApp(App);
  const services = createAppServices(app);
  installAppServices(app, services);
  // The ad platform's code loads while the store opens; the splash asks it first.
  services.ads.prepare();
  void Config.init(services.preferences, () => {
    // The first screen's flow starts at once; its view (the page shows a built-in splash until
    // then) is built while the flow waits, rather than ahead of it.
    app.runWithContext(() => startNavigation());
    mountViewWhenWanted(
      services.navigator,
      () => {
        app.mount('#app');
        registerOfflineCache();
      },
      SPLASH_ROUTE,
    );
  });
}

// Inside another page's frame nothing starts (no store, no login, no ads, no offline cache): the
// page shows only the way out. Servers forbid framing with a header; this covers those that do not.
const framing = platform().framing;
if (framing.isFramed()) createApp(FramedNotice, { address: framing.pageAddress() }).mount('#app');
else startApp();
