// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';

let running: RunningStandin;
let jym: string;

useSignedInStandin((standin) => ({ running, jym } = standin), { user: 1002, deployment: 'kv' });

const hazardItem = (guid: string) => ({
  yhdj: '重大事故隐患',
  fxrq: '2027-01-05 10:00:00',
  yhmc: '一区原料仓库',
  yhbw: '一区仓储区',
  zgqx: '2027-1-9',
  fxr: '李秀英',
  fzr: '李秀英',
  tp: 'iVBORw0KGgo=',
  tphz: '.png',
  yhms: '灭火器压力不足',
  yhguid: guid,
});
const kvHazards = () => running.standin.table<Record<string, unknown>>('hazards-kv');

describe('region-1 uploads', () => {
  it('a patrol keeps its record and photo, and each hazard becomes an open hazard row of the enterprise', async () => {
    const before = kvHazards().length;
    const reply = await callRegion(
      running.url,
      'uploadYhData',
      [
        ['nfc', '73080833'],
        ['XJjson', JSON.stringify({ xjr: '李秀英', xjrid: 1002, xjjg: '重大事故隐患' })],
        ['Yhjson', JSON.stringify([hazardItem('g-1')])],
        ['jym', jym],
        ['userid', '1002'],
        ['tp', 'iVBORw0KGgo='],
        ['tphz', '.png'],
      ],
      'kv',
    );
    expect(reply.result).toBe(1);
    const patrol = running.standin.table<Record<string, unknown>>('patrol_uploads').at(-1);
    expect(patrol).toMatchObject({ nfc: '73080833', userid: 1002 });
    expect(String(patrol?.photo)).toMatch(/^\//);
    expect(kvHazards()).toHaveLength(before + 1);
    expect(kvHazards().at(-1)).toMatchObject({ Qyid: 501, 巡检点名称: '一区原料仓库', 隐患等级: '重大事故隐患', 整改状态: '未整改', 整改期限: '2027-1-9', yhguid: 'g-1' });
    expect(String(kvHazards().at(-1)?.图片)).toMatch(/^\/.+\.png$/);
  });

  it('a patrol sent again (its removal from the queue failed) keeps its hazards once', async () => {
    const send = () =>
      callRegion(
        running.url,
        'uploadYhData',
        [['nfc', '73080834'], ['XJjson', JSON.stringify({ xjr: '李秀英' })], ['Yhjson', JSON.stringify([hazardItem('g-4'), hazardItem('g-5')])], ['jym', jym], ['userid', '1002'], ['tp', ''], ['tphz', '.png']],
        'kv',
      );
    const before = kvHazards().length;
    expect((await send()).result).toBe(1);
    expect((await send()).result).toBe(1);
    expect(kvHazards().slice(before).map((row) => row.yhguid)).toEqual(['g-4', 'g-5']);
  });

  it('the hazard entry keeps its hazard once, and refuses a Yhjson that is no list', async () => {
    const send = (yhjson: string) => callRegion(running.url, 'uploadYh', [['qyid', '501'], ['Yhjson', yhjson], ['jym', jym], ['userid', '1002']], 'kv');
    const before = kvHazards().length;
    expect((await send(JSON.stringify([hazardItem('g-2')]))).result).toBe(1);
    expect((await send(JSON.stringify([hazardItem('g-2')]))).result).toBe(1);
    expect(kvHazards()).toHaveLength(before + 1);
    expect((await send('{broken')).result).toBe(0);
  });

  it('a check code of another user is a lost login, so a queued record waits for its owner', async () => {
    const other = running.standin.sessions.issue(1003, 'kv');
    const reply = await callRegion(running.url, 'uploadYh', [['qyid', '501'], ['Yhjson', JSON.stringify([hazardItem('g-3')])], ['jym', other], ['userid', '1002']], 'kv');
    expect(reply.result).toBe(3);
  });

  it('the newest version is named on the region-1 deployment too', async () => {
    const reply = await callRegion(running.url, 'getNewVersion', [['jym', jym], ['userid', '1002']], 'kv');
    expect(reply.result).toBe(1);
    expect((reply.data as Array<{ 版本号: string }>)[0]?.版本号).toBe('3.4.10');
  });
});

describe('region-1 rectification and documents', () => {
  const kv = (method: string, pairs: Array<[string, string]>) => callRegion(running.url, method, [...pairs, ['jym', jym], ['userid', '1002']], 'kv');
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
  };
  const list = async (state: string, start: string) =>
    ((await kv('getAllYhData', [['qyid', '501'], ['state', state], ['starttime', start], ['endtime', day(0)], ['xjd', ''], ['xjr', '']])).data as Array<Record<string, unknown>>);

  it('lists the hazards of a state found within the bounds, newest first, without the enterprise', async () => {
    const open = await list('未整改', '');
    expect(open.map((r) => r.id)).toEqual([40003, 40001, 40004, 40005]);
    expect(open[0]).not.toHaveProperty('Qyid');
    expect((await list('未整改', day(-3))).map((r) => r.id)).toEqual([40003]);
    expect((await list('已整改', day(-7))).map((r) => r.id)).toEqual([40006, 40007]);
    expect((await list('已整改', day(-30))).map((r) => r.id)).toEqual([40006, 40007, 40002, 40008]);
    const pending = open.find((r) => r.id === 40003);
    expect(pending).toMatchObject({ 投入资金: '待定', 图片: '' });
  });

  it('rectifies with the photo only when asked to replace it; closes out only with the right; reports once', async () => {
    expect(await kv('getPowforConfirmYh', [['account', 'demo1'], ['qyid', '501'], ['pwd', '']])).toMatchObject({ result: 0 });
    expect(await kv('getPowforConfirmYh', [['account', 'demo1'], ['qyid', '501'], ['pwd', '123456']])).toMatchObject({ result: 1 });
    const fix = (istpreup: string) => kv('rectifyYh', [['istpreup', istpreup], ['yhid', '40003'], ['zgrq', day(0)], ['zgcs', '清理托盘'], ['trzj', '12.5'], ['tp', 'iVBORw0KGgo='], ['tphz', '.png']]);
    expect(await fix('0')).toMatchObject({ result: 1, message: '整改成功' });
    const row = () => running.standin.table<Record<string, unknown>>('hazards-kv').find((r) => r.id === 40003);
    expect(row()).toMatchObject({ 整改措施: '清理托盘', 投入资金: '12.5', 整改后图片: '', 整改状态: '未整改' });
    await fix('1');
    expect(String(row()?.整改后图片)).toMatch(/^\/upload\/.+\.png$/);

    const other = running.standin.sessions.issue(1008, 'kv');
    const byOther = await callRegion(running.url, 'confirmYh', [['yhid', '40003'], ['jym', other], ['userid', '1008']], 'kv');
    expect(byOther).toMatchObject({ result: 0, message: '无销项权限' });
    expect(await kv('confirmYh', [['yhid', '40003']])).toMatchObject({ result: 1, message: '销项成功' });
    expect(row()?.整改状态).toBe('已整改');
    expect(row()).not.toHaveProperty('zt');
    expect(await kv('confirmYh', [['yhid', '40003']])).toMatchObject({ result: 0 });
    expect(await kv('uploadGz', [['yhid', '40003']])).toMatchObject({ result: 1, message: '上报成功' });
    expect(await kv('uploadGz', [['yhid', '40003']])).toMatchObject({ result: 0 });
  });

  it('gives the region-1 documents and their files; a rendition is a full address served inline', async () => {
    const docs = (await kv('GetGW', [['qyid', '501'], ['status', '0']])).data as Array<Record<string, unknown>>;
    expect(docs.map((d) => [d.id, d.状态])).toEqual([[5101, '未接受'], [5102, '未接受'], [5103, '未接受'], [5104, '未接收']]);
    expect(docs[0]).not.toHaveProperty('deployment');
    const files = (await kv('GetGWFileList', [['gwguid', 'kvgw-5101']])).data as Array<Record<string, string>>;
    expect(files.map((f) => f.文件名称)).toEqual(['冬季消防检查表.pdf', '检查说明.txt', '冬季消防检查方案.docx']);
    expect(files.slice(0, 2).map((f) => f.htmlpath)).toEqual(['', '']);
    const page = await fetch(files[2]?.htmlpath ?? '');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-disposition')).toBeNull();
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(await page.text()).toContain('冬季消防安全检查方案');
    for (const f of files) expect((await fetch(`${running.url}kvfiles${encodeURI(f.文件路径 ?? '')}`)).status).toBe(200);
    expect((await kv('GetGWFileList', [['gwguid', 'kvgw-5102']])).data).toEqual([]);
    // a region-2 document is not the region-1 deployment's
    expect((await kv('GetGWInfo', [['gwid', '3101']])).data).toEqual({ Table: [] });
    expect(await kv('JsGw', [['gwid', '5104']])).toMatchObject({ result: 0 });
    expect(await kv('JsGw', [['gwid', '5101']])).toMatchObject({ result: 1 });
    const after = (await kv('GetGW', [['qyid', '501'], ['status', '0']])).data as Array<Record<string, unknown>>;
    expect(after.map((d) => d.id)).toEqual([5102, 5103, 5104]);
  });

  it('reads and answers the region-1 urges of the user', async () => {
    const read = await kv('getCbInfo', [['id', '7201']]);
    expect(String((read.data as Array<Record<string, string>>)[0]?.提醒附件).split(',')).toHaveLength(2);
    expect(await kv('updataCbInfo', [['cbid', '7202'], ['content', '']])).toMatchObject({ result: 1 });
  });
});
