/*
 * Checks how a raw barista result becomes the app's reply: which values are converted, which are
 * dropped and which make the whole reading fail.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError, readBaristaReply } from './barista_reply';

describe('readBaristaReply', () => {
  // In the full reply the id 7 becomes '7', the three actions that are not maps are dropped, and
  // the unknown key `other` is left out.
  it.each([
    ['a full reply', { message: 'Hola', suggested_items: ['a', 7], actions: [{ type: 'add_to_cart' }, 'x', 3, null], other: 1 }, { message: 'Hola', suggestedItems: ['a', '7'], actions: [{ type: 'add_to_cart' }] }],
    ['absent and null keys', { message: null }, { message: '', suggestedItems: [], actions: [] }],
    ['a message of another kind', { message: 42 }, { message: '42', suggestedItems: [], actions: [] }],
  ])('%s', (_, data, expected) => {
    expect(readBaristaReply(data)).toEqual(expected);
  });

  // Lists of the wrong kind fail the whole reply, unlike a single bad action, which is only
  // dropped.
  it.each([['a text', 'hola'], ['a list', []], ['null', null], ['suggestions not a list', { suggested_items: 'a' }], ['actions not a list', { actions: {} }]])(
    'fails on %s',
    (_, data) => {
      expect(() => readBaristaReply(data)).toThrow(MalformedReplyError);
    },
  );
});
