// Sounds and the recorder. A bundled sound is named by its number ("01") and ships under sounds/; any
// other source is played from its absolute address. The recorder is MediaRecorder on the microphone.
import type { Audio, AudioPlayer, AudioRecorder, Recording } from './types';
import { DOCUMENTS_CACHE } from './files';

/** The address a play request means: a bundled sound's file beside the app, or the address itself. */
export function soundAddress(source: string, base: string): string {
  // Exactly two digits count as bundled: "01" becomes sounds/01.mp3 beside the base, while "1" or
  // "001" is resolved as an ordinary relative address.
  if (/^\d{2}$/.test(source)) return new URL(`sounds/${source}.mp3`, base).href;
  return new URL(source, base).href;
}

export function createWebAudio(): Audio {
  // Undefined means not asked for yet; null is a kept answer, that this browser cannot record, so
  // creation is tried once.
  let webRecorder: AudioRecorder | null | undefined;
  let player: HTMLAudioElement | null = null;
  let stopPlaying: (() => void) | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;

  return {
    play(source) {
      // Ends the previous sound first, which settles its promise. It is reached through `this`, so
      // `play` has to be called as a method of this object.
      this.stop();
      const element = new window.Audio(soundAddress(source, document.baseURI));
      player = element;
      // resolves when the sound has played out, was stopped, or could not play (a sound is never an error)
      return new Promise<void>((resolve) => {
        // Can run more than once for one sound, for example when `stop` pauses an element whose
        // `play()` is still pending and then rejects. The identity check keeps such a late call
        // from clearing the state of a newer sound, and a repeated resolve does nothing.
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
      // Pausing fires neither `ended` nor `error`, so the waiting `play` promise has to be settled
      // by hand.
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
    recorder() {
      if (webRecorder === undefined) webRecorder = createWebRecorder();
      return webRecorder;
    },
    resolve: (path) => resolveDocument(path).catch(() => null),
    createPlayer: (path) => createWebPlayer(path),
    stopRecording() {
      const active = recorder;
      if (!active) return Promise.resolve(null);
      // Cleared before the recorder has finished, so a second call in the meantime gets null.
      recorder = null;
      return new Promise<Recording | null>((resolve) => {
        // The recorder delivers its last data before the stop event, so the clip is complete only
        // here. Stopping the tracks releases the microphone.
        active.onstop = () => {
          for (const track of active.stream.getTracks()) track.stop();
          const blob = new Blob(chunks, { type: active.mimeType || 'audio/webm' });
          chunks = [];
          // A clip without any bytes counts as no recording. The duration is wall-clock time from
          // the start to this event.
          resolve(blob.size ? { blob, durationMs: Date.now() - startedAt } : null);
        };
        active.stop();
      });
    },
  };
}

// ---------- the document folder's clips ----------

/** The cache key of a path of the app's documents ("_doc/audio/1.webm"). */
function documentKey(path: string): string {
  // Leading slashes are dropped, so "_doc/audio/1.webm" and "/_doc/audio/1.webm" share the key
  // __doc/_doc/audio/1.webm under the page's base address.
  return new URL(`__doc/${path.replace(/^\/+/, '')}`, document.baseURI).href;
}

async function saveDocument(path: string, blob: Blob): Promise<void> {
  const cache = await caches.open(DOCUMENTS_CACHE);
  await cache.put(documentKey(path), new Response(blob, { headers: { 'Content-Type': blob.type || 'audio/webm' } }));
}

/** A playable address of a saved document, or null. */
export async function resolveDocument(path: string): Promise<string | null> {
  if (typeof caches === 'undefined') return null;
  const found = await (await caches.open(DOCUMENTS_CACHE)).match(documentKey(path));
  return found ? URL.createObjectURL(await found.blob()) : null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message || error.name : String(error));

/** The microphone recorder, saving each clip into a folder of the app's documents. */
export function createWebRecorder(): AudioRecorder | null {
  // Cache Storage is required as well as the microphone, because a finished clip is kept there.
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof caches === 'undefined') return null;
  let active: MediaRecorder | null = null;
  return {
    // The promise stays pending for the whole recording: `stop` ends it, and only then is the clip
    // saved and its path returned.
    async record(folder) {
      if (active) throw new Error('already recording');
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true }).catch((error: unknown) => {
        throw new Error(messageOf(error));
      });
      const recorder = new MediaRecorder(stream);
      active = recorder;
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size) chunks.push(event.data);
      };
      // The handlers are set before `start()`, and the promise turns the recorder's stop and error
      // events into one result to await.
      const stopped = new Promise<Blob>((resolve, reject) => {
        recorder.onstop = () => resolve(new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }));
        recorder.onerror = (event) => reject(new Error(messageOf((event as ErrorEvent).error ?? 'recording failed')));
      });
      recorder.start();
      try {
        const blob = await stopped;
        if (!blob.size) throw new Error('nothing was recorded');
        // The type may carry codecs, hence `includes`: audio/ogg;codecs=opus gives ogg, audio/mp4
        // gives m4a, anything else webm.
        const extension = blob.type.includes('ogg') ? 'ogg' : blob.type.includes('mp4') ? 'm4a' : 'webm';
        // Folders "_doc/audio" and "_doc/audio/" both give "_doc/audio/", then the time in
        // milliseconds as the file name.
        const path = `${folder.endsWith('/') ? folder : `${folder}/`}${Date.now()}.${extension}`;
        await saveDocument(path, blob);
        return path;
      } finally {
        // Runs after a saved clip, an empty one or a failure alike, so the microphone is released
        // and the next `record` is let in.
        for (const track of stream.getTracks()) track.stop();
        if (active === recorder) active = null;
      }
    },
    stop() {
      // `active` stays set until the clip is saved, so a repeated stop in that time finds an
      // inactive recorder and does nothing.
      if (active && active.state !== 'inactive') active.stop();
    },
  };
}

/** A player of a document path ("_doc/…") or an address; it starts at once. */
export function createWebPlayer(path: string): AudioPlayer {
  const element = new window.Audio();
  // Each event has one handler, a no-op until set; setting another replaces it.
  let endedHandler: () => void = () => undefined;
  let errorHandler: (message: string) => void = () => undefined;
  const fail = (message: string) => errorHandler(message);
  element.onended = () => endedHandler();
  element.onerror = () => fail(element.error?.message || `cannot play ${path}`);
  const start = async () => {
    const address = path.startsWith('_doc/') ? await resolveDocument(path) : new URL(path, document.baseURI).href;
    if (address === null) {
      fail(`file not found: ${path}`);
      return;
    }
    element.src = address;
    await element.play();
  };
  // Failures surface only after the current script has run on, so a handler set right after
  // creation still hears of a missing file.
  start().catch((error: unknown) => fail(messageOf(error)));
  return {
    // The element's duration is NaN until its metadata has loaded and can be infinite for a
    // stream; both are reported as -1.
    duration: () => (Number.isFinite(element.duration) ? element.duration : -1),
    pause: () => element.pause(),
    resume: () => {
      element.play().catch((error: unknown) => fail(messageOf(error)));
    },
    seekTo: (seconds) => {
      element.currentTime = seconds;
    },
    // Unlike `pause`, this rewinds, so a later `resume` starts from the beginning.
    stop: () => {
      element.pause();
      element.currentTime = 0;
    },
    onEnded: (handler) => {
      endedHandler = handler;
    },
    onError: (handler) => {
      errorHandler = handler;
    },
  };
}
