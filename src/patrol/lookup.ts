// The point lookup by code: the point's current record of the responsibility grid, fetched from the regional
// service and shown by its detail screen. It starts no check.
import type { WinHandle } from '../platform';
import { regionApi } from '../shell/services';
import { loginUser } from '../shell/session';

/**
 * Asks for the point of a code and opens its detail when the service answers with one; a refusal shows
 * nothing, a transport failure the usual text, a lost login leaves.
 */
export async function lookUpPoint(win: WinHandle, code: string): Promise<void> {
  const user = loginUser();
  const outcome = await regionApi<unknown>(
    'GetInspectPointInformationByNFC',
    [
      ['nfc', code],
      ['jym', String(user?.jym ?? '')],
      ['userid', String(user?.ID ?? '')],
    ],
    { win, timeout: 10, toastRefusal: false },
  );
  if (outcome.kind !== 'ok') return;
  const point = outcome.data;
  if (!point || typeof point !== 'object' || Array.isArray(point)) return;
  win.open('standard_detail', { id: 'standard_detail', params: { data: JSON.stringify(point) } });
}
