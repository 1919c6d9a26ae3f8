// An enforcement check's hazard completed and closed from 信息查阅, as demo2 taps through it.
import { expect, test } from './fixture';
import { picture } from './photos';
import { dismissStartDialogs, logIn } from './session';

test('complete and close an enforcement hazard from 信息查阅', async ({ app }) => {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  await app.tap('信息查阅');
  await app.waitWin('xxcx_list');
  await app.tap('执法检查');
  await app.waitWin('danger_changed_zf');
  const check = app.top().locator('.zf-row').filter({ hasText: '罐区防火堤东北角裂缝' });
  // Exactly one row may match, so the tap that follows cannot open another check.
  await expect.poll(() => check.count()).toBe(1);
  await check.tap();

  await app.waitWin('gov_jjrzf_detail');
  // the photo addresses load, the full address once its blank is removed
  const photos = app.top().locator('[data-group="site"] img');
  await expect.poll(() => photos.count()).toBe(2);
  // An image that failed to load has a natural width of 0. The count of 2 comes first because
  // every is true for an empty list.
  await expect.poll(() => photos.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await app.tap('隐患查看');
  await app.waitWin('danger_detail_zf');

  await app.fill('填写整改措施', '防火堤裂缝灌浆修补并做防渗处理');
  await app.fill('填写投入资金', '2000');
  // The picture is handed over before the tap on the photo field, so the camera step finds it
  // ready.
  await app.inject('cameraImage', await picture(app.page));
  await app.tap('整改后图片');
  await expect.poll(() => app.top().locator('[data-photos="fixed"] img').count()).toBe(1);
  // tap matches the whole text, so labels such as 整改状态 or 整改措施 are not hit.
  await app.tap('整改');
  await app.toast('销项成功');
  await expect.poll(() => app.top().locator('.van-cell').filter({ hasText: '整改状态' }).innerText()).toContain('已整改');
  // Once rectified, the hazard must no longer offer the button.
  await expect.poll(() => app.top().getByRole('button', { name: '整改' }).count()).toBe(0);

  const row = app.standin.table<Record<string, unknown>>('yh_info').find((h) => h.yhguid === 'zf-3f2a-0001');
  expect(row).toMatchObject({ zt: '已整改', 整改措施: '防火堤裂缝灌浆修补并做防渗处理', 投入资金: '2000' });
  // The row must hold a path under /upload/, not the image data itself.
  expect(String(row?.整改后图片)).toMatch(/^\/upload\//);

  // the list shows the check among the rectified ones at the next query
  await app.tap('.van-nav-bar__left');
  await app.waitWin('gov_jjrzf_detail');
  await app.tap('.van-nav-bar__left');
  await app.waitWin('danger_changed_zf');
  await app.tap('选择整改状态');
  await app.page.locator('.van-picker-column__item').filter({ hasText: '已整改' }).first().tap();
  await app.tap('确认');
  await app.tap('查询');
  await expect.poll(() => app.top().locator('.zf-row').filter({ hasText: '罐区防火堤东北角裂缝' }).count()).toBe(1);
});
