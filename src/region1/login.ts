// What a login from the login screen does for the region-1 edition: its offline queue takes the new check
// code, under the queue's lock, before the login opens its home.
import { onScreenLogin } from '../shell/login';
import { restampRegion1Queue } from './queue';

let registered = false;

export function registerRegion1Login(): void {
  if (registered) return;
  registered = true;
  onScreenLogin((user) => restampRegion1Queue(String(user.jym ?? '')));
}
