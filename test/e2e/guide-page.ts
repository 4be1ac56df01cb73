// The page of the guide index tests and benchmark: the guide parser and index as the page builds them, over a
// store that downloads through the host's `xmltv` channel and keeps nothing, plus the page-side measures
// (long tasks, the length of each task of a parse) and a second XML reader, the browser's own, that counts
// the guide's programmes independently.
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { bundlePageScript } from '../support/page-bundle';
import { openNetworkPage } from './network-page';

/**
 * This page code is a template string, so it doubles its backslashes and escapes its backticks to
 * reach the bundle intact. `tasks` and `taskStart` are shared: `parse()` empties the list and
 * stamps the start, `timedYield` adds a length at each yield and at the close, and `watched`
 * reports the count and the longest. `download()` must come before `parse()`, `independent()` and
 * `bare()`, which read `this.xml`. `watched` turns a thrown error into an `error` field, so
 * callers check that before `value`. `stampSeconds` subtracts a positive offset: 12:00 at +0100 is
 * 3600 seconds less, 11:00 UTC.
 */
const PAGE_SCRIPT = `
import { createEpgIndex } from '../../renderer/guide/epg-index';
import { createGuideIndexCache } from '../../renderer/guide/index-cache';
import { guideTextPieces } from '../../renderer/guide/guide-text';
import { workerPiece } from '../../renderer/guide/piece-worker';
import { messageChannelYield } from '../../renderer/frame/page-yield';
import { createXmltvParser } from '../../renderer/guide/xmltv-parse';
import { SaxesParser } from 'saxes';

// The length of each task of a parse, from its start (the first from the call) to its wait for the next.
let tasks = [];
let taskStart = 0;
function timedYield() {
  const inner = messageChannelYield();
  return {
    next() {
      tasks.push(performance.now() - taskStart);
      return inner.next().then(() => {
        taskStart = performance.now();
      });
    },
    close() {
      tasks.push(performance.now() - taskStart);
      inner.close();
    },
  };
}
const parse = createXmltvParser({ pageYield: timedYield });
/** The page's reader of one piece of a downloaded guide's text (its worker, as the app builds it), and the pieces of a reply's text. */
const readPiece = workerPiece(() => new Worker('guide/guide-text.worker.js'));
const textOf = (reply) => guideTextPieces(reply.text, readPiece).pieces;
const store = {
  ensure: (key, url, parseGuide) =>
    window.OstrelDesktop.xmltv({ url })
      .then((reply) => parseGuide(textOf(reply)))
      .then((guide) => ({ ...guide, key, time: Date.now(), revision: 'r1', etag: '', lastModified: '' })),
  cached: async () => null,
  info: (value) => (value ? { updated: value.time, channels: value.channelCount, revision: value.revision } : {}),
  status: async () => ({}),
};
const index = createEpgIndex({ store, parse });

/** Runs \`work\` with the page's long tasks watched; answers its result, or its error message, and the tasks. */
async function watched(work) {
  const longTasks = [];
  const watcher = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  watcher.observe({ type: 'longtask' });
  const started = performance.now();
  let outcome;
  try {
    outcome = { value: await work() };
  } catch (error) {
    outcome = { error: error.message };
  }
  const ms = performance.now() - started;
  // Long tasks are reported after they end: one more task lets the last one in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of watcher.takeRecords()) longTasks.push(entry.duration);
  watcher.disconnect();
  return { ...outcome, ms, longTasks, parseTasks: tasks.length, longestParseTask: Math.max(0, ...tasks) };
}

/** Runs \`work\` with a message bounced on a channel of its own: answers its result and the longest wait for
 * the next bounce, an upper bound of the longest task that ran meanwhile, past the 50 ms the long tasks start at. */
async function probed(work) {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  try {
    return { ...(await watched(work)), longestWait: longest };
  } finally {
    channel.port1.close();
  }
}

/** Runs \`work\` with a timer of 4 ms set again each time it fires: answers its result and the longest the timer
 * was late, about the longest task that ran meanwhile, without a task of its own between every two of the work's. */
async function sampled(work) {
  let latest = 0;
  let timer;
  const arm = () => {
    const due = performance.now() + 4;
    timer = setTimeout(() => {
      latest = Math.max(latest, performance.now() - due);
      arm();
    }, 4);
  };
  arm();
  try {
    return { ...(await watched(work)), longestWait: latest };
  } finally {
    clearTimeout(timer);
  }
}

const counts = (guide) => Object.fromEntries([...guide.programmes].map(([id, list]) => [id, list.length]));

/** Epoch seconds of the stamps the synthetic guide writes, read here without the page's own reader. */
function stampSeconds(text) {
  const m = /^(\\d{4})(\\d\\d)(\\d\\d)(\\d\\d)(\\d\\d)(\\d\\d)? (Z|[+-]\\d\\d\\d\\d)$/.exec(text);
  if (!m) return null;
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) / 1000;
  if (m[7] === 'Z') return utc;
  const offset = (+m[7].slice(1, 3) * 60 + +m[7].slice(3, 5)) * 60;
  return m[7][0] === '-' ? utc + offset : utc - offset;
}

window.__guide = {
  xml: '',
  async download(url) {
    let xml = '';
    for await (const piece of textOf(await window.OstrelDesktop.xmltv({ url }))) xml += piece;
    this.xml = xml;
    return xml.length;
  },
  parse() {
    tasks = [];
    return watched(async () => {
      taskStart = performance.now();
      const guide = await parse(this.xml);
      return { counts: counts(guide), channelCount: guide.channelCount, latestEnd: guide.latestEnd,
        channels: guide.channels.size, names: guide.channels.get('ch0007.it')?.names };
    });
  },
  /** Per-channel counts of the programmes the index keeps, by the browser's XML reader; and each kept list. */
  independent(now) {
    const doc = new DOMParser().parseFromString(this.xml, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('not well-formed');
    const kept = {};
    for (const element of doc.getElementsByTagName('programme')) {
      const channel = element.getAttribute('channel') ?? '';
      const start = stampSeconds(element.getAttribute('start') ?? '');
      const stop = stampSeconds(element.getAttribute('stop') ?? '');
      if (channel === '' || start === null || stop === null || stop <= start) continue;
      if (stop <= now - 7200 || start >= now + 7 * 86400) continue;
      (kept[channel] ??= []).push({ start, stop, title: element.getElementsByTagName('title')[0]?.textContent ?? '' });
    }
    return kept;
  },
  /** A guide kept in the real page database, written again as it is and read back: each timed, with its long
   * tasks, and whether what is read back has every channel and programme of what was written. */
  async readBack(key, url) {
    const cacheOver = (download) => createGuideIndexCache({ indexedDB: () => indexedDB,
      setTimeout: (run, ms) => setTimeout(run, ms), now: Date.now, uuid: () => crypto.randomUUID(), download, readPiece });
    const guide = await cacheOver((call) => window.OstrelDesktop.xmltv(call)).ensure(key, url, parse, null, true);
    // A download answered "unchanged" stores the guide again with a new time: the write alone.
    tasks = [];
    const write = await probed(() => cacheOver(async () => ({ unchanged: true })).ensure(key, url, parse, guide, true));
    const read = await probed(() => cacheOver(() => Promise.reject(new Error('no download'))).cached(key));
    const sizes = (value) => value && [value.channelCount, value.channels.size, value.programmes.size,
      [...value.programmes.values()].reduce((sum, list) => sum + list.length, 0)];
    return { writeMs: write.ms, writeLongTasks: write.longTasks, writeWait: write.longestWait,
      ms: read.ms, longTasks: read.longTasks, readWait: read.longestWait,
      whole: JSON.stringify(sizes(read.value)) === JSON.stringify(sizes(guide)), programmes: sizes(guide)[3] };
  },
  ensure(key, url) {
    return new Promise((resolve) => index.ensure(key, url, (error, info) => resolve({ error, info })));
  },
  read(key, epgId, title, from, to) {
    const decode = (text) => new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
    const rows = index.read(key, epgId, title, from, to);
    return rows && rows.map((row) => ({ start: row.start_timestamp, stop: row.stop_timestamp,
      title: decode(row.title), description: decode(row.description) }));
  },
  /** The transfer alone, for the benchmark: the download asked for and its text read by the page, unparsed. */
  transfer(url) {
    return watched(async () => {
      let characters = 0;
      for await (const piece of textOf(await window.OstrelDesktop.xmltv({ url }))) characters += piece.length;
      return characters;
    });
  },
  /** The whole road, for the benchmark: from the request to one channel's programmes painted, the text parsed
   * as it comes; answers the number of programmes shown, and the longest a timer of the page was late. */
  road(key, url, epgId) {
    return sampled(async () => {
      const { error } = await this.ensure(key, url);
      if (error) throw new Error(error);
      const now = Date.now() / 1000;
      const rows = this.read(key, epgId, '', now - 7200, now + 86400) ?? [];
      const list = document.createElement('ol');
      for (const row of rows) list.append(Object.assign(document.createElement('li'), { textContent: row.title }));
      document.body.replaceChildren(list);
      // The frame that shows them: the task after the next animation frame runs once it has been drawn.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return rows.length;
    });
  },
  /** A bare pass of the reader over the same text, in one task, for the benchmark. */
  bare() {
    const started = performance.now();
    const reader = new SaxesParser({ xmlns: false, position: false });
    let elements = 0;
    reader.on('opentag', () => { elements += 1; });
    reader.write(this.xml).close();
    return { ms: performance.now() - started, elements };
  },
};
`;

/** The shell files of the guide page: its markup and the bundled page script. */
export async function guidePageFiles(): Promise<Record<string, string>> {
  // The script tag follows the body text, so `document.body` exists by the time the bundle runs
  // and `road()` can replace its children. The `src` in the markup has to match the second key of
  // this record. `folder` is the place the relative imports of the page script start from:
  // `../../renderer` seen from `test/e2e` is the `renderer` folder at the root. The script is
  // bundled anew on each call, so a caller that needs the files twice pays for two builds.
  return {
    'guide.html': '<!doctype html><title>guide</title><body>guide</body><script src="guide-index.js"></script>',
    'guide-index.js': await bundlePageScript({ contents: PAGE_SCRIPT, folder: 'test/e2e' }),
  };
}

/**
 * The files are bundled first because the desktop takes them when it starts, and the page `guide`
 * can be opened after that. When this resolves, `openNetworkPage` has finished and the caller
 * drives the page through `window.__guide`. The desktop is handed over still running: nothing here
 * closes it, so its end is up to the caller.
 */
export async function startGuidePage(): Promise<TestDesktop> {
  const desktop = await startTestDesktop(await guidePageFiles());
  await openNetworkPage(desktop, 'guide');
  return desktop;
}
