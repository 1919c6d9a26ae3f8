// The password change: the checks of the three fields and the call. On success the new password is kept in
// the credential store as `pwd` and, where the screen says so, the login record and mark are removed and the
// app restarts; the remembered `password` stays as it was.
import { usePlatform, type WinHandle } from '../platform';
import { regionApi } from './services';
import { LOGIN_TAG, loginUser } from './session';

export const CHANGED_PASSWORD = 'pwd';

export interface PasswordFields {
  old: string;
  new: string;
  confirm: string;
}

/** The first failed check's text, in order, or null; the fields are taken as typed. */
export function passwordCheck(fields: PasswordFields): string | null {
  if (fields.old === '') return '旧密码不能为空';
  if (fields.new === '') return '新密码不能为空';
  if (fields.confirm === '') return '确认密码不能为空';
  if (fields.new !== fields.confirm) return '新密码与确认密码不符';
  return null;
}

/**
 * What follows a change that succeeded: 'restart' forgets the login and restarts the app; 'stay' keeps the
 * login and the screen as they are.
 */
export type AfterChange = 'restart' | 'stay';

/**
 * Checks and sends a change; resolves to true once it succeeded. `base`: the regional base, the store's
 * `JVBaseURL` when not given.
 */
export async function changePassword(win: WinHandle, fields: PasswordFields, base?: string, after: AfterChange = 'restart'): Promise<boolean> {
  const { ui, store, credentials, app } = usePlatform();
  const failed = passwordCheck(fields);
  if (failed !== null) {
    ui.toast(failed);
    return false;
  }
  const user = loginUser();
  const outcome = await regionApi(
    'setPwd',
    [
      ['oldpwd', fields.old],
      ['newpwd', fields.new],
      ['phone', String(user?.Phone ?? '')],
      ['jym', String(user?.jym ?? '')],
      ['userid', String(user?.ID ?? '')],
    ],
    { win, timeout: 10, toastRefusal: false, ...(base !== undefined ? { base } : {}) },
  );
  if (outcome.kind === 'refused') ui.toast('密码重置失败');
  if (outcome.kind !== 'ok') return false;
  try {
    await credentials.set(CHANGED_PASSWORD, fields.new);
  } catch {
    console.error('the changed password could not be kept');
  }
  ui.toast('密码重置成功');
  if (after === 'stay') return true;
  try {
    await Promise.all([store.remove('userInfo'), store.remove(LOGIN_TAG)]);
  } catch (error) {
    console.error('the login record could not be removed', error instanceof Error ? error.name : '');
  }
  app.restart();
  return true;
}
