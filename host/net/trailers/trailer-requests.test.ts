// The trailer request handler against the trailer service's wire format (a fake on loopback), a scripted local
// resolver and a recording media registry: the foreground order and its one budget, which sets reach the
// registry, and the background and plain requests that only the service answers.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeServer,
  type RecordedRequest,
  sendBytes,
  sendJson,
  startFakeServer,
} from '../../../test/fakes/http-server';
import { makeStandInResolver, type StandInResolver } from '../../../test/fakes/trailer-resolver';
import { manualClock } from '../../../test/support/manual-clock';
import { createHttpClient } from '../http-client';
import { createTrailerCaptionSets } from './trailer-caption-set';
import type { NativeOptions } from './trailer-media';
import { createTrailerRequests, FOREGROUND_BUDGET_MS, type TrailerRequest } from './trailer-requests';
import {
  createChildRunner,
  createLocalTrailerResolver,
  type LocalTrailerResolve,
  RESOLVER_TIME_LIMIT_MS,
  type ResolveLocally,
} from './trailer-resolver';
import { createTrailerService, MAX_SERVICE_REPLY, type TrailerStreamSet } from './trailer-service';

/**
 * Drives the request handler as a page request would, with each neighbour replaced or recorded.
 * harness builds a handler whose local resolver, clock and media registry belong to one test,
 * while the HTTP service on loopback is shared by the file, and each test sets answer to choose
 * its replies. A foreground request goes through local candidates, then the registry, then the
 * service; the tests follow that path by reading asked, native and service.requests. The later
 * groups call the service client directly and run the handler over a real child process, where one
 * manual clock drives both the per-run limit and the overall budget.
 */
const ID = 'Ostr3lClip1';
/**
 * Identifiers here have 11 characters, which the handler checks. There are five alternatives
 * because the handler reads only four.
 */
const ALT = ['alt_0000001', 'alt_0000002', 'alt_0000003', 'alt_0000004', 'alt_0000005'];
const CAPTION_HOST = 'www.video.example';

/** A set the fake registry gives a ticket for, as it does for any set with an address, unless `playable` is false. */
function setFor(id: string, playable = true, extra: Record<string, unknown> = {}): TrailerStreamSet {
  return { video_id: id, playback_url: `https://media.example/videoplayback?v=${id}`, playable, ...extra };
}

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
/**
 * Reassigned by tests, so one server can serve them all with different replies.
 */
let answer: Answer;
let service: FakeServer;

beforeAll(async () => {
  // The arrow looks answer up at each request; passing answer itself would fix the value it had
  // when the server started.
  service = await startFakeServer((request, response) => answer(request, response));
});
afterAll(() => service.close());

function query(request: RecordedRequest): Record<string, string> {
  // request.url holds only the path and query, so an origin is needed to parse it. The values come
  // back decoded, which lets tests compare plain text.
  return Object.fromEntries(new URL(request.url, service.origin).searchParams);
}

/**
 * The defaults describe a foreground request with no alternatives, language, quality or title; a
 * test names only what it changes.
 */
function request(fields: Partial<TrailerRequest> = {}): TrailerRequest {
  return {
    id: ID,
    foreground: true,
    background: false,
    fresh: false,
    preferCombined: false,
    alternatives: [],
    ...fields,
  };
}

/**
 * local takes three forms: a table of sets by identifier, a resolver function of the test's own,
 * or null for no resolver at all. The default empty table is a resolver that runs and finds
 * nothing, which is not the same case as null.
 */
function harness(
  local: Record<string, TrailerStreamSet | null> | LocalTrailerResolve | null = {},
  clock = manualClock(),
) {
  const asked: string[] = [];
  const native: { set: TrailerStreamSet; wanted: string | null | undefined; options: NativeOptions }[] = [];
  // Only the table form records into asked; a test that passes its own function has to keep its
  // own record.
  const resolveLocally: LocalTrailerResolve | null =
    local === null
      ? null
      : typeof local === 'function'
        ? local
        : async ({ id }: ResolveLocally) => {
            asked.push(id);
            return local[id] ?? null;
          };
  // The clock is given to the handler but not to the service client, whose own time limit stays on
  // real timers here. The base ends in a slash, while the service tests below pass one without, so
  // both spellings are exercised.
  const handler = createTrailerRequests({
    resolveTrailer: createTrailerService({ base: `${service.origin}/`, request: createHttpClient() }),
    resolveLocally,
    timers: clock,
    captions: createTrailerCaptionSets({ captionHosts: [CAPTION_HOST] }),
    media: {
      // Marks the set, so a reply shows whether it went through prepare.
      prepare: <T>(set: T) => ({ ...(set as object), prepared: true }) as T,
      async prepareNative(set, wanted, options = {}) {
        // Recorded before the decision, so native also lists sets the registry turned down, and an
        // empty list proves that a set was stopped earlier.
        native.push({ set: set as TrailerStreamSet, wanted, options });
        const { playable, video_id, playback_url } = set as TrailerStreamSet;
        if (!playback_url || playable === false) return null;
        return { ticket: `ticket-${video_id}`, resolution: '720p', qualities: ['720p'] };
      },
    },
  });
  return { ...handler, clock, asked, native };
}

beforeEach(() => {
  // Emptying the array in place keeps the reference the fake server writes to. The 404 below makes
  // a test fail if it reaches the service without having set an answer.
  service.requests.length = 0;
  answer = (_request, response) => sendJson(response, 404, {});
});

describe('a foreground request', () => {
  it('answers the local set of its own identifier without asking the service', async () => {
    const { trailer, asked, native } = harness({ [ID]: setFor(ID) });
    // The registry gives the ticket and the qualities, and the handler adds videoId. With no
    // quality in the request, the registry receives null as the wanted one.
    expect(await trailer(request())).toEqual({
      ticket: `ticket-${ID}`,
      resolution: '720p',
      qualities: ['720p'],
      videoId: ID,
    });
    expect(asked).toEqual([ID]);
    expect(native).toEqual([
      { set: setFor(ID), wanted: null, options: { captions: undefined, preferCombined: false } },
    ]);
    expect(service.requests).toHaveLength(0);
  });

  it('tries the alternatives in order and answers the one whose set the registry plays', async () => {
    // The request's own identifier has no local set, so the registry is not called for it. The
    // first alternative has a set the registry refuses, the second plays, and the remaining ones
    // are not resolved.
    const { trailer, asked, native } = harness({ [ALT[0]]: setFor(ALT[0], false), [ALT[1]]: setFor(ALT[1]) });
    expect(await trailer(request({ alternatives: ALT }))).toMatchObject({
      videoId: ALT[1],
      ticket: `ticket-${ALT[1]}`,
    });
    expect(asked).toEqual([ID, ALT[0], ALT[1]]);
    expect(native.map(({ set }) => set.video_id)).toEqual([ALT[0], ALT[1]]);
  });

  it('reads only the first four alternatives, once each and only when well formed', async () => {
    answer = (_request, response) => sendJson(response, 200, {});
    const { trailer, asked } = harness();
    // The cut to four comes before the filtering. The first four entries are ALT[0], the request's
    // own identifier, one of 10 characters and ALT[0] again, which leaves a single new candidate.
    // ALT[1] in fifth place does not move up to fill the gaps.
    const alternatives = [ALT[0], ID, 'too_short1', ALT[0], ALT[1], ALT[2]];
    await expect(trailer(request({ alternatives }))).rejects.toThrow('Trailer non disponibile.');
    expect(asked).toEqual([ID, ALT[0]]);
    expect(service.requests).toHaveLength(1);
  });

  it('refuses a local set of another video before the registry sees it, then asks the service once', async () => {
    answer = (_request, response) => sendJson(response, 200, setFor(ID));
    // The resolver is asked for ID but returns a set labelled ALT[3]. native then holds only the
    // service's set, so the mismatch was caught ahead of the registry.
    const { trailer, native } = harness({ [ID]: setFor(ALT[3]) });
    expect(await trailer(request({ fresh: true, title: 'Un titolo' }))).toMatchObject({ videoId: ID });
    expect(native.map(({ set }) => set.video_id)).toEqual([ID]);
    // A foreground query carries the desktop profile and, when asked for, fresh=1. The title is
    // left out; it is sent only by the background and plain requests below.
    expect(service.requests.map(query)).toEqual([{ id: ID, profile: 'desktop', fresh: '1' }]);
  });

  it('goes straight to the service when no resolver is installed', async () => {
    answer = (_request, response) => sendJson(response, 200, setFor(ID));
    expect(await harness(null).trailer(request())).toMatchObject({ videoId: ID });
    // toEqual on the whole query shows that fresh is omitted when false, not sent as 0.
    expect(service.requests.map(query)).toEqual([{ id: ID, profile: 'desktop' }]);
  });

  it('spends one 32 s budget over every candidate: at its end the running one is cancelled and no other starts', async () => {
    answer = (_request, response) => sendJson(response, 200, setFor(ID));
    const started: ResolveLocally[] = [];
    // Settles only when its signal is aborted, and then with null, as a resolver that gives up.
    // The test can thus tell a cancelled candidate from one that finished by itself.
    const waiting = (asked: ResolveLocally) =>
      new Promise<null>((resolve) => {
        started.push(asked);
        asked.signal.addEventListener('abort', () => resolve(null));
      });
    const { trailer, clock } = harness(waiting);
    const reply = trailer(request({ alternatives: ALT.slice(0, 3), language: 'pt', region: 'BR' }));
    // Lets pending microtasks run, so the first candidate has started before the clock is read.
    await Promise.resolve();
    // A single pending timer shows that the budget is set once for the request and not once per
    // candidate.
    expect(clock.pending()).toEqual([FOREGROUND_BUDGET_MS]);
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ id: ID, language: 'pt', region: 'BR', fresh: false });
    // One millisecond short of the budget the signal is still quiet, and the next millisecond
    // aborts it. The three alternatives are then skipped, yet the service is still asked once and
    // its set is the answer, so running out of local time does not fail the request.
    clock.advance(FOREGROUND_BUDGET_MS - 1);
    expect(started[0].signal.aborted).toBe(false);
    clock.advance(1);
    expect(await reply).toMatchObject({ videoId: ID });
    expect(started).toHaveLength(1);
    expect(service.requests).toHaveLength(1);
    // No timer is left behind once the reply is given.
    expect(clock.pending()).toEqual([]);
  });

  it('treats a local failure as no set', async () => {
    answer = (_request, response) => sendJson(response, 200, setFor(ID));
    // A resolver that rejects must not fail the request: it counts like a null result and the
    // service is asked next.
    const { trailer } = harness(async () => {
      throw new Error('broken');
    });
    expect(await trailer(request())).toMatchObject({ videoId: ID });
  });

  // preferCombined reaches the registry only when no quality is chosen: "AUTO" with true comes out
  // as false. A label of 25 characters is treated as absent, so wanted is null and the preference
  // stays true.
  it.each([
    ['no quality', undefined, true, null, true],
    ['a quality of 25 characters, read as none', 'q'.repeat(25), true, null, true],
    ['"AUTO"', 'AUTO', true, 'AUTO', false],
    ['a label', '1080p', false, '1080p', false],
  ])('hands the registry %s', async (_name, quality, preferCombined, wanted, combined) => {
    const { trailer, native } = harness({ [ID]: setFor(ID) });
    await trailer(request({ quality, preferCombined }));
    expect(native[0]).toMatchObject({ wanted, options: { preferCombined: combined } });
  });

  it('carries the caption set to the registry and its tracks to the page', async () => {
    // The first caption is on the one allowed host and the second is elsewhere, so a single track
    // is expected. Its id is the JSON text of language and label, here ["en","English"].
    const url = `https://${CAPTION_HOST}/api/timedtext?v=${ID}&lang=en`;
    const captions = [
      { language: 'en', label: 'English', url },
      { language: 'xx', url: 'https://elsewhere.example/' },
    ];
    const { trailer, native } = harness({ [ID]: setFor(ID, true, { captions }) });
    const reply = await trailer(request());
    const track = { id: JSON.stringify(['en', 'English']), language: 'en', label: 'English' };
    expect(reply).toMatchObject({ videoId: ID, captions: [track] });
    // toEqual on the registry's copy also shows that a track has no other fields, so the caption
    // address is not part of it.
    expect(native[0].options.captions?.tracks).toEqual([track]);
  });

  // The bodies are sent as raw bytes because an empty body is not JSON. An array, nothing at all
  // and an unplayable set count as unavailable, while a set for another video gets the separate
  // "non valido" sentence.
  it.each([
    ['an empty array', '[]', 'Trailer non disponibile.'],
    ['an empty body', '', 'Trailer non disponibile.'],
    ['a set of another video', JSON.stringify(setFor(ALT[0])), 'Trailer non valido.'],
    ['a set the registry cannot play', JSON.stringify(setFor(ID, false)), 'Trailer non disponibile.'],
  ])('fails when the service answers %s', async (_name, body, message) => {
    answer = (_request, response) => sendBytes(response, 200, body, { 'content-type': 'application/json' });
    await expect(harness().trailer(request())).rejects.toThrow(message);
  });

  it('fails with its own text, not the background one, when the service answers an error status', async () => {
    answer = (_request, response) => sendJson(response, 503, {});
    // The same 503 gives two sentences, chosen by the foreground flag of the request and not by
    // what the service said.
    await expect(harness().trailer(request())).rejects.toMatchObject({ message: 'Trailer non disponibile.' });
    await expect(harness().trailer(request({ foreground: false }))).rejects.toMatchObject({
      message: 'Trailer di sfondo non disponibile.',
    });
  });

  // These failures arise in the HTTP client, below the handler. The code shows that the caller
  // gets the handler's own refusal and not the client's error, such as the REDIRECT_REFUSED seen
  // in the service tests.
  it.each<[string, Answer]>([
    ['the connection to the service drops', (_request, response) => response.socket?.destroy()],
    ['the service redirects', (_request, response) => sendBytes(response, 302, '', { location: service.origin })],
  ])('answers its own refusal when %s, in the foreground and as a plain request', async (_name, failing) => {
    answer = failing;
    await expect(harness(null).trailer(request())).rejects.toMatchObject({
      message: 'Trailer non disponibile.',
      code: 'TRAILER_UNAVAILABLE',
    });
    await expect(harness(null).trailer(request({ foreground: false }))).rejects.toMatchObject({
      message: 'Trailer di sfondo non disponibile.',
      code: 'TRAILER_UNAVAILABLE',
    });
  });

  it('refuses a malformed identifier before any resolver runs', async () => {
    const { trailer, asked } = harness();
    // The identifier is checked first in both kinds of request, so a bad one costs neither a
    // resolver run nor a network call.
    await expect(trailer(request({ id: 'short' }))).rejects.toThrow('Trailer non valido.');
    await expect(trailer(request({ id: 'short', foreground: false }))).rejects.toThrow('Trailer non valido.');
    expect(asked).toEqual([]);
    expect(service.requests).toHaveLength(0);
  });
});

describe('background and plain requests', () => {
  it('ask the service alone with the title cut to 256 characters, and only background sets are re-served', async () => {
    answer = (_request, response) => sendJson(response, 200, setFor(ID));
    // A local set is available on purpose: asked staying empty shows that these requests skip the
    // resolver even when it could answer.
    const { trailer, asked } = harness({ [ID]: setFor(ID) });
    // Each è is one UTF-16 unit, so slice(0, 256) keeps 256 whole characters of the 300.
    const title = 'è'.repeat(300);
    const common = { foreground: false, fresh: true, language: 'pt', region: 'BR', title };
    expect(await trailer(request({ ...common, background: true }))).toEqual({ ...setFor(ID), prepared: true });
    expect(await trailer(request(common))).toEqual(setFor(ID));
    // The full comparison also shows what is left out: fresh, language and region were given in
    // the request but do not reach the service, and there is no profile.
    expect(service.requests.map(query)).toEqual([
      { id: ID, q: title.slice(0, 256) },
      { id: ID, q: title.slice(0, 256) },
    ]);
    expect(asked).toEqual([]);
  });

  it('answer an empty set for an array, and a background one without addresses', async () => {
    answer = (_request, response) => sendBytes(response, 200, '[]');
    const { trailer } = harness();
    // An array is read as a set with no fields, not as an error. The background request still
    // passes it through prepare, so only the mark is added.
    expect(await trailer(request({ foreground: false }))).toEqual({});
    expect(await trailer(request({ foreground: false, background: true }))).toEqual({ prepared: true });
  });
});

describe('the trailer service', () => {
  // Fills a valid reply with spaces just before its closing brace, so it still parses. A body of
  // 100 characters padded to 150 gives 99 characters, 50 spaces and the brace. The text is plain
  // ASCII, so its length in characters is also its length in bytes.
  const padded = (size: number) => {
    const body = JSON.stringify(setFor(ID));
    return `${body.slice(0, -1)}${' '.repeat(size - body.length)}}`;
  };

  it('reads a reply of exactly 256 KiB and refuses one byte more', async () => {
    const resolve = createTrailerService({ base: service.origin });
    // 256 KiB is 262,144 bytes. The accepted reply is parsed in full, so the refusal of the next
    // one comes from its size and not from the padding.
    answer = (_request, response) => sendBytes(response, 200, padded(MAX_SERVICE_REPLY));
    expect(await resolve({ id: ID, foreground: false, fresh: false })).toEqual(setFor(ID));
    answer = (_request, response) => sendBytes(response, 200, padded(MAX_SERVICE_REPLY + 1));
    await expect(resolve({ id: ID, foreground: false, fresh: false })).rejects.toThrow('invalid_response');
  });

  it('refuses to follow a redirect', async () => {
    // The target is on the same fake server, so following the redirect would have shown up as a
    // second recorded request.
    answer = (_request, response) => sendBytes(response, 302, '', { location: `${service.origin}/elsewhere` });
    const resolve = createTrailerService({ base: service.origin });
    await expect(resolve({ id: ID, foreground: true, fresh: false })).rejects.toMatchObject({
      code: 'REDIRECT_REFUSED',
    });
    expect(service.requests).toHaveLength(1);
  });

  it('gives up after 14 s', async () => {
    const clock = manualClock();
    // The server takes the request and sends nothing back, so only the time limit can end the
    // call.
    answer = () => undefined;
    const resolve = createTrailerService({ base: service.origin, timers: clock });
    const reply = resolve({ id: ID, foreground: false, fresh: false });
    // Read straight after the call, with no await between, so the limit has to be armed before any
    // network work completes.
    expect(clock.pending()).toEqual([14_000]);
    clock.advance(14_000);
    await expect(reply).rejects.toMatchObject({ code: 'TIMEOUT' });
  });
});

describe('with the resolver program', () => {
  let root: string;
  let standIn: StandInResolver;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'ostrel-trailer-requests-'));
    standIn = await makeStandInResolver(root, 'trailer-resolver');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  /** The handler over the stand-in program, and the children it starts, each announced as it starts. */
  function withProgram() {
    // One clock serves both the child runner and the handler, so advancing it moves each run's
    // limit and the request's budget together.
    const clock = manualClock();
    const children: ChildProcess[] = [];
    const waiting: (() => void)[] = [];
    const resolveLocally = createLocalTrailerResolver({
      directory: standIn.directory,
      execute: createChildRunner({
        timers: clock,
        // Starts the real process, but notes it and wakes the waiting tests first. splice(0)
        // empties the list as it takes the callbacks, so none is called for a later child as well.
        spawn: (command, args, options) => {
          const child = spawn(command, args, options);
          children.push(child);
          for (const wake of waiting.splice(0)) wake();
          return child;
        },
      }),
    });
    // A wake means only that one more child has started, so the count is checked again in a loop.
    // started(2) called before any start sleeps twice.
    const started = async (count: number) => {
      while (children.length < count) await new Promise<void>((wake) => waiting.push(wake));
    };
    // A child that has already exited is not waited for, since its close event may be past. The ??
    // matters: an exit code of 0 is kept as an answer, while null falls through to the signal that
    // ended the process.
    const ended = () =>
      Promise.all(children.map((child) => (child.exitCode ?? child.signalCode) === null && once(child, 'close')));
    // The program's last three arguments are identifier, language and region, so the third from
    // the end is the identifier.
    const ids = () => children.map((child) => child.spawnargs.at(-3));
    return { ...harness(resolveLocally, clock), started, ended, ids };
  }

  beforeEach(async () => {
    await standIn.clear();
    // Answers with a set for whichever identifier was asked, so videoId in a reply tells which
    // request it belongs to.
    answer = (request, response) => sendJson(response, 200, setFor(query(request).id));
  });

  it('answers the set of the program without asking the service', async () => {
    const { trailer, ids } = withProgram();
    expect(await trailer(request({ language: 'en', region: 'gb' }))).toMatchObject({
      videoId: ID,
      ticket: `ticket-${ID}`,
    });
    expect(ids()).toEqual([ID]);
    // The first five arguments are skipped and the rest compared in order. The region is given as
    // gb and reaches the program as GB.
    expect((await standIn.runs())[0].args.slice(5)).toEqual([ID, 'en', 'GB']);
    expect(service.requests).toHaveLength(0);
  });

  it('sends a third request to the service at once while two runs are under way', async () => {
    const { trailer, clock, started, ended, ids } = withProgram();
    const busy = [trailer(request({ id: 'hang_000001' })), trailer(request({ id: 'hang_000002' }))];
    // Both runs must be under way before the third request is made; otherwise it could take one of
    // the two places.
    await started(2);
    // This resolves without the clock moving, so the third request did not queue behind the
    // others. The list of children confirms that no process was started for it.
    expect(await trailer(request())).toMatchObject({ videoId: ID });
    expect(ids()).toEqual(['hang_000001', 'hang_000002']);
    // Ends both hanging runs at their own limit, after which each request falls back to the
    // service. That is why ID stands first in the list of service requests.
    clock.advance(RESOLVER_TIME_LIMIT_MS);
    expect(await Promise.all(busy)).toMatchObject([{ videoId: 'hang_000001' }, { videoId: 'hang_000002' }]);
    await ended();
    expect(service.requests.map((sent) => query(sent).id)).toEqual([ID, 'hang_000001', 'hang_000002']);
  });

  it('ends the running program when the 32 s budget is spent and tries no further alternative', async () => {
    const { trailer, clock, started, ended, ids } = withProgram();
    // ID stands last as a fourth candidate that could be answered, so its absence from the
    // children shows that the budget, not a lack of candidates, ended the search.
    const alternatives = ['hang_000002', 'hang_000003', ID];
    const reply = trailer(request({ id: 'hang_000001', alternatives }));
    await started(1);
    // Each advance waits for the next child, since the clock can only end a run whose timer is
    // already set. Two candidates use up their full limit, and the third gets what remains: the
    // budget minus twice the run limit.
    clock.advance(RESOLVER_TIME_LIMIT_MS);
    await started(2);
    clock.advance(RESOLVER_TIME_LIMIT_MS);
    await started(3);
    clock.advance(FOREGROUND_BUDGET_MS - 2 * RESOLVER_TIME_LIMIT_MS);
    // After the budget the service is asked once, for the request's own identifier and not for an
    // alternative. ended then waits for the children, so the checks below see the final state.
    expect(await reply).toMatchObject({ videoId: 'hang_000001' });
    await ended();
    expect(ids()).toEqual(['hang_000001', 'hang_000002', 'hang_000003']);
    expect(clock.pending()).toEqual([]);
    expect(service.requests).toHaveLength(1);
  });
});
