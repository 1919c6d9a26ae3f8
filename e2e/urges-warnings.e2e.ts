// Urges and warnings in the browser: demo2 replies to an urge and sees it answered; the equipment and
// certificate warnings of the week are paged by touch to their end.
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { swipeUp } from './touch';

async function toMenu(app: AppDriver): Promise<void> {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('信息查阅');
  await app.waitWin('xxcx_list');
}

test('demo2 replies to an urge and sees it answered', async ({ app }) => {
  await toMenu(app);
  await app.tap('催办事项');
  const list = await app.waitWin('urgent_list');
  const urge = list.locator('.urge-list-row').filter({ hasText: '赵丽娟' });
  await expect.poll(() => urge.innerText()).toContain('未回复');
  expect(await urge.innerText()).toContain('提醒内容:请于本周五前提交罐区整改报告。');
  await urge.tap();

  await app.waitWin('urgent_detail');
  await app.fill('请填写回复内容', '报告已提交安全环保部');
  await app.tap('回复');
  await app.toast('回复成功');
  await app.waitWin('urgent_list');
  await expect.poll(() => urge.innerText()).toContain('已回复');
  expect(app.requests('/updataCbInfo')[0]?.fields).toEqual([
    ['cbid', '7103'],
    ['jym', expect.any(String)],
    ['userid', '1001'],
    ['content', '报告已提交安全环保部'],
  ]);

  // the answered detail has left (its closing animation included) before the urge opens again
  await expect.poll(() => app.page.locator('section.q-win[data-win="urgent_detail"]').count()).toBe(0);
  await urge.tap();
  const detail = await app.waitWin('urgent_detail');
  await expect.poll(() => detail.locator('[data-row="replyContent"]').innerText()).toContain('报告已提交安全环保部');
  expect(await detail.locator('textarea').count()).toBe(0);
});

test('the week of equipment and certificate warnings pages to its end', async ({ app }) => {
  await toMenu(app);
  await app.tap('预警记录');
  await app.waitWin('yjjl_list');
  await app.tap('设备&证书提醒');
  const list = await app.waitWin('yj_sbzhtx_list');
  const entries = list.locator('.warning-entry');
  await expect.poll(() => entries.count()).toBe(20);
  // how many pages one pull brings depends on how fast they arrive: pull until the list says it has ended,
  // each pull bringing more rows
  const finished = list.locator('.van-list__finished-text');
  for (let pulls = 0; pulls < 6 && !(await finished.isVisible()); pulls++) {
    const before = await entries.count();
    await swipeUp(app.page);
    if (before < 45) await expect.poll(() => entries.count()).toBeGreaterThan(before);
  }
  await app.toast('这回真没有了');
  await expect.poll(() => finished.innerText()).toBe('这回真没有了');
  expect(await entries.count()).toBe(45);
  await swipeUp(app.page);
  await expect.poll(() => entries.count()).toBe(45);
  const pages = app.requests('/ManagementEarlyWarningSearch').map((r) => r.query.find(([k]) => k === 'page')?.[1]);
  expect(pages).toEqual(['1', '2', '3', '4']);
  await expect.poll(() => entries.first().locator('.warning-entry-head').innerText()).toMatch(/^···\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}···/);
});
