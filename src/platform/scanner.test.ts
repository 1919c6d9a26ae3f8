/*
 * Runs the hosted side of the scanner with the camera view mocked, so codes come in only through
 * inject. The mock records each mounted view in a shared list, from which the first test reads the
 * element, format set, torch calls and closing. Both tests turn on who gets a code: the newest
 * view still waiting, or the queue when there is none.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebScanner } from './scanner';

const mounted: Array<{ element: HTMLElement; set: string; closed: boolean; torches: boolean[] }> = [];
vi.mock('./scanner/view', () => ({
  openScanView: () => ({ close: () => undefined }),
  mountScanView: (element: HTMLElement, set: string) => {
    const view = { element, set, closed: false, torches: [] as boolean[] };
    mounted.push(view);
    return {
      torch: async (on: boolean) => {
        view.torches.push(on);
        return true;
      },
      close: () => {
        view.closed = true;
      },
    };
  },
}));

/**
 * The view is mounted after a dynamic import, so a timer turn lets that import and its follow-up
 * promises finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hosted scanner', () => {
  it('mounts the camera view in the element, hands over one code and closes it with the screen', async () => {
    mounted.length = 0;
    const scanner = createWebScanner();
    const codes: string[] = [];
    const element = document.createElement('div');
    const hosted = scanner.host(element, { formats: 'qr', onCode: (code) => codes.push(code) });
    await settle();
    expect(mounted.map((v) => [v.element, v.set])).toEqual([[element, 'qr']]);
    expect(await hosted.torch(true)).toBe(true);
    expect(mounted[0]?.torches).toEqual([true]);
    scanner.inject('070942483');
    // The first code used up the view's only turn, so with no scan open this one is queued.
    scanner.inject('second');
    expect(codes).toEqual(['070942483']);
    hosted.close();
    expect(mounted[0]?.closed).toBe(true);
    // the code nobody took waits for the next view
    const later: string[] = [];
    scanner.host(document.createElement('div'), { onCode: (code) => later.push(code) });
    await settle();
    expect(later).toEqual(['second']);
    expect(mounted[1]?.set).toBe('default');
  });

  it('a view closed before its code never hears it; the newest open view takes a code', async () => {
    const scanner = createWebScanner();
    const first: string[] = [];
    const second: string[] = [];
    const closed = scanner.host(document.createElement('div'), { onCode: (code) => first.push(code) });
    scanner.host(document.createElement('div'), { onCode: (code) => second.push(code) });
    closed.close();
    scanner.inject('A');
    // 'A' has already taken the second view off the waiting list, so 'B' reaches neither array.
    scanner.inject('B');
    expect([first, second]).toEqual([[], ['A']]);
  });
});
