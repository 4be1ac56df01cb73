// Guide benchmark harness (not a test; run by scripts/bench-epg.mjs). In the real window, a synthetic guide of
// 48 MiB served on loopback and downloaded by the host, round after round beside a bare pass of the same XML
// reader over the same text in the same page: the whole road (the request, the text read by the page as it
// comes and parsed meanwhile, one channel's programmes painted), the transfer alone (the text read, unparsed),
// and the index built from the text already in the page. Figures: the time of each, the longest page task of
// the index and the longest a timer of the page was late on the road (about its longest task, whatever ran it),
// the browser's count of tasks past 50 ms, the page's heap at its peak on the road and with an index kept, the
// host's resident memory before the first download and after the last; and the guide written to the page
// database and read back, each with its longest task.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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

/** The largest heap sampled between the page's tasks while `expression` runs there. */
async function peakHeapOf(desktop: TestDesktop, expression: string): Promise<number> {
  let peak = 0;
  let done = false;
  const running = desktop.evaluate(expression).finally(() => {
    done = true;
  });
  while (!done) peak = Math.max(peak, await heapUsed(desktop));
  await running;
  return peak;
}

/** The host's resident memory once its garbage is collected: the host runs in this process. */
async function hostResident(): Promise<number> {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  collect();
  await new Promise((resolve) => setTimeout(resolve, 100));
  collect();
  return process.memoryUsage().rss;
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;
const cell = (text: string, width: number) => text.padStart(width);

export async function benchEpg(rounds: number): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // The whole guide fits under the reader's limit and the host's byte cap, its programmes under 500,000.
  const guide = syntheticGuide({ channels: 2000, days: 7, now, maxCharacters: GUIDE_CHARACTERS - 1024 });
  // The server holds the file as bytes, as a real one does: encoding 48 MiB of text for each request is no part
  // of the download.
  const bytes = Buffer.from(guide, 'utf8');
  const server = await startFakeServer((_request, response) =>
    sendBytes(response, 200, bytes, { 'content-type': 'application/xml' }),
  );
  let desktop: TestDesktop | undefined;
  const url = JSON.stringify(`${server.origin}/guide.xml`);
  try {
    desktop = await startGuidePage();
    const residentBefore = await hostResident();
    const size = await desktop.evaluate<number>(`__guide.download(${url})`);
    console.log(`guide, real window: ${(size / 1_048_576).toFixed(1)} MiB of XMLTV`);
    console.log(
      '  round   bare reader   transfer  ratio   whole road  ratio    timer late  tasks > 50 ms' +
        '   index built  ratio   longest task  tasks > 50 ms',
    );
    const ratios = { transfer: [] as number[], road: [] as number[], index: [] as number[] };
    let channels = 0;
    let shown = 0;
    for (let round = 1; round <= rounds; round += 1) {
      const bare = await desktop.evaluate<{ ms: number }>('__guide.bare()');
      await desktop.window.page.send('HeapProfiler.collectGarbage');
      const transfer = await desktop.evaluate<Parse>(`__guide.transfer(${url})`);
      await desktop.window.page.send('HeapProfiler.collectGarbage');
      const road = await desktop.evaluate<Parse & { value?: number; longestWait: number }>(
        `__guide.road("w".repeat(64), ${url}, "ch0007.it")`,
      );
      if (road.error) throw new Error(`the guide did not reach the screen: ${road.error}`);
      shown = road.value ?? 0;
      await desktop.window.page.send('HeapProfiler.collectGarbage');
      const parse = await timedParse(desktop);
      if (parse.error) throw new Error(`the guide did not parse: ${parse.error}`);
      channels = parse.value?.channelCount ?? 0;
      ratios.transfer.push(transfer.ms / bare.ms);
      ratios.road.push(road.ms / bare.ms);
      ratios.index.push(parse.ms / bare.ms);
      const timed = (part: Parse, width: number) =>
        `${cell(`${part.ms.toFixed(0)} ms`, width)}  ${cell((part.ms / bare.ms).toFixed(2), 5)}`;
      const tasks = (longest: number, part: Parse) =>
        `${cell(`${longest.toFixed(1)} ms`, 13)}  ${cell(String(part.longTasks.length), 13)}`;
      console.log(
        `  ${cell(String(round), 5)}  ${cell(`${bare.ms.toFixed(0)} ms`, 12)}  ${timed(transfer, 9)}  ` +
          `${timed(road, 11)}  ${tasks(road.longestWait, road)}  ${timed(parse, 12)}  ` +
          tasks(parse.longestParseTask, parse),
      );
    }
    // The heap is sampled on a road of its own: each sample waits for the page between two of its tasks.
    await desktop.window.page.send('HeapProfiler.collectGarbage');
    const peak = await peakHeapOf(desktop, `__guide.road("p".repeat(64), ${url}, "ch0007.it")`);
    // The roads' indexes are held by nothing: ensure once more and keep it, to weigh the index itself.
    await desktop.evaluate(`__guide.ensure("k".repeat(64), ${url})`);
    await desktop.window.page.send('HeapProfiler.collectGarbage');
    const heapWithIndex = await heapUsed(desktop);
    const residentAfter = await hostResident();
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
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)].toFixed(2);
    console.log(
      `  channels with programmes: ${channels}, ${shown} programmes shown; median ratios: transfer ` +
        `${median(ratios.transfer)}, whole road ${median(ratios.road)} (aim <= 3), index ${median(ratios.index)} (aim <= 2)`,
    );
    console.log(
      `  page heap: ${mb(peak)} at the peak of a road (aim <= ${mb(4 * size)}, 4x the text); ` +
        `${mb(heapWithIndex)} with an index kept, after collection`,
    );
    console.log(
      `  host resident memory: ${mb(residentBefore)} before the first download, ${mb(residentAfter)} after the ` +
        `last (${residentAfter - residentBefore >= 0 ? '+' : ''}${mb(residentAfter - residentBefore)}; aim within 50 MB)`,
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
