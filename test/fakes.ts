// Scripted fakes of the platform services: each records what the screens asked and answers as the test says.
import type {
  ActionSheetOptions,
  App,
  Audio,
  AudioPlayer,
  AudioRecorder,
  Camera,
  CredentialStore,
  DatePickerOptions,
  DialogOptions,
  DownloadResult,
  DrawSpec,
  Files,
  Geolocation,
  HostedScan,
  HostedScanOptions,
  Http,
  HttpRequest,
  ImageSurface,
  KeyValueStore,
  LoadedImage,
  NetType,
  Network,
  Nfc,
  NfcTag,
  Os,
  PickedImage,
  PickerOptions,
  Platform,
  PopoverOptions,
  Position,
  Push,
  PushMessage,
  Recording,
  Scanner,
  SignatureStyle,
  SignatureSurface,
  ToastOptions,
  Ui,
} from '../src/platform/types';
import { fieldPairs } from '../src/platform/http';

// ---------- ui ----------

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | 'popover' | 'picker' | 'datePicker';

/**
 * One request for user input, kept after it is answered so that a test can look back at the texts
 * and options shown.
 */
export interface ShownDialog {
  kind: DialogKind;
  title?: string;
  msg?: string;
  /** buttons of an alert/confirm/sheet, items of a popover */
  buttons: string[];
  options: DialogOptions | ActionSheetOptions | PopoverOptions | PickerOptions | DatePickerOptions;
  answered: boolean;
  resolve: (value: unknown) => void;
}

/**
 * Toasts and previews are only recorded, while each dialog method returns a promise that stays
 * pending until the test calls answer(). Screen code that awaits a dialog therefore stops there
 * until then.
 */
export class FakeUi implements Ui {
  toasts: string[] = [];
  toastOptions: Array<ToastOptions | undefined> = [];
  dialogs: ShownDialog[] = [];
  previews: Array<{ images: string[]; start?: number }> = [];

  /**
   * Common path of the six dialog kinds: it stores the promise's resolve function in the record,
   * where answer() finds it. The title and msg keys are left out, not set to undefined, when the
   * options lack them.
   */
  private show<T>(kind: DialogKind, options: ShownDialog['options'], buttons: string[]): Promise<T> {
    return new Promise<T>((resolve) => {
      const o = options as { title?: string; msg?: string };
      this.dialogs.push({
        kind,
        options,
        buttons,
        answered: false,
        resolve: resolve as (value: unknown) => void,
        ...(o.title !== undefined ? { title: o.title } : {}),
        ...(o.msg !== undefined ? { msg: o.msg } : {}),
      });
    });
  }

  toast(text: string, options?: ToastOptions): void {
    this.toasts.push(text);
    // Pushed for each toast, even when undefined, so that toastOptions[i] belongs to toasts[i].
    this.toastOptions.push(options);
  }
  alert(options: DialogOptions): Promise<void> {
    return this.show('alert', options, options.buttons ?? ['确定']);
  }
  confirm(options: DialogOptions): Promise<number> {
    // The order decides the result: with the default buttons 取消 resolves to 0 and 确定 to 1.
    return this.show('confirm', options, options.buttons ?? ['取消', '确定']);
  }
  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.show('actionSheet', options, options.buttons);
  }
  popover(options: PopoverOptions): Promise<number | null> {
    return this.show('popover', options, options.items);
  }
  picker(options: PickerOptions): Promise<string[] | null> {
    // A picker has no buttons to look up; answer() hands its value through unchanged.
    return this.show('picker', options, []);
  }
  datePicker(options: DatePickerOptions): Promise<Date | null> {
    return this.show('datePicker', options, []);
  }
  preview(images: string[], start?: number): void {
    this.previews.push({ images, ...(start !== undefined ? { start } : {}) });
  }

  /** the oldest dialog still waiting for an answer */
  pending(): ShownDialog | undefined {
    // With two dialogs open, the first one shown is answered first, and the next call reaches the
    // second.
    return this.dialogs.find((d) => !d.answered);
  }

  /**
   * Answers the pending dialog: a button/item by its text or 0-based index (null cancels a sheet, popover
   * or picker), a value list for a picker, a Date for the date picker.
   */
  answer(value: string | number | null | string[] | Date = 0): void {
    const dialog = this.pending();
    if (!dialog) throw new Error('no dialog is waiting for an answer');
    dialog.answered = true;
    // An alert has no result, so the value passed in is ignored and its text is not checked
    // against the buttons.
    if (dialog.kind === 'alert') return dialog.resolve(undefined);
    if (dialog.kind === 'picker' || dialog.kind === 'datePicker') return dialog.resolve(value);
    if (typeof value === 'string') {
      // Turns the text into the index the caller expects: with 取消 and 确定 as buttons, answer('确定')
      // resolves to 1.
      const index = dialog.buttons.indexOf(value);
      if (index < 0) throw new Error(`no button "${value}" in ${JSON.stringify(dialog.buttons)}`);
      return dialog.resolve(index);
    }
    dialog.resolve(value);
  }
}

// ---------- store ----------

export class FakeStore implements KeyValueStore {
  private data = new Map<string, string>();
  private failing = false;
  /**
   * Log of the successful changes in order; a null value marks a removal. The constructor's
   * initial entries are not logged.
   */
  writes: Array<{ key: string; value: string | null }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the old value and adds nothing to
    // the log. The async method turns the throw into a rejection.
    if (this.failing) throw new Error('QuotaExceededError');
    // Runs before the method returns its promise, so get() sees the new value even if the caller
    // has not awaited the write. String() makes the stored value text, whatever was passed.
    this.data.set(key, String(value));
    this.writes.push({ key, value: String(value) });
  }
  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('QuotaExceededError');
    this.data.delete(key);
    this.writes.push({ key, value: null });
  }
  async removeAll(keys: readonly string[]): Promise<void> {
    if (this.failing) throw new Error('QuotaExceededError');
    for (const key of keys) {
      this.data.delete(key);
      // One log entry per key, in the order given, also for a key that was not stored.
      this.writes.push({ key, value: null });
    }
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  /** one lock per name within the test, as the in-page fallback holds it */
  private locks = new Map<string, Promise<unknown>>();
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    // Starts once the previous task under this name has settled, whether it succeeded or failed.
    // Tasks under different names do not wait for each other.
    const run = (this.locks.get(name) ?? Promise.resolve()).then(task, task);
    // The map keeps a version that cannot reject, so one failed task neither blocks the queue nor
    // raises an unhandled rejection from the stored promise. The caller still gets the failure
    // through run.
    this.locks.set(name, run.catch(() => undefined));
    return run;
  }
  /** the fake is its own disk: there is nothing to bring up to date */
  async sync(): Promise<void> {}
  /** how often the app asked to keep the store */
  persistRequests = 0;
  async persist(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }
  /** makes every later write reject, as a full disk would */
  failWrites(failing = true): void {
    this.failing = failing;
  }
  /**
   * Lets a test read a stored value as an object. A missing key gives null; text that is not JSON
   * throws.
   */
  json<T = unknown>(key: string): T | null {
    const text = this.get(key);
    return text === null ? null : (JSON.parse(text) as T);
  }
  snapshot(): Record<string, string> {
    // A copy: later writes do not change a snapshot already taken, so a test can compare before
    // and after.
    return Object.fromEntries(this.data);
  }
}

export class FakeCredentials implements CredentialStore {
  data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(name: string) {
    return this.data.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.data.set(name, value);
  }
  async remove(name: string) {
    this.data.delete(name);
  }
}

// ---------- http recorder ----------

export interface SentRequest extends HttpRequest {
  /** the address without the query */
  path: string;
  /** the method name or "api/Resource/Action": the last path segments after the base */
  endpoint: string;
  queryPairs: Array<[string, string]>;
  formPairs: Array<[string, string]>;
  /** one field of the form or the query by name */
  field(name: string): string | undefined;
}

/**
 * Wraps another Http and leaves its behaviour alone: the same request object goes on to inner, and
 * its result comes back untouched.
 */
export function recordingHttp(inner: Http, log: SentRequest[]): Http {
  return {
    request(req) {
      const formPairs = fieldPairs(req.form);
      const queryPairs = fieldPairs(req.query);
      // An address ending in jvapi.asmx/userLogin gives userLogin, and one ending in api/Riskpoint
      // gives api/Riskpoint. The .asmx test must come first, since the folder name jvapi/ would
      // also match the api/ pattern. An address of neither form is kept whole.
      const endpoint = req.url.includes('.asmx/') ? (req.url.split('.asmx/')[1] ?? '') : (req.url.match(/api\/.+$/)?.[0] ?? req.url);
      // Logged before sending, so a request that later fails or times out is still in the list.
      log.push({
        ...req,
        path: req.url,
        endpoint,
        queryPairs,
        formPairs,
        field(name: string) {
          // The form wins when both hold the name, and the first pair wins when a name is
          // repeated.
          return (formPairs.find(([k]) => k === name) ?? queryPairs.find(([k]) => k === name))?.[1];
        },
      });
      return inner.request(req);
    },
  };
}

// ---------- device ----------

export class FakeNetwork implements Network {
  private current: NetType;
  private handlers = new Set<(type: NetType) => void>();
  constructor(type: NetType = 'wifi') {
    this.current = type;
  }
  type(): NetType {
    return this.current;
  }
  /**
   * Handlers are held in a set: adding the same function twice registers it once, and one call of
   * the returned function removes it.
   */
  onChange(handler: (type: NetType) => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  set(type: NetType): void {
    // Changed before the handlers run, so type() already gives the new value inside them. They are
    // called even if the type is the same as before.
    this.current = type;
    // Iterates over a copy, so a handler that subscribes or unsubscribes during the call does not
    // change who is told this time.
    for (const handler of [...this.handlers]) handler(type);
  }
  /**
   * Lets a test check that a closed screen has removed its handler.
   */
  listeners(): number {
    return this.handlers.size;
  }
}

/** A small image file; `broken` gives bytes that do not decode. */
export function imageFile(name = 'photo.jpg', broken = false): PickedImage {
  // The MIME type is what matters here: FakeImage.load() rejects a blob whose type does not start
  // with image/ and does not look at the bytes.
  const blob = new Blob([broken ? 'not an image' : 'JPEGDATA'], { type: broken ? 'text/plain' : 'image/jpeg' });
  return { blob, name };
}

export class FakeCamera implements Camera {
  captures = 0;
  picks: Array<{ multiple?: boolean }> = [];
  /**
   * Queue of prepared results, one used per call. Prepare them before the screen asks, since
   * capture() does not wait for one.
   */
  private nextCapture: Array<PickedImage | null> = [];
  private nextPick: PickedImage[][] = [];
  /** what the next capture returns (null: the user cancelled) */
  willCapture(image: PickedImage | null = imageFile()): void {
    this.nextCapture.push(image);
  }
  willPick(images: PickedImage[]): void {
    this.nextPick.push(images);
  }
  async capture() {
    this.captures++;
    // With nothing prepared the result is null, the same as a cancelled capture.
    return this.nextCapture.length ? (this.nextCapture.shift() ?? null) : null;
  }
  async pickImages(options: { multiple?: boolean } = {}) {
    this.picks.push(options);
    // With nothing prepared the user has picked no images: an empty list, not null.
    return this.nextPick.shift() ?? [];
  }
}

/** Renders to a data URL whose payload lists the drawn text lines, so tests can read the watermark back. */
export class FakeImage implements ImageSurface {
  renders: DrawSpec[] = [];
  async load(source: Blob | string): Promise<LoadedImage> {
    if (source instanceof Blob && !source.type.startsWith('image/')) throw new Error('not an image');
    // Every source has the same size of 4000 by 3000, so scaling done by the caller can be checked
    // with fixed numbers.
    return { width: 4000, height: 3000, source };
  }
  async render(spec: DrawSpec): Promise<string> {
    this.renders.push(spec);
    // The payload is JSON, not pixels, so the result has the form of an image address but cannot
    // be displayed. UTF-8 keeps Chinese watermark text intact for drawnLines().
    const payload = Buffer.from(JSON.stringify({ w: spec.width, h: spec.height, lines: spec.lines ?? [] }), 'utf8').toString('base64');
    return `data:image/${spec.type};base64,${payload}`;
  }
  signatures: FakeSignature[] = [];
  /**
   * The canvas is not touched; the surface is kept in signatures so that a test can draw on it or
   * read its strokes.
   */
  signature(_canvas: HTMLCanvasElement, width: number, height: number, style: SignatureStyle): SignatureSurface {
    const surface = new FakeSignature(width, height, style);
    this.signatures.push(surface);
    return surface;
  }
}

/** A signature surface that keeps its strokes; its PNG payload names the background and the strokes. */
export class FakeSignature implements SignatureSurface {
  background: string;
  /**
   * One list of points per stroke: moveTo(1, 2) and lineTo(3, 4) give [[[1, 2], [3, 4]]].
   */
  strokes: Array<Array<[number, number]>> = [];
  constructor(readonly width: number, readonly height: number, readonly style: SignatureStyle) {
    this.background = style.background;
  }
  moveTo(x: number, y: number): void {
    this.strokes.push([[x, y]]);
  }
  lineTo(x: number, y: number): void {
    const stroke = this.strokes.at(-1);
    // Without a stroke to extend, at the start or after clear(), the point begins a new one.
    if (stroke) stroke.push([x, y]);
    else this.strokes.push([[x, y]]);
  }
  clear(): void {
    // Clearing drops the background of the style as well, so a PNG taken afterwards reports
    // transparent until the screen makes a new surface or sets it again.
    this.background = 'transparent';
    this.strokes = [];
  }
  toPng(): string {
    const payload = Buffer.from(JSON.stringify({ background: this.background, strokes: this.strokes }), 'utf8').toString('base64');
    return `data:image/png;base64,${payload}`;
  }
}

/** Reads back what a FakeSignature held, from its data URL or bare base64. */
export function drawnSignature(dataUrlOrBase64: string): { background: string; strokes: Array<Array<[number, number]>> } {
  // Strips everything up to the first comma of a data URL. Bare base64 does not begin with data:
  // and passes unchanged, so a value can be read as shown or as sent.
  const base64 = dataUrlOrBase64.replace(/^data:[^,]*,/, '');
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as { background: string; strokes: Array<Array<[number, number]>> };
}

/** Reads back what FakeImage drew into a data URL or bare base64. */
export function drawnLines(dataUrlOrBase64: string): Array<{ text: string; x: number; y: number }> {
  // Same prefix handling as in drawnSignature(). An image rendered without lines gives an empty
  // list, because render() writes one.
  const base64 = dataUrlOrBase64.replace(/^data:[^,]*,/, '');
  return (JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as { lines: Array<{ text: string; x: number; y: number }> }).lines;
}

export class FakeGeolocation implements Geolocation {
  asked = 0;
  /**
   * Used for every request until answer() replaces it, so a test that does not care about the
   * position gets a full address.
   */
  private answerWith: Position | null | 'never' = {
    latitude: 31.3,
    longitude: 120.7,
    address: { province: '江苏省', city: '苏州市', district: '工业园区', street: '星湖街', streetNumber: '328号' },
  };
  private waiting: Array<(p: Position | null) => void> = [];
  /** the next answers: a position, null for a failure, 'never' to keep the request pending */
  answer(position: Position | null | 'never'): void {
    this.answerWith = position;
  }
  /** settles pending requests */
  release(position: Position | null): void {
    // splice(0) empties the list before the first resolve, so each request is settled once. One
    // asked after this call waits for the next release().
    for (const resolve of this.waiting.splice(0)) resolve(position);
  }
  current(): Promise<Position | null> {
    this.asked++;
    // Such a request is settled by release() alone; a later answer() affects new requests, not
    // this one.
    if (this.answerWith === 'never') return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(this.answerWith);
  }
}

export interface FakeHostedScan {
  element: HTMLElement;
  options: HostedScanOptions;
  /** the light as last switched */
  torches: boolean[];
  read: boolean;
  closed: boolean;
}

export class FakeScanner implements Scanner {
  requests: Array<{ flash?: boolean }> = [];
  /** every hosted view opened, oldest first */
  hosted: FakeHostedScan[] = [];
  /** whether the camera offers a light */
  hasTorch = true;
  /**
   * Full-screen scans waiting for a text, oldest first. Hosted views are not in here: they report
   * through onCode.
   */
  private waiting: Array<(text: string | null) => void> = [];
  scan(options: { flash?: boolean } = {}) {
    this.requests.push(options);
    return new Promise<string | null>((resolve) => this.waiting.push(resolve));
  }
  host(element: HTMLElement, options: HostedScanOptions): HostedScan {
    const view: FakeHostedScan = { element, options, torches: [], read: false, closed: false };
    this.hosted.push(view);
    return {
      torch: async (on) => {
        view.torches.push(on);
        // The switch is recorded even when there is no light; the result tells the screen whether
        // one exists.
        return this.hasTorch;
      },
      close: () => {
        view.closed = true;
      },
    };
  }
  /** the open hosted view still waiting for its code, newest first */
  private openHosted(): FakeHostedScan | undefined {
    // Copied before reversing, because reverse() works in place and would upset the order of
    // hosted.
    return [...this.hosted].reverse().find((v) => !v.closed && !v.read);
  }
  /** the scanner reads a text: the open hosted view takes it, else the full-screen scan (null: the user backed out) */
  read(text: string | null): void {
    const view = this.openHosted();
    // Backing out concerns the full-screen scan alone, so null skips an open hosted view and goes
    // to the waiting scan.
    if (view && text !== null) {
      // Set before onCode runs: if the callback leads to another read(), the same view is not
      // given a second code.
      view.read = true;
      view.options.onCode(text);
      return;
    }
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('nobody is scanning');
    resolve(text);
  }
}

export class FakeNfc implements Nfc {
  private handlers = new Set<(tag: NfcTag) => void>();
  available() {
    return true;
  }
  onTag(handler: (tag: NfcTag) => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  tag(id: number[]): void {
    // Every listener gets the tag, from a copy of the set, so a handler may remove itself while
    // being called.
    for (const handler of [...this.handlers]) handler({ id });
  }
  listeners(): number {
    return this.handlers.size;
  }
}

export class FakePush implements Push {
  id = 'test-client-id';
  /**
   * Two separate sets: emit() plays the arrival of a message, tap() the user's click on it.
   * Neither triggers the other.
   */
  private receive = new Set<(m: PushMessage) => void>();
  private click = new Set<(m: PushMessage) => void>();
  async clientId() {
    return this.id;
  }
  onReceive(handler: (m: PushMessage) => void) {
    this.receive.add(handler);
    return () => this.receive.delete(handler);
  }
  onClick(handler: (m: PushMessage) => void) {
    this.click.add(handler);
    return () => this.click.delete(handler);
  }
  emit(message: PushMessage): void {
    for (const handler of [...this.receive]) handler(message);
  }
  tap(message: PushMessage): void {
    for (const handler of [...this.click]) handler(message);
  }
}

export class FakePlayer implements AudioPlayer {
  /**
   * A new player counts as playing at once, without a call to resume().
   */
  state: 'playing' | 'paused' | 'stopped' = 'playing';
  seeks: number[] = [];
  /**
   * Does nothing until the screen sets a handler, so end() and fail() can be called earlier.
   * Setting a second handler replaces the first.
   */
  private ended: () => void = () => undefined;
  private failed: (message: string) => void = () => undefined;
  constructor(
    readonly path: string,
    public length = 42,
  ) {}
  duration() {
    return this.length;
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'playing';
  }
  seekTo(seconds: number) {
    this.seeks.push(seconds);
  }
  stop() {
    // Stopping does not call the ended handler; that is left to end(), which stands for a clip
    // that played to its end.
    this.state = 'stopped';
  }
  onEnded(handler: () => void) {
    this.ended = handler;
  }
  onError(handler: (message: string) => void) {
    this.failed = handler;
  }
  /** the clip played out */
  end(): void {
    // The state changes first, so the handler already finds the player stopped.
    this.state = 'stopped';
    this.ended();
  }
  fail(message: string): void {
    // Reports the message and leaves state as it was.
    this.failed(message);
  }
}

export class FakeAudio implements Audio {
  played: string[] = [];
  recording = false;
  /** false: the device has no recorder ready */
  recorderReady = true;
  /** files of the app's documents: path → playable address */
  documents = new Map<string, string>();
  /** set: the next recording fails with this message */
  recordFailure: string | null = null;
  players: FakePlayer[] = [];
  private recordings = 0;
  private stopRecorder: (() => void) | null = null;
  recorder(): AudioRecorder | null {
    if (!this.recorderReady) return null;
    return {
      // The promise stays pending while recording and settles when stop() is called, so a screen
      // must keep it and not await it before offering the stop button.
      record: (folder: string) =>
        new Promise<string>((resolve, reject) => {
          this.recording = true;
          this.stopRecorder = () => {
            this.recording = false;
            this.stopRecorder = null;
            // The failure shows up at stop, not at the start, and uses up no file number.
            if (this.recordFailure !== null) return reject(new Error(this.recordFailure));
            // Plain concatenation, so folder must bring its own trailing slash: docs/ gives
            // docs/1.webm, then docs/2.webm.
            const path = `${folder}${++this.recordings}.webm`;
            // Registering the file lets resolve() find it and createPlayer() play it without an
            // error.
            this.documents.set(path, `blob:test/doc/${this.recordings}`);
            resolve(path);
          };
        }),
      // Harmless when nothing is being recorded: stopRecorder is null before the first record()
      // and again after each stop.
      stop: () => this.stopRecorder?.(),
    };
  }
  async resolve(path: string) {
    return this.documents.get(path) ?? null;
  }
  createPlayer(path: string): AudioPlayer {
    const player = new FakePlayer(path);
    this.players.push(player);
    // a missing file reports its error once the handlers are set, as a real player does after loading
    if (!this.documents.has(path) && !/^(https?|blob):/.test(path)) queueMicrotask(() => player.fail(`file not found: ${path}`));
    return player;
  }
  async play(source: string) {
    this.played.push(source);
  }
  stop() {}
  /**
   * This pair works apart from recorder(): it shares the recording flag but makes no file in
   * documents, and stopRecording() hands back a fixed clip of one second.
   */
  async startRecording() {
    this.recording = true;
    return true;
  }
  async stopRecording(): Promise<Recording | null> {
    this.recording = false;
    return { blob: new Blob(['audio'], { type: 'audio/webm' }), durationMs: 1000 };
  }
}

export class FakeFiles implements Files {
  downloads: string[] = [];
  opened: string[] = [];
  status = 200;
  size = 1024 * 1024;
  cleared = 0;
  /** the downloaded copy is handed out under an address of its own, as the web downloader does */
  async download(url: string): Promise<DownloadResult> {
    this.downloads.push(url);
    // Numbered by the count of downloads, so the first is blob:test/1. An address is given
    // whatever the status, so the caller has to look at status.
    return { status: this.status, url: `blob:test/${this.downloads.length}` };
  }
  /** what went to the system's downloads */
  saved: Array<{ url: string; name: string }> = [];
  /** set: handing a file to the downloads fails with this message */
  saveFailure: string | null = null;
  documentsCleared = 0;
  documentsFailure: string | null = null;
  async save(url: string, name: string) {
    // Rejects before recording, so saved lists the successful files alone.
    if (this.saveFailure !== null) throw new Error(this.saveFailure);
    this.saved.push({ url, name });
  }
  async clearDocuments() {
    if (this.documentsFailure !== null) throw new Error(this.documentsFailure);
    this.documentsCleared++;
  }
  open(url: string) {
    this.opened.push(url);
  }
  async cacheSize() {
    return this.size;
  }
  async clearCache() {
    this.cleared++;
    // The next cacheSize() gives 0, as a screen that shows the size again after clearing expects.
    this.size = 0;
  }
}

export class FakeApp implements App {
  readonly version = '3.4.9';
  readonly build = 104;
  readonly id = 'com.zk.qrvl';
  restarts = 0;
  quits = 0;
  backgrounds = 0;
  installs: string[] = [];
  constructor(public os: Os = 'android') {}
  restart() {
    this.restarts++;
  }
  quit() {
    this.quits++;
  }
  toBackground() {
    this.backgrounds++;
  }
  async installPackage(url: string) {
    this.installs.push(url);
    // The address is recorded in either case; a path without http:, https: or blob: in front, such
    // as app.apk, gives false.
    return /^(https?|blob):/.test(url);
  }
}

/**
 * Narrows the services to their fakes, so that tests reach the recorded calls and controls without
 * casts.
 */
export interface FakePlatform extends Platform {
  ui: FakeUi;
  store: FakeStore;
  credentials: FakeCredentials;
  network: FakeNetwork;
  camera: FakeCamera;
  image: FakeImage;
  geolocation: FakeGeolocation;
  scanner: FakeScanner;
  nfc: FakeNfc;
  push: FakePush;
  audio: FakeAudio;
  files: FakeFiles;
  app: FakeApp;
  dialed: string[];
}

export function createFakePlatform(options: {
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  network?: NetType;
  os?: Os;
  /**
   * A factory, because the client has to follow the very network object that the test switches
   * later.
   */
  http: (network: FakeNetwork) => Http;
}): FakePlatform {
  // Made ahead of the platform and shared by it and the http factory: network.set('none') in a
  // test is then seen by both.
  const network = new FakeNetwork(options.network ?? 'wifi');
  const dialed: string[] = [];
  let guids = 0;
  return {
    ui: new FakeUi(),
    store: new FakeStore(options.store),
    credentials: new FakeCredentials(options.credentials),
    http: options.http(network),
    network,
    camera: new FakeCamera(),
    image: new FakeImage(),
    geolocation: new FakeGeolocation(),
    scanner: new FakeScanner(),
    nfc: new FakeNfc(),
    push: new FakePush(),
    audio: new FakeAudio(),
    files: new FakeFiles(),
    app: new FakeApp(options.os ?? 'android'),
    dialed,
    dial(number: string) {
      dialed.push(number);
    },
    guid() {
      guids++;
      // Predictable and different on each call within one platform: the first ends in
      // 000000000001, the second in 000000000002. A new platform starts again at 1.
      return `00000000-0000-4000-8000-${String(guids).padStart(12, '0')}`;
    },
  };
}
