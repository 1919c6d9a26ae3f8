// The risk grid in the browser: its menu, the organisation chart and the quick-snap list by taps from the
// home; the risk-grid detail of a point hazard (it has no opener of its own yet) through the test entry
// point, its "风险等级" leading to the point's registration sheet and its info icon to the hazard log.
import { expect, test } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import type { HazardRow } from '../devserver/methods/hazards';

test('risk-grid menu, organisation chart and quick-snap list by taps; a point hazard\'s 风险等级 opens its sheet', async ({ app }) => {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('风险网格');
  await app.waitWin('fxdjbz_list');
  await expect.poll(() => app.top().locator('.menu-rows-label').allInnerTexts()).toEqual(['随手拍', '组织架构', '风险网格管理']);

  await app.tap('组织架构');
  await app.waitWin('fxdjbz_ryjg');
  await expect.poll(() => app.top().locator('.org-line').count()).toBeGreaterThan(5);
  const lines = await app.top().locator('.org-line').allInnerTexts();
  expect(lines[0]).toBe('···苏州恒安化工有限公司');
  expect(lines).toContain('···安全环保部');
  expect(lines).toContain('钱国栋···13951110010···暂无职位');
  expect(lines).toContain('陈志强···13951110005···未设置');
  expect(lines).toContain('刘\u3000芳···13951110004···仓管员');
  await app.tap('.van-nav-bar__left');

  await app.waitWin('fxdjbz_list');
  await app.tap('随手拍');
  await app.waitWin('fxdjbz_ssp');
  const dynamic = app.standin.table<HazardRow>('hazards').filter((h) => h.PointName === '随手拍');
  await expect.poll(() => app.top().locator('.hz-item').count()).toBe(dynamic.length);
  const notUploaded = dynamic.find((h) => h.State === 100);
  await expect.poll(() => app.top().locator('.hz-item').filter({ hasText: String(notUploaded?.Description) }).locator('.hz-badge-state').count()).toBe(0);
  const open = dynamic.find((h) => h.State === 0);
  await app.top().locator('.hz-item').filter({ hasText: String(open?.Description) }).tap();
  await app.waitWin('danger_detail');
  await app.tap('[data-row="risk"]');
  await app.toast('该隐患为动态隐患!');

  const pointHazard = app.standin.table<HazardRow>('hazards').find((h) => h.PointId === 101 && h.State === 0);
  const { Qyid: _, ...hazard } = pointHazard ?? ({} as HazardRow);
  await app.inject('open', 'fxdjbz_danger', { params: { data: JSON.stringify(hazard) } });
  await app.waitWin('fxdjbz_danger');
  await expect.poll(() => app.top().locator('[data-row="photos"] img').count()).toBe(String(hazard.PhotePath).split(',').length);
  await app.tap('[data-row="risk"]');
  await app.waitWin('standard_fxdbz');
  await expect.poll(() => app.top().locator('td[data-row="风险点名称"]').innerText()).toBe('甲醇储罐区');
  expect(await app.top().locator('td[data-row="风险管控责任部门"]').innerText()).toContain('责任人:刘芳');
  expect(await app.top().locator('td[data-row="属地监管政府"]').innerText()).toContain('主管部门：安全监督管理局');
  await app.tap('.van-nav-bar__left');

  await app.waitWin('fxdjbz_danger');
  await app.tap('.van-nav-bar__right .van-icon');
  await app.waitWin('danger_yjjl');
});
