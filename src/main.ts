import { createApp } from 'vue';
import 'vant/lib/index.css';
import './style/app.css';
import MyApp from './app/MyApp.vue';
import { Config } from './app/Config';

void Config.init(() => {
  createApp(MyApp).mount('#app');
});
