/*
 * Checks that leaving a screen tells its opener once and then closes the window, whichever way the
 * user leaves. Real windows are opened on top of each other in the test app, the lower one listens
 * for the event, and the upper one gets `useLeave`. What counts is the number of messages heard,
 * also after repeated leaves or a close from outside.
 */
import { describe, expect, it } from 'vitest';
import { isOpen, startApp } from '../../../test/harness';
import { probe, probeScreens } from '../../../test/screens/probes';
import { closeWin, systemBack } from '../../platform';
import { useLeave } from './leave';

async function openerAndScreen() {
  const app = await startApp({ screens: probeScreens });
  await app.open('probe', { id: 'list' });
  await app.open('other', { id: 'detail' });
  const heard: Array<Record<string, unknown>> = [];
  probe('list').on('refresh', (payload) => heard.push(payload));
  const leave = useLeave(probe('detail'), { event: 'refresh' });
  return { app, heard, leave };
}

describe('useLeave', () => {
  // `systemBack` ignores the `leave` it is given; it gets to the same function because `useLeave`
  // registered it with `win.onBack`.
  it.each([
    ['the nav-bar arrow (or a close after success)', (leave: () => void) => leave()],
    ['the system back', () => systemBack()],
  ])('by %s the opener hears once and the window closes', async (_how, go) => {
    const { heard, leave } = await openerAndScreen();
    go(leave);
    expect(isOpen('detail')).toBe(false);
    expect(heard).toEqual([{}]);
    // a second leave — a late success, a double tap on the arrow — tells nobody again
    leave();
    systemBack();
    expect(heard).toEqual([{}]);
    expect(leave.left).toBe(true);
  });

  it('a window closed from outside tells its opener nothing, also when its code tries to leave later', async () => {
    const { heard, leave } = await openerAndScreen();
    closeWin('detail');
    // The window is already closed, so `leave` returns before it sets its flag; that is why `left`
    // stays false.
    leave();
    expect(heard).toEqual([]);
    expect(leave.left).toBe(false);
  });

  it('sends the given payload, or lets the screen tell the opener itself', async () => {
    const app = await startApp({ screens: probeScreens });
    await app.open('probe', { id: 'home' });
    await app.open('other', { id: 'list' });
    const heard: unknown[] = [];
    probe('home').on('backToMain', (payload) => heard.push(payload));
    useLeave(probe('list'), { event: 'backToMain', payload: { from: 'list' } })();
    expect(heard).toEqual([{ from: 'list' }]);

    // The list is closed by now, so this window is opened from "home", and that id reaches the
    // callback.
    await app.open('other', { id: 'grid' });
    const told: Array<string | null> = [];
    useLeave(probe('grid'), (opener) => told.push(opener))();
    expect(told).toEqual(['home']);
    expect(isOpen('grid')).toBe(false);
  });
});
