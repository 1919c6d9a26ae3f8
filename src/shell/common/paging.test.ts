/*
 * Drives the paged list through a probe screen and then checks how the two services' replies
 * become page outcomes. In the list tests each load waits in `pagedScript` until the test answers
 * it, so a pull, a query tap or a date tap can fall in the middle of a load. The asserts compare
 * the pages asked for, the rows drawn and the toasts shown. The service tests run `riskPage` and
 * `regionPage` against server replies without a list, since the list relies on their outcome kinds
 * to go on, end or stop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { listsFillTheScreen, ok, refused, region, risk, startApp, type TestApp } from '../../../test/harness';
import { numbers, pagedScript, pagedScreens } from '../../../test/screens/paged-probe';
import { getCurrentDate } from './dates';
import { DATE_RANGE_EARLIEST } from './dateRange';
import { regionPage, riskPage } from './paging';

const rowsShown = (app: TestApp) => app.top().findAll('.probe-row').map((r) => r.text());
const pages = () => pagedScript.loads.map((l) => l.page);
/**
 * `find` gives a wrapper even when nothing matches, so callers test `exists()` before they read
 * the text.
 */
const caption = (app: TestApp) => app.top().find('.van-list__finished-text');

async function openList(options: { short?: boolean } = {}): Promise<TestApp> {
  // Set before the app starts. With it a further page waits for a pull; the `short` tests leave it
  // out, and a list of three rows then asks for page 2 by itself.
  if (!options.short) listsFillTheScreen();
  const app = await startApp({ screens: pagedScreens });
  await app.open('paged_probe');
  return app;
}

/**
 * Answers the oldest load still open, not the latest one. After a superseding query the first
 * answer therefore goes to the stale load and the next one to the new page 1.
 */
async function answer(app: TestApp, rows: number[] | 'failed') {
  pagedScript.next().answer(rows === 'failed' ? { kind: 'failed' } : { kind: 'rows', rows });
  await app.flush();
}

describe('paged list', () => {
  beforeEach(() => pagedScript.reset());

  // 45 records fill pages of 20, 20 and 5. Only the empty page 4 ends the data, and the pull after
  // it asks for nothing.
  it('loads 45 records at 20 a page as pages 1 to 4, each once, and ends on the empty page', async () => {
    const app = await openList();
    expect(pages()).toEqual([1]);
    await answer(app, numbers(1, 20));
    await app.pullUp();
    await app.pullUp(); // a second pull while page 2 loads asks for nothing
    expect(pages()).toEqual([1, 2]);
    expect(app.text()).toContain('正在加载...');
    await answer(app, numbers(21, 20));
    await app.pullUp();
    await answer(app, numbers(41, 5)); // a short page does not end the data
    expect(caption(app).exists()).toBe(false);
    await app.pullUp();
    await answer(app, []);
    await app.pullUp();
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(rowsShown(app)).toEqual(numbers(1, 45).map((n) => `r${n}`));
    expect(caption(app).text()).toBe('没有更多数据了');
    expect(app.ui.toasts).toEqual(['这回真没了']);
  });

  it('draws its rows as a list of items once there is one; the control itself claims no role (a feed needs articles)', async () => {
    const app = await openList();
    const control = app.top().find('.paged-list');
    expect(control.attributes('role')).toBeUndefined();
    expect(control.find('[role]').exists()).toBe(false);
    await answer(app, numbers(1, 3));
    const list = control.find('[role="list"]');
    const items = list.findAll('[role="listitem"]');
    // Each item has to be a direct child of the element with the list role, with no wrapper in
    // between.
    expect(items.map((item) => item.element.parentElement === list.element)).toEqual([true, true, true]);
    expect(items.map((item) => item.find('.probe-row').text())).toEqual(['r1', 'r2', 'r3']);
  });

  // The end toast comes with the empty reply and is not repeated by the later pull.
  it('an empty first page shows the end caption and toast, and a pull loads nothing more', async () => {
    const app = await openList();
    await answer(app, []);
    await app.pullUp();
    expect(pages()).toEqual([1]);
    expect(rowsShown(app)).toEqual([]);
    expect(caption(app).text()).toBe('没有更多数据了');
    expect(app.ui.toasts).toEqual(['这回真没了']);
  });

  it('"查询" during a page load starts page 1 at once and drops the older reply, rows and toast alike', async () => {
    const app = await openList();
    await answer(app, numbers(1, 20));
    await app.pullUp();
    await app.tap('查询');
    expect(pages()).toEqual([1, 2, 1]);
    // The old rows go at the tap, before any reply, so rows of two queries never stand together.
    expect(rowsShown(app)).toEqual([]);
    await answer(app, 'failed'); // the superseded page 2
    expect(app.ui.toasts).toEqual([]);
    expect(app.top().find('.van-list__error-text').exists()).toBe(false);
    await answer(app, numbers(101, 3));
    expect(rowsShown(app)).toEqual(['r101', 'r102', 'r103']);
    await app.pullUp();
    expect(pages()).toEqual([1, 2, 1, 2]);

    // a late reply with records is not appended either
    await app.tap('查询');
    // Page 2 was still open at the tap, so this answer is its own, and r900 and r901 must not
    // appear. The next answer belongs to the new page 1.
    await answer(app, numbers(900, 2));
    await answer(app, numbers(201, 2));
    expect(rowsShown(app)).toEqual(['r201', 'r202']);
  });

  // A failure keeps the rows already drawn and the page number. The pull afterwards leaves the
  // loads at 1 and 2, and the tap on the error row asks for page 2 once more, not page 3.
  it('after a failed page nothing loads by itself; a tap on the error row loads that page again', async () => {
    const app = await openList();
    await answer(app, numbers(1, 20));
    await app.pullUp();
    await answer(app, 'failed');
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    expect(rowsShown(app)).toHaveLength(20);
    await app.pullUp();
    expect(pages()).toEqual([1, 2]);
    await app.tap('.van-list__error-text');
    expect(pages()).toEqual([1, 2, 2]);
    await answer(app, numbers(21, 4));
    expect(rowsShown(app)).toHaveLength(24);
  });

  // With no rows drawn yet the error row still has to be there, as it is the way to ask for page 1
  // again.
  it('a failed first page retries from the error row of the empty list', async () => {
    const app = await openList();
    await answer(app, 'failed');
    await app.tap('.van-list__error-text');
    await answer(app, numbers(1, 2));
    expect(pages()).toEqual([1, 1]);
    expect(rowsShown(app)).toEqual(['r1', 'r2']);
  });

  it('"查询" after the end loads page 1 again and paging resumes', async () => {
    const app = await openList();
    await answer(app, numbers(1, 2));
    await app.pullUp();
    await answer(app, []);
    await app.tap('查询');
    expect(caption(app).exists()).toBe(false);
    await answer(app, numbers(1, 20));
    await app.pullUp();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it('a date-row tap makes the next load page 1 of the new range, replacing the rows', async () => {
    const app = await openList();
    await answer(app, numbers(1, 20));
    await app.pullUp();
    await answer(app, numbers(21, 20));
    await app.tap('.start');
    const dialog = app.ui.pending()!;
    const today = new Date();
    expect(dialog.options).toMatchObject({ title: '请选择日期', min: DATE_RANGE_EARLIEST });
    expect(dialog.options).not.toHaveProperty('max');
    // The picker opens on local midnight while `today` carries the time of day, so the two are
    // compared as day texts.
    expect(getCurrentDate((dialog.options as { value: Date }).value)).toBe(getCurrentDate(today));
    app.ui.answer(new Date(2030, 4, 6)); // a day after the old fixed latest day can be picked
    await app.flush();
    expect(app.text()).toContain('开始时间 2030-05-06');
    expect(rowsShown(app)).toHaveLength(40); // shown until the next load
    expect(pages()).toEqual([1, 2]); // picking does not reload

    // Two pages are loaded, yet this pull asks for page 1, because the date tap restarted the
    // paging. Its 20 rows replace the 40 shown instead of following them.
    await app.pullUp();
    expect(pagedScript.loads.at(-1)).toMatchObject({ page: 1, range: '2030-05-06~2027-01-31' });
    await answer(app, numbers(501, 20));
    expect(rowsShown(app)).toEqual(numbers(501, 20).map((n) => `r${n}`));

    await app.tap('.end');
    // `pickDay` writes the current day for a null answer, so a cancel changes the range as well,
    // and the query after it carries that day as its end.
    app.ui.answer(null); // a cancel writes today
    await app.flush();
    expect(app.text()).toContain(`结束时间 ${getCurrentDate(today)}`);
    await app.tap('查询');
    expect(pagedScript.loads.at(-1)).toMatchObject({ page: 1, range: `2030-05-06~${getCurrentDate(today)}` });
  });

  it('a load running at a date-row tap is dropped', async () => {
    const app = await openList();
    await answer(app, numbers(1, 20));
    await app.pullUp();
    // The pager restarts before the picker opens, so the load under way is already stale while the
    // user is still choosing.
    await app.tap('.start');
    app.ui.answer(new Date(2026, 0, 2));
    await app.flush();
    await answer(app, numbers(21, 20)); // page 2 of the old range
    expect(rowsShown(app)).toHaveLength(20);
    await app.pullUp();
    expect(pagedScript.loads.at(-1)).toMatchObject({ page: 1, range: '2026-01-02~2027-01-31' });
  });

  // Three rows leave room on the screen, so page 2 is asked for without a pull. The empty reply
  // has to stop this, or the list would go on asking.
  it('rows that do not fill the screen load the next page by themselves, up to the end toast', async () => {
    const app = await openList({ short: true });
    await answer(app, numbers(1, 3));
    expect(pages()).toEqual([1, 2]);
    await answer(app, []);
    expect(pages()).toEqual([1, 2]);
    expect(caption(app).text()).toBe('没有更多数据了');
    expect(app.ui.toasts).toEqual(['这回真没了']);
  });

  it('a failed page of a short list does not load again by itself (offline, that would never end)', async () => {
    const app = await openList({ short: true });
    await answer(app, numbers(1, 3));
    await answer(app, 'failed');
    // One more flush gives an unwanted automatic retry the chance to show up before the loads are
    // counted.
    await app.flush();
    expect(pages()).toEqual([1, 2]);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后重试']);
    await app.tap('.van-list__error-text');
    expect(pages()).toEqual([1, 2, 2]);
  });
});

describe('page replies of the two services', () => {
  const user = { ID: 7, jym: 'J-7', Qyid: 3 };
  const store = { userInfo: JSON.stringify([user]), JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/', NewJVBaseURL: 'http://localhost:3000/' };

  // Only a JSON array counts as rows. The status comes before the body: 500 fails although it
  // carries an empty array, which would otherwise read as the end of the data, and 401 is told
  // apart as a lost session.
  it.each([
    ['a JSON array', { body: [{ a: 1 }] }, { kind: 'rows', rows: [{ a: 1 }] }],
    ['an empty array', { body: [] }, { kind: 'rows', rows: [] }],
    ['an object body', { body: { a: 1 } }, { kind: 'failed' }],
    ['an empty body', { status: 204 }, { kind: 'failed' }],
    ['status 500', { status: 500, body: [] }, { kind: 'failed' }],
    ['status 401', { status: 401 }, { kind: 'lost' }],
  ])('risk service: %s', async (_, reply, outcome) => {
    const app = await startApp({ store });
    app.server.use(risk('GET', 'api/Things/Page', () => reply));
    expect(await riskPage('api/Things/Page', { query: { page: 1 } })).toEqual(outcome);
    // The list shows the network toast itself when a page fails, so one from `riskPage` would show
    // it twice.
    expect(app.ui.toasts.filter((t) => t.startsWith('网络异常'))).toEqual([]);
  });

  // Result 0 is the end of the data and not a failure, and its message travels in the outcome.
  // Result 1 without data gives empty rows, another result still delivers the rows it carries, and
  // 3 means the session is lost.
  it.each([
    ['result 1 with rows', ok([{ b: 2 }]), { kind: 'rows', rows: [{ b: 2 }] }],
    ['result 1 without data', { result: 1 }, { kind: 'rows', rows: [] }],
    ['result 0', refused('无数据了'), { kind: 'end', message: '无数据了' }],
    ['another result with rows', { result: 2, data: [{ b: 3 }] }, { kind: 'rows', rows: [{ b: 3 }] }],
    ['result 3', { result: 3, message: '' }, { kind: 'lost' }],
    ['not an envelope', { raw: '<html>' }, { kind: 'failed' }],
  ])('regional service: %s', async (_, reply, outcome) => {
    const app = await startApp({ store });
    app.server.use(region('getPage', () => reply));
    expect(await regionPage('getPage', { pageindex: '1' })).toEqual(outcome);
    // Apart from the notice to sign in again nothing may be toasted here, not even the message of
    // result 0, which is left to the caller.
    expect(app.ui.toasts.filter((t) => t !== '您已在其他地方登录，请重新登录')).toEqual([]);
  });
});
