/*
 * Checks that afterFirstPaint holds its task back until the page has loaded and a frame has had
 * its turn. Timers, ready state and animation frames are all replaced, so the test itself decides
 * when each stage happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './startup';

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['still loading: waits for the load event, then a painted frame', 'loading' as DocumentReadyState],
    ['already loaded: waits for the next painted frame', 'complete' as DocumentReadyState],
  ])('%s', async (_case, readyState) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run; push returns the new length, which serves as the
    // request's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const task = vi.fn();

    afterFirstPaint(task);
    // Five seconds of fake time show that waiting alone neither requests a frame before load nor
    // runs the task.
    vi.advanceTimersByTime(5000);
    if (readyState === 'loading') {
      expect(frames).toHaveLength(0);
      window.dispatchEvent(new Event('load'));
    }
    expect(frames).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    frames[0]?.(performance.now());
    // the frame's callback runs before its paint: the task comes in a later turn
    expect(task).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
