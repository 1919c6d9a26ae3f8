// Signing in at a risk point (an inspector accompanying a patrol): one record posted to the risk service,
// never queued. The service's answer is judged by its status alone.
import type { WinHandle } from '../platform';
import { usePlatform } from '../platform';
import { riskApi } from '../shell/services';
import { loginUser } from '../shell/session';
import { getCurrentDate } from '../shell/common/dates';
import { cachedRiskpoints } from '../shell/caches';
import { NO_SUCH_POINT, pointByScan } from './points';

export const SIGNED_IN = '签到成功';
export const SIGN_IN_FAILED = '网络异常，请稍后重试';

/** Posts the sign-in; true once the service took it. A lost login logs out without a failure text. */
export async function signIn(win: WinHandle, riskpointId: unknown, postSpecification: string): Promise<boolean> {
  const user = loginUser();
  const outcome = await riskApi(
    'api/Inspection/AddInspectionSignIn',
    { method: 'POST', json: { RiskpointId: riskpointId, UserId: user?.ID ?? '', PostSpecification: postSpecification, CreatedDate: getCurrentDate() } },
    { win, timeout: 30, statusOnly: true, errorText: null },
  );
  if (outcome.kind === 'ok') {
    usePlatform().ui.toast(SIGNED_IN);
    return true;
  }
  if (outcome.kind === 'failed') usePlatform().ui.toast(SIGN_IN_FAILED);
  return false;
}

/**
 * A code read by the sign-in scanner: the first cached risk point whose code it is (only a leading "0"
 * dropped, never a blank) is signed in at, through the post-duty form where the enterprise asks for the
 * duties; an unknown code goes back with the toast.
 */
export async function signInByCode(win: WinHandle, code: string): Promise<void> {
  const point = pointByScan(cachedRiskpoints(), code, 'literal');
  if (!point) {
    win.close();
    usePlatform().ui.toast(NO_SUCH_POINT);
    return;
  }
  if (loginUser()?.巡检是否输入岗位职责 === 'True') {
    win.open('danger_qd_info', { id: 'danger_qd_info', params: { RiskpointId: point.Id } });
    return;
  }
  if (await signIn(win, point.Id, '')) win.close();
}
