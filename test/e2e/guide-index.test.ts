// The guide index in the real window: guides served on loopback, downloaded by the host, parsed and indexed by
// the page in slices, and counted again by the browser's own XML reader.
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { channelId, syntheticGuide } from '../fakes/synthetic-guide';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { guidePageFiles } from './guide-page';
import { openNetworkPage } from './network-page';

/**
 * Seconds since the epoch, read once: every stamp, offset and expected window below counts from
 * this one instant, so times can be compared for exact equality.
 */
const NOW = Math.floor(Date.now() / 1000);
/**
 * The ISO form loses its dashes, colons and T, and the cut at 14 digits drops the milliseconds and
 * the Z: second 0 becomes 19700101000000 +0000.
 */
const stamp = (seconds: number) => `${new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
/**
 * Start and stop are seconds relative to NOW, negative for the past. The channel and the inner
 * markup go in unescaped, so a caller writes its own entities.
 */
const programme = (channel: string, start: number, stop: number, inner = '<title>P</title>') =>
  `<programme channel="${channel}" start="${stamp(NOW + start)}" stop="${stamp(NOW + stop)}">${inner}</programme>`;
const tv = (...body: string[]) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body.join('\n')}\n</tv>\n`;

const guide = syntheticGuide({ channels: 2000, days: 7, now: NOW, minutes: [120, 180, 240, 150], reversedEvery: 97 });
// One busy channel of five-minute programmes over a day, beside the 2,000.
const busy = Array.from({ length: 288 }, (_, i) =>
  programme('busy.it', i * 300, i * 300 + 300, `<title>Breve ${i} «è»</title><desc>Notizia ${i}</desc>`),
).join('\n');
/**
 * The busy programmes go just before the closing tag, which makes 2,000 + 1 = 2,001 channels. If
 * that tag and its line break were not found, replace would return the guide unchanged and the
 * counts below would fail.
 */
const withBusy = guide.replace('</tv>\n', `${busy}\n</tv>\n`);

/**
 * One character over the 4,096 a field keeps. The description adds a y as its 4,098th character,
 * so a correct cut leaves only x in both fields.
 */
const long = 'x'.repeat(4097);
/**
 * Bodies by request path. The nested entities would expand to 10 x 10 x 10 x 3 = 3,000 characters.
 * The unterminated and unclosed guides hold valid programmes before the break, so their refusal
 * shows that a good beginning does not save a broken file. The out-of-range times are 30 February,
 * 24:60 and an offset of 25 hours, each beside a valid programme or channel that must survive.
 */
const HOSTILE: Record<string, string> = {
  '/laughs.xml':
    '<?xml version="1.0"?>\n<!DOCTYPE tv [\n<!ENTITY lol "lol">\n<!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">\n' +
    '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">\n' +
    '<!ENTITY lol4 "&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;&lol3;">\n]>\n' +
    `<tv>${programme('a', 0, 60, '<title>&lol4;</title>')}</tv>`,
  '/external.xml':
    '<?xml version="1.0"?>\n<!DOCTYPE tv [ <!ENTITY secret SYSTEM "file:///etc/passwd"> ]>\n' +
    `<tv>${programme('a', 0, 60, '<title>&secret;</title>')}</tv>`,
  '/unterminated.xml': `<tv>${programme('a', 0, 60)}\n<programme channel="a" start="${stamp(NOW)}"><title>Aperto`,
  '/unclosed-root.xml': `<tv>${programme('a', 0, 60).repeat(5000)}`,
  '/long-fields.xml': tv(programme('a', 0, 60, `<title>${long}</title><desc>${long}y</desc>`)),
  '/out-of-range.xml': tv(
    programme('a', 0, 60),
    `<programme channel="b" start="20250230120000 +0000" stop="${stamp(NOW + 60)}"><title>B</title></programme>`,
    `<programme channel="c" start="${stamp(NOW)}" stop="20250101246000 +0000"><title>C</title></programme>`,
    `<programme channel="d" start="${stamp(NOW)}" stop="${stamp(NOW + 60).replace('+0000', '+2500')}"/>`,
  ),
  '/stop-before-start.xml': tv(programme('a', 0, 60), programme('b', 60, 0), programme('c', 60, 60)),
  '/markup.xml': tv(
    programme('a', 0, 60, '<title>Il <b>grande</b> &lt;script&gt;alert(1)&lt;/script&gt; film</title>'),
  ),
  '/all-ended.xml': tv(programme('a', -90_000, -7200)),
};

// 16 million unclosed elements, 45.8 MiB, under the guide cap: written as it is sent, never held whole here.
const UNCLOSED = 16_000_000;
const UNCLOSED_CHUNK = Buffer.from('<a>'.repeat(65_536));
/**
 * The declared length, 4 + 48,000,000 bytes, has to match what the generator yields, so both are
 * computed from UNCLOSED.
 */
function sendUnclosed(response: ServerResponse): Promise<void> {
  response.writeHead(200, { 'content-type': 'application/xml', 'content-length': 4 + UNCLOSED * 3 });
  async function* chunks() {
    yield Buffer.from('<tv>');
    for (let sent = 0; sent < UNCLOSED; sent += 65_536) {
      // 244 full chunks cover 15,990,784 elements; the last one is cut to the remaining 9,216,
      // which is 27,648 bytes. The full chunks all share one buffer.
      yield sent + 65_536 <= UNCLOSED ? UNCLOSED_CHUNK : UNCLOSED_CHUNK.subarray(0, (UNCLOSED - sent) * 3);
    }
  }
  // The pipeline pulls the next chunk only as the response drains, which keeps the body from
  // piling up in this process.
  return pipeline(Readable.from(chunks()), response);
}

/**
 * Both are set during setup and shared by the tests of the file, so a guide downloaded or ensured
 * in the page is still there for the next test.
 */
let server: FakeServer;
let desktop: TestDesktop;

const test = desktopTest(async ({ onCleanup }) => {
  const plain = Buffer.from(withBusy);
  const gzipped = gzipSync(plain);
  server = await startFakeServer((request, response) => {
    // The query is dropped before the lookup; a path that matches nothing gets a 404.
    const path = request.url.split('?')[0];
    if (path === '/guide.xml') return sendBytes(response, 200, plain, { 'content-type': 'application/xml' });
    if (path === '/guide.xml.gz') return sendBytes(response, 200, gzipped, { 'content-type': 'application/gzip' });
    if (path === '/unclosed-elements.xml') return sendUnclosed(response);
    const hostile = HOSTILE[path];
    return hostile === undefined ? sendBytes(response, 404, '') : sendBytes(response, 200, hostile);
  });
  onCleanup(() => server.close());
  return { files: await guidePageFiles() };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await openNetworkPage(desktop, 'guide');
}, 120_000);

/**
 * A parse answers with a value or an error; the task figures come with both, so refusals are
 * checked for long tasks too.
 */
interface Parsed {
  value?: {
    counts: Record<string, number>;
    channelCount: number;
    latestEnd: number;
    channels: number;
    names?: string[];
  };
  error?: string;
  longTasks: number[];
  parseTasks: number;
  longestParseTask: number;
}

// Every slice is a task of its own and stays well under 50 ms on a quiet machine (`npm run bench:epg` reports
// its tasks over 50 ms); beside the rest of the suite a slice can stretch several times, while the whole guide in
// one task takes seconds. So here a task counts as holding the page up only past this.
const HELD_UP_MS = 250;
/**
 * Returns the durations rather than a yes or no, so that a failed check prints how long the page
 * was held. Exactly 250 ms still passes.
 */
const heldUp = (parsed: Parsed) => parsed.longTasks.filter((ms) => ms > HELD_UP_MS);

/**
 * The download leaves the text in the page, where the parse finds it without being given an
 * address. The order therefore matters: download, collect, parse.
 */
async function parseFrom(path: string): Promise<Parsed> {
  await desktop.evaluate(`__guide.download(${JSON.stringify(server.origin + path)})`);
  // The test's own steps (the download, the reference reader's 48 MiB document) leave garbage whose collection
  // would otherwise land inside a parse task and be counted against the reader.
  await desktop.window.page.send('HeapProfiler.collectGarbage');
  return desktop.evaluate<Parsed>('__guide.parse()');
}

interface Kept {
  start: number;
  stop: number;
  title: string;
}

describe('the guide index of a guide of 2,000 channels over 7 days', () => {
  // The browser reader's result is computed once and reused: both paths serve the same text, one
  // of them gzipped.
  let independent: Record<string, Kept[]>;

  it.each(['/guide.xml', '/guide.xml.gz'])(
    'keeps per channel what the browser reader counts, from %s',
    async (path) => {
      const parsed = await parseFrom(path);
      expect(parsed.error).toBeUndefined();
      independent ??= await desktop.evaluate<Record<string, Kept[]>>(`__guide.independent(${NOW})`);
      const expected = Object.fromEntries(Object.entries(independent).map(([id, list]) => [id, list.length]));
      expect(Object.keys(expected)).toHaveLength(2001);
      expect(parsed.value?.counts).toEqual(expected);
      expect(parsed.value?.channelCount).toBe(2001);
      expect(parsed.value?.channels).toBe(2001);
      expect(parsed.value?.names).toEqual(['Canale 7 & Co', 'C7']);
      const latest = Math.max(...Object.values(independent).flatMap((list) => list.map((entry) => entry.stop)));
      expect(parsed.value?.latestEnd).toBe(latest);
      // A guide read in one go would show a single task, so this proves the slicing itself, apart
      // from how long each slice took.
      expect(parsed.parseTasks).toBeGreaterThan(10);
      expect(heldUp(parsed)).toEqual([]);
    },
    120_000,
  );

  it('reads windows of the ensured guide, sorted, at most 200 rows, in base64 of UTF-8', async () => {
    const key = 'a'.repeat(64);
    const ensured = await desktop.evaluate<{ error: unknown; info: { channels: number } }>(
      `__guide.ensure(${JSON.stringify(key)}, ${JSON.stringify(`${server.origin}/guide.xml`)})`,
    );
    expect(ensured).toMatchObject({ error: null, info: { channels: 2001, revision: 'r1' } });
    independent ??= await desktop.evaluate<Record<string, Kept[]>>(`__guide.independent(${NOW})`);

    // Stringifying the arguments as an array and cutting off its brackets leaves a quoted argument
    // list ready to place in the call.
    const read = (epgId: string, title: string, from: number, to: number) =>
      desktop.evaluate<Kept[] | null>(`__guide.read(${JSON.stringify([key, epgId, title, from, to]).slice(1, -1)})`);
    // The expected rows: a programme counts if it overlaps the window, so one ending exactly at
    // the start or starting exactly at the end is out. The filter makes a new array, which keeps
    // the sort from reordering the shared reference lists.
    const window = (list: Kept[], from: number, to: number) =>
      list
        .filter((entry) => entry.stop > from && entry.start < to)
        .sort((a, b) => a.start - b.start)
        .slice(0, 200);

    const from = NOW + 3600;
    const to = NOW + 86_400;
    // With no id given, the channel is found by its display name, whatever the case of its
    // letters.
    const rows = await read('', 'canale 42 & co', from, to);
    expect(rows?.map(({ start, stop, title }) => ({ start, stop, title }))).toEqual(
      window(independent[channelId(42)], from, to),
    );
    // All 288 programmes fall in this window (288 x 300 s is one day), so the limit decides: rows
    // 0 to 199 come back. The id matches in upper case too.
    const busyRows = await read('BUSY.IT', '', NOW - 3600, NOW + 2 * 86_400);
    expect(busyRows).toHaveLength(200);
    expect(busyRows?.[0]).toEqual({ start: NOW, stop: NOW + 300, title: 'Breve 0 «è»', description: 'Notizia 0' });
    expect(busyRows?.[199].title).toBe('Breve 199 «è»');
    // A known channel with nothing in the window gives an empty list, while an unknown channel or
    // an unknown key gives null.
    expect(await read('', 'C9', NOW + 8 * 86_400, NOW + 9 * 86_400)).toEqual([]);
    expect(await read('', 'Nessun canale', from, to)).toBeNull();
    expect(await desktop.evaluate(`__guide.read('other', 'busy.it', '', 0, ${NOW + 86_400})`)).toBeNull();
  }, 120_000);
});

describe('hostile and malformed guides', () => {
  it.each([
    ['the billion laughs', '/laughs.xml'],
    ['an external entity', '/external.xml'],
    ['an unterminated element', '/unterminated.xml'],
    ['a root never closed', '/unclosed-root.xml'],
    ['programmes that all ended', '/all-ended.xml'],
  ])('refuses %s with "invalid_xmltv", the page never held up', async (_name, path) => {
    const parsed = await parseFrom(path);
    expect(parsed.error).toBe('invalid_xmltv');
    expect(heldUp(parsed)).toEqual([]);
  });

  // The download alone holds the text several times over on its way through the bridge; what is bounded here is
  // what the reading adds to the heap the downloaded text left.
  it('refuses 16 million unclosed elements with the page alive, the reading adding under 64 MiB to its heap', async () => {
    const heap = async () => (await desktop.window.page.send('Runtime.getHeapUsage')).usedSize;
    await desktop.evaluate(`__guide.download(${JSON.stringify(`${server.origin}/unclosed-elements.xml`)})`);
    // The text is plain ASCII, so its characters equal the bytes sent; this confirms the whole
    // body arrived before the baseline is taken.
    expect(await desktop.evaluate('__guide.xml.length')).toBe(4 + UNCLOSED * 3);
    const base = await heap();
    let growth = 0;
    let sampling = true;
    // Runs beside the parse and keeps the largest growth seen, pausing 20 ms between readings.
    const sampler = (async () => {
      while (sampling) {
        growth = Math.max(growth, (await heap()) - base);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    try {
      const parsed = await desktop.evaluate<Parsed>('__guide.parse()');
      expect(parsed.error).toBe('invalid_xmltv');
    } finally {
      // Stopping the loop and waiting for it also when the parse check fails keeps a sample from
      // running on into the next test.
      sampling = false;
      await sampler;
    }
    // One more reading after the parse, for growth that came after the last sample.
    growth = Math.max(growth, (await heap()) - base);
    expect(await desktop.evaluate('1 + 1')).toBe(2);
    expect(growth).toBeLessThan(64 * 1024 * 1024);
  }, 120_000);

  it.each([
    ['cuts fields of 4,097 characters to 4,096', '/long-fields.xml', { a: 1 }],
    ['drops programmes with times out of range', '/out-of-range.xml', { a: 1 }],
    ['drops programmes that stop before or when they start', '/stop-before-start.xml', { a: 1 }],
    ['keeps the text of markup in a title', '/markup.xml', { a: 1 }],
  ])('%s', async (_name, path, counts) => {
    const parsed = await parseFrom(path);
    expect(parsed.error).toBeUndefined();
    // The comparison is exact: a channel whose programmes were all dropped must be missing from
    // the counts, not present with a zero.
    expect(parsed.value?.counts).toEqual(counts);
  });

  // Both guides are ensured under the same key, so the second read also shows that the new address
  // replaced the first guide. In the markup title the bold tags vanish and their text stays, while
  // the escaped script tags come back as literal characters.
  it('gives the trimmed and plain texts through a read', async () => {
    const key = 'b'.repeat(64);
    for (const [path, title, description] of [
      ['/long-fields.xml', 'x'.repeat(4096), 'x'.repeat(4096)],
      ['/markup.xml', 'Il grande <script>alert(1)</script> film', ''],
    ]) {
      await desktop.evaluate(`__guide.ensure(${JSON.stringify(key)}, ${JSON.stringify(server.origin + path)})`);
      const rows = await desktop.evaluate<Kept[]>(`__guide.read(${JSON.stringify(key)}, 'a', '', 0, ${NOW + 3600})`);
      expect(rows).toEqual([{ start: NOW, stop: NOW + 60, title, description }]);
    }
  });
});
