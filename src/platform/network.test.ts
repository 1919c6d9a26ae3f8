/*
 * Checks how a browser's online flag and connection details become one network type, and how
 * changes reach listeners. The table runs netTypeOf directly, while the second test drives
 * createWebNetwork with a bare event target and a plain navigator object, so no real browser state
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { createWebNetwork, netTypeOf, type ConnectionInfo } from './network';
import type { NetType } from './types';

describe('network type', () => {
  it.each<[boolean, ConnectionInfo | undefined, NetType]>([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular' }, 'unknown'],
    // desktop and headless browsers tell no type: a link that is up counts as wifi
    [true, { effectiveType: '3g' }, 'wifi'],
    [true, { type: 'unknown', effectiveType: '4g' }, 'wifi'],
    [true, undefined, 'wifi'],
  ])('online %s, %j → %s', (online, connection, expected) => {
    expect(netTypeOf(online, connection)).toBe(expected);
  });

  it('tells listeners of a change, once per change', () => {
    const target = new EventTarget() as unknown as Window;
    // With no connection object here, the first reading is 'wifi', the value later changes are
    // compared with.
    const nav = { onLine: true } as Navigator;
    const network = createWebNetwork(target, nav);
    const seen: NetType[] = [];
    const stop = network.onChange((type) => seen.push(type));
    // Set before the event, because the listener reads onLine again: wifi → none is reported, and
    // the repeated event finds none → none and stays silent.
    (nav as { onLine: boolean }).onLine = false;
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('offline'));
    network.force('3g');
    stop();
    network.force('4g');
    expect(seen).toEqual(['none', '3g']);
    expect(network.type()).toBe('4g');
  });
});
