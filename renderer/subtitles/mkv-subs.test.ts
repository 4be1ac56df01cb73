// The reader against files made by mkvmerge and ffmpeg, served with byte ranges from loopback: the tracks it
// lists are those the tools report and the lines it extracts are those mkvextract writes.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../../test/fakes/http-server';
import { type MatroskaFixtures, makeMatroskaFixtures, type ToolTrack } from '../../test/fixtures/matroska';
import { serveMediaFiles } from '../../test/fixtures/media-server';
import { memoryReader } from '../../test/fixtures/memory-reader';
import type { ExtractionResult, ExtractOptions } from './extract-track';
import { readLayout } from './mkv-layout';
import { createMkvSubs, NO_SRT_WRITER } from './mkv-subs';
import type { MkvTrack } from './mkv-tracks';
import type { AudioSelectionPatch, PlaybackIndex } from './playback-window';
import type { RangeReader } from './range-reader';
import { trackDefaults } from './track-defaults';
import type { WholeFileTrack } from './whole-file';

/**
 * Shared by nearly every test below. Neither a clock nor limits are passed, so createMkvSubs falls
 * back to Date.now and EXTRACTION_LIMITS, and the failure counts expected further down depend on
 * those defaults.
 */
const mkvSubs = createMkvSubs({ fetch, timers: { setTimeout, clearTimeout } });

let fixtures: MatroskaFixtures;
let server: FakeServer;
/** Block reads inside this span of the named file fail while `failuresLeft` lasts. */
const failing = { file: '', from: 0, to: 0, failuresLeft: 0 };

beforeAll(async () => {
  fixtures = await makeMatroskaFixtures();
  const serve = serveMediaFiles(fixtures.directory);
  server = await startFakeServer((request, response, raw) => {
    // A request without a Range header leaves nothing for the pattern to match, so the start
    // becomes NaN. Both comparisons on the next line are then false, and a whole-file download can
    // never fall inside the failing span.
    const start = Number(/bytes=(\d+)-/.exec(String(request.headers.range))?.[1]);
    const inSpan = request.url.endsWith(failing.file) && start >= failing.from && start < failing.to;
    // Whole-file answers the media server does not give: a length past the limit, no length, nothing.
    if (request.url === '/huge.mkv') {
      // Announces 314,572,800 bytes, then sends a single one and leaves the response open. Node
      // holds the headers back until the first body write, so the write is what delivers the
      // length. The reader has to refuse on the header alone; one that waited for the body would
      // never answer.
      response.writeHead(200, { 'content-length': String(300 * 1024 * 1024) });
      response.write('x');
      return;
    }
    if (request.url === '/unsized.mkv') {
      // With no content-length the size cannot be known in advance, so the limit can only be
      // enforced by counting the bytes as they arrive.
      response.writeHead(200);
      return readFile(join(fixtures.directory, fixtures.multi)).then((bytes) => void response.end(bytes));
    }
    if (request.url === '/empty.mkv') {
      response.writeHead(200, { 'content-length': '0' }).end();
      return;
    }
    // Only reads starting inside the span use up the count, so the header and index requests are
    // served as usual. Once the count reaches zero the same span is served normally again.
    if (inSpan && failing.failuresLeft > 0) {
      failing.failuresLeft -= 1;
      sendBytes(response, 500, '');
      return;
    }
    return serve(request, response, raw);
  });
}, 60_000);

afterAll(async () => {
  // The optional calls cover a set-up that failed before either value was assigned. The server is
  // closed first because it serves from the directory that the next line removes.
  await server?.close();
  await fixtures?.remove();
});

/**
 * Works only once beforeAll has assigned the server, so it must be called from inside a test and
 * not while the test tables are being built.
 */
const address = (file: string) => server.url(`/${file}`).href;

/**
 * Resolves in both cases and hands the failure over as a value, so a test can check the error and
 * the list together. On failure the list is empty, not null.
 */
function listTracks(source: string | RangeReader): Promise<{ failure: Error | null; tracks: MkvTrack[] }> {
  return new Promise((resolve) => mkvSubs.listTracks(source, (failure, tracks) => resolve({ failure, tracks })));
}

/**
 * The cancel handle is dropped here on purpose of the promise: a cancelled extraction never calls
 * its callback, so a promise waiting for it would stay pending.
 */
function extractTrack(
  source: string | RangeReader,
  track: number,
  options: ExtractOptions = {},
): Promise<{ failure: Error | null; result: ExtractionResult }> {
  return new Promise((resolve) => {
    mkvSubs.extractTrack(source, track, options, (failure, result) => resolve({ failure, result }));
  });
}

/**
 * What the listing must say of a track the tools describe: their report, with an absent FlagDefault as set (as
 * mkvmerge reads it), the other absent flags as not set, an absent Language as empty (mkvmerge reports "eng"
 * for it), and the BCP 47 tag where it names a region.
 */
function expectedTrack(tool: ToolTrack): MkvTrack {
  const type = { video: 1, audio: 2, subtitles: 17 }[tool.type] ?? 0;
  // A hyphen after the first character marks a region: "es-419" gives 3 - 1 = 2 and counts, while
  // "en" gives -1 and falls back to the written language, then to the tag itself.
  const regional = tool.languageIetf.indexOf('-') > 0;
  const written = tool.written.language ?? '';
  // The flags use ?? and not ||, because a flag written as false must stay false. With || a track
  // explicitly marked as not default would be expected as default.
  return {
    number: tool.number,
    type,
    codec: tool.codec,
    lang: regional ? tool.languageIetf : written || tool.languageIetf,
    langIetf: tool.languageIetf,
    name: tool.name,
    isDefault: tool.written.isDefault ?? true,
    forced: tool.written.forced ?? false,
    hearingImpaired: tool.written.hearingImpaired ?? false,
    priv: tool.codecPrivate,
  };
}

// Times to the millisecond. mkvmerge keeps the SRT line ends (CR LF) inside the text and mkvextract writes them
// (the tools' side reads them as LF); the listed cues must already break on plain line feeds.
const asMs = (cues: ExtractionResult['cues']) =>
  cues.map((cue) => ({ startMs: Math.trunc(cue.start * 1000), endMs: Math.trunc(cue.end * 1000), text: cue.text }));

describe('listing the tracks', () => {
  it.each(['multi', 'frontCues'] as const)('lists the tracks of the %s file as mkvmerge reports them', async (key) => {
    const file = fixtures[key];
    const tools = await fixtures.tracks(file);
    const { failure, tracks } = await listTracks(address(file));
    expect(failure).toBeNull();
    expect(tracks).toEqual(tools.map(expectedTrack));
  });

  it('reads only the header: one window and the Tracks body, nothing of the clusters', async () => {
    // The request log grows over the whole run, so the count taken here marks where this test's
    // own requests begin. Another test sending requests at the same time would upset the count.
    const before = server.requests.length;
    await listTracks(address(fixtures.multi));
    const ranges = server.requests.slice(before).map((request) => String(request.headers.range));
    // The size probe, one header window, the Tracks body.
    expect(ranges).toHaveLength(3);
    expect(ranges[1]).toMatch(/^bytes=0-/);
  });

  it('keeps the regional tag, the name, and the forced and hearing-impaired flags of the tools', async () => {
    const { tracks } = await listTracks(address(fixtures.multi));
    const subtitles = tracks.filter(mkvSubs.isTextSubtitleTrack);
    expect(
      subtitles.map(({ number, lang, name, forced, hearingImpaired }) => ({
        number,
        lang,
        name,
        forced,
        hearingImpaired,
      })),
    ).toEqual([
      { number: 2, lang: 'es-419', name: 'SDH', forced: true, hearingImpaired: false },
      { number: 3, lang: 'ita', name: '', forced: false, hearingImpaired: false },
      { number: 4, lang: 'en', name: 'Signs', forced: false, hearingImpaired: true },
      { number: 5, lang: 'fre', name: '', forced: false, hearingImpaired: false },
    ]);
    // This indexes the full list, which still holds the video track, and not the filtered
    // subtitles. The style heading of ASS must be readable in the private data, since it belongs
    // to the codec setup and not to any line.
    expect(tracks[3].priv).toContain('[V4+ Styles]');
  });
});

describe('extracting a text track through the cue index', () => {
  const cases = [
    { key: 'multi', tracks: [2, 3, 4, 5] },
    { key: 'noCueDuration', tracks: [2, 4] },
    { key: 'frontCues', tracks: [2] },
  ] as const;
  it.each(cases)('the lines of $key tracks $tracks equal mkvextract, cue by cue', async ({ key, tracks }) => {
    const file = fixtures[key];
    const tools = await fixtures.tracks(file);
    for (const number of tracks) {
      const tool = tools.find((track) => track.number === number);
      if (!tool) throw new Error(`no track ${number}`);
      const expected = await fixtures.extracted(file, tool);
      const { failure, result } = await extractTrack(address(file), number);
      expect(failure).toBeNull();
      expect(asMs(result.cues)).toEqual(expected);
      // On success this number comes from the extraction itself, whereas on failure it is replaced
      // by the count of cues gathered. Comparing it with the tool's count shows that the index
      // promised exactly the lines that were delivered.
      expect(result.expected).toBe(expected.length);
    }
  });

  it('reads the index written in front of the clusters where it is, without the SeekHead', async () => {
    const bytes = await readFile(join(fixtures.directory, fixtures.frontCues));
    const layout = await readLayout(memoryReader(bytes), bytes.length);
    // Checked first because a position of zero would also satisfy the comparison with the first
    // cluster below.
    expect(layout.cuesPos).toBeGreaterThan(0);
    expect(layout.cuesPos).toBeLessThan(layout.firstClusterPos);
  });

  it('starts at the playhead and wraps to the earlier lines, keeping the list sorted', async () => {
    const arrivals: string[] = [];
    const cues: ExtractionResult['cues'] = [];
    // The caller's own array is filled in place, which is why onCues can read it while the
    // extraction is still running. Each arrival is joined into a string at once, because the array
    // keeps changing and a stored reference would show only its final state.
    const { failure } = await extractTrack(address(fixtures.multi), 2, {
      cues,
      startAtMs: 8000,
      batchSize: 1,
      onCues: () => arrivals.push(cues.map((cue) => cue.text).join('|')),
    });
    expect(failure).toBeNull();
    // Reading from the front of the file would make the first snapshot begin with an earlier line.
    // Starting at 8000 ms, it begins with the line at the playhead.
    expect(arrivals[0].startsWith('Riga 16')).toBe(true);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    expect(cues.map((cue) => cue.start)).toEqual([...cues.map((cue) => cue.start)].sort((a, b) => a - b));
    // All 20 lines are present, so the wrap lost none of those before the playhead and repeated
    // none after it.
    expect(cues).toHaveLength(20);
  });

  it('fails without a single block read when the index names clusters but not blocks', async () => {
    const before = server.requests.length;
    const { failure, result } = await extractTrack(address(fixtures.noCueRelativePosition), 2);
    expect(failure?.message).toBe('cue index has no block positions for track 2 (20 entries, none readable)');
    // A failed extraction still answers with a result object. Its expected count is set to the
    // cues gathered, so it is 0 here and not the 20 entries named in the message.
    expect(result).toMatchObject({ cueCount: 0, expected: 0 });
    const sizes = server.requests.slice(before).map((request) => String(request.headers.range));
    // Size probe, header window, Tracks, Cues header, Cues body.
    expect(sizes).toHaveLength(5);
  });

  // Track 2 has 20 lines, so 12 failed reads leave 20 - 12 = 8, one line lost for each failure,
  // and the run still counts as a success. The thirteenth failure ends it. As the server refuses
  // the first reads it gets, nothing has been gathered by then and the count is 0.
  it.each([
    { failures: 12, error: null, cues: 8 },
    { failures: 13, error: 'gave up after 13 failed reads: HTTP 500 on range read', cues: 0 },
  ])('with $failures failed block reads the extraction ends with $error', async ({ failures, error, cues }) => {
    const bytes = await readFile(join(fixtures.directory, fixtures.multi));
    const layout = await readLayout(memoryReader(bytes), bytes.length);
    // The span runs from the first cluster to the Cues element, which lies behind the clusters in
    // this file. Header and index stay readable, so the failures hit block reads alone. The object
    // is changed in place because the server's handler reads it on each request.
    Object.assign(failing, { file: fixtures.multi, from: layout.firstClusterPos, to: layout.cuesElementPos });
    failing.failuresLeft = failures;
    try {
      const { failure, result } = await extractTrack(address(fixtures.multi), 2);
      expect(failure?.message ?? null).toBe(error);
      expect(result.cueCount).toBe(cues);
    } finally {
      // Reset even when an assertion throws, since later tests read the same file and would
      // otherwise meet the leftover failures.
      failing.failuresLeft = 0;
    }
  });

  it.each([
    { track: 1, error: 'track 1 is V_MPEG4/ISO/AVC — only text subtitles can be painted' },
    { track: 9, error: 'container has no track 9' },
  ])('refuses track $track', async ({ track, error }) => {
    const { failure } = await extractTrack(address(fixtures.multi), track);
    expect(failure?.message).toBe(error);
  });
});

describe('the default track of a film', () => {
  // The index is a position among the subtitle tracks, not a track number: 0 is track 2. Italian
  // gives -1 although such a track exists, because it is neither forced nor default. German gives
  // -1 although other tracks are default, so a flag does not win without a matching language.
  it.each([
    { preferred: 'it-IT', index: -1 },
    { preferred: 'es-419', index: 0 },
    { preferred: 'en', index: 2 },
    { preferred: 'fr', index: 3 },
    { preferred: 'de', index: -1 },
  ])('with flags from mkvmerge -J and the language $preferred picks index $index', async ({ preferred, index }) => {
    const tools = (await fixtures.tracks(fixtures.multi)).filter((track) => track.type === 'subtitles');
    // The tools' own reading of the flags: an absent FlagDefault counts as set, as mkvmerge reports it.
    const table = tools.map((track) => ({
      forced: track.forcedTrack,
      isDefault: track.defaultTrack,
      language: track.languageIetf || track.language,
    }));
    // es-419 forced (and default), ita neither, eng default, fre default.
    expect(table.map((track) => [track.forced, track.isDefault])).toEqual([
      [true, true],
      [false, false],
      [false, true],
      [false, true],
    ]);
    expect(trackDefaults.subtitle(table, preferred)).toBe(index);
  });
});

/** A callback answer of the reader as a promise of its failure and its result. */
function answered<T>(ask: (done: (failure: Error | null, result: T | null) => void) => void) {
  // The promise rejects only if `ask` itself throws; a failure reported through the callback
  // resolves it, with the result as the callback gave it.
  return new Promise<{ failure: Error | null; result: T | null }>((resolve) =>
    ask((failure, result) => resolve({ failure, result })),
  );
}

describe('the whole file at once', () => {
  it('gives every text track that has lines, in track order, as mkvextract writes them, with its SRT', async () => {
    const tools = await fixtures.tracks(fixtures.multi);
    const { failure, result } = await answered<WholeFileTrack[]>((done) =>
      mkvSubs.extract(address(fixtures.multi), done),
    );
    expect(failure).toBeNull();
    expect(result?.map((track) => [track.id, track.lang, track.codec])).toEqual([
      [2, 'es-419', 'S_TEXT/UTF8'],
      [3, 'ita', 'S_TEXT/UTF8'],
      [4, 'en', 'S_TEXT/ASS'],
      [5, 'fre', 'S_TEXT/SSA'],
    ]);
    for (const track of result ?? []) {
      const tool = tools.find((entry) => entry.number === track.id);
      if (!tool) throw new Error(`no track ${track.id}`);
      expect(asMs(track.cues)).toEqual(await fixtures.extracted(fixtures.multi, tool));
      // The SRT must be built from the very cues returned beside it, so both forms of a track
      // carry the same lines.
      expect(track.srt).toBe(mkvSubs.cuesToSrt(track.cues));
    }
  });

  // The sources are functions because the table is built before beforeAll has started the server.
  // The pattern for the growing body leaves the byte count open, as it depends on how the chunks
  // arrive.
  it.each([
    ['an address that is not http(s)', () => 'file:///etc/passwd', 'no usable URI on file', undefined],
    [
      'a length announced past 200 MiB',
      () => address('huge.mkv'),
      'MKV too large for in-memory extraction: 300 MB > 200 MB',
      undefined,
    ],
    ['a body that grows past the limit', () => address('unsized.mkv'), /^MKV too large: \d+ bytes$/, 4096],
    ['an empty answer', () => address('empty.mkv'), 'empty MKV response', undefined],
    ['a file that is not there', () => address('missing.mkv'), 'HTTP 404 on MKV download', undefined],
  ])('fails on %s', async (_case, source, message, maxFullLoadBytes) => {
    // The size limit is fixed when a reader is created, so each case builds its own. Rows with
    // undefined keep the default limit.
    const reader = createMkvSubs({ fetch, timers: { setTimeout, clearTimeout }, maxFullLoadBytes });
    const { failure, result } = await answered<WholeFileTrack[]>((done) => reader.extract(source(), done));
    expect(failure?.message).toMatch(message);
    expect(result).toBeNull();
  });

  it('has no writer of temporary SRT files behind it', async () => {
    const { failure } = await answered<string>((done) => mkvSubs.writeSrtToTmp('1\n', done));
    expect(failure?.message).toBe(NO_SRT_WRITER);
  });
});

describe('a window of the film for a streaming decoder', () => {
  // Resolves with the program's output and rejects when it exits with an error, so an ffprobe that
  // cannot read the file fails the test.
  const tool = promisify(execFile);

  // The chosen track moves directly behind the video track and alone carries the default flag.
  // Choosing 3 turns the order 1, 2, 3 into 1, 3, 2; choosing 2 keeps the order.
  it.each([
    { chosen: 3, order: [1, 3, 2], defaults: [false, true, false] },
    { chosen: 2, order: [1, 2, 3], defaults: [false, true, false] },
  ])(
    'makes sound track $chosen the first and only default one, as mkvmerge then reads it',
    async ({ chosen, order, defaults }) => {
      const { failure, result: patch } = await answered<AudioSelectionPatch>((done) =>
        mkvSubs.audioSelectionPatch(address(fixtures.twoAudio), chosen, done),
      );
      expect(failure).toBeNull();
      if (!patch) throw new Error('no patch');
      const bytes = await readFile(join(fixtures.directory, fixtures.twoAudio));
      const layout = await readLayout(memoryReader(bytes), bytes.length);
      // The patch must cover the Tracks body exactly. With an equal length nothing behind it
      // moves, so the positions stored elsewhere in the file still hold.
      expect([patch.offset, patch.body.length]).toEqual([layout.tracksPos, layout.tracksSize]);
      // Buffer.from copies, so the overlay leaves the bytes read from the fixture as they were.
      const patched = Buffer.from(bytes);
      patched.set(patch.body, patch.offset);
      const name = `patched-${chosen}.mkv`;
      await writeFile(join(fixtures.directory, name), patched);
      const tracks = await fixtures.tracks(name);
      expect(tracks.map((track) => track.number)).toEqual(order);
      expect(tracks.map((track) => track.defaultTrack)).toEqual(defaults);
    },
  );

  it('refuses a track that is not a sound track of the file', async () => {
    const { failure } = await answered<AudioSelectionPatch>((done) =>
      mkvSubs.audioSelectionPatch(address(fixtures.twoAudio), 1, done),
    );
    expect(failure?.message).toBe('unknown audio track');
  });

  it('puts the header in front of the clusters from a cue point on, and the result plays what remains', async () => {
    const { failure, result: index } = await answered<PlaybackIndex>((done) =>
      mkvSubs.playbackIndex(address(fixtures.twoAudio), done),
    );
    expect(failure).toBeNull();
    if (!index) throw new Error('no index');
    expect(index.duration).toBeCloseTo(11, 0);
    const window = mkvSubs.playbackWindow(index, 5);
    const bytes = await readFile(join(fixtures.directory, fixtures.twoAudio));
    // The scale is the number of nanoseconds in a tick, so a scale of 1,000,000 gives 1000 ticks
    // per second.
    const ticksPerSecond = 1e9 / index.layout.timecodeScale;
    expect(window.size).toBe(bytes.length);
    // The window must open at a cue point no later than the requested 5 s, or the picture at that
    // position could not be shown. The lower bound of 3 s rules out simply starting from the
    // front.
    expect(window.time / ticksPerSecond).toBeLessThanOrEqual(5);
    expect(window.time / ticksPerSecond).toBeGreaterThan(3);
    // The first 64 bytes are enough for the cluster's header and its Timestamp. The cluster may
    // begin before the cued time but not after it.
    const clusterTicks = mkvSubs.clusterTimestamp(bytes.subarray(window.offset, window.offset + 64));
    expect(clusterTicks).toBeLessThanOrEqual(window.time);
    // Needs the cluster's own timestamp, so that has to be read first. Null means that no change
    // of sound track is applied.
    const header = mkvSubs.playbackHeader(index, clusterTicks, null);
    const name = 'window.mkv';
    await writeFile(join(fixtures.directory, name), Buffer.concat([header, bytes.subarray(window.offset)]));
    const { stdout } = await tool('ffprobe', [
      ...['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0'],
      join(fixtures.directory, name),
    ]);
    // The remaining length is counted from the start of the cluster, not from the 5 s asked for: a
    // cluster at 4 s would leave about 7 of the 11 seconds. Zero digits of precision allow less
    // than half a second of difference.
    expect(Number(stdout)).toBeCloseTo(11 - clusterTicks / ticksPerSecond, 0);
    expect(() => mkvSubs.playbackHeader(index, 0, { offset: 0, body: new Uint8Array(3), track: 2 })).toThrow(
      'invalid window audio patch',
    );
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the playback position %s', async (seconds) => {
    const { result: index } = await answered<PlaybackIndex>((done) =>
      mkvSubs.playbackIndex(address(fixtures.twoAudio), done),
    );
    if (!index) throw new Error('no index');
    // Unlike the calls that take a callback, this one throws directly, so the call is wrapped for
    // the assertion to catch it.
    expect(() => mkvSubs.playbackWindow(index, seconds)).toThrow('invalid playback position');
  });

  // The two refusals have separate messages: data that starts with some other element, and a
  // cluster in which no Timestamp is found.
  it.each([
    ['bytes that do not begin with a cluster', Uint8Array.of(0x1a, 0x45, 0xdf, 0xa3, 0x80), 'indexed Cluster required'],
    [
      'a cluster without a Timestamp',
      Uint8Array.of(0x1f, 0x43, 0xb6, 0x75, 0x83, 0xec, 0x81, 0x00),
      'Cluster Timestamp unavailable',
    ],
  ])('reads no cluster timestamp from %s', (_case, bytes, message) => {
    expect(() => mkvSubs.clusterTimestamp(bytes)).toThrow(message);
  });
});
