// The pack store against a fake template service on loopback whose digests `sha256sum` made: what it downloads
// and when, how it holds a file to its catalogue entry, the one queue of every caller, and that a refused pack,
// a hanging or failing service and a full disk leave the installed packs as they were.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonOfSize } from '../../../test/fakes/http-server';
import { startTemplateService, type TemplateService } from '../../../test/fakes/template-service';
import { manualClock } from '../../../test/support/manual-clock';
import { contractTables, library } from '../template-contract.testing';
import { packContract } from './pack-contract';
import type { PackDatabase, PutOutcome } from './pack-database';
import { createPackDatabase } from './pack-database';
import { createPackDownload } from './pack-download';
import { PackFailure } from './pack-failure';
import { asset, fontFile, iconSvg, PAGE_SCHEMA, pack } from './pack-fixtures.testing';
import { createPackStore, type SportsPageLoader, type TemplateNeeds } from './pack-store';
import type { TemplatePack } from './pack-validation';
import type { SportsPageSchema } from './page-pack-validation';
import { presetPack } from './preset-pack.testing';

/** The page database's records, which outlive any one store as the real database outlives a page. */
interface MemoryDisk {
  /**
   * Pack id to the stored pack. The tests read and seed this map directly, past the store.
   */
  records: Map<string, unknown>;
  /** When set, every write fails for lack of room. */
  full: boolean;
  /** When set, every write fails otherwise. */
  broken: boolean;
  /** When set, opening fails. */
  unopenable: boolean;
}

const memoryDisk = (): MemoryDisk => ({ records: new Map(), full: false, broken: false, unopenable: false });

/**
 * Keeps the open flag per database but the records on the disk passed in, so a second database on
 * the same disk starts closed with the packs already there, as after a restart.
 */
function memoryDatabase(disk: MemoryDisk): PackDatabase {
  let open = false;
  return {
    isOpen: () => open,
    async openAndRead() {
      if (disk.unopenable) throw new PackFailure('storage');
      // Set after the check above, so a failed opening leaves isOpen() false.
      open = true;
      // Reading sorts by id, so the order in which packs were written has no effect on activation.
      // The clones here and in put keep the store and the disk from sharing objects: a change to a
      // pack in memory cannot alter its record.
      return [...disk.records].sort(([a], [b]) => (a < b ? -1 : 1)).map(([id, pack]) => [id, structuredClone(pack)]);
    },
    async put(id, pack): Promise<PutOutcome> {
      // The two failures reach the store differently: a broken disk throws, a full one returns
      // 'quota'. Neither touches the records, so an older pack under the same id survives a failed
      // write.
      if (disk.broken) throw new PackFailure('storage');
      if (disk.full) return 'quota';
      disk.records.set(id, structuredClone(pack));
      return 'stored';
    },
  };
}

interface StoreOptions {
  disk?: MemoryDisk;
  pages?: { schema: SportsPageSchema; loader: SportsPageLoader };
  validateUi?: (ui: unknown) => void;
  tokens?: { install(pack: TemplatePack): void };
  current?: TemplateNeeds;
}

/**
 * Wires a real store and a real downloader to the loopback service, with a manual clock, a memory
 * disk and recorders in place of the page. Opening is left to the test: either initialize is
 * called, or the first ensure that needs the database opens it.
 */
function testStore(service: TemplateService, options: StoreOptions = {}) {
  const clock = manualClock();
  const disk = options.disk ?? memoryDisk();
  const installed: { id: string; assets: Map<string, string> }[] = [];
  const revoked: string[] = [];
  const variables = new Map<string, string>();
  const iconCalls: { iconSet: string; packs: string[] }[] = [];
  let made = 0;
  const current: TemplateNeeds = options.current ?? { font: 'Original', background: 'Cinema', iconSet: 'Original' };
  const contract = packContract(library);
  const store = createPackStore({
    download: createPackDownload({
      base: () => service.base,
      // Requests really go over loopback while the timeouts run on the manual clock, so a timeout
      // can fire only when a test advances that clock.
      fetch: (url, init) => fetch(url, init),
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
    }),
    database: memoryDatabase(disk),
    sha256: async (text) => createHash('sha256').update(text, 'utf8').digest('hex'),
    rules: { tables: contractTables().tables, userOverridesKey: 'userOverrides', validateUi: options.validateUi },
    ...contract,
    pageSchema: () => options.pages?.schema,
    // Accepts whatever layouts it is given, so the page pack tests do not cover layout validation.
    // Without `pages` the schema, the layout core and the loader are all undefined together.
    layoutCore: () => (options.pages ? { validate: () => undefined } : undefined),
    pageLoader: () => options.pages?.loader,
    tokens: () => options.tokens,
    // The asset table is copied at the time of the call, so a later change to the store's table
    // cannot rewrite what this entry recorded.
    installResources: (pack, assets) => void installed.push({ id: pack.id, assets: new Map(assets) }),
    addresses: {
      create: () => {
        // Numbers the addresses in the order they are made, from blob:test/1, so that a test can
        // name the one it expects to be revoked.
        made += 1;
        return `blob:test/${made}`;
      },
      revoke: (address) => void revoked.push(address),
    },
    setRootVariable: (name, value) => void variables.set(name, value),
    icons: { apply: (iconSet, packs) => void iconCalls.push({ iconSet, packs: packs.map((pack) => pack.id) }) },
    currentTemplate: () => current,
  });

  /** Opens the store and lets its start-up refresh end, then forgets the requests so far. */
  async function ready() {
    await new Promise((resolve) => store.initialize(resolve));
    // Start-up refreshes sit in the same queue as this request, so its answer means they have
    // ended. The result is ignored: the helper resolves with a failure instead of rejecting, and
    // UiCore need not be published.
    await ensure('UiCore');
    // Empties the existing array rather than assigning a new one, so whoever else holds it sees it
    // emptied too. Tests that compare the full list of requests depend on this.
    service.requests.length = 0;
  }

  /** `ensure` as a promise of its failure (null on success) and pack. */
  const ensure = (id: string, refresh = false, progress?: (fraction: number) => void) =>
    new Promise<{ error: unknown; pack: unknown }>((resolve) =>
      store.ensure(id, (error, pack) => resolve({ error, pack }), progress, refresh),
    );

  return {
    store,
    clock,
    disk,
    installed,
    revoked,
    variables,
    iconCalls,
    ensure,
    ready,
  };
}

/** The code of a failure, or its name when it carries none, or null for none. */
function failureCode(error: unknown): string | null {
  if (error === null || error === undefined) return null;
  // The code has to be tried before the name: PackFailure does not set a name, so by name it would
  // read just 'Error'. A SyntaxError from JSON parsing has no code and is reported by its name.
  if (error instanceof Error && 'code' in error) return String(error.code);
  return error instanceof Error ? error.name : String(error);
}

let service: TemplateService;

// A new service for each test keeps catalogue entries, prepared answers and the request log from
// carrying over to the next one.
beforeEach(async () => {
  service = await startTemplateService();
});

afterEach(() => service.close());

const icons = (id: string, version = 1) => pack(id, { assets: [asset('icon_star.svg', iconSvg('M1 1h22'))] }, version);
/** A background pack whose one image decodes to `bytes` bytes. */
const artwork = (id: string, bytes: number) =>
  pack(id, { assets: [asset(`template_${id.slice(7).toLowerCase()}.jpg`, new Uint8Array(bytes).fill(7))] });

describe('ensure', () => {
  it('answers built-in templates at once, with no pack and no request', async () => {
    const { store } = testStore(service);
    const answers: unknown[][] = [];
    store.ensure('Classic', (...args) => answers.push(args));
    store.ensure('Ice', (...args) => answers.push(args), undefined, true);
    // The answers are already there when ensure returns, because a built-in template does not go
    // through the queue. Each callback gets a single argument, null, even when a refresh was asked
    // for.
    expect(answers).toEqual([[null], [null]]);
    expect(store.installed('Classic') && store.installed('Ice')).toBe(true);
    expect(service.asked()).toEqual([]);
  });

  it('downloads, checks, stores and activates a pack, and reports its progress up to the whole', async () => {
    const { store, ensure, installed, disk, ready } = testStore(service);
    await ready();
    const aurora = presetPack('Aurora', { assets: [asset('icon_star.svg', iconSvg('M1 1h22'))] });
    const entry = service.publish(aurora);
    const fractions: number[] = [];
    expect(store.installed('Aurora')).toBe(false);
    const { error, pack: got } = await ensure('Aurora', false, (fraction) => fractions.push(fraction));
    expect(error).toBeNull();
    expect(got).toEqual(aurora);
    // The whole log can be compared because ready() cleared it: one catalogue request, then the
    // file that the entry names.
    expect(service.asked()).toEqual(['catalog.json', entry.file]);
    expect(fractions.at(-1)).toBe(1);
    // Equal to its own sorted copy means the progress never goes backwards.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(store.installed('Aurora')).toBe(true);
    expect(disk.records.get('Aurora')).toEqual(aurora);
    expect(installed.map(({ id, assets }) => [id, [...assets.keys()]])).toEqual([['Aurora', ['icon_star.svg']]]);
  });

  it('reports progress as 0 while the service gives no total', async () => {
    const { ensure } = testStore(service);
    // 300,000 font bytes become 400,000 base64 characters, a body large enough to report progress
    // while it is still arriving.
    const font = pack('FontCartoon', { assets: [asset('comic_neue_regular.ttf', fontFile(300_000))] });
    const text = JSON.stringify(font);
    service.publish(font, { file: 'font.json' }, text);
    service.serveChunked('font.json');
    const fractions: number[] = [];
    expect((await ensure('FontCartoon', false, (fraction) => fractions.push(fraction))).error).toBeNull();
    expect(fractions.length).toBeGreaterThan(0);
    // With no total there is nothing to divide by, so the fraction stays 0 to the end and does not
    // jump to 1 when the download succeeds.
    expect(new Set(fractions)).toEqual(new Set([0]));
  });

  it('answers a held pack at once, and on refresh asks the catalogue again', async () => {
    const { store, ensure, ready } = testStore(service);
    await ready();
    const entry = service.publish(icons('IconsContour'));
    await ensure('IconsContour');
    const answers: unknown[] = [];
    store.ensure('IconsContour', (error) => answers.push(error));
    // Checked without awaiting: a held pack is answered before ensure returns, and the request log
    // below stays as it was.
    expect(answers).toEqual([null]);
    expect(service.asked()).toEqual(['catalog.json', entry.file]);

    // The same version again: nothing is downloaded.
    expect((await ensure('IconsContour', true)).error).toBeNull();
    expect(service.asked()).toEqual(['catalog.json', entry.file, 'catalog.json']);
    // An unreachable catalogue still answers with the held pack; one that no longer lists it does not.
    service.answer('catalog.json', { status: 500 });
    expect(await ensure('IconsContour', true)).toMatchObject({ error: null, pack: { version: 1 } });
    service.answer('catalog.json', undefined);
    delete service.catalog.packs.IconsContour;
    expect(failureCode((await ensure('IconsContour', true)).error)).toBe('catalog');
  });

  it('replaces a held pack by a newer version', async () => {
    const { ensure, disk, revoked } = testStore(service);
    service.publish(icons('IconsContour'));
    await ensure('IconsContour');
    const newer = pack('IconsContour', { assets: [asset('icon_star.svg', iconSvg('M2 2h20'))] }, 2);
    service.publish(newer);
    expect(await ensure('IconsContour', true)).toMatchObject({ error: null, pack: { version: 2 } });
    expect(disk.records.get('IconsContour')).toEqual(newer);
    // Version 1 has one asset, so its address was the first one made. The replacement's address,
    // blob:test/2, must not be in the list, since the page now uses it.
    expect(revoked).toEqual(['blob:test/1']);
  });
});

describe('refusals', () => {
  // Version 2, because the test already holds version 1: an entry of the same version would be
  // answered from the held pack without downloading the faulty file.
  const good = () => icons('IconsContour', 2);
  const text = () => JSON.stringify(good());
  // Each case arranges one fault and names the code expected for it. The two size cases stand on
  // either side of 5 MiB, which is 5,242,880 bytes: an entry stating 5,242,881 is refused as
  // 'catalog' before any download, while an entry stating exactly the limit is accepted and its
  // body, one byte over, fails as 'download'.
  it.each<[string, () => void, string]>([
    ['a file one byte longer than its entry', () => service.publish(good(), { bytes: text().length - 1 }), 'integrity'],
    ['a digest that is not the file’s', () => service.publish(good(), { sha256: '0'.repeat(64) }), 'integrity'],
    [
      'a pack of version 3 under an entry of 4',
      () => service.publish(icons('IconsContour', 3), { version: 4 }),
      'version',
    ],
    ['a catalogue of schema 2', () => Object.assign(service.catalog, { schema: 2 }), 'schema'],
    ['an entry over 5 MiB', () => service.publish(good(), { bytes: 5_242_881 }), 'catalog'],
    ['an entry naming a path', () => service.publish(good(), { file: '../icons.json' }), 'file'],
    ['an entry naming no JSON file', () => service.publish(good(), { file: 'icons.svg' }), 'file'],
    [
      'a catalogue that is not JSON',
      () => service.answer('catalog.json', { status: 200, text: '{"schema":1,' }),
      'SyntaxError',
    ],
    ['a pack that is not JSON', () => service.publish(good(), {}, '{"id":"IconsContour",'), 'SyntaxError'],
    ['a truncated pack', () => service.publish(good(), {}, text().slice(0, -40)), 'SyntaxError'],
    ['a pack answered with 500', () => service.answer(service.publish(good()).file, { status: 500 }), 'download'],
    ['a pack answered with 204', () => service.answer(service.publish(good()).file, { status: 204 }), 'download'],
    [
      'a pack over 5 MiB',
      () => service.publish(good(), { bytes: 5_242_880 }, jsonOfSize(good(), 5_242_881)),
      'download',
    ],
    [
      'a font pack whose font is a script',
      () => service.publish(icons('IconsContour', 2), {}, text().replace('icon_star.svg', 'icon_star.js')),
      'asset',
    ],
    [
      'an icon that carries a script',
      () =>
        service.publish(
          pack('IconsContour', { assets: [asset('icon_star.svg', '<svg><script>x()</script></svg>')] }, 2),
        ),
      'svg',
    ],
  ])('%s is refused and the installed pack stays', async (_name, arrange, code) => {
    const { ensure, disk, installed, revoked, ready } = testStore(service);
    await ready();
    const held = service.publish(icons('IconsContour'));
    await ensure('IconsContour');
    // The fault is set up only after version 1 is held, so the refresh that follows has something
    // to lose.
    arrange();
    const { error } = await ensure('IconsContour', true);
    expect(failureCode(error)).toBe(code);
    // Asked without refresh, so the answer comes from memory. With the disk record, the single
    // installation and the empty revoke list checked below, it shows that a refused pack is turned
    // down before anything of the old one is replaced.
    expect(await ensure('IconsContour')).toMatchObject({ error: null, pack: { version: 1 } });
    expect(disk.records.get('IconsContour')).toMatchObject({ version: 1 });
    expect(installed.map(({ id }) => id)).toEqual(['IconsContour']);
    expect(revoked).toEqual([]);
    // Entry 0 of the log is the catalogue, so entry 1 is the file of the pack that is held.
    expect(service.asked()[1]).toBe(held.file);
  });

  it('gives up a pack that does not arrive within 45 s, and then serves the next request', async () => {
    const { ensure, clock, ready } = testStore(service);
    await ready();
    const entry = service.publish(icons('IconsContour'));
    const hung = service.hold(entry.file);
    const first = ensure('IconsContour');
    // The timer must be running before the clock moves. Once the request has arrived, the one
    // pending timer is that of the pack, so the timer of the catalogue request has been cleared.
    await hung.arrived;
    expect(clock.pending()).toEqual([45_000]);
    // 44,999 ms is one short of the limit, so the first request is still running and the second
    // one has to queue behind it. The next millisecond makes 45,000 and ends the first.
    clock.advance(44_999);
    service.publish(icons('IconsDuotone'));
    const second = ensure('IconsDuotone');
    clock.advance(1);
    expect(failureCode((await first).error)).toBe('download');
    expect((await second).error).toBeNull();
    // The held answer is let go at the end, so that it is not still waiting when the service
    // closes.
    hung.release();
  });

  it('fails a first download from a service that answers 500 with "download"', async () => {
    const { ensure, store } = testStore(service);
    service.answer('catalog.json', { status: 500 });
    // With no pack held there is nothing to fall back on, so the catalogue's failure reaches the
    // caller. A refresh of a held pack answers with that pack in the same situation.
    expect(failureCode((await ensure('IconsContour')).error)).toBe('download');
    expect(store.installed('IconsContour')).toBe(false);
  });
});

describe('one queue for every caller', () => {
  it('downloads requests made together one after the other, in the order they were made', async () => {
    const { store, ready } = testStore(service);
    await ready();
    const entries = ['IconsContour', 'IconsDuotone', 'FontCartoon'].map((id) =>
      service.publish(
        id.startsWith('Font') ? pack(id, { assets: [asset('comic_neue_regular.ttf', fontFile())] }) : icons(id),
      ),
    );
    // Holding the first file stops the queue at a known point. A store that ran requests side by
    // side would have asked for the catalogue again by then.
    const held = service.hold(entries[0].file);
    const order: string[] = [];
    const done = ['IconsContour', 'IconsDuotone', 'FontCartoon'].map(
      (id) => new Promise<void>((resolve) => store.ensure(id, () => resolve(void order.push(id)))),
    );
    await held.arrived;
    // While the first pack is on its way, nobody else has asked the service anything.
    expect(service.asked()).toEqual(['catalog.json', entries[0].file]);
    held.release();
    await Promise.all(done);
    expect(order).toEqual(['IconsContour', 'IconsDuotone', 'FontCartoon']);
    // The log must read catalogue, file, catalogue, file and so on: each queued request asks for
    // the catalogue again, and none starts before the previous file is done.
    expect(service.asked()).toEqual(entries.flatMap((entry) => ['catalog.json', entry.file]));
  });

  it('starts the next request even when a caller’s callback throws', async () => {
    const { store, ensure } = testStore(service);
    service.publish(icons('IconsContour'));
    service.publish(icons('IconsDuotone'));
    // Listens before the callback can throw. The store does not swallow the error: it surfaces as
    // an unhandled rejection, which without this listener would count against the test run.
    const thrown = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    store.ensure('IconsContour', () => {
      throw new Error('caller fault');
    });
    expect((await ensure('IconsDuotone')).error).toBeNull();
    expect(await thrown).toMatchObject({ message: 'caller fault' });
  });
});

describe('the page database', () => {
  it('keeps packs across restarts and activates them before the store answers it is open', async () => {
    const disk = memoryDisk();
    const first = testStore(service, { disk });
    service.publish(icons('IconsContour'));
    await first.ensure('IconsContour');
    // With the catalogue failing, the second store cannot download anything, so whatever it has
    // installed must come from the disk.
    service.answer('catalog.json', { status: 500 });

    const second = testStore(service, { disk });
    const opened = await new Promise((resolve) => second.store.initialize(resolve));
    expect(opened).toBeNull();
    // Checked right after the initialize callback with no further waiting, since activation has to
    // be finished before that callback runs.
    expect(second.store.installed('IconsContour')).toBe(true);
    expect(second.installed.map(({ id }) => id)).toEqual(['IconsContour']);
  });

  it('skips a stored pack the rules refuse and leaves it in place', async () => {
    const disk = memoryDisk();
    const hostile = pack('IconsContour', { assets: [asset('icon_x.svg', '<svg onload="x()"/>')] });
    // Written straight to the disk, because a pack like this would be refused on download and
    // could not get there through the store.
    disk.records.set('IconsContour', hostile);
    const { store, installed } = testStore(service, { disk });
    await new Promise((resolve) => store.initialize(resolve));
    expect(store.installed('IconsContour')).toBe(false);
    expect(installed).toEqual([]);
    // Skipping does not delete: the record remains on the disk, and nothing was activated from it.
    expect(disk.records.get('IconsContour')).toEqual(hostile);
  });

  it('fails to open with "storage" on a page without an indexed database', async () => {
    // Uses the real database rather than the memory one, with a lookup that finds no indexed
    // database.
    await expect(createPackDatabase(() => undefined).openAndRead()).rejects.toMatchObject({ code: 'storage' });
  });

  it('passes a failed opening to the request that needed it', async () => {
    const disk = memoryDisk();
    disk.unopenable = true;
    const { ensure } = testStore(service, { disk });
    service.publish(icons('IconsContour'));
    expect(failureCode((await ensure('IconsContour')).error)).toBe('storage');
    // The database is opened before the catalogue is asked, so a failed opening costs no request.
    // initialize is not called here: ensure opens the store itself.
    expect(service.asked()).toEqual([]);
  });

  it('fails a pack with "storage" when the write fails for another reason than room', async () => {
    const { ensure, disk, store } = testStore(service);
    // A broken disk makes put throw, and then the pack is not kept for the session either. That
    // fallback belongs to the 'quota' outcome.
    disk.broken = true;
    service.publish(icons('IconsContour'));
    expect(failureCode((await ensure('IconsContour')).error)).toBe('storage');
    expect(store.installed('IconsContour')).toBe(false);
  });

  it('uses a pack for the session when the disk is full and the packs held total 8 MiB or less', async () => {
    const MiB = 1_048_576;
    const disk = memoryDisk();
    const { ensure, store } = testStore(service, { disk });
    // The helper drops the seven letters of 'Artwork', so the image is named template_silk.jpg.
    // 3.5 MiB is 3,670,016 bytes or 4,893,356 base64 characters, which still fits the 5 MiB limit
    // of one pack file.
    service.publish(artwork('ArtworkSilk', 3.5 * MiB));
    service.publish(artwork('ArtworkCartoon', 3.5 * MiB));
    await ensure('ArtworkSilk');
    await ensure('ArtworkCartoon');
    disk.full = true;
    service.publish(artwork('ArtworkManga', 2 * MiB));
    service.publish(pack('FontCartoon', { assets: [asset('comic_neue_regular.ttf', fontFile(MiB))] }));
    // The two stored packs hold 7 MiB of decoded assets. Manga would make it 9 and is refused; the
    // font makes it exactly 8 and is allowed, so the limit is inclusive. The refused pack must not
    // count towards the total, or the font would fail as well.
    expect(failureCode((await ensure('ArtworkManga')).error)).toBe('storage');
    expect(store.installed('ArtworkManga')).toBe(false);
    expect((await ensure('FontCartoon')).error).toBeNull();
    expect(store.installed('FontCartoon')).toBe(true);
    expect(disk.records.has('FontCartoon')).toBe(false);

    // After a restart the session's pack is gone and asked for again.
    const again = testStore(service, { disk });
    await new Promise((resolve) => again.store.initialize(resolve));
    expect(again.store.installed('FontCartoon')).toBe(false);
    expect(again.store.installed('ArtworkSilk')).toBe(true);
  }, 30_000);
});

describe('the packs of a template', () => {
  it('refreshes, once the store is open, the packs the current template uses, in order and whatever fails', async () => {
    const disk = memoryDisk();
    const seed = testStore(service, { disk });
    await seed.ready();
    service.publish(presetPack('Aurora'));
    // Puts version 1 of Aurora on the disk. Version 2 is published below, so the refresh has a
    // newer file to fetch and the request for it can be seen.
    await seed.ensure('Aurora');
    const files = ['FontCartoon', 'ArtworkCartoon', 'IconsDuotone', 'Aurora'].map(
      (id) =>
        service.publish(
          id === 'Aurora'
            ? presetPack(id, {}, 2)
            : id.startsWith('Icons')
              ? icons(id)
              : id === 'FontCartoon'
                ? pack(id, { assets: [asset('comic_neue_regular.ttf', fontFile())] })
                : artwork(id, 10),
        ).file,
    );
    const current = {
      font: 'Cartoon',
      background: 'Silk',
      fill: 'Image',
      panelBackground: 'Cartoon',
      iconSet: 'Duotone',
    };
    // The seeding store used the same service, so its requests are cleared before the store under
    // test starts.
    service.requests.length = 0;
    const { store } = testStore(service, { disk, current });
    const finished = new Promise<void>((resolve) => {
      // initialize reports the opening and not the end of the refresh, so the test polls the log.
      // Aurora is installed from the disk at version 1 already; the request for its new file, the
      // last one expected, is what ends the wait.
      const check = () =>
        store.installed('Aurora') && service.asked().includes(files[3]) ? resolve() : setImmediate(check);
      check();
    });
    store.initialize();
    await finished;
    // ArtworkSilk is not listed, so its request fails and the next one still runs; UiCore is not listed either.
    const asked = service.asked();
    expect(asked.filter((file) => file !== 'catalog.json')).toEqual(files);
    // Six catalogue requests: four for the packs that have files, one for ArtworkSilk and one for
    // UiCore. The last two find no entry and so leave no file request.
    expect(asked.filter((file) => file === 'catalog.json')).toHaveLength(6);
  });

  it('ensures the font, artwork and icon set packs of a record, stopping at the first failure', async () => {
    const { store } = testStore(service);
    service.publish(pack('FontRoyalCocktail', { assets: [asset('royal_cocktail.ttf', fontFile())] }));
    service.publish(artwork('ArtworkManga', 10));
    const style = {
      font: 'RoyalCocktail',
      background: 'Manga',
      fill: 'Image',
      panelBackground: 'Manga',
      iconSet: 'Contour',
    };
    const error = await new Promise((resolve) => store.ensureStyle(style, resolve));
    // The font and the artwork come first and succeed, then IconsContour has no entry and ends the
    // run with 'catalog'. What was installed before the failure stays, so a second call needs just
    // the missing icons.
    expect(failureCode(error)).toBe('catalog');
    expect(store.installed('FontRoyalCocktail') && store.installed('ArtworkManga')).toBe(true);
    service.publish(icons('IconsContour'));
    expect(await new Promise((resolve) => store.ensureStyle(style, resolve))).toBeNull();
  });
});

describe('icons and sports artwork', () => {
  it('redraws icons only when the palette, the icon set or the held packs changed', async () => {
    const { store, ensure, iconCalls } = testStore(service);
    service.publish(presetPack('Aurora', { assets: [asset('icon_star.svg', iconSvg('M1 1'))] }));
    service.publish(icons('IconsContour'));
    await ensure('Aurora');
    store.applyIcons('Aurora', 'Original');
    store.applyIcons('Aurora', 'Original');
    store.applyIcons('Ocean', 'Original');
    store.applyIcons('Aurora', 'Contour');
    await ensure('IconsContour');
    store.applyIcons('Aurora', 'Contour');
    // Five calls give four redraws, because the second repeats the first. The last two calls have
    // the same arguments, yet both redraw: IconsContour came to be held between them, and the list
    // of packs went from empty to one.
    expect(iconCalls).toEqual([
      { iconSet: 'Original', packs: ['Aurora'] },
      { iconSet: 'Original', packs: [] },
      { iconSet: 'Contour', packs: [] },
      { iconSet: 'Contour', packs: ['IconsContour'] },
    ]);
  });

  it('finds sports artwork in the logo pack, with its fallbacks, and sets the artwork style variables', async () => {
    const { store, ensure, variables, ready } = testStore(service);
    await ready();
    const logos = pack('SportsLogos', {
      assets: [
        asset('sports_competition_serie_a.png', 'png'),
        asset('sports_broadcaster_sky_svg.png', 'svgpng'),
        asset('sports_team_ducati.gif', 'gif'),
        asset('sports_artwork_football.jpg', 'jpg'),
      ],
    });
    service.publish(logos, { file: 'logos-1.json' });
    // SportsLogos is looked up in a catalogue of its own. The entry that publish made is copied
    // there and then removed from the main catalogue, so finding the pack proves which of the two
    // was read.
    service.serve('sports-logos.json', JSON.stringify({ packs: { SportsLogos: service.catalog.packs.SportsLogos } }));
    delete service.catalog.packs.SportsLogos;
    expect((await ensure('SportsLogos')).error).toBeNull();
    expect(service.asked()).toEqual(['sports-logos.json', 'logos-1.json']);
    const address = (path: string, inline?: boolean) => store.sportsAsset(path, inline);
    // The path and the asset name differ: 'sports-logos/serie-a.png' is found as
    // sports_competition_serie_a.png, with the hyphen turned into an underscore. Below, sky.svg is
    // found as the sky_svg.png asset, and ducati.png falls back to the gif.
    expect(address('assets/sports/sports-logos/serie-a.png')).toMatch(/^blob:test\//);
    expect(address('assets/sports/broadcasters/sky.svg')).toBe(address('assets/sports/broadcasters/sky.svg'));
    expect(address('assets/sports/broadcasters/sky.svg')).toMatch(/^blob:test\//);
    expect(address('assets/sports/motogp-logos/ducati.png')).toMatch(/^blob:test\//);
    // The inline form carries the image itself: the three bytes of 'jpg' come back as the base64
    // text 'anBn', under the media type of a .jpg file.
    expect(address('assets/sports/football.jpg', true)).toBe(`data:image/jpeg;base64,${btoa('jpg')}`);
    expect(address('assets/sports/hockey.jpg')).toBeUndefined();
    expect(address('assets/sports/../secret.png')).toBeUndefined();
    // Of the four assets the football artwork alone becomes a style variable; the competition,
    // broadcaster and team images do not.
    expect(variables).toEqual(new Map([['--sports-football', `url("${address('assets/sports/football.jpg')}")`]]));
  });
});

describe('sports page packs', () => {
  const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  const schema = PAGE_SCHEMA;
  // The version is repeated as the revision inside the layouts, so the data handed to the loader
  // shows which pack it came from.
  const pagePack = (version: number) => ({
    schema: 1,
    id: 'SportsPagesV3',
    version,
    assets: [{ name: 'sports_review_circuit_monza.png', data: PNG_1X1, bytes: atob(PNG_1X1).length }],
    sportsPages: { revision: version, map: 'assets/sports/circuit-maps/monza.png' },
  });

  it('hands the layouts to the sports page loader and keeps each revision’s images at their addresses', async () => {
    const accepted: [unknown, string][] = [];
    const loader = {
      accept: (data: unknown, id: string) => void accepted.push([data, id]),
      activePackId: () => 'SportsPagesV3',
    };
    const { store, ensure, ready } = testStore(service, { pages: { schema, loader } });
    await ready();
    service.publish(pagePack(1));
    expect((await ensure('SportsPagesV3', true)).error).toBeNull();
    const first = store.sportsPageAsset('file:///android_asset/circuit-maps/monza.png');
    expect(first).toMatch(/^blob:test\//);
    // The Android asset path above and the 'assets/sports/' path lead to the same image, and the
    // general sportsAsset lookup finds page images as well.
    expect(store.sportsAsset('assets/sports/circuit-maps/monza.png')).toBe(first);
    service.publish(pagePack(2));
    expect((await ensure('SportsPagesV3', true)).error).toBeNull();
    const second = store.sportsPageAsset('assets/sports/circuit-maps/monza.png');
    expect(second).not.toBe(first);
    // Asking by pack id and revision still gives the first address after version 2 has arrived, so
    // the images of an earlier revision outlive its replacement. Without those arguments the
    // lookup follows the pack the loader names as active.
    expect(store.sportsPageAsset('assets/sports/circuit-maps/monza.png', 'SportsPagesV3', 1)).toBe(first);
    expect(store.sportsPageAsset('assets/sports/circuit-maps/monza.png', 'SportsPages')).toBeUndefined();
    expect(accepted.map(([data, id]) => [id, (data as { revision: number }).revision])).toEqual([
      ['SportsPagesV3', 1],
      ['SportsPagesV3', 2],
    ]);
  });

  it('refuses a page pack whose catalogue entry is over 524,288 bytes, and any page pack without the schema', async () => {
    const withSchema = testStore(service, {
      pages: { schema, loader: { accept: () => undefined, activePackId: () => '' } },
    });
    await withSchema.ready();
    // One byte over the maxBytes of the page schema, and far below the 5 MiB that other packs may
    // have. Just the stated size is changed, so the refusal rests on the entry and not on the
    // small file behind it.
    service.publish(pagePack(1), { bytes: 524_289 });
    expect(failureCode((await withSchema.ensure('SportsPagesV3')).error)).toBe('catalog');
    const without = testStore(service);
    await without.ready();
    service.publish(pagePack(1));
    // The entry is in order this time, so the failure comes from the absent schema: without it a
    // page pack cannot be checked and is turned down.
    expect(failureCode((await without.ensure('SportsPagesV3')).error)).toBe('sports_pages_schema');
    expect(without.store.sportsPageAsset('assets/sports/circuit-maps/monza.png')).toBeUndefined();
  });
});
