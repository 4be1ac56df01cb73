// Guide index benchmark harness (not a test; run by scripts/bench-epg.mjs). In the real window, a synthetic guide
// of 48 MiB served on loopback and downloaded by the host is parsed and indexed by the page, beside a bare pass
// of the same XML reader over the same text in the same page, round after round. Figures: the time of each, the
// longest page task while the index is built (and the browser's count of tasks past 50 ms), and the page's heap
// at its peak while it is built, and once it is built and collected; and the guide written to the page database
// and read back, each with its longest task.
import { sendBytes, startFakeServer } from '../fakes/http-server';
import { syntheticGuide } from '../fakes/synthetic-guide';
import type { TestDesktop } from '../support/desktop';
import { startGuidePage } from './guide-page';

const GUIDE_CHARACTERS = 48 * 1024 * 1024;

interface Parse {
  error?: string;
  ms: number;
  longTasks: number[];
  parseTasks: number;
  longestParseTask: number;
  value?: { channelCount: number };
}

async function heapUsed(desktop: TestDesktop): Promise<number> {
  return (await desktop.window.page.send('Runtime.getHeapUsage')).usedSize;
}

const timedParse = (desktop: TestDesktop) =>
  desktop.evaluate<Parse>('__guide.parse().then((result) => (delete result.value?.counts, result))');

/** The largest heap sampled between the tasks of a parse. */
async function peakHeapOfParse(desktop: TestDesktop): Promise<number> {
  let peak = 0;
  let done = false;
  const parsing = timedParse(desktop).finally(() => {
    done = true;
  });
  while (!done) peak = Math.max(peak, await heapUsed(desktop));
  await parsing;
  return peak;
}

export async function benchEpg(rounds: number): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // The whole guide fits under the reader's limit and the host's byte cap, its programmes under 500,000.
  const guide = syntheticGuide({ channels: 2000, days: 7, now, maxCharacters: GUIDE_CHARACTERS - 1024 });
  const server = await startFakeServer((_request, response) =>
    sendBytes(response, 200, guide, { 'content-type': 'application/xml' }),
  );
  let desktop: TestDesktop | undefined;
  try {
    desktop = await startGuidePage();
    const size = await desktop.evaluate<number>(`__guide.download(${JSON.stringify(`${server.origin}/guide.xml`)})`);
    await desktop.window.page.send('HeapProfiler.collectGarbage');
    const heapWithText = await heapUsed(desktop);
    console.log(`guide index, real window: ${(size / 1_048_576).toFixed(1)} MiB of XMLTV`);
    console.log('  round   bare reader   index built   ratio   longest task   tasks > 50 ms');
    const ratios: number[] = [];
    let channels = 0;
    for (let round = 1; round <= rounds; round += 1) {
      const bare = await desktop.evaluate<{ ms: number }>('__guide.bare()');
      await desktop.window.page.send('HeapProfiler.collectGarbage');
      const parse = await timedParse(desktop);
      if (parse.error) throw new Error(`the guide did not parse: ${parse.error}`);
      channels = parse.value?.channelCount ?? 0;
      ratios.push(parse.ms / bare.ms);
      console.log(
        `  ${String(round).padStart(5)}  ${`${bare.ms.toFixed(0)} ms`.padStart(12)}  ${`${parse.ms.toFixed(0)} ms`.padStart(12)}` +
          `  ${(parse.ms / bare.ms).toFixed(2).padStart(6)}  ${`${parse.longestParseTask.toFixed(1)} ms`.padStart(13)}` +
          `  ${String(parse.longTasks.length).padStart(14)}`,
      );
    }
    // The heap is sampled on a parse of its own: each sample waits for the page between two of its tasks.
    await desktop.window.page.send('HeapProfiler.collectGarbage');
    const peak = await peakHeapOfParse(desktop);
    // The last parse's index is still held by nothing: parse once more and keep it, to weigh the index itself.
    await desktop.evaluate('__guide.ensure("k".repeat(64), ' + JSON.stringify(`${server.origin}/guide.xml`) + ')');
    await desktop.window.page.send('HeapProfiler.collectGarbage');
    const heapWithIndex = await heapUsed(desktop);
    // The same guide kept in the page database and read back, as the cache reads it on a start.
    const readBack = await desktop.evaluate<{
      writeMs: number;
      writeLongTasks: number[];
      writeWait: number;
      ms: number;
      readWait: number;
      longTasks: number[];
      whole: boolean;
      programmes: number;
    }>(`__guide.readBack("r".repeat(64), ${JSON.stringify(`${server.origin}/guide.xml`)})`);
    if (!readBack.whole) throw new Error('the guide read back from the page database is not whole');
    const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
    console.log(`  channels with programmes: ${channels}; median ratio ${median.toFixed(2)} (aim <= 2)`);
    console.log(
      `  page heap: ${(peak / 1_048_576).toFixed(0)} MB at the peak of a parse; after collection ` +
        `${(heapWithText / 1_048_576).toFixed(0)} MB with the text, ` +
        `${(heapWithIndex / 1_048_576).toFixed(0)} MB with an index kept`,
    );
    const tasks = (long: number[], wait: number) =>
      `${long.length} tasks > 50 ms, the page waited at most ${wait.toFixed(0)} ms for a turn`;
    console.log(
      `  page database, ${readBack.programmes} programmes: written in ${readBack.writeMs.toFixed(0)} ms ` +
        `(${tasks(readBack.writeLongTasks, readBack.writeWait)}); read back and checked in ` +
        `${readBack.ms.toFixed(0)} ms (${tasks(readBack.longTasks, readBack.readWait)})`,
    );
  } finally {
    await desktop?.close();
    await server.close();
  }
}
