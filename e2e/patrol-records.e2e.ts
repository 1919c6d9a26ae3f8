// Patrol records in the browser: demo2 signs in at a risk point through the post-duty form, and urges a
// subordinate from the statistics under a checklist (a remark to oneself is refused and counts nothing).
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { storeValue } from './store';

async function toHub(app: AppDriver): Promise<void> {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  // the login fetches the points in the background; both roads look the code up among them
  await expect.poll(() => storeValue(app.page, 'dwxxDatas').then((v) => (v ? (JSON.parse(v) as unknown[]).length : 0))).toBeGreaterThan(0);
  await app.tap('风险巡查');
  await app.waitWin('danger_check');
}

describe('patrol records', () => {
  test('demo2 signs in at a point with post duties', async ({ app }) => {
    await toHub(app);
    await app.tap('巡查陪检签到');
    await app.waitWin('danger_qd');
    expect(await app.text()).toContain('开启闪光灯');
    // the label carries one leading zero, which the lookup drops
    await app.inject('scan', '070942485');
    await app.waitWin('danger_qd_info');
    await app.tap('签到');
    await app.toast('请先填写岗位职责或操作规范');
    await app.fill('岗位职责或操作规范', '负责配电室巡查，确认无异常发热');
    await app.tap('签到');
    await app.toast('签到成功');
    await app.waitWin('danger_check');
    await expect.poll(() => app.page.locator('section.q-win[data-win="danger_qd"]').count()).toBe(0);
    const signIns = app.standin.table<Record<string, unknown>>('sign_ins');
    expect(signIns.at(-1)).toMatchObject({ userId: 1001, RiskpointId: 105, RiskpointName: '10kV配电室', PostSpecification: '负责配电室巡查，确认无异常发热' });
  });

  test('demo2 urges a subordinate from the checklist', async ({ app }) => {
    await toHub(app);
    await app.tap('风险巡查(扫一扫)');
    await app.waitWin('scan');
    await app.inject('scan', '70942481');
    await app.waitWin('check_xj_list');
    await app.tap('储罐本体');
    await app.waitWin('check_list_new');
    const block = (row: number) => app.top().locator(`[data-remind-row="${row}"]`);
    await expect.poll(() => app.text()).toContain('···陈志强···');
    expect(await app.text()).toContain('应巡检次数：30 ,实际巡检次数：26');
    expect(await block(100).locator('.remind-count').allInnerTexts()).toEqual(['7', '1']);

    await app.tap('[data-remind-row="100"] [data-remind="urge"]');
    expect(await block(100).locator('textarea').inputValue()).toBe('请按时完成安全生产隐患排查自查，自报既定流程！');
    await app.tap('回复');
    await app.toast('催办成功');
    await expect.poll(() => block(100).locator('.remind-count').allInnerTexts()).toEqual(['7', '2']);
    expect(await app.top().locator('.remind-panel').count()).toBe(0);
    expect(app.standin.table<Record<string, unknown>>('reminds').at(-1)).toMatchObject({ receiverId: 1005, kind: '催办', pointId: 101, 提醒人名称: '张建国' });

    // demo2 is among the people of the point: praising oneself is refused and counts nothing
    await app.tap('[data-remind-row="101"] [data-remind="praise"]');
    await app.tap('回复');
    await app.toast('不能评价自己');
    expect(await block(101).locator('.remind-count').allInnerTexts()).toEqual(['2', '0']);
  });
});
