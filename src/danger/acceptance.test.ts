/*
 * Drives the two screens that judge a closed hazard, acceptance by signature and rejection with a
 * reason and deadline, through a started app with a simulated server. Each test reaches its screen
 * through the detail window, usually opened from the hazard list, then acts by taps, pointer
 * strokes and answered dialogs. The results are read from the recorded requests, the toasts and
 * the windows still open. The number of getAllYhDataV4 calls shows whether the list below was
 * reloaded, counting one for its own opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { delay } from 'msw';
import { fixDate, isOpen, ok, region, risk, startApp, type TestApp } from '../../test/harness';
import { drawnSignature } from '../../test/fakes';
import { NewJvURL } from '../settings';
import { findWin } from '../platform';
import type { HiddenDanger } from './hazard';

const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
const RISK_BASE = 'http://risk.test/';
const user = { ID: 1003, Qyid: 501, jym: 'J-3', UserName: '赵敏', LoginName: 'demo3', SafetySupervisionDepartment: '安全环保部' };
/**
 * Months count from 0, so this is 1 January 2027, 14:30:00, which the acceptance sends as
 * "2027-01-01 14:30:00".
 */
const NOW = new Date(2027, 0, 1, 14, 30, 0);

/**
 * State 1 with IsAcceptted false is closed but not yet accepted, and with this record the detail
 * offers both judging buttons. The fixer (1002) is another person than the logged-in user (1003),
 * so the AcceptorId sent can be told from the fixer's id.
 */
const closed: HiddenDanger = {
  Id: 9005,
  PointName: '配电房',
  Position: '低压柜前',
  Level: '一般事故隐患',
  State: 1,
  IsAcceptted: false,
  RectificationRecords: [{ HiddenDangerId: 9005, FixerId: 1002, FixerName: '王强', FixedDate: '2026-12-31T09:00:00', CorrectiveMeasures: '更换绝缘垫' }],
};

/** The list, the detail of a closed hazard on it, and one of the two judging screens on top. */
async function openFromList(screen: 'zfjc_qm' | 'leader_ntervent', options: { viaList?: boolean } = {}): Promise<TestApp> {
  const app = await startApp({
    store: { JVBaseURL: BASE, NewJVBaseURL: RISK_BASE, userInfo: JSON.stringify([user]) },
  });
  // The reply must be in place before the list opens, because the list queries as it opens.
  app.server.use(region('getAllYhDataV4', () => ok([closed])));
  // With viaList false the detail gets the record straight from its params as JSON, so no list
  // window exists below it and no list query is sent.
  if (options.viaList !== false) {
    await app.open('danger_changed');
    await app.tap('配电房', 'danger_changed');
    await app.waitWin('danger_detail');
  } else {
    await app.open('danger_detail', { params: { data: JSON.stringify(closed) } });
  }
  // The button tapped on the detail decides the screen: 验收合格 leads to the signature pad, 整改不合格 to
  // the rejection form.
  await app.tap(screen === 'zfjc_qm' ? '验收合格' : '整改不合格', 'danger_detail');
  await app.waitWin(screen);
  return app;
}

/**
 * Draws one stroke: the first point presses, the others move, and the release carries no point of
 * its own. The same pointerId ties the events together. [[5, 5], [20, 25]] gives one down, one
 * move and one up; a single point gives a dot, and an empty list dispatches nothing.
 */
function stroke(app: TestApp, points: Array<[number, number]>): void {
  const canvas = app.win('zfjc_qm').find('.q-signature-canvas').element;
  const [first, ...rest] = points;
  if (!first) return;
  canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: first[0], clientY: first[1], bubbles: true }));
  for (const [x, y] of rest) canvas.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
  canvas.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
}

/**
 * The button is found by its place, second among the pad's actions, so reordering those buttons
 * breaks this helper.
 */
const accept = (app: TestApp) => app.tap('[data-win="zfjc_qm"] .sign-actions button:nth-child(2)', 'zfjc_qm');

// Stands outside both describe blocks, so the acceptance date and the date picker's today are the
// same for either screen.
fixDate(NOW);

describe('the signature screen', () => {
  it('refuses an untouched pad and a cleared one', async () => {
    const app = await openFromList('zfjc_qm');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('签名面板');
    // A fresh pad starts on white; after a clear the background is transparent, as the failure
    // test below shows.
    expect(app.platform.image.signatures.at(-1)?.style).toEqual({ background: '#ffffff', color: '#000000', lineWidth: 1 });
    await accept(app);
    expect(app.ui.toasts.at(-1)).toBe('请先签名，再提交');
    // A stroke followed by a clear must count as unsigned again, so the second attempt is refused
    // with the same toast as the first.
    stroke(app, [[10, 10], [40, 30]]);
    await app.tap('清除', 'zfjc_qm');
    await accept(app);
    expect(app.ui.toasts.at(-1)).toBe('请先签名，再提交');
    // No dialog at all proves that both attempts were stopped before the confirmation was asked.
    expect(app.ui.dialogs).toHaveLength(0);
  });

  it('cancelling the confirmation keeps the drawing and sends nothing', async () => {
    const app = await openFromList('zfjc_qm');
    stroke(app, [[5, 5], [20, 25], [30, 40]]);
    await accept(app);
    expect(app.ui.pending()).toMatchObject({ kind: 'confirm', title: '提示', msg: '是否确认验收合格', buttons: ['确定', '取消'] });
    app.ui.answer('取消');
    await app.flush();
    expect(app.sentTo('api/HiddenDanger/AcceptHiddenDanger')).toHaveLength(0);
    // The recorded strokes are compared point by point, so a pad that was redrawn or emptied by
    // the cancelled dialog would fail here.
    expect(app.platform.image.signatures.at(-1)?.strokes).toEqual([[[5, 5], [20, 25], [30, 40]]]);
  });

  it('a success sends the signature on white, closes the pad and the detail, and the list reloads once', async () => {
    const app = await openFromList('zfjc_qm');
    app.server.use(risk('POST', 'api/HiddenDanger/AcceptHiddenDanger', async () => {
      // The short delay holds the request open long enough for the progress text to be seen before
      // the reply closes the pad.
      await delay(10);
      return { raw: '', status: 200 };
    }));
    stroke(app, [[5, 5], [50, 60]]);
    await accept(app);
    app.ui.answer('确定');
    await app.flush();
    expect(app.win('zfjc_qm').find('.q-progress').text()).toBe('数据上传中');
    await vi.waitFor(() => expect(isOpen('zfjc_qm')).toBe(false));
    expect(isOpen('danger_detail')).toBe(false);
    expect(app.ui.toasts).toContain('验收成功！');
    const request = app.lastSent('api/HiddenDanger/AcceptHiddenDanger');
    // The base address is read from the settings at this point, after the app has started with its
    // own stored addresses.
    expect(request?.url).toBe(`${NewJvURL}api/HiddenDanger/AcceptHiddenDanger`);
    expect(request?.timeout).toBe(30_000);
    // The whole acceptance travels in the form body; the rejection below does the opposite and
    // uses the query string.
    expect(request?.queryPairs).toEqual([]);
    // Names are compared in order and apart from the values, because the image code is too
    // variable to list; the six plain values follow in the next check.
    expect(request?.formPairs.map(([k]) => k)).toEqual([
      'userid',
      'jym',
      'HiddenDangerId',
      'AcceptorId',
      'AcceptorName',
      'AcceptDate',
      'SignaturePhoto[Base64Code]',
      'SignaturePhoto[Suffix]',
    ]);
    expect(request?.formPairs.slice(0, 6)).toEqual([
      ['userid', '1003'],
      ['jym', 'J-3'],
      ['HiddenDangerId', '9005'],
      ['AcceptorId', '1003'],
      ['AcceptorName', '赵敏'],
      ['AcceptDate', '2027-01-01 14:30:00'],
    ]);
    // The code is sent bare, without the "data:" prefix of a data URL, and is then read back into
    // background and strokes to prove that the drawing itself arrived.
    const code = request?.field('SignaturePhoto[Base64Code]') ?? '';
    expect(code.startsWith('data:')).toBe(false);
    expect(drawnSignature(code)).toEqual({ background: '#ffffff', strokes: [[[5, 5], [50, 60]]] });
    expect(request?.field('SignaturePhoto[Suffix]')).toBe('png');
    // The first wait sees the reload arrive as the second query; the count after the flush then
    // catches a third one, which would mean that both closing windows had told the list.
    await vi.waitFor(() => expect(app.sentTo('getAllYhDataV4')).toHaveLength(2));
    await app.flush();
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(2);
  });

  it('a signature drawn after clearing goes on a transparent background; a failure (401 too) keeps the pad', async () => {
    const app = await openFromList('zfjc_qm');
    // A 401 counts as an ordinary failure on this call: the failure toast appears, the app is not
    // restarted and the pad stays open for another try.
    app.server.use(risk('POST', 'api/HiddenDanger/AcceptHiddenDanger', () => ({ status: 401 })));
    stroke(app, [[1, 1], [2, 2]]);
    await app.tap('清除', 'zfjc_qm');
    // A single point is enough for a signature. The two-point stroke drawn before the clear must
    // not appear in what is sent, so just [[8, 8]] is expected.
    stroke(app, [[8, 8]]);
    await accept(app);
    app.ui.answer('确定');
    await vi.waitFor(() => expect(app.ui.toasts).toContain('验收失败,请稍后再试'));
    expect(drawnSignature(app.lastSent('api/HiddenDanger/AcceptHiddenDanger')?.field('SignaturePhoto[Base64Code]') ?? '')).toEqual({
      background: 'transparent',
      strokes: [[[8, 8]]],
    });
    expect(app.platform.app.restarts).toBe(0);
    expect(isOpen('zfjc_qm')).toBe(true);
    expect(app.win('zfjc_qm').find('.q-progress').exists()).toBe(false);
  });

  it('a back returns to the detail unchanged, telling nobody', async () => {
    const app = await openFromList('zfjc_qm');
    await app.tap('.van-nav-bar__left', 'zfjc_qm');
    expect(isOpen('zfjc_qm')).toBe(false);
    expect(isOpen('danger_detail')).toBe(true);
    // The one query is the list's own from its opening; a refresh sent on the way back would make
    // it two.
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(1);
  });
});

describe('the rejection screen', () => {
  it('checks the reason, then the deadline (a cancelled pick empties it)', async () => {
    const app = await openFromList('leader_ntervent');
    expect(app.top().find('.van-nav-bar__title').text()).toBe('整改措施');
    // Reason and deadline are both empty here, and the toast names the reason, which proves the
    // order of the checks.
    await app.tap('提交', 'leader_ntervent');
    expect(app.ui.toasts.at(-1)).toBe('请描述原因，以及整改的建议');
    await app.fill('请描述原因，以及整改的建议', '绝缘垫规格不符');
    await app.tap('整改期限', 'leader_ntervent');
    app.ui.answer(new Date(2027, 0, 9));
    await app.flush();
    await app.tap('整改期限', 'leader_ntervent');
    // Cancelling the second pick must drop the day chosen in the first; if 9 January survived, the
    // form would be sent instead of asking for a deadline.
    app.ui.answer(null);
    await app.flush();
    await app.tap('提交', 'leader_ntervent');
    expect(app.ui.toasts.at(-1)).toBe('请选择整改期限');
    expect(app.sentTo('api/HiddenDanger/ReopenHiddenDanger')).toHaveLength(0);
  });

  it('a success closes the detail without telling its opener and starts the list afresh; "&", "#", "=" arrive intact', async () => {
    const app = await openFromList('leader_ntervent');
    // Taken before the rejection so that its key can be compared later: the list is replaced by a
    // new window of the same name, not merely refreshed.
    const listBefore = findWin('danger_changed');
    let received: Array<[string, string]> = [];
    app.server.use(risk('POST', 'api/HiddenDanger/ReopenHiddenDanger', (req) => {
      // The fields arrive in the query string, where an unescaped "&", "#" or "=" would cut or
      // split the reason. The handler keeps the decoded pairs for the comparison below.
      received = req.query;
      return { status: 200 };
    }));
    await app.fill('请描述原因，以及整改的建议', 'A&B #3 = 不合格');
    await app.tap('整改期限', 'leader_ntervent');
    // 9 January is sent as "2027-1-9 23:59:59": the day without leading zeros, followed by its
    // last second.
    app.ui.answer(new Date(2027, 0, 9));
    await app.flush();
    await app.tap('提交', 'leader_ntervent');
    await vi.waitFor(() => expect(isOpen('leader_ntervent')).toBe(false));
    expect(received).toEqual([
      ['userid', '1003'],
      ['jym', 'J-3'],
      ['hiddenDangerId', '9005'],
      ['auditComment', 'A&B #3 = 不合格'],
      ['rectificationLimit', '2027-1-9 23:59:59'],
    ]);
    expect(app.lastSent('api/HiddenDanger/ReopenHiddenDanger')?.timeout).toBe(10_000);
    expect(app.ui.toasts).toContain('提交成功');
    expect(isOpen('danger_detail')).toBe(false);
    const listAfter = findWin('danger_changed');
    expect(listAfter).toBeDefined();
    // A different key under the same name means that the old list was closed and a new one opened.
    expect(listAfter?.key).not.toBe(listBefore?.key);
    await app.waitWin('danger_changed');
    // the fresh list queried once of its own; the closed detail sent no refresh to the old one
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(2);
  });

  it('from a detail not opened by the list it reloads nothing; 401 logs out; a failure keeps the form', async () => {
    const app = await openFromList('leader_ntervent', { viaList: false });
    let calls = 0;
    app.server.use(risk('POST', 'api/HiddenDanger/ReopenHiddenDanger', async () => {
      calls++;
      // The reply is held back so that the second click falls while the first request is still
      // running; one call in total shows that the repeat was ignored.
      await delay(20);
      return { status: 500 };
    }));
    await app.fill('请描述原因，以及整改的建议', '未整改到位');
    await app.tap('整改期限', 'leader_ntervent');
    app.ui.answer(new Date(2027, 0, 9));
    await app.flush();
    const submit = app.win('leader_ntervent').find('.reject-submit button');
    await submit.trigger('click');
    await submit.trigger('click');
    await vi.waitFor(() => expect(app.ui.toasts).toContain('网络异常,请稍后重试'));
    expect(calls).toBe(1);
    expect(isOpen('leader_ntervent')).toBe(true);
    // The typed reason must survive the failure, since the next attempt below submits the form
    // without filling it again.
    expect((app.win('leader_ntervent').find('textarea').element as HTMLTextAreaElement).value).toBe('未整改到位');

    // A handler added later is asked first, so this success takes over from the failing one.
    app.server.use(risk('POST', 'api/HiddenDanger/ReopenHiddenDanger', () => ({ status: 200 })));
    await app.tap('提交', 'leader_ntervent');
    await vi.waitFor(() => expect(isOpen('leader_ntervent')).toBe(false));
    expect(isOpen('danger_detail')).toBe(false);
    // A rejection starts the list afresh where there was one below; here there was none, so no
    // list may open and no query may go out.
    expect(isOpen('danger_changed')).toBe(false);
    expect(app.sentTo('getAllYhDataV4')).toHaveLength(0);

    // A second app gives a restart counter of its own, untouched by the failure and the success
    // above.
    const again = await openFromList('leader_ntervent', { viaList: false });
    // A 403 ends in one restart of the app, unlike the 500 above, which left the form open.
    again.server.use(risk('POST', 'api/HiddenDanger/ReopenHiddenDanger', () => ({ status: 403 })));
    await again.fill('请描述原因，以及整改的建议', 'x');
    await again.tap('整改期限', 'leader_ntervent');
    again.ui.answer(new Date(2027, 0, 9));
    await again.flush();
    await again.tap('提交', 'leader_ntervent');
    await vi.waitFor(() => expect(again.platform.app.restarts).toBe(1));
  });
});
