// The start-up baseline: a bare Vue + Vant page with one button, marked like the app's launch window.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style/index';

createApp({
  render: () => h('section', { 'data-win': 'login' }, [h(Button, { type: 'primary', block: true }, () => '登录')]),
}).mount('#app');
