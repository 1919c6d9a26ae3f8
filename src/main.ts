// Boots the platform and opens the launch screen `login`. The launch screen is drawn while the platform
// starts (the store image loads from IndexedDB meanwhile); its start-up waits for the platform. What the
// first paint does not need, the service worker among it, starts once the page has loaded and painted.
import { createApp } from 'vue';
import App from './App.vue';
import { startWebPlatform } from './platform/web';
import { registerScreens, openWin } from './platform/windows/stack';
import { afterFirstPaint } from './platform/startup';
import { registerServiceWorker } from './platform/sw';
import { screens } from './screens';
import { registerRegion1Login } from './region1/login';
import './theme.css';
// the launch screen comes with the entry: its first paint waits for no further chunk
import './shell/login.vue';

const platformStarted = startWebPlatform();
registerScreens(screens);
registerRegion1Login();
createApp(App).mount('#app');
openWin('login', { animation: 'none' });
afterFirstPaint(registerServiceWorker);
platformStarted.catch((error: unknown) => console.error('the platform did not start', error));
