// A sports page pack through the real pack store against a fake template service on loopback, checked by the page
// schema and layout core the page builds and handed to the page layouts: it applies, with pictures in the four
// formats ffmpeg wrote (their sizes confirmed by image-size), again at the next page start from the store, and a
// pack that lies about itself changes nothing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTemplateService, type TemplateService } from '../../../test/fakes/template-service';
import { catalogueKeys } from '../../../test/support/generated-catalogue';
import { manualClock } from '../../../test/support/manual-clock';
import { packContract } from '../../templates/packs/pack-contract';
import type { PackDatabase } from '../../templates/packs/pack-database';
import { createPackDownload } from '../../templates/packs/pack-download';
import { asset } from '../../templates/packs/pack-fixtures.testing';
import { createPackStore } from '../../templates/packs/pack-store';
import { contractTables, library } from '../../templates/template-contract.testing';
import { createSportsPageLayoutCore } from './layout-core';
import { createSportsPageLayouts } from './page-layouts';
import type { SportsPagePackSchema } from './page-schema';
import { copyRow, pageSchema, payload } from './page-schema.testing';

/**
 * Extra ffmpeg arguments for each format. With an empty list ffmpeg picks the encoder from the
 * file's extension.
 */
const FORMATS: Readonly<Record<string, string[]>> = {
  png: [],
  jpg: ['-c:v', 'mjpeg', '-pix_fmt', 'yuvj420p'],
  gif: [],
  webp: ['-c:v', 'libwebp'],
};
/**
 * Keyed by format and filled once in beforeAll, so pagePack can be called inside tests but not
 * while they are being collected.
 */
const pictures = new Map<string, Uint8Array>();
let folder: string;
let schema: SportsPagePackSchema;

beforeAll(async () => {
  schema = pageSchema(await catalogueKeys());
  folder = await mkdtemp(join(tmpdir(), 'ostrel-sports-pack-'));
  for (const [format, codec] of Object.entries(FORMATS)) {
    const file = join(folder, `still.${format}`);
    // ffmpeg's lavfi input draws this plain green picture of 48 by 27 pixels itself, so no source
    // file is needed.
    const source = 'color=c=green:s=48x27,format=rgb24';
    const run = spawnSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      source,
      '-frames:v',
      '1',
      ...codec,
      file,
    ]);
    // The status is null when ffmpeg could not be started, which this test catches as well.
    // Stopping here keeps a missing tool from appearing later as a pack failure.
    if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
    // Making a new Uint8Array copies the bytes into a buffer of its own that starts at offset 0.
    pictures.set(format, new Uint8Array(await readFile(file)));
  }
}, 60_000);

afterAll(() => rm(folder, { recursive: true, force: true }));

/** The page database's records, which outlive one store as the real database outlives a page. */
function memoryDatabase(records: Map<string, unknown>): PackDatabase {
  // Belongs to one database object, while records is handed in. A second page life therefore
  // starts closed but finds what the first one stored.
  let open = false;
  return {
    isOpen: () => open,
    async openAndRead() {
      open = true;
      // Records are cloned here and again in put, so a store that changes a pack in memory does
      // not change the stored one.
      return [...records].map(([id, pack]) => [id, structuredClone(pack)]);
    },
    async put(id, pack) {
      records.set(id, structuredClone(pack));
      return 'stored';
    },
  };
}

/** One page life: the page layouts and the pack store over the page's own schema and core. */
function pageLife(service: TemplateService, records: Map<string, unknown>) {
  const core = createSportsPageLayoutCore();
  // The layouts need the store and the store needs the layouts. The layouts come first and get a
  // function that reads this variable when called, by which time it is set.
  let store: ReturnType<typeof createPackStore> | undefined;
  const layouts = createSportsPageLayouts({ schema, core, transport: () => store, locale: () => 'it' });
  // Numbers the made-up picture addresses so that no two pictures of one page life share one.
  let made = 0;
  store = createPackStore({
    download: createPackDownload({
      base: () => service.base,
      fetch: (url, init) => fetch(url, init),
      ...manualClock(),
    }),
    database: memoryDatabase(records),
    sha256: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
    rules: { tables: contractTables().tables, userOverridesKey: 'userOverrides', validateUi: undefined },
    ...packContract(library),
    pageSchema: () => schema,
    // The same core serves the store and the layouts, so both judge a payload by the same checks.
    layoutCore: () => core,
    pageLoader: () => layouts,
    tokens: () => undefined,
    installResources: () => undefined,
    addresses: { create: () => `blob:test/${++made}`, revoke: () => undefined },
    setRootVariable: () => undefined,
    icons: { apply: () => undefined },
    currentTemplate: () => ({}),
  });
  // The promise's function runs at once, so initialize has already begun when pageLife returns.
  // Tests wait for opened before they call ensure.
  const opened = new Promise((resolve) => store?.initialize(resolve));
  // The promise resolves with the error instead of rejecting: null means the pack was applied, and
  // a failed case reads the error as a plain value.
  const ensure = () =>
    new Promise<unknown>((resolve) => store?.ensure('SportsPagesV3', (error) => resolve(error), undefined, true));
  return { layouts, store, opened, ensure };
}

/**
 * A page asks for a picture by such a path, while the pack lists it under an asset name such as
 * sports_review_media_still_png.png. The two have to lead to the same picture.
 */
const picturePaths = Object.keys(FORMATS).map((format) => `assets/sports/sports-media/still-${format}.${format}`);

/**
 * The version is also the payload's revision and part of its texts, so a test can tell which pack
 * is showing. members is spread last and replaces whole parts: a case that gives copy loses the
 * picture rows too.
 */
function pagePack(version: number, members: Record<string, unknown> = {}) {
  return {
    schema: 1,
    id: 'SportsPagesV3',
    version,
    assets: Object.keys(FORMATS).map((format) =>
      asset(`sports_review_media_still_${format}.${format}`, pictures.get(format) as Uint8Array),
    ),
    sportsPages: payload({
      revision: version,
      pages: { raceResult: { orders: { sections: ['classification', 'podium'] } } },
      // Each picture is named by the texts of a copy row of its own, as a page would read its address.
      copy: {
        Risultati: copyRow((language) => `Esiti ${version} ${language}`),
        ...Object.fromEntries(picturePaths.map((path, at) => [`sports.media.${at}`, copyRow(() => path)])),
      },
      components: { highlights: { slots: ['title', 'artwork'] } },
      ...members,
    }),
  };
}

let service: TemplateService;
// A new service for each test, so a pack published by one is not offered in the next.
beforeEach(async () => {
  service = await startTemplateService();
});
afterEach(() => service.close());

describe('a sports page pack through the pack store', () => {
  it('reads the size of each picture as image-size does', () => {
    for (const format of Object.keys(FORMATS)) {
      expect(imageSize(pictures.get(format) as Uint8Array)).toMatchObject({ width: 48, height: 27 });
    }
  });

  it('applies a downloaded pack, and applies it again from the store at the next page start', async () => {
    const records = new Map<string, unknown>();
    const first = pageLife(service, records);
    await first.opened;
    service.publish(pagePack(2));
    // null from ensure means that download, checks and storing ended without an error.
    expect(await first.ensure()).toBeNull();
    expect(first.layouts.text('Risultati', 'X')).toBe('Esiti 2 it');
    // The pack puts classification before podium, and raceFacts drops out because its order does
    // not name it.
    expect(first.layouts.order('raceResult', 'sections', ['podium', 'raceFacts', 'classification'])).toEqual([
      'classification',
      'podium',
    ]);
    const shown = first.layouts.snapshot();
    // An address starting with blob:test/ comes from the fake address maker above, which shows
    // that the path was tied to a picture from the pack.
    for (const path of picturePaths) expect(shown.asset(path)).toMatch(/^blob:test\//);

    // This second life shares just the records with the first. ensure is not called on it, so
    // revision 2 and its text have to come from the stored pack.
    const next = pageLife(service, records);
    await next.opened;
    expect([next.layouts.revision(), next.layouts.text('Risultati', 'X')]).toEqual([2, 'Esiti 2 it']);
  });

  // Each case has a name, the expected code and a function that publishes a bad version 3 over the
  // good version 2. In the reader 2 case components is set to undefined because a component at
  // that reader would be refused before the copy is looked at.
  it.each<[string, string, (service: TemplateService) => void]>([
    ['a file that lies about its byte count', 'integrity', (fake) => void fake.publish(pagePack(3), { bytes: 10 })],
    [
      'a file that lies about its digest',
      'integrity',
      (fake) => void fake.publish(pagePack(3), { sha256: '0'.repeat(64) }),
    ],
    [
      'a picture whose header says 20,000 px',
      'sports_pages_dimensions',
      (fake) => {
        const pack = pagePack(3);
        // Works on a copy, because the pictures are shared by the tests of this file and a changed
        // header would spoil the others.
        const png = new Uint8Array(pictures.get('png') as Uint8Array);
        // A PNG starts with 8 bytes of signature, then 4 of chunk length and 4 of chunk name, so
        // the width stands at byte 16. setUint32 writes big-endian by default, as PNG needs.
        new DataView(png.buffer).setUint32(16, 20_000);
        // The entry is built again from the changed bytes, so the pack is refused for its
        // dimensions and not for its integrity.
        pack.assets[0] = asset('sports_review_media_still_png.png', png);
        fake.publish(pack);
      },
    ],
    [
      'a copy key outside the catalogue at reader 2',
      'sports_pages_copy_key',
      (fake) => void fake.publish(pagePack(3, { reader: 2, components: undefined, copy: { 'x.y': copyRow() } })),
    ],
    [
      'a colour that would escape its rule',
      'sports_pages_component_color',
      (fake) => void fake.publish(pagePack(3, { components: { circuitDetails: { mapBackground: '#000000;}' } } })),
    ],
    [
      'a path to a picture it lacks',
      'sports_pages_unbound_asset',
      (fake) =>
        void fake.publish(pagePack(3, { copy: { 'sports.map': copyRow(() => 'assets/sports/circuit-maps/x.png') } })),
    ],
  ])('keeps the previous pack for %s (%s)', async (_name, code, publishBad) => {
    const records = new Map<string, unknown>();
    const life = pageLife(service, records);
    await life.opened;
    service.publish(pagePack(2));
    // Confirms that version 2 was really applied and stored. Without it the checks at the end
    // would have no previous pack to find.
    expect(await life.ensure()).toBeNull();
    publishBad(service);
    // A new page life over the same records: it starts from the stored version 2 and then meets
    // the bad pack through ensure.
    const again = pageLife(service, records);
    await again.opened;
    const error = (await again.ensure()) as Error & { code?: string };
    // Integrity failures carry their code in a member of the error, while the payload checks put
    // it in the message, so the test reads whichever is there.
    expect(error.code ?? error.message).toBe(code);
    expect([again.layouts.revision(), again.layouts.text('Risultati', 'X')]).toEqual([2, 'Esiti 2 it']);
    // The stored record must stay at version 2 as well, or the next page start would load the
    // refused pack.
    expect((records.get('SportsPagesV3') as { version: number }).version).toBe(2);
  });
});
