// How every screen calls the two back-ends: the regional web service (form posts answered by a
// ResultEnvelope) and the risk REST service (bare JSON judged by HTTP status). Call sites state what differs
// per call — time-out, waiting text, error text, the lost-login test, the base — and this layer does the rest.
import { bringToFront, usePlatform, type WinHandle } from '../platform';
import type { Fields, HttpResult } from '../platform/types';
import { fieldPairs } from '../platform/http';
import { NewJvURL, fileURL, jvURL, kvFileURL } from '../settings';
import { loginUser } from './session';

export interface ResultEnvelope<T = unknown> {
  result: number | string;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

export interface CallOptions {
  /** the window whose waiting dialog shows; once it has closed, its replies are dropped */
  win?: WinHandle;
  /** seconds */
  timeout?: 10 | 30 | 60;
  /** waiting text; none by default */
  wait?: string;
  /** toast on a transport failure; null shows none */
  errorText?: string | null;
  /** result 3 / HTTP 401 and 403 run forceLogout */
  lostLoginTest?: boolean;
  /** the lost-login text ends with a full-width "！" */
  lostLoginBang?: boolean;
  /** the lost login only brings the launch screen to the front (forceLogout's light form) */
  lostLoginLight?: boolean;
  /** an explicit base (a setting); by default the store's JVBaseURL / NewJVBaseURL */
  base?: string;
  /** RegionApi result 0 toasts the service's message */
  toastRefusal?: boolean;
}

export type FailureKind = 'offline' | 'timeout' | 'network' | 'status' | 'parse';

export type RegionOutcome<T> =
  | { kind: 'ok'; data: T; message: string; envelope: ResultEnvelope<T>; text: string }
  | { kind: 'refused'; result: unknown; message: string; envelope: ResultEnvelope<T> }
  | { kind: 'lost' }
  | { kind: 'failed'; error: FailureKind; status?: number };

export type RiskOutcome<T> =
  | { kind: 'ok'; status: number; body: T | null; text: string }
  | { kind: 'lost' }
  | { kind: 'failed'; error: FailureKind; status?: number };

export interface RiskRequest {
  method?: 'GET' | 'POST';
  query?: Fields;
  form?: Fields;
  json?: unknown;
  /** where userid and jym travel: before the action's own query fields (default), as the first form fields, or not at all */
  identity?: 'query' | 'form' | 'none';
  /** also send the enterprise as `enterpriseId` (with identity 'query') */
  enterprise?: boolean;
  /** a content type declared without a body */
  contentType?: string;
}

export const DEFAULT_ERROR_TEXT = '网络异常,请稍后再试';
export const LOST_LOGIN_TEXT = '您已在其他地方登录，请重新登录';

/** A promise that never settles: the continuation of a closed window's call simply never runs. */
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

const isClosed = (win: WinHandle | undefined) => win?.closed === true;

function transportFailure(reply: HttpResult): FailureKind {
  return reply.ok ? 'status' : reply.error;
}

function showError(options: CallOptions): void {
  const text = options.errorText === undefined ? DEFAULT_ERROR_TEXT : options.errorText;
  if (text !== null) usePlatform().ui.toast(text);
}

/** Calls a method of the regional web service. */
export async function regionApi<T = unknown>(method: string, fields: Fields, options: CallOptions = {}): Promise<RegionOutcome<T>> {
  const { store, http, ui } = usePlatform();
  const { win } = options;
  const base = options.base ?? store.get('JVBaseURL') ?? jvURL;
  if (options.wait !== undefined) win?.progress.show(options.wait);
  const reply = await http.request({ url: base + method, method: 'POST', form: fields, timeout: (options.timeout ?? 10) * 1000 });
  if (isClosed(win)) return dropped();
  win?.progress.hide();

  let envelope: ResultEnvelope<T> | null = null;
  if (reply.ok && reply.status >= 200 && reply.status < 300) {
    try {
      const parsed: unknown = JSON.parse(reply.text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) envelope = parsed as ResultEnvelope<T>;
    } catch {
      envelope = null;
    }
    if (!envelope) {
      showError(options);
      return { kind: 'failed', error: 'parse', status: reply.status };
    }
  } else {
    showError(options);
    return { kind: 'failed', error: transportFailure(reply), ...(reply.ok ? { status: reply.status } : {}) };
  }

  const result = Number(envelope.result);
  const message = typeof envelope.message === 'string' ? envelope.message : '';
  if (result === 1) return { kind: 'ok', data: envelope.data as T, message, envelope, text: reply.text };
  if (result === 3 && options.lostLoginTest !== false) {
    await forceLogout({ bang: options.lostLoginBang === true, light: options.lostLoginLight === true });
    return { kind: 'lost' };
  }
  if (result === 0 && options.toastRefusal !== false && message !== '') ui.toast(message);
  return { kind: 'refused', result: envelope.result, message, envelope };
}

function identityPairs(enterprise: boolean): Array<[string, string]> {
  const user = loginUser();
  const pairs: Array<[string, string]> = [
    ['userid', String(user?.ID ?? '')],
    ['jym', String(user?.jym ?? '')],
  ];
  if (enterprise) pairs.push(['enterpriseId', String(user?.Qyid ?? '')]);
  return pairs;
}

/** Calls the risk REST service: `path` is "api/Resource/Action". */
export async function riskApi<T = unknown>(
  path: string,
  request: RiskRequest = {},
  options: CallOptions & {
    success?: (status: number) => boolean;
    /** for calls that read no body: a success status is success whatever the body holds (empty, not JSON …) */
    statusOnly?: boolean;
  } = {},
): Promise<RiskOutcome<T>> {
  const { store, http } = usePlatform();
  const { win } = options;
  const base = options.base ?? store.get('NewJVBaseURL') ?? NewJvURL;
  const identity = request.identity ?? 'query';
  const ident = identity === 'none' ? [] : identityPairs(request.enterprise === true && identity === 'query');
  const query = identity === 'query' ? [...ident, ...fieldPairs(request.query)] : fieldPairs(request.query);
  const form = identity === 'form' ? [...ident, ...fieldPairs(request.form)] : request.form;
  if (options.wait !== undefined) win?.progress.show(options.wait);
  const reply = await http.request({
    url: base + path,
    method: request.method ?? 'GET',
    query,
    ...(form !== undefined ? { form } : {}),
    ...(request.json !== undefined ? { json: request.json } : {}),
    ...(request.contentType !== undefined ? { contentType: request.contentType } : {}),
    timeout: (options.timeout ?? 10) * 1000,
  });
  if (isClosed(win)) return dropped();
  win?.progress.hide();

  const succeeded = options.success ?? ((status: number) => status >= 200 && status < 300);
  if (!reply.ok || !succeeded(reply.status)) {
    showError(options);
    if (reply.ok && (reply.status === 401 || reply.status === 403) && options.lostLoginTest !== false) {
      await forceLogout({ bang: options.lostLoginBang === true });
      return { kind: 'lost' };
    }
    return { kind: 'failed', error: transportFailure(reply), ...(reply.ok ? { status: reply.status } : {}) };
  }
  if (options.statusOnly === true || reply.text.trim() === '') return { kind: 'ok', status: reply.status, body: null, text: reply.text };
  try {
    return { kind: 'ok', status: reply.status, body: JSON.parse(reply.text) as T, text: reply.text };
  } catch {
    showError(options);
    return { kind: 'failed', error: 'parse', status: reply.status };
  }
}

/**
 * The lost-login sequence: tell the user, forget the login and start afresh on the launch screen, which then
 * waits for the login button. The light form only brings the launch screen to the front.
 */
export async function forceLogout(options: { bang?: boolean; light?: boolean } = {}): Promise<void> {
  const { ui, store, app } = usePlatform();
  ui.toast(options.bang ? `${LOST_LOGIN_TEXT}！` : LOST_LOGIN_TEXT);
  if (options.light) {
    bringToFront('login');
    return;
  }
  try {
    await Promise.all([store.remove('userInfo'), store.remove('loginTag')]);
  } catch (error) {
    console.error('forceLogout: the login record could not be removed', error);
  }
  app.restart();
}

const ONLINE_TYPES = new Set(['ethernet', 'wifi', '2g', '3g', '4g']);

/** Online means a connection of a known kind: Ethernet, Wi-Fi, 2G, 3G or 4G. */
export function isOnline(): boolean {
  return ONLINE_TYPES.has(usePlatform().network.type());
}

// ---------- file-server addresses ----------
// A stored server path begins with "/" and is appended to a base unchanged; a field may join several
// paths with ",", each addressed by itself. Each screen that shows a stored photo or downloads an
// attachment addresses it by its own profile.

export interface FileProfile {
  /** `fileURL`, `kvFileURL`, or none (the server gives a full address) */
  base: 'file' | 'kv' | 'none';
  /** a path holding "http" anywhere is already a full address and takes no base */
  fullTest: boolean;
  /** a full address loses its first blank character */
  trimBlank?: boolean;
  /** "!slt" after the address (the server's small preview): on every address, or only on a based path */
  preview?: 'always' | 'based';
  /** the path is percent-encoded before it is appended (Chinese names and blanks escaped, "/" kept) */
  encode?: boolean;
}

export const fileProfiles = {
  /** region-2 document attachments (downloaded) */
  gw_detail: { base: 'file', fullTest: false, encode: true },
  /** push landing screens: document and urge attachments (downloaded) */
  push_gw_detail: { base: 'file', fullTest: false },
  push_urgent_detail: { base: 'file', fullTest: false },
  kv_push_gw_detail: { base: 'file', fullTest: false },
  kv_push_urgent_detail: { base: 'file', fullTest: false },
  /** region-1 document attachments and hazard photos */
  kv_gw_detail: { base: 'kv', fullTest: false },
  kv_danger_detail: { base: 'kv', fullTest: false },
  /** full images */
  danger_detail: { base: 'file', fullTest: true },
  /** the unclosed hazard of a check item (its first photo) */
  check_detail: { base: 'file', fullTest: true },
  danger_detail_zf: { base: 'file', fullTest: true },
  gov_jjrzf_detail: { base: 'file', fullTest: true, trimBlank: true },
  meetting_end: { base: 'file', fullTest: true, trimBlank: true },
  /** the patrol log's scene and hazard photos: a full address as it is, a bare path on the file server */
  danger_xs_info: { base: 'file', fullTest: true },
  ywcsx_list: { base: 'file', fullTest: true },
  ywcsx_list_1: { base: 'file', fullTest: true },
  danger_xjsx_info: { base: 'file', fullTest: true },
  /** previews */
  danger_detail1: { base: 'file', fullTest: true, preview: 'always' },
  fxdjbz_danger: { base: 'file', fullTest: true, preview: 'always' },
  /** the risk-grid detail's current rectification photo: a full address is shown as it is */
  fxdjbz_danger_fixed: { base: 'file', fullTest: true, preview: 'based' },
  leader_detail: { base: 'file', fullTest: true, preview: 'always' },
  /** the meeting's start and end photos: full addresses from the server, shown as previews */
  meetting_site_photo: { base: 'none', fullTest: false, preview: 'always' },
} as const satisfies Record<string, FileProfile>;

export type FileProfileName = keyof typeof fileProfiles;

function baseOf(base: FileProfile['base']): string {
  if (base === 'file') return fileURL;
  if (base === 'kv') return kvFileURL;
  return '';
}

/**
 * Percent-encodes every character outside the unreserved and reserved sets and "#" (UTF-8 bytes), so
 * Chinese names and blanks are escaped and "/" is not. Throws URIError on a text it cannot encode.
 */
export function encodePath(path: string): string {
  return encodeURI(path);
}

/** The address of one server path (or full address) by a screen's profile. */
export function addressOf(profile: FileProfileName, path: string): string {
  const p: FileProfile = fileProfiles[profile];
  if (p.fullTest && path.includes('http')) {
    const full = p.trimBlank ? path.replace(' ', '') : path;
    return p.preview === 'always' ? `${full}!slt` : full;
  }
  const address = baseOf(p.base) + (p.encode ? encodePath(path) : path);
  return p.preview ? `${address}!slt` : address;
}

/** The pieces of a ","-joined field of paths, empty pieces dropped. */
export function pathPieces(field: string | null | undefined): string[] {
  return typeof field === 'string' ? field.split(',').filter((piece) => piece !== '') : [];
}

/** The addresses of every path of a ","-joined field by a screen's profile (empty pieces dropped). */
export function addressesOf(profile: FileProfileName, field: string | null | undefined): string[] {
  return pathPieces(field).map((piece) => addressOf(profile, piece));
}
