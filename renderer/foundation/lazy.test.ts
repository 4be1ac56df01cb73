/*
 * Checks that a lazy slot throws under its own name until set, and afterwards returns the very
 * object it was given.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from './lazy';

describe('lazy', () => {
  it('fails with the name of what was read before it was created', () => {
    const home = lazy<{ open(): void }>('home');
    expect(() => home.get()).toThrow('home used before it was created');
  });

  it('answers what was set, also through a detached reader', () => {
    const home = lazy<{ name: string }>('home');
    // Detached before `set`, so it must see the later value.
    const read = home.get;
    const created = { name: 'home' };
    home.set(created);
    expect(read()).toBe(created);
  });
});
