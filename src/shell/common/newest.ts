// The newest query wins: when a list is queried again before the earlier reply has arrived, that earlier
// reply is stale. It must be neither drawn nor stored, so its continuation simply never runs.

export interface NewestQuery {
  /**
   * Starts a query. The promise settles only while no later query has started (and none was superseded
   * meanwhile); a stale reply leaves it pending forever, so nothing after the await runs for it.
   */
  run<T>(query: Promise<T> | (() => Promise<T>)): Promise<T>;
  /** Starts a query by hand: the ticket says whether it is still the newest. */
  begin(): () => boolean;
  /** Makes every running query stale without starting another (the list was emptied or left). */
  supersede(): void;
  /** true while the newest query started by `run` has not answered */
  readonly pending: boolean;
}

export function newestQuery(): NewestQuery {
  let generation = 0;
  let pending = false;
  const begin = () => {
    const mine = ++generation;
    pending = false;
    return () => mine === generation;
  };
  return {
    run<T>(query: Promise<T> | (() => Promise<T>)): Promise<T> {
      const current = begin();
      pending = true;
      const promise = typeof query === 'function' ? query() : query;
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (!current()) return;
            pending = false;
            resolve(value);
          },
          (error: unknown) => {
            if (!current()) return;
            pending = false;
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    begin,
    supersede() {
      generation++;
      pending = false;
    },
    get pending() {
      return pending;
    },
  };
}
