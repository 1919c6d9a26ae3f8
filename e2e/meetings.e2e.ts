// Safety meetings in the browser, from the home as demo2 taps through them: a meeting started, given a
// hazard and ended; a weekly meeting created and its template cancelled.
import { expect, test, type AppDriver } from './fixture';
import { picture } from './photos';
import { dismissStartDialogs, logIn } from './session';
import type { MeetingPlanRow, MeetingRow } from '../devserver/methods/meetings';

/**
 * Goes in by the home's own tile, not by the test entry point, and leaves meetting_main on top.
 * The start dialogs are closed first because they would lie over the tile.
 */
async function fromHome(app: AppDriver): Promise<void> {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('安全会议');
  await app.waitWin('meetting_main');
}

/** picks a text in the one-column picker on screen */
async function pick(app: AppDriver, row: string, value: string): Promise<void> {
  await app.tap(row);
  // The picker is looked for in the whole page, not inside the top window. The text match is by
  // substring, so first() settles it when several options contain the value.
  await app.page.locator('.van-picker-column__item').filter({ hasText: value }).first().tap();
  await app.tap('确认');
  // Waits until the cell shows the value, so a following query or submission works with the new
  // choice.
  await expect.poll(() => app.top().locator('.van-cell').filter({ hasText: row }).first().innerText()).toContain(value);
}

/**
 * Matches a part of the row's text, so the title has to be unique in the list: with two matches,
 * reading or tapping the row would throw, while count() would report 2.
 */
const rowOf = (app: AppDriver, title: string) => app.top().locator('.meeting-row').filter({ hasText: title });

test('a meeting is started, gets a hazard and is ended', async ({ app }) => {
  const TITLE = '二车间动火作业专项安全会议';
  await fromHome(app);
  await expect.poll(() => app.top().locator('.menu-rows-badge').innerText()).toBe('2');
  await app.tap('会议查询');
  await app.waitWin('meetting_list');
  await expect.poll(() => rowOf(app, TITLE).locator('.state-badge').innerText()).toBe('未开始');
  // Made once and injected anew before each of the four shots: the opening photo, the hazard, the
  // document and the closing photo.
  const image = await picture(app.page);

  // start it on site
  await rowOf(app, TITLE).tap();
  await app.waitWin('meetting_info');
  await app.inject('cameraImage', image);
  await app.tap('现场照片');
  // The thumbnail must be there before the start button is tapped, so that the meeting starts with
  // its photo.
  await expect.poll(() => app.top().locator('.photo-row img').count()).toBe(1);
  await app.tap('开始会议');
  await app.toast('会议已开始');
  await app.waitWin('meetting_list');
  await expect.poll(() => rowOf(app, TITLE).locator('.state-badge').innerText()).toBe('已开始');

  // a hazard raised in the meeting
  await rowOf(app, TITLE).tap();
  // The window behind a row depends on the meeting's state: meetting_info before the start,
  // meetting_info_h while it runs and meetting_end once it is over.
  await app.waitWin('meetting_info_h');
  await app.tap('.meeting-screen-add');
  await app.waitWin('meetting_dangerAdd');
  await app.fill('请填写隐患描述', '动火点周边可燃物未清理');
  await app.inject('cameraImage', image);
  await app.tap('新增');
  await app.tap('拍照选择');
  await expect.poll(() => app.top().locator('.photo-row img').count()).toBe(1);
  await app.tap('提交');
  await app.toast('上传成功');
  await app.waitWin('meetting_info_h');
  // The meeting window must list the new hazard by itself on return, without being opened again.
  await expect.poll(() => app.top().locator('.meeting-hazard').innerText()).toContain('动火点周边可燃物未清理');

  // content, a document photo and the closing site photo
  await app.fill('请输入会议内容', '明确动火作业审批及现场监护要求');
  await app.inject('cameraImage', image);
  await app.tap('新增');
  await app.tap('拍照选择');
  // Documents and site photos are counted in their own containers, as this window holds both
  // kinds.
  await expect.poll(() => app.top().locator('.meeting-screen-documents img').count()).toBe(1);
  await app.inject('cameraImage', image);
  await app.tap('现场照片');
  await expect.poll(() => app.top().locator('.meeting-screen-photo img').count()).toBe(1);
  await app.tap('结束会议');
  await app.toast('会议已结束');
  await app.waitWin('meetting_list');
  const ended = app.standin.table<MeetingRow>('meetings').find((m) => m.Title === TITLE);
  // The state is compared as the text '2', and a number 2 would not match.
  expect(ended).toMatchObject({ State: '2', Summary: '明确动火作业审批及现场监护要求' });
  // Attachments counts the document photo alone; the two site photos are not part of it.
  expect(ended?.Attachments).toHaveLength(1);

  // the record view
  await pick(app, '状态', '已结束');
  // Choosing a state sets the filter, and the query button then applies it to the list.
  await app.tap('查询');
  await rowOf(app, TITLE).tap();
  const record = await app.waitWin('meetting_end');
  await expect.poll(() => record.innerText()).toContain('会议内容:明确动火作业审批及现场监护要求');
  await expect.poll(() => record.locator('.meeting-hazard').innerText()).toContain('动火点周边可燃物未清理');
  const thumbs = record.locator('img.meeting-record-thumb');
  // Three pictures: the site photo from the start, the one from the end and the document.
  await expect.poll(() => thumbs.count()).toBe(3);
  // both site photos and the document load from the file server
  await expect
    .poll(() => thumbs.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true]);
});

test('a weekly meeting is created and its template cancelled', async ({ app }) => {
  const TITLE = '每周五危化品仓库安全检查会';
  await fromHome(app);
  await app.tap('新增会议');
  await app.waitWin('meetting_add');
  await app.fill('请输入会议主题', TITLE);
  await pick(app, '周期', '每周重复');
  await pick(app, '日期', '周五');
  await app.tap('负责人');
  await app.waitWin('rylb_list');
  // Takes the first person whose row contains 刘; the stored plan below confirms that this is 刘芳.
  await app.top().locator('.picker-row').filter({ hasText: '刘' }).first().tap();
  await app.waitWin('meetting_add');
  await expect.poll(() => app.top().locator('.van-cell').filter({ hasText: '负责人' }).innerText()).toContain('刘');
  await app.tap('提交');
  await app.toast('会议模板创建成功');
  await app.waitWin('meetting_main');
  const plan = app.standin.table<MeetingPlanRow>('meeting_plans').find((p) => p.Title === TITLE);
  // Period and day are kept in one field: 每周重复 with 周五 becomes 周&周五, which the detail window shows
  // again as two separate lines.
  expect(plan).toMatchObject({ RepetitionPeriod: '周&周五', IsCanceled: false, InChargePersonName: '刘芳' });

  await app.tap('模板查询');
  await app.waitWin('meetting_CXmodel');
  await rowOf(app, TITLE).tap();
  const detail = await app.waitWin('meetting_model_info');
  await expect.poll(() => detail.innerText()).toContain('周期：每周重复');
  expect(await detail.innerText()).toContain('日期：周五');
  // One meeting is already counted for the template right after its creation.
  expect(await detail.innerText()).toContain('生成会议：1次');
  await app.tap('取消模板');
  await app.toast('模板已取消');
  await app.waitWin('meetting_CXmodel');
  // Cancelling takes the template out of the list as first shown but does not delete it: under the
  // state 已取消 the same row is found again.
  await expect.poll(() => rowOf(app, TITLE).count()).toBe(0);
  await pick(app, '状态', '已取消');
  await app.tap('查询');
  await expect.poll(() => rowOf(app, TITLE).count()).toBe(1);
  // A deleted plan would give undefined here and fail, so this also shows that the record is kept
  // and merely flagged.
  expect(app.standin.table<MeetingPlanRow>('meeting_plans').find((p) => p.Title === TITLE)?.IsCanceled).toBe(true);
});
