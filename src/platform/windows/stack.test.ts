/*
 * Drives the window stack through a started app with probe screens, checking both the records in
 * `stack.ts` and what is rendered from them. Tests act either through the stack's functions or
 * through `probe(id)`, used here as the window's own handle. Stack changes and events take effect
 * synchronously, while the rendered page follows later, hence the `flush` or `waitWin` before
 * looking at the page or at a new screen's handle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../test/harness';
import { probe, probeScreens } from '../../../test/screens/probes';
import { OPEN_LOG_LIMIT, bringToFront, closeAllBut, closeWin, findWin, listWins, openLog, openWin, reloadWin, sendEvent, setQuitHandler, systemBack } from './stack';

const start = () => startApp({ screens: probeScreens });

// Restores the clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('window stack', () => {
  it('opens by name with id and parameters; the top window carries data-top', async () => {
    const app = await start();
    await app.open('probe', { id: 'a', params: { data: '{"x":1}' } });
    await app.open('other', { id: 'b' });
    expect(listWins()).toEqual([{ id: 'a', name: 'probe' }, { id: 'b', name: 'other' }]);
    expect(app.top().attributes()).toMatchObject({ 'data-win': 'b', 'data-screen': 'other' });
    expect(app.win('a').attributes('data-top')).toBeUndefined();
    expect(probe('a').params).toEqual({ data: '{"x":1}' });
    // The opener is whichever window was on top at the time of the call, here 'a'.
    expect(probe('b').opener).toBe('a');
  });

  it('an id already open comes to the front instead of opening twice; windows below keep their state', async () => {
    const app = await start();
    await app.open('probe', { id: 'a' });
    const handle = probe('a');
    await app.open('other', { id: 'b' });
    // For an id that is already open, `openWin` just moves the existing record to the top, so the
    // new parameters are dropped.
    openWin('probe', { id: 'a', params: { ignored: true } });
    await app.flush();
    expect(listWins().map((w) => w.id)).toEqual(['b', 'a']);
    // The same handle object shows that the screen was not mounted a second time.
    expect(probe('a')).toBe(handle);
    bringToFront('b');
    await app.flush();
    expect(app.top().attributes('data-win')).toBe('b');
  });

  it('a window closed and reopened under the same id at once is a new window', async () => {
    const app = await start();
    await app.open('probe', { id: 'login' });
    const first = probe('login');
    // No flush in between: the app sees the close and the reopening together, and only the
    // record's new `key` tells the two windows apart.
    closeWin('login');
    openWin('probe', { id: 'login' });
    await app.waitWin('login');
    expect(first.closed).toBe(true);
    expect(probe('login')).not.toBe(first);
    expect(probe('login').closed).toBe(false);
    // the old handle no longer reaches the window that took its id
    probe('login').progress.show('上传中');
    // `hide` has no closed check, but it writes to the old handle's own record, so the new
    // window's text stays. `close` and `open` do nothing once their record is closed.
    first.progress.hide();
    first.close();
    first.open('other', { id: 'late' });
    await app.flush();
    expect(findWin('login')?.progress).toBe('上传中');
    expect(findWin('late')).toBeUndefined();
  });

  it('an unknown screen opens nothing, logs an error, and the call is on record', async () => {
    const app = await start();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(openWin('no_such_screen', { id: 'nosuch' })).toBeNull();
    expect(error).toHaveBeenCalled();
    // The call is logged before the screen is looked up, which is why a failed opening still
    // appears.
    expect(app.opened.at(-1)).toMatchObject({ name: 'no_such_screen', id: 'nosuch', params: {} });
    expect(findWin('nosuch')).toBeUndefined();
    error.mockRestore();
  });

  it('a sub-window sits at its offset inside its parent and closes with it', async () => {
    const app = await start();
    await app.open('probe', { id: 'main' });
    await app.frame('other', { parentId: 'main', offsetTop: 48 });
    const frame = app.win('main').find('[data-win="other"]');
    expect(frame.exists()).toBe(true);
    // `offsetTop` arrives as the inline top of the frame, measured inside the parent.
    expect((frame.element as HTMLElement).style.top).toBe('48px');
    expect(openLog.at(-1)).toMatchObject({ frame: true, opener: 'main' });
    // Frames are searched first; as no frame is called 'main', the window is removed and its
    // frames are closed after it. The frame's id defaulted to its name, 'other'.
    closeWin('main');
    await app.flush();
    expect(findWin('other')).toBeUndefined();
  });

  it('events reach one window by id, or every listener', async () => {
    const app = await start();
    await app.open('probe', { id: 'a' });
    await app.open('other', { id: 'b' });
    const got: string[] = [];
    probe('a').on('refresh', (p) => got.push(`a:${String(p.n)}`));
    probe('b').on('refresh', (p) => got.push(`b:${String(p.n)}`));
    sendEvent('refresh', { n: 1 }, { to: 'a' });
    // Without a target, windows are served bottom first, so 'a' hears it before 'b'.
    sendEvent('refresh', { n: 2 });
    probe('b').send('refresh', { n: 3 }, 'b');
    expect(got).toEqual(['a:1', 'a:2', 'b:2', 'b:3']);
  });

  it('a closed window leaves no listener, timer or subscription behind', async () => {
    // Fakes just these four functions, leaving the date and promise callbacks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const app = await start();
    await app.open('probe', { id: 'a' });
    const win = probe('a');
    const ticks: string[] = [];
    win.on('refresh', () => ticks.push('event'));
    win.setInterval(() => ticks.push('interval'), 5000);
    win.setTimeout(() => ticks.push('timeout'), 1000);
    // `own` puts the unsubscribe function among the window's cleanups, which run when it closes.
    win.own(app.platform.network.onChange(() => ticks.push('network')));
    await app.advance(5000);
    // The timeout is due at 1000 ms and the interval first at 5000, which fixes this order.
    expect(ticks).toEqual(['timeout', 'interval']);
    win.close();
    await app.flush();
    sendEvent('refresh');
    app.platform.network.set('none');
    // Long enough for four more interval ticks, had the timer survived the close.
    await app.advance(20000);
    expect(ticks).toEqual(['timeout', 'interval']);
    // Counts the subscriptions themselves: a listener that was merely ignored after the close
    // would still show up here.
    expect(app.platform.network.listeners()).toBe(0);
    expect(win.closed).toBe(true);
  });

  it('the parameters of closed windows do not pile up in the open log', async () => {
    await start();
    const photo = 'data:image/jpeg;base64,' + 'A'.repeat(10_000);
    // 150 openings against a limit of 100: the log keeps n = 50 to 149, so the last entry holds
    // 149 and n = 0 is gone.
    for (let i = 0; i < OPEN_LOG_LIMIT + 50; i++) {
      openWin('probe', { id: 'detail', params: { data: JSON.stringify({ n: i, photo }) } });
      closeWin('detail');
    }
    expect(openLog).toHaveLength(OPEN_LOG_LIMIT);
    expect(openLog.at(-1)?.params.data).toContain(`"n":${OPEN_LOG_LIMIT + 49}`);
    expect(openLog.some((call) => String(call.params.data).includes('"n":0,'))).toBe(false);
  });

  it('one waiting dialog per window: whichever handler hides it hides it for all', async () => {
    const app = await start();
    await app.open('probe', { id: 'a' });
    const win = probe('a');
    win.progress.show('数据获取中...');
    // Overwrites the first text, since a window has a single progress field. Nothing counts the
    // calls, so one `hide` clears it after two `show`s.
    win.progress.show('数据上传中');
    await app.flush();
    expect(app.top().findAll('.q-progress')).toHaveLength(1);
    expect(app.top().find('.q-progress').text()).toBe('数据上传中');
    win.progress.hide();
    await app.flush();
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it('system back: the screen\'s own handler, else close the top, and the last window quits', async () => {
    const app = await start();
    let quits = 0;
    setQuitHandler(() => quits++);
    await app.open('probe', { id: 'home' });
    await app.open('other', { id: 'list' });
    // 'list' has no handler of its own and is not the last window, so it closes.
    systemBack();
    await app.flush();
    expect(listWins().map((w) => w.id)).toEqual(['home']);
    let asked = 0;
    probe('home').onBack(() => asked++);
    // 'home' is now the last window, yet its handler is asked first and takes the press: it
    // neither closes nor quits.
    systemBack();
    expect(asked).toBe(1);
    expect(listWins()).toHaveLength(1);
    probe('home').onBack(() => undefined);
    // No window has this id, so all of them close. Back handlers are not consulted on this path,
    // and the quit handler is not called.
    closeAllBut('nothing');
    await app.flush();
    expect(listWins()).toEqual([]);
    await app.open('probe', { id: 'only' });
    systemBack();
    // Exactly one quit in the whole test, so the earlier presses did not reach the quit handler
    // either.
    expect(quits).toBe(1);
  });

  it('a guarded promise of a closed window never settles', async () => {
    const app = await start();
    await app.open('probe', { id: 'a' });
    const win = probe('a');
    let settled = false;
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when it is called below.
    let release: (v: number) => void = () => undefined;
    void win.guard(new Promise<number>((r) => (release = r))).then(() => (settled = true));
    win.close();
    // Settles the inner promise after the close; `guard` checks the closed flag at that moment and
    // drops the value.
    release(1);
    await app.flush();
    expect(settled).toBe(false);
  });
  it('a reloaded window is a fresh screen in the same id and place, with new params when given', async () => {
    const app = await start();
    await app.open('probe', { id: 'a' });
    await app.open('probe', { id: 'doc', params: { data: '1' } });
    await app.frame('other', { parentId: 'doc' });
    await app.open('other', { id: 'c' });
    const old = probe('doc');
    let heard = 0;
    old.on('ping', () => heard++);
    // Works on a window in the middle of the stack: the fresh record takes the old one's index, so
    // 'c' stays on top, and the opener remains 'a' rather than the current top 'c'.
    reloadWin('doc', { data: '2' });
    await app.waitWin('doc');
    expect(listWins().map((w) => w.id)).toEqual(['a', 'doc', 'c']);
    expect(old.closed).toBe(true);
    expect(findWin('other')).toBeUndefined();
    const fresh = probe('doc');
    expect(fresh).not.toBe(old);
    expect(fresh.params).toEqual({ data: '2' });
    expect(fresh.opener).toBe('a');
    // Reaches the fresh record by id, whose listener map starts empty; the old screen's handler
    // was cleared with its record.
    sendEvent('ping', {}, { to: 'doc' });
    expect(heard).toBe(0);
    expect(app.top().attributes('data-win')).toBe('c');
    // Without parameters the current ones carry over, meaning '2' from the last reload and not the
    // '1' of the first opening.
    reloadWin('doc');
    await app.waitWin('doc');
    expect(probe('doc')).not.toBe(fresh);
    expect(probe('doc').params).toEqual({ data: '2' });
    expect(reloadWin('nothing')).toBeNull();
  });
});
