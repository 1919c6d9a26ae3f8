// The start-up baseline: a bare Vue + Vant page showing what the launch screen shows first (the two
// fields and the login button), marked like the app's launch window.
import { createApp, h, ref } from 'vue';
import { Button, Field } from 'vant';
import 'vant/es/field/style/index';
import 'vant/es/button/style/index';

createApp({
  setup() {
    const account = ref('');
    const password = ref('');
    return () =>
      h('section', { 'data-win': 'login' }, [
        h(Field, { modelValue: account.value, 'onUpdate:modelValue': (v: string) => (account.value = v), placeholder: '请输入您的用户名字', clearable: true }),
        h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), type: 'password', placeholder: '请输入您的密码', clearable: true }),
        h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
      ]);
  },
}).mount('#app');
