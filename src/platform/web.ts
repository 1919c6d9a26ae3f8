// Assembles the web platform, installs the system back on the browser's history, and, in builds made for
// tests, the test entry point that injects what this browser cannot produce.
import { setPlatform } from './index';
import { createHttp } from './http';
import { createWebUi, dismissTopLayer } from './ui';
import { browserStoreOptions, idbBackend, openKeyValueStore, STORE_DB } from './store';
import { createCredentialStore } from './credentials';
import { createWebNetwork } from './network';
import { createWebCamera } from './camera';
import { createWebImage } from './image';
import { createWebGeolocation } from './geolocation';
import { createWebScanner } from './scanner';
import { createWebNfc } from './nfc';
import { createWebPush } from './push';
import { createWebAudio } from './audio';
import { createWebFiles } from './files';
import { createWebApp } from './app';
import { telAddress } from './dial';
import { openWin, setQuitHandler, systemBack, type OpenOptions } from './windows/stack';
import { registerTestHook, runTestHook } from './testHooks';
import type { NetType, Platform, Position, PushMessage } from './types';

export interface TestEntry {
  nfc(idBytes: number[]): void;
  scan(text: string | null): void;
  push(message: PushMessage, clicked?: boolean): void;
  connection(type: NetType): void;
  cameraImage(dataUrl: string | null): void;
  position(pos: Position | null): void;
  /** opens a window as a screen would, for screens whose openers are not built yet */
  open(name: string, options?: OpenOptions): void;
  /** runs an operation an upper layer registered with `registerTestHook` */
  hook(name: string, ...args: unknown[]): Promise<unknown>;
}

declare global {
  interface Window {
    __qarveloTest?: TestEntry;
  }
}

const GUARD = 'qarvelo-back-guard';

/**
 * The system back: one history entry is kept above the app's page, so the browser's back (the Android
 * back key) pops it instead of leaving. Each pop is one back press, and the entry is put back at once.
 */
function installBackGuard(onBack: () => void): void {
  const arm = () => history.pushState({ [GUARD]: true }, '');
  if (!(history.state as Record<string, unknown> | null)?.[GUARD]) arm();
  window.addEventListener('popstate', () => {
    arm();
    onBack();
  });
}

export async function startWebPlatform(): Promise<void> {
  const network = createWebNetwork();
  const camera = createWebCamera();
  const geolocation = createWebGeolocation();
  const scanner = createWebScanner();
  const nfc = createWebNfc();
  const push = createWebPush();
  const app = createWebApp();

  const platform: Platform = {
    ui: createWebUi(),
    store: await openKeyValueStore(idbBackend(STORE_DB), browserStoreOptions()),
    credentials: createCredentialStore(),
    http: createHttp(() => network.type() === 'none'),
    network,
    camera,
    image: createWebImage(),
    geolocation,
    scanner,
    nfc,
    push,
    audio: createWebAudio(),
    files: createWebFiles(),
    app,
    dial(number) {
      const address = telAddress(number);
      if (address) window.location.href = address;
    },
    guid: () => crypto.randomUUID(),
  };
  setPlatform(platform);

  setQuitHandler(() => app.quit());
  installBackGuard(() => {
    // an open scanner or a sheet, picker or preview takes the back press before the windows do
    if (scanner.back() || dismissTopLayer()) return;
    systemBack();
  });

  if (__TEST_ENTRY__) {
    // keys written as the app writes them: durable, and seen by the other open copies
    registerTestHook('read', (key) => platform.store.get(String(key)));
    registerTestHook('store', async (entries) => {
      for (const [key, value] of Object.entries(entries as Record<string, string | null>)) {
        await (value === null ? platform.store.remove(key) : platform.store.set(key, value));
      }
    });
    window.__qarveloTest = {
      nfc: (idBytes) => nfc.inject(idBytes),
      scan: (text) => scanner.inject(text),
      push: (message, clicked) => push.inject(message, clicked),
      connection: (type) => network.force(type),
      cameraImage: (dataUrl) => camera.inject(dataUrl),
      position: (pos) => geolocation.inject(pos),
      open: (name, options) => {
        openWin(name, options);
      },
      hook: (name, ...args) => runTestHook(name, ...args),
    };
  }
}
