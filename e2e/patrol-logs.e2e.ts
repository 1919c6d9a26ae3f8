// Patrol records in the browser: a superior drills down to a subordinate's inspection and its hazard; a task
// handed over by demo2 and accepted by its recipient; the hazards of a point code paged by touch pulls.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { swipeUp } from './touch';

/**
 * Expects the home to be on top with the start-up dialogs already answered, and returns once
 * danger_check is the top window.
 */
async function toHub(app: AppDriver): Promise<void> {
  await app.tap('风险巡查');
  await app.waitWin('danger_check');
}

/** Logs an account in from a fresh launch screen, answering whatever start-up dialogs come. */
async function logInAs(app: AppDriver, account: string): Promise<void> {
  await logIn(app, account);
  const dialog = app.page.locator('.q-dialog');
  // Handles two dialogs at most. A wait that runs out after 3 seconds counts as "no more dialogs"
  // instead of failing the test, so an account that gets one or none also passes.
  for (let i = 0; i < 2; i++) {
    const shown = await dialog.waitFor({ state: 'visible', timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (!shown) break;
    const text = await dialog.innerText();
    await app.tap(text.includes('检测到新版本') ? '暂不' : '确定');
    // The same locator matches whichever dialog is showing, so the loop goes on only when the text
    // has changed or the dialog is gone; otherwise the next round could read and answer the old
    // one again.
    await expect.poll(async () => ((await dialog.isVisible()) ? await dialog.innerText() : '')).not.toBe(text);
  }
}

/** Forgets everything the app keeps (a phone handed to another user) and opens the launch screen. */
async function freshApp(app: AppDriver): Promise<void> {
  // IndexedDB belongs to the origin, so the databases can still be reached from this address,
  // while leaving the app's page closes its connections, which would hold up the deletion.
  await app.page.goto(`${app.url}health`);
  await app.page.evaluate(async () => {
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      // deleteDatabase reports through events; wrapping it in a promise makes each deletion finish
      // before the next one and before the app starts again.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(db.name!);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('not deleted'));
      });
    }
  });
  await app.start();
}

describe('patrol records', () => {
  test('demo2 follows a subordinate down to an inspection and one of its hazards', async ({ app }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    await toHub(app);
    await app.tap('分级管控记录');
    await app.waitWin('danger_xs_list');
    await expect.poll(() => app.text()).toContain('巡检 4 次,待完成 1 次');
    await app.tap('陈志强 (安全环保部)');
    await app.waitWin('danger_xs_info');
    await expect.poll(() => app.text()).toContain('发现隐患：2条');
    expect(await app.text()).toContain('1···巡检点:二车间···当日待巡检');
    await app.tap('巡检点：装卸站台');
    await app.waitWin('danger_xjsx_info');
    // Waiting for all five rows makes sure the fifth exists before it is tapped.
    await expect.poll(() => app.top().locator('tbody tr').count()).toBe(5);
    await app.tap('[data-top] tbody tr:nth-child(5)');
    await app.waitWin('danger_detail');
    await expect.poll(() => app.text()).toContain('装卸工未穿防静电工作服进入作业区');
  });

  test('demo2 hands a task to chenzq, who accepts it', async ({ app }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    await toHub(app);
    await expect.poll(() => app.text()).toContain('甲醇储罐区');
    await app.tap('巡检点名称：甲醇储罐区');
    await app.waitWin('xjxxInfo');
    await app.tap('转让任务');
    await app.tap('转让人');
    await app.waitWin('xjxx_zr');
    await app.tap('陈志强···安全环保部');
    await app.waitWin('xjxxInfo');
    await app.tap('提交');
    await app.toast('提交成功');
    await app.waitWin('danger_check');
    await expect.poll(() => app.top().locator('.hub-row').filter({ hasText: '甲醇储罐区' }).innerText()).toContain('待接收');

    await freshApp(app);
    await logInAs(app, 'chenzq');
    await toHub(app);
    await app.tap('.hub-row:has-text("转让人：张建国")');
    await app.waitWin('xjxx_zrqr');
    expect(await app.text()).toContain('甲醇储罐区');
    await app.tap('接收');
    await app.tap('确定');
    await app.toast('接收成功');
    await app.waitWin('danger_check');
    await expect.poll(() => app.standin.table<{ Id: number; userId: number }>('inspection_tasks').find((t) => t.Id === 7001)?.userId).toBe(1005);
  });

  test('the hazards of a point code load 20, then 25 by touch pulls, past an offline pull retried by a tap', async ({ app }) => {
    await app.start();
    await logIn(app);
    await dismissStartDialogs(app);
    await app.inject('open', 'gov_dw_list', { id: 'gov_dw_list', params: { nfc: '90001' } });
    await app.waitWin('gov_dw_list');
    const rows = app.top().locator('.code-hazards-row');
    await expect.poll(() => rows.count()).toBe(20);

    await app.offline(true);
    await swipeUp(app.page);
    await app.toast('网络异常,请稍后再试');
    await expect.poll(() => app.top().locator('.van-list__error-text').isVisible()).toBe(true);
    // A failed pull neither adds rows nor clears the 20 already loaded.
    expect(await rows.count()).toBe(20);

    await app.offline(false);
    await app.tap('.van-list__error-text');
    await expect.poll(() => rows.count()).toBe(25);
    await swipeUp(app.page);
    await expect.poll(() => app.top().locator('.van-list__finished-text').isVisible()).toBe(true);
    await app.toast('无数据');
    // Page 1 brings 20 rows, page 2 the other 5, and page 3 none, which ends the list. A single
    // '2' shows that the retry asked for the page that had failed, without skipping ahead.
    expect(app.requests('getYhByEwmV2').map((r) => r.fields.find(([k]) => k === 'pageindex')?.[1])).toEqual(['1', '2', '3']); // the offline pull never left the phone
    // nth counts from zero, so 22 is the 23rd row, one of those added by the second page; the
    // detail must show that same hazard.
    await rows.nth(22).tap();
    await app.waitWin('danger_detail1');
    await expect.poll(() => app.text()).toContain('（第23处）');
  });
});
