/*
 * Drives the chemical list and the detail screen in a started test app and reads back their rows,
 * toasts and opened windows. The list gets its data only from the store key `whpData`, so openList
 * seeds that key before the window opens. Searches go through the side panel as a user's would,
 * which the drag test then checks by itself. The detail tests bypass the list and pass one record
 * as JSON in the parameter `whp_detail`, the form a row tap is expected to hand over.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from '../../test/harness';

/**
 * The near-equal entries carry the search tests: two names differ by the case of "M", one holds a
 * bracket, and "32058A" contains "32058". The third record holds markup to show that fields are
 * rendered as text.
 */
const chemicals = [
  { 品名: '甲醇', 特性: '易燃，有毒', 类型: '易燃液体', CN编号: '32058', 物理特性: '无色液体', 伤害: '致盲', 应急措施: '隔离', 疏散范围: '300米', 消防措施: '泡沫', 急救措施: '冲洗' },
  { 品名: 'Methanol(工业级)', 特性: '易燃', 类型: '易燃液体', CN编号: '32058', 物理特性: '', 伤害: '', 应急措施: '', 疏散范围: '', 消防措施: '', 急救措施: '' },
  { 品名: '液氨', 特性: '<b>有毒</b>', 类型: '有毒气体', CN编号: '23003', 物理特性: '气体', 伤害: '灼伤', 应急措施: '喷水', 疏散范围: '800米', 消防措施: '切断气源', 急救措施: '脱离现场' },
  { 品名: 'methanol', 特性: '易燃', 类型: '易燃液体', CN编号: '32058A', 物理特性: '', 伤害: '', 应急措施: '', 疏散范围: '', 消防措施: '', 急救措施: '' },
];

async function openList(store: Record<string, string> = { whpData: JSON.stringify(chemicals) }): Promise<TestApp> {
  const app = await startApp({ store });
  await app.open('whp_list');
  return app;
}

const names = (app: TestApp) => app.win('whp_list').findAll('.whp-list-name').map((row) => row.text());

/**
 * The menu is tapped first because the two fields sit in the panel. Both are filled each time, so
 * an empty argument clears the keyword of the search before.
 */
async function search(app: TestApp, name: string, cn: string): Promise<void> {
  await app.tap('.whp-list-menu', 'whp_list');
  await app.fill('请输入品名关键字', name, 'whp_list');
  await app.fill('请输入CN编号关键字', cn, 'whp_list');
  await app.tap('查询', 'whp_list');
}

describe('whp_list', () => {
  it('lists every kept chemical in stored order; a missing cache is an empty list without a message', async () => {
    const app = await openList();
    expect(app.top().find('.van-nav-bar__title').text()).toBe('危化品应急处理列表');
    expect(names(app)).toEqual(['品名:甲醇', '品名:Methanol(工业级)', '品名:液氨', '品名:methanol']);
    const third = app.win('whp_list').findAll('.whp-list-row')[2]!;
    expect(third.findAll('.whp-list-line').map((line) => line.text())).toEqual(['特性:<b>有毒</b>', '类型:有毒气体', 'CN编号:23003']);
    expect(third.find('b').exists()).toBe(false);

    // A second app starts with no `whpData` key at all, unlike a stored empty array.
    const empty = await openList({});
    expect(names(empty)).toEqual([]);
    expect(empty.ui.toasts).toEqual([]);
  });

  it('searches all records by both keywords, case-sensitive, and a filtered row opens its own record', async () => {
    const app = await openList();
    await search(app, 'Meth', '');
    expect(names(app)).toEqual(['品名:Methanol(工业级)']);
    await search(app, '', '32058');
    expect(names(app)).toEqual(['品名:甲醇', '品名:Methanol(工业级)', '品名:methanol']);
    // Both keywords must match: "ethanol" is in two names, but only the last record's number
    // contains "32058A".
    await search(app, 'ethanol', '32058A');
    expect(names(app)).toEqual(['品名:methanol']);
    // a keyword is no pattern; a search that keeps nothing empties the list silently
    await search(app, '.', '');
    expect(names(app)).toEqual([]);
    // Read as a regular expression, "(工业" would be an unclosed group and throw, and "." above
    // would match every name.
    await search(app, '(工业', '');
    expect(names(app)).toEqual(['品名:Methanol(工业级)']);
    // the filter starts again from every record
    await search(app, '', '32058');
    await app.tap('.whp-list-row:nth-child(2)', 'whp_list');
    expect(app.opened.at(-1)).toMatchObject({ name: 'whp_detail', id: 'whp_detail', params: { whp_detail: JSON.stringify(chemicals[1]) } });
    expect(app.ui.toasts).toEqual([]);
  });

  it('opens its panel by a drag from the right edge, not from elsewhere', async () => {
    const app = await openList();
    const host = app.win('whp_list').find('.side-panel-host').element as HTMLElement;
    // Fixes the host's right edge at x = 375, so the drags below start at known distances from it.
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue({ left: 0, right: 375, top: 0, bottom: 812, width: 375, height: 812, x: 0, y: 0, toJSON: () => ({}) });
    const drag = async (fromX: number, toX: number) => {
      const touch = (x: number) => ({ clientX: x, clientY: 300, identifier: 1, target: host }) as unknown as Touch;
      host.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(fromX)], bubbles: true }));
      host.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(toX)], bubbles: true }));
      host.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
      await app.flush();
    };
    // A panel that was never rendered and one hidden by its style both count as closed.
    const shown = () => {
      const panel = app.win('whp_list').find('.side-panel');
      return panel.exists() && (panel.element as HTMLElement).style.display !== 'none';
    };
    // This drag starts 175 from the edge and travels 100, further than the 70 of the next one,
    // which starts 5 from the edge. So the starting point decides, not the length.
    await drag(200, 100);
    expect(shown()).toBe(false);
    await drag(370, 300);
    expect(shown()).toBe(true);
    // "查询" closes it again
    await app.tap('查询', 'whp_list');
    expect(shown()).toBe(false);
  });
});

describe('whp_detail', () => {
  it('shows the ten fields in order as text; an unreadable parameter gives blanks', async () => {
    const app = await startApp();
    await app.open('whp_detail', { params: { whp_detail: JSON.stringify(chemicals[2]) } });
    const rows = app.win('whp_detail').findAll('.whp-detail-row').map((row) => [row.find('.van-cell__title').text(), row.find('.van-cell__value').text()]);
    // "CN编号" stands before "类型" here but after it in the record, so the order is the screen's own
    // and not that of the object's keys.
    expect(rows).toEqual([
      ['品名:', '液氨'],
      ['特性:', '<b>有毒</b>'],
      ['CN编号:', '23003'],
      ['类型:', '有毒气体'],
      ['物理特性:', '气体'],
      ['伤害:', '灼伤'],
      ['应急措施:', '喷水'],
      ['疏散范围:', '800米'],
      ['消防措施:', '切断气源'],
      ['急救措施:', '脱离现场'],
    ]);
    await app.open('whp_detail', { id: 'broken', params: { whp_detail: '{not json' } });
    expect(app.win('broken').findAll('.whp-detail-row .van-cell__value').map((v) => v.text())).toEqual(Array(10).fill(''));
  });
});
