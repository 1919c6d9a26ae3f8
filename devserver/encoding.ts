// Which precompressed copy of a file to send for a request's Accept-Encoding: brotli before gzip, each only
// when the request accepts it (a q of 0 refuses; `*` stands for any coding the header does not name).

export type Coding = 'br' | 'gzip';

const PREFERENCE: Coding[] = ['br', 'gzip'];

/** The codings a header accepts, with their q values (`identity` and unknown codings left out). */
function accepted(header: string): Map<string, number> {
  const codings = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    codings.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  return codings;
}

/** The copy to send, or null for the file itself. `available` lists the copies that exist. */
export function pickEncoding(header: string | undefined, available: readonly Coding[]): Coding | null {
  if (!header) return null;
  const codings = accepted(header);
  const wildcard = codings.get('*');
  const q = (coding: Coding) => codings.get(coding) ?? (coding === 'gzip' ? codings.get('x-gzip') : undefined) ?? wildcard ?? 0;
  let best: Coding | null = null;
  for (const coding of PREFERENCE) {
    if (!available.includes(coding) || q(coding) <= 0) continue;
    if (best === null || q(coding) > q(best)) best = coding;
  }
  return best;
}
