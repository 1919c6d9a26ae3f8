/*
 * Checks that only the newest query's reply reaches its caller. Hand-settled promises let each
 * test choose the order of the answers, and a short wait before the asserts gives a wrongly
 * delivered reply time to show up. Stale replies stay pending, so the tests look at what was
 * recorded and never await them.
 */
import { describe, expect, it } from 'vitest';
import { newestQuery } from './newest';

/**
 * The promise executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks, so whatever was going to be delivered
 * has been by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('newestQuery', () => {
  it('drops the reply of a superseded query, whichever answers first', async () => {
    const guard = newestQuery();
    const first = deferred<string>();
    const second = deferred<string>();
    const drawn: string[] = [];
    void guard.run(first.promise).then((v) => drawn.push(v));
    void guard.run(() => second.promise).then((v) => drawn.push(v));
    expect(guard.pending).toBe(true);
    second.resolve('second');
    await tick();
    first.resolve('first');
    await tick();
    expect(drawn).toEqual(['second']);
    expect(guard.pending).toBe(false);
  });

  it('a stale failure is dropped too; the newest one reaches the caller', async () => {
    const guard = newestQuery();
    const stale = deferred<string>();
    const fresh = deferred<string>();
    const seen: string[] = [];
    guard.run(stale.promise).catch((e: Error) => seen.push(`stale ${e.message}`));
    guard.run(fresh.promise).catch((e: Error) => seen.push(`fresh ${e.message}`));
    // Two queries have started, so the first one's ticket no longer matches and its rejection is
    // swallowed.
    stale.reject(new Error('a'));
    fresh.reject(new Error('b'));
    await tick();
    expect(seen).toEqual(['fresh b']);
  });

  it('supersede makes the running query stale; a ticket tells whether it is still the newest', async () => {
    const guard = newestQuery();
    const running = deferred<number>();
    const drawn: number[] = [];
    void guard.run(running.promise).then((v) => drawn.push(v));
    guard.supersede();
    running.resolve(1);
    await tick();
    expect(drawn).toEqual([]);

    const ticket = guard.begin();
    expect(ticket()).toBe(true);
    guard.begin();
    expect(ticket()).toBe(false);
  });
});
