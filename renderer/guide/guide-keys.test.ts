// The guide's keys over the platform's digest, against hashes computed apart by Node.
import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createGuideKeys } from './guide-keys';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const SOURCE = 'http://127.0.0.1:9/xmltv.php?username=u&password=p';

function keys(source = SOURCE, store = 'negozio') {
  // The deps read this object on every call, so a test can change a value after the keys are made
  // and the next ask sees it.
  const state = { source, store, offset: 0 };
  const made = createGuideKeys({
    subtle: webcrypto.subtle as SubtleCrypto,
    source: () => state.source,
    catalogueStore: () => state.store,
    offset: () => state.offset,
  });
  return { made, state };
}

describe('the guide keys', () => {
  it('are the SHA-256 of the source and of [index key, catalogue store key, offset] once computed', async () => {
    const { made, state } = keys();
    const index = sha256(SOURCE);
    // The text must match `catalogueText` exactly: the same order, with the offset as a number,
    // since the digest covers the JSON characters.
    const catalogue = sha256(JSON.stringify([index, 'negozio', 0]));
    await expect(made.currentKeys()).resolves.toEqual({ indexKey: index, catalogueKey: catalogue });
    expect(made.indexKey()).toBe(index);
    expect(made.catalogueKey()).toBe(catalogue);

    state.offset = 60;
    const moved = JSON.stringify([index, 'negozio', 60]);
    // The index digest is still kept, but the text ending in 60 is new, so this ask starts its
    // digest and answers the plain JSON.
    expect(made.catalogueKey()).toBe(moved);
    await made.currentKeys();
    expect(made.catalogueKey()).toBe(sha256(moved));
  });

  it('answer an empty index key and the plain list while the digest runs', () => {
    const { made } = keys();
    // The digest settles in a later microtask, so neither of these synchronous asks can see it.
    expect(made.indexKey()).toBe('');
    expect(made.catalogueKey()).toBe(JSON.stringify(['', 'negozio', 0]));
  });

  it('are empty when signed out', async () => {
    const { made } = keys('', '');
    await expect(made.currentKeys()).resolves.toEqual({ indexKey: '', catalogueKey: '' });
    expect(made.catalogueKey()).toBe('');
  });

  it('give the settings the digest of any address', async () => {
    const { made } = keys();
    // A failed digest calls back with null, so the promise still resolves and the comparison fails
    // instead of hanging.
    const key = await new Promise((resolve) => made.sha256('https://guida.example/tv.xml', resolve));
    expect(key).toBe(sha256('https://guida.example/tv.xml'));
  });

  it('run a waiting caller once both keys are known, and at once after that', async () => {
    const { made } = keys();
    const seen: string[] = [];
    const waited = new Promise<void>((resolve) =>
      made.whenReady(() => {
        // Read inside the callback, the key shows that the digest was already stored when the
        // callback ran.
        seen.push(made.catalogueKey());
        resolve();
      }),
    );
    expect(seen).toEqual([]);
    await waited;
    const catalogue = sha256(JSON.stringify([sha256(SOURCE), 'negozio', 0]));
    expect(seen).toEqual([catalogue]);
    made.whenReady(() => seen.push('subito'));
    // Nothing is awaited after `whenReady`, so this holds only if the callback ran synchronously.
    expect(seen).toEqual([catalogue, 'subito']);
  });
});
