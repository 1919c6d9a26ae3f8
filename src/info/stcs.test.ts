/*
 * Drives the monitoring screens through a started test app: each test routes a service method to a
 * chosen reply, opens a screen, taps or waits, then reads the requests sent, the windows opened,
 * the toasts and the drawn elements. The menu and list tests check what leads to the next screen,
 * and the detail tests check the polling of readings. The polling tests share a queue that holds
 * each request until the test answers it, so slow, failed and late replies can be placed exactly
 * between two ticks. Those tests must fake the interval timers before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, refused, region, risk, startApp, isOpen, type RegionReply, type RiskReply, type TestApp } from '../../test/harness';
import { closeWin } from '../platform';
import { GREEN, ORANGE, RED } from './monitoring';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK = 'http://localhost:3000/';
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * The two service addresses sit under separate keys because the screens talk to two services,
 * which the tests route with `region` and `risk`. `userInfo` is the JSON text of an array holding
 * one user; the ids and `jym` expected in the requests below come from that record.
 */
const store = () => ({ JVBaseURL: BASE, NewJVBaseURL: RISK, userInfo: JSON.stringify([user]) });

// Runs after each test, so that the faked interval of a polling test can't freeze the timers of
// the test after it.
afterEach(() => vi.useRealTimers());

describe('stcs_list', () => {
  // `key` is the property of the reply's data that holds the list. Two rows call the same method
  // and differ only in `type`; for the video row `undefined` means that no `type` field is sent at
  // all.
  const rows = [
    { label: '实时视频监测', method: 'GetRealTimeVideos', key: 'Videos', type: undefined, empty: '本企业暂未安装摄像头监控设备！', opens: 'stcs_sp_list' },
    { label: '气体实时监测', method: 'GetDevices', key: 'devices', type: '气体监测设备', empty: '本企业暂未安装气体监测设备！', opens: 'stcs_qtjc.info' },
    { label: '电气火灾监测', method: 'GetDevices', key: 'devices', type: '电气监测设备', empty: '本企业暂未安装电气火灾检测设备！', opens: 'stcs_dqhz_list' },
  ] as const;
  // Each reply is a function of the row's `key`, so one table serves all three rows. In the
  // expectation, 'empty' is a marker that the test swaps for the row's own notice, and null means
  // no toast.
  const replies: Array<[string, (key: string) => RegionReply, { toast: string | 'empty' | null; opens: boolean }]> = [
    ['one item', (key) => ok({ [key]: [{ Id: 1 }] }), { toast: null, opens: true }],
    ['no item', (key) => ok({ [key]: [] }), { toast: 'empty', opens: false }],
    ['no list at all', () => ok(null), { toast: 'empty', opens: false }],
    ['result 0', () => refused('企业信息有误'), { toast: '企业信息有误', opens: false }],
    ['result 3', () => ({ result: 3, message: '', data: [] }), { toast: null, opens: false }],
    ['a failure', () => HttpResponse.error() as unknown as RegionReply, { toast: '网络异常,请稍后再试', opens: false }],
  ];

  // Crosses 3 rows with 6 replies into 18 cases. The label and the reply name come first in each
  // tuple because they fill the two %s of the title.
  it.each(rows.flatMap((row) => replies.map(([name, reply, expected]) => [row.label, name, row, reply, expected] as const)))(
    '%s with %s',
    async (_label, _name, row, reply, expected) => {
      const app = await startApp({ store: store() });
      app.server.use(region(row.method, () => reply(row.key)));
      await app.open('stcs_list');
      // Counted after the list itself has opened, so that the slice below holds only what the tap
      // opened.
      const before = app.opened.length;
      await app.tap(row.label, 'stcs_list');
      // The request is awaited first and the reply flushed afterwards; checking sooner would let
      // the cases that expect no toast and no window pass before the reply was handled.
      await vi.waitFor(() => expect(app.sentTo(row.method)).toHaveLength(1));
      await app.flush();
      const sent = app.lastSent(row.method)!;
      // The pairs are compared as an array, so their order counts too: `type`, when sent, stands
      // between `qyid` and `userid`.
      expect(sent.formPairs).toEqual(
        row.type === undefined
          ? [['qyid', '501'], ['userid', '1001'], ['jym', 'J-1']]
          : [['qyid', '501'], ['type', row.type], ['userid', '1001'], ['jym', 'J-1']],
      );
      expect(app.ui.toasts).toEqual(expected.toast === null ? [] : [expected.toast === 'empty' ? row.empty : expected.toast]);
      expect(app.opened.slice(before).map((o) => [o.name, o.id])).toEqual(expected.opens ? [[row.opens, row.opens]] : []);
      // This matters most for result 3: at this menu it gives no toast, opens nothing and doesn't
      // restart the app.
      expect(app.platform.app.restarts).toBe(0);
    },
  );
});

describe('device lists', () => {
  // The first location holds double quotes and a backslash, which would break JSON text put
  // together without escaping. One Id is a number and the other a string, since both kinds must be
  // listed.
  const devices = [
    { Id: 7, DeviceLocation: '配电房"A"区\\1号柜', DeviceNO: 'DQ-0001' },
    { Id: '8', DeviceLocation: '仓库', DeviceNO: 'DQ-0002' },
  ];

  it.each([
    ['stcs_dqhz_list', '电气监测设备', '电气火灾监测', 'stcs_dqhz_info'],
    ['stcs_yhqtjc_list', '气体监测设备', '有害气体监测', 'stcs_yhqtjc_info'],
  ] as const)('%s shows its devices and passes id and location as JSON text', async (screen, type, title, detail) => {
    const app = await startApp({ store: store() });
    // Replaced inside the handler by the function that releases the reply. Until the handler has
    // run, calling it does nothing.
    let answer: () => void = () => undefined;
    app.server.use(
      region('GetDevices', async (req) => {
        expect(req.field('type')).toBe(type);
        await new Promise<void>((done) => (answer = done));
        return ok({ devices });
      }),
    );
    await app.open(screen);
    // The reply is still held here, so an empty title proves that the title arrives with the
    // answer and not with the window.
    expect(app.top().find('.van-nav-bar__title').text()).toBe('');
    answer();
    await vi.waitFor(() => expect(app.top().find('.van-nav-bar__title').text()).toBe(title));
    await app.flush();
    expect(app.top().findAll('.device-row').map((r) => r.text())).toEqual(['地点：配电房"A"区\\1号柜设备编号：DQ-0001', '地点：仓库设备编号：DQ-0002']);
    await app.tap('.device-row', screen);
    const opened = app.opened.at(-1)!;
    expect(opened).toMatchObject({ name: detail, id: detail });
    // Both parameters are JSON text, so they are parsed before comparing. The Id comes back as the
    // number 7, not as the string '7'.
    expect(JSON.parse(String(opened.params?.DeviceLocation))).toBe('配电房"A"区\\1号柜');
    expect(JSON.parse(String(opened.params?.Id))).toBe(7);
  });

  it('an empty list shows its title, the notice and no rows; result 0 only its message', async () => {
    const app = await startApp({ store: store() });
    app.server.use(region('GetDevices', () => ok({ devices: [] })));
    await app.open('stcs_dqhz_list');
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(['本企业暂未安装电气火灾检测设备！']));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('电气火灾监测');
    expect(app.top().findAll('.device-row')).toHaveLength(0);

    // A second app, so that its toasts are counted apart from those of the empty list above.
    const refusedApp = await startApp({ store: store() });
    refusedApp.server.use(region('GetDevices', () => refused('没有权限')));
    await refusedApp.open('stcs_yhqtjc_list');
    await vi.waitFor(() => expect(refusedApp.ui.toasts).toEqual(['没有权限']));
    // A refused request leaves the title blank, whereas an empty but successful list sets it.
    expect(refusedApp.top().find('.van-nav-bar__title').text()).toBe('');
  });
});

describe('device detail', () => {
  // Three ranges that touch: normal 0 to 50, early warning 50 to 80, high warning 80 to 120. The
  // readings below are picked to fall inside one of them or beyond 120.
  const standard = { NormalValueMin: 0, NormalValueMax: 50, EarlyWarningValueMin: 50, EarlyWarningValueMax: 80, HighWarningValueMin: 80, HighWarningValueMax: 120 };
  // `Value` is untyped because the tests pass numbers, numeric text and text that is no number.
  const reading = (SensorName: string, Value: unknown) => ({ SensorName, DataUnit: 'A', Value, DataStandard: standard });
  // The same shape the device list hands over: each parameter is JSON text of its own.
  const params = { Id: JSON.stringify(7), DeviceLocation: JSON.stringify('配电房"A"区') };

  /** a stand-in whose replies the test releases one by one */
  function scripted(app: TestApp) {
    // Holds the resolver of each request not yet answered, oldest first. Its length is therefore
    // the number of requests waiting, and `answer` releases them in order of arrival.
    const queue: Array<(reply: RegionReply) => void> = [];
    app.server.use(region('GetDeviceData', () => new Promise<RegionReply>((done) => queue.push(done))));
    return {
      get waiting() {
        return queue.length;
      },
      async answer(reply: RegionReply) {
        // An empty queue throws, so a tick that failed to send a request stops the test here
        // instead of letting a later comparison pass on old tiles.
        const next = queue.shift();
        if (!next) throw new Error('no request is waiting');
        next(reply);
        await app.flush();
        await app.flush();
      },
    };
  }
  // One triple per tile in document order: heading with unit, value text, inline text colour.
  const tiles = (app: TestApp, id: string) =>
    app.win(id).findAll('.device-tile').map((t) => [t.find('.device-tile-heading').text(), t.find('.device-tile-value').text(), (t.find('.device-tile-value').element as HTMLElement).style.color]);
  // Expects the form #rrggbb and reads two hex digits per channel: '#ff8000' would give 'rgb(255,
  // 128, 0)'.
  const rgb = (hex: string) => `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
  // Both spellings of a colour, because a DOM may return an inline style as written or turned into
  // rgb(). The tests ask whether the tile's colour is one of the two.
  const colour = (hex: string) => [hex, rgb(hex)];

  it('polls every 5 s, never while a request waits, builds on the first success and ends with the window', async () => {
    // Must come before the screen opens, or its interval would be created on the real clock and
    // `advance` could not drive it. Timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await startApp({ store: store() });
    const service = scripted(app);
    await app.open('stcs_dqhz_info', { params });
    // The first request goes out on opening, without waiting for the first 5 s tick.
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('电气火灾监测—配电房"A"区');
    expect(app.lastSent('GetDeviceData')!.formPairs).toEqual([['deviceId', '7'], ['userid', '1001'], ['jym', 'J-1']]);

    // a reply slower than two ticks: no second request piles up
    await app.advance(10_000);
    // Two ticks have passed (10,000 / 5,000) with the first request unanswered, and the count is
    // still one.
    expect(app.sentTo('GetDeviceData')).toHaveLength(1);
    // A refusal toasts its message and builds no tiles, so the building is left to the first
    // successful reply.
    await service.answer(refused('设备离线'));
    expect(app.ui.toasts).toEqual(['设备离线']);
    expect(tiles(app, 'stcs_dqhz_info')).toEqual([]);

    await app.advance(5000);
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    // Traced against the ranges: 100 lies in 80 to 120 and is red; 130 lies beyond the last range
    // and is green; the text '60.5' is read as a number, lies in 50 to 80, is orange and shows as
    // 60.50.
    await service.answer(ok({ device: { RealTimeData: [reading('A相电流', 100), reading('漏电流', 130), reading('温度', '60.5')] } }));
    const first = tiles(app, 'stcs_dqhz_info');
    expect(first.map(([h, v]) => [h, v])).toEqual([['A相电流(A)', '100.00'], ['漏电流(A)', '130.00'], ['温度(A)', '60.50']]);
    expect(colour(RED)).toContain(first[0]![2]);
    expect(colour(GREEN)).toContain(first[1]![2]);
    expect(colour(ORANGE)).toContain(first[2]![2]);
    expect(app.top().findAll('.device-tile')[0]!.findAll('.device-range').map((r) => r.text())).toEqual(['0~50', '50~80', '80~120']);

    // fewer readings update the first tiles only; an unreadable value shows "--" and keeps its colour
    await app.advance(5000);
    // Two readings meet three tiles: the third keeps 60.50 from the reply before. 'n/a' shows as
    // "--", and the tile stays red from its earlier 100.
    await service.answer(ok({ device: { RealTimeData: [reading('A相电流', 'n/a'), reading('漏电流', 20)] } }));
    const second = tiles(app, 'stcs_dqhz_info');
    expect(second.map(([, v]) => v)).toEqual(['--', '20.00', '60.50']);
    expect(colour(RED)).toContain(second[0]![2]);

    // more readings than tiles: the extra ones are ignored; a reply without readings changes nothing
    await app.advance(5000);
    await service.answer(ok({ device: { RealTimeData: [reading('A相电流', 1), reading('漏电流', 2), reading('温度', 3), reading('新', 4)] } }));
    expect(tiles(app, 'stcs_dqhz_info').map(([, v]) => v)).toEqual(['1.00', '2.00', '3.00']);
    await app.advance(5000);
    await service.answer(ok({}));
    expect(tiles(app, 'stcs_dqhz_info').map(([, v]) => v)).toEqual(['1.00', '2.00', '3.00']);

    // closed while a request waits: its late reply is dropped and no tick sends again
    await app.advance(5000);
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    // Includes the request still waiting, so the count after closing must equal it exactly.
    const sent = app.sentTo('GetDeviceData').length;
    closeWin('stcs_dqhz_info');
    await service.answer(ok({ device: { RealTimeData: [reading('A相电流', 9)] } }));
    // Six more tick lengths pass; an interval left running after the close would raise the count.
    await app.advance(30_000);
    expect(app.sentTo('GetDeviceData')).toHaveLength(sent);
    expect(isOpen('stcs_dqhz_info')).toBe(false);
  });

  it('the gas screen keeps every value green and a failed tick only toasts', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = await startApp({ store: store() });
    const service = scripted(app);
    await app.open('stcs_yhqtjc_info', { params });
    await vi.waitFor(() => expect(service.waiting).toBe(1));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('有害气体监测—配电房"A"区');
    // With the same ranges the electrical screen would colour 100 red and 60 orange; here the
    // values after the update, 70 and 110, must both be green.
    await service.answer(ok({ device: { RealTimeData: [reading('硫化氢', 100), reading('氨气', 60)] } }));
    await app.advance(5000);
    await service.answer(HttpResponse.error() as unknown as RegionReply);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    // Polling goes on after the failed tick: this advance has to bring a new request, or `answer`
    // would throw.
    await app.advance(5000);
    await service.answer(ok({ device: { RealTimeData: [reading('硫化氢', 70), reading('氨气', 110)] } }));
    const shown = tiles(app, 'stcs_yhqtjc_info');
    expect(shown.map(([, v]) => v)).toEqual(['70.00', '110.00']);
    for (const [, , c] of shown) expect(colour(GREEN)).toContain(c);
  });
});

describe('stcs_qtjc.info', () => {
  // Opens the gauge screen with a given reply and returns once its single request has been sent
  // and the answer flushed, so callers can read the cards at once.
  async function openGauges(reply: (req: { query: Array<[string, string]> }) => RiskReply | Promise<RiskReply>): Promise<TestApp> {
    const app = await startApp({ store: store() });
    app.server.use(risk('GET', 'api/GasMonitoring/GetSensorEnterprise', reply));
    await app.open('stcs_qtjc.info');
    await vi.waitFor(() => expect(app.sentTo('api/GasMonitoring/GetSensorEnterprise')).toHaveLength(1));
    await app.flush();
    return app;
  }
  const cards = (app: TestApp) => app.top().findAll('.gas-card').map((c) => [c.find('.gas-name').text(), c.find('.gas-value').text(), c.attributes('data-arc')]);

  it('sends jym before userid and draws a gauge per point; above 100 toasts once per point', async () => {
    // The arc is the value as a percentage of 360 degrees: 25 gives 90 and 12.9 gives about 46.44.
    // Above 100 the arc is 0 and a toast follows, as for 120 and 150. `Min` and `Max` play no
    // part: 12.9 exceeds its Max of 12 without a toast.
    const points = [
      { SlaveName: '甲烷', Value: 0, Min: 0, Max: 25 },
      { SlaveName: '一氧化碳', Value: 12.9, Min: 0, Max: 12 },
      { SlaveName: '氨气', Value: '25', Min: 0, Max: 50 },
      { SlaveName: '氢气', Value: 120, Min: 0, Max: 50 },
      { SlaveName: '氯气', Value: 150, Min: 0, Max: 50 },
    ];
    const app = await openGauges(() => ({ body: { Address: '罐区东侧', Datapoints: points } }));
    // The order is the reverse of the forms above, where `userid` comes before `jym`.
    expect(app.lastSent('api/GasMonitoring/GetSensorEnterprise')!.queryPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
    expect(cards(app)).toEqual([
      ['甲烷', '0%', '0'],
      ['一氧化碳', '12.9%', String((12.9 * 360) / 100)],
      ['氨气', '25%', '90'],
      ['氢气', '120%', '0'],
      ['氯气', '150%', '0'],
    ]);
    expect(app.top().findAll('.gas-address').map((a) => a.text())).toEqual(Array(5).fill('罐区东侧'));
    expect(app.ui.toasts).toEqual(['数据有误', '数据有误']);
  });

  // Replies without points are silent: no toast and no cards. Only the lost login restarts the
  // app, and it toasts twice, first the network text and then the login text.
  it.each([
    ['no points', { status: 200, body: { Address: 'x', Datapoints: [] } }, [], 0],
    ['no Datapoints', { status: 200, body: { Address: 'x' } }, [], 0],
    ['an empty body', { status: 200 }, [], 0],
    ['a server error', { status: 500 }, ['网络异常,请稍后再试'], 0],
    ['a lost login', { status: 401 }, ['网络异常,请稍后再试', '您已在其他地方登录，请重新登录'], 1],
  ] as const)('%s: no cards', async (_, reply, toasts, restarts) => {
    const app = await openGauges(() => reply);
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(toasts));
    await app.flush();
    expect(app.platform.app.restarts).toBe(restarts);
    if (restarts === 0) expect(cards(app)).toEqual([]);
  });
});

describe('real-time video', () => {
  it('the grid titles itself on every success, names by length and opens a camera with its record', async () => {
    // The first name has 7 characters and is shown whole; the second has 10 and is cut to its
    // first five plus "...".
    const cameras = [
      { VideoDescription: '一号车间东门口', VideoURL: 'http://cam.test/1.m3u8' },
      { VideoDescription: '罐区全景摄像头一号位', VideoURL: 'rtsp://cam.test/2' },
    ];
    const app = await startApp({ store: store() });
    app.server.use(region('GetRealTimeVideos', () => ok({ Videos: cameras })));
    await app.open('stcs_sp_list');
    await vi.waitFor(() => expect(app.top().findAll('.camera-name').map((n) => n.text())).toEqual(['一号车间东门口', '罐区全景摄...']));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('实时视频监测');
    await app.tap('罐区全景摄...', 'stcs_sp_list');
    await app.waitWin('stcs_sp_info');
    // The record travels whole as JSON text, which is why the camera window can show the full name
    // although the tile was tapped by its shortened one.
    expect(JSON.parse(String(app.opened.at(-1)!.params?.data))).toEqual(cameras[1]);
    expect(app.top().find('.van-nav-bar__title').text()).toBe('罐区全景摄像头一号位');
    // a stream address that is not http(s) never reaches the player
    expect(app.top().find('video').attributes('src')).toBeUndefined();
  });

  // The notice differs from the one the menu gives for the same lack of cameras, so the two texts
  // can't share one constant.
  it.each([
    ['no cameras', ok({ Videos: [] })],
    ['no Videos', ok({})],
  ])('%s: the title, the grid\'s own notice and no tiles', async (_, reply) => {
    const app = await startApp({ store: store() });
    app.server.use(region('GetRealTimeVideos', () => reply));
    await app.open('stcs_sp_list');
    await vi.waitFor(() => expect(app.ui.toasts).toEqual(['本企业暂未安装摄像头监控！']));
    expect(app.top().find('.van-nav-bar__title').text()).toBe('实时视频监测');
    expect(app.top().findAll('.camera-tile')).toHaveLength(0);
  });

  it('a camera view plays its http stream at once, retries muted when sound is refused, and stops on close', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    // The first call fails with the error name browsers use when they block playback with sound;
    // later calls succeed. The prototype is spied on because the screen creates the video element
    // itself.
    play.mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })).mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const app = await startApp({ store: store() });
    await app.open('stcs_sp_info', { params: { data: JSON.stringify({ VideoDescription: '仓库', VideoURL: 'http://cam.test/3.webm' }) } });
    // Two calls: the refused one and the muted retry.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    // The element is kept in a variable so that it can still be examined after its window has
    // closed.
    const video = app.top().find('video').element as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('http://cam.test/3.webm');
    expect(video.muted).toBe(true);
    expect(video.getAttribute('poster')).toBe('images/info/poster.svg');
    closeWin('stcs_sp_info');
    await app.flush();
    expect(pause).toHaveBeenCalled();
    // Pausing alone isn't enough: the source must be gone as well, so that the closed view holds
    // on to no stream.
    expect(video.getAttribute('src')).toBeNull();
    play.mockRestore();
    pause.mockRestore();
  });
});
