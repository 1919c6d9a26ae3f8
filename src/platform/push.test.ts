/*
 * Feeds raw event data to parsePushData: without a string content the result is null, while a
 * title or extra of the wrong type is merely dropped.
 */
import { describe, expect, it } from 'vitest';
import { parsePushData } from './push';

describe('push payload', () => {
  it.each([
    ['{"title":"通知","content":"12,公文","extra":{"id":12}}', { title: '通知', content: '12,公文', extra: { id: 12 } }],
    ['{"content":"id:34 新的隐患"}', { content: 'id:34 新的隐患' }],
    ['{"title":5,"content":"x","extra":[1]}', { content: 'x' }],
    ['{"title":"no content"}', null],
    ['{"content":12}', null],
    ['null', null],
    ['"text"', null],
    ['not json', null],
  ])('%s', (data, expected) => {
    expect(parsePushData(data)).toEqual(expected);
  });
});
