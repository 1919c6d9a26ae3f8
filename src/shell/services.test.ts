/*
 * Runs the two back-end callers, the lost-login sequence and the file-address rules against a
 * started test app with a mocked server. Most of the calling tests start a logged-in app through
 * `app`, register a reply with `a.server.use`, make the call, then compare the returned outcome
 * with the toasts, recorded requests, store and restart count the app holds. The handler has to be
 * registered before the call that needs it. The address tests at the end start no app, because
 * `addressOf` and `addressesOf` work from constants alone.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse, delay, http } from 'msw';
import { startApp, region, risk, ok, refused, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { addressOf, addressesOf, forceLogout, isOnline, regionApi, riskApi, type FileProfileName } from './services';
import { fileURL, kvFileURL } from '../settings';

/**
 * Both bases end in "/", because the callers join base and method or path by plain concatenation
 * and add no separator.
 */
const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK_BASE = 'http://localhost:3000/';
/**
 * The identity values expected further down come from this row: `ID` travels as userid "7", `jym`
 * as jym "J-1", and `Qyid` as enterpriseId "42" when the enterprise is asked for.
 */
const user = { ID: 7, Qyid: 42, jym: 'J-1', UserName: '张伟', LoginName: 'demo2' };

/**
 * `userInfo` has to be the JSON text of an array, since `loginUser` reads its first element. The
 * caller's `store` is spread last, so a test can override any of these defaults.
 */
async function app(store: Record<string, string> = {}): Promise<TestApp> {
  const a = await startApp({
    store: { JVBaseURL: BASE, NewJVBaseURL: RISK_BASE, userInfo: JSON.stringify([user]), loginTag: '1', ...store },
    screens: probeScreens,
  });
  // Tests that need a `win` fetch this window with `probe('probe')`, so it has to be open before
  // they do.
  await a.open('probe');
  return a;
}

describe('regionApi', () => {
  it('posts the fields in the given order to the base plus the method, with the time-out', async () => {
    const a = await app();
    a.server.use(region('GetUsers', () => ok([{ id: 1 }])));
    const outcome = await regionApi<Array<{ id: number }>>('GetUsers', [['qyid', 42], ['userid', 7], ['jym', 'J-1']], { timeout: 30 });
    expect(outcome).toMatchObject({ kind: 'ok', data: [{ id: 1 }] });
    const sent = a.lastSent('GetUsers');
    expect(sent?.url).toBe(`${BASE}GetUsers`);
    expect(sent?.method).toBe('POST');
    expect(sent?.formPairs).toEqual([['qyid', '42'], ['userid', '7'], ['jym', 'J-1']]);
    // `timeout` is given in seconds and multiplied by 1000 before the request: 30 becomes 30000.
    expect(sent?.timeout).toBe(30_000);
  });

  // `result` goes through `Number`, so the text "1" and the number 1 are the same. The last row
  // carries a message on purpose: only result 0 toasts it, so 2 comes back as refused with no
  // toast.
  it.each([
    ['"1" as text is a success', { result: '1', data: [] }, 'ok', []],
    ['0 shows the message and keeps the screen', { result: 0, message: '账号不存在！' }, 'refused', ['账号不存在！']],
    ['2 does nothing beyond the caller', { result: 2, message: '别的' }, 'refused', []],
  ] as const)('result %s', async (_, envelope, kind, toasts) => {
    const a = await app();
    a.server.use(region('m', () => envelope));
    const outcome = await regionApi('m', []);
    expect(outcome.kind).toBe(kind);
    expect(a.ui.toasts).toEqual(toasts);
  });

  it('a transport failure closes the waiting dialog and shows the error text', async () => {
    const a = await app();
    const win = probe('probe');
    a.server.use(region('m', () => HttpResponse.error()));
    // The call is left pending and the app flushed first, so the dialog is up before the outcome
    // is read. `regionApi` hides the dialog ahead of the toast, which is why both can be checked
    // right after the await.
    const pending = regionApi('m', [], { win, wait: '数据获取中...' });
    await a.flush();
    const outcome = await pending;
    expect(outcome).toMatchObject({ kind: 'failed', error: 'network' });
    expect(a.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(a.top().find('.q-progress').exists()).toBe(false);
  });

  it('shows the waiting text while the call runs', async () => {
    const a = await app();
    const win = probe('probe');
    a.server.use(http.post('*/jvapi/jvapi.asmx/slow', async () => {
      // Keeps the reply back long enough for the flush below to render the waiting text while the
      // call is still open.
      await delay(50);
      return HttpResponse.json(ok());
    }));
    const pending = regionApi('slow', [], { win, wait: '数据加载中...' });
    await a.flush();
    expect(a.top().find('.q-progress').text()).toBe('数据加载中...');
    await pending;
    await a.flush();
    expect(a.top().find('.q-progress').exists()).toBe(false);
  });

  // The three rows fail at different points: the first in `JSON.parse`; the second before any
  // parsing, because 500 is outside 200–299; the third parses well but is rejected, since an
  // envelope must be an object and not an array.
  it.each([
    ['not JSON', { raw: '<html>Server Error</html>' }, 'parse'],
    ['an error status', { raw: 'oops', status: 500 }, 'status'],
    ['a JSON array instead of an envelope', { raw: '[1,2]' }, 'parse'],
  ] as const)('a reply that is %s counts as a transport failure', async (_, reply, error) => {
    const a = await app();
    const win = probe('probe');
    a.server.use(region('m', () => reply));
    const outcome = await regionApi('m', [], { win, wait: '数据获取中...', errorText: '网络异常,请稍后重试' });
    expect(outcome).toMatchObject({ kind: 'failed', error });
    expect(a.ui.toasts).toEqual(['网络异常,请稍后重试']);
    await a.flush();
    expect(a.top().find('.q-progress').exists()).toBe(false);
  });

  it('without a connection fails at once', async () => {
    const a = await app();
    a.platform.network.set('none');
    const outcome = await regionApi('m', []);
    expect(outcome).toMatchObject({ kind: 'failed', error: 'offline' });
    // `regionApi` makes no connection test of its own. It hands the request on and takes the error
    // kind from the reply, so one request is still recorded.
    expect(a.sent).toHaveLength(1);
  });

  it('drops the reply of a window that closed meanwhile', async () => {
    const a = await app();
    const win = probe('probe');
    // A refusal with a message would normally toast, so the empty toast list at the end shows that
    // the reply was dropped before its envelope was read.
    a.server.use(region('m', async () => {
      await delay(30);
      return refused('迟到的回复');
    }));
    let settled = false;
    // The call must not be awaited: for a closed window it returns a promise that never settles,
    // and the test would hang. The flag records whether the continuation ever ran.
    void regionApi('m', [], { win }).then(() => (settled = true));
    win.close();
    // The 80 ms wait outlasts the 30 ms reply delay, so the reply has arrived by the time the flag
    // is checked.
    await new Promise((r) => setTimeout(r, 80));
    await a.flush();
    expect(settled).toBe(false);
    expect(a.ui.toasts).toEqual([]);
  });
});

describe('lost login', () => {
  // Each `call` is a function because the request may only start once the app and its handlers
  // exist. The 401 and 403 rows expect two toasts in this order, since `riskApi` shows the
  // transport error before it tests for a lost login; the region rows show no error text, as
  // result 3 arrives in a good reply. With the test switched off, result 3 falls through to
  // refused and 401 to failed.
  const cases = [
    { name: 'RegionApi result 3 with the test', call: () => regionApi('m', []), reply: 'region3', toasts: ['您已在其他地方登录，请重新登录'], lost: true },
    { name: 'RegionApi result 3, text ending in ！', call: () => regionApi('m', [], { lostLoginBang: true }), reply: 'region3', toasts: ['您已在其他地方登录，请重新登录！'], lost: true },
    { name: 'RegionApi result 3 without the test', call: () => regionApi('m', [], { lostLoginTest: false }), reply: 'region3', toasts: [], lost: false },
    { name: 'RiskApi 401', call: () => riskApi('api/X/Y', {}, { errorText: '网络异常,请稍后重试' }), reply: 401, toasts: ['网络异常,请稍后重试', '您已在其他地方登录，请重新登录'], lost: true },
    { name: 'RiskApi 403', call: () => riskApi('api/X/Y'), reply: 403, toasts: ['网络异常,请稍后再试', '您已在其他地方登录，请重新登录'], lost: true },
    { name: 'RiskApi 401 without the test', call: () => riskApi('api/X/Y', {}, { lostLoginTest: false }), reply: 401, toasts: ['网络异常,请稍后再试'], lost: false },
    { name: 'RiskApi 500', call: () => riskApi('api/X/Y'), reply: 500, toasts: ['网络异常,请稍后再试'], lost: false },
  ] as const;

  it.each(cases)('$name', async ({ call, reply, toasts, lost }) => {
    const a = await app();
    // Both services are mocked for every row, though a row calls just one of them; the 200 given
    // for a non-numeric `reply` merely fills the handler the region rows never reach.
    a.server.use(
      region('m', () => ({ result: 3, message: '' })),
      risk('GET', 'api/X/Y', () => ({ status: typeof reply === 'number' ? reply : 200, body: {} })),
    );
    const outcome = await call();
    expect(outcome.kind).toBe(lost ? 'lost' : reply === 'region3' ? 'refused' : 'failed');
    expect(a.ui.toasts).toEqual(toasts);
    // The login record and its tag must go together with the restart, or stay together without
    // one, so all three checks hang on the same `lost` flag.
    expect(a.store.get('userInfo') === null).toBe(lost);
    expect(a.store.get('loginTag') === null).toBe(lost);
    expect(a.platform.app.restarts).toBe(lost ? 1 : 0);
  });

  it('the light form only brings the launch window to the front', async () => {
    const a = await app();
    await a.open('other', { id: 'login' });
    // Opened above the login window so that bringing "login" to the front makes a visible
    // difference.
    await a.open('other', { id: 'danger_changed_zf' });
    await forceLogout({ light: true });
    await a.flush();
    expect(a.top().attributes('data-win')).toBe('login');
    expect(a.store.get('userInfo')).not.toBeNull();
    expect(a.platform.app.restarts).toBe(0);
    expect(a.ui.toasts).toEqual(['您已在其他地方登录，请重新登录']);
  });
});

describe('riskApi', () => {
  it('GET puts the identity first in the query, then the action\'s own fields', async () => {
    const a = await app();
    a.server.use(risk('GET', 'api/Riskpoint', () => ({ body: [{ Id: 1 }] })));
    const outcome = await riskApi('api/Riskpoint', { query: { pageIndex: 1 }, enterprise: true });
    expect(outcome).toMatchObject({ kind: 'ok', status: 200, body: [{ Id: 1 }] });
    // Order matters here: userid, jym and enterpriseId are placed ahead of the action's own
    // fields, so pageIndex comes last.
    expect(a.lastSent('api/Riskpoint')?.queryPairs).toEqual([['userid', '7'], ['jym', 'J-1'], ['enterpriseId', '42'], ['pageIndex', '1']]);
    expect(a.lastSent('api/Riskpoint')?.url).toBe(`${RISK_BASE}api/Riskpoint`);
  });

  it('POST with a JSON body keeps the identity in the query', async () => {
    const a = await app();
    let received: unknown;
    a.server.use(risk('POST', 'api/Inspection/AddInspectionData', (req) => {
      received = { query: req.query, json: req.json };
      return { status: 204 };
    }));
    const outcome = await riskApi('api/Inspection/AddInspectionData', { method: 'POST', json: { A: 1 } }, { timeout: 30 });
    // The 204 has no text, and an empty body on a success status gives `body: null` without being
    // parsed.
    expect(outcome).toMatchObject({ kind: 'ok', body: null });
    expect(received).toEqual({ query: [['userid', '7'], ['jym', 'J-1']], json: { A: 1 } });
    expect(a.lastSent('api/Inspection/AddInspectionData')?.timeout).toBe(30_000);
  });

  it('form identity goes as the first form fields', async () => {
    const a = await app();
    let form: unknown;
    a.server.use(risk('POST', 'api/HiddenDanger/Delete', (req) => {
      form = { form: req.form, query: req.query };
      return { body: true };
    }));
    await riskApi('api/HiddenDanger/Delete', { method: 'POST', identity: 'form', query: { id: 'H1' }, form: {} });
    // With identity "form" the pairs leave the query entirely, so the query holds just the
    // action's own id.
    expect(form).toEqual({ form: [['userid', '7'], ['jym', 'J-1']], query: [['id', 'H1']] });
  });

  it('a 2xx body that is not JSON is a failure; a custom success test narrows success', async () => {
    const a = await app();
    a.server.use(risk('GET', 'api/Bad/Body', () => ({ raw: '<html>' })), risk('POST', 'api/Inspection/Replay', () => ({ status: 201, body: {} })));
    expect(await riskApi('api/Bad/Body')).toMatchObject({ kind: 'failed', error: 'parse' });
    // A custom `success` replaces the 2xx range instead of adding to it, so 201 fails here
    // although its body is valid JSON.
    expect(await riskApi('api/Inspection/Replay', { method: 'POST' }, { success: (s) => s === 200, lostLoginTest: false })).toMatchObject({ kind: 'failed', status: 201 });
  });

  // `statusOnly` skips parsing, so the HTML page that would otherwise be a parse failure passes,
  // and the JSON row still yields a null body.
  it.each([
    ['an HTML page', { raw: '<html>', status: 200 }],
    ['an empty body', { status: 204 }],
    ['a refusal-looking JSON', { status: 201, body: { result: 0 } }],
  ] as const)('status only: a 2xx with %s is success without toast', async (_, reply) => {
    const a = await app();
    a.server.use(risk('POST', 'api/Inspection/AddInspectionSignIn', () => reply));
    const outcome = await riskApi('api/Inspection/AddInspectionSignIn', { method: 'POST' }, { statusOnly: true });
    expect(outcome).toMatchObject({ kind: 'ok', body: null });
    expect(a.ui.toasts).toEqual([]);
  });

  // The status is judged before `statusOnly` is looked at, so 500 and 401 take the ordinary
  // failure path.
  it('status only still fails on other statuses and runs the lost-login test', async () => {
    const a = await app();
    a.server.use(risk('POST', 'api/A/Down', () => ({ raw: 'x', status: 500 })), risk('POST', 'api/A/Lost', () => ({ status: 401 })));
    expect(await riskApi('api/A/Down', { method: 'POST' }, { statusOnly: true })).toMatchObject({ kind: 'failed', status: 500 });
    expect(await riskApi('api/A/Lost', { method: 'POST' }, { statusOnly: true })).toMatchObject({ kind: 'lost' });
  });
});

describe('online test and file addresses', () => {
  // `isOnline` accepts listed types, so "unknown" counts as offline just like "none".
  it.each([
    ['ethernet', true], ['wifi', true], ['2g', true], ['3g', true], ['4g', true], ['none', false], ['unknown', false],
  ] as const)('%s → %s', async (type, online) => {
    const a = await startApp({ network: type });
    void a;
    expect(isOnline()).toBe(online);
  });

  const F = fileURL;
  const K = kvFileURL;
  it.each<[FileProfileName, string, string]>([
    ['danger_detail', '/upload/a.png', `${F}/upload/a.png`],
    ['danger_detail', 'https://cdn.example.org/x.png', 'https://cdn.example.org/x.png'],
    ['danger_detail_zf', '/files/http-backup/x.png', '/files/http-backup/x.png'],
    ['gov_jjrzf_detail', ' http://h/a b.png', 'http://h/a b.png'],
    ['meetting_end', '/upload/ a.png', `${F}/upload/ a.png`],
    ['danger_detail1', '/upload/a.png', `${F}/upload/a.png!slt`],
    ['leader_detail', 'http://h/a.png', 'http://h/a.png!slt'],
    ['fxdjbz_danger', 'http://h/a.png', 'http://h/a.png!slt'],
    ['fxdjbz_danger_fixed', 'http://h/a.png', 'http://h/a.png'],
    ['fxdjbz_danger_fixed', '/upload/a.png', `${F}/upload/a.png!slt`],
    ['push_gw_detail', 'http://h/a.doc', `${F}http://h/a.doc`],
    ['kv_push_urgent_detail', '/f/通知 1.pdf', `${F}/f/通知 1.pdf`],
    ['kv_gw_detail', '/upload/a.doc', `${K}/upload/a.doc`],
    ['kv_danger_detail', 'http://h/a.png', `${K}http://h/a.png`],
    ['gw_detail', '/upload/公文/通知 1#2.docx', `${F}/upload/%E5%85%AC%E6%96%87/%E9%80%9A%E7%9F%A5%201#2.docx`],
    ['gw_detail', 'http://h/a.doc', `${F}http://h/a.doc`],
    ['meetting_site_photo', 'http://h/start.jpg', 'http://h/start.jpg!slt'],
  ])('%s addresses %s as %s', (profile, path, address) => {
    expect(addressOf(profile, path)).toBe(address);
  });

  it('a joined field gives one address per non-empty piece', () => {
    expect(addressesOf('danger_detail1', '/a.png,,http://h/b.png,')).toEqual([`${F}/a.png!slt`, 'http://h/b.png!slt']);
    expect(addressesOf('danger_detail', '')).toEqual([]);
    expect(addressesOf('danger_detail', undefined)).toEqual([]);
  });

  it('a path that cannot be percent-encoded throws for the caller to report', () => {
    expect(() => addressOf('gw_detail', '/a\uD800.doc')).toThrow(URIError);
  });
});
