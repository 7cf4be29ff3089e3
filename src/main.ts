import { createApp } from 'vue';
// Only the styles of the Vant components the app uses (all of Vant's would be ~58 kB gzip).
import 'vant/es/config-provider/style';
import 'vant/es/toast/style';
import 'vant/es/icon/style';
import 'vant/es/switch/style';
import 'vant/es/field/style';
import './style/app.css';
import MyApp from './app/MyApp.vue';
import { Config } from './app/Config';
import { registerOfflineCache } from './platform/serviceWorker';

void Config.init(() => {
  createApp(MyApp).mount('#app');
  registerOfflineCache();
});
