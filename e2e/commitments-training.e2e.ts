// Safety commitments and three-level training in the browser, as demo2 (the commitment author) taps
// through them from the home.
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { swipeUp } from './touch';

/**
 * Logs in from a fresh start and clears the start dialogs first, since an open dialog would lie
 * over the tiles; tile must be the tile's exact text, screen the id of the window it opens.
 */
async function fromHome(app: AppDriver, tile: string, screen: string): Promise<void> {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap(tile);
  await app.waitWin(screen);
}

/** picks a text in the one-column picker on screen */
async function pick(app: AppDriver, row: string, value: string): Promise<void> {
  // row serves twice: as the exact text to tap, and afterwards to find the cell that must show the
  // chosen value before the next step goes on.
  await app.tap(row);
  await app.page.locator('.van-picker-column__item').filter({ hasText: value }).first().tap();
  await app.tap('确认');
  await expect.poll(() => app.top().locator('.van-cell').filter({ hasText: row }).first().innerText()).toContain(value);
}

test('the commitment author pages through the list, opens a record and publishes a commitment', async ({ app }) => {
  await fromHome(app, '安全承诺公告', 'aqcn_list');
  const items = app.top().locator('.commitments-item');
  // The first page must be complete before swiping, or the count of requests below would depend on
  // timing.
  await expect.poll(() => items.count()).toBe(20);
  const finished = app.top().locator('.van-list__finished-text');
  // a swipe may bring more than one page when the end of the list stays in view
  for (let i = 0; i < 4 && !(await finished.isVisible()); i++) {
    await swipeUp(app.page);
    // Gives the page just asked for time to arrive before the loop looks for the end text again.
    await app.page.waitForTimeout(300);
  }
  await expect.poll(() => finished.innerText()).toBe('没有更多数据了');
  expect(await items.count()).toBe(45);
  // A function rather than a value: it reads the request log anew at each call, so the same helper
  // also sees the query made after the save.
  const pages = () => app.requests('api/HCSecurityCommitment/Search').map((r) => r.query.find(([k]) => k === 'page')?.[1]);
  // With 20 a page the 45 records come as 20, 20 and 5; the list still asks for page 4, and the
  // empty answer ends it.
  expect(pages()).toEqual(['1', '2', '3', '4']);

  // an item of the second page folds open and leads to its own record
  const item = items.nth(24);
  await item.locator('.commitments-head').tap();
  // Read before leaving the list, to compare with the record's own screen; if no line was found,
  // the '?' below makes that comparison fail.
  const counts = await item.locator('.commitments-line').allInnerTexts();
  await item.locator('.commitments-counts').tap();
  await app.waitWin('aqcn_info');
  await expect.poll(() => app.text()).toContain('承诺人及日期');
  expect(await app.top().locator('.van-cell').filter({ hasText: '生产装置数' }).innerText()).toContain(counts[0]?.replace('生产装置套数: ', '') ?? '?');
  await app.tap('.van-nav-bar__left');
  await app.waitWin('aqcn_list');

  await app.tap('.commitments-add');
  await app.waitWin('aqcn_add');
  await app.fill('生产装置数', '12');
  // The leading zero is deliberate: the request must carry 011 as typed, while the list shows 11.
  await app.fill('运行套数', '011');
  // The first submit lacks the hazard level and must be refused with the form left open; the
  // values typed so far are not entered again, and the saved record must still show them.
  await app.tap('提交');
  await app.toast('请选择重大危险源级别');
  await pick(app, '重大危险源级别', '二级');
  await pick(app, '重点监管危险工艺', '有');
  await app.tap('是否有天气预警');
  await app.tap('提交');
  await app.toast('提交成功');
  await app.waitWin('aqcn_list');
  // the list queried page 1 again after the save (and may go on to page 2 while its end is in view)
  await expect.poll(() => pages()[4]).toBe('1');
  // The new record is expected at the top of the list; its stopped count, never filled in here,
  // reads 0.
  await items.first().locator('.commitments-head').tap();
  await expect.poll(() => items.first().locator('.commitments-counts').innerText()).toBe('生产装置套数: 12\n运行套数: 11\n停产套数: 0');
  // Takes the last Add request, the one behind the successful save, and checks the raw form
  // fields: the switch tapped once arrives as the text true.
  const saved = app.requests('api/HCSecurityCommitment/Add').at(-1);
  expect(saved?.fields.find(([k]) => k === 'RunNumber')?.[1]).toBe('011');
  expect(saved?.fields.find(([k]) => k === 'IsWeatherWarning')?.[1]).toBe('true');
});

test('a training plan is made with a person in charge and two trainees', async ({ app }) => {
  // Typed as the topic and later used to recognise the new plan in the list.
  const TOPIC = '叉车司机安全复训';
  await fromHome(app, '教育培训', 'jypx_list');
  await app.tap('三级教育');
  await app.waitWin('jypx_sjjy_list');
  const rows = app.top().locator('.training-plans-row');
  // Waits for the five existing plans, so the list has loaded before the form opens over it.
  await expect.poll(() => rows.count()).toBe(5);

  await app.tap('.training-plans-add');
  await app.waitWin('jypx_sjjy_add');
  await app.fill('请输入会议主题', TOPIC);
  await pick(app, '培训类型', '班组级');
  await app.tap('责任人');
  await app.waitWin('rylb_list');
  // The person is found by number, and one tap on the row both chooses and returns to the form;
  // the trainee list below needs its own 提交.
  await app.top().locator('.picker-row').filter({ hasText: '13951110004' }).tap();
  await app.waitWin('jypx_sjjy_add');
  await expect.poll(() => app.top().locator('.van-cell').filter({ hasText: '责任人' }).innerText()).toContain('刘芳');

  await app.tap('去添加');
  await app.waitWin('jypx_sjjy_rylb_list');
  await app.tap('吴俊杰【仓储物流部】');
  await app.tap('孙伟【设备动力部】');
  await app.tap('提交');
  await app.waitWin('jypx_sjjy_add');
  // The trainees were tapped in the opposite order, so the form's order does not follow the taps.
  await expect.poll(() => app.top().locator('.plan-form-trainee').allInnerTexts()).toEqual(['孙伟【设备动力部】', '吴俊杰【仓储物流部】']);
  await app.tap('培训时间');
  // Confirms the time picker as it opens, so the plan takes the preselected time.
  await app.tap('确认');
  await app.tap('提交');
  await expect.poll(() => app.page.locator('.van-dialog').filter({ hasText: '数据上传成功' }).isVisible()).toBe(true);
  // Success comes as a dialog here, not a toast, and the list returns only after it is confirmed.
  await app.tap('确定');
  await app.waitWin('jypx_sjjy_list');
  await expect.poll(() => rows.first().innerText()).toContain(TOPIC);
  expect(await rows.first().innerText()).toContain('负责人: 刘芳');

  await rows.first().tap();
  await app.waitWin('jypx_sjjy_info');
  // The same two people, but the brackets now hold their post instead of the department shown in
  // the form.
  await expect.poll(() => app.top().locator('.training-plan-participant').allInnerTexts()).toEqual(['孙伟【设备主管】', '吴俊杰【仓储主管】']);
  expect(await app.text()).toContain('班组级');
  await app.tap('.van-nav-bar__left');
  await app.waitWin('jypx_sjjy_list');
});
