/*
 * Walks the information menu in the mounted app: it checks the row pictures, taps each row to see
 * which window opens, then goes back and expects the menu to be gone.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness';
import { closeWin } from '../platform';

describe('xxcx_list', () => {
  it('lists the four information screens and opens each under its own name', async () => {
    const a = await startApp();
    await a.open('xxcx_list');
    expect(a.top().find('.van-nav-bar__title').text()).toBe('信息查询');
    const rows = [
      ['催办事项', 'urgent_list', 'images/cbsxL.png'],
      ['公文查阅', 'GwList', 'images/gwcyL.png'],
      ['预警记录', 'yjjl_list', 'images/yjjlL.png'],
      ['执法检查', 'danger_changed_zf', 'images/zfjc_icon.png'],
    ] as const;
    // The exact array comparison also fixes the order of the rows and rejects a cell with an
    // additional picture.
    expect(a.top().findAll('.van-cell img').map((img) => img.attributes('src'))).toEqual(rows.map(([, , picture]) => picture));
    for (const [label, screen] of rows) {
      await a.tap(label, 'xxcx_list');
      expect(a.opened.at(-1)).toMatchObject({ name: screen, id: screen, params: {} });
      closeWin(screen);
    }
    await a.tap('.van-nav-bar__left', 'xxcx_list');
    expect(a.wrapper.find('[data-win="xxcx_list"]').exists()).toBe(false);
  });
});
