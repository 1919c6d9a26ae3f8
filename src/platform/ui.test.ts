/*
 * Runs the queue logic of `ui.ts` from both ends: toasts on fake timers against `uiState` alone,
 * then modals through a mounted `UiHost`, answered by clicks or by `answerModal`. The state and
 * its timers live at module level and are shared by all the tests here, so the hooks empty what a
 * test leaves behind. The modal groups run on real time, because an answered modal keeps its place
 * at the head of the queue until its closing delay has passed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import UiHost from './ui/UiHost.vue';
import { TOAST_MIN_VISIBLE_MS, answerModal, createWebUi, toastsSeen, uiState } from './ui';

const ui = createWebUi();

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Must run before the real timers return: a hold timer that never fired would stay set in the
    // module, and the next test's toast would be queued without being shown.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows two toasts in a row one after the other, each for its minimum time', async () => {
    ui.toast('网络异常,请稍后再试');
    ui.toast('您已在其他地方登录，请重新登录');
    expect(uiState.toast).toMatchObject({ text: '网络异常,请稍后再试', show: true });
    // The default duration is 2000, so the hold is min(2000, 1500) = 1500 ms: at 1499 the first
    // text still stands, one more millisecond brings the second.
    vi.advanceTimersByTime(TOAST_MIN_VISIBLE_MS - 1);
    expect(uiState.toast.text).toBe('网络异常,请稍后再试');
    vi.advanceTimersByTime(1);
    expect(uiState.toast).toMatchObject({ text: '您已在其他地方登录，请重新登录', show: true });
    vi.advanceTimersByTime(2000);
    expect(uiState.toast.show).toBe(false);
  });

  it('replaces a toast at once when it has been up long enough, and lets a restart wait for it', async () => {
    ui.toast('保存成功', { duration: 3000, location: 'bottom' });
    // At 1600 ms the hold is over though the 3000 ms duration is not, so the next toast has
    // nothing to wait for.
    vi.advanceTimersByTime(TOAST_MIN_VISIBLE_MS + 100);
    ui.toast('请重新登录');
    expect(uiState.toast).toMatchObject({ text: '请重新登录', position: 'middle' });
    let seen = false;
    void toastsSeen().then(() => (seen = true));
    vi.advanceTimersByTime(TOAST_MIN_VISIBLE_MS - 1);
    // Lets the `then` callback run, as promise callbacks are not driven by the fake clock.
    await Promise.resolve();
    expect(seen).toBe(false);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(seen).toBe(true);
  });
});

// the host loads its widgets as chunks of their own: have them loaded before the host is asked to draw them
beforeAll(async () => {
  await Promise.all([import('./ui/UiMessages.vue'), import('./ui/UiWidgets.vue')]);
});

describe('modals drawn by the host', () => {
  afterEach(() => {
    // An answered modal stays in the array for 300 ms; left there, it would make the next test's
    // first request start closed.
    uiState.modals.splice(0);
  });
  const body = () => document.body;
  // Gives undefined when no element has exactly this text; the optional click then does nothing
  // and the awaited answer stays pending.
  const button = (text: string) =>
    [...body().querySelectorAll<HTMLElement>('button, .van-action-sheet__item, [role=menuitem]')].find(
      (el) => el.textContent?.trim() === text,
    );
  const settle = async () => {
    await nextTick();
    // 350 ms outlasts the 300 ms closing delay, so the next queued modal is open by the last tick.
    await new Promise((r) => setTimeout(r, 350));
    await nextTick();
  };

  it('answers a confirm, then an action sheet queued behind it, then a popover cancelled by the overlay', async () => {
    const host = mount(UiHost, { attachTo: body() });
    const confirm = ui.confirm({ title: '提示', msg: '确定要退出吗？', buttons: ['取消', '退出'] });
    const sheet = ui.actionSheet({ title: '选择', buttons: ['拍照', '相册'] });
    await settle();
    expect(body().textContent).toContain('确定要退出吗？');
    expect(body().textContent).not.toContain('相册');
    button('退出')?.click();
    // Index 1 is the second of the two buttons.
    expect(await confirm).toBe(1);

    await settle();
    button('相册')?.click();
    expect(await sheet).toBe(1);

    const popover = ui.popover({ title: '操作', items: ['编辑', '删除'] });
    await settle();
    expect(body().textContent).toContain('删除');
    // Overlays of closed layers can remain in the document hidden, so the last visible one is
    // clicked.
    const overlays = [...body().querySelectorAll<HTMLElement>('.van-overlay')].filter((el) => el.style.display !== 'none');
    overlays.at(-1)?.click();
    // nothing chosen: the popover closes with null
    await settle();
    // A popover that is still waiting yields 'open' after 50 ms, which fails the check at once
    // instead of hanging the test.
    const cancelled = await Promise.race([popover, new Promise((r) => setTimeout(() => r('open'), 50))]);
    expect(cancelled).toBeNull();
    host.unmount();
  });

  it('gives a picker its chosen values and a date picker a local day', async () => {
    const host = mount(UiHost, { attachTo: body() });
    const picked = ui.picker({
      title: '选择区域',
      cascade: true,
      columns: [[{ text: '江苏', value: 'js', children: [{ text: '苏州', value: 'sz' }, { text: '南京', value: 'nj' }] }]],
      selected: ['js', 'nj'],
    });
    await settle();
    button('确认')?.click();
    expect(await picked).toEqual(['js', 'nj']);

    await settle();
    // Months count from 0, so this is 9 May at 15:30; the answer expected below is midnight of
    // that day, without the time.
    const day = ui.datePicker({ title: '选择日期', value: new Date(2024, 4, 9, 15, 30), min: new Date(2024, 0, 1), max: new Date(2024, 11, 31) });
    await settle();
    button('确认')?.click();
    expect(await day).toEqual(new Date(2024, 4, 9));
    host.unmount();
  });
});

describe('what assistive technology is told', () => {
  afterEach(() => {
    uiState.modals.splice(0);
  });
  const settle = async () => {
    await nextTick();
    await new Promise((r) => setTimeout(r, 350));
    await nextTick();
  };
  /** the name a screen reader gives an element: aria-labelledby's elements, else aria-label */
  const nameOf = (el: Element) => {
    const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
    // An id that matches no element adds an empty string, so a dangling reference falls through to
    // aria-label.
    const labelled = ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim();
    return labelled || (el.getAttribute('aria-label') ?? '').trim();
  };
  const shownDialogs = () => [...document.querySelectorAll<HTMLElement>('[role=dialog]')].filter((el) => el.style.display !== 'none');

  it('announces a toast as a status and names every dialog, sheet and picker by its title or its message', async () => {
    const host = mount(UiHost, { attachTo: document.body });
    ui.toast('保存成功');
    await settle();
    const toast = document.querySelector('.q-toast');
    expect(toast?.getAttribute('role')).toBe('status');
    expect(toast?.textContent).toContain('保存成功');

    // All five are queued at once, but just the first starts open; the loop below answers them in
    // this order.
    const answers: Array<Promise<unknown>> = [
      ui.alert({ title: '提示', msg: '数据已缓存' }),
      ui.alert({ msg: '网络异常,请稍后再试' }),
      ui.actionSheet({ buttons: ['拍照', '相册'] }),
      ui.picker({ title: '选择区域', columns: [[{ text: '苏州', value: 'sz' }]] }),
      ui.datePicker({ value: new Date(2024, 4, 9) }),
    ];
    // With a title, the message becomes the description; without one, the message itself is the
    // name and no description is left. The untitled sheet and date picker expect a default name.
    const expected: Array<[name: string, description: string | null]> = [
      ['提示', '数据已缓存'],
      ['网络异常,请稍后再试', null],
      ['请选择', null],
      ['选择区域', null],
      ['选择日期', null],
    ];
    for (const [name, description] of expected) {
      await settle();
      const [dialog, ...others] = shownDialogs();
      expect(others).toEqual([]);
      expect(nameOf(dialog as HTMLElement)).toBe(name);
      const describedBy = dialog?.getAttribute('aria-describedby');
      expect(describedBy ? document.getElementById(describedBy)?.textContent : null).toBe(description);
      // Answers without a click, which frees the queue for the next round's `settle`. Ids start at
      // 1, so -1 matches nothing.
      answerModal(uiState.modals[0]?.id ?? -1, null);
    }
    await Promise.all(answers);
    host.unmount();
  });
});
