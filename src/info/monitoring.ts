// Device monitoring: the reading formats and colours of the device tiles and of the gas gauges, the camera
// names of the video grid, and the requests the monitoring screens share.
import type { WinHandle } from '../platform';
import { regionApi, type RegionOutcome } from '../shell/services';
import { loginUser } from '../shell/session';

export const GREEN = '#2AC845';
export const ORANGE = '#EC971F';
export const RED = '#FF0000';

export const GAUGE_GREEN = '#4CD964';
export const GAUGE_RED = '#CF2D28';

export const DEVICE_KINDS = { fire: '电气监测设备', gas: '气体监测设备' } as const;
export type DeviceKind = keyof typeof DEVICE_KINDS;

export interface MonitoringDevice {
  Id?: unknown;
  DeviceLocation?: unknown;
  DeviceNO?: unknown;
}

export interface DataStandard {
  NormalValueMin?: unknown;
  NormalValueMax?: unknown;
  EarlyWarningValueMin?: unknown;
  EarlyWarningValueMax?: unknown;
  HighWarningValueMin?: unknown;
  HighWarningValueMax?: unknown;
}

export interface SensorReading {
  SensorName?: unknown;
  DataUnit?: unknown;
  Value?: unknown;
  DataStandard?: DataStandard | null;
}

export interface RealTimeVideo {
  VideoDescription?: unknown;
  VideoURL?: unknown;
}

export interface GasDatapoint {
  SlaveName?: unknown;
  Value?: unknown;
  Min?: unknown;
  Max?: unknown;
}

/** `ID`, `jym` and `Qyid` of the login record, read when a call is sent. */
export function who(): { userid: string; jym: string; qyid: string } {
  const user = loginUser();
  return { userid: String(user?.ID ?? ''), jym: String(user?.jym ?? ''), qyid: String(user?.Qyid ?? '') };
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A reading as a number: a finite number, or a text that is a decimal number; anything else is null. */
export function readingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = DECIMAL.exec(text);
  if (!match || ((match[2] ?? '') === '' && (match[3] ?? '') === '')) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/**
 * A reading with exactly two decimals, rounded on its exact decimal value with a half going up (1.005 →
 * 1.01, -0.125 → -0.12); "--" for a reading that is not a number.
 */
export function returnFloat(value: unknown): string {
  if (readingNumber(value) === null) return '--';
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return '--';
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const shift = Number(exponent);
  if (Math.abs(shift) > 400) return '--';
  // the value is digits × 10^(shift − fraction length)
  let numerator = BigInt(`${whole}${fraction}` || '0');
  if (sign === '-') numerator = -numerator;
  const power = shift - fraction.length + 2;
  let hundredths: bigint;
  if (power >= 0) hundredths = numerator * 10n ** BigInt(power);
  else {
    const scale = 10n ** BigInt(-power);
    hundredths = floorDiv(numerator * 2n + scale, scale * 2n);
  }
  const negative = hundredths < 0n;
  const size = negative ? -hundredths : hundredths;
  return `${negative ? '-' : ''}${size / 100n}.${String(size % 100n).padStart(2, '0')}`;
}

const within = (value: number, min: unknown, max: unknown): boolean => {
  const low = readingNumber(min);
  const high = readingNumber(max);
  return low !== null && high !== null && low <= value && value <= high;
};

/** The colour of a reading by its ranges (bounds inclusive, first match wins); outside all, the colour it had. */
export function rangeColour(value: unknown, standard: DataStandard | null | undefined, previous: string): string {
  const number = readingNumber(value);
  if (number === null || !standard) return previous;
  if (within(number, standard.NormalValueMin, standard.NormalValueMax)) return GREEN;
  if (within(number, standard.EarlyWarningValueMin, standard.EarlyWarningValueMax)) return ORANGE;
  if (within(number, standard.HighWarningValueMin, standard.HighWarningValueMax)) return RED;
  return previous;
}

/** A range box's bounds as they came: "min~max". */
export function rangeText(min: unknown, max: unknown): string {
  const shown = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');
  return `${shown(min)}~${shown(max)}`;
}

export interface Gauge {
  /** the coloured arc in degrees from the top, clockwise (0 = a grey ring) */
  arc: number;
  /** ring and name */
  colour: string;
  /** the value line */
  textColour: string;
  text: string;
  /** above 100 %: the data is wrong */
  wrong: boolean;
}

/** The ring gauge of one measuring point. */
export function gauge(point: GasDatapoint): Gauge {
  const value = readingNumber(point.Value);
  const raw = typeof point.Value === 'string' || typeof point.Value === 'number' ? String(point.Value) : '';
  const whole = Number.parseInt(raw, 10);
  const textColour = Number.isNaN(whole) || !within(whole, point.Min, point.Max) ? GAUGE_RED : GAUGE_GREEN;
  const colour = value !== null && within(value, point.Min, point.Max) ? GAUGE_GREEN : GAUGE_RED;
  const angle = value === null ? 0 : (value * 360) / 100;
  const wrong = angle > 360;
  return { arc: wrong || angle < 0 ? 0 : angle, colour, textColour, text: `${raw}%`, wrong };
}

/** A camera's name in the grid: up to seven characters whole, else the first five and "...". */
export function cameraName(value: unknown): string {
  const characters = Array.from(typeof value === 'string' ? value : '');
  return characters.length <= 7 ? characters.join('') : `${characters.slice(0, 5).join('')}...`;
}

/** Reads a parameter written as JSON text back; a text that is not JSON is taken as it is. */
export function jsonParam(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** The monitoring calls make no lost-login test. */
export function monitoringCall<T>(method: string, fields: Array<[string, string]>, win: WinHandle): Promise<RegionOutcome<T>> {
  return regionApi<T>(method, fields, { win, lostLoginTest: false });
}

/** `GetDevices` of one kind. */
export function getDevices(kind: DeviceKind, win: WinHandle): Promise<RegionOutcome<{ devices?: unknown } | null>> {
  const { qyid, userid, jym } = who();
  return monitoringCall('GetDevices', [['qyid', qyid], ['type', DEVICE_KINDS[kind]], ['userid', userid], ['jym', jym]], win);
}

/** `GetRealTimeVideos` of the enterprise. */
export function getRealTimeVideos(win: WinHandle): Promise<RegionOutcome<{ Videos?: unknown } | null>> {
  const { qyid, userid, jym } = who();
  return monitoringCall('GetRealTimeVideos', [['qyid', qyid], ['userid', userid], ['jym', jym]], win);
}

/** The array under `key` of a reply's data object; anything else reads as empty. */
export function listOf<T>(data: unknown, key: string): T[] {
  const list = data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}
