// HTTP on fetch: form, JSON and query requests with the fields in the order given, a time-out through
// AbortController, and the status. It never throws: a failure comes back as a value.
import type { Fields, Http, HttpRequest, HttpResult } from './types';

export function fieldPairs(fields: Fields | undefined): Array<[string, string]> {
  if (!fields) return [];
  // An array keeps its order and may repeat a name. An object's integer-like keys come first
  // whatever order they were written in, so { b: 1, 2: 'x' } yields 2 before b.
  const entries: ReadonlyArray<readonly [string, unknown]> = Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, unknown]>)
    : Object.entries(fields);
  return entries.filter(([, v]) => v !== undefined).map(([k, v]) => [k, v === null ? '' : String(v)]);
}

export function encodeFields(fields: Fields | undefined): string {
  return new URLSearchParams(fieldPairs(fields)).toString();
}

export function withQuery(url: string, query: Fields | undefined): string {
  const encoded = encodeFields(query);
  // Without any field left the address is returned untouched, with no dangling "?".
  if (!encoded) return url;
  return url + (url.includes('?') ? '&' : '?') + encoded;
}

export function createHttp(isOffline: () => boolean = () => false): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      if (isOffline()) return { ok: false, error: 'offline' };
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        // An abort rejects the fetch just as a network failure does, so this flag is what tells
        // the two apart in the catch.
        timedOut = true;
        controller.abort();
      }, req.timeout);
      const headers: Record<string, string> = {};
      let body: string | undefined;
      // The first one present wins: form, then JSON, and a bare content type only when there is
      // neither.
      if (req.form !== undefined) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        body = encodeFields(req.form);
      } else if (req.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(req.json);
      } else if (req.contentType !== undefined) {
        headers['Content-Type'] = req.contentType;
      }
      try {
        const response = await fetch(withQuery(req.url, req.query), {
          method: req.method,
          headers,
          body: req.method === 'GET' ? undefined : body,
          signal: controller.signal,
        });
        // Read while the timer still runs, so a body that stalls after the headers also ends as a
        // time-out.
        const text = await response.text();
        // `ok` means that an answer arrived: a 404 or 500 also comes back here, with its status.
        return { ok: true, status: response.status, text };
      } catch {
        return { ok: false, error: timedOut ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
