/*
 * Drives the offline upload queue end to end: records in a seeded store are replayed against a
 * mocked server and judged by the requests, toasts, labels and keys left behind. The queue lives
 * in the store as uploadCount plus an uploaddataN entry per waiting record, numbered from 1. An
 * accepted record loses its entry, a failed one keeps its number, and the count goes once nothing
 * waits. The helpers queued, app and gate seed that state, start the app and hold replies back,
 * which lets tests fix the order in which uploads finish. Later blocks cover overlapping uploads,
 * two copies on one disk, and clearing.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { startApp, region, risk, ok, refused, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { setPlatform } from '../platform';
import { sharedDisk } from '../../test/stores';
import {
  clearQueue,
  enqueueUpload,
  uploadLabel,
  uploadQueue,
  RECORDS_IN_FLIGHT,
  type HazardUploadRecord,
  type InspectionUploadRecord,
  type PatrolUploadRecord,
  type RectifyUploadRecord,
  type UploadRecord,
} from './queue';

const JV = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK = 'http://localhost:3000/';
// the login running the upload; the records below were made by someone else
const current = { ID: 9, Qyid: 77, jym: 'NOW-JYM', UserName: '王海涛', LoginName: 'demo12', Phone: '139' };

const patrol: PatrolUploadRecord = {
  type: 0, vieson: '版本1', nfc: '0A1B', XJjson: '{"xj":1}', Yhjson: '[]', jym: 'OLD', userid: 1, tp: 'data:image/jpeg;base64,UEFUUk9M',
};
const hazard: HazardUploadRecord = { type: 1, vieson: '版本1', qyid: 1, Yhjson: '[{"隐患描述":"阀门泄漏"}]', jym: 'OLD', userid: 1 };
const rectify: RectifyUploadRecord = { type: 2, vieson: '版本1', Yhjson: '{"Id":5}', jym: 'OLD', userid: 1, tp: 'data:image/png;base64,UkVDVA==' };
const inspection: InspectionUploadRecord = { type: 3, vieson: '版本1', InspectionData: { RiskpointId: 3, CheckPoints: [] } };

/**
 * Numbers records from 1 in argument order; null leaves a hole that the count still covers.
 * queued(hazard, null, patrol) gives uploadCount 3 with uploaddata1 and uploaddata3.
 */
function queued(...records: Array<UploadRecord | null>): Record<string, string> {
  const store: Record<string, string> = { uploadCount: String(records.length) };
  records.forEach((record, i) => {
    if (record) store[`uploaddata${i + 1}`] = JSON.stringify(record);
  });
  return store;
}

/**
 * The given store is spread last and can replace the base addresses or the user. The probe screen
 * opened at the end gives tests a window on which the progress dialog can appear.
 */
async function app(store: Record<string, string> = {}, network: 'wifi' | 'none' = 'wifi'): Promise<TestApp> {
  const a = await startApp({
    store: { JVBaseURL: JV, NewJVBaseURL: RISK, userInfo: JSON.stringify([current]), ...store },
    network,
    screens: probeScreens,
  });
  await a.open('probe');
  return a;
}

/** A reply the test releases when it wants. */
function gate<T>(value: T) {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  // Every call waits on the same promise: one release answers all held requests, and calls that
  // come later are answered without waiting.
  return { release, reply: async () => (await opened, value) };
}

/**
 * The prefix matches the count and the record entries alike, so an empty list means the queue left
 * nothing at all. Sorting frees the comparison from the store's key order.
 */
const queueKeys = (a: TestApp) => a.store.keys().filter((k) => k.startsWith('upload')).sort();

describe('enqueueUpload', () => {
  // The next number is one above the larger of the count and the highest record number. A count of
  // 4 gives 5 though no record is there; a missing count beside uploaddata2 gives 3, which avoids
  // writing over a record further on. An empty count is read as zero.
  it.each([
    ['nothing queued', {}, 1],
    ['an empty count', { uploadCount: '' }, 1],
    ['four queued before', { uploadCount: '4' }, 5],
    ['a lost count beside a queued record', { uploaddata2: '{"type":1}' }, 3],
  ])('%s: the record takes the next number', async (_, store, expected) => {
    const a = await app(store);
    const n = await enqueueUpload(hazard);
    expect(n).toBe(expected);
    expect(a.store.get('uploadCount')).toBe(String(expected));
    expect(a.store.json(`uploaddata${expected}`)).toEqual(hazard);
  });

  it('appends made at the same moment take distinct numbers', async () => {
    const a = await app();
    // None of the three is awaited before the next starts. Choosing the number and writing the
    // record have to act as one step, or all three would see an empty queue and take number 1.
    const numbers = await Promise.all([enqueueUpload(patrol), enqueueUpload(hazard), enqueueUpload(inspection)]);
    expect(numbers).toEqual([1, 2, 3]);
    expect(a.store.get('uploadCount')).toBe('3');
    expect(a.store.json('uploaddata3')).toEqual(inspection);
  });

  it('a refused write rejects, so the writer cannot claim the record was cached', async () => {
    const a = await app({ uploadCount: '2' });
    // With writes refused, neither the record nor a higher count is left behind. The retry below
    // therefore gets 3, the number the failed append did not use up.
    a.store.failWrites(true);
    await expect(enqueueUpload(hazard)).rejects.toThrow();
    expect(a.store.get('uploaddata3')).toBeNull();
    expect(a.store.get('uploadCount')).toBe('2');
    // the queue keeps working once the store does
    a.store.failWrites(false);
    await expect(enqueueUpload(hazard)).resolves.toBe(3);
  });
});

describe('uploadQueue replays', () => {
  it('sends each kind with its request, the bare photo and the identity of the login running the upload', async () => {
    const a = await app(queued(patrol, hazard, rectify, inspection));
    a.server.use(
      region('uploadYhDataV2', () => ok()),
      region('uploadYhV2', () => ok()),
      region('rectifyAndConfirmYhV2', () => ok()),
      risk('POST', 'api/Inspection/AddInspectionData', () => ({ status: 200, body: {} })),
    );
    await uploadQueue('home');
    // The comparison fixes field order as well as values, and that order differs by request: jym
    // comes before userid here, after it for the rectification. The photo goes without its data
    // URL head, leaving what follows the comma.
    expect(a.lastSent('uploadYhDataV2')?.formPairs).toEqual([
      ['nfc', '0A1B'], ['XJjson', '{"xj":1}'], ['Yhjson', '[]'], ['jym', 'NOW-JYM'], ['userid', '9'], ['tp', 'UEFUUk9M'], ['tphz', '.png'],
    ]);
    expect(a.lastSent('uploadYhV2')?.formPairs).toEqual([['qyid', '77'], ['Yhjson', hazard.Yhjson], ['jym', 'NOW-JYM'], ['userid', '9']]);
    expect(a.lastSent('rectifyAndConfirmYhV2')?.formPairs).toEqual([
      ['yhjson', '{"Id":5}'], ['tp', 'UkVDVA=='], ['tphz', '.png'], ['userid', '9'], ['jym', 'NOW-JYM'],
    ]);
    const check = a.lastSent('api/Inspection/AddInspectionData');
    expect(check?.url).toBe(`${RISK}api/Inspection/AddInspectionData`);
    // The check carries the identity in the query and nothing but InspectionData as its body; type
    // and vieson stay out.
    expect(check?.queryPairs).toEqual([['userid', '9'], ['jym', 'NOW-JYM']]);
    expect(check?.json).toEqual(inspection.InspectionData);
    expect(a.sent.every((r) => r.timeout === 30_000 && r.method === 'POST')).toBe(true);
    expect(a.sentTo('uploadYhDataV2')[0]?.url).toBe(`${JV}uploadYhDataV2`);
    expect(queueKeys(a)).toEqual([]);
  });

  it('all accepted: the label counts down, the queue empties and the last reply chooses the toast', async () => {
    const a = await app(queued(hazard, patrol, inspection));
    // Two gates fix the order of completion: the inspection ends first, then the patrol, and the
    // hazard last.
    const first = gate(ok());
    const second = gate(ok());
    a.server.use(
      region('uploadYhV2', first.reply),
      region('uploadYhDataV2', second.reply),
      risk('POST', 'api/Inspection/AddInspectionData', () => ({ status: 200, body: {} })),
    );
    const labels: string[] = [];
    const win = probe('probe');
    const done = uploadQueue('settings', { win, onLabel: (l) => labels.push(l) });
    await a.flush();
    expect(a.top().find('.q-progress').text()).toBe('上传中');
    second.release();
    await a.flush();
    first.release();
    const summary = await done;
    await a.flush();
    expect(summary).toEqual({ sent: 3, accepted: 3, failed: 0 });
    // Of three waiting records each finished one lowers the number by one, and a closing call
    // drops the number, giving the bare text.
    expect(labels).toEqual(['数据上传(2)', '数据上传(1)', '数据上传(0)', '数据上传']);
    expect(queueKeys(a)).toEqual([]);
    expect(a.ui.toasts).toEqual(['上传成功']);
    expect(a.top().find('.q-progress').exists()).toBe(false);
  });

  it('keeps six records in flight, the browser\'s connections to one host; each ended one lets the next go', async () => {
    const records = Array.from({ length: 9 }, (_, i) => ({ ...hazard, Yhjson: `[{"隐患描述":"r${i + 1}"}]` }));
    const a = await app(queued(...records));
    const slow = gate(ok());
    a.server.use(region('uploadYhV2', slow.reply));
    const done = uploadQueue('home');
    await a.flush();
    // No reply has been released yet, so three of the nine still wait. The distinct Yhjson texts
    // let the later comparison show that records start in number order.
    expect(a.sent).toHaveLength(RECORDS_IN_FLIGHT);
    expect(RECORDS_IN_FLIGHT).toBe(6);
    slow.release();
    expect(await done).toEqual({ sent: 9, accepted: 9, failed: 0 });
    expect(a.sent.map((r) => r.field('Yhjson'))).toEqual(records.map((r) => r.Yhjson));
    expect(queueKeys(a)).toEqual([]);
  });

  it('a gap is skipped and the upload ends with the last reply', async () => {
    const a = await app(queued(hazard, null, patrol));
    a.server.use(region('uploadYhV2', () => ok()), region('uploadYhDataV2', () => ok()));
    const summary = await uploadQueue('home');
    // The hole at number 2 counts neither as sent nor as failed, and it does not keep the count
    // alive once 1 and 3 are accepted.
    expect(summary).toEqual({ sent: 2, accepted: 2, failed: 0 });
    expect(a.sent.map((r) => r.endpoint).sort()).toEqual(['uploadYhDataV2', 'uploadYhV2']);
    expect(a.store.get('uploadCount')).toBeNull();
  });

  it('a refused hazard shows its message at once and at the end, and stays queued under its number', async () => {
    const a = await app(queued(patrol, hazard));
    const slow = gate(ok());
    a.server.use(region('uploadYhDataV2', slow.reply), region('uploadYhV2', () => refused('隐患描述不能为空')));
    const labels: string[] = [];
    const done = uploadQueue('settings', { onLabel: (l) => labels.push(l) });
    await a.flush();
    expect(a.ui.toasts).toEqual(['隐患描述不能为空']);
    slow.release();
    await done;
    // the patrol finished last, but a record stayed queued: the end repeats the refusal, not a success
    expect(a.ui.toasts).toEqual(['隐患描述不能为空', '隐患描述不能为空']);
    // Label and count measure different things: one record waits, but it keeps number 2, so
    // uploadCount has to stay at 2 to reach it.
    expect(labels.at(-1)).toBe('数据上传(1)');
    expect(a.store.get('uploadCount')).toBe('2');
    expect(a.store.json('uploaddata2')).toEqual(hazard);
    expect(a.store.get('uploaddata1')).toBeNull();
  });

  it('a rectification refused by the first request and accepted by the second leaves the queue once', async () => {
    const a = await app(queued(rectify));
    // The first refusal leads to a second attempt through uploadYhData, with the same Yhjson and
    // empty nfc and XJjson. The summary counts records, not requests, so two requests make one
    // sent and one accepted, and the text of the first refusal is not shown.
    a.server.use(region('rectifyAndConfirmYhV2', () => refused('隐患已关闭')), region('uploadYhData', () => ok()));
    const summary = await uploadQueue('home');
    expect(summary).toEqual({ sent: 1, accepted: 1, failed: 0 });
    expect(a.lastSent('uploadYhData')?.formPairs).toEqual([
      ['nfc', ''], ['XJjson', ''], ['Yhjson', '{"Id":5}'], ['jym', 'NOW-JYM'], ['userid', '9'], ['tp', 'UkVDVA=='], ['tphz', '.png'],
    ]);
    expect(a.ui.toasts).toEqual(['数据上传成功']);
    expect(queueKeys(a)).toEqual([]);
  });

  const lost = () => HttpResponse.error();
  // A refusal is an answer and a lost request is not, which matters for a rectification: refused,
  // it is tried again through the other request; lost, it is not, since that ends the record's
  // turn. A refused patrol stays silent, while a refused hazard speaks on the spot and again at
  // the end.
  it.each([
    ['a refused patrol: no toast', patrol, { uploadYhDataV2: refused('巡检点不存在') }, []],
    ['a patrol lost in transport', patrol, { uploadYhDataV2: lost }, ['网络异常,请稍后再试']],
    ['a refused hazard: its message at once and at the end', hazard, { uploadYhV2: refused('隐患描述不能为空') }, ['隐患描述不能为空', '隐患描述不能为空']],
    ['a hazard lost in transport', hazard, { uploadYhV2: lost }, ['网络异常,请稍后再试']],
    ['a rectification refused twice: the second message', rectify, { rectifyAndConfirmYhV2: refused('隐患已关闭'), uploadYhData: refused('隐患数据格式错误') }, ['隐患数据格式错误']],
    ['a rectification lost in transport: no second attempt', rectify, { rectifyAndConfirmYhV2: lost }, ['网络异常,请稍后再试']],
    ['a rectification whose second attempt is lost', rectify, { rectifyAndConfirmYhV2: refused('隐患已关闭'), uploadYhData: lost }, ['网络异常,请稍后再试']],
  ] as const)('%s; the record stays', async (_, record, replies, toasts) => {
    const a = await app(queued(record));
    // The keys of replies serve twice: they name the stubs here and, in the endpoint check below,
    // the exact requests expected, in order. A second attempt after a lost first one would show up
    // there.
    a.server.use(...Object.entries(replies).map(([method, reply]) => region(method, () => (typeof reply === 'function' ? reply() : reply))));
    const labels: string[] = [];
    expect(await uploadQueue('settings', { onLabel: (l) => labels.push(l) })).toMatchObject({ accepted: 0, failed: 1 });
    expect(a.ui.toasts).toEqual(toasts);
    expect(a.sent.map((r) => r.endpoint)).toEqual(Object.keys(replies));
    expect(a.store.json('uploaddata1')).toEqual(record);
    expect(a.store.get('uploadCount')).toBe('1');
    expect(labels).toEqual(['数据上传(1)']);
  });

  // The status decides, not the body: 200 is accepted even when its body does not parse, and so is
  // 204, though without a toast. A 401 leaves the record queued just as a 500 does.
  it.each([
    ['200', { status: 200, body: {} }, true, ['数据上传成功']],
    ['204', { status: 204 }, true, []],
    ['200 with a body that does not parse', { raw: 'OK' }, true, ['数据上传成功']],
    ['401', { status: 401 }, false, ['网络异常,请稍后再试']],
    ['500', { status: 500 }, false, ['网络异常,请稍后再试']],
  ] as const)('a check answered %s', async (_, reply, accepted, toasts) => {
    const a = await app(queued(inspection));
    a.server.use(risk('POST', 'api/Inspection/AddInspectionData', () => reply));
    await uploadQueue('home');
    expect(a.store.get('uploaddata1') === null).toBe(accepted);
    expect(a.ui.toasts).toEqual(toasts);
    // no lost-login sequence: the login stays
    expect(a.platform.app.restarts).toBe(0);
    expect(a.store.get('userInfo')).not.toBeNull();
  });

  it.each([
    ['a reply that is not JSON', { raw: '<html>502 Bad Gateway</html>' }],
    ['a lost login (result 3)', { result: 3, message: '登录信息已失效' }],
  ])('%s counts as a failure: the upload ends and closes its dialog', async (_, reply) => {
    const a = await app(queued(patrol));
    a.server.use(region('uploadYhDataV2', () => reply));
    const labels: string[] = [];
    await uploadQueue('settings', { win: probe('probe'), onLabel: (l) => labels.push(l) });
    await a.flush();
    expect(a.top().find('.q-progress').exists()).toBe(false);
    expect(a.store.get('uploaddata1')).not.toBeNull();
    expect(labels).toEqual(['数据上传(1)']);
    // Result 3 restarts the app when the receipt on a landing screen meets it; during a replay it
    // is one more failed record.
    expect(a.platform.app.restarts).toBe(0);
  });

  it('an unreadable record stays queued and does not stop the others', async () => {
    const a = await app({ ...queued(null, hazard), uploaddata1: '{not json' });
    a.server.use(region('uploadYhV2', () => ok()));
    const summary = await uploadQueue('home');
    // sent counts the records that went out, so the unreadable one appears under failed alone, and
    // accepted plus failed exceeds sent.
    expect(summary).toEqual({ sent: 1, accepted: 1, failed: 1 });
    expect(a.store.get('uploaddata1')).toBe('{not json');
    expect(a.store.get('uploadCount')).toBe('2');
  });
});

describe('the final toast of a partly failed upload', () => {
  const bad = (n: number): HazardUploadRecord => ({ ...hazard, Yhjson: `[{"隐患描述":"bad ${n}"}]` });
  const good = (n: number): HazardUploadRecord => ({ ...hazard, Yhjson: `[{"隐患描述":"good ${n}"}]` });

  it.each([
    ['refused with a message', () => refused('隐患描述不能为空'), '隐患描述不能为空'],
    ['refused without one', () => refused(''), '网络异常,请稍后再试'],
    ['lost in transport', () => HttpResponse.error(), '网络异常,请稍后再试'],
  ] as const)('3 of 10 %s, the accepted ones last: the last failure speaks, never "上传成功"', async (_, failure, expected) => {
    // Numbers 3, 6 and 9 are bad. Six may run at once: after 3 and 6 fail, 7 and 8 take their
    // places, and 1, 2, 4, 5, 7 and 8 wait at the gate, so 9 and 10 cannot start before the
    // release.
    const records = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => (n % 3 === 0 ? bad(n) : good(n)));
    const a = await app(queued(...records));
    const slow = gate(ok());
    a.server.use(region('uploadYhV2', ({ field }) => (field('Yhjson')?.includes('bad') ? failure() : slow.reply())));
    const done = uploadQueue('home');
    await a.flush();
    slow.release();
    expect(await done).toEqual({ sent: 10, accepted: 7, failed: 3 });
    expect(a.ui.toasts.at(-1)).toBe(expected);
    expect(a.ui.toasts).not.toContain('上传成功');
    expect(queueKeys(a)).toEqual(['uploadCount', 'uploaddata3', 'uploaddata6', 'uploaddata9']);
  });

  it('a patrol refused without words beside an accepted hazard ends with the network text', async () => {
    const a = await app(queued(patrol, hazard));
    const slow = gate(ok());
    // A refused patrol shows no toast of its own, and here the refusal has no text to repeat
    // either. The hazard is accepted last, yet the end reports the failure with the network text
    // and not a success.
    a.server.use(region('uploadYhDataV2', () => refused('')), region('uploadYhV2', slow.reply));
    const done = uploadQueue('home');
    await a.flush();
    slow.release();
    await done;
    expect(a.ui.toasts).toEqual(['网络异常,请稍后再试']);
  });
});

describe('uploadQueue forms', () => {
  it('settings, offline: says so and sends nothing', async () => {
    const a = await app(queued(hazard), 'none');
    expect(await uploadQueue('settings')).toBeNull();
    expect(a.ui.toasts).toEqual(['当前为离线模式，网络通畅后，再进行上传！']);
    expect(a.sent).toEqual([]);
  });

  it.each([
    ['settings', ['暂无数据上传']],
    ['home', []],
  ] as const)('%s with nothing queued', async (form, toasts) => {
    const a = await app();
    // With nothing to send the home form stays silent where the settings form says so. Both return
    // null and leave no progress dialog open.
    expect(await uploadQueue(form, { win: probe('probe') })).toBeNull();
    expect(a.ui.toasts).toEqual(toasts);
    expect(a.top().find('.q-progress').exists()).toBe(false);
  });

  it('a count that reaches no record is dropped without sending anything', async () => {
    const a = await app({ uploadCount: '3' });
    await uploadQueue('settings');
    expect(a.ui.toasts).toEqual(['暂无数据上传']);
    // Removing the stale count lets numbering begin at 1 again; left at 3, it would make the next
    // append take 4.
    expect(a.store.get('uploadCount')).toBeNull();
    expect(a.sent).toEqual([]);
  });

  it('the settings form uses the bases it was given', async () => {
    const a = await app({ ...queued(hazard), JVBaseURL: 'http://changed.example/jvapi/jvapi.asmx/' });
    a.server.use(region('uploadYhV2', () => ok()));
    await uploadQueue('settings', { bases: { jv: JV, risk: RISK } });
    expect(a.lastSent('uploadYhV2')?.url).toBe(`${JV}uploadYhV2`);
  });

  it('a record queued under one login is sent with the identity of the next', async () => {
    const a = await app(queued({ ...hazard, userid: 1001, jym: 'FIRST' }));
    a.server.use(region('uploadYhV2', () => ok()));
    await uploadQueue('home');
    expect(a.lastSent('uploadYhV2')?.field('userid')).toBe('9');
    expect(a.lastSent('uploadYhV2')?.field('jym')).toBe('NOW-JYM');
  });
});

describe('uploadQueue under overlap', () => {
  // The second caller brings its own window and label callback to a run it did not start. Both are
  // served until the end and it receives an equal summary, so a screen opened midway can still
  // follow the progress.
  it('a second start while one runs sends nothing twice and follows the first to its end', async () => {
    const a = await app(queued(hazard, patrol));
    const slow = gate(ok());
    a.server.use(region('uploadYhV2', slow.reply), region('uploadYhDataV2', () => ok()));
    const home = uploadQueue('home');
    await a.flush();
    const labels: string[] = [];
    const settings = uploadQueue('settings', { win: probe('probe'), onLabel: (l) => labels.push(l) });
    await a.flush();
    expect(a.top().find('.q-progress').text()).toBe('上传中');
    slow.release();
    const [first, second] = await Promise.all([home, settings]);
    await a.flush();
    expect(second).toEqual(first);
    expect(a.sentTo('uploadYhV2')).toHaveLength(1);
    expect(a.sentTo('uploadYhDataV2')).toHaveLength(1);
    expect(labels.at(-1)).toBe('数据上传');
    expect(a.top().find('.q-progress').exists()).toBe(false);
    // one final toast, not one per start
    expect(a.ui.toasts).toEqual(['上传成功']);
  });

  it('a record appended during an upload keeps its number and is sent by the next upload', async () => {
    const a = await app(queued(hazard));
    const slow = gate(ok());
    a.server.use(region('uploadYhV2', slow.reply));
    const done = uploadQueue('home');
    await a.flush();
    expect(await enqueueUpload(patrol)).toBe(2);
    slow.release();
    await done;
    expect(a.store.get('uploaddata1')).toBeNull();
    // Record 1 is gone and yet the count stays 2. Dropping it, or writing back the 1 read at the
    // start, would leave the waiting record beyond the count's reach.
    expect(a.store.get('uploadCount')).toBe('2');
    expect(a.store.json('uploaddata2')).toEqual(patrol);
    expect(uploadLabel()).toBe('数据上传(1)');
    // the next append does not take the waiting record's number
    expect(await enqueueUpload(hazard)).toBe(3);

    a.server.use(region('uploadYhDataV2', () => ok()), region('uploadYhV2', () => ok()));
    await uploadQueue('settings');
    expect(a.sentTo('uploadYhDataV2')).toHaveLength(1);
    expect(queueKeys(a)).toEqual([]);
  });

  it('a failed record keeps a count that reaches it', async () => {
    const a = await app(queued(hazard, patrol, hazard));
    a.server.use(region('uploadYhV2', () => ok()), region('uploadYhDataV2', () => refused('巡检点不存在')));
    await uploadQueue('home');
    expect(queueKeys(a)).toEqual(['uploadCount', 'uploaddata2']);
    // The next append must take 4. The highest remaining record is 2 and would alone lead to 3, so
    // it is the kept count of 3 that pushes the number on.
    expect(Number(a.store.get('uploadCount'))).toBeGreaterThanOrEqual(2);
    expect(await enqueueUpload(hazard)).toBe(4);
  });
});

describe('two open copies of the app', () => {
  it('two appends from copies whose images know nothing of each other take two numbers', async () => {
    const a = await app();
    const { disk, open } = sharedDisk();
    const [first, second] = [await open(), await open()];
    // The platform is swapped before the first append has been awaited, so the two overlap. Both
    // images start without a count; the second append gets number 2 because it goes by the disk
    // and not by its image.
    setPlatform({ ...a.platform, store: first });
    const one = enqueueUpload(hazard);
    setPlatform({ ...a.platform, store: second });
    const two = enqueueUpload(patrol);
    expect(await Promise.all([one, two])).toEqual([1, 2]);
    expect(disk.get('uploadCount')).toBe('2');
    expect(JSON.parse(disk.get('uploaddata1') ?? 'null')).toEqual(hazard);
    expect(JSON.parse(disk.get('uploaddata2') ?? 'null')).toEqual(patrol);
    // a third append from the first copy, whose image has not seen the second record, still goes after it
    setPlatform({ ...a.platform, store: first });
    expect(await enqueueUpload(inspection)).toBe(3);
  });

  it('an upload sends what is on disk, also what another copy queued after this one loaded', async () => {
    const a = await app();
    const { disk, open } = sharedDisk();
    const [uploader, writer] = [await open(), await open()];
    setPlatform({ ...a.platform, store: writer });
    await enqueueUpload(hazard);
    await enqueueUpload({ ...hazard, Yhjson: '[{"隐患描述":"第二条"}]' });
    // the uploading copy loaded its image before either record was written
    expect(uploader.get('uploadCount')).toBeNull();
    setPlatform({ ...a.platform, store: uploader });
    a.server.use(region('uploadYhV2', () => ok()));
    expect(await uploadQueue('home')).toEqual({ sent: 2, accepted: 2, failed: 0 });
    // Entries are looked for on the disk itself, so a removal that reached only the uploader's
    // image would be noticed.
    expect([...disk.keys()].filter((k) => k.startsWith('upload'))).toEqual([]);
  });
});

describe('clearQueue', () => {
  it.each([
    ['three records', queued(hazard, patrol, rectify)],
    ['nothing queued', {}],
  ])('confirmed with %s: everything goes and the toast shows', async (_, store) => {
    const a = await app(store);
    // Not awaited here, since clearQueue settles only after the dialog is answered; the flush lets
    // the dialog come up first.
    const done = clearQueue();
    await a.flush();
    expect(a.ui.pending()).toMatchObject({ kind: 'confirm', msg: '是否请除离线缓存', buttons: ['确认', '取消'] });
    a.ui.answer('确认');
    // The result is the label to show, bare because nothing waits any more. Cancelling gives null
    // instead, so a caller can tell the two outcomes apart.
    expect(await done).toBe('数据上传');
    expect(queueKeys(a)).toEqual([]);
    expect(a.ui.toasts).toEqual(['请除离线数据成功！']);
  });

  it('cancelled: nothing changes', async () => {
    const a = await app(queued(hazard));
    const done = clearQueue();
    await a.flush();
    a.ui.answer('取消');
    expect(await done).toBeNull();
    expect(queueKeys(a)).toEqual(['uploadCount', 'uploaddata1']);
    expect(a.ui.toasts).toEqual([]);
  });
});
