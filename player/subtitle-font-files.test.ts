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
import { createSubtitleFontFiles, TEMPLATE_FONTS, type TemplateFont } from './subtitle-font-files';

const work = mkdtempSync(join(tmpdir(), 'ostrel-font-files-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const cartoon = Buffer.alloc(1000, 7);
const classic = Buffer.alloc(800, 9);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
// The table with digests of the test's own bytes: the real font files are not in this tree.
const fonts: Record<string, TemplateFont> = {
  ...TEMPLATE_FONTS,
  OstrelClassic: { ...TEMPLATE_FONTS.OstrelClassic, sha256: sha256(classic) },
  OstrelCartoon: { ...TEMPLATE_FONTS.OstrelCartoon, sha256: sha256(cartoon) },
};

function setUp(table = fonts) {
  const root = mkdtempSync(join(work, 'root-'));
  mkdirSync(join(root, 'assets', 'templates'), { recursive: true });
  writeFileSync(join(root, 'assets', 'templates', 'qafine_regular.otf'), classic);
  const temp = mkdtempSync(join(work, 'temp-'));
  return { store: createSubtitleFontFiles({ rootDir: root, tempDir: temp, fonts: table }), temp };
}

describe('createSubtitleFontFiles', () => {
  it('writes the page bytes of a template font, once, readable by the owner only', async () => {
    const { store, temp } = setUp();
    const font = await store.prepare('OstrelCartoon', new Uint8Array(cartoon));
    expect(font).toEqual({
      file: expect.stringMatching(/ostrel-subtitle-fonts-[^/]+\/comic_neue_regular\.ttf$/),
      family: 'Comic Neue',
    });
    expect(dirname(dirname(font?.file ?? ''))).toBe(temp);
    expect(readFileSync(font?.file ?? '')).toEqual(cartoon);
    expect(statSync(font?.file ?? '').mode & 0o777).toBe(0o600);
    // Later requests answer the same file, whatever bytes they carry.
    await expect(store.prepare('OstrelCartoon', new Uint8Array(3))).resolves.toEqual(font);
  });

  it('reads the packaged font and ignores any bytes sent with it', async () => {
    const { store } = setUp();
    const font = await store.prepare('OstrelClassic', new Uint8Array(cartoon));
    expect(font?.family).toBe('QafineDEMO');
    expect(readFileSync(font?.file ?? '')).toEqual(classic);
  });

  it.each([
    ['a system family', 'Arial', cartoon],
    ['a name from the object prototype', 'constructor', cartoon],
    ['an alias that is not text', 7, cartoon],
    ['bytes of another file', 'OstrelCartoon', Buffer.alloc(1000, 8)],
    ['bytes that are not a byte array', 'OstrelCartoon', Array.from(cartoon)],
    ['no bytes', 'OstrelCartoon', undefined],
    ['a font whose digest is not known', 'OstrelSpicy', cartoon],
  ])('answers none for %s and writes nothing', async (_name, alias, bytes) => {
    const { store, temp } = setUp();
    await expect(store.prepare(alias, bytes)).resolves.toBeNull();
    expect(readdirSync(temp)).toEqual([]);
  });

  it('answers none for bytes over 512 KiB, and tries again with the right ones', async () => {
    const huge = Buffer.alloc(600_000, 7);
    const { store } = setUp({ ...fonts, OstrelCartoon: { ...fonts.OstrelCartoon, sha256: sha256(huge) } });
    await expect(store.prepare('OstrelCartoon', new Uint8Array(huge))).resolves.toBeNull();
    const right = setUp();
    await expect(right.store.prepare('OstrelCartoon', new Uint8Array(huge))).resolves.toBeNull();
    await expect(right.store.prepare('OstrelCartoon', new Uint8Array(cartoon))).resolves.toMatchObject({
      family: 'Comic Neue',
    });
  });

  it('shares one preparation and one file between requests at once', async () => {
    const { store, temp } = setUp();
    const [first, second] = await Promise.all([
      store.prepare('OstrelCartoon', new Uint8Array(cartoon)),
      store.prepare('OstrelCartoon', new Uint8Array(cartoon)),
    ]);
    expect(second).toEqual(first);
    const [folder] = readdirSync(temp);
    expect(readdirSync(join(temp, folder))).toEqual(['comic_neue_regular.ttf']);
  });

  it('writes nothing with the digests as they stand, until the font files are known', async () => {
    const { store, temp } = setUp(TEMPLATE_FONTS);
    await expect(store.prepare('OstrelClassic')).resolves.toBeNull();
    expect(readdirSync(temp)).toEqual([]);
  });

  it('removes the files and the folder on close, after a preparation still running', async () => {
    const { store, temp } = setUp();
    const done = await store.prepare('OstrelClassic');
    const running = store.prepare('OstrelCartoon', new Uint8Array(cartoon));
    await store.close();
    const late = await running;
    expect([done?.file, late?.file].map((file) => existsSync(file ?? ''))).toEqual([false, false]);
    expect(readdirSync(temp)).toEqual([]);
    await expect(store.prepare('OstrelCartoon', new Uint8Array(cartoon))).resolves.toBeNull();
    expect(store.close()).toBe(store.close());
  });
});
