// Connection speed test: latency, download and upload against a public speed-test service, one test at a
// time, each phase's start and result pushed while it runs. The transfers go through the request function it
// is given: the web engine's own network stack, so the test measures what the page itself would see.
import { UserError } from '../../common/errors';
import { isPageId } from '../../common/guards';
import { systemTimers, type Timers } from '../../common/timers';
import type { SpeedPhase, SpeedProgress, SpeedResult } from '../../contract/desktop-bridge';
import type { EngineAnswer, EngineFetch, EngineTransfer } from '../runtime/engine-fetch';
import { startDeadline } from './deadline';
import { serviceUrl } from './service-url';

/** One transfer, uncached and without following redirects, resolved once the body has been read. */
export type SpeedRequest = EngineFetch;
export type { EngineAnswer as SpeedAnswer, EngineTransfer as SpeedTransfer };

export interface SpeedTestDeps {
  request: SpeedRequest;
  /** Base address of the speed-test service; without it every test fails in its first phase. */
  baseUrl?: string;
  /** Milliseconds with fractions, monotonic. */
  now?: () => number;
  /** Per transfer. */
  deadlineMs?: number;
  timers?: Timers;
  randomUUID?: () => string;
}

const DOWNLOAD_BYTES = 10_000_000;
const UPLOAD_BYTES = 2_000_000;
const UPLOAD_ANSWER_CAP = 65_536;

/** Why a transfer was not a measurement; it ends the test as failed, the text never reaches the page. */
class TransferFailed extends Error {}

const megabitsPerSecond = (bytes: number, ms: number) => (bytes * 8) / ms / 1000;

export function createSpeedTest({
  request,
  baseUrl,
  now = () => performance.now(),
  deadlineMs = 15_000,
  timers = systemTimers,
  randomUUID = () => crypto.randomUUID(),
}: SpeedTestDeps) {
  let active: { id: number; abort: AbortController } | null = null;

  /** The time of one transfer in milliseconds, at least 1. */
  async function transfer(kind: 'ping' | 'download' | 'upload', signal: AbortSignal): Promise<number> {
    if (!baseUrl) throw new TransferFailed('no speed-test service');
    const down = kind !== 'upload';
    const size = kind === 'ping' ? 1 : DOWNLOAD_BYTES;
    const url = serviceUrl(baseUrl, down ? '/__down' : '/__up');
    url.search = '';
    url.searchParams.set('nonce', randomUUID());
    if (down) url.searchParams.set('bytes', String(size));
    const deadline = startDeadline(timers, deadlineMs, signal);
    try {
      const started = now();
      const answer = await request({
        url: url.href,
        method: down ? 'GET' : 'POST',
        ...(down ? {} : { uploadSize: UPLOAD_BYTES }),
        limit: down ? size : UPLOAD_ANSWER_CAP,
        signal: deadline.signal,
      });
      const elapsed = Math.max(1, now() - started);
      const { status, bodyBytes } = answer;
      if (status < 200 || status > 299 || bodyBytes === null) throw new TransferFailed(`status ${status}`);
      if (bodyBytes > (down ? size : UPLOAD_ANSWER_CAP)) throw new TransferFailed('answer over its limit');
      if (down && bodyBytes < size) throw new TransferFailed('answer short of its size');
      return elapsed;
    } finally {
      deadline.clear();
    }
  }

  async function run(id: number, onProgress: (progress: SpeedProgress) => void): Promise<SpeedResult> {
    if (!isPageId(id) || (active && !active.abort.signal.aborted)) {
      throw new UserError('Speed Test già attivo o non valido.', 'SPEED_TEST_REFUSED');
    }
    const mine = { id, abort: new AbortController() };
    active = mine;
    const { signal } = mine.abort;
    let phase: SpeedPhase = 'ping';
    try {
      onProgress({ id, phase });
      await transfer('ping', signal); // warms the connection up; its time is not used
      const pings: number[] = [];
      for (let i = 0; i < 3; i += 1) pings.push(await transfer('ping', signal));
      pings.sort((a, b) => a - b);
      onProgress({ id, phase, value: Math.round(pings[1]) });

      phase = 'download';
      onProgress({ id, phase });
      onProgress({ id, phase, value: megabitsPerSecond(DOWNLOAD_BYTES, await transfer('download', signal)) });

      phase = 'upload';
      onProgress({ id, phase });
      onProgress({ id, phase, value: megabitsPerSecond(UPLOAD_BYTES, await transfer('upload', signal)) });
      return { status: 'complete' };
    } catch {
      return { status: signal.aborted ? 'cancelled' : 'failed', phase };
    } finally {
      if (active === mine) active = null;
    }
  }

  /** Cancels the active test when no id is given or the id is the active test's. */
  function cancel(id?: number): void {
    if (active && (id === undefined || id === active.id)) active.abort.abort();
  }

  return { run, cancel };
}
