/*
 * Covers the publicity part of the encyclopedia, from the date and title helpers to the menus, the
 * article list and the article view. The screen tests start the app with a stored login, register
 * replies by method name, then tap and compare the recorded requests, toasts and windows. The
 * industry menu decides from its own reply whether a tap opens the list, and the list hands the
 * article's id on to the view. Checks that something did not happen first wait for the request and
 * flush its reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { listsFillTheScreen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { closeWin } from '../platform';
import { publicityAreaCode, referenceServiceBase } from '../settings';
import { industryTitle, isRecent } from './publicity';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', areacode: '320571' };
/**
 * A function, so each test gets its own store object.
 */
const store = () => ({ JVBaseURL: BASE, userInfo: JSON.stringify([user]) });

// The list test fakes the clock; without this reset the fixed date would leak into later tests,
// even after a failure.
afterEach(() => vi.useRealTimers());

describe('the "new" badge by the coarse day count', () => {
  // Days are counted as 365 a year plus 30 a month plus the day, and a difference under 4 is
  // recent. 7 March against 10 March gives 3, 6 March gives 4. 31 January and 1 February get the
  // same number, while 31 December to 1 January counts as 5, so an article one day old is not
  // recent. A later date gives a negative difference and passes.
  it.each([
    ['2027-03-10', '2027-03-07T10:00:00', true],
    ['2027-03-10', '2027-03-06T10:00:00', false],
    ['2027-03-01', '2027-02-28 08:00:00', true],
    ['2027-02-01', '2027-01-31T08:00:00', true],
    ['2027-01-01', '2026-12-31T08:00:00', false],
    ['2027-03-10', '2027-03-10T00:00:00', true],
    ['2027-03-10', '2027-04-20T00:00:00', true],
    ['2027-03-10', '', false],
    ['2027-03-10', '20270310', false],
    ['2027-03-10', null, false],
  ] as const)('today %s, created %j: %s', (today, created, recent) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // Built from local parts at noon, so the local getters return the intended day in any time
    // zone; parsing the ISO text would mean UTC midnight.
    expect(isRecent(created, new Date(y, m - 1, d, 12))).toBe(recent);
  });

  it.each([
    ['综合', '综合行业'],
    ['烟花爆竹', '烟花爆竹'],
  ])('%s is titled %s', (industry, title) => expect(industryTitle(industry)).toBe(title));
});

describe('aqbk_content', () => {
  it('opens each library screen; 危险化工工艺 and 职业病危害因素 do nothing', async () => {
    const app = await startApp({ store: store() });
    await app.open('aqbk_content');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全百科');
    // A null screen marks a row whose tap must open nothing.
    const rows = [
      ['法律法规', 'flfg_list'],
      ['应急处置方案', 'gov_yjcz_content'],
      ['安全生产标准规范', 'safe_standard_list'],
      ['危险化工工艺', null],
      ['职业病危害因素', null],
      ['专家库', 'gov_expert_list'],
      ['视频宣教', 'aqbk_spxj_list'],
    ] as const;
    expect(app.top().findAll('.menu-rows-label').map((l) => l.text())).toEqual(rows.map(([label]) => label));
    // The wildcard answers whatever the opened screens request with an empty list.
    app.server.use(region('*', () => ok([])));
    for (const [label, screen] of rows) {
      const before = app.opened.length;
      await app.tap(label, 'aqbk_content');
      // Comparing everything opened since `before` catches an unexpected second window as well as
      // a missing one.
      expect(app.opened.slice(before).map((o) => [o.name, o.id])).toEqual(screen ? [[screen, screen]] : []);
      if (screen) closeWin(screen);
    }
  });
});

describe('aqbk_spxj_list', () => {
  // The reply is registered before the menu opens, because the menu asks for its industries on
  // opening.
  async function openMenu(reply: () => RegionReply | Promise<RegionReply>): Promise<TestApp> {
    const app = await startApp({ store: store() });
    app.server.use(region('getXcIndustryType', reply));
    await app.open('aqbk_spxj_list');
    return app;
  }

  // The reply is a refusal that still carries data, and its two industries must count all the
  // same.
  it('keeps the industry reply whatever its result and opens an industry it lists', async () => {
    const app = await openMenu(() => refused('', [{ industrytype: '综合' }, { industrytype: '烟花爆竹' }]));
    await vi.waitFor(() => expect(app.sentTo('getXcIndustryType')).toHaveLength(1));
    // The request being sent is not enough: until its reply is handled, a tap does nothing.
    await app.flush();
    // The area code expected here comes from the settings, not from the `areacode` of the login
    // record.
    expect(app.lastSent('getXcIndustryType')!.formPairs).toEqual([['userid', '1001'], ['areacode', publicityAreaCode], ['jym', 'J-1']]);
    await app.tap('建筑行业', 'aqbk_spxj_list');
    expect(app.ui.toasts).toEqual(['暂无此行业的视频宣教']);
    app.server.use(region('getXcListByIndustryType', () => ok([])));
    await app.tap('烟花爆竹', 'aqbk_spxj_list');
    // The screen `securityXC` runs under the window id `security`, so later steps address it by
    // that id.
    expect(app.opened.at(-1)).toMatchObject({ name: 'securityXC', id: 'security', params: { data: '烟花爆竹' } });
    await app.waitWin('security');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('烟花爆竹');
  });

  // Data that is no array reads as an empty list, so the tap reports a missing industry. After a
  // failure there is no list at all: the network toast stays the only one and the tap adds
  // nothing.
  it.each([
    ['data that is no array', () => ok({ industrytype: '综合' }), ['暂无此行业的视频宣教']],
    ['a failure', () => HttpResponse.error() as unknown as RegionReply, ['网络异常,请稍后再试']],
  ] as const)('%s', async (_, reply, toasts) => {
    const app = await openMenu(reply);
    await vi.waitFor(() => expect(app.sentTo('getXcIndustryType')).toHaveLength(1));
    await app.flush();
    await app.tap('综合行业', 'aqbk_spxj_list');
    expect(app.ui.toasts).toEqual(toasts);
    expect(app.opened.at(-1)!.name).toBe('aqbk_spxj_list');
  });

  it('a tap before the reply has arrived does nothing', async () => {
    let answer: () => void = () => undefined;
    // The reply hangs until `answer` is called; the resolver is stored there once the handler
    // runs.
    const app = await openMenu(() => new Promise<RegionReply>((done) => (answer = () => done(ok([{ industrytype: '综合' }])))));
    await app.tap('综合行业', 'aqbk_spxj_list');
    expect([app.ui.toasts, app.opened.at(-1)!.name]).toEqual([[], 'aqbk_spxj_list']);
    // Settles the held request so that it does not outlive the test.
    answer();
  });
});

describe('securityXC and its article', () => {
  it('pages an industry\'s articles by title with "new" on the recent ones and opens the row\'s article', async () => {
    listsFillTheScreen();
    // Only `Date` is faked; real timers keep the polling waits and the app's own delays running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is noon on 10 March 2027.
    vi.setSystemTime(new Date(2027, 2, 10, 12));
    const app = await startApp({ store: store() });
    app.server.use(
      region('getXcListByIndustryType', (req) =>
        Number(req.field('pageindex')) === 1
          ? ok([
              { id: 31, title: '新《安全生产法》要点解读', username: '安全宣传中心', createdate: '2027-03-07T09:30:15' },
              { id: 32, title: '消防安全', username: '应急管理局', createdate: '2027-03-06T09:30:15' },
            ])
          : ok([]),
      ),
    );
    await app.open('securityXC', { id: 'security', params: { data: '综合' } });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('综合行业');
    await vi.waitFor(() => expect(app.top().findAll('.article-row')).toHaveLength(2));
    expect(app.lastSent('getXcListByIndustryType')!.formPairs).toEqual([
      ['userid', '1001'], ['areacode', publicityAreaCode], ['jym', 'J-1'], ['industrytype', '综合'], ['pageindex', '1'], ['title', ''],
    ]);
    // The list goes to the base address from the store, unlike the article view, which uses the
    // reference library's address.
    expect(app.lastSent('getXcListByIndustryType')!.url.startsWith(BASE)).toBe(true);
    // With the clock at 10 March, the article of 7 March is 3 days old and gets the badge, the one
    // of 6 March is 4 and does not.
    expect(app.top().findAll('.article-row').map((r) => [r.find('.article-new').exists(), r.findAll('.article-meta').map((m) => m.text())])).toEqual([
      [true, ['安全宣传中心', '2027-03-07']],
      [false, ['应急管理局', '2027-03-06']],
    ]);
    await app.fill('请输入查询标题', '消防', 'security');
    await app.tap('查询', 'security');
    // The first four pairs are identity and industry. A search must start again at page 1 with the
    // typed title.
    await vi.waitFor(() => expect(app.lastSent('getXcListByIndustryType')!.formPairs.slice(4)).toEqual([['pageindex', '1'], ['title', '消防']]));
    // The registered reply ignores the title, so both rows come back after the search.
    await vi.waitFor(() => expect(app.top().findAll('.article-row')).toHaveLength(2));
    await app.tap('消防安全', 'security');
    // The numeric id 32 of the row is passed on as text.
    expect(app.opened.at(-1)).toMatchObject({ name: 'securityXC_View', params: { securityId: '32' } });
  });

  it('the article view posts to the library, shows its time line and a paused video, and its text formatted', async () => {
    // Spying on the prototype covers whichever video element the view creates, so the check below
    // can prove that nothing starts playing by itself.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const app = await startApp({ store: store() });
    app.server.use(
      region('getXcInfo', () =>
        ok([{ title: '危险化学品储存', username: '化工园区安监局', createdate: '2027-03-07T09:30:15.123', videourl: 'http://files.test/a.webm', contents: '<p><b>要点</b></p><script>x()</script>' }]),
      ),
    );
    await app.open('securityXC_View', { params: { securityId: '32' } });
    await vi.waitFor(() => expect(app.top().find('.article-headline').text()).toBe('危险化学品储存'));
    expect(app.lastSent('getXcInfo')!.url.startsWith(referenceServiceBase)).toBe(true);
    expect(app.lastSent('getXcInfo')!.formPairs).toEqual([['userid', '1001'], ['jym', 'J-1'], ['id', '32']]);
    // The "T" becomes a space, the fraction of a second stays, and the author follows without a
    // separator.
    expect(app.top().find('.article-time').text()).toBe('2027-03-07 09:30:15.123化工园区安监局');
    expect(app.top().find('.article-hint').text()).toBe('请双击打开视频');
    const video = app.top().find('video');
    await vi.waitFor(() => expect(video.attributes('src')).toBe('http://files.test/a.webm'));
    // Boolean attributes such as `loop` and `controls` read as an empty string when present.
    expect([video.attributes('preload'), video.attributes('loop'), video.attributes('controls')]).toEqual(['metadata', '', '']);
    expect(play).not.toHaveBeenCalled();
    // Finding a `b` element shows that the contents were rendered as markup, not as literal text.
    expect(app.top().find('.rich-text b').text()).toBe('要点');
    play.mockRestore();
  });

  // A refusal stays silent, whereas a failed request shows the network toast; both leave the view
  // without an article.
  it.each([
    ['result 0', refused('无此宣传'), []],
    ['a failure', HttpResponse.error() as unknown as RegionReply, ['网络异常,请稍后再试']],
    ['a video that is not http(s)', ok([{ title: 'x', videourl: 'javascript:alert(1)' }]), []],
  ] as const)('%s', async (name, reply, toasts) => {
    const app = await startApp({ store: store() });
    app.server.use(region('getXcInfo', () => reply));
    await app.open('securityXC_View', { params: { securityId: '9' } });
    await vi.waitFor(() => expect(app.sentTo('getXcInfo')).toHaveLength(1));
    await app.flush();
    expect(app.ui.toasts).toEqual(toasts);
    // The video row does have an article, so its check is the absent `src`; the other rows must
    // show no headline.
    if (name.startsWith('a video')) expect(app.top().find('video').attributes('src')).toBeUndefined();
    else expect(app.top().find('.article-headline').exists()).toBe(false);
  });
});
