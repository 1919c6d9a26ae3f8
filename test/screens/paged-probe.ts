// A scripted page loader for the paged-list tests: every load waits until the test answers it.
import type { PageFamily, PageOutcome } from '../../src/shell/common/paging';

export interface ScriptedLoad {
  page: number;
  /** the range the list held when the load started */
  range: string;
  answer(outcome: PageOutcome<number>): void;
}

export const pagedScript = {
  loads: [] as ScriptedLoad[],
  family: { emptyToast: '这回真没了', finishedText: '没有更多数据了', failureText: '网络异常,请稍后重试' } as PageFamily,
  reset(family?: PageFamily) {
    this.loads = [];
    if (family) this.family = family;
  },
  /** the oldest load not yet answered */
  next(): ScriptedLoad {
    const load = this.loads.find((l) => !(l as ScriptedLoad & { done?: boolean }).done);
    if (!load) throw new Error('no load is waiting');
    return load;
  },
};

/** n consecutive record numbers starting at `from`. */
export const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

export const pagedScreens = { paged_probe: () => import('./PagedProbe.vue') };
