// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useStandin } from '../testing';

let running: RunningStandin;
let jym: string;

useStandin((started) => (running = started));
beforeEach(() => {
  jym = running.standin.sessions.issue(1002, 'kv');
});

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
