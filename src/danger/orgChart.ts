// The organisation chart as the regional service gives it: a tree of departments whose leaves are people.
export interface OrgNode {
  text?: unknown;
  children?: unknown;
  /** a person's phone number */
  remark?: unknown;
  /** a person's position */
  content?: unknown;
}

export type ChartLine =
  | { kind: 'department'; depth: number; text: string }
  | { kind: 'person'; depth: number; text: string; phone: string };

const str = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'object' ? '' : String(value));

/** A two-character name takes the width of three: a full-width blank between its characters. */
export function paddedName(name: string): string {
  const chars = [...name];
  return chars.length === 2 ? `${chars[0]}\u3000${chars[1]}` : name;
}

/**
 * The chart's lines in drawing order: a node with members is a department, drawn before its members one
 * level deeper; any other node (an empty department too) is a person. A person without position reads
 * "暂无职位" at the top level and "未设置" inside a department.
 */
export function chartLines(source: unknown): ChartLine[] {
  const lines: ChartLine[] = [];
  const walk = (nodes: unknown, depth: number): void => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes as unknown[]) {
      if (!node || typeof node !== 'object') continue;
      const n = node as OrgNode;
      if (Array.isArray(n.children) && n.children.length > 0) {
        lines.push({ kind: 'department', depth, text: `···${str(n.text)}` });
        walk(n.children, depth + 1);
      } else {
        const position = str(n.content) || (depth === 0 ? '暂无职位' : '未设置');
        lines.push({ kind: 'person', depth, text: `${paddedName(str(n.text))}···${str(n.remark)}···${position}`, phone: str(n.remark) });
      }
    }
  };
  walk(source, 0);
  return lines;
}
