// What the start does not need before the launch screen is drawn (the service worker, the push stream)
// waits until the page has loaded and painted, and then for an idle moment.

/** How long an idle moment is waited for at most, once the page has loaded. */
const IDLE_WAIT_MS = 2000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
}

/** Runs `task` after the load event and the next paint, in an idle moment. */
export function afterFirstPaint(task: () => void): void {
  const run = () => {
    // the frame after load has been painted once the task queued from its animation callback runs
    requestAnimationFrame(() => setTimeout(() => whenIdle(task), 0));
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
