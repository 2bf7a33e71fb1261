/*
 * Checks how errors and other values become text: errorText puts an Error's name before its
 * message, while errorMessage gives the message alone.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, errorText } from './error_text';

class NamedFailure extends Error {
  /**
   * Error's toString() joins name and message, so overriding this field is enough to change the
   * printed prefix.
   */
  override name = 'NamedFailure';
}

describe('errorText', () => {
  it.each([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['an Error of its own name', new NamedFailure('lost'), 'NamedFailure: lost'],
    ['a text', 'plain words', 'plain words'],
    ['an object', { code: 'A12' }, '{"code":"A12"}'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('falls back to String() for an object without a JSON form', () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; errorText must catch that and still return a text.
    circular['self'] = circular;
    expect(errorText(circular)).toBe('[object Object]');
  });
});

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('boom'), 'boom'],
    ['a text', 'plain words', 'plain words'],
    ['a number', 7, '7'],
  ])('%s', (_what, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
