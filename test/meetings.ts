// Fixtures of the meeting screens' tests: the login record, a meeting, and a screen opened from a probe
// window that records the events it hears.
import type { HttpHandler } from 'msw';
import { server, startApp, type TestApp } from './harness';
import { probe, probeScreens } from './screens/probes';

export const BASE = 'http://localhost:3000/jvapi/jvapi.asmx/';
export const demo2 = { ID: 1001, Qyid: 501, jym: 'J-1', UserName: '张建国', LoginName: 'demo2', 企业名称: '苏州恒安化工有限公司', 巡检必须拍照: 'False' };

export function meeting(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: 12,
    Title: '十二月安全例会',
    StartTime: '2027-01-04T15:00:00',
    EndTime: '2027-01-04T17:00:00',
    InitiatorName: '陈志强',
    InChargePersonName: '张建国',
    State: '0',
    ...fields,
  };
}

export interface Opened {
  app: TestApp;
  /** the events the opener heard, in order */
  events: Array<[string, Record<string, unknown>]>;
}

const HEARD = ['backToMain', 'backToMeetting', 'refresh', 'back_meetting_info', 'refresh1', 'backPerson', 'selectTest'];

/** Opens a screen above a probe window, with the user's login record and the handlers given. */
export async function openScreen(
  screen: string,
  options: { params?: Record<string, unknown>; user?: Record<string, unknown>; store?: Record<string, string>; handlers?: HttpHandler[] } = {},
): Promise<Opened> {
  server.use(...(options.handlers ?? []));
  const app = await startApp({
    store: { JVBaseURL: BASE, userInfo: JSON.stringify([options.user ?? demo2]), ...options.store },
    screens: probeScreens,
  });
  await app.open('probe');
  const events: Opened['events'] = [];
  for (const name of HEARD) probe('probe').on(name, (payload) => events.push([name, payload]));
  await app.open(screen, { params: options.params ?? {} });
  return { app, events };
}
