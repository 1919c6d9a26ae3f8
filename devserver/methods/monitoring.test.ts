// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callRegion, useSignedInStandin } from '../testing';

/**
 * Both are filled in by the callback below, so they may be read only inside a running test, not
 * while the file is being loaded.
 */
let base: string;
let jym: string;

useSignedInStandin((standin) => ({ url: base, jym } = standin));

type Reading = { SensorName: string; Value: unknown; DataStandard: Record<string, number> };

/**
 * Tells which band of its own DataStandard a reading falls in. Both ends of a band count as
 * inside, and the bands are tried in order, so a value on a shared border takes the milder name.
 * Number() is needed because a sensor may send its value as text.
 */
const range = (r: Reading): string => {
  const v = Number(r.Value);
  const s = r.DataStandard;
  if (s.NormalValueMin! <= v && v <= s.NormalValueMax!) return 'normal';
  if (s.EarlyWarningValueMin! <= v && v <= s.EarlyWarningValueMax!) return 'early';
  return s.HighWarningValueMin! <= v && v <= s.HighWarningValueMax! ? 'high' : 'outside';
};

describe('monitoring stand-in', () => {
  it('lists three cameras on a stream the file server gives as HLS, and devices of each kind', async () => {
    const videos = await callRegion(base, 'GetRealTimeVideos', [['qyid', '501'], ['userid', '1001'], ['jym', jym]]);
    const cameras = (videos.data as { Videos: Array<{ VideoDescription: string; VideoURL: string }> }).Videos;
    // Spreading the text counts code points, where length would count UTF-16 units.
    expect(cameras.map((c) => [...c.VideoDescription].length)).toEqual([7, 10, 2]);
    const playlist = await fetch(cameras[0]!.VideoURL);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const segments = (await playlist.text()).split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThan(1);
    // The playlist may name its segments relatively, so the name is resolved against the
    // playlist's own URL.
    const segment = await fetch(new URL(segments[0]!, cameras[0]!.VideoURL));
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);

    // A type without devices is still a good answer with an empty list, not a refusal.
    for (const [type, count] of [['电气监测设备', 2], ['气体监测设备', 2], ['其他', 0]] as const) {
      const reply = await callRegion(base, 'GetDevices', [['qyid', '501'], ['type', type], ['userid', '1001'], ['jym', jym]]);
      expect((reply.data as { devices: unknown[] }).devices).toHaveLength(count);
    }
    const fire = await callRegion(base, 'GetDevices', [['qyid', '501'], ['type', '电气监测设备'], ['userid', '1001'], ['jym', jym]]);
    const locations = (fire.data as { devices: Array<{ DeviceLocation: string }> }).devices.map((d) => d.DeviceLocation);
    // A double quote and a backslash in the locations prove that the reply escapes both correctly
    // on its way through JSON.
    expect(locations.some((l) => l.includes('"'))).toBe(true);
    expect(locations.some((l) => l.includes('\\'))).toBe(true);
  });

  it('moves a device\'s readings through the three ranges from call to call; an unknown device is refused', async () => {
    const seen: string[][] = [];
    // The handler counts calls per device and shows the n-th reading on the n-th call, so these
    // must be the first three calls for 2101 since the last reset. One extra call earlier would
    // shift every expected band.
    for (let i = 0; i < 3; i++) {
      const reply = await callRegion(base, 'GetDeviceData', [['deviceId', '2101'], ['userid', '1001'], ['jym', jym]]);
      const readings = (reply.data as { device: { RealTimeData: Reading[] } }).device.RealTimeData;
      seen.push(readings.map(range));
      if (i === 0) expect(readings.some((r) => typeof r.Value === 'string')).toBe(true);
    }
    expect(seen).toEqual([Array(3).fill('normal'), Array(3).fill('early'), Array(3).fill('high')]);
    expect((await callRegion(base, 'GetDeviceData', [['deviceId', '9999'], ['userid', '1001'], ['jym', jym]])).result).toBe(0);
  });

  it('gives the gas points of the gauges', async () => {
    const res = await fetch(`${base}api/GasMonitoring/GetSensorEnterprise?${new URLSearchParams([['jym', jym], ['userid', '1001']]).toString()}`);
    const body = (await res.json()) as { Datapoints: Array<{ Value: unknown }> };
    expect(body.Datapoints.map((p) => Number(p.Value))).toEqual([0, 12.9, 25, 75, 100, 120]);
    // The handler itself answers 200 even without a sensor, so this 401 has to come from the
    // session check ahead of it.
    const stale = await fetch(`${base}api/GasMonitoring/GetSensorEnterprise?jym=old&userid=1001`);
    expect(stale.status).toBe(401);
  });
});
