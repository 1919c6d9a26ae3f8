// The window stack: every open window is a mounted screen in one Vue app. Windows below the top stay
// mounted and keep their state; a sub-window (frame) lives inside its parent window and closes with it.
import { defineAsyncComponent, markRaw, reactive, type Component } from 'vue';

export type Params = Record<string, unknown>;
export type EventHandler = (payload: Record<string, unknown>) => void;
export type Loader = () => Promise<{ default: Component }>;

export type Animation = 'push' | 'none' | 'fade' | 'pop-in' | 'from-bottom';

export interface OpenOptions {
  id?: string;
  params?: Params;
  animation?: Animation;
}

export interface FrameOptions {
  id?: string;
  params?: Params;
  /** pixels below the top of the parent window */
  offsetTop?: number;
}

export interface WinRecord {
  /** unique per opening: a window closed and reopened under the same id is a new window */
  key: number;
  id: string;
  name: string;
  params: Params;
  animation: Animation;
  component: Component;
  /** set for a sub-window: the id of the window it lives in */
  parent: string | null;
  offsetTop: number;
  /** the id of the window that was on top when this one opened */
  opener: string | null;
  /** the window's one waiting dialog: its text, or null when hidden */
  progress: string | null;
  closed: boolean;
  listeners: Map<string, Set<EventHandler>>;
  cleanups: Array<() => void>;
  backHandler: (() => void) | null;
  /** bumps each time the window is brought to the front */
  order: number;
}

export interface OpenCall {
  name: string;
  id: string;
  params: Params;
  animation: Animation;
  frame: boolean;
  opener: string | null;
}

const registry = new Map<string, Loader>();
const componentCache = new Map<string, Component>();

interface StackState {
  /** top-level windows, bottom first */
  wins: WinRecord[];
  frames: WinRecord[];
}

const state = reactive<StackState>({ wins: [], frames: [] });
let orderCounter = 0;
let windowKeys = 0;
/**
 * The latest open requests in order, kept for tests and diagnostics. Only the latest are kept: a request's
 * parameters (a record with its photos, as JSON text) must not outlive its window for the rest of the run.
 */
export const openLog: OpenCall[] = [];
export const OPEN_LOG_LIMIT = 100;

function logOpen(call: OpenCall): void {
  openLog.push(call);
  if (openLog.length > OPEN_LOG_LIMIT) openLog.splice(0, openLog.length - OPEN_LOG_LIMIT);
}
let quitHandler: () => void = () => {};

export function registerScreens(screens: Record<string, Loader>): void {
  for (const [name, loader] of Object.entries(screens)) registry.set(name, loader);
}

export function hasScreen(name: string): boolean {
  return registry.has(name);
}

function componentFor(name: string): Component | null {
  const cached = componentCache.get(name);
  if (cached) return cached;
  const loader = registry.get(name);
  if (!loader) return null;
  const component = markRaw(defineAsyncComponent(loader));
  componentCache.set(name, component);
  return component;
}

export function stackState(): Readonly<StackState> {
  return state;
}

function newRecord(name: string, id: string, component: Component, params: Params, extra: Partial<WinRecord>): WinRecord {
  return {
    key: ++windowKeys,
    id,
    name,
    params,
    animation: 'push',
    component,
    parent: null,
    offsetTop: 0,
    opener: topWin()?.id ?? null,
    progress: null,
    closed: false,
    listeners: markRaw(new Map()),
    cleanups: markRaw([]),
    backHandler: null,
    order: ++orderCounter,
    ...extra,
  };
}

export function topWin(): WinRecord | undefined {
  return state.wins[state.wins.length - 1];
}

/** Opens a screen; an id that is already open comes to the front instead. */
export function openWin(name: string, options: OpenOptions = {}): WinRecord | null {
  const id = options.id ?? name;
  const params = options.params ?? {};
  const animation = options.animation ?? 'push';
  logOpen({ name, id, params, animation, frame: false, opener: topWin()?.id ?? null });
  const existing = state.wins.find((w) => w.id === id);
  if (existing) {
    bringToFront(id);
    return existing;
  }
  const component = componentFor(name);
  if (!component) {
    console.error(`openWin: no screen named "${name}"`);
    return null;
  }
  const record = newRecord(name, id, component, params, { animation });
  state.wins.push(record);
  return state.wins[state.wins.length - 1] ?? null;
}

/** Shows a sub-window inside a parent window (the current top window unless named). */
export function openFrame(name: string, options: FrameOptions & { parentId?: string } = {}): WinRecord | null {
  const parentId = options.parentId ?? topWin()?.id ?? null;
  const id = options.id ?? name;
  const params = options.params ?? {};
  logOpen({ name, id, params, animation: 'none', frame: true, opener: parentId });
  const existing = state.frames.find((f) => f.id === id);
  if (existing) return existing;
  const component = componentFor(name);
  if (!component || !parentId) {
    console.error(`openFrame: no screen named "${name}" or no window to hold it`);
    return null;
  }
  const record = newRecord(name, id, component, params, { parent: parentId, offsetTop: options.offsetTop ?? 0, animation: 'none', opener: parentId });
  state.frames.push(record);
  return state.frames[state.frames.length - 1] ?? null;
}

export function findWin(id: string): WinRecord | undefined {
  return state.wins.find((w) => w.id === id) ?? state.frames.find((f) => f.id === id);
}

export function listWins(): Array<{ id: string; name: string }> {
  return state.wins.map((w) => ({ id: w.id, name: w.name }));
}

function dispose(record: WinRecord): void {
  record.closed = true;
  record.progress = null;
  record.listeners.clear();
  for (const cleanup of record.cleanups.splice(0)) {
    try {
      cleanup();
    } catch (error) {
      console.error(error);
    }
  }
}

function closeFramesOf(parentId: string): void {
  for (const frame of state.frames.filter((f) => f.parent === parentId)) closeWin(frame.id);
}

/** Closes a window (the top one when no id is given), with its sub-windows. */
export function closeWin(id?: string): void {
  const frameIndex = id === undefined ? -1 : state.frames.findIndex((f) => f.id === id);
  if (frameIndex >= 0) {
    const [frame] = state.frames.splice(frameIndex, 1);
    if (frame) {
      closeFramesOf(frame.id);
      dispose(frame);
    }
    return;
  }
  const index = id === undefined ? state.wins.length - 1 : state.wins.findIndex((w) => w.id === id);
  if (index < 0) return;
  const [win] = state.wins.splice(index, 1);
  if (!win) return;
  closeFramesOf(win.id);
  dispose(win);
}

/**
 * Replaces an open top-level window by a fresh screen of the same name, in the same id and the same place
 * in the stack, with new params when given (else the old ones). The old screen closes as any closed window
 * does; its opener and order carry over. Returns the new record, or null when no such window is open.
 */
export function reloadWin(id: string, params?: Params): WinRecord | null {
  const index = state.wins.findIndex((w) => w.id === id);
  const old = state.wins[index];
  if (index < 0 || !old) return null;
  const fresh = newRecord(old.name, old.id, old.component, params ?? old.params, {
    animation: 'none',
    opener: old.opener,
    order: old.order,
  });
  logOpen({ name: old.name, id, params: fresh.params, animation: 'none', frame: false, opener: old.opener });
  closeFramesOf(old.id);
  state.wins.splice(index, 1, fresh);
  dispose(old);
  return state.wins[index] ?? null;
}

export function closeAllBut(id: string): void {
  for (const win of [...state.wins]) if (win.id !== id) closeWin(win.id);
}

export function closeAll(): void {
  for (const win of [...state.wins].reverse()) closeWin(win.id);
}

export function bringToFront(id: string): void {
  const index = state.wins.findIndex((w) => w.id === id);
  if (index < 0) return;
  const [win] = state.wins.splice(index, 1);
  if (!win) return;
  win.order = ++orderCounter;
  state.wins.push(win);
}

/** A named event to one window (and its sub-windows' own listeners are separate ids), or to every listener. */
export function sendEvent(name: string, payload: Record<string, unknown> = {}, options: { to?: string } = {}): void {
  const targets = options.to === undefined ? [...state.wins, ...state.frames] : [findWin(options.to)].filter((w): w is WinRecord => !!w);
  for (const target of targets) {
    const handlers = target.listeners.get(name);
    if (!handlers) continue;
    for (const handler of [...handlers]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export function setQuitHandler(handler: () => void): void {
  quitHandler = handler;
}

/** The system back: the top window's own handler, else it closes; the last window leaves the app. */
export function systemBack(): void {
  const top = topWin();
  if (!top) return;
  if (top.backHandler) {
    top.backHandler();
    return;
  }
  if (state.wins.length <= 1) {
    quitHandler();
    return;
  }
  closeWin(top.id);
}

/** Drops every window and the open log; tests call it between cases. */
export function resetStack(): void {
  closeAll();
  for (const frame of [...state.frames]) closeWin(frame.id);
  openLog.splice(0);
}
