// The service check of both deployments: answers without a login.
import type { Standin } from '../core';

export default function register(s: Standin): void {
  s.region('both', 'health', () => ({ result: 1, message: 'ok', data: [] }), { auth: false });
}
