/*
 * Feeds codes to a fake camera view and checks where the patrol scanner goes: to a checklist on a
 * match, or out with a message when no point fits. The window beneath it acts as the hub, which
 * hears `back_dangerCheck` when the user leaves but nothing when a code was read. One code ends
 * the reading, so a further code needs a newly opened scanner.
 */
import { describe, expect, it } from 'vitest';
import { isOpen, startApp, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { systemBack } from '../platform';

const group = (name: string, id: number) => ({ GroupName: name, RiskpointId: id, InspectionContents: [] });
/**
 * Points 1 and 2 share a code to show that cache order decides. Point 3 has a numeric code and two
 * groups and point 4 has no group, so both outcomes of `checklistFor` occur.
 */
const points = [
  { Id: 1, Name: '甲醇储罐区', Nfc: '123', Level: 'Ⅱ级', CheckPoints: [group('储罐本体', 1)] },
  { Id: 2, Name: '同码之二', Nfc: '123', Level: 'Ⅱ级', CheckPoints: [group('其他', 2)] },
  { Id: 3, Name: '锅炉房', Nfc: 555, Level: null, CheckPoints: [group('锅炉本体', 3), group('燃气系统', 3)] },
  { Id: 4, Name: '污水处理站', Nfc: '777', Level: 'Ⅳ级', CheckPoints: [] },
];

async function openScanner(store: Record<string, string> = { dwxxDatas: JSON.stringify(points) }): Promise<TestApp> {
  const app = await startApp({ store, screens: { ...probeScreens, danger_check: probeScreens.probe, check_list_new: probeScreens.probe, check_xj_list: probeScreens.probe } });
  await app.open('danger_check');
  await app.open('scan', { id: 'scan', animation: 'none' });
  return app;
}

/**
 * Call it once the hub is open and before the action under test: it listens from then on, and the
 * returned array fills as events arrive.
 */
function hubEvents(): string[] {
  const seen: string[] = [];
  probe('danger_check').on('back_dangerCheck', () => seen.push('back_dangerCheck'));
  return seen;
}

/**
 * The prefix keeps out `danger_check` and `scan`, which are opened too.
 */
const checklistOpens = (app: TestApp) => app.opened.filter((o) => o.name.startsWith('check_')).map((o) => [o.name, o.params]);

describe('the patrol scanner', () => {
  it('shows the camera in its own area, reading QR codes only', async () => {
    const app = await openScanner();
    const [view] = app.platform.scanner.hosted;
    expect(view?.options.formats).toBe('qr');
    expect(view?.element.closest('[data-win]')?.getAttribute('data-win')).toBe('scan');
    expect(app.text()).toContain('开启闪光灯');
  });

  // '0123' becomes '123' and meets the text of point 1; '00555' becomes '0555', which equals 555
  // as a number; '777' has no zero to lose.
  it.each<[string, string, unknown[]]>([
    ['a code with one leading zero dropped opens the first point of that code', '0123', ['check_list_new', { data: JSON.stringify(points[0]?.CheckPoints[0]), level: '"Ⅱ级"', id1: JSON.stringify(points[0]) }]],
    ['a numeric code matches by value; several groups open the list', '00555', ['check_xj_list', { data: points[2] }]],
    ['a point without groups opens the list', '777', ['check_xj_list', { data: points[3] }]],
  ])('%s', async (_, code, open) => {
    const app = await openScanner();
    const seen = hubEvents();
    app.platform.scanner.read(code);
    await app.flush();
    expect(checklistOpens(app)).toEqual([open]);
    // the checklist screens close the scanner themselves
    expect(isOpen('scan')).toBe(true);
    expect(seen).toEqual([]);
  });

  // '00123' loses one zero and leaves '0123', which is not the text '123'. The second case has no
  // `dwxxDatas` in the store at all, and ends like a miss.
  it.each([
    ['an unknown code', { dwxxDatas: JSON.stringify(points) }, '00123'],
    ['no cached points', {} as Record<string, string>, '123'],
  ])('%s closes the scanner without telling the hub', async (_, store, code) => {
    const app = await openScanner(store);
    const seen = hubEvents();
    app.platform.scanner.read(code);
    await app.flush();
    expect(isOpen('scan')).toBe(false);
    expect(app.ui.toasts).toEqual(['无此巡检点信息，若有新增点位，请到设置页面更新信息！']);
    expect(seen).toEqual([]);
    expect(app.platform.scanner.hosted[0]?.closed).toBe(true);
  });

  it('reads one code per opening', async () => {
    const app = await openScanner();
    app.platform.scanner.read('777');
    await app.flush();
    expect(() => app.platform.scanner.read('123')).toThrow('nobody is scanning');
    expect(checklistOpens(app)).toHaveLength(1);
  });

  it('the flash label switches the light on and off again', async () => {
    const app = await openScanner();
    await app.tap('开启闪光灯');
    expect(app.text()).toContain('关闭闪光灯');
    await app.tap('关闭闪光灯');
    expect(app.text()).toContain('开启闪光灯');
    expect(app.platform.scanner.hosted[0]?.torches).toEqual([true, false]);
  });

  // The arrow and the system's back must both run the leaving step, or the hub would not hear of
  // one of them.
  it.each(['arrow', 'system back'])('leaving by the %s tells the hub', async (how) => {
    const app = await openScanner();
    const seen = hubEvents();
    if (how === 'arrow') await app.tap('[aria-label="返回"]');
    else systemBack();
    await app.flush();
    expect(seen).toEqual(['back_dangerCheck']);
    expect(isOpen('scan')).toBe(false);
    expect(app.platform.scanner.hosted[0]?.closed).toBe(true);
  });
});
