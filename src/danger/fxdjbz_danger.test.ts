/*
 * Opens the risk-grid hazard detail in a simulated app and checks it from outside: the text of its
 * rows, the windows it opens, its toasts and the event its opener hears. Each case spreads its
 * differences over one base hazard and hands the result to a shared opener, which seeds the store,
 * opens a probe window first and then the detail above it, with the hazard passed as JSON text.
 * Row lookups then read the top window, so the detail must still be on top when they run. The
 * clock is fixed because the current time appears in expected texts.
 */
import { describe, expect, it } from 'vitest';
import { fixDate, ok, region, startApp, type TestApp } from '../../test/harness';
import { drawnLines } from '../../test/fakes';
import { probe, probeScreens } from '../../test/screens/probes';
import type { HiddenDanger, RectificationRecord } from './hazard';

const user = { ID: 1004, Qyid: 501, jym: 'J-1', UserName: '刘芳', LoginName: 'demo2n', 企业名称: '苏州恒安化工有限公司' };
/**
 * Prefix expected before photo paths that start with a slash; paths that already hold a whole
 * address are expected without it.
 */
const FILES = 'http://localhost:3000/files';
/**
 * Months count from zero in Date, so this is 2 March 2026, 09:05:07 local time.
 */
const NOW = new Date(2026, 2, 2, 9, 5, 7);

/**
 * One rectification round, assigned to the signed-in user and not yet carried out: the null fields
 * are what a rectification would fill. The overrides are spread last and therefore win.
 */
const round = (extra: Partial<RectificationRecord> = {}): RectificationRecord => ({
  FixerName: '刘芳',
  LimitDate: '2026-03-10T23:59:59',
  FixedDate: null,
  CorrectiveMeasures: null,
  InvestedFunds: null,
  FixedImage: null,
  ...extra,
});

/**
 * An open hazard with a single round. The discovery date carries milliseconds and the photo path
 * mixes a relative path with a whole address, so the plain case already covers the date cut and
 * both kinds of photo address.
 */
const base: HiddenDanger = {
  Id: 9001,
  PointId: 101,
  PointName: '甲醇储罐区',
  Name: '',
  Position: '',
  Level: '一般事故隐患',
  RiskLevel: 'Ⅲ级',
  DiscoverDate: '2026-02-27T08:15:42.387',
  Description: '防火堤裂缝',
  DiscovererName: '王海涛',
  PhotePath: '/upload/a.png,http://img.example.cn/b.png',
  State: 0,
  RectificationRecords: [round()],
};

/**
 * Returns the live array of events, so a case can act on the detail first and read what the opener
 * heard afterwards.
 */
async function openGrid(hazard: HiddenDanger, options: { network?: 'wifi' | 'none'; userName?: string } = {}): Promise<{ app: TestApp; heard: string[] }> {
  // The old fixer name and id are planted here so that a case can prove that opening the detail
  // removes them. A different userName changes who is signed in while the hazard's fixer stays 刘芳.
  const app = await startApp({
    store: { userInfo: JSON.stringify([{ ...user, UserName: options.userName ?? user.UserName }]), FixerName: '旧', FixerId: '7' },
    network: options.network ?? 'wifi',
    screens: probeScreens,
  });
  await app.open('probe');
  const heard: string[] = [];
  // The listener has to be in place before the detail opens above the probe, otherwise an early
  // event would go uncounted.
  probe('probe').on('refresh', () => heard.push('refresh'));
  await app.open('fxdjbz_danger', { params: { data: JSON.stringify(hazard) } });
  return { app, heard };
}

const row = (app: TestApp, label: string) =>
  app
    .top()
    .findAll('.hz-row')
    .find((r) => r.find('.hz-label').text() === label);
/**
 * Gives null when no row has the label and an empty string when the row exists but is blank, so
 * expecting '' also proves that the row is drawn.
 */
const value = (app: TestApp, label: string) => row(app, label)?.find('.hz-value').element.textContent ?? null;
/**
 * Looks the row up by its key instead of its label. It reads textContent, which is not trimmed, so
 * trailing spaces count in comparisons.
 */
const current = (app: TestApp, key: string) => app.top().find(`[data-row="${key}"] .hz-value`).element.textContent;
const hasInputs = (app: TestApp) => app.top().find('input[placeholder="请输入整改措施"]').exists();

// With the clock held, the prefilled rectification date and the time drawn on a photo are both
// exactly 2026-03-02 09:05:07.
fixDate(NOW);

describe('the risk-grid hazard detail', () => {
  it('shows the rows with the point name as delivered, empty name rows, the dates cut and every photo as a thumbnail', async () => {
    const { app } = await openGrid({ ...base, IntervenerName: '张建国', IntervenerDate: '2026-02-28T10:11:12.5', IntervenerMatter: '督办' });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全生产隐患整改');
    expect(value(app, '巡检点名称')).toBe('甲醇储罐区');
    expect(value(app, '隐患名称')).toBe('');
    expect(value(app, '隐患部位')).toBe('');
    // The T becomes a space and the fraction .387 is dropped. The deadline below arrives without a
    // fraction and keeps its full seconds.
    expect(value(app, '发现日期')).toBe('2026-02-27 08:15:42');
    expect(value(app, '整改期限')).toBe('2026-03-10 23:59:59');
    expect(value(app, '干预时间')).toBe('2026-02-28 10:11:1');
    // Thumbnails carry the suffix !slt whether the address was completed with the prefix or was
    // already whole.
    expect(app.top().findAll('[data-row="photos"] img').map((i) => i.attributes('src'))).toEqual([`${FILES}/upload/a.png!slt`, 'http://img.example.cn/b.png!slt']);
    expect(app.store.get('FixerName')).toBeNull();
    expect(app.store.get('FixerId')).toBeNull();
    expect(app.top().findAll('button')).toHaveLength(0);
  });

  // The last round decides who may rectify. In the fourth case the first round names 刘芳, but the
  // last has no fixer, so even 刘芳 gets no inputs. An unassigned hazard is open to anyone in state
  // 0 but to nobody in state 5. The fifth case sends the state as text, which must behave like the
  // number.
  it.each([
    ['state 0, nobody assigned: inputs for anyone', { State: 0, RectificationRecords: [round({ FixerName: '' })] }, '王海涛', true],
    ['state 2, another person: no inputs', { State: 2 }, '王海涛', false],
    ['state 3, the person to rectify: inputs', { State: 3 }, '刘芳', true],
    ['state 5, nobody assigned: no inputs for anyone', { State: 5, RectificationRecords: [round(), round({ FixerName: null })] }, '刘芳', false],
    ['state 5, the person to rectify: inputs', { State: '5', RectificationRecords: [round(), round()] }, '刘芳', true],
  ])('%s', async (_, extra, userName, inputs) => {
    const { app } = await openGrid({ ...base, ...extra }, { userName });
    expect(hasInputs(app)).toBe(inputs);
    expect(value(app, '整改状态')).toBe('未整改');
    // Where inputs are shown, the rectification date is prefilled with the current time, although
    // the round's own FixedDate is null.
    if (inputs) expect(current(app, 'fixedDate')).toBe('2026-03-02 09:05:07');
  });

  it('state 1 shows the current round, its photos whole-address unchanged, and the rejected block only with two rounds', async () => {
    // The two images tell the address rules apart: in the current round a whole address stays as
    // it is, while a relative path gets both the prefix and the thumbnail suffix.
    const closed = round({ FixedDate: '2020-05-01T10:20:30', CorrectiveMeasures: '已修补', InvestedFunds: '500', FixedImage: 'http://img.example.cn/f.png,/upload/g.png' });
    const one = await openGrid({ ...base, State: 1, RectificationRecords: [closed] });
    expect(value(one.app, '整改状态')).toBe('已销项');
    expect(current(one.app, 'fixedDate')).toBe('2020-05-01 10:20:30');
    expect(one.app.top().findAll('[data-row="fixedImages"] img').map((i) => i.attributes('src'))).toEqual(['http://img.example.cn/f.png', `${FILES}/upload/g.png!slt`]);
    expect(one.app.top().find('[data-block="rejected"]').exists()).toBe(false);

    const rejected = round({ FixerName: '孙伟', FixedDate: '2020-04-01T08:00:00.123', FixedImage: 'http://img.example.cn/r.png', AuditResult: { AuditUserName: '张建国', AuditDate: '2020-04-02T09:00:00', AuditComment: '不合格' } });
    // The rejected round comes first because the last entry is the current one. The added .123
    // shows how a date with milliseconds is drawn in the current round.
    const two = await openGrid({ ...base, State: 1, RectificationRecords: [rejected, { ...closed, FixedDate: '2020-05-01T10:20:30.123' }] });
    const block = two.app.top().find('[data-block="rejected"]');
    expect(block.text()).toContain('孙伟');
    expect(block.text()).toContain('不合格');
    // Unlike the current round's photo, a whole address in the rejected block does get the
    // thumbnail suffix.
    expect(block.find('img').attributes('src')).toBe('http://img.example.cn/r.png!slt');
    expect(current(two.app, 'fixedDate')).toBe('2020-05-01 10:20:30 ');
  });

  it('state 4 leaves the status empty and the four rows shown empty', async () => {
    // The round holds measures and funds, so the empty rows below come from the state and not from
    // lacking data.
    const { app } = await openGrid({ ...base, State: 4, RectificationRecords: [round({ CorrectiveMeasures: '已修补', InvestedFunds: '500' })] });
    expect(value(app, '整改状态')).toBe('');
    for (const label of ['整改日期', '整改措施', '整改后图片', '投入资金']) expect(value(app, label)).toBe('');
  });

  // 未定 still counts as a grade here; an empty or null grade takes the other path, tested below.
  // The point id is handed on with its type unchanged, 101 as a number and P-7 as text.
  it.each([
    ['a graded point hazard', { RiskLevel: 'Ⅲ级' }, 101],
    ['an ungraded point hazard', { RiskLevel: '未定' }, 101],
    ['a text point id', { PointId: 'P-7' }, 'P-7'],
  ])('"风险等级" of %s opens the point\'s sheet', async (_, extra, pointId) => {
    const { app } = await openGrid({ ...base, ...extra });
    app.server.use(region('GetPointInformation', () => ok([])));
    await app.tap('[data-row="risk"]');
    await app.waitWin('standard_fxdbz');
    expect(app.opened.at(-1)).toMatchObject({ name: 'standard_fxdbz', id: 'standard_fxdbz', params: { data: pointId } });
  });

  it.each([
    ['a dynamic hazard', { PointName: '随手拍', PointId: null }],
    ['a hazard without grade', { RiskLevel: '' }],
    ['a hazard with a null grade', { RiskLevel: null }],
  ])('"风险等级" of %s says it is dynamic', async (_, extra) => {
    const { app } = await openGrid({ ...base, ...extra });
    await app.tap('[data-row="risk"]');
    expect(app.ui.toasts).toEqual(['该隐患为动态隐患!']);
    // The toast must replace the window, not accompany it.
    expect(app.opened.some((o) => o.name === 'standard_fxdbz')).toBe(false);
  });

  it('takes one camera photo that each new one replaces; online the location stays empty; it is sent nowhere', async () => {
    const { app } = await openGrid(base);
    expect(app.platform.geolocation.asked).toBe(0);
    // The fake camera needs a capture lined up before each tap on the photo cell.
    app.platform.camera.willCapture();
    await app.tap('[data-cell="fixedImages"]');
    app.platform.camera.willCapture();
    await app.tap('[data-cell="fixedImages"]');
    const photos = app.top().findAll('[data-cell="fixedImages"] img');
    expect(photos).toHaveLength(1);
    const src = photos[0]?.attributes('src') ?? '';
    expect(src.startsWith('data:image/png')).toBe(true);
    // These lines are drawn into the picture itself. The position line keeps its label with
    // nothing after it, because online the device is not asked for a position.
    expect(drawnLines(src).map((l) => l.text)).toEqual(['检查人:刘芳', '检查时间:2026-03-02 09:05:07', '定位:', '企业名称:苏州恒安化工有限公司']);
    await photos[0]?.trigger('click');
    // The preview joins the two discovery photos and the new one into a single list. Its start
    // index counts from zero, so 2 is the photo that was tapped.
    expect(app.ui.previews.at(-1)).toEqual({ images: [`${FILES}/upload/a.png!slt`, 'http://img.example.cn/b.png!slt', src], start: 2 });
    expect(app.sent).toHaveLength(0);
  });

  it('offline it asks for the position once', async () => {
    const { app } = await openGrid(base, { network: 'none' });
    expect(app.platform.geolocation.asked).toBe(1);
  });

  it('the info icon opens the hazard log with the record; back tells the opener once', async () => {
    const { app, heard } = await openGrid(base);
    app.server.use(region('GetHiddenDangerLogs', () => ok([])));
    await app.tap('.van-nav-bar__right [role="button"][aria-label="隐患日志"]');
    expect(app.opened.at(-1)).toMatchObject({ name: 'danger_yjjl', id: 'danger_yjjl', params: { data: { Id: 9001, PointName: '甲醇储罐区' } } });
    await app.waitWin('danger_yjjl');
    // A second app is started because the first now has the log window on top. The first opener
    // must have heard nothing, which shows that opening the log does not send the refresh event.
    const again = await openGrid(base);
    await again.app.tap('.van-nav-bar__left');
    expect(again.heard).toEqual(['refresh']);
    expect(heard).toEqual([]);
  });
});
