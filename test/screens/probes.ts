/*
 * Keeps a registry of probe windows by id, so a test can fetch a window's handle or fail at once.
 */
import type { WinHandle } from '../../src/platform';

export const probes = new Map<string, { win: WinHandle; events: string[] }>();

export function probe(id: string): WinHandle {
  const found = probes.get(id);
  if (!found) throw new Error(`no probe window ${id}`);
  return found.win;
}

export const probeScreens = {
  probe: () => import('./Probe.vue'),
  other: () => import('./Probe.vue'),
};
