/*
 * Covers the region-1 document screens, the two push landing screens and the chemicals list, each
 * opened above a faked server. `app0` starts the app with a probe screen that can hear events; the
 * local `openDetail` adds the attachment reply, which the detail asks for as it opens. Much of the
 * checking is about addresses: which base a request goes to, and which file server a download
 * comes from. The document tests go from the list to the detail, its attachments and receipt, and
 * on to the page view.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { isOpen, ok, refused, region, startApp, type RegionReply, type TestApp } from '../../test/harness';
import { probe, probeScreens } from '../../test/screens/probes';
import { sendEvent } from '../platform';
import { fileURL, kvFileURL, kvURL } from '../settings';

const user = { ID: 1002, Qyid: 501, jym: 'J-1', UserName: '李秀英', LoginName: 'demo1' };
/**
 * The kind, organisation and number are filled in although the region-1 table drops them, so their
 * absence below comes from the filter and not from empty values. The state "未接受" is the one that
 * offers "接收".
 */
const doc = {
  id: 5101,
  公文guid: 'gw-0001',
  公文名称: '关于开展冬季消防检查的通知',
  状态: '未接受',
  公文号: '园安〔2027〕1号',
  公文文种: '通知',
  建档部门: '安全监管科',
  建档单位: '园区应急局',
  建档编号: 'JD-1',
  建档人员: '周文斌',
  发文单位: '园区应急局',
  建档日期: '2027-01-03T09:30:00',
};
/**
 * Only the last file is a Word file and has a page address. The order matters, since the labels
 * 附件1 to 附件3 are given by position.
 */
const files = [
  { 文件名称: '检查表.pdf', 文件路径: '/upload/gw/检查表.pdf', htmlpath: '' },
  { 文件名称: '说明.txt', 文件路径: '/upload/gw/说明.txt', htmlpath: '' },
  { 文件名称: '方案.docx', 文件路径: '/upload/gw/方案.docx', htmlpath: 'http://localhost:3000/kvfiles/upload/html/方案.html' },
];

/**
 * The stored base points to another service on purpose: a request found under `kvURL` then shows
 * that the screen did not use the stored one.
 */
async function app0(): Promise<TestApp> {
  const app = await startApp({ store: { JVBaseURL: 'http://localhost:3000/jvapi/jvapi.asmx/', userInfo: JSON.stringify([user]) }, screens: probeScreens });
  await app.open('probe');
  return app;
}

/**
 * `list` is called for each attachment request; by default it gives the three files above. The
 * flush lets that reply be drawn before a test looks.
 */
async function openDetail(record: object, list: () => RegionReply = () => ok(files)): Promise<TestApp> {
  const app = await app0();
  app.server.use(region('GetGWFileList', list, { deployment: 'kv' }));
  await app.open('kv_gw_detail', { id: 'gw_detail', params: { data: JSON.stringify(record) } });
  await app.flush();
  return app;
}

/**
 * One entry per attachment row: its label, its file name and the texts of its buttons in order.
 */
const fileRows = (app: TestApp) =>
  app.win('gw_detail').findAll('.kv-gw-file').map((row) => [row.find('.van-cell__title').text(), row.find('.kv-gw-file-name').text(), row.findAll('.van-button').map((b) => b.text())]);

describe('kv_GwList', () => {
  it('asks for unreceived documents on the region-1 base at opening, on "查询" and on gwrefresh; the state row does nothing', async () => {
    const app = await app0();
    // The stray "x" is no record and must be skipped, which leaves two rows of the three entries.
    app.server.use(region('GetGW', () => ok([doc, { ...doc, id: 5102, 公文名称: '第二份' }, 'x']), { deployment: 'kv' }));
    await app.open('kv_GwList', { id: 'GwList' });
    expect(app.lastSent('GetGW')).toMatchObject({ url: `${kvURL}GetGW`, formPairs: [['qyid', '501'], ['status', '0'], ['jym', 'J-1'], ['userid', '1002']], timeout: 10_000 });
    expect(app.win('GwList').findAll('.kv-gw-list-row').map((r) => r.text())).toEqual(['关于开展冬季消防检查的通知', '第二份']);
    await app.tap('选择公文状态', 'GwList');
    // No picker opens on the state row, so the filter stays at "未接收" and the status sent stays 0.
    expect(app.ui.dialogs).toEqual([]);
    expect(app.win('GwList').find('.kv-gw-list-state .van-cell__value').text()).toBe('未接收');
    await app.tap('查询', 'GwList');
    sendEvent('gwrefresh', {}, { to: 'GwList' });
    await app.flush();
    // Three requests: the opening, the tap and the event, each with the same status.
    expect(app.sentTo('GetGW').map((r) => r.field('status'))).toEqual(['0', '0', '0']);
    await app.tap('.kv-gw-list-row', 'GwList');
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_gw_detail', id: 'gw_detail', params: { data: JSON.stringify(doc) } });
  });

  // The refusal's own message is not shown: like a `data` that is no array it ends in "无数据", while
  // the 502 gives the network message.
  it.each<[string, RegionReply, string[]]>([
    ['a refusal without rows', refused('查询失败'), ['无数据']],
    ['a data that is no array', ok({ Table: [] }), ['无数据']],
    ['a failure', { raw: 'down', status: 502 }, ['网络异常,请稍后再试']],
  ])('%s lists nothing and says so once', async (_, reply, toasts) => {
    const app = await app0();
    app.server.use(region('GetGW', () => reply, { deployment: 'kv' }));
    await app.open('kv_GwList', { id: 'GwList' });
    expect(app.win('GwList').findAll('.kv-gw-list-row')).toHaveLength(0);
    expect(app.ui.toasts).toEqual(toasts);
  });
});

describe('kv_gw_detail', () => {
  it('shows the seven rows, the files by name with "下载", and "预览" only for the Word file', async () => {
    const app = await openDetail(doc);
    expect(app.lastSent('GetGWFileList')).toMatchObject({ url: `${kvURL}GetGWFileList`, formPairs: [['gwguid', 'gw-0001'], ['jym', 'J-1'], ['userid', '1002']], timeout: 10_000 });
    const rows = app.win('gw_detail').findAll('.doc-sheet-row').map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()]);
    // Seven rows remain of the ten the table can have, and the filing date loses its time:
    // "2027-01-03T09:30:00" is shown as "2027-01-03".
    expect(rows).toEqual([
      ['公文名称:', '关于开展冬季消防检查的通知'],
      ['公文状态:', '未接受'],
      ['公文号:', '园安〔2027〕1号'],
      ['建档部门:', '安全监管科'],
      ['建档人员:', '周文斌'],
      ['发文单位:', '园区应急局'],
      ['建档日期:', '2027-01-03'],
    ]);
    expect(fileRows(app)).toEqual([
      ['附件1', '检查表.pdf', ['下载']],
      ['附件2', '说明.txt', ['下载']],
      ['附件3', '方案.docx', ['下载', '预览']],
    ]);
    await app.tap('[data-file="附件3"] .kv-gw-preview', 'gw_detail');
    // The view gets the file's page address, but its title is the document's name, not the
    // attachment's.
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_GwView', id: 'GwView', params: { loc: files[2]?.htmlpath, title: doc.公文名称 } });
  });

  // The path is upper-cased and searched for ".DOC", so "方案.DOCX" and "旧版.doc" both match. Each
  // case has a page address, which shows that the path alone decides and not `htmlpath`.
  it.each<[string, boolean]>([
    ['/upload/gw/方案.DOCX', true],
    ['/upload/gw/旧版.doc', true],
    ['/upload/gw/方案.pdf', false],
  ])('%s offers "预览": %s', async (path, word) => {
    const app = await openDetail(doc, () => ok([{ 文件名称: 'f', 文件路径: path, htmlpath: 'http://h/f.html' }]));
    expect(app.win('gw_detail').find('.kv-gw-preview').exists()).toBe(word);
  });

  it('"下载" asks first, then downloads the path on the region-1 file base; "否" downloads nothing', async () => {
    const app = await openDetail(doc);
    await app.tap('[data-file="附件2"] .kv-gw-download', 'gw_detail');
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: 'Qarvelo', msg: '是否开始下载附件', buttons: ['是', '否'] });
    // Refusing comes first, so the empty download list below cannot be the trace of an earlier
    // download.
    app.ui.answer('否');
    await app.flush();
    expect(app.platform.files.downloads).toEqual([]);
    await app.tap('[data-file="附件2"] .kv-gw-download', 'gw_detail');
    app.ui.answer('是');
    await app.flush();
    expect(app.platform.files.downloads).toEqual([`${kvFileURL}/upload/gw/说明.txt`]);
    expect(kvFileURL).not.toBe(fileURL);
    // The list holds the toasts of both attempts, so the refused one said nothing.
    expect(app.ui.toasts).toEqual(['后台下载中...', '下载成功！']);
  });

  // A record without a path is filtered out before numbering, so it counts as no attachment at
  // all; the refusal's own text "无附件" is not shown.
  it.each<[string, unknown, RegionReply]>([
    ['no attachments', '', ok([])],
    ['a refusal', '', refused('无附件')],
    ['an empty path', '', ok([{ 文件名称: '空', 文件路径: '' }])],
  ])('%s: "无数据" once and no attachment row', async (_, __, reply) => {
    const app = await openDetail(doc, () => reply);
    expect(fileRows(app)).toEqual([]);
    expect(app.ui.toasts).toEqual(['无数据']);
  });

  // The texts "未接收" and "未接受" differ only in their last character, and just the second one offers
  // the button.
  it.each([
    ['未接收', false],
    ['已接收', false],
    ['未接受', true],
  ])('state %s offers "接收": %s', async (state, offered) => {
    const app = await openDetail({ ...doc, 状态: state });
    expect(app.win('gw_detail').find('.doc-sheet-actions').exists()).toBe(offered);
  });

  it('"接收" sends the id once; after a failure it can be tapped again; a success tells the list and closes', async () => {
    const app = await openDetail(doc);
    const events: string[] = [];
    probe('probe').on('gwrefresh', () => events.push('gwrefresh'));
    let answer: (reply: RegionReply | Response) => void = () => undefined;
    // Each request makes a new promise and overwrites `answer`, so calling it settles the latest
    // request: first with the failure, later with the success.
    app.server.use(region('JsGw', () => new Promise<RegionReply>((resolve) => (answer = resolve)), { deployment: 'kv' }));
    await app.tap('接收', 'gw_detail');
    await app.tap('.doc-sheet-actions .van-button', 'gw_detail');
    expect(app.sentTo('JsGw')).toHaveLength(1);
    expect(app.lastSent('JsGw')).toMatchObject({ url: `${kvURL}JsGw`, formPairs: [['gwid', '5101'], ['jym', 'J-1'], ['userid', '1002']], timeout: 30_000 });
    answer(HttpResponse.error());
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('网络异常,请稍后再试');
    expect(isOpen('gw_detail')).toBe(true);
    await app.tap('接收', 'gw_detail');
    // The second request shows that the failure lifted the block which had swallowed the double
    // tap.
    expect(app.sentTo('JsGw')).toHaveLength(2);
    answer(ok([], '接收成功'));
    await app.flush();
    expect(app.ui.toasts.at(-1)).toBe('接收成功');
    expect(events).toEqual(['gwrefresh']);
    expect(isOpen('gw_detail')).toBe(false);
  });
});

describe('kv_GwView', () => {
  // Only the full http address is framed. The script address and the path without a host leave the
  // view with its title and no frame.
  it.each([
    ['http://localhost:3000/kvfiles/upload/html/方案.html', true],
    ['javascript:alert(1)', false],
    ['/kvfiles/upload/html/方案.html', false],
  ])('%s is framed unchanged, sandboxed without scripts: %s', async (loc, framed) => {
    const app = await app0();
    await app.open('kv_GwView', { id: 'GwView', params: { loc, title: '方案' } });
    const frame = app.win('GwView').find('iframe');
    expect(app.win('GwView').find('.van-nav-bar__title').text()).toBe('方案');
    expect(frame.exists()).toBe(framed);
    if (framed) {
      expect(frame.attributes('src')).toBe(loc);
      // A sandbox attribute that lists no permissions keeps scripts off in the framed page; adding
      // a token here would loosen that.
      expect(frame.attributes('sandbox')).toBe('');
    }
  });
});

describe('region-1 push landing screens', () => {
  it('the document is read on the region-1 base; its attachments download from the file server', async () => {
    const app = await app0();
    app.server.use(
      region('GetGWInfo', () => ok({ Table: [{ ...doc, gwid: 5101, 文件路径: '/upload/gw/a.pdf,/upload/gw/b.docx' }] }), { deployment: 'kv' }),
    );
    await app.open('kv_push_gw_detail', { id: 'kv_push_gw_detail', params: { data: '5101' } });
    expect(app.lastSent('GetGWInfo')).toMatchObject({ url: `${kvURL}GetGWInfo`, formPairs: [['gwid', '5101'], ['jym', 'J-1'], ['userid', '1002']] });
    expect(app.text('kv_push_gw_detail')).toContain('附件2');
    await app.tap('附件2', 'kv_push_gw_detail');
    app.ui.answer('是');
    await app.flush();
    // The request went to the region-1 base, but the file comes from `fileURL`, unlike the
    // downloads of `kv_gw_detail`.
    expect(app.platform.files.downloads).toEqual([`${fileURL}/upload/gw/b.docx`]);
  });

  it('the urge is read and answered on the region-1 base; one question downloads both attachments from the file server', async () => {
    const app = await app0();
    app.server.use(
      region('getCbInfo', () => ok([{ id: 8101, 提醒人名称: '周敏', 提醒内容: '请尽快整改', 提醒附件: '/upload/cb/a.txt,/upload/cb/b.txt' }]), { deployment: 'kv' }),
      region('updataCbInfo', () => ok([], '回复成功'), { deployment: 'kv' }),
    );
    await app.open('kv_push_urgent_detail', { id: 'kv_push_urgent_detail', params: { data: '8101' } });
    expect(app.lastSent('getCbInfo')?.url).toBe(`${kvURL}getCbInfo`);
    await app.tap('2', 'kv_push_urgent_detail');
    app.ui.answer('是');
    await app.flush();
    // A single "是" starts both downloads, in the order of the comma-separated text.
    expect(app.platform.files.downloads).toEqual([`${fileURL}/upload/cb/a.txt`, `${fileURL}/upload/cb/b.txt`]);
    await app.fill('请填写回复内容', '已整改 ', 'kv_push_urgent_detail');
    await app.tap('回复', 'kv_push_urgent_detail');
    // The blank after "已整改" is kept: the reply text is sent as typed, without trimming.
    expect(app.lastSent('updataCbInfo')).toMatchObject({ url: `${kvURL}updataCbInfo`, formPairs: [['cbid', '8101'], ['jym', 'J-1'], ['userid', '1002'], ['content', '已整改 ']] });
  });
});

describe('kv_whp_list', () => {
  it('a row, also after a search, opens the region-1 detail as whp_detail with its record', async () => {
    const chemicals = [
      { 品名: '甲醇', CN编号: '32058' },
      { 品名: '液氨', CN编号: '23003' },
    ];
    // The list reads its chemicals from the stored `whpData`, so no endpoint is faked here.
    const app = await startApp({ store: { userInfo: JSON.stringify([user]), whpData: JSON.stringify(chemicals) } });
    await app.open('kv_whp_list', { id: 'whp_list' });
    const rows = () => app.win('whp_list').findAll('.whp-list-row');
    expect(rows()).toHaveLength(2);
    await app.tap('.whp-list-menu', 'whp_list');
    await app.fill('请输入品名关键字', '液氨', 'whp_list');
    await app.tap('查询', 'whp_list');
    expect(rows()).toHaveLength(1);
    // After the search the only row shown is the second stored chemical. Looking it up by its
    // shown position in the full list would open 甲醇 instead of 液氨.
    await app.tap('.whp-list-row', 'whp_list');
    await app.waitWin('whp_detail');
    expect(app.opened.at(-1)).toMatchObject({ name: 'kv_whp_detail', id: 'whp_detail', params: { whp_detail: JSON.stringify(chemicals[1]) } });
    expect(app.text('whp_detail')).toContain('液氨');
  });
});
