// The reader against hand-made EBML: the cases no muxer writes (damaged sizes, huge elements, missing
// durations), read through an in-memory reader that counts what was asked of it.
import { describe, expect, it } from 'vitest';
import { block, concat, el, elWithSize, uint } from '../../test/fixtures/ebml-writer';
import { memoryReader } from '../../test/fixtures/memory-reader';
import { ID, readAscii, readUtf8, readVint } from './ebml';
import type { ExtractionResult, ExtractOptions } from './extract-track';
import { readLayout } from './mkv-layout';
import { createMkvSubs } from './mkv-subs';
import type { MkvTrack } from './mkv-tracks';
import type { RangeReader } from './range-reader';
import { cuesToSrt, makeCueFormatter } from './subtitle-cues';

// The pacing pauses run at once: what they order is tested, not how long they last.
const immediate = { setTimeout: (run: () => void) => queueMicrotask(run), clearTimeout() {} };
const mkvSubs = createMkvSubs({ fetch, timers: immediate });

const EBML_HEADER = el(ID.ebml, el(0x4282, 'matroska'));

function subtitleEntry(number: number, fields: Uint8Array[] = []): Uint8Array {
  return el(
    ID.trackEntry,
    uint(ID.trackNumber, number),
    uint(ID.trackType, 17),
    el(ID.codecId, 'S_TEXT/UTF8'),
    ...fields,
  );
}

function file(...segmentChildren: Uint8Array[]): Uint8Array {
  return concat(EBML_HEADER, el(ID.segment, ...segmentChildren));
}

function listTracks(source: RangeReader): Promise<{ failure: string | null; tracks: MkvTrack[] }> {
  return new Promise((resolve) =>
    mkvSubs.listTracks(source, (failure, tracks) => resolve({ failure: failure?.message ?? null, tracks })),
  );
}

describe('EBML primitives', () => {
  // The leading set bit gives the length and is masked out of the value: 0x40 0x02 is two bytes
  // holding 2. Eight bytes of ones pass what a double holds exactly, so 2 ** 56 - 1 is itself
  // rounded to 2 ** 56 and the last row compares rounded values.
  it.each([
    { bytes: [0x81], value: 1, length: 1 },
    { bytes: [0x40, 0x02], value: 2, length: 2 },
    { bytes: [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], value: 2 ** 56 - 1, length: 8 },
  ])('reads the size vint $bytes', ({ bytes, value, length }) => {
    expect(readVint(Uint8Array.from(bytes), 0, false)).toEqual({ value, length });
  });

  // A zero first byte has no length marker in its eight bits, which would mean a vint of more than
  // 8 bytes; 0x40 announces two bytes where only one is there.
  it.each([
    { bytes: [0x00, 0x80, 0, 0, 0, 0, 0, 0, 0], error: 'invalid vint (leading 0 byte)' },
    { bytes: [0x40], error: 'vint past EOF' },
    { bytes: [], error: 'vint past EOF' },
  ])('refuses the vint $bytes', ({ bytes, error }) => {
    expect(() => readVint(Uint8Array.from(bytes), 0, false)).toThrow(error);
  });

  it('decodes text as the web does: a dropped byte-order mark, U+FFFD for bad bytes, ASCII up to a NUL', () => {
    // 0xC3 opens a two-byte sequence that 0x28 cannot continue, so it alone becomes U+FFFD and the
    // bracket is kept.
    expect(readUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41, 0xc3, 0x28, 0x42]), 0, 7)).toBe('A\uFFFD(B');
    expect(readAscii(Uint8Array.from([0x53, 0x5f, 0x00, 0x58]), 0, 4)).toBe('S_');
  });
});

describe('listing tracks', () => {
  // A BCP 47 tag is expected to win over Language when it adds a region, as es-419 does, and to
  // give way when it is the bare es. An entry with neither gives an empty string, not a default
  // language.
  it.each([
    { fields: [el(ID.language, 'spa'), el(ID.languageBcp47, 'es-419')], lang: 'es-419' },
    { fields: [el(ID.language, 'spa'), el(ID.languageBcp47, 'es')], lang: 'spa' },
    { fields: [el(ID.languageBcp47, 'es')], lang: 'es' },
    { fields: [], lang: '' },
  ])('chooses the language $lang', async ({ fields, lang }) => {
    const { tracks } = await listTracks(memoryReader(file(el(ID.tracks, subtitleEntry(3, fields)))));
    expect(tracks[0].lang).toBe(lang);
  });

  // Matroska's own default for FlagDefault is 1, and mkvmerge leaves the element out of default tracks.
  it.each([
    { written: 'FlagDefault 0', fields: [uint(ID.flagDefault, 0)], isDefault: false },
    { written: 'FlagDefault 1', fields: [uint(ID.flagDefault, 1)], isDefault: true },
    { written: 'no FlagDefault', fields: [], isDefault: true },
  ])('lists a track with $written as default $isDefault', async ({ fields, isDefault }) => {
    const { tracks } = await listTracks(memoryReader(file(el(ID.tracks, subtitleEntry(3, fields)))));
    expect(tracks[0].isDefault).toBe(isDefault);
  });

  it('reads the other flags only when written, a CodecID up to its NUL and a bad Name with U+FFFD', async () => {
    // The second entry is built by hand because its CodecID has a byte after the NUL. Its forced
    // flag of 2 must read as true, so a comparison with 1 would not do.
    const entries = el(
      ID.tracks,
      subtitleEntry(2),
      el(
        ID.trackEntry,
        uint(ID.trackNumber, 3),
        uint(ID.trackType, 17),
        el(ID.codecId, [0x53, 0x5f, 0x54, 0x45, 0x58, 0x54, 0x2f, 0x41, 0x53, 0x53, 0x00, 0x7a]),
        el(ID.name, [0x53, 0xff, 0x44]),
        uint(ID.flagDefault, 1),
        uint(ID.flagForced, 2),
      ),
    );
    const { tracks } = await listTracks(memoryReader(file(entries)));
    expect(tracks.map(({ codec, name, isDefault, forced }) => ({ codec, name, isDefault, forced }))).toEqual([
      { codec: 'S_TEXT/UTF8', name: '', isDefault: true, forced: false },
      { codec: 'S_TEXT/ASS', name: 'S\uFFFDD', isDefault: true, forced: true },
    ]);
  });

  const tracks = el(ID.tracks, subtitleEntry(2));
  // Seventeen MiB carries the scan past its 16 MiB probe bound in one jump. Where Tracks comes
  // first, the 64-byte element after the huge one matters: without it the jump would reach the end
  // of the Segment and the scan would stop before noting any failure.
  const huge = (megabytes: number) => el(0xec, new Uint8Array(megabytes * 1024 * 1024));
  // A failure noted by the scan is thrown only when no Tracks element was met. After Tracks, the
  // twelve zero bytes behind the bad vint matter: with fewer than 12 bytes left the scan would end
  // quietly and never parse it. The overrunning Tracks claims 4096 bytes, so its read comes back
  // short and the walk keeps the one whole entry. The 4194330 of the refused one is 4 MiB of
  // padding plus 26 bytes of entry and headers.
  const cases: Array<{ name: string; bytes: Uint8Array; failure: string | null; numbers: number[] }> = [
    {
      name: 'a Segment of the all-ones size runs to the end of the file',
      bytes: concat(EBML_HEADER, elWithSize(ID.segment, [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], tracks)),
      failure: null,
      numbers: [2],
    },
    {
      name: 'a child whose size runs past its entry ends the entry, the fields before it stand',
      bytes: file(el(ID.tracks, el(ID.trackEntry, uint(ID.trackNumber, 4), elWithSize(ID.name, [0x90], 'ab')))),
      failure: null,
      numbers: [4],
    },
    {
      name: 'a Tracks element that runs past the end of the file keeps the entries that are whole',
      bytes: concat(
        EBML_HEADER,
        el(ID.segment, elWithSize(ID.tracks, [0x10, 0, 0x10, 0], subtitleEntry(5), [0xae, 0x90])),
      ),
      failure: null,
      numbers: [5],
    },
    {
      name: 'a 9-byte vint in front of Tracks stops the scan with its failure',
      bytes: file(concat([0x00, 0x80], new Uint8Array(12)), tracks),
      failure: 'invalid vint (leading 0 byte)',
      numbers: [],
    },
    {
      name: 'a 9-byte vint after Tracks leaves the tracks listed',
      bytes: file(tracks, concat([0x00, 0x80], new Uint8Array(12))),
      failure: null,
      numbers: [2],
    },
    {
      name: 'a Tracks element over 4 MiB is refused',
      bytes: file(el(ID.tracks, subtitleEntry(2), el(0xec, new Uint8Array(4 * 1024 * 1024)))),
      failure: 'implausible Tracks element size: 4194330',
      numbers: [],
    },
    {
      name: 'no Tracks in the first 16 MiB',
      bytes: file(huge(17), tracks),
      failure: 'no Tracks element in the first 16 MB',
      numbers: [],
    },
    {
      name: 'the 16 MiB failure after Tracks was noted is dropped',
      bytes: file(tracks, huge(17), el(0xec, new Uint8Array(64))),
      failure: null,
      numbers: [2],
    },
    {
      name: 'a header-only file whose last element is shorter than 12 bytes ends normally',
      bytes: file(tracks, uint(0xec, 0)),
      failure: null,
      numbers: [2],
    },
    {
      name: 'empty elements are stepped over, never looped on',
      bytes: file(el(0xec), el(ID.info), el(ID.seekHead), tracks, el(0xec)),
      failure: null,
      numbers: [2],
    },
  ];
  it.each(cases)('$name', async ({ bytes, failure, numbers }) => {
    const reader = memoryReader(bytes);
    const answer = await listTracks(reader);
    expect(answer.failure).toBe(failure);
    expect(answer.tracks.map((track) => track.number)).toEqual(numbers);
    // Huge elements are skipped by position, never read.
    expect(reader.bytesRead()).toBeLessThan(5 * 1024 * 1024);
    // The reader was handed in by the caller, so listing must leave it open.
    expect(reader.closed).toBe(0);
  });

  it('skips a SeekHead larger than its window, leaving the cue pointer unset', async () => {
    // The cue pointer comes first in a SeekHead of over 200 KiB. The scan reads a SeekHead only
    // when it fits whole in the 128 KiB window, so even this entry at its start goes unread.
    const seek = el(ID.seek, uint(ID.seekId, ID.cues), uint(ID.seekPosition, 40));
    const bytes = file(el(ID.seekHead, seek, el(0xec, new Uint8Array(200 * 1024))), el(ID.tracks, subtitleEntry(2)));
    const layout = await readLayout(memoryReader(bytes), bytes.length);
    expect(layout.cuesElementPos).toBe(-1);
    expect(layout.tracks).toHaveLength(1);
  });

  it('answers "no range reader" for a source it cannot read', async () => {
    // The failure has to come through the callback: a throw inside this executor would reject the
    // promise and fail the test.
    const answer = await new Promise<string | undefined>((resolve) =>
      mkvSubs.listTracks('file:///film.mkv', (failure) => resolve(failure?.message)),
    );
    expect(answer).toBe('no range reader for file:///film.mkv');
  });
});

/**
 * A film of one subtitle track 2 in clusters of the given blocks, its index after the clusters and pointed at by
 * the SeekHead. Each line is (cluster time, time in the cluster, text, BlockDuration or none).
 */
function indexedFilm(
  clusters: Array<{ time: number; lines: Array<{ at: number; text: string; duration?: number }> }>,
  options: { cueDuration?: number; seekTarget?: number } = {},
): Uint8Array {
  const info = el(ID.info, uint(ID.timestampScale, 1_000_000));
  const tracks = el(ID.tracks, subtitleEntry(2));
  // Measured with a placeholder of the same four bytes as the real pointer, so the length holds
  // once the true position is filled in.
  const seekHeadSize = el(ID.seekHead, el(ID.seek, uint(ID.seekId, ID.cues), el(ID.seekPosition, [0, 0, 0, 0]))).length;
  let position = seekHeadSize + info.length + tracks.length;
  const points: Uint8Array[] = [];
  const clusterBytes = clusters.map((cluster) => {
    const stamp = uint(0xe7, cluster.time);
    // Counts from the cluster's body, so the stamp in front of the blocks is included and the
    // cluster's header is not.
    let rel = stamp.length;
    const blocks = cluster.lines.map((line) => {
      const bytes = block(2, line.text, line.duration);
      const fields = [uint(ID.cueTrack, 2), uint(ID.cueClusterPosition, position), uint(ID.cueRelativePosition, rel)];
      // One CueDuration goes on all the lines; without the option the element is left out, which
      // sends the reader on to the block's own duration or the gap.
      if (options.cueDuration !== undefined) fields.push(uint(ID.cueDuration, options.cueDuration));
      points.push(el(ID.cuePoint, uint(ID.cueTime, cluster.time + line.at), el(ID.cueTrackPositions, ...fields)));
      rel += bytes.length;
      return bytes;
    });
    const bytes = el(ID.cluster, stamp, ...blocks);
    position += bytes.length;
    return bytes;
  });
  const target = options.seekTarget ?? ID.cues;
  // Any other target moves the pointer to the first cluster, while the SeekHead still names the
  // Cues. The reader then follows it and meets the wrong element ID.
  const pointer = target === ID.cues ? position : seekHeadSize + info.length + tracks.length;
  const seekPosition = [pointer >>> 24, (pointer >>> 16) & 255, (pointer >>> 8) & 255, pointer & 255];
  const seekHead = el(ID.seekHead, el(ID.seek, uint(ID.seekId, ID.cues), el(ID.seekPosition, seekPosition)));
  return file(seekHead, info, tracks, ...clusterBytes, el(ID.cues, ...points));
}

function extract(
  source: RangeReader,
  options: ExtractOptions = {},
): Promise<{ failure: string | null; result: ExtractionResult }> {
  return new Promise((resolve) =>
    mkvSubs.extractTrack(source, 2, options, (failure, result) =>
      resolve({ failure: failure?.message ?? null, result }),
    ),
  );
}

describe('extracting through the cue index', () => {
  it('gives each line its length: CueDuration, else BlockDuration, else the gap to the next (at most 8 s), else 5 s', async () => {
    const lines = [
      {
        time: 0,
        lines: [
          { at: 1000, text: 'uno', duration: 700 },
          { at: 2000, text: 'due' },
        ],
      },
      {
        time: 20_000,
        lines: [
          { at: 0, text: 'tre' },
          { at: 1500, text: 'quattro' },
        ],
      },
    ];
    const { failure, result } = await extract(memoryReader(indexedFilm(lines)));
    expect(failure).toBeNull();
    // "uno" has its BlockDuration of 700 ms. "due" is 18 s from the next line, cut to 8 s. "tre"
    // runs 1.5 s to "quattro", which has no line after it and falls back to 5 s.
    expect(result.cues).toEqual([
      { start: 1, end: 1.7, text: 'uno' },
      { start: 2, end: 10, text: 'due' },
      { start: 20, end: 21.5, text: 'tre' },
      { start: 21.5, end: 26.5, text: 'quattro' },
    ]);
    // "uno" still carries its BlockDuration of 700, so 300 for all four shows that the index's
    // duration comes first.
    const withCueDuration = await extract(memoryReader(indexedFilm(lines, { cueDuration: 300 })));
    // Rounded because the times are seconds in floating point: 1.3 - 1 is not exactly 0.3.
    expect(withCueDuration.result.cues.map((cue) => Math.round((cue.end - cue.start) * 1000))).toEqual([
      300, 300, 300, 300,
    ]);
  });

  it('settles the lines that share a window with one read', async () => {
    const bytes = indexedFilm([{ time: 0, lines: [1, 2, 3, 4, 5].map((at) => ({ at: at * 100, text: `l${at}` })) }]);
    // The layout is read through a reader of its own, so the one counted below sees only the
    // extraction's reads.
    const layout = await readLayout(memoryReader(bytes), bytes.length);
    const reader = memoryReader(bytes);
    const { result } = await extract(reader);
    expect(result.cues.map((cue) => cue.text)).toEqual(['l1', 'l2', 'l3', 'l4', 'l5']);
    // Counted by where a read starts: the header scan starts in front of the first cluster and the
    // index reads at or after the Cues element, which leaves the block windows.
    const clusterReads = reader.reads.filter(
      ([start]) => start >= layout.firstClusterPos && start < layout.cuesElementPos,
    );
    expect(clusterReads).toHaveLength(1);
  });

  // The first row is caught by the element ID read at the pointer; in the second no SeekHead gives
  // a position and the scan stops at the cluster without meeting an index.
  it.each([
    {
      name: 'a SeekHead pointing elsewhere',
      bytes: indexedFilm([{ time: 0, lines: [{ at: 0, text: 'x' }] }], { seekTarget: ID.cluster }),
      error: 'SeekHead pointed at element 0x1f43b675, not Cues',
    },
    {
      name: 'no index at all',
      bytes: file(el(ID.tracks, subtitleEntry(2)), el(ID.cluster, uint(0xe7, 0), block(2, 'x'))),
      error: 'no cue index in this file — nothing points at a Cues element',
    },
  ])('fails with $name', async ({ bytes, error }) => {
    const { failure, result } = await extract(memoryReader(bytes));
    expect(failure).toBe(error);
    // Both rows fail before any line is read, and `expected` is the cue count on failure, so it is
    // 0 too.
    expect(result).toEqual({ cues: [], cueCount: 0, expected: 0 });
  });

  it('after cancel answers nothing, and leaves a reader handed in open', async () => {
    const reader = memoryReader(indexedFilm([{ time: 0, lines: [{ at: 0, text: 'x' }] }]));
    let answered = false;
    const handle = mkvSubs.extractTrack(reader, 2, {}, () => {
      answered = true;
    });
    // Cancelled in the same turn it was started, before anything the run awaits can resume.
    handle.cancel('gone');
    // A second run over the same reader is awaited to its end, which gives the cancelled one time
    // to show an answer if it had one.
    await extract(reader);
    expect(answered).toBe(false);
    expect(reader.closed).toBe(0);
  });

  it('goes on when the progress callback throws', async () => {
    const onCues = () => {
      throw new Error('painter broke');
    };
    // With a batch of 1 the callback throws twice, after the only line and again at the end of the
    // run; the line must still be kept.
    const { failure, result } = await extract(memoryReader(indexedFilm([{ time: 0, lines: [{ at: 0, text: 'x' }] }])), {
      onCues,
      batchSize: 1,
    });
    expect(failure).toBeNull();
    expect(result.cueCount).toBe(1);
  });
});

describe('cue text', () => {
  // An ASS payload has eight commas in front of its text, so the comma in "Hello, world" belongs
  // to the text. A payload with fewer is taken whole. When override tags are all there is, no cue
  // is made. The plain format keeps its tags and braces and is only trimmed.
  it.each([
    { codec: 'S_TEXT/ASS', payload: '0,0,Default,,0,0,0,,{\\i1}Hello, world\\Nagain', text: 'Hello, world\nagain' },
    { codec: 'S_TEXT/SSA', payload: 'no commas here', text: 'no commas here' },
    { codec: 'S_TEXT/ASS', payload: '0,0,Default,,0,0,0,,{\\pos(1,2)}', text: null },
    { codec: 'S_TEXT/UTF8', payload: '  <i>Ciao</i>, {x}\n', text: '<i>Ciao</i>, {x}' },
  ])('$codec $payload', ({ codec, payload, text }) => {
    // The formatter takes a start and a length in ms, while the cue it makes holds its times in
    // seconds.
    const cue = makeCueFormatter(codec)(new TextEncoder().encode(payload), 1500, 1500);
    expect(cue?.text ?? null).toBe(text);
  });

  // mkvmerge keeps an SRT file's CR LF inside each line; the painted text breaks on plain line feeds.
  it.each([
    { ends: 'CR LF', payload: 'Prima riga\r\nSeconda riga\r\n' },
    { ends: 'LF', payload: 'Prima riga\nSeconda riga\n' },
    { ends: 'a lone CR', payload: 'Prima riga\rSeconda riga\r' },
  ])('S_TEXT/UTF8 lines ending in $ends break on a line feed', ({ payload }) => {
    // Each CR LF must become one break, not two, and the break at the end is dropped.
    const cue = makeCueFormatter('S_TEXT/UTF8')(new TextEncoder().encode(payload), 0, 1000);
    expect(cue?.text).toBe('Prima riga\nSeconda riga');
  });

  it('writes SRT text', () => {
    // Cue times are seconds, so 1.5 is written as 00:00:01,500, and the numbering starts at 1.
    expect(cuesToSrt([{ start: 1.5, end: 3, text: 'Hi' }])).toBe('1\n00:00:01,500 --> 00:00:03,000\nHi\n');
    expect(cuesToSrt([])).toBe('');
  });
});
