/*
 * Exercises two menus: the main menu of the meeting screens and the emergency-plan menu below it.
 * The main menu takes a count for its badge, opens a screen per row, and sends backToMain when it
 * is left. The emergency-plan menu opens nothing and answers with a toast.
 */
import { describe, expect, it } from 'vitest';
import { closeWin, systemBack } from '../platform';
import { isOpen } from '../../test/harness';
import { openScreen } from '../../test/meetings';

describe('meetting_main', () => {
  // Zero, as a number or as text, an empty string and a missing count all mean no badge; other
  // counts are shown as text, so 3 becomes '3'.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [3, '3'],
    ['12', '12'],
  ])('count %j gives the badge %j on 会议查询 alone', async (count, badge) => {
    const { app } = await openScreen('meetting_main', { params: count === undefined ? {} : { count } });
    const badges = app.top().findAll('.menu-rows-badge');
    expect(badges.map((b) => b.text())).toEqual(badge === null ? [] : [badge]);
    if (badge !== null) expect(badges[0]?.element.closest('.van-cell')?.textContent).toContain('会议查询');
  });

  it('opens each row’s screen without extras and tells the home once when left, by arrow or system back', async () => {
    const { app, events } = await openScreen('meetting_main', { params: { count: 2 } });
    expect(app.top().find('.van-nav-bar__title').text()).toBe('安全会议');
    const rows = [
      ['新增会议', 'meetting_add', 'images/chuangjianhuiyi.png'],
      ['会议查询', 'meetting_list', 'images/huiyichaxun.png'],
      ['模板查询', 'meetting_CXmodel', 'images/mobanchaxun.png'],
      ['应急预案', 'meetting_yjyafa', 'images/yjya.png'],
    ] as const;
    expect(app.top().findAll('.van-cell img').map((img) => img.attributes('src'))).toEqual(rows.map(([, , picture]) => picture));
    for (const [label, screen] of rows) {
      await app.tap(label, 'meetting_main');
      expect(app.opened.at(-1)).toMatchObject({ name: screen, id: screen, params: {} });
      // Closing the opened screen brings the menu back to the top before the next row is tapped.
      closeWin(screen);
    }
    await app.tap('.van-nav-bar__left', 'meetting_main');
    expect(isOpen('meetting_main')).toBe(false);
    expect(events).toEqual([['backToMain', {}]]);

    // The menu is opened a second time to leave it by the system's back action. One more event,
    // not two, shows that both ways out report exactly once.
    await app.open('meetting_main', { params: { count: 2 } });
    systemBack();
    await app.flush();
    expect(isOpen('meetting_main')).toBe(false);
    expect(events).toEqual([['backToMain', {}], ['backToMain', {}]]);
  });

  it('the emergency-plan menu only says its screens are being built', async () => {
    const { app } = await openScreen('meetting_yjyafa');
    expect(app.top().findAll('.van-cell img').map((img) => img.attributes('src'))).toEqual(['images/yjyl.png', 'images/yjyafa.png']);
    await app.tap('应急演练');
    await app.tap('应急预案方案');
    expect(app.ui.toasts).toEqual(['正在研发中...', '正在研发中...']);
    // The list holds just the probe and the menu itself, so neither tap opened a screen.
    expect(app.opened.map((o) => o.name)).toEqual(['probe', 'meetting_yjyafa']);
  });
});
