/*
 * Checks masking at two levels. The table calls applyMask directly with a mask, a raw or already
 * masked value and the expected text, and the controller tests then set texts, switch masks and
 * count listener calls on top of the same function.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyMask, MaskedTextController } from './masked_text';

const PHONE = '(000) 000-0000';
const CODE = '0000 - 0000 - 0000 - 0000';

describe('applyMask', () => {
  it.each([
    [PHONE, '1234', '(123) 4'],
    [PHONE, '(123) 45', '(123) 45'],
    [PHONE, '1234567890', '(123) 456-7890'],
    [PHONE, '12345678901234', '(123) 456-7890'],
    [PHONE, '(123) 456-7890', '(123) 456-7890'],
    [PHONE, '', ''],
    ['000', '1234', '123'],
    ['000', '12a', '12'],
    ['(000) 000', '(123) 456', '(123) 456'],
    [CODE, '1234567890123456', '1234 - 5678 - 9012 - 3456'],
    [CODE, '12345', '1234 - 5'],
    [CODE, '1234 - 5678 - 9', '1234 - 5678 - 9'],
  ])('%s over %j shows %j', (mask, value, shown) => {
    expect(applyMask(mask, value)).toBe(shown);
  });

  it('makes 16 digits of a device code 25 characters', () => {
    // Four groups of 4 digits plus three separators of 3 characters: 16 + 9 = 25.
    expect(applyMask(CODE, '1'.repeat(16))).toHaveLength(25);
  });
});

describe('MaskedTextController', () => {
  it('applies the mask on construction and on every text set', () => {
    const c = new MaskedTextController({ mask: PHONE, text: '555' });
    // No ")" yet: masking stops once the value runs out, so a literal appears only when a later
    // character needs it.
    expect(c.text).toBe('(555');
    c.text = '5551234567999';
    expect(c.text).toBe('(555) 123-4567');
  });

  it('re-applies a switched mask to the current text', () => {
    const c = new MaskedTextController({ mask: '000', text: '123' });
    c.updateMask(PHONE);
    c.text = `${c.text}4`;
    expect(c.text).toBe('(123) 4');
    // "123" first becomes "(123" under the phone mask; switching to "000" then skips the "(" and
    // leaves "123".
    c.text = c.text.slice(1, 4);
    c.updateMask('000');
    expect(c.text).toBe('123');
  });

  it('tells listeners only when the shown text changes', () => {
    const c = new MaskedTextController({ mask: '000' });
    const listener = vi.fn();
    const remove = c.addListener(listener);
    c.text = '12';
    // The "x" fits no digit place, so the shown text stays "12" and no listener is called.
    c.text = '12x';
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    c.text = '1';
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
