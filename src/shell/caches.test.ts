import { describe, expect, it } from 'vitest';
import { HttpResponse, delay } from 'msw';
import { startApp, region, risk, ok, refused, type TestApp, type RegionReply, type RiskReply } from '../../test/harness';
import { probeScreens } from '../../test/screens/probes';
import { NewJvURL, jvURL, kvURL } from '../settings';
import {
  cachedChemicals,
  cachedOpenHazards,
  cachedPeople,
  cachedPeopleEnvelope,
  cachedRiskpoints,
  cachedSettings,
  cachedStandards,
  isSettingPerson,
  prefetchA,
  prefetchB,
  startsPrefetchA,
  updateCache,
} from './caches';
import { setPlatform } from '../platform';
import { sharedDisk } from '../../test/stores';
import type { UserRow } from './session';

const user: UserRow = { ID: 1001, Qyid: 501, jym: 'JYM-NEW', UserName: '张建国', LoginName: 'demo2', areacode: '320571' };

const standards = [{ id: 10101, Nfc编码: '70942481', 巡检点名称: '甲醇储罐区', 巡检内容: '储罐罐体无渗漏' }];
const points = [{ Id: 101, Name: '甲醇储罐区', Nfc: '70942481', Level: 'Ⅱ级', CheckPoints: [] }];
const setting = { SecurityCommitmentPersonInCharge: 1001, MajorHiddenDangerPersonInCharge: '1003' };
const peopleEnvelope = { result: 1, message: '', data: [{ id: 1001, username: '张建国', organname: '安全环保部', phone: '139' }] };
const hazardsEnvelope = { result: 1, message: '', data: [{ Id: 9001, State: 0, PointName: '甲醇储罐区' }] };
const chemicals = [{ 品名: '甲醇', CN编号: '32058' }];

/** What an earlier login left in the store. */
const EARLIER = {
  standard: '[{"id":1}]',
  dwxxDatas: '[{"Id":1}]',
  settingData: '{"SecurityCommitmentPersonInCharge":7}',
  zgrDataL1: '{"result":1,"data":[]}',
  wgzyhAll: '{"result":1,"data":[]}',
  whpData: '[{"品名":"旧"}]',
};

interface Replies {
  region?: (method: string) => RegionReply | Promise<RegionReply>;
  risk?: (path: string) => RiskReply | Promise<RiskReply>;
}

const good = (method: string): RegionReply => {
  if (method === 'GetUsers') return peopleEnvelope;
  if (method === 'getAllYhDataV2') return hazardsEnvelope;
  if (method === 'getWHPYJCLList') return ok(chemicals);
  return ok(standards);
};
const goodRisk = (path: string): RiskReply => ({ body: path === 'api/Riskpoint' ? points : setting });

async function app(replies: Replies = {}, store: Record<string, string> = EARLIER): Promise<TestApp> {
  const a = await startApp({ store, screens: probeScreens });
  const answer = replies.region ?? good;
  const methods = ['getAllStandardByQyidV2', 'getAllStandardByQyid', 'GetUsers', 'getAllYhDataV2', 'getWHPYJCLList'];
  for (const method of methods) {
    a.server.use(region(method, () => answer(method)), region(method, () => answer(method), { deployment: 'kv' }));
  }
  for (const path of ['api/Riskpoint', 'api/EnterpriseAppSetting/GetSetting']) {
    a.server.use(risk('GET', path, () => (replies.risk ?? goodRisk)(path)));
  }
  await a.open('probe');
  return a;
}

describe('prefetch A', () => {
  it('sends the five reads with the identity of the new login, in order, at the login base and the risk setting', async () => {
    const a = await app();
    await prefetchA(user, kvURL);
    expect(a.sent.map((r) => [r.url.replace(/\?.*$/, ''), r.method, r.timeout])).toEqual([
      [`${kvURL}getAllStandardByQyidV2`, 'POST', 10_000],
      [`${NewJvURL}api/Riskpoint`, 'GET', 10_000],
      [`${NewJvURL}api/EnterpriseAppSetting/GetSetting`, 'GET', 10_000],
      [`${kvURL}GetUsers`, 'POST', 10_000],
      [`${kvURL}getAllYhDataV2`, 'POST', 10_000],
    ]);
    const [standard, riskpoints, settings, people, hazards] = a.sent;
    expect(standard?.formPairs).toEqual([['qyid', '501'], ['jym', 'JYM-NEW'], ['userid', '1001']]);
    expect(riskpoints?.queryPairs).toEqual([['enterpriseId', '501'], ['jym', 'JYM-NEW'], ['userid', '1001']]);
    expect(settings?.queryPairs).toEqual([['enterpriseId', '501'], ['jym', 'JYM-NEW'], ['userid', '1001']]);
    expect(people?.formPairs).toEqual([['qyid', '501'], ['userid', '1001'], ['jym', 'JYM-NEW']]);
    expect(hazards?.formPairs).toEqual([
      ['qyid', '501'], ['state', '未销项'], ['starttime', ''], ['endtime', ''], ['xjd', ''], ['xjr', ''], ['jym', 'JYM-NEW'], ['userid', '1001'],
    ]);
  });

  it('stores each answer in its shape: data, bare body or whole envelope', async () => {
    const a = await app();
    await prefetchA(user, jvURL);
    expect(a.store.json('standard')).toEqual(standards);
    expect(a.store.json('dwxxDatas')).toEqual(points);
    expect(a.store.json('settingData')).toEqual(setting);
    expect(a.store.json('zgrDataL1')).toEqual(peopleEnvelope);
    expect(a.store.json('wgzyhAll')).toEqual(hazardsEnvelope);
    expect(a.ui.toasts).toEqual([]);
  });

  it.each([
    [{ ID: 1, Qyid: 1, jym: '', UserName: '', LoginName: '', areacode: null }, true],
    [{ ID: 1, Qyid: 1, jym: '', UserName: '', LoginName: '', areacode: '' }, true],
    [{ ID: 1, Qyid: 1, jym: '', UserName: '', LoginName: '' }, false],
    [null, false],
  ])('runs for a user row that has the field areacode, whatever its value (%j)', (row, runs) => {
    expect(startsPrefetchA(row)).toBe(runs);
  });
});

describe('a cache is replaced only by a reply that succeeded', () => {
  it.each([
    ['refused (result 0)', { region: () => refused('服务维护中'), risk: () => ({ status: 200, body: null }) }, 0],
    ['lost login (result 3) and 401', { region: () => ({ result: 3, message: '' }), risk: () => ({ status: 401, body: {} }) }, 2],
    ['not JSON', { region: () => ({ raw: '<html>Server Error</html>' }), risk: () => ({ raw: '<html>Server Error</html>' }) }, 9],
    ['of the wrong shape', { region: () => ({ result: 2, data: [] }), risk: (path: string) => ({ body: path === 'api/Riskpoint' ? { Id: 1 } : [1] }) }, 0],
    ['not reachable', { region: () => HttpResponse.error() as unknown as RegionReply, risk: () => HttpResponse.error() as unknown as RiskReply }, 9],
  ])('a reply that is %s keeps what an earlier login stored', async (_, replies, failureToasts) => {
    const a = await app(replies);
    await prefetchA(user, jvURL);
    await prefetchB(user, '2', jvURL);
    expect(a.store.snapshot()).toEqual(EARLIER);
    // of the nine reads, each transport failure shows the usual text once; refusals are silent
    expect(a.ui.toasts).toEqual(Array<string>(failureToasts).fill('网络异常,请稍后再试'));
  });

  it.each([
    ['without data', { result: 1 }],
    ['with data null', { result: 1, data: null }],
    ['with an object', ok({ ID: 1 })],
    ['with a text', ok('人员')],
  ])('a success %s keeps the people and the open hazards', async (_, reply) => {
    const a = await app({ region: (method) => (method === 'GetUsers' || method === 'getAllYhDataV2' ? reply : good(method)) });
    await prefetchB(user, '2', jvURL);
    expect(a.store.get('zgrDataL1')).toBe(EARLIER.zgrDataL1);
    expect(a.store.get('wgzyhAll')).toBe(EARLIER.wgzyhAll);
    expect(a.store.json('standard')).toEqual(standards);
  });

  it('standards or chemicals that are not a list keep the cache', async () => {
    const a = await app({ region: (method) => (method === 'getWHPYJCLList' ? ok('甲醇') : ok({ id: 1 })) });
    await prefetchB(user, '2', jvURL);
    expect(a.store.get('standard')).toBe(EARLIER.standard);
    expect(a.store.get('whpData')).toBe(EARLIER.whpData);
  });

  it('a missing data reads as empty', async () => {
    const a = await app({ region: () => ({ result: 1, message: '' }) });
    await prefetchB(user, '1', kvURL);
    expect(a.store.get('standard')).toBe('[]');
    expect(a.store.get('whpData')).toBe('[]');
  });
});

describe('prefetch B', () => {
  it('region 2: standards, open hazards and people, then the chemicals; no risk-service reads', async () => {
    const a = await app();
    await prefetchB(user, '2', jvURL);
    expect(a.sent.map((r) => [r.endpoint, r.formPairs])).toEqual([
      ['getAllStandardByQyidV2', [['qyid', '501'], ['jym', 'JYM-NEW'], ['userid', '1001']]],
      ['getAllYhDataV2', [['qyid', '501'], ['state', '未销项'], ['starttime', ''], ['endtime', ''], ['xjd', ''], ['xjr', ''], ['jym', 'JYM-NEW'], ['userid', '1001']]],
      ['GetUsers', [['qyid', '501'], ['userid', '1001'], ['jym', 'JYM-NEW']]],
      ['getWHPYJCLList', [['jym', 'JYM-NEW'], ['userid', '1001']]],
    ]);
    expect(a.store.json('whpData')).toEqual(chemicals);
    expect(a.store.get('dwxxDatas')).toBe(EARLIER.dwxxDatas);
  });

  it('region 1: its own standards read and the chemicals, at the region-1 base', async () => {
    const a = await app();
    await prefetchB(user, '1', kvURL);
    expect(a.sent.map((r) => [r.url, r.formPairs])).toEqual([
      [`${kvURL}getAllStandardByQyid`, [['qyid', '501'], ['jym', 'JYM-NEW'], ['userid', '1001']]],
      [`${kvURL}getWHPYJCLList`, [['jym', 'JYM-NEW'], ['userid', '1001']]],
    ]);
    expect(a.store.get('zgrDataL1')).toBe(EARLIER.zgrDataL1);
  });

  it('a key fetched by both prefetches keeps the answer that arrived last', async () => {
    let calls = 0;
    const a = await app({
      region: async (method) => {
        if (method !== 'getAllStandardByQyidV2') return good(method);
        calls++;
        // the first read answers late: its rows are the ones that stay
        if (calls === 1) {
          await delay(40);
          return ok([{ id: 'late' }]);
        }
        return ok([{ id: 'early' }]);
      },
    });
    await Promise.all([prefetchA(user, jvURL), prefetchB(user, '2', jvURL)]);
    expect(a.store.json('standard')).toEqual([{ id: 'late' }]);
  });
});

describe('readers', () => {
  it.each([
    ['nothing stored', {}, { standards: [], points: [], settings: {}, people: [], hazards: null, chemicals: [] }],
    [
      'unreadable text',
      { standard: '{', dwxxDatas: '{"Id":1}', settingData: '[1]', zgrDataL1: 'x', wgzyhAll: '[]', whpData: 'null' },
      { standards: [], points: [], settings: {}, people: [], hazards: null, chemicals: [] },
    ],
    [
      'a refused people envelope',
      { zgrDataL1: JSON.stringify({ result: 0, data: peopleEnvelope.data }) },
      { standards: [], points: [], settings: {}, people: [], hazards: null, chemicals: [] },
    ],
    [
      'what a login stored',
      {
        standard: JSON.stringify(standards),
        dwxxDatas: JSON.stringify(points),
        settingData: JSON.stringify(setting),
        zgrDataL1: JSON.stringify({ ...peopleEnvelope, result: '1' }),
        wgzyhAll: JSON.stringify(hazardsEnvelope),
        whpData: JSON.stringify(chemicals),
      },
      { standards, points, settings: setting, people: peopleEnvelope.data, hazards: hazardsEnvelope, chemicals },
    ],
  ])('%s', async (_, store, expected) => {
    await app({}, store);
    expect({
      standards: cachedStandards(),
      points: cachedRiskpoints(),
      settings: cachedSettings(),
      people: cachedPeople(),
      hazards: cachedOpenHazards(),
      chemicals: cachedChemicals(),
    }).toEqual(expected);
  });

  it('hands the people envelope over whole, also a refused one', async () => {
    await app({}, { zgrDataL1: JSON.stringify({ result: 0, message: '无权限' }) });
    expect(cachedPeopleEnvelope()).toEqual({ result: 0, message: '无权限' });
  });

  it.each([
    ['the same id as a number', 'SecurityCommitmentPersonInCharge', 1001, true],
    ['the same id as text', 'MajorHiddenDangerPersonInCharge', 1003, true],
    ['another user', 'SecurityCommitmentPersonInCharge', 1003, false],
    ['an unset switch', 'MajorHiddenDangerPersonInCharge', '', false],
  ] as const)('the person an enterprise switch names: %s', async (_, field, id, expected) => {
    await app({}, { settingData: JSON.stringify({ ...setting, ...(id === '' ? { MajorHiddenDangerPersonInCharge: null } : {}) }) });
    expect(isSettingPerson(field, id)).toBe(expected);
  });

  it('without enterprise settings nobody is either person', async () => {
    await app({}, {});
    expect(isSettingPerson('SecurityCommitmentPersonInCharge', 1001)).toBe(false);
    expect(isSettingPerson('MajorHiddenDangerPersonInCharge', '')).toBe(false);
  });
});

describe('updateCache', () => {
  it('two copies that change a cache at once both keep their change', async () => {
    const a = await app();
    const { disk, open } = sharedDisk([['wgzyhAll', JSON.stringify({ result: 1, data: [] })]]);
    const [first, second] = [await open(), await open()];
    const append = (guid: string) => (text: string | null) => {
      const envelope = JSON.parse(text ?? '{}') as { data: Array<{ Guid: string }> };
      return JSON.stringify({ ...envelope, data: [...envelope.data, { Guid: guid }] });
    };
    setPlatform({ ...a.platform, store: first });
    const one = updateCache('wgzyhAll', append('A'));
    setPlatform({ ...a.platform, store: second });
    const two = updateCache('wgzyhAll', append('B'));
    await Promise.all([one, two]);
    expect((JSON.parse(disk.get('wgzyhAll') ?? '{}') as { data: unknown[] }).data).toEqual([{ Guid: 'A' }, { Guid: 'B' }]);
  });

  it('a change that gives null leaves the cache alone', async () => {
    const a = await app();
    await updateCache('wgzyhAll', () => null);
    expect(a.store.get('wgzyhAll')).toBe(EARLIER.wgzyhAll);
  });
});
