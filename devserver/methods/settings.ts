// The settings' methods: the password change, which checks the old password, and the organisation tree of
// an enterprise (departments with their people), which the settings store and the organisation chart draws.
import type { DemoUser, Standin } from '../core';

interface OrganizationRow {
  Name: string;
  Code: string;
  ParentCode: string | null;
  Qyid: number | string;
}

export interface OrgNode {
  id: string;
  text: string;
  /** a person's phone */
  remark?: string;
  /** a person's position */
  content?: string;
  children?: OrgNode[];
}

/** Departments below the enterprise's root, each holding its sub-departments and then its people. */
export function departmentTree(s: Standin, qyid: string | undefined): OrgNode[] {
  const units = s.table<OrganizationRow>('organizations').filter((o) => String(o.Qyid) === String(qyid));
  const people = s.table<DemoUser>('users').filter((u) => String(u.Qyid) === String(qyid) && u.regions.includes('2'));
  const nodeOf = (unit: OrganizationRow): OrgNode => ({
    id: unit.Code,
    text: unit.Name,
    children: [
      ...units.filter((u) => u.ParentCode === unit.Code).map(nodeOf),
      ...people
        .filter((p) => p.organname === unit.Name)
        .map((p) => ({ id: String(p.ID), text: p.UserName, remark: p.Phone ?? '', content: typeof p.position === 'string' ? p.position : '' })),
    ],
  });
  const root = units.find((u) => u.ParentCode === null);
  return root ? (nodeOf(root).children ?? []) : [];
}

export default function register(s: Standin): void {
  s.region('both', 'setPwd', (req) => {
    const user = req.user;
    const newpwd = req.fields.get('newpwd') ?? '';
    if (!user || user.password !== req.fields.get('oldpwd')) return { result: 0, message: '旧密码错误', data: [] };
    if (newpwd === '') return { result: 0, message: '新密码不能为空', data: [] };
    user.password = newpwd;
    return { result: 1, message: '密码修改成功', data: [] };
  });

  s.region('both', 'GetDepartmentsDataByCompanyId', (req) => ({
    result: 1,
    message: '',
    data: { source: departmentTree(s, req.fields.get('qyid') ?? String(req.user?.Qyid ?? '')) },
  }));
}
