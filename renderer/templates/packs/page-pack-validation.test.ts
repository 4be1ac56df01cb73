// The checks of a sports page pack. The images are made here with ffmpeg at the edge of the page schema's
// largest side, 2,048 pixels, and one pixel past it, in every format and form a pack may carry, so the header
// reader is held to files an outside encoder wrote rather than to bytes written to suit it.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PackFailure } from './pack-failure';
import { asset, PAGE_SCHEMA } from './pack-fixtures.testing';
import { type SportsPageSchema, sportsPageAssetName, validatePagePack } from './page-pack-validation';
import { rasterSize } from './raster-size';

const schema = PAGE_SCHEMA;
/** Stands in for the sports layout core, whose own checks are not the store's: it refuses one marked layout. */
const core = {
  // The mark is looked for in the value's JSON text, so it is found at whatever depth it lies.
  // What is thrown is a plain Error, since validatePagePack lets the core's failures through
  // unchanged.
  validate(value: unknown) {
    if (JSON.stringify(value).includes('"broken"')) throw new Error('sports_pages_layout');
  },
};

/** ffmpeg's arguments for one still of each format and form, by the name the image is kept under. */
const FORMS: Readonly<Record<string, [string, string[]]>> = {
  png: ['png', []],
  gif: ['gif', []],
  jpg: ['jpg', ['-c:v', 'mjpeg', '-pix_fmt', 'yuvj420p']],
  'webp VP8': ['webp', ['-c:v', 'libwebp', '-lossless', '0']],
  'webp VP8L': ['webp', ['-c:v', 'libwebp', '-lossless', '1']],
  'webp VP8X': ['webp', ['-c:v', 'libwebp', '-lossless', '0']],
};

let folder: string;
/**
 * Keyed by form and size, as in "webp VP8 2049x2". Empty until beforeAll has run, so tables built
 * while tests are collected may hold only keys or functions and leave the lookup to the test body.
 */
const images = new Map<string, Uint8Array>();

function ffmpeg(out: string, width: number, height: number, form: string): void {
  const [, codec] = FORMS[form];
  // A translucent colour makes the WebP encoder write the extended form with its alpha chunk.
  const colour = form === 'webp VP8X' ? 'red@0.5' : 'red';
  const source = `color=c=${colour}:s=${width}x${height},format=${form === 'webp VP8X' ? 'rgba' : 'rgb24'}`;
  // The colour source has no end of its own; -frames:v 1 stops the run after one picture.
  const run = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, '-frames:v', '1', ...codec, out]);
  // If ffmpeg cannot be started the status is null, which counts as a failure here too.
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ostrel-page-images-'));
  // Six forms in four sizes give 24 files. The long side is tried as width and as height, and the
  // short side of 2 keeps the files small, because checkAsset tests the byte limit before the
  // dimensions and would otherwise answer first.
  for (const form of Object.keys(FORMS)) {
    for (const [width, height] of [
      [2048, 2],
      [2049, 2],
      [2, 2048],
      [2, 2049],
    ]) {
      const file = join(folder, `${form.replace(' ', '-')}-${width}x${height}.${FORMS[form][0]}`);
      ffmpeg(file, width, height, form);
      images.set(`${form} ${width}x${height}`, new Uint8Array(await readFile(file)));
    }
  }
}, 60_000);

afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Without overrides and with no assets this pack passes: exactly five members, and a version equal
 * to the revision, 3. `members` is spread last, so it can replace or add envelope members; `pages`
 * changes only the layouts inside.
 */
function pagePack(assets: unknown[], members: Record<string, unknown> = {}, pages?: Record<string, unknown>) {
  return {
    schema: 1,
    id: 'SportsPagesV3',
    version: 3,
    assets,
    sportsPages: { revision: 3, pages: [], ...pages },
    ...members,
  };
}

/**
 * Answers null for a pack that passes, otherwise the failure's code or message. `given` wraps the
 * schema because an undefined argument would bring back the default; `{}` hands over no schema at
 * all.
 */
function refusal(
  value: unknown,
  id = 'SportsPagesV3',
  bytes = 1000,
  given: { schema?: SportsPageSchema } = { schema },
) {
  try {
    validatePagePack(JSON.parse(JSON.stringify(value)), id, bytes, given.schema, core);
    return null;
  } catch (error) {
    return error instanceof PackFailure ? error.code : (error as Error).message;
  }
}

describe('image sizes from their headers', () => {
  it.each(Object.keys(FORMS))('reads the size ffmpeg wrote into a %s file', (form) => {
    const [format] = FORMS[form];
    const bytes = images.get(`${form} 2049x2`) as Uint8Array;
    // A WebP file names its first chunk at bytes 12 to 15, and the lossy name is "VP8" plus a
    // space, hence the trim. This proves that the encoder wrote the form the case is meant to
    // cover.
    if (form.startsWith('webp ')) expect(new TextDecoder().decode(bytes.subarray(12, 16)).trim()).toBe(form.slice(5));
    expect(rasterSize(format, bytes)).toEqual({ width: 2049, height: 2 });
    expect(rasterSize(format, images.get(`${form} 2x2048`) as Uint8Array)).toEqual({ width: 2, height: 2048 });
  });

  it.each(Object.keys(FORMS).flatMap((form) => ['2048x2', '2x2048', '2049x2', '2x2049'].map((size) => [form, size])))(
    'a %s image of %s',
    (form, size) => {
      const [format] = FORMS[form];
      const image = asset(`sports_review_media_still.${format}`, images.get(`${form} ${size}`) as Uint8Array);
      // The path loses its assets/sports/ prefix and maps to sports_review_media_still with the
      // same extension, which is the image in the pack, so a side of 2,048 passes whole. At 2,049
      // the image is refused before the layouts are read.
      const pages = { pages: ['assets/sports/sports-media/still.' + format] };
      expect(refusal(pagePack([image], {}, pages))).toBe(size.includes('2049') ? 'sports_pages_dimensions' : null);
    },
  );

  it('refuses a PNG whose header claims a side its schema does not allow, and one whose header is cut', () => {
    const lying = new Uint8Array(images.get('png 2048x2') as Uint8Array);
    // A PNG's width is the big-endian number at byte 16, and setUint32 writes big-endian by
    // default. The change is made in a copy, as other tests use the same image.
    new DataView(lying.buffer).setUint32(16, 4096);
    // Twenty bytes keep the width but lose the height at bytes 20 to 23, so rasterSize answers
    // null.
    const cut = (images.get('png 2048x2') as Uint8Array).subarray(0, 20);
    const named = (bytes: Uint8Array) => asset('sports_review_team_a.png', bytes);
    expect(refusal(pagePack([named(lying)]))).toBe('sports_pages_dimensions');
    expect(refusal(pagePack([named(cut)]))).toBe('raster_header');
    expect(refusal(pagePack([asset('sports_review_team_a.jpg', images.get('png 2048x2') as Uint8Array)]))).toBe(
      'raster_header',
    );
  });
});

describe('page packs refused', () => {
  const png = () => asset('sports_review_team_a.png', images.get('png 2048x2') as Uint8Array);
  // Some rows lean on the order of the checks. The 129 images share one name, yet their count is
  // tested first. "YR==" decodes to the single byte 0x61, matching its stated length, but that
  // byte encodes back to "YQ==", so the text comparison refuses it. A path under
  // assets/sports/other/ maps to no asset name and is treated like a path whose image is absent.
  it.each<[string, () => unknown, string | null, string?]>([
    [
      'a pack of one image its layouts use',
      () => pagePack([png()], {}, { logo: 'assets/sports/motogp-logos/a.png' }),
      null,
    ],
    ['a pack in another id', () => pagePack([], { id: 'SportsPagesV3Review' }), 'sports_pages_schema'],
    [
      'a pack without layouts',
      () => ({ schema: 1, id: 'SportsPagesV3', version: 3, assets: [] }),
      'sports_pages_schema',
    ],
    ['a pack with another member', () => pagePack([], { style: {} }), 'sports_pages_fields'],
    ['129 images', () => pagePack(Array.from({ length: 129 }, png)), 'sports_pages_assets'],
    ['an image with another member', () => pagePack([{ ...png(), type: 'png' }]), 'sports_pages_asset'],
    ['an image without the prefix', () => pagePack([{ ...png(), name: 'team_a.png' }]), 'sports_pages_asset'],
    [
      'an image of an unknown group',
      () => pagePack([{ ...png(), name: 'sports_review_x_a.png' }]),
      'sports_pages_asset',
    ],
    ['two images of one name', () => pagePack([png(), png()]), 'sports_pages_asset'],
    ['data that is not base64', () => pagePack([{ ...png(), data: 'iVBO*' }]), 'sports_pages_raster'],
    ['a text that is no image', () => pagePack([asset('sports_review_team_a.png', '')]), 'sports_pages_asset_size'],
    ['a length that is not the data', () => pagePack([{ ...png(), bytes: 3 }]), 'sports_pages_asset_size'],
    [
      'base64 that re-encodes otherwise',
      () => pagePack([{ name: 'sports_review_team_a.png', data: 'YR==', bytes: 1 }]),
      'sports_pages_asset_size',
    ],
    [
      'an image over 131,072 bytes',
      () => pagePack([asset('sports_review_team_a.png', new Uint8Array(131_073))]),
      'sports_pages_asset_size',
    ],
    ['a layout the core refuses', () => pagePack([], {}, { pages: ['broken'] }), 'sports_pages_layout'],
    [
      'a layout naming an image the pack lacks',
      () => pagePack([png()], {}, { logo: 'file:///android_asset/sports-media/b.jpg' }),
      'sports_pages_unbound_asset',
    ],
    [
      'a layout naming a packaged path of no image form',
      () => pagePack([], {}, { logo: 'assets/sports/other/a.png' }),
      'sports_pages_unbound_asset',
    ],
    ['a version that is not the revision', () => pagePack([], { version: 4 }), 'sports_pages_version'],
  ])('%s', (_name, make, code) => {
    expect(refusal(make())).toBe(code);
  });

  it('refuses every page pack while the page schema is missing', () => {
    expect(refusal(pagePack([]), 'SportsPagesV3', 1000, {})).toBe('sports_pages_schema');
  });

  it('refuses a page pack over 524,288 bytes and a legacy one over 131,072, or one with images', () => {
    // The pack itself is valid; only the length handed in is one byte over, and that is tested
    // last.
    expect(refusal(pagePack([]), 'SportsPagesV3', 524_289)).toBe('sports_pages_version');
    const legacy = { schema: 1, id: 'SportsPages', version: 2, assets: [] };
    const pages = { copy: {}, pages: [], reader: 2, revision: 2, schema: 1 };
    expect(refusal({ ...legacy, sportsPages: pages }, 'SportsPages', 131_072)).toBeNull();
    expect(refusal({ ...legacy, sportsPages: pages }, 'SportsPages', 131_073)).toBe('sports_pages_version');
    expect(refusal({ ...legacy, sportsPages: { ...pages, reader: 3 } }, 'SportsPages')).toBe('sports_pages_legacy');
    // The legacy branch refuses on the image count alone, without looking into the image.
    expect(refusal({ ...legacy, assets: [png()], sportsPages: pages }, 'SportsPages')).toBe('sports_pages_legacy');
  });
});

describe('sportsPageAssetName', () => {
  // Both prefixes come off when one follows the other, as in the third row, and hyphens in the
  // name become underscores. Without a prefix the answer is null even if the rest would match; the
  // last two rows fail on a capital letter and on svg.
  it.each([
    ['file:///android_asset/circuit-maps/monza-2024.png', 'sports_review_circuit_monza_2024.png'],
    ['assets/sports/motogp-logos/ducati.webp', 'sports_review_team_ducati.webp'],
    ['file:///android_asset/assets/sports/sports-media/goal.gif', 'sports_review_media_goal.gif'],
    ['circuit-maps/monza.png', null],
    ['assets/sports/circuit-maps/Monza.png', null],
    ['assets/sports/circuit-maps/monza.svg', null],
  ])('%s', (path, name) => {
    expect(sportsPageAssetName(path)).toBe(name);
  });
});
