// Bursts of large requests from the real window's page against a loopback server, with the host's peak memory
// taken while they run. The host runs in the test's own process, so that is the process measured; each burst
// has a test file (and so a process) of its own, so none starts with another's garbage.
import { readFileSync, writeFileSync } from 'node:fs';
import { type FakeHandler, type FakeServer, startFakeServer } from '../fakes/http-server';
import { desktopTest } from '../support/fixtures';
import { openNetworkPage } from './network-page';

/** What the host may hold at its peak during a burst, the loopback server and the test runner included. */
export const PEAK_RSS_BOUND = 600 * 1024 * 1024;

/** A call's reply reduced to what the test reads of it, or its failure message. */
export interface Outcome {
  size?: number;
  failure?: string;
}

export interface BurstPage {
  server: FakeServer;
  /**
   * Makes `count` calls at once from the page, `call` being a page function of the call's index, and answers
   * each call's outcome (the page keeps only `size` of each reply, which may be a promise) with the host's peak
   * resident memory.
   */
  burst(count: number, call: string, size: string): Promise<{ outcomes: Outcome[]; peak: number }>;
}

/** `count` rows of a provider's film list, as the bursts of lists send them. */
export function filmRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    name: `Film ${i + 1} – edizione speciale`,
    stream_id: 50_000 + i,
    stream_icon: `http://art.provider.test/posters/${50_000 + i}.jpg`,
    rating: '7.5',
    added: '1735689600',
    category_id: String(101 + (i % 5)),
    container_extension: 'mkv',
    plot: 'Una storia lunga quanto basta per pesare come un catalogo vero, con qualche parola in più.',
  }));
}

/** `count` copies of the server's film list asked for at once by the page; each outcome's size is its length. */
export function burstFilmLists(page: BurstPage, count: number) {
  const list = `${page.server.origin}/player_api.php?username=u&password=p&action=get_vod_streams`;
  return page.burst(
    count,
    `(i) => OstrelDesktop.provider(${JSON.stringify(list)} + '&copy=' + i)`,
    '(reply) => reply.length',
  );
}

function peakResidentMemory(): number {
  const kilobytes = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
  return kilobytes * 1024;
}

/** The file's tests against the burst page, `burstPage`, of a desktop beside a loopback server of `handler`. */
export function burstPageTest(handler: FakeHandler) {
  let server: FakeServer;
  return desktopTest(async ({ onCleanup }) => {
    server = await startFakeServer(handler);
    onCleanup(() => server.close());
    return { files: { 'burst.html': '<!doctype html><title>burst</title><body>burst</body>' } };
  }).extend('burstPage', { scope: 'file' }, async ({ desktop }): Promise<BurstPage> => {
    await openNetworkPage(desktop, 'burst');
    return {
      server,
      async burst(count, call, size) {
        // Writing 5 resets the peak the kernel keeps for the process.
        writeFileSync('/proc/self/clear_refs', '5');
        const outcomes = await desktop.evaluate<Outcome[]>(`Promise.all(Array.from({ length: ${count} }, (_, i) =>
        (${call})(i).then(async (reply) => ({ size: await (${size})(reply) }), (error) => ({ failure: error.message }))))`);
        return { outcomes, peak: peakResidentMemory() };
      },
    };
  });
}
