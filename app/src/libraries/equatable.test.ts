/*
 * Checks value equality through small subclasses: equals compares the constructors, then hands
 * both props lists to deepEqual. Expected results sit in one table and are checked from both
 * sides; text form and cyclic input have their own tests.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual, Equatable } from './equatable';

class Empty extends Equatable {}
class OtherEmpty extends Equatable {}
class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: unknown = [],
  ) {
    super();
  }
  override get props() {
    return [this.x, this.tags];
  }
}

describe('Equatable', () => {
  it.each([
    ['two instances of a class without props', new Empty(), new Empty(), true],
    ['instances of different classes', new Empty(), new OtherEmpty(), false],
    ['equal props', new Point(1, [{ a: [1, 2] }]), new Point(1, [{ a: [1, 2] }]), true],
    ['different nested props', new Point(1, [{ a: [1, 2] }]), new Point(1, [{ a: [1, 3] }]), false],
    ['nested equatables', new Point(1, new Point(2)), new Point(1, new Point(2)), true],
    ['maps with equal entries', new Point(1, new Map([['k', [1]]])), new Point(1, new Map([['k', [1]]])), true],
    ['a list against an object', new Point(1, [1]), new Point(1, { 0: 1 }), false],
    ['NaN props', new Point(NaN), new Point(NaN), true],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The reverse call can take another path: with the object first, deepEqual refuses the list at
    // its second array check, not inside the first.
    expect(b.equals(a)).toBe(equal);
  });

  it('names the class and its props in its text form', () => {
    expect(String(new Empty())).toBe('Empty');
    expect(String(new Point(3, 'tag'))).toBe('Point(3, tag)');
  });

  it('compares cyclic values without running forever', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    const b: Record<string, unknown> = { n: 1 };
    b.self = b;
    // n matches, then self leads back to the pair (a, b) already held in seen, which counts as
    // equal and ends the recursion.
    expect(deepEqual(a, b)).toBe(true);
  });
});
