// The start-up benchmark's floor: the least a page built like the app (Vite, Vue, Vant) can show,
// one Vant button with its style. Whatever the app needs beyond this is its own start-up cost.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style';

createApp({ render: () => h(Button, { type: 'primary', block: true }, () => '开始') }).mount('#app');
