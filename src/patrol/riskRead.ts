// A read from the risk service as the patrol log screens make it: a 2xx body of the expected shape is the
// answer; any other body, status or transport failure shows the screen's failure text; a lost login runs the
// logout alone, without a failure text before it.
import { usePlatform } from '../platform';
import { riskApi, type CallOptions, type RiskRequest } from '../shell/services';

export type RiskRead<T> = { kind: 'ok'; body: T } | { kind: 'failed' } | { kind: 'lost' };

export const isArray = (body: unknown): body is unknown[] => Array.isArray(body);
export const isObject = (body: unknown): body is Record<string, unknown> => !!body && typeof body === 'object' && !Array.isArray(body);

export async function riskRead<T>(
  path: string,
  request: RiskRequest,
  options: CallOptions & { failureText: string; shape: (body: unknown) => body is T },
): Promise<RiskRead<T>> {
  const { failureText, shape, ...call } = options;
  const reply = await riskApi<unknown>(path, request, { ...call, errorText: null });
  if (reply.kind === 'lost') return { kind: 'lost' };
  if (reply.kind === 'ok' && shape(reply.body)) return { kind: 'ok', body: reply.body };
  usePlatform().ui.toast(failureText);
  return { kind: 'failed' };
}
