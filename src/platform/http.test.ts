/*
 * Drives the HTTP client against msw handlers that stand in for a server, so requests pass through
 * the real fetch path. Several handlers echo what they received, which lets the result's text
 * prove the headers, query and body that were sent. Failures are compared as returned values,
 * never as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse, delay, http } from 'msw';
import { server } from '../../test/server';
import { createHttp, encodeFields, withQuery } from './http';

describe('http', () => {
  it('keeps the order of form fields and drops undefined ones; null is sent empty', () => {
    // A space is encoded as "+" and a literal "&" as %26, so the value cannot split into two
    // fields.
    expect(encodeFields([['b', 2], ['a', '中文 &'], ['skip', undefined], ['n', null]])).toBe('b=2&a=%E4%B8%AD%E6%96%87+%26&n=');
    expect(encodeFields({ z: 1, y: true })).toBe('z=1&y=true');
    expect(withQuery('http://h/x?k=1', { p: 2 })).toBe('http://h/x?k=1&p=2');
  });

  it('reports a time-out as its own failure', async () => {
    // The handler never answers, so only the client's own 50 ms timer can end the request.
    server.use(http.get('http://h.test/hang', async () => {
      await delay('infinite');
      return HttpResponse.text('late');
    }));
    const result = await createHttp().request({ url: 'http://h.test/hang', method: 'GET', timeout: 50 });
    expect(result).toEqual({ ok: false, error: 'timeout' });
  });

  it('returns the status and text of any answer, and a network error as a value', async () => {
    server.use(
      http.post('http://h.test/form', async ({ request }) => HttpResponse.text(`${request.headers.get('content-type')}|${await request.text()}`, { status: 201 })),
      http.get('http://h.test/down', () => HttpResponse.error()),
    );
    const posted = await createHttp().request({ url: 'http://h.test/form', method: 'POST', form: [['x', 1]], timeout: 1000 });
    expect(posted).toEqual({ ok: true, status: 201, text: 'application/x-www-form-urlencoded; charset=UTF-8|x=1' });
    expect(await createHttp().request({ url: 'http://h.test/down', method: 'GET', timeout: 1000 })).toEqual({ ok: false, error: 'network' });
    // The same failing address now gives 'offline', because that check comes before any fetch.
    expect(await createHttp(() => true).request({ url: 'http://h.test/down', method: 'GET', timeout: 1000 })).toEqual({ ok: false, error: 'offline' });
  });

  it('declares a content type for a post without a body, its fields in the query', async () => {
    server.use(
      http.post('http://h.test/level', async ({ request }) =>
        HttpResponse.text(`${request.headers.get('content-type')}|${new URL(request.url).search}|${await request.text()}`),
      ),
    );
    const result = await createHttp().request({
      url: 'http://h.test/level',
      method: 'POST',
      query: [['level', '重大事故隐患'], ['id', 'a&b=#']],
      contentType: 'application/json',
      timeout: 1000,
    });
    // Nothing follows the last "|", which shows the body was empty; "a&b=#" arrives escaped as one
    // value.
    expect(result).toEqual({ ok: true, status: 200, text: 'application/json|?level=%E9%87%8D%E5%A4%A7%E4%BA%8B%E6%95%85%E9%9A%90%E6%82%A3&id=a%26b%3D%23|' });
  });
});
