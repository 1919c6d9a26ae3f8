// A patrol in the browser: demo2 identifies a point by its QR label and checks it online, and checks another
// point found by its NFC tag without a network, which the home then uploads at the next start.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { dismissStartDialogs, logIn } from './session';
import { picture, redPixels } from './photos';
import { storeValue } from './store';

interface AddedInspection {
  RiskpointId: unknown;
  UserName: string;
  InspectionData: {
    PostSpecification: string;
    CrimeScenePhoto: { Base64Code: string; Suffix: string };
    InspectionGroup: { InspectionContents: Array<{ Id: number; Result: Record<string, unknown> }> };
  };
}

const added = (app: AppDriver) => app.standin.table<AddedInspection>('added_inspections');

async function toHub(app: AppDriver): Promise<void> {
  await app.start();
  await logIn(app);
  await dismissStartDialogs(app);
  // the login fetches the points in the background; the patrol needs them
  await expect.poll(() => storeValue(app.page, 'dwxxDatas').then((v) => (v ? (JSON.parse(v) as unknown[]).length : 0))).toBeGreaterThan(0);
  await app.inject('position', { latitude: 31.32, longitude: 120.72, address: { province: '江苏省', city: '苏州市', district: '工业园区', street: '星湖街', streetNumber: '328号' } });
  await app.tap('风险巡查');
  await app.waitWin('danger_check');
  await expect.poll(() => app.text()).toContain('待完成事项：4');
}

/** Answers every item of the open checklist "已检查无隐患", then the post duties and the scene photo. */
async function completeChecklist(app: AppDriver, items: number): Promise<void> {
  for (let row = 0; row < items; row++) {
    await app.tap(`[data-win="check_list_new"] [data-row="${row}"]`);
    await app.waitWin('check_detail');
    await app.tap('提交');
    await expect.poll(() => app.page.locator('section.q-win[data-win="check_detail"]').count()).toBe(0);
    await expect.poll(() => app.top().locator(`[data-row="${row}"] img`).getAttribute('src')).toBe('images/regular.png');
  }
  await app.fill('岗位职责或操作规范', '按罐区巡检规程逐项检查');
  await app.inject('cameraImage', await picture(app.page));
  await app.tap('现场照片');
  await expect.poll(() => app.top().locator('.checklist-photo img').count()).toBe(1);
}

/** A tag id whose bytes read as this number, first byte most significant. */
function tagBytes(value: number): number[] {
  const bytes: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return [0, ...bytes];
}

describe('risk patrol', () => {
  test('demo2 checks a point found by QR online', async ({ app }) => {
    await toHub(app);
    await app.tap('风险巡查(扫一扫)');
    await app.waitWin('scan');
    expect(await app.top().locator('[data-scan-view]').boundingBox()).toMatchObject({ height: expect.closeTo(812 * 0.95, -1) });
    // the label carries one leading zero, which the lookup drops
    await app.inject('scan', '070942483');
    await app.waitWin('check_list_new');
    expect(await app.text()).toContain('【装卸作业】装卸站台');
    await expect.poll(() => app.page.locator('section.q-win[data-win="scan"]').count()).toBe(0);

    await completeChecklist(app, 3);
    await app.tap('提交');
    await expect.poll(() => app.page.locator('.van-dialog').filter({ hasText: '数据上传成功' }).isVisible()).toBe(true);
    await app.tap('确定');
    await app.waitWin('danger_check');

    await expect.poll(() => added(app).length).toBe(1);
    const [check] = added(app);
    expect(check).toMatchObject({ RiskpointId: 103, UserName: '张建国' });
    expect(check?.InspectionData.PostSpecification).toBe('按罐区巡检规程逐项检查');
    expect(check?.InspectionData.InspectionGroup.InspectionContents.map((i) => i.Id)).toEqual([10301, 10302, 10303]);
    // baselines 20, 45, 70, 95: each band above a baseline holds red text; below the last line there is none
    const photo = `data:image/jpeg;base64,${check?.InspectionData.CrimeScenePhoto.Base64Code ?? ''}`;
    const { size, counts } = await redPixels(app.page, photo, [[5, 24], [30, 49], [55, 74], [80, 99], [115, 160]]);
    expect(size).toEqual([800, 800]);
    for (const count of counts.slice(0, 4)) expect(count).toBeGreaterThan(150);
    expect(counts[4]).toBe(0);
  });

  test('an NFC check made offline is uploaded at the next start', async ({ app }) => {
    await toHub(app);
    await app.tap('风险巡查(NFC)');
    await expect.poll(() => app.page.getByText('请将NFC手机靠近标签').isVisible()).toBe(true);
    // screens load as chunks of their own: offline they come from the service worker's copy
    await app.serviceWorkerReady();
    await app.offline(true);
    await app.inject('nfc', tagBytes(70942485));
    await app.waitWin('check_list_new');
    expect(await app.top().locator('.van-nav-bar__title').innerText()).toBe('10kV配电室');

    await completeChecklist(app, 4);
    await app.tap('提交');
    await expect.poll(() => app.page.locator('.van-dialog').filter({ hasText: '当前为离线状态，数据已缓存，网络正常后，请及时上传' }).isVisible()).toBe(true);
    const record = JSON.parse((await storeValue(app.page, 'uploaddata1')) ?? 'null') as { type: number; InspectionData: { RiskpointId: number } };
    expect(record).toMatchObject({ type: 3, InspectionData: { RiskpointId: 105 } });
    expect(added(app)).toEqual([]);

    // back online, the next start: the home sends the queue once
    await app.offline(false);
    await app.page.reload();
    await app.waitWin('login');
    await app.inject('open', 'main');
    await app.toast('数据上传成功');
    await expect.poll(() => added(app).map((a) => a.RiskpointId)).toEqual([105]);
    await expect.poll(() => storeValue(app.page, 'uploaddata1')).toBeNull();
  });
});
