// What a row of a hazard list shows besides the hazard's own texts: the badge of its state, which differs
// by list (the online list names a closed hazard "已销项" and adds its acceptance, the offline view of the
// cache names it "隐患已销项" and marks hazards not yet uploaded), and the person to rectify.
import { currentRecord, stateBadge, stateOf, type HiddenDanger } from './hazard';
import { fieldText } from '../shell/common/text';

export interface ListView {
  /** the badge at the right of the row */
  badge(hazard: HiddenDanger): string;
  /** the acceptance badge on the person line; "" for none */
  acceptance(hazard: HiddenDanger): string;
}

export const LIST_VIEWS = {
  /** the rectification list's query results */
  online: {
    badge: (hazard) => {
      const state = stateOf(hazard);
      if (state === '1') return '已销项';
      if (state === '100') return '';
      return stateBadge(hazard);
    },
    acceptance: (hazard) => (stateOf(hazard) === '1' ? (hazard.IsAcceptted === true ? '已验收' : '未验收') : ''),
  },
  /** the cached open hazards shown without a network */
  offline: { badge: stateBadge, acceptance: () => '' },
  /** the dynamic hazards of the risk grid: a hazard not uploaded shows no badge */
  quickSnap: { badge: (hazard) => (stateOf(hazard) === '100' ? '' : stateBadge(hazard)), acceptance: () => '' },
  /** the hazards of one risk point (and person in charge) of the responsibility grid */
  pointHazards: { badge: stateBadge, acceptance: () => '' },
} as const satisfies Record<string, ListView>;

export type ListViewName = keyof typeof LIST_VIEWS;

/** The current person to rectify, or "" when nobody is (or the hazard has no round at all). */
export function fixerNameOf(hazard: HiddenDanger): string {
  return fieldText(currentRecord(hazard)?.FixerName);
}
