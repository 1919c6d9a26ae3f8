// The update check: the regional service names the newest version and its package. On the web the
// package is handed to the browser as a download; the installed web app itself updates through its
// service worker, and nothing downloaded ever runs inside the app.
import { usePlatform, type WinHandle } from '../platform';
import { isWebAddress } from '../platform/files';
import { regionApi } from './services';
import { loginUser } from './session';

/** The first row of `getNewVersion`. */
export interface VersionRecord {
  版本号?: string;
  /** absolute address of the package */
  path?: string;
  更新内容?: string;
  /** "是" when the update is forced */
  是否强制更新?: string;
}

/**
 * Whether `server` is a later version than `installed`, comparing the dot-separated parts as numbers
 * ("3.4.10" is later than "3.4.9"); a missing part counts as 0, and a part that is not a number is
 * compared as text.
 */
export function isNewerVersion(server: string, installed: string): boolean {
  const a = server.trim().split('.');
  const b = installed.trim().split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx > ny;
    } else if (x !== y) {
      return x > y;
    }
  }
  return false;
}

/**
 * Where a check runs: the home on opening, settings on opening (a badge only), the settings row on a tap,
 * the region-1 home on opening (a badge only; a refusal says nothing).
 */
export type UpdateCheck = 'home' | 'settingsOpen' | 'settingsRow' | 'kvHome';

export interface CheckOptions {
  /** the window whose waiting dialog the reply closes */
  win?: WinHandle;
  /** shows the newer version's number as a badge (home tile "设置功能" or the settings row) */
  onBadge?: (version: string) => void;
  /** the regional base; by default the store's */
  base?: string;
}

/**
 * Asks the regional service for the newest version and acts as the check's place says. Resolves with the
 * newer version's record when there is one, else null.
 */
export async function checkUpdate(check: UpdateCheck, options: CheckOptions = {}): Promise<VersionRecord | null> {
  const { ui, store, app } = usePlatform();
  const user = loginUser();
  const reply = await regionApi<VersionRecord[]>(
    'getNewVersion',
    [
      ['jym', user?.jym ?? ''],
      ['userid', user?.ID ?? ''],
    ],
    {
      ...(options.win ? { win: options.win } : {}),
      ...(options.base ? { base: options.base } : {}),
      ...(check === 'settingsRow' ? { wait: '新版本检测中...' } : {}),
      lostLoginTest: false,
      toastRefusal: false,
    },
  );
  // the reply closes the window's waiting dialog, whichever step showed it
  options.win?.progress.hide();
  if (reply.kind === 'failed' || reply.kind === 'lost') return null;
  const rows = reply.kind === 'ok' ? reply.data : reply.envelope.data;
  const record: VersionRecord | null = Array.isArray(rows) && rows[0] && typeof rows[0] === 'object' ? rows[0] : null;
  if (check === 'home' && record) {
    store.set('version', String(record.版本号 ?? '')).catch((error: unknown) => console.error('checkUpdate: version not stored', error));
  }
  if (reply.kind === 'refused') {
    if (reply.message !== '' && check !== 'kvHome') ui.toast(reply.message);
    return null;
  }
  const version = String(record?.版本号 ?? '');
  if (!record || !isNewerVersion(version, app.version)) {
    if (check === 'settingsRow') ui.toast('当前已是最新版本');
    return null;
  }
  options.onBadge?.(version);
  if (check === 'home' || check === 'settingsRow') void offerUpdate(record, { quitOnDecline: check === 'home' });
  return record;
}

/**
 * The update dialog. "更新" downloads the package in the background and then offers to hand it over;
 * "暂不" quits the app only where the decline of a forced update must (the home).
 */
export async function offerUpdate(record: VersionRecord, options: { quitOnDecline: boolean }): Promise<void> {
  const { ui, files, app } = usePlatform();
  const version = String(record.版本号 ?? '');
  const answer = await ui.confirm({
    title: `检测到新版本${version}`,
    msg: ` ${String(record.更新内容 ?? '')}`,
    buttons: ['更新', '暂不'],
  });
  if (answer === 1) {
    if (options.quitOnDecline && record.是否强制更新 === '是') app.quit();
    return;
  }
  if (answer !== 0) return;
  ui.toast('后台下载中，请稍候...');
  const path = String(record.path ?? '');
  // only a web address is ever fetched; anything else fails like a download the server refused
  const result = isWebAddress(path) ? await files.download(path) : { status: 0 };
  if (result.status !== 200) {
    await ui.alert({ msg: `Download failed: ${result.status}` });
    return;
  }
  const install = await ui.confirm({ title: 'Qarvelo', msg: '新版本下载成功，是否安装？', buttons: ['是', '否'] });
  // the copy already downloaded is handed over, named as the package on the server
  if (install === 0) await app.installPackage(result.url ?? path, path.split('/').pop()?.split('?')[0] ?? '');
}
