/*
 * Drives the group list screen through the app harness: a point goes in as the `data` parameter,
 * its group names come out as cell titles, and a tap is checked through the recorded opens.
 */
import { describe, expect, it } from 'vitest';
import { isOpen, startApp } from '../../test/harness';
import { probeScreens } from '../../test/screens/probes';

const group = (name: string) => ({ GroupName: name, RiskpointId: 3, InspectionContents: [] });
const points = [
  { Id: 3, Name: '锅炉房', Nfc: 555, Level: null, CheckPoints: [group('锅炉本体'), group('燃气系统')] },
  { Id: 4, Name: '污水处理站', Nfc: '777', Level: 'Ⅳ级', CheckPoints: [] },
];

describe("the list of a point's groups", () => {
  it('closes the scanner, lists the groups and opens the one tapped', async () => {
    // Probes stand in for the scanner and the checklist, so the list can close one and open the
    // other without their real screens running.
    const app = await startApp({ screens: { ...probeScreens, scan: probeScreens.probe, check_list_new: probeScreens.probe } });
    await app.open('scan');
    await app.open('check_xj_list', { params: { data: points[0] } });
    expect(isOpen('scan')).toBe(false);
    expect(app.top().findAll('.van-cell__title').map((c) => c.text())).toEqual(['锅炉本体', '燃气系统']);
    await app.tap('燃气系统');
    // Group, level and point all travel as JSON text, so a null `Level` arrives as the string
    // 'null'.
    expect(app.opened.find((o) => o.name === 'check_list_new')?.params).toEqual({ data: JSON.stringify(points[0]?.CheckPoints[1]), level: 'null', id1: JSON.stringify(points[0]) });
  });

  it('a point without groups gives an empty list', async () => {
    const app = await startApp();
    await app.open('check_xj_list', { params: { data: points[1] } });
    expect(app.text()).toContain('检查列表');
    expect(app.top().findAll('.van-cell')).toHaveLength(0);
  });
});
