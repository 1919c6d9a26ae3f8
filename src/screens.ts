// The screen registry: screen name → lazy component. Each screen loads as its own chunk.
import type { Loader } from './platform/windows/stack';

export const screens: Record<string, Loader> = {
  login: () => import('./shell/login.vue'),
};
