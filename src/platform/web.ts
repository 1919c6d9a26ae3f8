// Assembles the web platform. (Services are filled in one by one; until then they refuse.)
import { setPlatform } from './index';
import { createHttp } from './http';
import type { Platform } from './types';

export async function startWebPlatform(): Promise<void> {
  const missing = (what: string) => () => {
    throw new Error(`${what} is not available yet`);
  };
  const platform = {
    http: createHttp(() => !navigator.onLine),
    guid: () => crypto.randomUUID(),
    dial: missing('dial'),
  } as unknown as Platform;
  setPlatform(platform);
  await Promise.resolve();
}
