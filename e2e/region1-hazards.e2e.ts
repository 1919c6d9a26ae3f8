// Region-1 hazards and documents in the browser: demo1 reports a hazard from the patrol hub, finds it under
// 隐患整改 and rectifies it with an after-photo; demo1 previews a Word attachment's page, downloads it and
// receives the document.
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';
import { picture } from './photos';

const kvHazards = (app: AppDriver) => app.standin.table<Record<string, unknown>>('hazards-kv');

/**
 * Logs demo1 in and ends on kvmain with a fixed position injected. Both tests begin here, so
 * neither depends on what the other left on screen.
 */
async function toHome(app: AppDriver): Promise<void> {
  await app.start();
  await app.fill('请输入您的用户名字', 'demo1');
  await app.fill('请输入您的密码', '123456');
  await app.tap('登录');
  await app.waitWin('kvmain');
  await app.inject('position', { latitude: 31.32, longitude: 120.72, address: { province: '江苏省', city: '苏州市', district: '工业园区', street: '星湖街', streetNumber: '328号' } });
}

/**
 * Opens the picker behind `row`, taps an item and confirms. `hasText` matches part of an item's
 * text, so several items could fit, and Playwright refuses to tap a locator with more than one
 * match; `first()` settles that by taking the earliest in the page.
 */
async function pickColumn(app: AppDriver, row: string, value: string): Promise<void> {
  await app.tap(row);
  await app.page.locator('.van-picker-column__item').filter({ hasText: value }).first().tap();
  await app.tap('确认');
}

describe('region-1 hazards and documents', () => {
  test('demo1 reports a hazard, finds it under 隐患整改 and rectifies it', async ({ app }) => {
    await toHome(app);
    await app.tap('隐患排查');
    await app.waitWin('danger_check');
    await app.tap('隐患录入');
    const entry = await app.waitWin('uploadYh');
    await app.fill('请输入隐患名称', '三区导热油炉房');
    await app.fill('请输入隐患部位', '炉前操作平台');
    await pickColumn(app, '隐患等级', '重大事故隐患');
    await app.fill('请填写隐患描述', '导热油管道保温层破损');
    // The picture is injected before the tap on 现场照片, so it is already there when the screen asks
    // the camera for one.
    await app.inject('cameraImage', await picture(app.page));
    await app.tap('现场照片');
    // The picture arrives some time after the tap. Waiting for one image in the row keeps the
    // later 提交 from running ahead of it.
    await expect.poll(() => entry.locator('.photo-row img').count()).toBe(1);
    await app.tap('计划整改');
    // The picker for 隐患等级 was closed with a 确认 too. Waiting for the date picker's title makes sure
    // the next 确认 belongs to the date, which is accepted as offered.
    await app.page.locator('.van-picker__title').filter({ hasText: '请选择日期' }).waitFor();
    await app.tap('确认');
    await app.tap('提交');
    await app.toast('上传成功');
    await app.waitWin('danger_check');
    // Read after danger_check is back, with the new row last in the table. The row is kept because
    // its id and photo path identify the same hazard in the later steps.
    const reported = kvHazards(app).at(-1);
    expect(reported).toMatchObject({ 巡检点名称: '三区导热油炉房', 隐患部位: '炉前操作平台', 隐患等级: '重大事故隐患', 整改状态: '未整改', 负责人: '李秀英' });
    // Month and day need two digits, but hour, minute and second may have one: "2027-01-05 9:5:3"
    // passes, "2027-1-5 9:5:3" does not.
    expect(String(reported?.发现日期)).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    expect(String(reported?.图片)).toMatch(/^\/upload\/.+\.png$/);

    await app.tap('.van-nav-bar__left');
    await app.waitWin('kvmain');
    await app.tap('隐患整改');
    const list = await app.waitWin('danger_changed');
    await expect.poll(() => list.locator('.kv-changed-title').allInnerTexts()).toContain('三区导热油炉房');
    expect(await list.locator('.kv-changed-head').innerText()).toBe('查询结果:');
    await list.locator('.kv-changed-row').filter({ hasText: '三区导热油炉房' }).tap();

    const detail = await app.waitWin('danger_detail');
    // the hazard photo comes from the region-1 file base
    await expect.poll(() => detail.locator('[data-row="图片"] img').getAttribute('src')).toBe(`${app.url}kvfiles${String(reported?.图片)}`);
    // The right `src` alone would also pass for a picture that fails to load; `naturalWidth` rises
    // above 0 once the browser has decoded it.
    await expect.poll(() => detail.locator('[data-row="图片"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // no password was changed on this phone: the close-out stays hidden
    await expect.poll(() => app.requests('/kvapi/kvapi.asmx/getPowforConfirmYh').length).toBe(1);
    // The absence is checked after the permission request has been counted. Earlier, a missing
    // 整改销项 would prove nothing, since the screen had not asked yet.
    expect(await detail.locator('.kv-detail-actions').innerText()).not.toContain('整改销项');
    // The amount must be a bare number: "12元" is refused because of its unit, while "1350.5"
    // further down passes with its decimal.
    await app.fill('请输入投入资金', '12元');
    await app.fill('请输入整改措施', '更换保温层并加装防护罩');
    await app.tap('整改');
    await app.toast('投入资金格式错误');
    await app.fill('请输入投入资金', '1350.5');
    await app.inject('cameraImage', await picture(app.page));
    await app.tap('[data-row="整改后图片"]');
    await expect.poll(() => detail.locator('[data-row="整改后图片"] img').count()).toBe(1);
    await app.tap('整改');
    await app.toast('整改成功');
    // Found by id and not by position, which shows that the rectification went into the reported
    // row. 整改状态 stays 未整改: recording the measure, cost and photo does not close the hazard.
    const fixed = kvHazards(app).find((h) => h.id === reported?.id);
    expect(fixed).toMatchObject({ 整改措施: '更换保温层并加装防护罩', 投入资金: '1350.5', 整改状态: '未整改' });
    expect(String(fixed?.整改后图片)).toMatch(/^\/upload\/.+\.png$/);
    const sent = app.requests('/kvapi/kvapi.asmx/rectifyYh')[0]?.fields ?? [];
    // Comparing arrays checks the order as well as the names, so a field added, dropped or moved
    // in the form fails here.
    expect(sent.map(([k]) => k)).toEqual(['istpreup', 'yhid', 'zgrq', 'zgcs', 'trzj', 'tp', 'tphz', 'jym', 'userid']);
    expect(sent[0]).toEqual(['istpreup', '1']);

    // going back tells the list, which asks again
    const queries = app.requests('/kvapi/kvapi.asmx/getAllYhData').length;
    await app.tap('.van-nav-bar__left');
    await app.waitWin('danger_changed');
    // Compared with the count read just before leaving, so queries made earlier in the test do not
    // matter: with 1 before, the list must reach 2.
    await expect.poll(() => app.requests('/kvapi/kvapi.asmx/getAllYhData').length).toBe(queries + 1);
  });

  test('demo1 previews and downloads a Word attachment, then receives the document', async ({ app }) => {
    const TITLE = '关于开展冬季消防安全检查的通知';
    await toHome(app);
    await app.tap('公文查阅');
    const list = await app.waitWin('GwList');
    // `toContain` on an array looks for an equal element, so a row's whole text has to be the
    // title.
    await expect.poll(() => list.locator('.kv-gw-list-row').allInnerTexts()).toContain(TITLE);
    await list.locator('.kv-gw-list-row').filter({ hasText: TITLE }).tap();

    const detail = await app.waitWin('gw_detail');
    const files = detail.locator('.kv-gw-file');
    await expect.poll(() => files.count()).toBe(3);
    expect(await files.locator('.kv-gw-file-name').allInnerTexts()).toEqual(['冬季消防检查表.pdf', '检查说明.txt', '冬季消防检查方案.docx']);
    // Three attachments but one preview button: the PDF and the text file offer none, and the next
    // tap reaches it through 附件3, the Word file.
    expect(await detail.locator('.kv-gw-preview').count()).toBe(1);

    await app.tap('[data-file="附件3"] .kv-gw-preview');
    const viewer = await app.waitWin('GwView');
    expect(await viewer.locator('.van-nav-bar__title').innerText()).toBe(TITLE);
    const frame = viewer.locator('iframe');
    expect(await frame.getAttribute('sandbox')).toBe('');
    // `encodeURI` leaves the slashes and turns each Chinese character into its UTF-8 bytes, 冬 into
    // %E5%86%AC, which is the form the attribute must hold. The page shown is an .html with the
    // same base name as the .docx.
    expect(await frame.getAttribute('src')).toBe(`${app.url}kvfiles${encodeURI('/upload/html/冬季消防检查方案.html')}`);
    await expect.poll(() => app.page.frameLocator('section.q-win[data-win="GwView"] iframe').locator('h2').innerText()).toBe('冬季消防安全检查方案');
    await app.tap('.van-nav-bar__left');
    await app.waitWin('gw_detail');

    // The wait starts before the tap and is awaited after the dialog is answered. Started later it
    // could miss the event; awaited here it would block, since nothing has been tapped yet.
    const downloaded = app.page.waitForEvent('download');
    await app.tap('[data-file="附件3"] .kv-gw-download');
    await expect.poll(() => app.page.locator('.q-dialog').innerText()).toContain('是否开始下载附件');
    await app.tap('是');
    expect((await downloaded).suggestedFilename()).toBe('冬季消防检查方案.docx');
    await app.toast('下载成功！');
    expect(app.requests(encodeURI('/kvfiles/upload/gw/kv/冬季消防检查方案.docx'))).toHaveLength(1);
    // A second page would mean that the download had opened a tab beside the app.
    expect(app.context.pages()).toHaveLength(1);

    await app.tap('接收');
    await app.toast('接收成功');
    await app.waitWin('GwList');
    // One query came from opening the list and the second follows the receipt. Waiting for it
    // means the title is looked for after the list has asked again.
    await expect.poll(() => app.requests('/kvapi/kvapi.asmx/GetGW').length).toBe(2);
    await expect.poll(() => list.locator('.kv-gw-list-row').allInnerTexts()).not.toContain(TITLE);
    expect(app.requests('/kvapi/kvapi.asmx/JsGw')[0]?.fields[0]).toEqual(['gwid', '5101']);
  });
});
