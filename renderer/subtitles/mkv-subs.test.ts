// The reader against files made by mkvmerge and ffmpeg, served with byte ranges from loopback: the tracks it
// lists are those the tools report and the lines it extracts are those mkvextract writes.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../../test/fakes/http-server';
import { type MatroskaFixtures, makeMatroskaFixtures, type ToolTrack } from '../../test/fixtures/matroska';
import { serveMediaFiles } from '../../test/fixtures/media-server';
import { memoryReader } from '../../test/fixtures/memory-reader';
import type { ExtractionResult, ExtractOptions } from './extract-track';
import { readLayout } from './mkv-layout';
import { createMkvSubs } from './mkv-subs';
import type { MkvTrack } from './mkv-tracks';
import type { RangeReader } from './range-reader';
import { trackDefaults } from './track-defaults';

const mkvSubs = createMkvSubs({ fetch, timers: { setTimeout, clearTimeout } });

let fixtures: MatroskaFixtures;
let server: FakeServer;
/** Block reads inside this span of the named file fail while `failuresLeft` lasts. */
const failing = { file: '', from: 0, to: 0, failuresLeft: 0 };

beforeAll(async () => {
  fixtures = await makeMatroskaFixtures();
  const serve = serveMediaFiles(fixtures.directory);
  server = await startFakeServer((request, response, raw) => {
    const start = Number(/bytes=(\d+)-/.exec(String(request.headers.range))?.[1]);
    const inSpan = request.url.endsWith(failing.file) && start >= failing.from && start < failing.to;
    if (inSpan && failing.failuresLeft > 0) {
      failing.failuresLeft -= 1;
      sendBytes(response, 500, '');
      return;
    }
    return serve(request, response, raw);
  });
}, 60_000);

afterAll(async () => {
  await server?.close();
  await fixtures?.remove();
});

const address = (file: string) => server.url(`/${file}`).href;

function listTracks(source: string | RangeReader): Promise<{ failure: Error | null; tracks: MkvTrack[] }> {
  return new Promise((resolve) => mkvSubs.listTracks(source, (failure, tracks) => resolve({ failure, tracks })));
}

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
  const regional = tool.languageIetf.indexOf('-') > 0;
  const written = tool.written.language ?? '';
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
      expect(result.expected).toBe(expected.length);
    }
  });

  it('reads the index written in front of the clusters where it is, without the SeekHead', async () => {
    const bytes = await readFile(join(fixtures.directory, fixtures.frontCues));
    const layout = await readLayout(memoryReader(bytes), bytes.length);
    expect(layout.cuesPos).toBeGreaterThan(0);
    expect(layout.cuesPos).toBeLessThan(layout.firstClusterPos);
  });

  it('starts at the playhead and wraps to the earlier lines, keeping the list sorted', async () => {
    const arrivals: string[] = [];
    const cues: ExtractionResult['cues'] = [];
    const { failure } = await extractTrack(address(fixtures.multi), 2, {
      cues,
      startAtMs: 8000,
      batchSize: 1,
      onCues: () => arrivals.push(cues.map((cue) => cue.text).join('|')),
    });
    expect(failure).toBeNull();
    expect(arrivals[0].startsWith('Riga 16')).toBe(true);
    expect(cues.map((cue) => cue.start)).toEqual([...cues.map((cue) => cue.start)].sort((a, b) => a - b));
    expect(cues).toHaveLength(20);
  });

  it('fails without a single block read when the index names clusters but not blocks', async () => {
    const before = server.requests.length;
    const { failure, result } = await extractTrack(address(fixtures.noCueRelativePosition), 2);
    expect(failure?.message).toBe('cue index has no block positions for track 2 (20 entries, none readable)');
    expect(result).toMatchObject({ cueCount: 0, expected: 0 });
    const sizes = server.requests.slice(before).map((request) => String(request.headers.range));
    // Size probe, header window, Tracks, Cues header, Cues body.
    expect(sizes).toHaveLength(5);
  });

  it.each([
    { failures: 12, error: null, cues: 8 },
    { failures: 13, error: 'gave up after 13 failed reads: HTTP 500 on range read', cues: 0 },
  ])('with $failures failed block reads the extraction ends with $error', async ({ failures, error, cues }) => {
    const bytes = await readFile(join(fixtures.directory, fixtures.multi));
    const layout = await readLayout(memoryReader(bytes), bytes.length);
    Object.assign(failing, { file: fixtures.multi, from: layout.firstClusterPos, to: layout.cuesElementPos });
    failing.failuresLeft = failures;
    try {
      const { failure, result } = await extractTrack(address(fixtures.multi), 2);
      expect(failure?.message ?? null).toBe(error);
      expect(result.cueCount).toBe(cues);
    } finally {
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
