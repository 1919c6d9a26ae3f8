/*
 * Runs the person and department pickers in a started test app, with a probe screen as the opener.
 * The person picker takes its rows from the cached reply under `zgrDataL1`, the department picker
 * from a mocked GET. Both paths run alike: the opener registers its callback, the picker opens, a
 * keyword narrows the rows, and a tap closes the picker and hands the chosen object to that
 * callback. The fixer tests also check the store, because the form reads the choice back from
 * there.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, risk, startApp, type RiskReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { chosenFixer, clearFixer, onDepartmentChosen, onPersonChosen, openDepartmentPicker, openPersonPicker, type Organization, type ZgrUser } from './common/pickers';

/**
 * The ID is a number on purpose: as the fallback fixer it must come back as the number 1001, while
 * the query carries it as the text "1001".
 */
const user = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2' };
/**
 * The rows cover the special cases: two-character names, one text id among numeric ones, and 安全员,
 * whose name and department both contain 安全. Tests rely on the order, for instance `people[2]` for
 * 孙伟.
 */
const people: ZgrUser[] = [
  { id: 1004, username: '刘芳', organname: '仓储物流部', phone: '13951110004' },
  { id: 1001, username: '张建国', organname: '安全环保部', phone: '13951110001' },
  { id: 1007, username: '孙伟', organname: '设备动力部', phone: '13951110007' },
  { id: 'u-9', username: '安全员', organname: '安全环保部', phone: '' },
];
/**
 * The cached reply is kept as JSON text. Varying `result` decides whether the picker opens: 1 and
 * "1" do, 0 does not.
 */
const cache = (result: unknown = 1) => JSON.stringify({ result, message: '', data: people });

/**
 * Entries passed in `store` are spread last, so they win over the defaults. The login record is
 * stored as an array with one row.
 */
async function withOpener(store: Record<string, string> = {}): Promise<TestApp> {
  const app = await startApp({ store: { userInfo: JSON.stringify([user]), NewJVBaseURL: 'http://localhost:3000/', ...store }, screens: probeScreens });
  await app.open('probe');
  return app;
}

/**
 * The callback is registered before the picker opens, and `chosen` collects whatever it receives,
 * so a test can also notice a second delivery.
 */
async function personPicker(): Promise<{ app: TestApp; chosen: ZgrUser[] }> {
  const app = await withOpener({ zgrDataL1: cache() });
  const chosen: ZgrUser[] = [];
  onPersonChosen(probe('probe'), (p) => chosen.push(p));
  expect(openPersonPicker(probe('probe'))).toBe(true);
  await app.waitWin('rylb_list');
  return { app, chosen };
}

/**
 * Gives the raw text content, in which the no-break spaces of the two-character names are still
 * visible.
 */
const rowTexts = (app: TestApp) => app.top().findAll('.picker-row-main').map((r) => r.element.textContent);

describe('person picker', () => {
  it('lists the cached people: name, "···", department, then the phone; two-character names set apart', async () => {
    const { app } = await personPicker();
    expect(app.top().attributes('data-screen')).toBe('rylb_list');
    expect(app.text()).toContain('人员列表');
    expect(rowTexts(app)).toEqual(['刘 \u00a0\u00a0芳···仓储物流部', '张建国···安全环保部', '孙 \u00a0\u00a0伟···设备动力部', '安全员···安全环保部']);
    expect(app.top().findAll('.picker-row-sub')[0]?.text()).toBe('手机号码:13951110004');
  });

  // The keyword works as a regular expression on name and department. `^孙|物流` finds 孙伟 by name and
  // 刘芳 by department; 安全 matches 安全员 in both fields yet lists that row once; `[` is no valid
  // pattern and lists nobody.
  it.each([
    ['', ['刘', '张建国', '孙', '安全员']],
    ['安全', ['张建国', '安全员']],
    ['^孙|物流', ['刘', '孙']],
    ['[', []],
  ])('the keyword %j lists each matching person once, in order', async (keyword, names) => {
    const { app } = await personPicker();
    await app.fill('请输入人名或部门关键字', keyword);
    await app.tap('查询');
    expect(rowTexts(app).map((t) => (t ?? '').split('···')[0]?.split(' ')[0])).toEqual(names);
  });

  it('every search starts from the whole list, also after an invalid keyword', async () => {
    const { app } = await personPicker();
    await app.fill('请输入人名或部门关键字', '(');
    await app.tap('查询');
    // The invalid pattern empties the list. As all four departments contain 部, the four rows
    // afterwards show that the next search did not filter this empty result.
    expect(rowTexts(app)).toEqual([]);
    await app.fill('请输入人名或部门关键字', '部');
    await app.tap('查询');
    expect(rowTexts(app)).toHaveLength(4);
  });

  it('a tapped row of a search result goes to the opener, which stores it; the picker closes', async () => {
    const { app, chosen } = await personPicker();
    // 设备 leaves 孙伟 alone, who is third in the full list. Tapping the first visible row must
    // therefore pick from the filtered rows, not by position in the whole list.
    await app.fill('请输入人名或部门关键字', '设备');
    await app.tap('查询');
    await app.tap('.picker-row');
    expect(isOpen('rylb_list')).toBe(false);
    expect(chosen).toEqual([people[2]]);
    expect(app.store.get('FixerId')).toBe('1007');
    expect(app.store.get('FixerName')).toBe('孙伟');
    expect(chosenFixer(user)).toEqual({ FixerName: '孙伟', FixerId: '1007' });
  });

  it('a text id is stored as its JSON text', async () => {
    const { app } = await personPicker();
    await app.fill('请输入人名或部门关键字', '安全员');
    await app.tap('查询');
    await app.tap('.picker-row');
    // The quotes belong to the stored value: a text id keeps them as JSON, whereas the numeric
    // 1007 is stored as plain digits.
    expect(app.store.get('FixerId')).toBe('"u-9"');
  });

  it('back closes the picker and keeps the earlier choice', async () => {
    const app = await withOpener({ zgrDataL1: cache(), FixerId: '1004', FixerName: '刘芳' });
    openPersonPicker(probe('probe'));
    await app.waitWin('rylb_list');
    await app.tap('.van-nav-bar__left');
    expect(isOpen('rylb_list')).toBe(false);
    expect(chosenFixer(user)).toEqual({ FixerName: '刘芳', FixerId: '1004' });
  });

  it.each([
    ['missing', undefined, false],
    ['refused', cache(0), false],
    ['unreadable', '{', false],
    ['result "1" as text', cache('1'), true],
  ])('a cache that is %s opens the picker: %s', async (_, text, opens) => {
    const app = await withOpener(text === undefined ? {} : { zgrDataL1: text });
    expect(openPersonPicker(probe('probe'))).toBe(opens);
    if (opens) await app.waitWin('rylb_list');
    expect(isOpen('rylb_list')).toBe(opens);
    // The window gets the cached text exactly as stored, not the parsed people.
    if (opens) expect(app.opened.at(-1)).toMatchObject({ name: 'rylb_list', id: 'rylb_list', params: { data: text } });
  });

  it('without a choice the form names the user, with the id as the login record holds it', async () => {
    const app = await withOpener({ FixerId: '1004', FixerName: '刘芳' });
    await clearFixer();
    expect(app.store.get('FixerId')).toBeNull();
    // With no choice stored, the ID keeps the type it has in the login record: the number 1001
    // stays a number and the text "1001" stays text. A stored choice comes back as text instead.
    expect(chosenFixer(user)).toEqual({ FixerName: '张建国', FixerId: 1001 });
    expect(chosenFixer({ ...user, ID: '1001' }).FixerId).toBe('1001');
  });
});

describe('department picker', () => {
  const organizations: Organization[] = [
    { Name: '安全环保部', Code: '501001' },
    { Name: '生产一车间', Code: '501002' },
    { Name: '生产二车间', Code: '501003' },
    { Name: 'HSE办公室', Code: '501004' },
  ];

  async function departmentPicker(reply: () => RiskReply | Promise<RiskReply>) {
    const app = await withOpener();
    // The handler must be in place before the picker opens, because opening it sends the request.
    app.server.use(risk('GET', 'api/Organization/GetOrganizations', reply));
    const chosen: Organization[] = [];
    onDepartmentChosen(probe('probe'), (o) => chosen.push(o));
    openDepartmentPicker(probe('probe'));
    await app.waitWin('bm_list');
    return { app, chosen };
  }

  it('reads the departments with jym then userid in the query, 10 s, no waiting dialog', async () => {
    let answer: () => void = () => undefined;
    // The reply is held back until `answer` is called, so the state before the data arrives can be
    // checked: no waiting dialog, and a search that lists nothing.
    const { app } = await departmentPicker(() => new Promise((resolve) => (answer = () => resolve({ body: organizations }))));
    expect(app.top().find('.q-progress').exists()).toBe(false);
    await app.tap('查询');
    expect(app.top().findAll('.picker-row')).toHaveLength(0);
    answer();
    await app.flush();
    await app.flush();
    const sent = app.lastSent('api/Organization/GetOrganizations');
    expect(sent).toMatchObject({ method: 'GET', timeout: 10_000, url: 'http://localhost:3000/api/Organization/GetOrganizations' });
    expect(sent?.queryPairs).toEqual([['jym', 'J-1'], ['userid', '1001']]);
    expect(app.text()).toContain('部门列表');
    expect(app.top().findAll('.picker-row').map((r) => r.text())).toEqual(['安全环保部', '生产一车间', '生产二车间', 'HSE办公室']);
  });

  it('searches the names case-sensitively and sends the tapped department whole', async () => {
    const { app, chosen } = await departmentPicker(() => ({ body: organizations }));
    // Lower-case hse must not find HSE办公室. The later 车间$ shows that department keywords are
    // patterns too, here anchored to the end of the name.
    await app.fill('请输入部门关键字', 'hse');
    await app.tap('查询');
    expect(app.top().findAll('.picker-row')).toHaveLength(0);
    await app.fill('请输入部门关键字', '车间$');
    await app.tap('查询');
    expect(app.top().findAll('.picker-row').map((r) => r.text())).toEqual(['生产一车间', '生产二车间']);
    await app.tap('生产二车间');
    expect(chosen).toEqual([organizations[2]]);
    expect(isOpen('bm_list')).toBe(false);
  });

  // Both failures end alike. In particular a 401 does not restart the app here, and searching
  // after the failure works on an empty list.
  it.each([
    ['a transport failure', () => HttpResponse.error()],
    ['a stale login', () => ({ status: 401 })],
  ])('%s toasts the error, lists nothing and keeps the login', async (_, reply) => {
    const { app } = await departmentPicker(reply);
    expect(app.ui.toasts).toEqual(['网络异常,请稍后再试']);
    expect(app.top().findAll('.picker-row')).toHaveLength(0);
    expect(app.platform.app.restarts).toBe(0);
    await app.tap('查询');
    expect(app.top().findAll('.picker-row')).toHaveLength(0);
  });
});
