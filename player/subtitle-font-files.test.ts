/*
 * Checks the store that copies packaged template fonts into a private temporary folder, working on
 * real files on disk. Each case calls `setUp` for a page root holding font bytes and a digest
 * list, and for an empty temporary folder. It then drives `prepare` and, in the last case,
 * `close`, and judges the outcome by the answer and mostly also by what lies on disk. No case
 * shares a root, a temporary folder or a store with another, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSubtitleFontFiles } from './subtitle-font-files';
import { FONT_DIGESTS_FILE, TEMPLATE_FONT_FOLDER, TEMPLATE_FONTS } from './template-fonts';

/**
 * Every root and temporary folder is made beneath this one, so a single recursive removal also
 * cleans up after the cases that never call `close`.
 */
const work = mkdtempSync(join(tmpdir(), 'ostrel-font-files-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// Stand-ins for the packaged files, under their real names, with a digest list of their own.
const cartoon = Buffer.alloc(1000, 7);
/**
 * Differs from `cartoon` in length and fill, so its digest differs too and it can stand in as the
 * wrong content under the cartoon file's name.
 */
const classic = Buffer.alloc(800, 9);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const CARTOON_FILE = TEMPLATE_FONTS.OstrelCartoon.fileName;
const CLASSIC_FILE = TEMPLATE_FONTS.OstrelClassic.fileName;
/**
 * Only two fonts are listed. `OstrelSpicy` is a known alias without an entry here, which is how
 * the missing-entry case below gets its null.
 */
const DIGESTS = { [CARTOON_FILE]: sha256(cartoon), [CLASSIC_FILE]: sha256(classic) };

/**
 * The two defaults apply separately: overriding `files` keeps a valid digest list, so the font
 * file alone causes the refusal. `digests` is raw text rather than an object, so that a case can
 * pass broken JSON.
 */
function setUp({
  files = { [CARTOON_FILE]: cartoon, [CLASSIC_FILE]: classic },
  digests = JSON.stringify(DIGESTS),
} = {}) {
  const root = mkdtempSync(join(work, 'root-'));
  const folder = join(root, TEMPLATE_FONT_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), bytes);
  writeFileSync(join(folder, FONT_DIGESTS_FILE), digests);
  const temp = mkdtempSync(join(work, 'temp-'));
  return { store: createSubtitleFontFiles({ rootDir: root, tempDir: temp }), temp, folder };
}

describe('createSubtitleFontFiles', () => {
  it('writes the packaged font of a template, once, readable by the owner only', async () => {
    const { store, temp } = setUp();
    const font = await store.prepare('OstrelCartoon');
    expect(font).toEqual({
      file: expect.stringMatching(/ostrel-subtitle-fonts-[^/]+\/comic_neue_regular\.otf$/),
      family: 'Comic Neue',
    });
    expect(dirname(dirname(font?.file ?? ''))).toBe(temp);
    expect(readFileSync(font?.file ?? '')).toEqual(cartoon);
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect(statSync(font?.file ?? '').mode & 0o777).toBe(0o600);
    // Later requests answer the same file.
    await expect(store.prepare('OstrelCartoon')).resolves.toEqual(font);
    await expect(store.prepare('OstrelClassic')).resolves.toMatchObject({ family: 'Quattrocento' });
  });

  // Each row gives a label, the alias and the overrides for `setUp`. `constructor` would be found
  // by a plain lookup on the font table; the own-property check is what turns it away.
  it.each([
    ['a system family', 'Arial', {}],
    ['a name from the object prototype', 'constructor', {}],
    ['an alias that is not text', 7, {}],
    ['a packaged file that is not the listed one', 'OstrelCartoon', { files: { [CARTOON_FILE]: classic } }],
    ['a packaged file that is missing', 'OstrelCartoon', { files: {} }],
    ['a font the digest list leaves out', 'OstrelSpicy', {}],
    ['a digest that is not one', 'OstrelCartoon', { digests: JSON.stringify({ [CARTOON_FILE]: 'ABC' }) }],
    ['a digest list that is not JSON', 'OstrelCartoon', { digests: '{' }],
    ['a digest list that is not a record', 'OstrelCartoon', { digests: JSON.stringify([DIGESTS]) }],
  ])('answers none for %s and writes nothing', async (_name, alias, fixture) => {
    const { store, temp } = setUp(fixture);
    await expect(store.prepare(alias)).resolves.toBeNull();
    // Digest and bytes are checked before the private folder is created, so a refusal leaves not
    // even an empty folder.
    expect(readdirSync(temp)).toEqual([]);
  });

  it('tries again after a failure, and writes the file once it can be read', async () => {
    const { store, folder } = setUp({ files: {} });
    await expect(store.prepare('OstrelCartoon')).resolves.toBeNull();
    // The null answer must have been dropped from the store's map by now, or the second request
    // would get it again without reading the disk.
    writeFileSync(join(folder, CARTOON_FILE), cartoon);
    await expect(store.prepare('OstrelCartoon')).resolves.toMatchObject({ family: 'Comic Neue' });
  });

  it('shares one preparation and one file between requests at once', async () => {
    const { store, temp } = setUp();
    // The first call registers its promise before it first waits, so the second finds it. Two
    // separate preparations would collide on the exclusive write, and the loser would answer null.
    const [first, second] = await Promise.all([store.prepare('OstrelCartoon'), store.prepare('OstrelCartoon')]);
    expect(second).toEqual(first);
    const [folder] = readdirSync(temp);
    expect(readdirSync(join(temp, folder))).toEqual([CARTOON_FILE]);
  });

  it('removes the files and the folder on close, after a preparation still running', async () => {
    const { store, temp } = setUp();
    const done = await store.prepare('OstrelClassic');
    // Deliberately not awaited: the request passes the closing check and is registered as settling
    // before `close` runs, so `close` has to wait for it and then remove its file.
    const running = store.prepare('OstrelCartoon');
    await store.close();
    const late = await running;
    expect([done?.file, late?.file].map((file) => existsSync(file ?? ''))).toEqual([false, false]);
    // The folder is removed with a plain `rmdir`, which fails on a folder with content, so an
    // empty listing also shows that both files went first.
    expect(readdirSync(temp)).toEqual([]);
    await expect(store.prepare('OstrelCartoon')).resolves.toBeNull();
    // Identity, not equality: `close` hands back the one stored promise. Declaring it `async`
    // would wrap that in a new promise on each call and break this.
    expect(store.close()).toBe(store.close());
  });
});
