// The app's font stack in the real browser: every sign the screens show in their own text is drawn with
// ink, whichever fonts the machine has (a font that carries a sign as an empty outline hides it).
import { expect, test } from './fixture';

test('the risk grades Ⅰ–Ⅴ, degrees Celsius and Chinese text are drawn with ink in the windows\' font', async ({ app }) => {
  await app.start();
  const ink = await app.page.evaluate((signs) => {
    const win = document.querySelector('section.q-win[data-top]');
    if (!win) throw new Error('no window');
    const font = `40px ${getComputedStyle(win).fontFamily}`;
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 60;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    return signs.map((sign) => {
      context.clearRect(0, 0, 60, 60);
      context.font = font;
      context.fillStyle = '#000';
      context.fillText(sign, 5, 45);
      const pixels = context.getImageData(0, 0, 60, 60).data;
      let inked = 0;
      for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) inked++;
      return [sign, inked > 20] as const;
    });
  }, ['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '℃', '级']);
  expect(ink).toEqual(['Ⅰ', 'Ⅱ', 'Ⅲ', 'Ⅳ', 'Ⅴ', '℃', '级'].map((sign) => [sign, true]));
});
