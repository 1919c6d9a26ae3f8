/*
 * Drives the time picker through a started test app, and checks the comparison of two times
 * directly. Each picker test opens the probe screen, starts a pick on its window, flushes so that
 * the dialog is pending, then inspects or answers it.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/harness';
import { probe, probeScreens } from '../../../test/screens/probes';
import { chooseTime, isEndAfterStart } from './chooseTime';

async function opened(): Promise<TestApp> {
  const app = await startApp({ screens: probeScreens });
  await app.open('probe');
  return app;
}

describe('chooseTime', () => {
  it('offers hours 00–23 and minutes 00–59, opens on the row’s time and gives HH:mm', async () => {
    const app = await opened();
    // Not awaited here: the promise settles only after the answer below.
    const picked = chooseTime(probe('probe'), '15:00');
    await app.flush();
    const dialog = app.ui.pending();
    const columns = (dialog?.options as { columns: Array<Array<{ value: string }>> }).columns;
    expect(columns.map((c) => c.length)).toEqual([24, 60]);
    expect([columns[0]![0]!.value, columns[0]![23]!.value, columns[1]![0]!.value, columns[1]![59]!.value]).toEqual(['00', '23', '00', '59']);
    expect((dialog?.options as { selected: string[] }).selected).toEqual(['15', '00']);
    app.ui.answer(['09', '05']);
    expect(await picked).toBe('09:05');
  });

  // Single digits are padded; an hour above 23 resets both columns, not just its own.
  it.each([
    ['7:5', ['07', '05']],
    ['', ['00', '00']],
    ['25:00', ['00', '00']],
  ])('a row showing %j opens on %j', async (row, selected) => {
    const app = await opened();
    void chooseTime(probe('probe'), row);
    await app.flush();
    expect((app.ui.pending()?.options as { selected: string[] }).selected).toEqual(selected);
  });

  it('a cancelled pick gives null', async () => {
    const app = await opened();
    const picked = chooseTime(probe('probe'), '17:00');
    await app.flush();
    app.ui.answer(null);
    expect(await picked).toBeNull();
  });
});

describe('isEndAfterStart', () => {
  // Hours decide first: 15:20 fails against 16:10 although 20 exceeds 10, and 10:00 passes against
  // 09:59. Minutes count only within the same hour.
  it.each([
    ['16:10', '15:20', false],
    ['09:30', '09:45', true],
    ['10:00', '10:00', false],
    ['09:59', '10:00', true],
    ['10:30', '10:29', false],
    ['08:50', '23:05', true],
  ])('start %s, end %s: %s', (start, end, passes) => {
    expect(isEndAfterStart(start, end)).toBe(passes);
  });
});
