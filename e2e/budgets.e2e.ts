// The app's time budgets, measured in the real browser.
import { expect, test } from './fixture';

// Every round runs in the same open form, so the photo row already holds the earlier rounds'
// previews when the next one is timed.
test('a 12-megapixel photo is watermarked and shown in under 400 ms', async ({ app }) => {
  await app.start();
  await app.inject('open', 'uploadYh');
  await app.waitWin('uploadYh');
  // The photo is drawn inside the page and comes back as a data URL; 4000 × 3000 gives the 12
  // million pixels.
  const photo = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#345');
    gradient.addColorStop(1, '#cba');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 4000, 3000);
    // detail, so the JPEG is as heavy as a camera's
    for (let i = 0; i < 3000; i++) {
      ctx.fillStyle = `hsl(${i % 360},60%,50%)`;
      // Multiplying by a prime and taking the remainder scatters the squares without random
      // numbers, so each run draws the same picture: i = 1 lands at x 3919, y 2729.
      ctx.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 40, 40);
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    await app.inject('cameraImage', photo);
    await app.tap('新增');
    // time from the tap on the source to the new preview in the row
    await app.page.evaluate(() => {
      const state = window as unknown as { __photoTiming: { before: number; start: number; end: number } };
      const count = () => document.querySelectorAll('[data-win="uploadYh"] .photo-row img').length;
      state.__photoTiming = { before: count(), start: 0, end: 0 };
      // Registered after the tap on 新增, so that tap cannot count as the start; once keeps the
      // first press after it, and capture notes the time before handlers deeper in the page run.
      document.addEventListener('pointerdown', () => (state.__photoTiming.start = performance.now()), { capture: true, once: true });
      new MutationObserver((_, observer) => {
        if (count() > state.__photoTiming.before) {
          state.__photoTiming.end = performance.now();
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await app.tap('拍照选择');
    // end goes back to 0 each round, so a value above 0 means this round's preview has arrived.
    await app.page.waitForFunction(() => (window as unknown as { __photoTiming: { end: number } }).__photoTiming.end > 0);
    times.push(
      await app.page.evaluate(() => {
        const t = (window as unknown as { __photoTiming: { start: number; end: number } }).__photoTiming;
        return t.end - t.start;
      }),
    );
  }
  // Sorted as numbers, index 1 is the median: 290, 310 and 520 ms pass with 310, so one slow round
  // does not fail the budget.
  times.sort((a, b) => a - b);
  expect(times[1], `watermarking took ${times.map((t) => t.toFixed(0)).join(', ')} ms`).toBeLessThan(400);
});
