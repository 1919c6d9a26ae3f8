// The platform in use: the web implementation in the app, a scripted fake in tests.
import type { Platform } from './types';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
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
