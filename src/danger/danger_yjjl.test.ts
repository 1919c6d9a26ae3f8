/*
 * Checks the hazard log screen from its request to the drawn entries and toasts. openLog does the
 * common work: it starts an app, registers a single reply for the log call and opens the screen,
 * which sends that call on opening, so the reply has to be registered first.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { ok, region, startApp, type RegionReply } from '../../test/harness';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const user = { ID: 1002, Qyid: 501, jym: 'J-2', UserName: '王强', LoginName: 'demo2' };

/**
 * Takes a reply or a function that makes one; the function form builds the network error at the
 * moment of the request.
 */
async function openLog(reply: RegionReply | (() => RegionReply)) {
  const app = await startApp({ store: { JVBaseURL: BASE, userInfo: JSON.stringify([user]) } });
  app.server.use(region('GetHiddenDangerLogs', () => (typeof reply === 'function' ? reply() : reply)));
  await app.open('danger_yjjl', { params: { data: { Id: 9001, PointName: '甲醇储罐区' } } });
  await app.flush();
  return app;
}

describe('danger_yjjl', () => {
  it('asks for the hazard’s log and draws each event in the order given, icons by kind, times trimmed', async () => {
    const app = await openLog(
      ok([
        { EventType: '否定隐患', EventDate: '2020-05-01T10:20:30.123', RelatedUserName: '赵敏', EventContent: '<script>x</script>整改不到位' },
        { EventType: '整改隐患', EventDate: '2020-05-01T10:20:30', RelatedUserName: '王强', EventContent: '已修补' },
        { EventType: '发现隐患', EventDate: '2020-05-01 10:20:30', RelatedUserName: '张建国', EventContent: '上报' },
      ]),
    );
    expect(app.top().find('.van-nav-bar__title').text()).toBe('隐患日志');
    const request = app.lastSent('GetHiddenDangerLogs');
    expect(request?.formPairs).toEqual([['yhid', '9001'], ['userid', '1002'], ['jym', 'J-2']]);
    expect(request?.timeout).toBe(30_000);
    const entries = app.top().findAll('.log-entry');
    // How much of the time survives depends on the input: with a T and .123 the seconds stay, with
    // a T and no fraction they are cut, and without a T only the date is left.
    expect(entries.map((e) => e.find('.log-head').text())).toEqual(['···2020-05-01 10:20:30 ···赵敏', '···2020-05-01 10:20···王强', '···2020-05-01···张建国']);
    expect(entries.map((e) => e.find('img').attributes('src'))).toEqual(['images/yqr.png', 'images/yqg.png', 'images/yuanquan.png']);
    expect(entries[0]?.find('.log-content').text()).toBe('<script>x</script>整改不到位');
    expect(app.top().find('.log-content script').exists()).toBe(false);
  });

  // A null in the last column means no toast at all: a reply without data stays silent, while an
  // empty list is announced.
  it.each<[string, RegionReply | (() => RegionReply), string | null]>([
    ['an empty log', ok([]), '暂无数据！'],
    ['a reply without data', { result: 1, message: '' }, null],
    ['no answer', () => HttpResponse.error(), '当前为离线模式'],
  ])('%s', async (_name, reply, toast) => {
    const app = await openLog(reply);
    expect(app.top().findAll('.log-entry')).toHaveLength(0);
    expect(app.ui.toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('a lost login logs out with its own text', async () => {
    const app = await openLog({ result: 3, message: '', data: [] });
    await vi.waitFor(() => expect(app.platform.app.restarts).toBe(1));
    // The text ends in an exclamation mark here, unlike the toast of the detail screen.
    expect(app.ui.toasts).toEqual(['您已在其他地方登录，请重新登录！']);
  });
});
