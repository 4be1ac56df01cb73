// The catalogue held to the digests: a whole voice list or nothing; and the packaged files as shipped.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { checkPiperCatalog } from './piper-catalog';
import packagedDigests from './piper-digests.json' with { type: 'json' };

const revision = 'a'.repeat(40);
const voice = { id: 'xx_XX-ada-medium', label: 'Ada', languageTag: 'it-IT', gender: 'Female', revision };
/**
 * A voice as the catalogue file holds it, with plain byte counts; the checked form replaces them
 * with `model` and `tokens`, which pair each size with its digest.
 */
const good = { ...voice, modelBytes: 10, tokenBytes: 2 };
/**
 * Keyed by voice id and carrying the same revision as the voice, since the check compares the two
 * and refuses the catalogue when they differ.
 */
const digests = { [voice.id]: { revision, modelSha256: 'b'.repeat(64), tokenSha256: 'c'.repeat(64) } };
const catalogOf = (...voices: unknown[]) => ({ schemaVersion: 1, voices });

describe('checkPiperCatalog', () => {
  it('gives each voice the sizes and digests of its two files', () => {
    // The byte counts must not remain as fields of their own: 10 and 2 reappear only as the `size`
    // of the two files.
    expect(checkPiperCatalog(catalogOf(good), digests)).toEqual([
      {
        ...voice,
        model: { size: 10, sha256: 'b'.repeat(64) },
        tokens: { size: 2, sha256: 'c'.repeat(64) },
      },
    ]);
  });

  // These fail on the catalogue's outer shape, before any voice is looked at, and so give a
  // different message from the rows of the next table.
  it.each<[string, unknown]>([
    ['another schema', { schemaVersion: 2, voices: [good] }],
    ['no voice list', { schemaVersion: 1 }],
    ['no object', []],
  ])('refuses a catalogue with %s', (_label, catalog) => {
    expect(() => checkPiperCatalog(catalog, digests)).toThrow('Catalogo Piper non valido.');
  });

  // Each row starts from the valid voice and digests and spoils one thing. The last two hold a
  // valid voice as well: a repeated id or a single bad neighbour is enough to lose the whole list,
  // so no partial result is returned.
  it.each<[string, unknown[], unknown]>([
    ['an id of 65 characters', [{ ...good, id: 'x'.repeat(65) }], digests],
    ['an id with a slash', [{ ...good, id: 'xx/ada' }], digests],
    ['a revision other than its digest entry', [{ ...good, revision: 'd'.repeat(40) }], digests],
    ['a revision that is not 40 hex digits', [{ ...good, revision: 'A'.repeat(40) }], digests],
    ['no digest entry', [good], {}],
    ['no model size', [{ ...good, modelBytes: 0 }], digests],
    ['a fractional token size', [{ ...good, tokenBytes: 1.5 }], digests],
    ['a bad model digest', [good], { [voice.id]: { ...digests[voice.id], modelSha256: 'z' } }],
    ['the same voice twice', [good, good], digests],
    ['a good voice and a bad one', [good, { ...good, id: 'xx_YY-brenno-medium' }], digests],
  ])('refuses the whole catalogue for %s', (_label, voices, given) => {
    expect(() => checkPiperCatalog(catalogOf(...voices), given)).toThrow(
      'Il catalogo Piper e le impronte verificate non coincidono.',
    );
  });
});

describe('the packaged catalogue', () => {
  it('lists the 21 voices with their exact sizes, and ships without revisions or digests', async () => {
    // Reads the real file from the renderer's folder, relative to this test, so a change to the
    // packaged catalogue has to be matched here.
    const catalog = JSON.parse(await readFile(new URL('../../renderer/narrator-voices.json', import.meta.url), 'utf8'));
    expect(catalog).toMatchObject({
      schemaVersion: 1,
      delivery: 'optional-download',
      unsupportedPiperLanguages: ['ja', 'ko'],
    });
    // The quality is whatever follows the last hyphen of the id: `it_IT-livia-medium` gives
    // `medium`. `x_low` stays whole because it is written with an underscore.
    const rows = catalog.voices.map((entry: Record<string, unknown>) => [
      entry.languageTag,
      entry.gender,
      String(entry.id).split('-').at(-1),
      entry.modelBytes,
      entry.tokenBytes,
    ]);
    // The order of the rows counts too. A size must equal the published file's exactly, because
    // the check passes it on as the size expected of the download.
    expect(rows).toEqual([
      ['it-IT', 'Female', 'medium', 63_511_166, 921],
      ['it-IT', 'Male', 'x_low', 28_130_919, 763],
      ['en-US', 'Female', 'medium', 63_201_425, 921],
      ['en-US', 'Male', 'medium', 63_201_425, 921],
      ['es-AR', 'Female', 'high', 113_851_893, 940],
      ['es-ES', 'Male', 'medium', 76_733_743, 921],
      ['fr-FR', 'Female', 'medium', 63_201_421, 921],
      ['fr-FR', 'Male', 'medium', 63_511_165, 940],
      ['de-DE', 'Female', 'x_low', 20_628_940, 763],
      ['de-DE', 'Male', 'medium', 63_201_421, 907],
      ['pt-PT', 'Male', 'medium', 63_201_425, 954],
      ['pl-PL', 'Female', 'medium', 63_201_421, 907],
      ['pl-PL', 'Male', 'medium', 63_201_421, 907],
      ['tr-TR', 'Male', 'medium', 63_201_422, 921],
      ['sv-SE', 'Female', 'medium', 63_511_195, 940],
      ['zh-CN', null, 'medium', 63_201_423, 907],
      ['ar-JO', 'Male', 'medium', 63_201_421, 954],
      ['ru-RU', 'Female', 'medium', 63_201_422, 899],
      ['ru-RU', 'Male', 'medium', 63_201_422, 921],
      ['nl-BE', 'Female', 'medium', 63_201_420, 921],
      ['nl-BE', 'Male', 'medium', 63_104_652, 763],
    ]);
    for (const entry of catalog.voices) {
      // The id has to begin with the voice's own language, its hyphen turned into an underscore:
      // `pt-PT` needs an id starting with `pt_PT-`.
      expect(entry.id).toMatch(new RegExp(`^${entry.languageTag.replace('-', '_')}-[a-z]+-(x_low|medium|high)$`));
      expect(entry.revision).toBe('');
    }
    // With no entry for any id, `checkPiperCatalog` refuses the catalogue as a mismatch, so no
    // voice is offered in this state.
    expect(packagedDigests).toEqual({});
  });
});
