// The app's three alert sounds, played once through the platform's audio player.
import { usePlatform } from '../../platform';

/** Plays the sound 1, 2 or 3 once; any other value plays nothing, and a failure to play is ignored. */
export function startPlay(n: number): void {
  if (n !== 1 && n !== 2 && n !== 3) return;
  try {
    usePlatform().audio.play(`0${n}`).catch(() => undefined);
  } catch {
    // no sound: nothing to tell
  }
}
