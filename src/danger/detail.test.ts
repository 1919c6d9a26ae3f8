/*
 * Tests the pure rules that decide what the hazard detail shows, without opening a screen. rolesOf
 * turns a hazard and a user into four flags, detailLayout turns the state and those flags into
 * rows, blocks and button groups, and the open, close and cancel functions derive a new layout
 * from a given one. The tables spell out the groups and rows in full, so an extra button fails a
 * case just as a missing one does. rolesOf also reads the stored settings, which is why a platform
 * is set before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../../test/fakes';
import { createHttp } from '../platform/http';
import {
  cancelReassign,
  closeRequirement,
  detailLayout,
  DETAIL_VARIANTS,
  openReassign,
  openRequirement,
  rolesOf,
  type ButtonGroup,
  type DetailLayout,
  type Roles,
} from './detail';
import type { HiddenDanger, RectificationRecord } from './hazard';

const user = { ID: 7, UserName: '王强', SafetySupervisionDepartment: '安全环保部' };

/**
 * state is unknown so that cases can pass text such as "2" or "x", which the declared number type
 * would forbid. Leaving out fixers, or passing undefined, gives one round assigned to the user
 * above; extra is spread last and wins.
 */
function hazard(state: unknown, fixers: Array<Partial<RectificationRecord>> = [{ FixerName: '王强', FixerId: 7 }], extra: Partial<HiddenDanger> = {}): HiddenDanger {
  return { Id: 1, State: state as number, Level: '一般事故隐患', RectificationRecords: fixers.map((r) => ({ HiddenDangerId: 1, ...r })), ...extra };
}

/**
 * Gives the visible groups in the key order of layout.groups, so the expected lists must follow
 * that order.
 */
const shown = (layout: DetailLayout): ButtonGroup[] => (Object.keys(layout.groups) as ButtonGroup[]).filter((g) => layout.groups[g]);
const rowsShown = (layout: DetailLayout) => Object.entries(layout.rows).filter(([, v]) => v).map(([k]) => k);

const ALL_ROWS = ['fixedDate', 'measures', 'fixedImages', 'funds'];
const plain: Roles = { fixer: false, unassigned: false, safety: false, major: false };

// Set again for every test because one of them installs a platform without settings, which would
// otherwise leave later tests with no major-hazard person.
beforeEach(() => {
  setPlatform(createFakePlatform({ store: { settingData: JSON.stringify({ MajorHiddenDangerPersonInCharge: '7' }) }, http: () => createHttp() }));
});

describe('roles', () => {
  // The fixer is recognised by name alone: another id with the same name passes, the same id with
  // another name does not. Just the last round counts, so 王强 in an earlier round gives no role. A
  // null and an absent name both mean unassigned.
  it.each([
    ['same name, other id', { ...user, ID: 99 }, [{ FixerName: '王强', FixerId: 7 }], { fixer: true, unassigned: false }],
    ['same id, other name', { ...user, UserName: '王强强' }, [{ FixerName: '王强', FixerId: 7 }], { fixer: false, unassigned: false }],
    ['nobody assigned (null)', user, [{ FixerName: null }], { fixer: false, unassigned: true }],
    ['nobody assigned (absent)', user, [{}], { fixer: false, unassigned: true }],
    ['only the current round counts', user, [{ FixerName: '王强' }, { FixerName: '刘芳' }], { fixer: false, unassigned: false }],
  ])('%s', (_name, who, fixers, expected) => {
    expect(rolesOf(hazard(0, fixers), who)).toMatchObject(expected);
  });

  // The flag is judged by truthiness, so a department name, true and 1 all qualify, while empty
  // text, 0 and null do not.
  it.each([
    ['安全环保部', true],
    [true, true],
    [1, true],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('safety supervision flag %j → %s', (flag, safety) => {
    expect(rolesOf(hazard(0), { ...user, SafetySupervisionDepartment: flag }).safety).toBe(safety);
  });

  it('the major-hazard person is compared by id as text; without settings nobody is', () => {
    expect(rolesOf(hazard(0), user).major).toBe(true);
    // The setting holds the text 7 and the ID may be a number or text; a strict comparison of the
    // raw values would miss the numeric one.
    expect(rolesOf(hazard(0), { ...user, ID: '7' }).major).toBe(true);
    expect(rolesOf(hazard(0), { ...user, ID: 8 }).major).toBe(false);
    setPlatform(createFakePlatform({ http: () => createHttp() }));
    expect(rolesOf(hazard(0), user).major).toBe(false);
  });
});

describe('the state × role table', () => {
  const own: Roles = { ...plain, fixer: true };
  const nobody: Roles = { ...plain, unassigned: true };
  const safety: Roles = { ...plain, safety: true };
  const accepted = { IsAcceptted: true, AcceptRecord: { AcceptorName: '赵敏' } };
  const twoRounds = [{ FixerName: '刘芳' }, { FixerName: '王强' }];

  // The columns are hazard, roles, expected layout fields, visible groups and visible rows. The
  // roles are given by hand, not derived from the hazard, so a row tests the layout rule alone.
  // Note the unassigned cases: while open they are treated like the user's own hazard, after a
  // rejection like someone else's.
  it.each<[string, HiddenDanger, Roles, Partial<DetailLayout>, ButtonGroup[], string[]]>([
    ['open, own', hazard(0), own, { case: 'openOwn', rectifyMode: 'inputs', stateText: '未整改', personRow: false }, ['rectify'], ALL_ROWS],
    ['open (state "2" as text), own', hazard('2'), own, { case: 'openOwn' }, ['rectify'], ALL_ROWS],
    ['open, nobody assigned', hazard(3, [{ FixerName: '' }]), nobody, { case: 'openOwn', rectifyMode: 'inputs' }, ['rectify'], ALL_ROWS],
    ['open, someone else', hazard(0), plain, { case: 'openOther', stateText: '未整改' }, ['comment'], []],
    ['open, someone else, safety user', hazard(0), safety, { case: 'openOther' }, ['comment', 'falseReport'], []],
    ['open, own, safety user', hazard(0), { ...own, safety: true }, { case: 'openOwn' }, ['rectify', 'falseReport'], ALL_ROWS],
    ['closed, not accepted, safety', hazard(1), safety, { case: 'closed', rectifyMode: 'values', stateText: '已销项', acceptedBlock: false }, ['acceptance'], ALL_ROWS],
    ['closed, not accepted, not safety', hazard(1), own, { case: 'closed', acceptedBlock: false }, [], ALL_ROWS],
    ['closed, accepted, safety', hazard(1, undefined, accepted), safety, { acceptedBlock: true, rejectedBlock: false }, [], ALL_ROWS],
    ['closed after two rounds', hazard(1, twoRounds), safety, { rejectedBlock: true }, ['acceptance'], ALL_ROWS],
    ['rejected, own', hazard(5, twoRounds), own, { case: 'rejectedOwn', rectifyMode: 'inputs', rejectedBlock: true }, ['rectify'], ALL_ROWS],
    ['rejected with one round, own', hazard(5), own, { case: 'rejectedOwn', rejectedBlock: false }, ['rectify'], ALL_ROWS],
    ['rejected, nobody assigned', hazard(5, [{ FixerName: '刘芳' }, { FixerName: null }]), { ...nobody, safety: true }, { case: 'rejectedOther', rejectedBlock: true }, ['comment'], []],
    ['rejected, someone else', hazard('5', twoRounds), plain, { case: 'rejectedOther', stateText: '未整改' }, ['comment'], []],
    ['rectified (4)', hazard(4), { ...own, safety: true }, { case: 'other', rectifyMode: 'empty', stateText: '', personRow: true, deadlineRow: true }, ['rectify'], ALL_ROWS],
    ['not uploaded (100)', hazard(100), plain, { case: 'other', stateText: '', personRow: true }, ['rectify'], ALL_ROWS],
    ['an unknown state', hazard('x'), plain, { case: 'other' }, ['rectify'], ALL_ROWS],
    ['no rectification record', { Id: 1, State: 0 }, { ...own, safety: true }, { case: 'unreadable', stateText: '' }, [], []],
  ])('%s', (_name, h, roles, expected, groups, rows) => {
    const layout = detailLayout(h, roles);
    expect(layout).toMatchObject(expected);
    expect(shown(layout)).toEqual(groups);
    expect(rowsShown(layout)).toEqual(rows);
  });

  describe('the major-hazard rule', () => {
    // Passing undefined for the records falls back to the default single round, so a case can set
    // extra alone.
    const major = (state: unknown, records?: Array<Partial<RectificationRecord>>, extra: Partial<HiddenDanger> = {}) =>
      hazard(state, records, { Level: '疑似重大隐患', ...extra });
    const majorRoles: Roles = { ...plain, major: true };

    // The rule swaps the case's buttons for the major group but keeps the false-report button, and
    // of the rows it leaves at most the rectification date. Where the case showed no rows, as for
    // someone else's open hazard, it adds none.
    it.each<[string, HiddenDanger, Roles, ButtonGroup[], string[]]>([
      ['open, own, safety: keeps the false report', major(0), { ...majorRoles, fixer: true, safety: true }, ['major', 'falseReport'], ['fixedDate']],
      ['open, someone else', major(0), majorRoles, ['major'], []],
      ['closed, safety: no acceptance buttons', major(1), { ...majorRoles, safety: true }, ['major'], ['fixedDate']],
      ['rejected, own', major(5, [{ FixerName: 'a' }, { FixerName: '王强' }]), { ...majorRoles, fixer: true }, ['major'], ['fixedDate']],
      ['state 4', major(4), majorRoles, ['major'], ['fixedDate']],
    ])('%s', (_name, h, roles, groups, rows) => {
      const layout = detailLayout(h, roles);
      expect(shown(layout)).toEqual(groups);
      expect(rowsShown(layout)).toEqual(rows);
    });

    it('leaves everything else as the case left it, and applies to nobody else or another level', () => {
      // Closed, accepted and with two rounds: both blocks and the state text must survive, since
      // the rule touches only buttons and rows.
      const layout = detailLayout(major(1, [{ FixerName: 'a' }, { FixerName: 'b' }], { IsAcceptted: true }), majorRoles);
      expect(layout).toMatchObject({ stateText: '已销项', rejectedBlock: true, acceptedBlock: true, rectifyMode: 'values' });
      expect(shown(detailLayout(major(0), { ...plain, fixer: true }))).toEqual(['rectify']);
      // The level must be the suspected one. A hazard already graded 重大事故隐患 keeps its normal
      // buttons even for the person in charge.
      expect(shown(detailLayout(hazard(0, undefined, { Level: '重大事故隐患' }), { ...majorRoles, fixer: true }))).toEqual(['rectify']);
    });
  });

  it('the risk-grid variant has the same rows and inputs but no buttons, forms or acceptance block', () => {
    // Fixes the variant so that the checks below differ from the main table in nothing else.
    const grid = (h: HiddenDanger, roles: Roles) => detailLayout(h, roles, DETAIL_VARIANTS.fxdjbz_danger);
    expect(grid(hazard(0), { ...own, safety: true })).toMatchObject({ rectifyMode: 'inputs', stateText: '未整改' });
    expect(shown(grid(hazard(0), { ...own, safety: true }))).toEqual([]);
    expect(grid(hazard(4), own)).toMatchObject({ personRow: false, deadlineRow: false, rectifyMode: 'empty' });
    expect(grid(hazard(1, undefined, accepted), safety)).toMatchObject({ acceptedBlock: false, rectifyMode: 'values' });
    // The major-hazard rule does not apply in this variant: the same hazard and role would be cut
    // to the date row on the detail screen, but here all four rows stay.
    expect(rowsShown(grid(hazard(0, undefined, { Level: '疑似重大隐患' }), { ...own, major: true }))).toEqual(ALL_ROWS);
  });
});

describe('the layout changes of the actions', () => {
  it('reassigning from the rectify buttons and cancelling as the person to rectify gives the inputs back', () => {
    const start = detailLayout(hazard(0), { ...plain, fixer: true });
    // The second argument is 1 when the form is opened from the rectify buttons and 2 when it is
    // opened from the comment buttons.
    const form = openReassign(start, 1);
    expect(shown(form)).toEqual(['reassign']);
    expect(rowsShown(form)).toEqual([]);
    expect(form).toMatchObject({ personRow: true, deadlineRow: true });
    // Cancelling does not restore the earlier layout; it builds the buttons from the fixer flag.
    // For the fixer that happens to equal the start.
    const back = cancelReassign(form, { fixer: true });
    expect(shown(back)).toEqual(['rectify']);
    expect(rowsShown(back)).toEqual(ALL_ROWS);
    expect(back).toMatchObject({ personRow: false, deadlineRow: false });
  });

  // The start shows the rectify group with its rows, but the form has hidden the rows and
  // cancelling as a non-fixer does not bring them back.
  it('cancelling as anyone else brings the comment buttons and leaves the rows alone (nobody assigned)', () => {
    const start = detailLayout(hazard(0, [{ FixerName: null }]), { ...plain, unassigned: true });
    const back = cancelReassign(openReassign(start, 1), { fixer: false });
    expect(shown(back)).toEqual(['comment']);
    expect(rowsShown(back)).toEqual([]);
  });

  it('reassigning from the comment buttons, and the requirement form', () => {
    const start = detailLayout(hazard(0), { ...plain, safety: true });
    // The false-report button is independent of the forms: it stays beside both the reassign and
    // the notify group.
    expect(shown(openReassign(start, 2))).toEqual(['reassign', 'falseReport']);
    const requirement = openRequirement(start);
    expect(shown(requirement)).toEqual(['notify', 'falseReport']);
    expect(requirement).toMatchObject({ requirement: true, deadlineRow: true, personRow: false });
    // Closing the requirement form must give back a layout equal to the start in every field, a
    // stricter promise than the one for cancelling a reassignment.
    expect(closeRequirement(requirement)).toEqual(start);
  });
});
