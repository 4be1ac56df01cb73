// The guide index made ready before the guide screen lists its categories: once per sign-in, catalogue key
// and 6 hours, with late replies dropped.
import { describe, expect, it } from 'vitest';
import type { GuideIndexPort } from './guide-settings-dialogs';
import { createIndexPreparation } from './index-preparation';

const HOUR_MS = 3_600_000;
/** Lets the pending digests and callbacks run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function preparation() {
  const state = { serial: 1, now: 10 * HOUR_MS, indexKey: 'k1', catalogueKey: 'c1', source: 'http://g/tv.xml' };
  const ensured: { key: string; url: string; done: (error: string | null) => void }[] = [];
  const index: GuideIndexPort = {
    ensure: (key, url, done) => ensured.push({ key, url, done }),
    status: () => undefined,
  };
  const made = createIndexPreparation({
    index: () => index,
    keys: async () => ({ indexKey: state.indexKey, catalogueKey: state.catalogueKey }),
    source: () => state.source,
    indexKey: () => state.indexKey,
    serial: () => state.serial,
    now: () => state.now,
  });
  const steps: string[] = [];
  const open = () =>
    new Promise<void>((resolve) => {
      made.prepare({
        open: () => {
          steps.push('open');
          resolve();
        },
        preparing: () => steps.push('preparing'),
      });
    });
  return { made, state, ensured, steps, open };
}

describe('the index preparation', () => {
  it('ensures the source, then opens with the index ready', async () => {
    const { made, ensured, steps, open } = preparation();
    expect(made.readyIndexKey()).toBeNull();
    const opened = open();
    await settled();
    expect(steps).toEqual(['preparing']);
    expect(ensured.map(({ key, url }) => [key, url])).toEqual([['k1', 'http://g/tv.xml']]);
    ensured[0].done(null);
    await opened;
    expect(steps).toEqual(['preparing', 'open']);
    expect(made.readyIndexKey()).toBe('k1');
  });

  it.each([
    ['the same attempt', {}, 0],
    ['6 hours later', { now: 16 * HOUR_MS }, 1],
    ['another catalogue key', { catalogueKey: 'c2' }, 1],
    ['another sign-in', { serial: 2 }, 1],
  ])('opening again after %s prepares %i more times', async (_case, change, more) => {
    const { state, ensured, open } = preparation();
    const first = open();
    await settled();
    ensured[0].done(null);
    await first;
    Object.assign(state, change);
    const again = open();
    await settled();
    for (const call of ensured.slice(1)) call.done(null);
    await again;
    expect(ensured).toHaveLength(1 + more);
  });

  it('opens without a ready index when the index fails, and prepares again after the source changed', async () => {
    const { made, state, ensured, open } = preparation();
    const first = open();
    await settled();
    ensured[0].done('Guida XMLTV non disponibile o priva di programmi validi.');
    await first;
    expect(made.readyIndexKey()).toBeNull();

    made.clear();
    state.indexKey = 'k2';
    const second = open();
    await settled();
    ensured[1].done(null);
    await second;
    expect(made.readyIndexKey()).toBe('k2');
    state.indexKey = 'k3';
    expect(made.readyIndexKey()).toBeNull();
  });

  it('drops the reply of a sign-in that ended', async () => {
    const { made, state, ensured, steps, open } = preparation();
    void open();
    await settled();
    state.serial = 2;
    ensured[0].done(null);
    await settled();
    expect(steps).toEqual(['preparing']);
    expect(made.readyIndexKey()).toBeNull();
  });
});
