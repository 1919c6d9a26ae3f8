// Boots the platform and opens the launch screen `login`.
import { createApp } from 'vue';
import App from './App.vue';
import { startWebPlatform } from './platform/web';
import { registerScreens, openWin } from './platform/windows/stack';
import { screens } from './screens';
import { registerServiceWorker } from './platform/sw';

async function boot(): Promise<void> {
  await startWebPlatform();
  registerScreens(screens);
  createApp(App).mount('#app');
  openWin('login', { animation: 'none' });
  registerServiceWorker();
}

void boot();
