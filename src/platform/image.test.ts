import { describe, expect, it } from 'vitest';
import { encoderQuality, paint } from './image';
import type { LoadedImage } from './types';

function recordingContext() {
  const calls: unknown[][] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    // A property set earlier reads back its value; any other name yields a function that logs its
    // call, so drawing methods need no definitions.
    get: (target, name) =>
      name in target ? target[name as string] : (...args: unknown[]) => calls.push([name, ...args]),
    set: (target, name, value) => {
      calls.push([`set ${String(name)}`, value]);
      target[name as string] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

describe('image surface', () => {
  const image: LoadedImage = { width: 4000, height: 3000, source: { tag: 'img' } };

  it('draws the image stretched, then each line in the font and color asked for', () => {
    const { ctx, calls } = recordingContext();
    paint(ctx, {
      width: 800,
      height: 600,
      image,
      font: '24px sans-serif',
      color: '#ff0000',
      lines: [
        { text: '2024-05-01 10:00', x: 10, y: 560 },
        { text: '苏州市工业园区', x: 10, y: 590 },
      ],
      type: 'jpeg',
      quality: 80,
    });
    expect(calls).toEqual([
      ['drawImage', image.source, 0, 0, 800, 600],
      ['set font', '24px sans-serif'],
      ['set fillStyle', '#ff0000'],
      ['set textBaseline', 'alphabetic'],
      ['fillText', '2024-05-01 10:00', 10, 560],
      ['fillText', '苏州市工业园区', 10, 590],
    ]);
  });

  it('draws only the image when there is no text', () => {
    const { ctx, calls } = recordingContext();
    paint(ctx, { width: 10, height: 20, image, type: 'png' });
    // No font or color is set either, as the log holds this single entry.
    expect(calls).toEqual([['drawImage', image.source, 0, 0, 10, 20]]);
  });

  it.each([
    [undefined, undefined],
    [0.5, 0.5],
    [1, 1],
    [80, 0.8],
    [100, 1],
    [250, 1],
    [-1, 0],
  ])('quality %s encodes at %s', (quality, expected) => {
    // Values up to 1 are taken as they are and larger ones as percent, so 80 gives 0.8; 250 is
    // capped at 1 and -1 raised to 0.
    expect(encoderQuality(quality)).toBe(expected);
  });
});
