import { createApp } from 'vue';
import 'vant/lib/index.css';
import './style/app.css';
import MyApp from './app/MyApp.vue';
import { Config } from './app/Config';
import { registerOfflineCache } from './platform/serviceWorker';

void Config.init(() => {
  createApp(MyApp).mount('#app');
  registerOfflineCache();
});
