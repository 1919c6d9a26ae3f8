// The app itself: its identity, restart, leaving, and handing an installation package to the browser.
//
// A browser page cannot be sent to the background or quit the way a phone app can. Both try
// window.close(), which closes an installed app's window or a tab the app opened itself; where the browser
// refuses, the page stays as it is and nothing new is shown, so the user leaves with the browser's own
// controls.
import { osOverride } from '../settings';
import { toastsSeen } from './ui';
import { isOpenable } from './files';
import type { App, Os } from './types';

export const APP_VERSION = '3.4.9';
export const APP_BUILD = 104;
export const APP_ID = 'com.zk.qrvl';

/** iPhones, iPods and iPads (an iPad asks for desktop pages: a Mac with a touch screen) are 'ios'; the rest 'android'. */
export function osOf(userAgent: string, maxTouchPoints = 0, override = ''): Os {
  const forced = override.trim().toLowerCase();
  if (forced === 'ios' || forced === 'android') return forced;
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

export function createWebApp(): App {
  let restarting = false;
  const leave = () => {
    window.close();
  };
  return {
    os: osOf(navigator.userAgent, navigator.maxTouchPoints, osOverride),
    version: APP_VERSION,
    build: APP_BUILD,
    id: APP_ID,
    restart() {
      if (restarting) return;
      restarting = true;
      // the toast that tells why the app restarts is seen before the page goes
      void toastsSeen().then(() => window.location.reload());
    },
    quit: leave,
    toBackground: leave,
    async installPackage(url, name) {
      if (!isOpenable(url)) return false;
      // the package goes to the browser's downloads, for the system to install; nothing of it runs here
      const link = document.createElement('a');
      link.href = url;
      link.download = name ?? '';
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
