// The two clip stream requests over the page's real trailer lookup and call, with a fake host and timers
// that the test fires: what the host is asked, the page's 16-second deadline and the host's failure text.
import { describe, expect, it } from 'vitest';
import type { OstrelDesktop } from '../../contract/desktop-bridge';
import { createCall } from '../bridge/call';
import { createTrailerLookup } from '../bridge/request-adapters';
import { createClipStreamRequests } from './clip-requests';
import type { TrailerStreamSet } from './trailer-types';

/**
 * Puts the real call and lookup between the requests and a fake host. Timers are only recorded, so
 * a deadline passes when a test runs it by hand, and clearing does nothing, so a recorded timer
 * stays in the list. `answers` keeps every callback, which makes a second answer to the same
 * request visible.
 */
function harness(reply: () => Promise<unknown>) {
  const asked: unknown[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const desktop = {
    trailer: (request: unknown) => {
      asked.push(request);
      return reply();
    },
  } as unknown as OstrelDesktop;
  const call = createCall({ set: (run, ms) => timers.push({ run, ms }), clear: () => undefined });
  const requests = createClipStreamRequests(createTrailerLookup({ desktop, call }));
  const answers: [string | null, TrailerStreamSet | null][] = [];
  const done = (error: string | null, set: TrailerStreamSet | null) => answers.push([error, set]);
  return { asked, timers, requests, answers, done };
}

describe('clip stream requests', () => {
  // `as const` keeps the method names as literal types, so `requests[name]` stays a typed lookup.
  it.each([
    ['resolveTrailerStream', false],
    ['resolveBackgroundTrailerStream', true],
  ] as const)('%s asks the host with background %s and answers its set', async (name, background) => {
    const set = { playback_url: 'https://r1.media.test/videoplayback?clen=5' };
    const { asked, requests, answers, done } = harness(() => Promise.resolve(set));
    requests[name]('abcdefghijk', 'Finale', done);
    // The reply reaches `done` through promise callbacks, so two microtask turns pass before the
    // answers are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([{ id: 'abcdefghijk', title: 'Finale', background }]);
    expect(answers).toEqual([[null, set]]);
  });

  // An error's own message reaches the caller unchanged, while an empty message is replaced by the
  // general text, so the caller never gets an empty failure. The set is null in both cases.
  it.each([
    [
      'the host fails with a message',
      () => Promise.reject(new Error('Trailer di sfondo non disponibile.')),
      'Trailer di sfondo non disponibile.',
    ],
    ['the host fails without one', () => Promise.reject(new Error('')), 'Operazione non disponibile.'],
  ])('passes the failure text when %s', async (_case, reply, text) => {
    const { requests, answers, done } = harness(reply);
    requests.resolveTrailerStream('abcdefghijk', 'Finale', done);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([[text, null]]);
  });

  it('gives up after 16 s with the timeout text, and drops a later answer', async () => {
    // The promise executor replaces this placeholder as soon as the host is asked, so the test can
    // settle the reply after the deadline.
    let answer: (value: unknown) => void = () => undefined;
    const { timers, requests, answers, done } = harness(() => new Promise((resolve) => (answer = resolve)));
    requests.resolveBackgroundTrailerStream('abcdefghijk', 'Finale', done);
    expect(timers.map(({ ms }) => ms)).toEqual([16_000]);
    // The order matters: the deadline fires first and the host answers afterwards. The single
    // entry expected in `answers` shows that the late set neither replaces the timeout nor adds a
    // second callback.
    timers[0].run();
    answer({ playback_url: 'late' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([['Operazione scaduta. Riprova.', null]]);
  });

  // An array passes a plain `typeof` object check but is still not accepted as a set. Both
  // arguments are then null, so a caller can't take a null error as proof that it received a set.
  it('answers no set for a reply that is not a record', async () => {
    const { requests, answers, done } = harness(() => Promise.resolve([]));
    requests.resolveTrailerStream('abcdefghijk', 'Finale', done);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answers).toEqual([[null, null]]);
  });
});
