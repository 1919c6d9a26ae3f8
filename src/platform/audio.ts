// Sounds and the recorder. A bundled sound is named by its number ("01") and ships under sounds/; any
// other source is played from its absolute address. The recorder is MediaRecorder on the microphone.
import type { Audio, Recording } from './types';

/** The address a play request means: a bundled sound's file beside the app, or the address itself. */
export function soundAddress(source: string, base: string): string {
  if (/^\d{2}$/.test(source)) return new URL(`sounds/${source}.wav`, base).href;
  return new URL(source, base).href;
}

export function createWebAudio(): Audio {
  let player: HTMLAudioElement | null = null;
  let stopPlaying: (() => void) | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;

  return {
    play(source) {
      this.stop();
      const element = new window.Audio(soundAddress(source, document.baseURI));
      player = element;
      // resolves when the sound has played out, was stopped, or could not play (a sound is never an error)
      return new Promise<void>((resolve) => {
        const done = () => {
          element.onended = element.onerror = null;
          if (player === element) {
            player = null;
            stopPlaying = null;
          }
          resolve();
        };
        stopPlaying = done;
        element.onended = done;
        element.onerror = done;
        element.play().catch(done);
      });
    },
    stop() {
      player?.pause();
      stopPlaying?.();
    },
    async startRecording() {
      if (recorder) return true;
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const next = new MediaRecorder(stream);
        chunks = [];
        next.ondataavailable = (event) => {
          if (event.data.size) chunks.push(event.data);
        };
        next.start();
        recorder = next;
        startedAt = Date.now();
        return true;
      } catch {
        return false;
      }
    },
    stopRecording() {
      const active = recorder;
      if (!active) return Promise.resolve(null);
      recorder = null;
      return new Promise<Recording | null>((resolve) => {
        active.onstop = () => {
          for (const track of active.stream.getTracks()) track.stop();
          const blob = new Blob(chunks, { type: active.mimeType || 'audio/webm' });
          chunks = [];
          resolve(blob.size ? { blob, durationMs: Date.now() - startedAt } : null);
        };
        active.stop();
      });
    },
  };
}
