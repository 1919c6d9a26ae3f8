// The platform in use: the web implementation in the app, a scripted fake in tests.
import type { Platform } from './types';

let current: Platform | null = null;
let announce: (platform: Platform) => void = () => {};
const started = new Promise<Platform>((resolve) => {
  announce = resolve;
});

export function setPlatform(platform: Platform): void {
  current = platform;
  announce(platform);
}

/**
 * Resolves once the platform has started (its store image loaded): the launch screen is drawn while the
 * platform starts, and what it does with the platform waits for this.
 */
export function whenPlatformReady(): Promise<Platform> {
  return current ? Promise.resolve(current) : started;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not started');
  return current;
}

export type * from './types';
export { useWin, type WinHandle } from './windows/handle';
export {
  openWin,
  openFrame,
  closeWin,
  reloadWin,
  closeAllBut,
  closeAll,
  bringToFront,
  findWin,
  listWins,
  sendEvent,
  systemBack,
} from './windows/stack';
