/*
 * Drives the sign-in scanner and the post-duty form through a started app whose platform, scanner
 * and risk service are test doubles. A test opens a probe in place of the hub, puts the scanner
 * over it, feeds in a code, then looks at the request sent, the toasts and the windows left open.
 * The order in the opening helper matters: the reply handler and the hub listener are in place
 * before the scanner opens, so neither a request nor an event is missed. The stored user decides
 * the path: with the duties flag off a known code posts at once, with it on the form comes first.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, risk, startApp, type RiskReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { systemBack } from '../platform';

const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 巡检是否输入岗位职责: 'False' };
/**
 * The codes differ in form on purpose: a string, a number, a string that itself starts with "0",
 * and a repeat of the first code. Point 104 must stay behind 101, because the lookup is expected
 * to return the first match.
 */
const points = [
  { Id: 101, Name: '甲醇储罐区', Nfc: '70942481', CheckPoints: [] },
  { Id: 102, Name: '危化品仓库', Nfc: 70942482, CheckPoints: [] },
  { Id: 103, Name: '装卸站台', Nfc: '070942483', CheckPoints: [] },
  { Id: 104, Name: '同码之二', Nfc: '70942481', CheckPoints: [] },
];
const NO_POINT = '无此巡检点信息，若有新增点位，请到设置页面更新信息！';

interface Opened {
  app: TestApp;
  hub: string[];
}

/**
 * `reply` is a function, so the answer is produced when the request arrives; left out, the service
 * answers 200. `duties` becomes the string 'True' or 'False', since `signInByCode` compares with
 * 'True' and a boolean would never match.
 */
async function openSignIn(options: { duties?: boolean; reply?: () => RiskReply | Response } = {}): Promise<Opened> {
  const app = await startApp({
    store: { NewJVBaseURL: 'http://localhost:3000/', userInfo: JSON.stringify([{ ...user, 巡检是否输入岗位职责: options.duties ? 'True' : 'False' }]), dwxxDatas: JSON.stringify(points) },
    screens: { ...probeScreens, danger_check: probeScreens.probe },
  });
  app.server.use(risk('POST', 'api/Inspection/AddInspectionSignIn', options.reply ?? (() => ({ status: 200 }))));
  await app.open('danger_check');
  const hub: string[] = [];
  probe('danger_check').on('back_dangerCheck', () => hub.push('back_dangerCheck'));
  await app.open('danger_qd', { animation: 'none' });
  return { app, hub };
}

const signIns = (app: TestApp) => app.sentTo('api/Inspection/AddInspectionSignIn');
/**
 * The flush lets the work started by the scan settle before a test looks at requests or toasts.
 * When the form is expected, tests also wait for its window.
 */
const read = async (app: TestApp, code: string) => {
  app.platform.scanner.read(code);
  await app.flush();
};

describe('the sign-in scanner', () => {
  it('reads QR codes only, with the light toggle', async () => {
    const { app } = await openSignIn();
    expect(app.platform.scanner.hosted[0]?.options.formats).toBe('qr');
    await app.tap('开启闪光灯');
    expect(app.text()).toContain('关闭闪光灯');
    expect(app.platform.scanner.hosted[0]?.torches).toEqual([true]);
  });

  // At most one leading zero goes: '070942481' becomes '70942481' and finds 101, while
  // '0070942483' becomes '070942483', which is exactly the stored code of 103. A blank is not
  // trimmed, so ' 70942481' finds nothing. Point 102 stores its code as a number and still matches
  // the scanned text.
  it.each<[string, string, number | null]>([
    ['one leading zero is dropped', '070942481', 101],
    ['only one', '0070942483', 103],
    ['a leading blank stays', ' 70942481', null],
    ['a numeric code matches by value', '70942482', 102],
    ['the first of two points of one code', '70942481', 101],
    ['an unknown code', '123', null],
  ])('%s', async (_, code, id) => {
    const { app } = await openSignIn();
    await read(app, code);
    // For an unknown code the scanner closes, one toast appears and nothing is posted; the return
    // keeps the request check below for the codes that match.
    if (id === null) {
      expect(app.ui.toasts).toEqual([NO_POINT]);
      expect(isOpen('danger_qd')).toBe(false);
      expect(signIns(app)).toHaveLength(0);
      return;
    }
    expect((signIns(app)[0]?.json as { RiskpointId?: unknown }).RiskpointId).toBe(id);
  });

  it('signs in at once with empty duties and the time of the scan', async () => {
    const { app } = await openSignIn();
    await read(app, '70942481');
    const sent = signIns(app)[0];
    // The user goes into the query as well as the body; comparing pairs also fixes their order.
    expect(sent?.queryPairs).toEqual([['userid', '1001'], ['jym', 'J-1']]);
    // `signIn` passes 30 as its timeout, in seconds; the recorded request holds milliseconds.
    expect(sent?.timeout).toBe(30_000);
    // Comparing the key list fails on an extra, missing or reordered field, which `toMatchObject`
    // on the next line would let pass in part.
    expect(Object.keys(sent?.json as object)).toEqual(['RiskpointId', 'UserId', 'PostSpecification', 'CreatedDate']);
    expect(sent?.json).toMatchObject({ RiskpointId: 101, UserId: 1001, PostSpecification: '' });
    // The clock is real here, so the shape of the local time is checked and not its value.
    expect(String((sent?.json as { CreatedDate: string }).CreatedDate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The status alone decides, so 204 without a body and the text 'OK' both count as signed in. A
  // 401 is neither 'ok' nor 'failed' for `signIn`, so the network text must not join the login
  // toast. `stays` set to false merely skips the window checks below; it does not assert that the
  // scanner closed.
  it.each<[string, () => RiskReply | Response, string[], boolean]>([
    ['an empty 2xx body', () => ({ status: 204 }), ['签到成功'], false],
    ['a 2xx body that is no JSON', () => ({ raw: 'OK' }), ['签到成功'], false],
    ['a refusal', () => ({ status: 500 }), ['网络异常，请稍后重试'], true],
    ['a transport failure', () => HttpResponse.error(), ['网络异常，请稍后重试'], true],
    ['a lost login, which only logs out', () => ({ status: 401 }), ['您已在其他地方登录，请重新登录'], false],
  ])('%s', async (_, reply, toasts, stays) => {
    const { app } = await openSignIn({ reply });
    await read(app, '70942481');
    expect(app.ui.toasts).toEqual(toasts);
    if (stays) {
      expect(isOpen('danger_qd')).toBe(true);
      // one code per opening: no view waits for another
      expect(() => app.platform.scanner.read('70942481')).toThrow('nobody is scanning');
    }
  });

  it('a successful sign-in shows the hub again', async () => {
    const { app, hub } = await openSignIn();
    await read(app, '70942481');
    expect(isOpen('danger_qd')).toBe(false);
    expect(app.top().attributes('data-win')).toBe('danger_check');
    // Success closes the scanner without the back event, so the hub listener hears nothing.
    expect(hub).toEqual([]);
  });

  // Both ways close the scanner, but the system back must stay silent while the icon emits exactly
  // one event. Each way gets its own start, so the second hub list begins empty.
  it('only the back icon tells the hub', async () => {
    const first = await openSignIn();
    systemBack();
    await first.app.flush();
    expect(isOpen('danger_qd')).toBe(false);
    expect(first.hub).toEqual([]);

    const second = await openSignIn();
    await second.app.tap('[aria-label="返回"]');
    expect(isOpen('danger_qd')).toBe(false);
    expect(second.hub).toEqual(['back_dangerCheck']);
  });
});

describe('the post-duty form', () => {
  // The scanned zero is dropped here too, so the form receives point 101. The scan itself posts
  // nothing; the request waits for a text, and an empty one gives a toast and leaves the form
  // usable. After success the form and the scanner beneath it are both gone.
  it('opens over the scanner; an empty text is corrected and sent with the duties', async () => {
    const { app } = await openSignIn({ duties: true });
    await read(app, '070942481');
    await app.waitWin('danger_qd_info');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_qd_info', params: { RiskpointId: 101 } });
    expect(signIns(app)).toHaveLength(0);
    await app.tap('签到');
    expect(app.ui.toasts).toEqual(['请先填写岗位职责或操作规范']);
    await app.fill('岗位职责或操作规范', '负责罐区巡检，确认无泄漏');
    await app.tap('签到');
    expect(signIns(app)[0]?.json).toMatchObject({ RiskpointId: 101, PostSpecification: '负责罐区巡检，确认无泄漏' });
    expect(app.ui.toasts).toEqual(['请先填写岗位职责或操作规范', '签到成功']);
    expect(isOpen('danger_qd_info')).toBe(false);
    expect(isOpen('danger_qd')).toBe(false);
  });

  // The second tap must add neither a request nor a toast, hence one of each. Going back from the
  // form also closes the scanner, which has already used up its one code, and the hub gets no
  // event.
  it('after a failure "签到" stays off, and back leaves past the scanner without an event', async () => {
    const { app, hub } = await openSignIn({ duties: true, reply: () => ({ status: 500 }) });
    await read(app, '70942481');
    await app.waitWin('danger_qd_info');
    await app.fill('岗位职责或操作规范', '负责罐区巡检');
    await app.tap('签到');
    await app.tap('签到');
    expect(signIns(app)).toHaveLength(1);
    expect(app.ui.toasts).toEqual(['网络异常，请稍后重试']);
    systemBack();
    await app.flush();
    expect(isOpen('danger_qd_info')).toBe(false);
    expect(isOpen('danger_qd')).toBe(false);
    expect(hub).toEqual([]);
  });
});
