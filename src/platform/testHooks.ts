// Operations of the upper layers that the browser tests and the benchmarks start directly, through the
// test entry point (`window.__qarveloTest.hook(name)`). Builds without the test entry point keep none.
type Hook = (...args: unknown[]) => unknown;

const hooks = new Map<string, Hook>();

export function registerTestHook(name: string, hook: Hook): void {
  if (__TEST_ENTRY__) hooks.set(name, hook);
}

export async function runTestHook(name: string, ...args: unknown[]): Promise<unknown> {
  const hook = hooks.get(name);
  if (!hook) throw new Error(`no test hook named "${name}" (is its module loaded?)`);
  return hook(...args);
}
