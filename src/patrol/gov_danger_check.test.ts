import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probeScreens } from '../../test/screens/probes';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
const record = { Id: 101, NFC: '258', PointName: '甲醇储罐区', InspectionArea: '罐区', RiskLevel: 'Ⅱ级', InspectTemplates: [] };
const TEN_BYTES = [0x40, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const standards = [{ Nfc编码: 'A-1' }, { Nfc编码: '0258' }, { Nfc编码: '302231454903657293676544' }];

async function openLookup(reply: () => RegionReply | Response = () => ok(record)): Promise<TestApp> {
  const app = await startApp({
    store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]), standard: JSON.stringify(standards) },
    screens: { standard_detail: probeScreens.probe },
  });
  app.server.use(region('GetInspectPointInformationByNFC', reply));
  await app.open('gov_danger_check');
  return app;
}

const lookups = (app: TestApp) => app.sentTo('GetInspectPointInformationByNFC');
const detailOpens = (app: TestApp) => app.opened.filter((o) => o.name === 'standard_detail');

afterEach(() => vi.useRealTimers());

describe('lookup by a scanned code', () => {
  async function scanned(app: TestApp, code: string): Promise<void> {
    await app.tap('扫一扫');
    await app.waitWin('gov_scan');
    app.platform.scanner.read(code);
    await app.flush();
  }

  it('sends the code without one leading zero and shows the point found', async () => {
    const app = await openLookup();
    await scanned(app, '0258');
    expect(app.opened.find((o) => o.name === 'gov_scan')?.animation).toBe('none');
    expect(app.platform.scanner.hosted[0]?.options.formats).toBe('default');
    const [sent] = lookups(app);
    expect(sent?.url).toBe(`${BASE}GetInspectPointInformationByNFC`);
    expect(sent?.formPairs).toEqual([['nfc', '258'], ['jym', 'J-1'], ['userid', '1001']]);
    expect(sent?.timeout).toBe(10_000);
    expect(detailOpens(app).map((o) => [o.id, o.params])).toEqual([['standard_detail', { data: JSON.stringify(record) }]]);
    // the scanner stays below the detail, which closes it when left
    expect(isOpen('gov_scan')).toBe(true);
  });

  it.each<[string, () => RegionReply | Response, string[]]>([
    ['a refusal', () => refused('未找到该巡检点'), []],
    ['a success without a record', () => ok(null), []],
    ['a success with a list', () => ok([record]), []],
    ['no connection', () => HttpResponse.error(), ['网络异常,请稍后再试']],
    ['an unreadable reply', () => ({ raw: 'oops' }), ['网络异常,请稍后再试']],
  ])('%s opens nothing and the scanner stays', async (_, reply, toasts) => {
    const app = await openLookup(reply);
    await scanned(app, 'EAN6901234567892');
    expect(app.ui.toasts).toEqual(toasts);
    expect(detailOpens(app)).toEqual([]);
    expect(isOpen('gov_scan')).toBe(true);
    expect(app.top().find('.q-progress').exists()).toBe(false);
  });

  it('a lost login logs out', async () => {
    const app = await openLookup(() => ({ result: 3, message: '', data: [] }));
    await scanned(app, '258');
    expect(app.platform.app.restarts).toBe(1);
  });

  it('its back arrow only goes back, and it has no light', async () => {
    const app = await openLookup();
    await app.tap('扫一扫');
    await app.waitWin('gov_scan');
    expect(app.text('gov_scan')).not.toContain('闪光灯');
    await app.tap('[aria-label="返回"]', 'gov_scan');
    expect(isOpen('gov_scan')).toBe(false);
    expect(isOpen('gov_danger_check')).toBe(true);
  });
});

describe('lookup by NFC tag', () => {
  async function tagged(app: TestApp, bytes: number[]): Promise<void> {
    app.platform.nfc.tag(bytes);
    await app.advance(1000);
  }

  it('one reader however often the row is tapped; a known tag asks for its point by number', async () => {
    const app = await openLookup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('NFC');
    await app.tap('NFC');
    expect(app.platform.nfc.listeners()).toBe(1);
    await tagged(app, [0x01, 0x02]);
    expect(lookups(app).map((r) => r.field('nfc'))).toEqual(['258']);
    expect(detailOpens(app)).toHaveLength(1);
  });

  it('an unknown tag costs no call and the next tag can be tried', async () => {
    const app = await openLookup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('NFC');
    await tagged(app, [0x09]);
    expect(app.ui.toasts).toEqual(['无此巡检点信息']);
    expect(lookups(app)).toEqual([]);
    expect(isOpen('gov_danger_check')).toBe(true);
    await tagged(app, TEN_BYTES);
    expect(lookups(app).map((r) => r.field('nfc'))).toEqual(['302231454903657293676544']);
  });
});
