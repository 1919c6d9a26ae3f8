// The caller's identity for a regional call, read from the login record when the call is made (a re-login
// changes the check code under open windows).
import { loginUser } from '../shell/session';
import { fieldText as text } from '../shell/common/text';


export interface Caller {
  userid: string;
  jym: string;
  qyid: string;
  userName: string;
  enterprise: string;
  areacode: string;
}

export function caller(): Caller {
  const user = loginUser();
  return { userid: text(user?.ID), jym: text(user?.jym), qyid: text(user?.Qyid), userName: text(user?.UserName), enterprise: text(user?.企业名称), areacode: text(user?.areacode) };
}
