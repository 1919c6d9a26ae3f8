/*
 * Runs `osOf` over a table of user agent, touch count and override, and checks the system it
 * answers for each row.
 */
import { describe, expect, it } from 'vitest';
import { osOf } from './app';
import type { Os } from './types';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Used in two rows: 5 touch points give 'ios' and 0 gives 'android', because a Macintosh needs
 * more than 1 to count.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
/**
 * Matches no Apple pattern, so it lands on the final 'android' although it names a desktop Linux.
 */
const HEADLESS = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36';

describe('app os', () => {
  it.each<[string, number, string, Os]>([
    [ANDROID, 5, '', 'android'],
    [IPHONE, 5, '', 'ios'],
    // an iPad asking for desktop pages reads as a Mac with a touch screen
    [MAC, 5, '', 'ios'],
    [MAC, 0, '', 'android'],
    [HEADLESS, 0, '', 'android'],
    [ANDROID, 5, 'ios', 'ios'],
    [IPHONE, 5, ' Android ', 'android'],
    [IPHONE, 5, 'windows', 'ios'],
  ])('%s (touch %s, override %j) → %s', (ua, touch, override, expected) => {
    expect(osOf(ua, touch, override)).toBe(expected);
  });
});
