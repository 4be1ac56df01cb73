import { describe, expect, it, vi } from 'vitest';
import type { Done } from './bridge-types';
import { createProviderLaunch, type ExternalBrowser } from './external-launch';

function setUp(browser: ExternalBrowser | undefined) {
  return createProviderLaunch({
    browser: () => browser,
    disabledMessage: () => 'I collegamenti esterni sono temporaneamente disattivati.',
  });
}

/** A browser adapter whose openings complete when the test says so. */
function pendingBrowser(canOpen: () => unknown = () => true) {
  // Each entry keeps the completion callback it was given, so a test decides when an opening ends
  // and with which error.
  const openings: { address: string; cinema: unknown; done: Done }[] = [];
  const browser: ExternalBrowser = {
    canOpen,
    // `push` returns the new length, at least 1, and that matters: a null or undefined result from
    // `open` makes the launcher complete at once with its failure text.
    open: (address, cinema, done) => openings.push({ address, cinema, done }),
  };
  return { browser, openings };
}

describe('OstrelProviderLaunch', () => {
  it('opens an https address in any letter case, one at a time, and is free again after completion', () => {
    const { browser, openings } = pendingBrowser();
    const launch = setUp(browser);
    const callback = vi.fn();
    launch.open('HTTPS://Example.test/title', 'app://deep', 'Platform', true, callback);
    // The first opening is still pending, so this call is dropped without a callback; the shared
    // `callback` therefore hears only the first completion below.
    launch.open('https://example.test/other', null, null, false, callback);
    expect(openings.map((o) => [o.address, o.cinema])).toEqual([['HTTPS://Example.test/title', true]]);
    openings[0].done('Indirizzo non valido.');
    expect(callback).toHaveBeenCalledExactlyOnceWith('Indirizzo non valido.');
    launch.open('https://example.test/other', null, null, false, callback);
    openings[1].done(null);
    expect(callback).toHaveBeenLastCalledWith(null);
  });

  // The pattern is anchored at the start, so even a leading space is refused, and `null` fails the
  // string check before it.
  it.each(['http://example.test/', '', ' https://example.test/', null, 'javascript:alert(1)'])(
    'ignores %j and never calls back',
    (address) => {
      const { browser, openings } = pendingBrowser();
      const callback = vi.fn();
      setUp(browser).open(address, null, null, false, callback);
      expect(openings).toHaveLength(0);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('answers the switched-off text when the adapter cannot open, and opens nothing', () => {
    const { browser, openings } = pendingBrowser(() => false);
    const launch = setUp(browser);
    const callback = vi.fn();
    expect(launch.canOpen()).toBe(false);
    launch.open('https://example.test/', null, null, false, callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith('I collegamenti esterni sono temporaneamente disattivati.');
    expect(openings).toHaveLength(0);
  });

  // Only an existing `canOpen` that returns something other than `true` counts as switched off.
  it('can open without an adapter or without its canOpen', () => {
    expect(setUp(undefined).canOpen()).toBe(true);
    expect(setUp({ open: vi.fn() }).canOpen()).toBe(true);
  });

  it('completes once with its own text when the adapter throws, and is free again', () => {
    const open = vi.fn(() => {
      throw new Error('broken');
    });
    // The throw is caught and completes the opening, which drops the busy flag; the second call
    // thus reaches the adapter again and gets its own answer.
    const launch = setUp({ open });
    const callback = vi.fn();
    launch.open('https://example.test/', null, null, false, callback);
    launch.open('https://example.test/', null, null, false, callback);
    expect(callback.mock.calls).toEqual([
      ['Impossibile aprire il collegamento. Riprova.'],
      ['Impossibile aprire il collegamento. Riprova.'],
    ]);
  });
});
