/*
 * Checks `createFraming` against hand-made window objects, which suffice because it only compares
 * `self` with `top` and reads `location.href`.
 */
import { describe, expect, it } from 'vitest';
import { createFraming, type FramedWindow } from './framing';

describe('the framing check', () => {
  const page = { location: { href: 'https://velnor.example/app/#/import?q=abc' } };
  const own = {
    ...page,
    // Both getters return the object they are read from, so `self` and `top` are the same
    // reference.
    get self() {
      return this;
    },
    get top() {
      return this;
    },
  } as FramedWindow;
  // Two separate `{}` literals are never identical, so `self !== top` holds.
  const framed: FramedWindow = { ...page, self: {}, top: {} };
  const hidden: FramedWindow = {
    ...page,
    self: {},
    // Throws on the read itself, which lands in the `catch` that answers true.
    get top(): unknown {
      throw new Error('SecurityError: the top window is not to be read');
    },
  };

  it.each([
    ['the top page of its window', false, own],
    ['a page in a frame', true, framed],
    ['a page whose top window cannot be read', true, hidden],
  ])('takes %s for framed: %s', (_name, expected, win) => {
    expect(createFraming(win).isFramed()).toBe(expected);
  });

  it('offers the page’s whole address, fragment included, to open at the top level', () => {
    expect(createFraming(framed).pageAddress()).toBe('https://velnor.example/app/#/import?q=abc');
  });
});
