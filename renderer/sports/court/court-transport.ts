// Fetches one basketball game summary from the public summary service whose address the host settings hold.
// The answer is trusted only when it is the service's own (status 200, no redirect, JSON), no larger than the
// cap (counted from the declared length and again while reading), and names the asked game in its header.
import { readCapped } from '../../inbox/message-request';

/**
 * The game id is appended directly to this, so a configured address that does not end in exactly
 * this text is refused.
 */
export const SUMMARY_PATH = '/apis/site/v2/sports/basketball/nba/summary?event=';
/**
 * Counted from the moment a request starts; time spent waiting for a free slot is not part of it.
 */
export const SUMMARY_DEADLINE_MS = 10_000;
/** Summaries asked at once; a page shows one box score, so more wait their turn. */
export const SUMMARY_IN_FLIGHT = 2;

/**
 * A body that is not valid JSON has no code here: its SyntaxError reaches the callback as it is.
 */
export type CourtTransportCode =
  | 'invalid_court_summary_request'
  | 'court_summary_too_large'
  | 'court_summary_network'
  | 'court_summary_http'
  | 'court_summary_identity';

export type SummaryCallback = (error: Error | null, summary?: unknown) => void;

export interface CourtTransportDeps {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  /** The summary service's address ending in the summary path, from the host settings; empty while unset. */
  readonly summaryAddress: () => string;
}

export interface CourtTransport {
  /** Asks the summary of `eventId`; the returned operation cancels it, after which it never calls back. */
  summary(eventId: string, definition: unknown, callback: SummaryCallback): () => void;
}

type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The number of bytes `text` takes in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      // A high surrogate followed by a low one is a single character of 4 bytes, so the second
      // unit is skipped. A lone surrogate counts 3.
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

class CourtTransportError extends Error {
  constructor(readonly code: CourtTransportCode) {
    super(code);
    this.name = 'CourtTransportError';
  }
}

interface Request {
  address: string;
  gameId: string;
  limit: number;
}

/**
 * Gives the request to send, or undefined when any rule fails. The id must be 1 to 12 digits
 * without a leading zero, so it can go into the address unescaped.
 */
function checked(eventId: string, definition: unknown, configured: string): Request | undefined {
  const match = /^espn-basket:([1-9]\d{0,11})$/.exec(eventId);
  // The definition may hold its fields under `sources` or be that object itself.
  const sources = isData(definition) && isData(definition.sources) ? definition.sources : definition;
  if (!match || !isData(sources) || !configured.endsWith(SUMMARY_PATH)) return undefined;
  const { nbaSummary, allowedHosts, maxResponseBytes } = sources;
  let host = '';
  try {
    host = new URL(configured).hostname;
  } catch {
    return undefined;
  }
  // The definition cannot choose where the request goes: it has to repeat the configured address
  // exactly, and that address's host must be on its own list.
  if (nbaSummary !== configured || !Array.isArray(allowedHosts) || !allowedHosts.includes(host)) return undefined;
  if (typeof maxResponseBytes !== 'number' || !Number.isSafeInteger(maxResponseBytes) || maxResponseBytes <= 0) {
    return undefined;
  }
  const gameId = match[1] ?? '';
  return { address: `${configured}${gameId}`, gameId, limit: maxResponseBytes };
}

export function createCourtTransport(deps: CourtTransportDeps): CourtTransport {
  let running = 0;
  const waiting: (() => void)[] = [];

  // Must run exactly once for each started request. Calling it twice would let more than
  // SUMMARY_IN_FLIGHT run, and leaving it out would block the queue.
  function release() {
    running -= 1;
    waiting.shift()?.();
  }

  async function fetchSummary(request: Request, signal: AbortSignal): Promise<unknown> {
    let response: Response;
    try {
      // With manual redirects a redirect comes back as an answer whose status is not 200, and the
      // check below refuses it.
      response = await deps.fetch(request.address, { credentials: 'omit', redirect: 'manual', signal });
    } catch {
      throw new CourtTransportError('court_summary_network');
    }
    // A missing header gives Number(null), which is 0, and an unreadable one gives NaN. Both pass,
    // and the size is then decided while reading.
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > request.limit) throw new CourtTransportError('court_summary_too_large');
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (response.status !== 200 || (response.url && response.url !== request.address) || type !== 'application/json') {
      // The body will not be read, so it is cancelled; a failure to cancel is ignored because the
      // request is failing anyway.
      response.body?.cancel().catch(() => undefined);
      throw new CourtTransportError('court_summary_http');
    }
    let text: string;
    try {
      text = await readCapped(response, request.limit);
    } catch (error) {
      // The cap is recognised by the exact message of the error readCapped throws, so the two
      // texts must change together. A deadline or cancel that strikes while reading counts as a
      // network failure, whatever was thrown.
      if (signal.aborted || !(error instanceof Error) || error.message !== 'answer too large') {
        throw new CourtTransportError('court_summary_network');
      }
      throw new CourtTransportError('court_summary_too_large');
    }
    // Measures the decoded text in bytes, not characters: 'é' repeated 1,500,000 times counts as
    // 3,000,000.
    if (utf8Length(text) > request.limit) throw new CourtTransportError('court_summary_too_large');
    const summary: unknown = JSON.parse(text);
    const header = isData(summary) ? summary.header : undefined;
    const id = isData(header) ? header.id : undefined;
    // The id may be a number or a string, so 401900001 and '401900001' both match.
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) !== request.gameId) {
      throw new CourtTransportError('court_summary_identity');
    }
    return summary;
  }

  return {
    summary(eventId, definition, callback) {
      const request = checked(eventId, definition, deps.summaryAddress());
      let live = true;
      // Lets one answer through at most. Clearing `live` before the callback also covers a
      // callback that cancels its own request.
      const answer = (error: Error | null, summary?: unknown) => {
        if (!live) return;
        live = false;
        callback(error, summary);
      };
      // A refusal calls back at once, before the caller has received the cancel function.
      if (!request) {
        answer(new CourtTransportError('invalid_court_summary_request'));
        return () => undefined;
      }
      const abort = new AbortController();
      const start = () => {
        running += 1;
        const deadline = deps.setTimeout(() => abort.abort(), SUMMARY_DEADLINE_MS);
        // Both outcomes are handled in a single `then`, so an exception thrown by the success
        // callback is not reported to it a second time as a failed fetch. The slot is released in
        // either case.
        fetchSummary(request, abort.signal)
          .then(
            (summary) => answer(null, summary),
            (error: unknown) =>
              answer(
                abort.signal.aborted || !(error instanceof Error)
                  ? new CourtTransportError('court_summary_network')
                  : error,
              ),
          )
          .finally(() => {
            deps.clearTimeout(deadline);
            release();
          });
      };
      // A queued request looks at `live` only when its turn comes. If it was cancelled meanwhile,
      // it passes the turn to the next one; otherwise the freed slot would go unused and those
      // behind it could wait forever.
      if (running < SUMMARY_IN_FLIGHT) start();
      else waiting.push(() => (live ? start() : waiting.shift()?.()));
      // `live` is cleared before the abort, so the rejection the abort causes is dropped. A
      // request still in the queue has no fetch to stop and just gives up its turn.
      return () => {
        live = false;
        abort.abort();
      };
    },
  };
}
