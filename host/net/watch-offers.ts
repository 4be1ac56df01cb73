// Where a title can be watched, from the public where-to-watch GraphQL service. The title is found in the
// user's region by name and TMDB id; when the region has nothing but cinema showings, other regions are asked
// in batches, two at a time, until one batch has offers.
import { UserError } from '../../common/errors';
import { isRecord } from '../../common/guards';
import { systemTimers, type Timers } from '../../common/timers';
import type { WatchOffer } from '../../contract/desktop-bridge';
import { startDeadline, withDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { postJson } from './post-json';
import { readJson } from './read-body';
import { isCinema, isPlainText, parseOfferList } from './watch-offer-list';
import { foreignBatchQuery, LOCAL_QUERY } from './watch-offers-query';

/**
 * The order counts: these regions fill the first batch before the fallback ones, and an earlier
 * batch with offers wins.
 */
const BASELINE_REGIONS = ['US', 'GB', 'DE', 'FR', 'ES', 'CA', 'AU'];
const BATCH_SIZE = 12;
const MAX_RESULTS = 8;
const MAX_OFFERS = 200;
const ANSWER_CAP = 2_097_152;
/**
 * These are ceilings as well as defaults. A local query that takes its full 18 s leaves 12 s of
 * the 30 for the batches, enough for one round at 8 s.
 */
const DEFAULTS = { deadlineMs: 30_000, localDeadlineMs: 18_000, batchDeadlineMs: 8000, batchesAtOnce: 2 };

export type WatchOptions = Partial<Record<keyof typeof DEFAULTS, unknown>>;

export interface WatchOffersDeps {
  /** The service's GraphQL address; without it every request fails after its check. */
  graphqlUrl?: string;
  /** The one host whose plain `http` title links are upgraded to `https`. */
  legacyLinkHost?: string;
  request?: HttpRequest;
  timers?: Timers;
  /** May lower the deadlines and the batches at once, never raise them. */
  options?: WatchOptions;
}

interface OfferRequest {
  type: 'movie' | 'tv';
  tmdbId: string;
  title: string;
  region: string;
  language: string;
  fallbackRegions: string[];
}

const invalidRequest = () => new UserError('Titolo o paese non valido.', 'INVALID_REQUEST');
export const serviceFailure = () =>
  new UserError('Impossibile verificare dove guardarlo. Riprova.', 'WATCH_UNAVAILABLE');

/**
 * Gives a whole number from 1 to `fallback`: with a fallback of 2, 5 becomes 2, 1.7 becomes 1 and
 * -3 becomes 1. Text, NaN and infinities give the fallback itself. The lower bound also keeps the
 * batch loop in `search` moving, since it steps by such a number.
 */
function limited(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(fallback, Math.max(1, Math.floor(value)))
    : fallback;
}

/**
 * A payload that is not a record is read as an empty one, so it fails on `type` with the same
 * error as a bad field. Ids given as 101 or "101" both end as text, ready for the comparison in
 * `search`.
 */
function checkOfferRequest(value: unknown): OfferRequest {
  const record: Record<string, unknown> = isRecord(value) ? value : {};
  const { type, title, fallbackRegions = [] } = record;
  const tmdbId = typeof record.tmdbId === 'number' || typeof record.tmdbId === 'string' ? String(record.tmdbId) : '';
  const region = typeof record.region === 'string' ? record.region.toUpperCase() : '';
  const language = typeof record.language === 'string' ? record.language.toLowerCase().split('-')[0] : '';
  // Fallback codes must be exactly two capital letters because `foreignBatchQuery` writes them
  // into the query text as aliases and country values, without quoting.
  if (
    (type !== 'movie' && type !== 'tv') ||
    !/^[1-9][0-9]{0,19}$/.test(tmdbId) ||
    !isPlainText(title, 300) ||
    !/^[A-Z]{2}$/.test(region) ||
    !/^[a-z]{2,3}$/.test(language) ||
    !Array.isArray(fallbackRegions) ||
    fallbackRegions.length > 250 ||
    !fallbackRegions.every((code) => typeof code === 'string' && /^[A-Z]{2}$/.test(code))
  ) {
    throw invalidRequest();
  }
  return { type, tmdbId, title, region, language, fallbackRegions };
}

/**
 * Lets nested fields be read in a chain: an absent or malformed level becomes an empty record, and
 * the value at the end is undefined instead of a thrown TypeError.
 */
const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** The regions of the foreign search in their batches: baseline first, then the others by code. */
function foreignBatches(user: string, fallback: string[]): string[][] {
  // The fallback list is copied because `sort` works in place and the array belongs to the
  // caller's payload. The set keeps a code's first position, so for user IT the fallback NL, US
  // gives US, GB, DE, FR, ES, CA, AU, NL.
  const regions = [...new Set([...BASELINE_REGIONS, ...[...fallback].sort()])].filter((code) => code !== user);
  return Array.from({ length: Math.ceil(regions.length / BATCH_SIZE) }, (_, i) =>
    regions.slice(i * BATCH_SIZE, (i + 1) * BATCH_SIZE),
  );
}

export function createWatchOffers({
  graphqlUrl,
  legacyLinkHost,
  request: http = createHttpClient(),
  timers = systemTimers,
  options = {},
}: WatchOffersDeps = {}) {
  const limits = {
    deadlineMs: limited(options.deadlineMs, DEFAULTS.deadlineMs),
    localDeadlineMs: limited(options.localDeadlineMs, DEFAULTS.localDeadlineMs),
    batchDeadlineMs: limited(options.batchDeadlineMs, DEFAULTS.batchDeadlineMs),
    batchesAtOnce: limited(options.batchesAtOnce, DEFAULTS.batchesAtOnce),
  };

  /** The `data` of one GraphQL answer, within its own deadline and the request's signal. */
  function query(url: URL, body: unknown, ms: number, signal: AbortSignal): Promise<Record<string, unknown>> {
    // Reading the body happens inside the callback, so the deadline covers it as well as the wait
    // for the status.
    return withDeadline(timers, ms, [signal], async (own) => {
      const response = await postJson(http, url, body, own);
      if (response.status < 200 || response.status > 299) {
        discard(response);
        throw serviceFailure();
      }
      const answer = await readJson(response, ANSWER_CAP);
      const errors = Array.isArray(answer) ? undefined : answer.errors;
      // Absent, null and empty `errors` count as success. Other values fail the query even when
      // `data` came with them.
      const failed = errors !== undefined && errors !== null && !(Array.isArray(errors) && errors.length === 0);
      if (Array.isArray(answer) || failed || !('data' in answer)) throw serviceFailure();
      // A null `data` passes the check above and becomes an empty record here; the callers then
      // refuse it for lack of `edges` or `node`.
      return asRecord(answer.data);
    });
  }

  async function foreignBatch(url: URL, titleId: string, offer: OfferRequest, regions: string[], signal: AbortSignal) {
    const data = await query(
      url,
      { query: foreignBatchQuery(titleId, offer.type, regions) },
      limits.batchDeadlineMs,
      signal,
    );
    const node = data.node;
    if (typeof node !== 'object' || node === null) throw serviceFailure();
    // Going through `regions` instead of the answer's keys keeps the batch's order. A region
    // without a list fails the whole batch, so its absence is not mistaken for having no offers.
    return regions.flatMap((code) => {
      const list = (node as Record<string, unknown>)[code];
      if (!Array.isArray(list)) throw serviceFailure();
      return parseOfferList(list, code, true, legacyLinkHost);
    });
  }

  async function search(url: URL, offer: OfferRequest, signal: AbortSignal): Promise<{ offers: WatchOffer[] }> {
    const variables = { country: offer.region, language: offer.language, filter: { searchQuery: offer.title } };
    const data = await query(url, { query: LOCAL_QUERY, variables }, limits.localDeadlineMs, signal);
    const edges = asRecord(data.popularTitles).edges;
    if (!Array.isArray(edges)) throw serviceFailure();
    const objectType = offer.type === 'tv' ? 'SHOW' : 'MOVIE';
    // The name served only as the search text; type and id decide here. The service's id may be a
    // number or text, so both sides are compared as text.
    const title = edges
      .slice(0, MAX_RESULTS)
      .map((edge) => asRecord(asRecord(edge).node))
      .find((node) => {
        const tmdbId = asRecord(asRecord(node.content).externalIds).tmdbId;
        return (
          String(node.objectType).toUpperCase() === objectType &&
          (typeof tmdbId === 'string' || typeof tmdbId === 'number') &&
          String(tmdbId) === offer.tmdbId
        );
      });
    // Without a title there is no id to ask other regions about, so the answer is empty and not a
    // failure.
    if (!title) return { offers: [] };
    const { cinema, offers } = title;
    if (!Array.isArray(offers) || (cinema !== undefined && cinema !== null && !Array.isArray(cinema))) {
      throw serviceFailure();
    }
    const local = parseOfferList([...(cinema ?? []), ...offers], offer.region, false, legacyLinkHost);
    // One local offer outside the cinemas ends the search. An unusable id ends it too, because the
    // foreign query addresses the title by that id; this check is also what the `as string` below
    // relies on.
    if (local.some((entry) => !isCinema(entry)) || !isPlainText(title.id, 1024)) return { offers: local };

    const batches = foreignBatches(offer.region, offer.fallbackRegions);
    let anyFailed = false;
    for (let start = 0; start < batches.length; start += limits.batchesAtOnce) {
      signal.throwIfAborted();
      const pair = batches.slice(start, start + limits.batchesAtOnce);
      const outcomes = await Promise.allSettled(
        pair.map((regions) => foreignBatch(url, title.id as string, offer, regions, signal)),
      );
      // `allSettled` turns a cancellation into ordinary rejections. Without this check it would be
      // counted as a failed batch and could surface as the service failure instead of the abort's
      // reason.
      signal.throwIfAborted();
      for (const outcome of outcomes) {
        // Outcomes are read in batch order, whichever answered first. Local offers lead the joined
        // list, so the cap of 200 cuts foreign ones first.
        if (outcome.status === 'rejected') anyFailed = true;
        else if (outcome.value.length > 0) return { offers: [...local, ...outcome.value].slice(0, MAX_OFFERS) };
      }
    }
    // Reached only when no batch had offers. If one failed, the search is incomplete, and even
    // local cinema offers are withheld in favour of the error.
    if (anyFailed) throw serviceFailure();
    return { offers: local };
  }

  /** Cancelling `signal` stops the queries in flight and starts no more. */
  async function request(payload: unknown, signal: AbortSignal): Promise<{ offers: WatchOffer[] }> {
    const offer = checkOfferRequest(payload);
    if (!graphqlUrl) throw serviceFailure();
    // Started after both checks, so a request refused early leaves no timer behind.
    const deadline = startDeadline(timers, limits.deadlineMs, signal);
    try {
      // The `await` matters: without it `finally` would clear the deadline while the search is
      // still running.
      return await search(new URL(graphqlUrl), offer, deadline.signal);
    } finally {
      deadline.clear();
    }
  }

  return { request };
}
