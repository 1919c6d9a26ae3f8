/*
 * Exercises the version comparison on its own, then the update check and its dialog against a
 * scripted getNewVersion reply. The check's place decides what follows a newer version: a badge, a
 * stored number, a dialog or a toast. checkUpdate resolves without waiting for the dialog it
 * starts, so tests flush before they read or answer one. Accepting leads through the download to a
 * second question before the package is handed over.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { startApp, region, ok, refused, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { checkUpdate, isNewerVersion, type UpdateCheck, type VersionRecord } from './update';

const JV = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * Newer than the installed 3.4.9 only when parts are compared as numbers; as text, "10" would sort
 * before "9".
 */
const newer: VersionRecord = { 版本号: '3.4.10', path: 'http://localhost:3000/files/app/qarvelo-3.4.10.apk', 更新内容: '修复若干问题', 是否强制更新: '否' };

describe('isNewerVersion', () => {
  it.each([
    ['3.4.10', '3.4.9', true],
    ['3.5.0', '3.4.9', true],
    ['4.0', '3.4.9', true],
    ['3.4.9', '3.4.9', false],
    ['3.4.8', '3.4.9', false],
    ['3.4.9.1', '3.4.9', true],
    ['3.4', '3.4.0', false],
    ['', '3.4.9', false],
  ])('%s over %s: %s', (server, installed, expected) => {
    expect(isNewerVersion(server, installed)).toBe(expected);
  });
});

/**
 * Leaves version out of the store, so a null there later proves that the check wrote nothing. A
 * Response, such as a network error, is passed through as it is.
 */
async function app(reply: unknown = ok([newer])): Promise<TestApp> {
  const a = await startApp({ store: { JVBaseURL: JV, userInfo: JSON.stringify([user]) }, screens: probeScreens });
  a.server.use(region('getNewVersion', () => (reply instanceof Response ? reply : (reply as Record<string, unknown>))));
  await a.open('probe');
  return a;
}

const confirms = (a: TestApp) => a.ui.dialogs.filter((d) => d.kind === 'confirm');

describe('checkUpdate', () => {
  it('the home finds a newer version: stores it, shows the badge and offers the update', async () => {
    const a = await app();
    const badges: string[] = [];
    await checkUpdate('home', { win: probe('probe'), onBadge: (v) => badges.push(v) });
    // The dialog is started without being awaited, so it needs this flush to appear.
    await a.flush();
    expect(a.lastSent('getNewVersion')?.formPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
    // checkUpdate passes no timeout of its own, so this is the default of the regional call.
    expect(a.lastSent('getNewVersion')?.timeout).toBe(10_000);
    expect(a.store.get('version')).toBe('3.4.10');
    expect(badges).toEqual(['3.4.10']);
    expect(confirms(a)).toEqual([expect.objectContaining({ title: '检测到新版本3.4.10', msg: ' 修复若干问题', buttons: ['更新', '暂不'] })]);
  });

  // An equal version is not newer, so there is no badge and no dialog. The home check still writes
  // the version to the store, because that happens before the comparison.
  it.each([
    ['home', []],
    ['settingsOpen', []],
    ['settingsRow', ['当前已是最新版本']],
  ] as const)('%s with the installed version: nothing but its own words', async (check: UpdateCheck, toasts) => {
    const a = await app(ok([{ ...newer, 版本号: '3.4.9' }]));
    const badges: string[] = [];
    expect(await checkUpdate(check, { onBadge: (v) => badges.push(v) })).toBeNull();
    expect(a.ui.toasts).toEqual(toasts);
    expect(badges).toEqual([]);
    expect(confirms(a)).toEqual([]);
  });

  it('settings on opening shows only the badge and stores nothing', async () => {
    const a = await app();
    const badges: string[] = [];
    await checkUpdate('settingsOpen', { onBadge: (v) => badges.push(v) });
    await a.flush();
    expect(badges).toEqual(['3.4.10']);
    expect(confirms(a)).toEqual([]);
    // Storing is reserved for the home check.
    expect(a.store.get('version')).toBeNull();
  });

  it('the settings row shows its waiting text while it asks', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const a = await app();
    // The handler waits on the gate, which keeps the request open long enough to see the waiting
    // text.
    a.server.use(region('getNewVersion', async () => (await gate, ok([newer]))));
    // The window is needed here, as the waiting dialog belongs to it and the reply hides it there.
    const done = checkUpdate('settingsRow', { win: probe('probe') });
    await a.flush();
    expect(a.top().find('.q-progress').text()).toBe('新版本检测中...');
    release();
    await done;
    await a.flush();
    expect(a.top().find('.q-progress').exists()).toBe(false);
    expect(confirms(a)).toHaveLength(1);
  });

  // The record is taken from the refused envelope and stored before the refusal ends the check.
  // With the lost-login test off, result 3 causes no restart.
  it('a refusal shows its message, also a lost login, and the home still stores the version it names', async () => {
    const a = await app({ result: 3, message: '登录信息已失效', data: [{ 版本号: '3.4.10' }] });
    expect(await checkUpdate('home')).toBeNull();
    expect(a.ui.toasts).toEqual(['登录信息已失效']);
    expect(a.store.get('version')).toBe('3.4.10');
    expect(a.platform.app.restarts).toBe(0);
  });

  // A failed call returns before any record is looked at; the text comes from the regional call.
  it('a transport failure says so', async () => {
    const a = await app(HttpResponse.error());
    expect(await checkUpdate('settingsRow')).toBeNull();
    expect(a.ui.toasts).toEqual(['网络异常,请稍后再试']);
  });

  it('a refused reply without a record stores nothing', async () => {
    const a = await app(refused('暂无版本信息'));
    await checkUpdate('home');
    expect(a.store.get('version')).toBeNull();
    expect(a.ui.toasts).toEqual(['暂无版本信息']);
  });
});

describe('the update dialog', () => {
  // Declining quits only when both conditions hold: the check came from the home and the record
  // says "是". The forced update on the settings row therefore leaves the app running.
  it.each([
    ['home, forced', 'home', '是', 1],
    ['home, optional', 'home', '否', 0],
    ['settings row, forced', 'settingsRow', '是', 0],
  ] as const)('"暂不" on %s', async (_, check, forced, quits) => {
    const a = await app(ok([{ ...newer, 是否强制更新: forced }]));
    await checkUpdate(check);
    await a.flush();
    a.ui.answer('暂不');
    await a.flush();
    expect(a.platform.app.quits).toBe(quits);
    expect(a.platform.files.downloads).toEqual([]);
  });

  // Two answers are needed: the first starts the download, the second hands over the result. The
  // toast comes before the download begins.
  it('"更新" downloads the package and, once asked, hands it to the browser', async () => {
    const a = await app();
    await checkUpdate('home');
    await a.flush();
    a.ui.answer('更新');
    await a.flush();
    expect(a.ui.toasts).toEqual(['后台下载中，请稍候...']);
    expect(a.platform.files.downloads).toEqual([newer.path]);
    expect(a.ui.pending()).toMatchObject({ kind: 'confirm', title: 'Qarvelo', msg: '新版本下载成功，是否安装？', buttons: ['是', '否'] });
    a.ui.answer('是');
    await a.flush();
    // the copy already downloaded is handed over, not fetched a second time
    expect(a.platform.app.installs).toEqual(['blob:test/1']);
  });

  it('"否" after the download installs nothing', async () => {
    const a = await app();
    await checkUpdate('settingsRow');
    await a.flush();
    a.ui.answer('更新');
    await a.flush();
    a.ui.answer('否');
    await a.flush();
    expect(a.platform.app.installs).toEqual([]);
  });

  it('a failed download alerts its status', async () => {
    const a = await app();
    // Any status other than 200 ends in the alert, so the install question is not reached.
    a.platform.files.status = 404;
    await checkUpdate('home');
    await a.flush();
    a.ui.answer('更新');
    await a.flush();
    expect(a.ui.pending()).toMatchObject({ kind: 'alert', msg: 'Download failed: 404' });
  });

  // An address that is not a web address skips the download and gets status 0, so it takes the
  // same alert path as a failed one.
  it.each([['javascript:alert(1)'], ['file:///sdcard/app.apk'], ['']])('fetches nothing from the address %j', async (path) => {
    const a = await app(ok([{ ...newer, path }]));
    await checkUpdate('home');
    await a.flush();
    a.ui.answer('更新');
    await a.flush();
    expect(a.platform.files.downloads).toEqual([]);
    expect(a.ui.pending()).toMatchObject({ kind: 'alert', msg: 'Download failed: 0' });
    expect(a.platform.app.installs).toEqual([]);
  });
});
