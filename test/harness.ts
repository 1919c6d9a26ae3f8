// Screen tests mount the real window stack in happy-dom with the fake platform; requests go through the real
// fetch-based http and are answered by msw handlers, so field order, encoding and time-outs are real.
import { setImmediate as realImmediate, setTimeout as realTimeout } from 'node:timers';
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { http as mswHttp, HttpResponse, type HttpHandler } from 'msw';
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest';
import { nextTick } from 'vue';
import WindowHost from '../src/platform/windows/WindowHost.vue';
import { setPlatform } from '../src/platform';
import { createHttp } from '../src/platform/http';
import type { NetType, Os } from '../src/platform/types';
import { openLog, openWin, openFrame, registerScreens, resetStack, findWin, type OpenOptions, type Loader } from '../src/platform/windows/stack';
import { screens } from '../src/screens';
import { registerRegion1Login } from '../src/region1/login';
import { createFakePlatform, recordingHttp, type FakePlatform, type SentRequest } from './fakes';
import { server } from './server';

export { server };

registerRegion1Login();

// ---------- msw handlers for the two back-ends ----------

export interface RegionRequest {
  /** form fields in the order sent */
  fields: Array<[string, string]>;
  field(name: string): string | undefined;
  url: URL;
}

export type RegionReply = Record<string, unknown> | Response | { raw: string; status?: number };

function isRaw(value: unknown): value is { raw: string; status?: number } {
  return !!value && typeof value === 'object' && 'raw' in value;
}

function toResponse(reply: RegionReply): Response {
  if (reply instanceof Response) return reply;
  if (isRaw(reply)) return new HttpResponse(reply.raw, { status: reply.status ?? 200, headers: { 'Content-Type': 'text/plain' } });
  return HttpResponse.json(reply);
}

/** A RegionApi method on the region-2 (`jv`) or region-1 (`kv`) deployment. */
export function region(
  method: string,
  handler: (req: RegionRequest) => RegionReply | Promise<RegionReply>,
  options: { deployment?: 'jv' | 'kv' } = {},
): HttpHandler {
  const path = options.deployment === 'kv' ? 'kvapi/kvapi.asmx' : 'jvapi/jvapi.asmx';
  return mswHttp.post(`*/${path}/${method}`, async ({ request }) => {
    const fields = [...new URLSearchParams(await request.text())];
    const reply = await handler({ fields, field: (name) => fields.find(([k]) => k === name)?.[1], url: new URL(request.url) });
    return toResponse(reply);
  });
}

export interface RiskRequest {
  query: Array<[string, string]>;
  form: Array<[string, string]>;
  json: unknown;
  param(name: string): string | undefined;
  url: URL;
}

export type RiskReply = { status?: number; body?: unknown } | Response | { raw: string; status?: number };

/** A RiskApi action: `path` is "api/Resource/Action". */
export function risk(verb: 'GET' | 'POST', path: string, handler: (req: RiskRequest) => RiskReply | Promise<RiskReply>): HttpHandler {
  const route = verb === 'GET' ? mswHttp.get : mswHttp.post;
  return route(`*/${path}`, async ({ request }) => {
    const url = new URL(request.url);
    const query = [...url.searchParams];
    const type = request.headers.get('content-type') ?? '';
    const text = verb === 'POST' ? await request.text() : '';
    const form = type.includes('form') ? [...new URLSearchParams(text)] : [];
    const json: unknown = type.includes('json') && text ? JSON.parse(text) : undefined;
    const reply = await handler({
      query,
      form,
      json,
      url,
      param: (name) => (query.find(([k]) => k === name) ?? form.find(([k]) => k === name))?.[1],
    });
    if (reply instanceof Response) return reply;
    if (isRaw(reply)) return toResponse(reply);
    const status = reply.status ?? 200;
    return reply.body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(reply.body as Record<string, unknown>, { status });
  });
}

/** An envelope of success. */
export const ok = (data: unknown = [], message = '') => ({ result: 1, message, data });
export const refused = (message: string, data: unknown = []) => ({ result: 0, message, data });

// ---------- the app under test ----------

export interface StartOptions {
  store?: Record<string, string>;
  credentials?: Record<string, string>;
  network?: NetType;
  os?: Os;
  /** extra screens for this test only (a test screen that exercises the platform) */
  screens?: Record<string, Loader>;
}

export interface TestApp {
  platform: FakePlatform;
  ui: FakePlatform['ui'];
  store: FakePlatform['store'];
  sent: SentRequest[];
  opened: typeof openLog;
  server: typeof server;
  wrapper: VueWrapper;
  open(name: string, options?: OpenOptions): Promise<void>;
  frame(name: string, options?: { parentId?: string; offsetTop?: number; params?: Record<string, unknown> }): Promise<void>;
  /** waits until a window that a screen opened itself has rendered */
  waitWin(id: string): Promise<void>;
  top(): DOMWrapper<Element>;
  win(id: string): DOMWrapper<Element>;
  text(id?: string): string;
  has(text: string, id?: string): boolean;
  /** the value text of the first cell titled `title` in a window (the top one by default) */
  cellValue(title: string, id?: string): string | undefined;
  tap(target: string, id?: string): Promise<void>;
  fill(target: string, value: string, id?: string): Promise<void>;
  flush(): Promise<void>;
  /**
   * Pulls the paged list of a window past its end, as a touch pull does: the list asks for a load unless one
   * runs, the data has ended or its error row shows.
   */
  pullUp(id?: string): Promise<void>;
  advance(ms: number): Promise<void>;
  /** the last request to an endpoint ("userLogin", "api/Riskpoint") */
  lastSent(endpoint: string): SentRequest | undefined;
  sentTo(endpoint: string): SentRequest[];
  unmount(): void;
}

/** The texts of the alerts the app has shown, oldest first. */
export const alerts = (app: TestApp) => app.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => d.msg);

/** The texts of the front window's elements that match `selector`. */
export const texts = (app: TestApp, selector: string): string[] => app.top().findAll(selector).map((e) => e.text());

/** Fixes the date (timers keep running) at `now` for each test of the calling file. */
export function fixDate(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
}

const macrotask = () => new Promise<void>((resolve) => realImmediate(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => realTimeout(resolve, ms));

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await macrotask();
    await nextTick();
  }
}

let mounted: VueWrapper | null = null;

export async function startApp(options: StartOptions = {}): Promise<TestApp> {
  mounted?.unmount();
  resetStack();
  const sent: SentRequest[] = [];
  const platform = createFakePlatform({
    ...options,
    http: (network) => recordingHttp(createHttp(() => network.type() === 'none'), sent),
  });
  setPlatform(platform);
  registerScreens({ ...screens, ...(options.screens ?? {}) });
  document.body.innerHTML = '<div id="app"></div>';
  const wrapper = mount(WindowHost, { attachTo: '#app' });
  mounted = wrapper;

  const winEl = (id?: string): DOMWrapper<Element> => {
    const selector = id === undefined ? '[data-top]' : `[data-win="${id}"]`;
    const found = wrapper.find(selector);
    if (!found.exists()) throw new Error(`no window ${id ?? '(top)'}; open: ${JSON.stringify([...document.querySelectorAll('[data-win]')].map((e) => e.getAttribute('data-win')))}`);
    return found;
  };

  const findByText = (root: Element, text: string): Element | null => {
    const all = [...root.querySelectorAll('*')].filter((el) => (el.textContent ?? '').trim() === text);
    // the deepest element whose whole text is the target, skipping the window's own sub-windows' roots
    return all.reverse().find((el) => ![...el.children].some((child) => (child.textContent ?? '').trim() === text)) ?? null;
  };

  const waitFor = async (check: () => boolean, what: string): Promise<void> => {
    for (let i = 0; i < 200; i++) {
      if (check()) return;
      await settle();
      if (check()) return;
      await sleep(5);
    }
    throw new Error(`timed out waiting for ${what}`);
  };

  const app: TestApp = {
    platform,
    ui: platform.ui,
    store: platform.store,
    sent,
    opened: openLog,
    server,
    wrapper,
    async open(name, openOptions = {}) {
      const record = openWin(name, openOptions);
      if (!record) throw new Error(`no screen named ${name}`);
      await app.waitWin(record.id);
    },
    async waitWin(id) {
      await waitFor(() => {
        const el = document.querySelector(`[data-win="${id}"]`);
        return !!el && !!el.firstElementChild && el.firstElementChild.className !== 'q-progress';
      }, `window ${id} to render`);
      await settle();
    },
    async frame(name, frameOptions = {}) {
      const record = openFrame(name, frameOptions);
      if (!record) throw new Error(`no screen named ${name}`);
      await waitFor(() => !!document.querySelector(`[data-win="${record.id}"]`)?.firstElementChild, `frame ${record.id}`);
      await settle();
    },
    top: () => winEl(),
    win: (id) => winEl(id),
    text: (id) => winEl(id).text(),
    has: (text, id) => winEl(id).text().includes(text),
    cellValue: (title, id) =>
      winEl(id)
        .findAll('.van-cell')
        .find((c) => c.find('.van-cell__title').exists() && c.find('.van-cell__title').text() === title)
        ?.find('.van-cell__value')
        .text(),
    async tap(target, id) {
      const root = winEl(id).element;
      const el = /^[.#[]/.test(target) ? root.querySelector(target) : findByText(root, target);
      if (!el) throw new Error(`nothing to tap: "${target}" in ${root.getAttribute('data-win')}: ${(root.textContent ?? '').slice(0, 300)}`);
      (el as HTMLElement).click();
      await settle();
    },
    async fill(target, value, id) {
      const root = winEl(id).element;
      let input = root.querySelector(`input[placeholder="${target}"], textarea[placeholder="${target}"]`);
      if (!input) {
        const label = findByText(root, target);
        input = label?.closest('.van-field, .van-cell, label, div')?.querySelector('input, textarea') ?? null;
      }
      if (!input) throw new Error(`no field "${target}"`);
      const field = input as HTMLInputElement;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
    flush: settle,
    async pullUp(id) {
      const root = winEl(id).element;
      const list = wrapper.findAllComponents({ name: 'van-list' }).find((c) => root.contains(c.element));
      if (!list) throw new Error(`no paged list in ${root.getAttribute('data-win')}`);
      const state = list.props() as { loading: boolean; finished: boolean; error: boolean };
      if (!state.loading && !state.finished && !state.error) list.vm.$emit('load');
      await settle();
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    lastSent: (endpoint) => [...sent].reverse().find((r) => r.endpoint === endpoint),
    sentTo: (endpoint) => sent.filter((r) => r.endpoint === endpoint),
    unmount() {
      wrapper.unmount();
      mounted = null;
      resetStack();
    },
  };
  return app;
}

/**
 * Makes every paged list's end lie far below the screen, so that the list loads its next page only when
 * pulled (app.pullUp). Without it the test DOM has no layout: the rows never fill the screen, and the pull-up
 * control goes on loading by itself after every page. Undone after the test.
 */
export function listsFillTheScreen(): void {
  const original = Element.prototype.getBoundingClientRect;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) return { top: 10000, bottom: 10000, left: 0, right: 0, width: 0, height: 0, x: 0, y: 10000, toJSON: () => ({}) } as DOMRect;
    return original.call(this);
  });
  onTestFinished(() => spy.mockRestore());
}

/** Whether a window with this id is open in the stack. */
export function isOpen(id: string): boolean {
  return !!findWin(id);
}
