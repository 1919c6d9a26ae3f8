// Paged lists: the rows of every page loaded since the last new query, one load at a time, the next page
// asked for when the user pulls the list past its end. Only an empty page ends the data. A new query loads
// page 1 at once; a reply of a query or page that has been superseded meanwhile is dropped whole (rows and
// toasts). A failed page loads nothing by itself: the list shows its error row, and a tap on it retries.
import { shallowRef, ref } from 'vue';
import { usePlatform } from '../../platform';
import type { Fields } from '../../platform/types';
import { regionApi, riskApi, type CallOptions, type RiskRequest } from '../services';
import { newestQuery } from './newest';

export type PageOutcome<T> =
  /** a page with records (an empty array ends the data) */
  | { kind: 'rows'; rows: T[] }
  /** the service refused the page (it ends the data; the message, if any, is shown) */
  | { kind: 'end'; message: string }
  | { kind: 'failed' }
  /** the login was lost: the logout has already run */
  | { kind: 'lost' };

export type PageLoader<T> = (page: number) => Promise<PageOutcome<T>>;

/** What differs between the paged lists of the app, besides their request and rows. */
export interface PageFamily {
  /** toast on an empty page; none when absent */
  emptyToast?: string;
  /** the caption under the list once the data has ended */
  finishedText: string;
  /** toast of a failed page */
  failureText: string;
}

export interface PagedRow<T> {
  /** unique within the list's life: a row keeps the record it was drawn from */
  key: number;
  record: T;
}

export interface Pager<T> {
  readonly family: PageFamily;
  readonly rows: ReadonlyArray<PagedRow<T>>;
  /** the page the next load asks for */
  readonly pageNum: number;
  readonly loading: boolean;
  readonly finished: boolean;
  readonly error: boolean;
  /** the first load, once, when the list appears */
  start(): void;
  /** the list was pulled past its end: loads page `pageNum` unless a load runs or the data has ended */
  pull(): void;
  /** a new query: rows removed, page 1 loaded at once; a running load's reply is dropped */
  query(): void;
  /** the filter changed (a date-row tap): the next load, by pull or query, is page 1 and replaces the rows */
  restart(): void;
  /** a tap on the error row: loads the failed page again */
  retry(): void;
}

/** The paging state of one list over a loader of one page. */
export function usePager<T>(loader: PageLoader<T>, family: PageFamily): Pager<T> {
  const rows = shallowRef<Array<PagedRow<T>>>([]);
  const pageNum = ref(1);
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  const newest = newestQuery();
  let started = false;
  let replaceRows = false;
  let nextKey = 1;
  /** the ticket of the load that the list is waiting for, null when none runs */
  let running: (() => boolean) | null = null;

  const toast = (text: string | undefined) => {
    if (text) usePlatform().ui.toast(text);
  };

  const load = async () => {
    const current = newest.begin();
    running = current;
    loading.value = true;
    error.value = false;
    const page = pageNum.value;
    let outcome: PageOutcome<T>;
    try {
      outcome = await loader(page);
    } catch (failure) {
      console.error('paged list: the page loader failed', failure);
      outcome = { kind: 'failed' };
    }
    if (running === current) {
      running = null;
      loading.value = false;
    }
    if (!current()) return;
    if (outcome.kind === 'rows' && outcome.rows.length > 0) {
      const drawn = outcome.rows.map((record) => ({ key: nextKey++, record }));
      rows.value = replaceRows ? drawn : [...rows.value, ...drawn];
      replaceRows = false;
      pageNum.value = page + 1;
      return;
    }
    if (outcome.kind === 'rows' || outcome.kind === 'end') {
      if (replaceRows) rows.value = [];
      replaceRows = false;
      finished.value = true;
      toast(outcome.kind === 'end' && outcome.message !== '' ? outcome.message : family.emptyToast);
      return;
    }
    if (outcome.kind === 'failed') {
      error.value = true;
      toast(family.failureText);
    }
  };

  const pull = () => {
    if (running || finished.value || error.value) return;
    void load();
  };

  return {
    family,
    get rows() {
      return rows.value;
    },
    get pageNum() {
      return pageNum.value;
    },
    get loading() {
      return loading.value;
    },
    get finished() {
      return finished.value;
    },
    get error() {
      return error.value;
    },
    start() {
      if (started) return;
      started = true;
      pull();
    },
    pull,
    query() {
      started = true;
      rows.value = [];
      replaceRows = false;
      pageNum.value = 1;
      finished.value = false;
      error.value = false;
      void load();
    },
    restart() {
      newest.supersede();
      pageNum.value = 1;
      replaceRows = true;
    },
    retry() {
      if (running || finished.value) return;
      error.value = false;
      void load();
    },
  };
}

/** One page from the risk service: a 2xx JSON array is the page; any other body is a failure. */
export async function riskPage<T>(path: string, request: RiskRequest, options: CallOptions = {}): Promise<PageOutcome<T>> {
  const reply = await riskApi<unknown>(path, request, { ...options, errorText: null });
  if (reply.kind === 'lost') return { kind: 'lost' };
  if (reply.kind === 'failed' || !Array.isArray(reply.body)) return { kind: 'failed' };
  return { kind: 'rows', rows: reply.body as T[] };
}

/**
 * One page from the regional service: the envelope's `data` array (missing reads empty); `result` 0 ends the
 * data with the service's message; `result` 3 is a lost login.
 */
export async function regionPage<T>(method: string, fields: Fields, options: CallOptions = {}): Promise<PageOutcome<T>> {
  const reply = await regionApi<unknown>(method, fields, { ...options, errorText: null, toastRefusal: false });
  if (reply.kind === 'lost') return { kind: 'lost' };
  if (reply.kind === 'failed') return { kind: 'failed' };
  if (reply.kind === 'refused' && Number(reply.result) === 0) return { kind: 'end', message: reply.message };
  const data = reply.kind === 'ok' ? reply.data : reply.envelope.data;
  return { kind: 'rows', rows: Array.isArray(data) ? (data as T[]) : [] };
}
