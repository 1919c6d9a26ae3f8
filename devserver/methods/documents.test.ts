// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRegion, useSignedInStandin } from '../testing';

let running: RunningStandin;
let base: string;
let jym: string;

// The parentheses make this a destructuring assignment to the outer variables; a bare brace after
// the arrow would open a function body. `url` lands in `base`, which must end in a slash because
// paths are appended to it directly.
useSignedInStandin((standin) => ({ running, url: base, jym } = standin));

const call = (method: string, pairs: Array<[string, string]>, deployment: 'jv' | 'kv' = 'jv') => callRegion(base, method, pairs, deployment);

/**
 * A function, not a constant, because `jym` is assigned only once the hook has run; an array built
 * at load time would hold undefined. The session code stays first, as the push test slices it off.
 */
const me = (): Array<[string, string]> => [['jym', jym], ['userid', '1001']];

describe('documents and urges', () => {
  it('a document read by id, received once by gwid or id, with attachments the file server holds', async () => {
    const read = await call('GetGWInfo', [['gwid', '3101'], ...me()]);
    const [doc] = (read.data as { Table: Array<Record<string, string>> }).Table;
    expect(doc).toMatchObject({ gwid: 3101, 状态: '未接受' });
    expect(doc?.建档日期).toMatch(/^\d{4}-\d{2}-\d{2}T09:30:00$/);
    expect(doc).not.toHaveProperty('Qyid');
    // The field holds several paths joined by commas. `encodeURI` escapes the Chinese names but
    // keeps the slashes.
    for (const path of (doc?.文件路径 ?? '').split(',')) expect((await fetch(`${base}files${encodeURI(path)}`)).status).toBe(200);
    expect(await call('JsGw', [['gwid', '3101'], ...me()])).toMatchObject({ result: 1 });
    // `JsGw` falls back to `id` when `gwid` is absent, so this reaches the row just received and
    // is refused for its state.
    expect(await call('JsGw', [['id', '3101'], ...me()])).toMatchObject({ result: 0, message: '该公文已接收' });
    const after = await call('GetGWInfo', [['gwid', '3101'], ...me()]);
    expect((after.data as { Table: Array<Record<string, string>> }).Table[0]?.状态).toBe('已接收');
    // an unknown id is a success with an empty table; a receipt of it is refused
    expect((await call('GetGWInfo', [['gwid', '999'], ...me()])).data).toEqual({ Table: [] });
    expect(await call('JsGw', [['gwid', '999'], ...me()])).toMatchObject({ result: 0 });
  });

  it('an urge is read by the person urged only; a reply is kept once', async () => {
    const read = await call('getCbInfo', [['id', '7101'], ...me()]);
    expect(((read.data as Array<Record<string, string>>)[0]?.提醒附件 ?? '').split(',')).toHaveLength(2);
    // Urges are matched against the session's user, so reading as someone else takes a session
    // code issued for that person.
    const other = running.standin.sessions.issue(1005, 'jv');
    expect(await call('getCbInfo', [['id', '7101'], ['jym', other], ['userid', '1005']])).toMatchObject({ result: 0 });
    // An empty text still counts as a reply: the state marks an urge as answered, not its content,
    // which is why the next call is refused.
    expect(await call('updataCbInfo', [['cbid', '7101'], ...me(), ['content', '']])).toMatchObject({ result: 1, message: '回复成功' });
    expect(await call('updataCbInfo', [['cbid', '7101'], ...me(), ['content', '再次']])).toMatchObject({ result: 0 });
  });
});

describe('document and urge lists', () => {
  it('lists the enterprise\'s documents by receipt state, newest first; a second receipt is refused', async () => {
    const list = async (status: string) => ((await call('GetGW', [['qyid', '501'], ['status', status], ...me()])).data as Array<{ gwid: number; 状态: string }>);
    const open = await list('0');
    // The order comes from the filing date, not the id, so 3106 stands last.
    expect(open.map((d) => d.gwid)).toEqual([3104, 3103, 3101, 3106]);
    // This state differs in its last character from the "未接受" that `JsGw` requires. The list
    // counts anything but "已接收" as open, so 3106 is listed here while its receipt is refused
    // below.
    expect(open.find((d) => d.gwid === 3106)?.状态).toBe('未接收');
    expect((await list('1')).map((d) => d.gwid)).toEqual([3102, 3105]);
    expect(await call('JsGw', [['gwid', '3104'], ...me()])).toMatchObject({ result: 1 });
    expect(await call('JsGw', [['gwid', '3104'], ...me()])).toMatchObject({ result: 0 });
    expect(await call('JsGw', [['gwid', '3106'], ...me()])).toMatchObject({ result: 0 });
    // 3104 comes first because of its filing date; a receipt changes only the state, so it does
    // not affect the sort.
    expect((await list('1')).map((d) => d.gwid)).toEqual([3104, 3102, 3105]);
  });

  it('serves attachments as sandboxed downloads and renditions without the download header', async () => {
    // An HTML page is the telling case, since a browser would otherwise render it; a bare
    // `sandbox` policy keeps its scripts from running.
    const file = await fetch(`${base}files${encodeURI('/upload/gw/现场检查页面.html')}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toBe('sandbox');
    // Header values cannot carry Chinese characters directly, so the name travels percent-encoded
    // in the `filename*` form.
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('现场检查页面.html')}`);
    // The `!slt` suffix is appended after encoding and asks for the rendition of the same file.
    const rendition = await fetch(`${base}files${encodeURI('/upload/gw/现场检查页面.html')}!slt`);
    expect(rendition.headers.get('content-security-policy')).toBe('sandbox');
    expect(rendition.headers.get('content-disposition')).toBeNull();
    expect((await fetch(`${base}files${encodeURI('/upload/gw/已删除的附件.pdf')}`)).status).toBe(404);
  });

  it('gives received and sent urges; only the recipient answers an open urge, once', async () => {
    const lists = async () => (await call('GetRemindList', me())).data as Record<'ReceivedReminds' | 'SendReminds', Array<Record<string, unknown>>>;
    const { ReceivedReminds, SendReminds } = await lists();
    expect(ReceivedReminds.map((r) => r.Id)).toEqual([7101, 7103, 7102, 7104, 7105]);
    // The name shown is the recipient's, looked up in the users table through `receiverId`.
    expect(SendReminds.map((r) => [r.Id, r.RemindingUserName, r.State])).toEqual([[7107, '王海涛', '未回复'], [7106, '刘芳', '已回复']]);
    expect(ReceivedReminds.find((r) => r.Id === 7105)).toMatchObject({ Type: '点赞', State: '已回复', CreatorName: '吴俊杰' });
    // Urge times are stored with a blank between date and time; `remindRecord` turns it into a
    // "T".
    expect(String(ReceivedReminds[0]?.CreateDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // the sender cannot answer the urge sent; the recipient can
    expect(await call('updataCbInfo', [['cbid', '7107'], ...me(), ['content', '我自己回复']])).toMatchObject({ result: 0 });
    const other = running.standin.sessions.issue(1003, 'jv');
    // A single blank is accepted and kept untrimmed, as the `ReplyContent` check below shows.
    expect(await call('updataCbInfo', [['cbid', '7107'], ['jym', other], ['userid', '1003'], ['content', ' ']])).toMatchObject({ result: 1 });
    const after = (await lists()).SendReminds.find((r) => r.Id === 7107);
    expect(after).toMatchObject({ State: '已回复', ReplyContent: ' ' });
    // Unlike the creation time, a reply's time carries milliseconds.
    expect(String(after?.ReplyDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });
});

describe('settings', () => {
  it('changes the password only for the right old one', async () => {
    // The wrong attempt goes first, while the old password is still valid; the two logins at the
    // end prove that the change reached the account.
    expect(await call('setPwd', [['oldpwd', 'wrong'], ['newpwd', 'n1'], ['phone', ''], ...me()])).toMatchObject({ result: 0, message: '旧密码错误' });
    expect(await call('setPwd', [['oldpwd', '123456'], ['newpwd', 'n1'], ['phone', ''], ...me()])).toMatchObject({ result: 1 });
    expect(await call('userLogin', [['account', 'demo2'], ['pwd', '123456']])).toMatchObject({ result: 0 });
    expect(await call('userLogin', [['account', 'demo2'], ['pwd', 'n1']])).toMatchObject({ result: 1 });
  });

  it('gives the departments as a tree with their people', async () => {
    const reply = await call('GetDepartmentsDataByCompanyId', [['qyid', '501'], ['userid', '1001'], ['jym', jym]]);
    const source = (reply.data as { source: Array<{ text: string; children: Array<{ text: string; remark?: string }> }> }).source;
    const safety = source.find((d) => d.text === '安全环保部');
    // Sub-departments and people share one `children` array; `arrayContaining` leaves order and
    // further entries open.
    expect(safety?.children.map((c) => c.text)).toEqual(expect.arrayContaining(['污水处理站', '张建国']));
    expect(safety?.children.find((c) => c.text === '张建国')?.remark).toBe('13951110001');
  });

  it('a push to an account reaches the phone it registered last, and none once unregistered', async () => {
    const send = (body: Record<string, string>) =>
      fetch(`${base}push/send`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const phone = new AbortController();
    // `fetch` resolves once the headers arrive, so the stream stays open during the following
    // calls without its body being read.
    const stream = await fetch(`${base}push/stream?cid=phone-1`, { signal: phone.signal });
    expect(stream.status).toBe(200);
    // Only the session pair is taken from `me()`, because `userid` is given separately at the end.
    // The `appkey` equals the stream's `cid`, which ties the account to that open stream.
    await call('UploadAppKey', [['apptype', '安卓'], ['phone', ''], ['qyid', '501'], ...me().slice(0, 1), ['appkey', 'phone-1'], ['userid', '1001']]);
    expect(await send({ account: 'demo2', content: '3101,公文' })).toEqual({ delivered: 1 });
    await call('UploadAppKey', [['apptype', '安卓'], ['phone', ''], ['qyid', '501'], ...me().slice(0, 1), ['appkey', ''], ['userid', '1001']]);
    // The stream is still open here, so the zero comes from the empty `appkey`, not from a lost
    // connection. Aborting earlier would blur the two causes.
    expect(await send({ account: 'demo2', content: '3101,公文' })).toEqual({ delivered: 0 });
    phone.abort();
    const form = await fetch(`${base}push/`);
    expect(await form.text()).toContain('action="/push/send"');
  });
});
