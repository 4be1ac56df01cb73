/*
 * Drives the real trailer and playback bridges over a fake desktop, with a view made of spies. A
 * clip goes out as a `trailer` request, the host's reply releases a `play` request, and pushed
 * `onPlayback` events then move the session on. Outcomes are read from the requests sent and from
 * what the view was told. Because recovery, retry, replay and a quality change each open a new
 * session, the tests ask for the current session id again after such a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDesktop, flush } from './fakes.testing';
import { createNativePlayback, type PlaybackPage, type PlaybackView } from './native-playback';
import { type ClipRequest, createNativeTrailer } from './native-trailer';

type Recovery = { retry(): void; openYouTube(): Promise<unknown> };

/**
 * The trailer and the playback get the same desktop and the same view, so a session the trailer
 * opens is the one `playback.current()` returns. The trailer's ownership checks depend on that.
 */
function setUp() {
  const bridge = fakeDesktop();
  // `satisfies` checks the object against the interface but keeps the mock types, so that tests
  // can still read `.mock.calls`.
  const view = {
    open: vi.fn(),
    update: vi.fn(),
    queue: vi.fn(),
    artwork: vi.fn(),
    bounds: vi.fn(() => null),
    trailerQualities: vi.fn(),
    endArtwork: vi.fn(() => Promise.resolve()),
    finish: vi.fn(),
    shouldAdvance: vi.fn(() => false),
    close: vi.fn(),
  } satisfies PlaybackView;
  const page: PlaybackPage = {
    view: () => view,
    storage: () => null,
    quietMedia: () => undefined,
    syncMusic: () => undefined,
    subtitleStyle: () => null,
    subtitleFont: () => Promise.resolve(null),
    alert: () => undefined,
  };
  const playback = createNativePlayback(bridge.desktop, page);
  // A kind that is not listed falls back to the trailer suffix below.
  const suffixes: Record<string, string> = { trailer: ' · Trailer', highlights: ' · Highlights' };
  const trailer = createNativeTrailer(bridge.desktop, playback, {
    view: () => view,
    titleSuffix: (kind) => suffixes[kind] ?? ' · Trailer',
  });
  const done = vi.fn();
  return {
    ...bridge,
    view,
    playback,
    trailer,
    done,
    /** Answers the newest trailer request, then lets the start request go out. */
    async prepared(reply: unknown) {
      // Recovery and retry add further requests, so the newest is the one still waiting. With none
      // sent, this only flushes.
      bridge.sent('trailer').at(-1)?.resolve(reply);
      await flush();
    },
    /** The recovery record of the last failed state shown. */
    recovery: () => view.finish.mock.calls.at(-1)?.[2] as Recovery,
    // A function and not a value, because the id changes whenever the clip is started again.
    sessionId: () => playback.current()?.id,
  };
}

/**
 * All three identifiers have the 11 characters the trailer accepts. The backdrop is a CSS
 * `url(...)` on purpose: the session must receive the bare address.
 */
const REQUEST = {
  id: 'abcdefghijk',
  alternatives: ['bbbbbbbbbbb', 'ccccccccccc'],
  contentKind: 'trailer',
  titleLogo: 'logo.png',
  title: 'Film',
  image: 'poster.jpg',
  backdrop: 'url("back.jpg")',
  language: 'it',
  region: 'IT',
};
/**
 * It names no `videoId`, so the clip keeps asking for its own identifier unless a test adds one.
 */
const TICKET = { ticket: 't-1', resolution: '1080p', qualities: ['AUTO', '720p'], captions: [] };

describe('OstrelNativeTrailer', () => {
  it('ignores a request without a valid video id', () => {
    // The first is too short and the second has a twelfth, forbidden character. The number has 11
    // digits and would match the pattern as text, so only the type check refuses it.
    const { trailer, view, requests } = setUp();
    // A script of the page that finds the global may hand over any id, a number among them.
    for (const id of ['short', 'abcdefghijk!', 12345678901]) trailer.play({ ...REQUEST, id } as ClipRequest, vi.fn());
    expect(view.open).not.toHaveBeenCalled();
    expect(requests).toHaveLength(0);
  });

  it('asks the host in the foreground and starts the prepared rendition', async () => {
    const { trailer, view, sent, prepared } = setUp();
    // The empty title becomes "Trailer" for the player, with the suffix of the kind added, while
    // the host still gets the title as it was given.
    trailer.play({ ...REQUEST, title: '', contentKind: 'highlights' }, vi.fn());
    const session = view.open.mock.calls[0][0];
    expect(session.item).toEqual({
      kind: 'trailer',
      title: 'Trailer · Highlights',
      image: 'poster.jpg',
      contentKind: 'highlights',
    });
    // The player shows `AUTO` for a clip with no chosen quality, but the request to the host
    // leaves the quality out.
    expect(session.options).toMatchObject({
      logo: 'logo.png',
      poster: 'poster.jpg',
      backdrop: 'back.jpg',
      quality: 'AUTO',
    });
    expect(sent('trailer')[0].args[0]).toEqual({
      id: 'abcdefghijk',
      title: '',
      foreground: true,
      language: 'it',
      region: 'IT',
      alternatives: ['bbbbbbbbbbb', 'ccccccccccc'],
    });
    await prepared(TICKET);
    expect(sent('play')[0].args[0]).toMatchObject({ id: session.id, trailerTicket: 't-1' });
  });

  it('offers a retry and the watch page when the host has no rendition', async () => {
    const { trailer, view, sent, prepared, recovery, sessionId } = setUp();
    trailer.play(REQUEST, vi.fn());
    // The refusal is caught while the source is being resolved: the failed state is shown and null
    // is returned in place of a ticket, so no `play` request follows.
    sent('trailer')[0].reject(new Error('Trailer non disponibile.'));
    await flush();
    expect(sent('play')).toHaveLength(0);
    expect(view.finish).toHaveBeenCalledOnce();
    // The third argument holds functions, so it is left out here and exercised through
    // `recovery()`.
    expect(view.finish.mock.calls[0].slice(0, 2)).toEqual([sessionId(), true]);
    // The clip failed at position 0, so the address carries no time.
    recovery().openYouTube();
    expect(sent('openExternal')[0].args).toEqual(['https://www.youtube.com/watch?v=abcdefghijk']);
    // Opening the watch page leaves the failed session current, which is why the retry still acts.
    recovery().retry();
    expect(sent('trailer')[1].args[0]).toMatchObject({ fresh: true });
    await prepared(TICKET);
    expect(sent('play')).toHaveLength(1);
  });

  it('recovers once at the failure position, then fails with the watch page at that time', async () => {
    const { trailer, view, sent, push, prepared, recovery, sessionId } = setUp();
    trailer.play(REQUEST, vi.fn());
    // The host prepared an alternative. From here on that identifier is asked for by itself, with
    // an empty list of alternatives.
    await prepared({ ...TICKET, videoId: 'bbbbbbbbbbb' });
    // Kept now, because the failure pushed below replaces the session with a recovered one.
    const first = sessionId();
    push('onPlayback', { id: first, kind: 'progress', timeMs: 37_600, durationMs: 90_000 });
    push('onPlayback', { id: first, kind: 'close', error: 'Il lettore non riesce a riprodurre questo contenuto.' });
    expect(view.finish).not.toHaveBeenCalled();
    expect(sent('trailer')[1].args[0]).toEqual({
      id: 'bbbbbbbbbbb',
      title: 'Film',
      foreground: true,
      language: 'it',
      region: 'IT',
      alternatives: [],
      fresh: true,
      preferCombined: true,
    });
    // The sample of 37,600 ms becomes a start at 37.6 s.
    expect(view.open.mock.calls[1][0].options).toMatchObject({ position: 37.6, quality: 'AUTO' });
    // The second session fails without a sample of its own. Its start at 37.6 s still counts as
    // the position, and the watch page gets it rounded down to 37.
    await prepared(TICKET);
    push('onPlayback', { id: sessionId(), kind: 'close', error: 'Errore' });
    expect(view.finish.mock.calls[0].slice(0, 2)).toEqual([sessionId(), true]);
    recovery().openYouTube();
    expect(sent('openExternal')[0].args).toEqual(['https://www.youtube.com/watch?v=bbbbbbbbbbb&t=37s']);
  });

  it('shows the failed state at once for a failure before any progress, and replays after a normal end', async () => {
    const { trailer, view, sent, push, prepared, sessionId } = setUp();
    trailer.play(REQUEST, vi.fn());
    await prepared(TICKET);
    // With no sample and a start at 0 there is no position to resume from, so the one automatic
    // recovery is not tried.
    push('onPlayback', { id: sessionId(), kind: 'close', error: 'Errore' });
    expect(sent('trailer')).toHaveLength(1);
    expect(view.finish).toHaveBeenCalledOnce();

    const other = setUp();
    other.trailer.play(REQUEST, vi.fn());
    await other.prepared(TICKET);
    const id = other.sessionId();
    other.push('onPlayback', { id, kind: 'progress', timeMs: 90_000, durationMs: 90_000, completed: true });
    other.push('onPlayback', { id, kind: 'close' });
    expect(other.view.finish).toHaveBeenCalledExactlyOnceWith(id, false);
    // A replay begins at 0 although the last sample was at 90 s, and it asks the host for a new
    // rendition.
    other.view.open.mock.calls[0][0].callbacks.replay();
    expect(other.view.open.mock.calls[1][0].options.position).toBe(0);
    expect(other.sent('trailer')).toHaveLength(2);
  });

  it('switches quality at the playing position, one change at a time', async () => {
    const { trailer, view, sent, push, prepared, sessionId } = setUp();
    trailer.play(REQUEST, vi.fn());
    await prepared(TICKET);
    // The paused state must survive the change, so it is set before the quality is switched.
    push('onPlayback', { id: sessionId(), kind: 'progress', timeMs: 12_000, durationMs: 90_000, state: 'paused' });
    const { quality } = view.open.mock.calls[0][0].callbacks;
    const answer = quality('720p');
    // Refused with a plain false, not a promise, while the first change is waiting for the host.
    expect(quality('1080p')).toBe(false);
    expect(sent('trailer')[1].args[0]).toMatchObject({ quality: '720p' });
    expect(sent('trailer')[1].args[0]).not.toHaveProperty('fresh');
    sent('trailer')[1].resolve({ ...TICKET, ticket: 't-720' });
    expect(await answer).toBe(true);
    await flush();
    expect(view.open.mock.calls[1][0].options).toMatchObject({ position: 12, paused: true, quality: '720p' });
    // The reply to the quality request is handed to the new session as its source, so starting it
    // asks for nothing more.
    expect(sent('trailer')).toHaveLength(2);
    expect(sent('play').at(-1)?.args[0]).toMatchObject({ trailerTicket: 't-720', paused: true });

    // These are the callbacks of the second session. That a third request goes out shows that the
    // first change released its lock.
    const failing = view.open.mock.calls[1][0].callbacks.quality('1080p');
    sent('trailer')[2].reject(new Error('Trailer non disponibile.'));
    await expect(failing).rejects.toThrow('Trailer non disponibile.');
    // A refused quality rejects before any restart, so the playing session stays open.
    expect(view.open).toHaveBeenCalledTimes(2);
  });

  it('stops its own session only, and calls done once on release', async () => {
    const { trailer, sent, prepared, playback, done } = setUp();
    // Nothing is active yet, so no stop may reach the host.
    trailer.stop();
    expect(sent('stop')).toHaveLength(0);
    trailer.play(REQUEST, done);
    await prepared(TICKET);
    trailer.stop();
    trailer.stop();
    sent('stop')[0].resolve();
    await flush();
    // Without a sample, the release position is the start position, 0.
    expect(done).toHaveBeenCalledExactlyOnceWith(null, 0);
    expect(playback.api.isActive()).toBe(false);
  });

  it('hands a new logo to the surface only for the active clip of the current session', async () => {
    const { trailer, view, playback, sessionId } = setUp();
    trailer.play(REQUEST, vi.fn());
    trailer.artwork('zzzzzzzzzzz', 'other.png');
    trailer.artwork('abcdefghijk', 'new.png');
    expect(view.artwork.mock.calls).toEqual([[sessionId(), { logo: 'new.png' }]]);
    // This playback does not belong to the clip, so the clip's session is no longer current and
    // the late logo is dropped.
    playback.api.play({ title: 'Film', kind: 'movie' }, {}, {});
    trailer.artwork('abcdefghijk', 'late.png');
    expect(view.artwork).toHaveBeenCalledOnce();
  });

  // The columns are the case, the samples in milliseconds and the expected restart in seconds. The
  // 0.4 s row shows that the position is compared unrounded: any value above 0 is enough.
  it.each([
    ['a failure at 37.6 s', [37_600], 37.6],
    ['a failure at 0.4 s', [400], 0.4],
    ['a failure before any sample', [], null],
  ])('recovers from %s after a start at 0 only with a position above 0', async (_case, samples, resumeAt) => {
    const { trailer, view, sent, push, prepared, sessionId } = setUp();
    trailer.play(REQUEST, vi.fn());
    await prepared(TICKET);
    const id = sessionId();
    for (const timeMs of samples) push('onPlayback', { id, kind: 'progress', timeMs, durationMs: 90_000 });
    push('onPlayback', { id, kind: 'close', error: 'Errore' });
    if (resumeAt === null) {
      expect(view.finish).toHaveBeenCalledOnce();
      expect(sent('trailer')).toHaveLength(1);
      return;
    }
    expect(view.finish).not.toHaveBeenCalled();
    expect(sent('trailer')[1].args[0]).toMatchObject({ fresh: true, preferCombined: true });
    expect(view.open.mock.calls[1][0].options).toMatchObject({ position: resumeAt, quality: 'AUTO' });
  });

  // The third column is the error of the pushed close: undefined ends normally, a text fails, and
  // null pushes no close at all. The last two are what `done` must receive.
  it.each([
    ['after a normal end', { timeMs: 90_000, completed: true }, undefined, null, 90],
    ['from the failed state', { timeMs: 20_000 }, 'Errore', 'Trailer non disponibile.', 20],
    ['while playing', { timeMs: 20_000 }, null, null, 20],
  ])('is released %s with its error and its last sample', async (_case, sample, error, reported, resumeAt) => {
    const { trailer, view, sent, push, prepared, sessionId, done, recovery } = setUp();
    trailer.play(REQUEST, done);
    await prepared(TICKET);
    push('onPlayback', { id: sessionId(), kind: 'progress', durationMs: 90_000, ...sample });
    if (error !== null) {
      push('onPlayback', { id: sessionId(), kind: 'close', error });
      // A failure with progress is recovered first; the recovered session then fails at once.
      if (error) {
        // The recovered session starts at 20 s and fails without a sample, so 20 is still
        // reported. The error reported is the trailer's own text, not the one pushed here.
        await prepared(TICKET);
        push('onPlayback', { id: sessionId(), kind: 'close', error });
        expect(recovery()).toBeDefined();
      }
    }
    expect(view.finish.mock.calls.length).toBe(error === null ? 0 : 1);
    trailer.stop();
    sent('stop').at(-1)?.resolve();
    await flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(reported, resumeAt);
  });
});
