// Leaving a screen: the window that opened it hears of it exactly once — by the nav-bar arrow, by the
// system back, or by the close that follows a successful action — and never when another screen closes
// this window from outside (that path runs no code of this screen).
import type { WinHandle } from '../../platform';

export type LeaveNotice =
  | { event: string; payload?: Record<string, unknown> }
  /** tells the opener itself (its id, or null when nothing opened the window) */
  | ((opener: string | null) => void);

export interface Leave {
  /** tells the opener (once), then closes the window; later calls do nothing */
  (): void;
  /** true once the screen has been left this way */
  readonly left: boolean;
}

/** One per window: also takes over the system back, which leaves the same way. */
export function useLeave(win: WinHandle, notice: LeaveNotice): Leave {
  let left = false;
  const leave = (() => {
    if (left || win.closed) return;
    left = true;
    if (typeof notice === 'function') notice(win.opener);
    else if (win.opener !== null) win.send(notice.event, notice.payload ?? {}, win.opener);
    win.close();
  }) as Leave;
  Object.defineProperty(leave, 'left', { get: () => left });
  win.onBack(leave);
  return leave;
}
