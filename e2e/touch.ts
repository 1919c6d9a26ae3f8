// Touch gestures of the browser tests, given through the browser's own touch input.
import type { Page } from 'playwright-core';

/** A finger dragged up the list three times, as a user pulls it past its end. */
export async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
  for (let i = 0; i < 3; i++) {
    await touch('touchStart', 700);
    for (let y = 680; y >= 120; y -= 40) await touch('touchMove', y);
    await touch('touchEnd');
  }
  await cdp.detach();
}
