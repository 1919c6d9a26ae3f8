// What a login from the login screen does for the region-1 edition: its offline queue takes the new check
// code. The queue's module loads only when a login needs it.
import { onScreenLogin } from '../shell/login';

let registered = false;

export function registerRegion1Login(): void {
  if (registered) return;
  registered = true;
  onScreenLogin(async (user) => {
    const { restampRegion1Queue } = await import('./queue');
    await restampRegion1Queue(String(user.jym ?? ''));
  });
}
