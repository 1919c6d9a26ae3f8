// The phone platform as the screens see it. Every service has a web implementation in this folder and a
// scripted fake in test/; screens reach the browser only through these interfaces.

export type Unsubscribe = () => void;

// ---------- widgets ----------

export interface ToastOptions {
  /** milliseconds; default 2000 */
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}

export interface DialogOptions {
  title?: string;
  msg: string;
  /** button texts, left to right; default ["确定"] for alert, ["取消", "确定"] for confirm */
  buttons?: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

export interface PopoverOptions {
  title?: string;
  items: string[];
}

export interface PickerOption {
  text: string;
  value: string;
  children?: PickerOption[];
}

export interface PickerOptions {
  title?: string;
  /** one to three columns; with `cascade` the first column holds the tree */
  columns: PickerOption[][];
  cascade?: boolean;
  /** the values preselected per column */
  selected?: string[];
}

export interface DatePickerOptions {
  title?: string;
  value?: Date;
  min?: Date;
  max?: Date;
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void;
  /** resolves when the user closes it */
  alert(options: DialogOptions): Promise<void>;
  /** resolves to the 0-based index of the tapped button */
  confirm(options: DialogOptions): Promise<number>;
  /** resolves to the 0-based index of the chosen button, or null when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** a list anchored to the top of the screen; the 0-based index of the chosen item, or null */
  popover(options: PopoverOptions): Promise<number | null>;
  /** the chosen values per column, or null when cancelled */
  picker(options: PickerOptions): Promise<string[] | null>;
  /** the chosen day (local midnight), or null when cancelled */
  datePicker(options: DatePickerOptions): Promise<Date | null>;
  preview(images: string[], start?: number): void;
}

// ---------- store ----------

export interface KeyValueStore {
  /** synchronous read from the image loaded at start */
  get(key: string): string | null;
  /** resolves once the value is durable; rejects (and keeps the old value) when it cannot be written */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** removes several keys in one durable write; rejects (and keeps them all) when it cannot be written */
  removeAll(keys: readonly string[]): Promise<void>;
  keys(): string[];
  /**
   * Runs `task` while holding the named lock, one holder at a time across every open copy of the app
   * (tabs and the installed app share one store).
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Brings the keys that begin with `prefix` up to date from disk, where another copy of the app may have
   * written them: new keys come in, removed keys leave. Values of keys already held are read again only
   * where `reread` says so (all of them by default).
   */
  sync(prefix: string, reread?: (key: string) => boolean): Promise<void>;
  /** asks the browser to keep the store under storage pressure; resolves true when it will */
  persist(): Promise<boolean>;
}

export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// ---------- http ----------

export type FieldValue = string | number | boolean | null | undefined;
/** fields in the order given; a record keeps its insertion order */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  query?: Fields;
  form?: Fields;
  json?: unknown;
  /** a content type declared for a request that sends no body (some actions read their fields from the query) */
  contentType?: string;
  /** milliseconds */
  timeout: number;
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: 'offline' | 'timeout' | 'network' };

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>;
}

// ---------- device ----------

export type NetType = 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'unknown';

export interface Network {
  type(): NetType;
  onChange(handler: (type: NetType) => void): Unsubscribe;
}

export interface PickedImage {
  blob: Blob;
  name: string;
}

export interface Camera {
  capture(): Promise<PickedImage | null>;
  pickImages(options?: { multiple?: boolean }): Promise<PickedImage[]>;
}

export interface TextLine {
  text: string;
  x: number;
  y: number;
}

export interface DrawSpec {
  width: number;
  height: number;
  /** the image is drawn stretched over the whole surface */
  image: LoadedImage;
  lines?: TextLine[];
  font?: string;
  color?: string;
  type: 'png' | 'jpeg';
  quality?: number;
}

export interface LoadedImage {
  width: number;
  height: number;
  /** platform handle; screens do not look inside */
  readonly source: unknown;
}

export interface SignatureStyle {
  /** filled over the whole surface when it starts */
  background: string;
  color: string;
  lineWidth: number;
}

/** A drawing surface that follows a finger or a mouse (the signature pad). Points are in CSS pixels. */
export interface SignatureSurface {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  /** erases every pixel to transparent; the background is not drawn again */
  clear(): void;
  /** the drawing as a PNG data URL */
  toPng(): string;
}

export interface ImageSurface {
  /** rejects when the file does not decode as an image */
  load(source: Blob | string): Promise<LoadedImage>;
  /** draws and encodes; resolves to a data URL */
  render(spec: DrawSpec): Promise<string>;
  /** takes over a canvas of the given size (fixed from now on) as a signature surface */
  signature(canvas: HTMLCanvasElement, width: number, height: number, style: SignatureStyle): SignatureSurface;
}

export interface AddressParts {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
}

export interface Position {
  latitude: number;
  longitude: number;
  address: AddressParts;
}

export interface Geolocation {
  /** null when the position cannot be had */
  current(): Promise<Position | null>;
}

export interface HostedScanOptions {
  /** 'qr': QR codes only; 'default' (the default): QR codes and the common bar codes (EAN-13, EAN-8 …) */
  formats?: 'qr' | 'default';
  /** the first code read; one code per opening, the view reads nothing after it */
  onCode(text: string): void;
}

export interface HostedScan {
  /** switches the camera's light; false where the camera has none */
  torch(on: boolean): Promise<boolean>;
  /** stops the camera and removes the view */
  close(): void;
}

export interface Scanner {
  /** the scanned text, or null when the user backed out */
  scan(options?: { flash?: boolean }): Promise<string | null>;
  /** a camera view mounted in an element of a screen's own layout */
  host(element: HTMLElement, options: HostedScanOptions): HostedScan;
}

export interface NfcTag {
  /** the tag id bytes, as the NFC intent gives them */
  id: number[];
}

export interface Nfc {
  available(): boolean;
  onTag(handler: (tag: NfcTag) => void): Unsubscribe;
}

export interface PushMessage {
  title?: string;
  /** the text the server sent ("12,公文" on Android; a text holding "id:" on iOS) */
  content: string;
  extra?: Record<string, unknown>;
}

export interface Push {
  clientId(): Promise<string>;
  onReceive(handler: (message: PushMessage) => void): Unsubscribe;
  onClick(handler: (message: PushMessage) => void): Unsubscribe;
}

export interface Recording {
  blob: Blob;
  durationMs: number;
}

/** A clip playing; it starts as soon as it is made. */
export interface AudioPlayer {
  /** the clip's length in seconds; -1 while not known */
  duration(): number;
  pause(): void;
  resume(): void;
  /** moves to a position in seconds */
  seekTo(seconds: number): void;
  stop(): void;
  onEnded(handler: () => void): void;
  /** the platform's message: a missing file, a format it cannot play … */
  onError(handler: (message: string) => void): void;
}

export interface AudioRecorder {
  /** records into a folder of the app's documents ("_doc/audio/"); resolves to the file's path once stopped, rejects with the platform's message */
  record(folder: string): Promise<string>;
  stop(): void;
}

export interface Audio {
  /** a bundled sound by name ("01") or an absolute address */
  play(source: string): Promise<void>;
  stop(): void;
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<Recording | null>;
  /** the recorder, or null while the device has none ready */
  recorder(): AudioRecorder | null;
  /** a playable address of a file of the app's documents ("_doc/audio/…"), or null when there is no such file */
  resolve(path: string): Promise<string | null>;
  /** plays a file of the app's documents or an address */
  createPlayer(path: string): AudioPlayer;
}

export interface DownloadResult {
  status: number;
  /** an address the file can be opened from */
  url?: string;
}

export interface Files {
  download(url: string, options?: { name?: string }): Promise<DownloadResult>;
  /** hands a downloaded file (the address `download` gave) to the system's downloads under a name; rejects with the reason */
  save(url: string, name: string): Promise<void>;
  open(url: string): void;
  /** bytes held in the app's own caches (never the key-value store) */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** empties the app's document folder ("_doc/…", the recordings among it); rejects with the reason */
  clearDocuments(): Promise<void>;
}

export type Os = 'android' | 'ios';

export interface App {
  readonly os: Os;
  readonly version: string;
  readonly build: number;
  readonly id: string;
  restart(): void;
  quit(): void;
  toBackground(): void;
  /** hands a package (a web address, or the blob address of one already downloaded) to the system, under a file name */
  installPackage(url: string, name?: string): Promise<boolean>;
}

export interface Platform {
  ui: Ui;
  store: KeyValueStore;
  credentials: CredentialStore;
  http: Http;
  network: Network;
  camera: Camera;
  image: ImageSurface;
  geolocation: Geolocation;
  scanner: Scanner;
  nfc: Nfc;
  push: Push;
  audio: Audio;
  files: Files;
  app: App;
  dial(number: string): void;
  guid(): string;
}
