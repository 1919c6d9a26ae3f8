// Device monitoring: the enterprise's cameras on the demo stream, its electrical-fire and harmful-gas
// devices whose readings move through their three ranges from one call to the next, and the gas sensor's
// measuring points for the gauges.
import type { Envelope, RiskReply, Standin, StandinRequest } from '../core';

export interface DeviceRow {
  Id: number;
  Qyid: number;
  type: string;
  DeviceLocation: string;
  DeviceNO: string;
  /** stand-in only: each sensor's readings, one per call in turn */
  sensors: Array<{ SensorName: string; DataUnit: string; values: Array<number | string>; DataStandard: Record<string, number> }>;
}

interface CameraRow {
  Id: number;
  Qyid: number;
  VideoDescription: string;
  /** the stream's path on the stand-in */
  stream: string;
}

interface GasSensorRow {
  Qyid: number;
  Address: string;
  Datapoints: unknown[];
}

const ofEnterprise = (req: StandinRequest, qyid: unknown): boolean => String(qyid) === String(req.user?.Qyid);

export default function register(s: Standin): void {
  /** calls so far per device: the n-th call shows each sensor's n-th reading */
  const calls = new Map<number, number>();
  s.onReset(() => calls.clear());

  s.region('jv', 'GetRealTimeVideos', (req): Envelope => {
    const Videos = s
      .table<CameraRow>('cameras')
      .filter((c) => ofEnterprise(req, c.Qyid) && String(c.Qyid) === req.fields.get('qyid'))
      .map((c) => ({ VideoDescription: c.VideoDescription, VideoURL: `${req.origin}${c.stream}` }));
    return { result: 1, message: '', data: { Videos } };
  });

  s.region('jv', 'GetDevices', (req): Envelope => {
    const type = req.fields.get('type') ?? '';
    const devices = s
      .table<DeviceRow>('monitoring_devices')
      .filter((d) => d.type === type && ofEnterprise(req, d.Qyid) && String(d.Qyid) === req.fields.get('qyid'))
      .map((d) => ({ Id: d.Id, DeviceLocation: d.DeviceLocation, DeviceNO: d.DeviceNO }));
    return { result: 1, message: '', data: { devices } };
  });

  s.region('jv', 'GetDeviceData', (req): Envelope => {
    const device = s.table<DeviceRow>('monitoring_devices').find((d) => String(d.Id) === req.fields.get('deviceId') && ofEnterprise(req, d.Qyid));
    if (!device) return { result: 0, message: '设备不存在或已停用', data: [] };
    const call = calls.get(device.Id) ?? 0;
    calls.set(device.Id, call + 1);
    const RealTimeData = device.sensors.map((sensor) => ({
      SensorName: sensor.SensorName,
      DataUnit: sensor.DataUnit,
      Value: sensor.values[call % sensor.values.length],
      DataStandard: sensor.DataStandard,
    }));
    return { result: 1, message: '', data: { device: { Id: device.Id, DeviceNO: device.DeviceNO, RealTimeData } } };
  });

  s.risk('GET', 'api/GasMonitoring/GetSensorEnterprise', (req): RiskReply => {
    const sensor = s.table<GasSensorRow>('gas_sensors').find((g) => ofEnterprise(req, g.Qyid));
    return { status: 200, body: sensor ? { Address: sensor.Address, Datapoints: sensor.Datapoints } : { Address: '', Datapoints: [] } };
  });
}
