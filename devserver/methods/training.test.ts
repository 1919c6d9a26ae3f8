// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningStandin } from '../main';
import { callRisk, useStandin } from '../testing';
import { formatDate } from '../../src/shell/common/dates';

let running: RunningStandin;

useStandin((started) => (running = started));

const today = () => formatDate(new Date());
const unpaddedToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

type Row = Record<string, unknown>;

const call = (verb: 'GET' | 'POST', path: string, user: number, query: Record<string, string>, json?: unknown) =>
  callRisk(running, verb, path, user, query, json !== undefined ? { json } : undefined);

const plans = async (user: number, classification: string, startDate = `${new Date().getFullYear()}-01-01`, endDate = today()) =>
  (await call('GET', 'api/SafetyEducation/Search', user, { page: '1', limit: '200', startDate, endDate, planName: '', classification, enterpriseId: '501' })).body as Row[];

function plan(overrides: Record<string, unknown> = {}) {
  return {
    SerialNumber: '',
    PlanName: '叉车司机安全复训',
    EducationDate: unpaddedToday(),
    StartTime: '09:30',
    EndTime: '10:15',
    EducationHours: 1,
    EducationType: '班组级',
    EducationContent: '',
    Trainer: { Id: '1004', UserName: '刘芳' },
    Participants: [{ Staff: { Id: '1009', UserName: '吴俊杰' } }, { Staff: { Id: '1010', UserName: '钱国栋' } }],
    EnterpriseId: 501,
    ExamPaperId: '',
    ...overrides,
  };
}

describe('three-level training', () => {
  it('lists plans by the caller part in them; a plan without a day in every range; staff as the users table has them', async () => {
    const names = (rows: Row[]) => rows.map((r) => r.PlanName);
    const all = await plans(1001, '全部');
    expect(all).toHaveLength(5);
    expect(names(await plans(1001, '我负责的'))).toEqual(['动火作业票证管理', '新员工入厂安全教育']);
    expect(names(await plans(1001, '我参加的'))).toEqual(['车间级危险工艺培训']);
    expect(all.at(-1)).toMatchObject({ PlanName: '冬季消防安全培训', EducationDate: '' });
    expect(names(await plans(1001, '全部', '2010-02-01', '2010-02-02'))).toEqual(['冬季消防安全培训']);
    expect(all.some((p) => p.SerialNumber === '')).toBe(true);
    const entry = all.find((p) => p.PlanName === '新员工入厂安全教育') as { Participants: Array<{ Staff: Row }>; Trainer: Row };
    expect(entry.Trainer).toMatchObject({ Id: 1001, UserName: '张建国' });
    expect(entry.Participants.map((p) => p.Staff)).toEqual([
      { Id: 1004, UserName: '刘芳', PrimaryOrganization: { Name: '仓储物流部', JobTitle: '仓管员' } },
      { Id: 1006, UserName: '赵丽娟', PrimaryOrganization: { Name: '生产二车间', JobTitle: '车间主任' } },
      { Id: 1010, UserName: '钱国栋' },
    ]);
  });

  it('keeps a new plan on top of the list; refuses a plan the form could not have sent with 400', async () => {
    expect((await call('POST', 'api/SafetyEducation/Add', 1001, {}, plan())).status).toBe(200);
    const first = (await plans(1001, '全部'))[0];
    expect(first).toMatchObject({ PlanName: '叉车司机安全复训', EducationDate: `${today()}T00:00:00`, EducationHours: 1, Trainer: { Id: 1004 } });
    expect(((await plans(1009, '我参加的'))[0] as Row).PlanName).toBe('叉车司机安全复训');
    for (const wrong of [
      plan({ EnterpriseId: 502 }),
      plan({ Participants: [] }),
      plan({ Participants: [{ Staff: { Id: '9999', UserName: '外人' } }] }),
      plan({ StartTime: '10:15', EndTime: '10:15' }),
      plan({ EducationType: '' }),
      plan({ Trainer: { Id: '', UserName: '' } }),
    ]) {
      expect((await call('POST', 'api/SafetyEducation/Add', 1001, {}, wrong)).status).toBe(400);
    }
  });

  it('searches the enterprise people by name or department; pages 45 papers by title', async () => {
    const people = (await call('GET', 'api/User/Search', 1001, { keyword: '仓储', page: '1', limit: '200' })).body as Row[];
    expect(people.map((p) => p.UserName)).toEqual(['刘芳', '吴俊杰']);
    expect(((await call('GET', 'api/User/Search', 1001, { keyword: '', page: '1', limit: '200' })).body as Row[]).length).toBe(10);
    const page = async (n: number, title = '') =>
      (await call('GET', 'api/Exam/GetExamPapers', 1001, { page: String(n), pageSize: '20', title, category: '', length: '' })).body as Row[];
    expect([(await page(1)).length, (await page(2)).length, (await page(3)).length, (await page(4)).length]).toEqual([20, 20, 5, 0]);
    const fire = await page(1, '动火');
    expect(fire.length).toBeGreaterThan(0);
    expect(fire.every((p) => String(p.Title).includes('动火') && typeof p.QuizNum === 'number' && typeof p.TestLength === 'number')).toBe(true);
  });
});
