import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
// Only the styles of the Vant components the app uses (all of Vant's would be ~58 kB gzip).
import 'vant/es/config-provider/style';
import 'vant/es/toast/style';
import 'vant/es/icon/style';
import 'vant/es/switch/style';
import 'vant/es/field/style';
import './ui/style/app.css';
import MyApp from './app/MyApp.vue';
import { Config } from './app/Config';
import { registerOfflineCache } from './platform/serviceWorker';
import { SPLASH_ROUTE, startNavigation } from './app/appStart';
import { mountViewWhenWanted } from './core/firstView';
import { useNavigatorStore } from './core/navigator';
import { useAds } from './ads/useAds';
import { connectHttp } from './app/http';

// The stores exist before the app's view: the start-up flow runs (and reads them) before it mounts.
const pinia = createPinia();
setActivePinia(pinia);
// The ad platform's code loads while the store opens; the splash asks it first.
useAds().prepare();
connectHttp(pinia);
void Config.init(() => {
  // The first screen's flow starts at once; its view (the page shows a built-in splash until
  // then) is built while the flow waits, rather than ahead of it.
  startNavigation();
  mountViewWhenWanted(
    useNavigatorStore(pinia).navigator,
    () => {
      createApp(MyApp).use(pinia).mount('#app');
      registerOfflineCache();
    },
    SPLASH_ROUTE,
  );
});
