/*
 * Checks the pure display helpers of device monitoring with tables of input and expected output:
 * two-decimal readings, range colours, the ring gauge and shortened camera names. No app is
 * started and no request is sent, so each row stands alone and fails under its own title.
 */
import { describe, expect, it } from 'vitest';
import { GAUGE_GREEN, GAUGE_RED, GREEN, ORANGE, RED, cameraName, gauge, rangeColour, returnFloat } from './monitoring';

describe('returnFloat', () => {
  // Rounding works on the decimal digits, not the binary float: 1.005 becomes 1005, then (2010 +
  // 10) / 20 floored gives 101 hundredths. A half goes up, so -0.125 gives -12 hundredths, and
  // -0.001 ends as plain zero without a sign. '0x10' is refused although `Number` would accept it.
  it.each([
    [3, '3.00'],
    [2.5, '2.50'],
    [12.3, '12.30'],
    [0.456, '0.46'],
    [7.125, '7.13'],
    [1.005, '1.01'],
    [-0.5, '-0.50'],
    [-0.125, '-0.12'],
    [-0.001, '0.00'],
    [-7.126, '-7.13'],
    ['220.4', '220.40'],
    [' 3 ', '3.00'],
    ['1e3', '1000.00'],
    ['.5', '0.50'],
    [1e21, '1000000000000000000000.00'],
    ['abc', '--'],
    ['', '--'],
    ['0x10', '--'],
    [null, '--'],
    [Number.NaN, '--'],
    [Infinity, '--'],
  ] as const)('%j → %s', (value, text) => {
    expect(returnFloat(value)).toBe(text);
  });
});

describe('rangeColour', () => {
  // Normal and early warning share the bound 50, and bounds are inclusive, so a reading of 50
  // shows that the normal range is tested first.
  const standard = { NormalValueMin: 0, NormalValueMax: 50, EarlyWarningValueMin: 50, EarlyWarningValueMax: 80, HighWarningValueMin: 80, HighWarningValueMax: 120 };
  const overlapping = { ...standard, EarlyWarningValueMin: 40 };
  it.each([
    ['the normal maximum', 50, standard, GREEN],
    ['the early-warning minimum above the normal range', 50.01, standard, ORANGE],
    ['inside both overlapping ranges', 45, overlapping, GREEN],
    ['inside the high range', 100, standard, RED],
    ['the high maximum', 120, standard, RED],
    ['numeric text', '79.9', standard, ORANGE],
    ['above every range', 130, standard, 'previous'],
    ['below every range', -1, standard, 'previous'],
    ['not a number', 'abc', standard, 'previous'],
    ['no ranges', 10, null, 'previous'],
    ['bounds as text', 60, { ...standard, EarlyWarningValueMin: '50', EarlyWarningValueMax: '80' }, ORANGE],
  ] as const)('%s', (_, value, ranges, colour) => {
    // 'previous' is no real colour, so getting it back proves that no range was applied.
    expect(rangeColour(value, ranges, 'previous')).toBe(colour);
  });
});

describe('gauge', () => {
  // A percent is 3.6 degrees, so 12.9 gives 46.44. The ring compares 12.9 with the maximum 12 and
  // turns red, while the text compares the integer part 12 and stays green. 120 would be 432
  // degrees, past the full ring, so the arc drops to 0 and `wrong` is set.
  it.each([
    ['0 is a grey ring', { Value: 0, Min: 0, Max: 50 }, { arc: 0, colour: GAUGE_GREEN, textColour: GAUGE_GREEN, text: '0%', wrong: false }],
    ['25 a quarter', { Value: 25, Min: 0, Max: 50 }, { arc: 90, colour: GAUGE_GREEN, textColour: GAUGE_GREEN, text: '25%', wrong: false }],
    ['75 three quarters, red above its range', { Value: 75, Min: 0, Max: 50 }, { arc: 270, colour: GAUGE_RED, textColour: GAUGE_RED, text: '75%', wrong: false }],
    ['100 the whole ring', { Value: 100, Min: 0, Max: 100 }, { arc: 360, colour: GAUGE_GREEN, textColour: GAUGE_GREEN, text: '100%', wrong: false }],
    ['12.9 of 0–12: red ring, green text', { Value: 12.9, Min: 0, Max: 12 }, { arc: 46.44, colour: GAUGE_RED, textColour: GAUGE_GREEN, text: '12.9%', wrong: false }],
    ['the minimum is green', { Value: '5', Min: 5, Max: 12 }, { arc: 18, colour: GAUGE_GREEN, textColour: GAUGE_GREEN, text: '5%', wrong: false }],
    ['above 100 is wrong and grey', { Value: 120, Min: 0, Max: 200 }, { arc: 0, colour: GAUGE_GREEN, textColour: GAUGE_GREEN, text: '120%', wrong: true }],
    ['a negative value is grey', { Value: -5, Min: -10, Max: 10 }, { arc: 0, colour: GAUGE_GREEN, textColour: GAUGE_GREEN, text: '-5%', wrong: false }],
    ['not a number: grey ring, raw text', { Value: '故障', Min: 0, Max: 10 }, { arc: 0, colour: GAUGE_RED, textColour: GAUGE_RED, text: '故障%', wrong: false }],
  ] as const)('%s', (_, point, expected) => {
    const shown = gauge(point);
    // The arc is a float product, so it is rounded to two decimals before the exact comparison.
    expect({ ...shown, arc: Math.round(shown.arc * 100) / 100 }).toEqual(expected);
  });
});

describe('cameraName', () => {
  // Seven characters is the longest name kept whole; the eighth cuts it to five plus the dots.
  it.each([
    ['一号车间东门口', '一号车间东门口'],
    ['一号车间东门口北', '一号车间东...'],
    ['罐区全景摄像头一号位', '罐区全景摄...'],
    ['', ''],
    [null, ''],
  ] as const)('%j → %s', (name, shown) => {
    expect(cameraName(name)).toBe(shown);
  });
});
