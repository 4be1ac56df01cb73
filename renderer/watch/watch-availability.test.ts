// The availability state of one context, and the manifest loader: one request for many waiters, the answer kept,
// a failure asked again, a request without waiters aborted, the 15 s deadline.
import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../test/support/manual-clock';
import { type AvailabilitySnapshot, contextKey, createAvailability, type Settle } from './watch-availability';
import {
  createWatchIntegrations,
  hostManifestAddress,
  MANIFEST_DEADLINE_MS,
  MANIFEST_UNAVAILABLE,
} from './watch-integrations';

/**
 * Covers four parts in turn: the key that names an availability context, the controller that runs
 * one load per context, the manifest loader, and the choice of manifest address. In the controller
 * tests the loader mostly just stores the settle callback it is given, so the test decides when a
 * load answers and with what. The manifest tests replace fetch and the timers, and count the abort
 * signals they record to learn how many requests went out. The context below has a padded identity
 * and mixed case so that the key has something to normalise.
 */
const film = { scope: 'detail', kind: 'series', identity: ' 42 ', region: 'it', language: 'IT' };

describe('contextKey', () => {
  // In the first row series becomes tv, the padded 42 is trimmed, and region and language swap
  // case to IT and it. In the second, a missing kind gives all, an empty region gives country and
  // a missing identity stays empty. In the third the number 7 is used as text and wins over the
  // title, because contextKey tries identity, then tmdbId, then title.
  it.each([
    ['a series', film, '["detail","tv","42","IT","it"]'],
    ['no item', { scope: 'Home', region: '', language: 'it' }, '["home","all","","country","it"]'],
    [
      'a TMDB id for identity',
      { scope: 'catalogue', kind: 'movie', tmdbId: 7, title: 'X' },
      '["catalogue","movie","7","country",""]',
    ],
  ])('keys %s', (_case, context, key) => {
    expect(contextKey(context)).toBe(key);
  });

  it('refuses a context without one of the three scopes', () => {
    expect(() => contextKey({ scope: 'search' })).toThrow('Availability context requires an explicit scope');
  });
});

describe('the availability controller', () => {
  function started() {
    const controller = createAvailability<string>();
    const seen: AvailabilitySnapshot<string>[] = [];
    // Holds one settle per loader call, so its length is also the number of loads that really
    // started. The cancel mock is shared by those loads, so its count adds up across them.
    const settles: Settle<string>[] = [];
    const cancel = vi.fn();
    const loader = (settle: Settle<string>) => {
      settles.push(settle);
      return cancel;
    };
    const onChange = (snapshot: AvailabilitySnapshot<string>) => seen.push(snapshot);
    return { controller, seen, settles, cancel, loader, onChange };
  }

  it('refuses to load without a context or a loader', () => {
    const { controller, onChange } = started();
    expect(() => controller.load(() => undefined, onChange)).toThrow('Reset the availability context before loading');
    controller.reset(film);
    // The context has to be set first: load checks the key before the loader, and an empty key
    // would raise the other error.
    expect(() => controller.load(null as never, onChange)).toThrow('Availability loader required');
  });

  it('starts one load for three actions, keeps its answer for the same context and ignores a second settle', () => {
    const { controller, seen, settles, loader, onChange } = started();
    expect(controller.reset(film)).toBe(true);
    // The first call sets the status to loading before it returns, so the next two are refused
    // without reaching the loader.
    expect([1, 2, 3].map(() => controller.load(loader, onChange))).toEqual([true, false, false]);
    expect(settles).toHaveLength(1);
    settles[0](null, ['Alpha']);
    // Dropped because this settle has already been used; otherwise Beta would replace Alpha and a
    // third snapshot would be seen.
    settles[0](null, ['Beta']);
    expect(seen.map((snapshot) => snapshot.status)).toEqual(['loading', 'ready']);
    expect(controller.reset(film)).toBe(false);
    // The first reset raises the generation from 0 to 1 and the accepted load raises it to 2. The
    // refused loads and the reset to the same key leave it alone.
    expect(controller.state()).toMatchObject({ status: 'ready', items: ['Alpha'], generation: 2 });
    expect(controller.load(loader, onChange)).toBe(false);
  });

  // An error wins over items that come with it: the list is thrown away, so a failed load shows
  // nothing.
  it.each([
    ['an empty list', null, [], 'empty'],
    ['an error', 'down', ['ignored'], 'error'],
  ])('settles %s as %s', (_case, error, items, status) => {
    const { controller, settles, loader, onChange } = started();
    controller.reset(film);
    controller.load(loader, onChange);
    settles[0](error, items);
    expect(controller.state()).toMatchObject({ status, items: [] });
  });

  it('retries from an error, and treats a throwing loader as an error', () => {
    const { controller, settles, loader, onChange } = started();
    controller.reset(film);
    // load catches the throw and settles with an error itself, so the state is already error when
    // the call returns.
    controller.load(() => {
      throw new Error('boom');
    }, onChange);
    expect(controller.state().status).toBe('error');
    // A retry needs no reset, since error, like idle, is a status from which load starts again.
    expect(controller.load(loader, onChange)).toBe(true);
    expect(settles).toHaveLength(1);
  });

  it('calls the running load off on a reset to another context or a cancel, and drops its late answer', () => {
    const { controller, settles, cancel, loader, onChange } = started();
    controller.reset(film);
    controller.load(loader, onChange);
    expect(controller.reset({ ...film, identity: '43' })).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(1);
    // This settle belongs to generation 2, and the reset to identity 43 moved the controller to 3,
    // so the answer is ignored even though the key is set again.
    settles[0](null, ['late']);
    expect(controller.state()).toMatchObject({ status: 'idle', items: [] });
    controller.load(loader, onChange);
    // Cancel also empties the key, unlike a reset, so another load needs a new reset first.
    expect(controller.cancel()).toMatchObject({ key: '', status: 'idle' });
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('ends a load whose first change reset the controller', () => {
    const { controller, settles, loader } = started();
    controller.reset(film);
    // The loading snapshot is sent before the loader is called. Cancelling inside that callback
    // moves the generation from 2 to 3, so load sees that its ticket is stale and returns true
    // without calling the loader.
    expect(controller.load(loader, () => controller.cancel())).toBe(true);
    expect(settles).toHaveLength(0);
  });
});

describe('the manifest loader', () => {
  const valid = { schemaVersion: 1, revision: 'r1', providers: [{ id: 'alpha', name: 'Alpha' }] };

  function loader(answer: (signal: AbortSignal) => Promise<Response>) {
    const clock = manualClock();
    const requests: AbortSignal[] = [];
    const integrations = createWatchIntegrations({
      manifestUrl: () => 'https://storage.example.com/platforms/watch-integrations-v1.json',
      fetch: (_url, init) => {
        // Recorded before the answer is made, so an answer function can read the length of this
        // list to tell which request it serves.
        requests.push(init.signal as AbortSignal);
        return answer(init.signal as AbortSignal);
      },
      setTimeout: (run, ms) => clock.setTimeout(run, ms),
      clearTimeout: (handle) => clock.clearTimeout(handle as number),
    });
    return { clock, requests, integrations };
  }
  // Settles only by rejecting on abort, like a fetch whose server stays silent.
  const hanging = (signal: AbortSignal) =>
    new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
  const answered = (integrations: ReturnType<typeof loader>['integrations']) =>
    new Promise<[string | null, string | undefined]>((resolve) =>
      integrations.load((error, manifest) => resolve([error, manifest?.revision])),
    );

  it('asks once for every waiter, then hands the kept manifest over at once', async () => {
    const { requests, integrations } = loader(async () => new Response(JSON.stringify(valid), { status: 200 }));
    expect(await Promise.all([1, 2, 3].map(() => answered(integrations)))).toEqual([
      [null, 'r1'],
      [null, 'r1'],
      [null, 'r1'],
    ]);
    expect(requests).toHaveLength(1);
    // Filled without an await in between, which shows that a kept manifest is handed over inside
    // the load call itself.
    const kept: unknown[] = [];
    integrations.load((error, manifest) => kept.push([error, manifest?.revision]));
    expect(kept).toEqual([[null, 'r1']]);
    expect(requests).toHaveLength(1);
    expect(integrations.match('alpha')?.id).toBe('alpha');
  });

  // The 404 carries a good body, so the status alone must refuse it. The refused manifest differs
  // only in having its schemaVersion as text, and the oversize body is 1,048,577 bytes, one more
  // than 1 MiB.
  it.each([
    ['status 404', async () => new Response(JSON.stringify(valid), { status: 404 })],
    ['a refused manifest', async () => new Response(JSON.stringify({ ...valid, schemaVersion: '1' }), { status: 200 })],
    ['bad JSON', async () => new Response('{', { status: 200 })],
    ['an oversize answer', async () => new Response(' '.repeat(1024 * 1024 + 1), { status: 200 })],
    ['a network error', async () => Promise.reject(new TypeError('offline'))],
  ])('answers manifest_unavailable for %s, and asks again on the next action', async (_case, answer) => {
    const { requests, integrations } = loader(answer);
    expect(await answered(integrations)).toEqual([MANIFEST_UNAVAILABLE, undefined]);
    expect(integrations.current()).toBeNull();
    await answered(integrations);
    expect(requests).toHaveLength(2);
  });

  it('gives up after 15 s', async () => {
    const { clock, requests, integrations } = loader(hanging);
    const answer = answered(integrations);
    clock.advance(MANIFEST_DEADLINE_MS - 1);
    // One millisecond before the deadline the request must still be open; the last millisecond
    // then brings the failure to the waiter.
    expect(requests[0].aborted).toBe(false);
    clock.advance(1);
    expect(await answer).toEqual([MANIFEST_UNAVAILABLE, undefined]);
  });

  it('aborts the request once its last waiter cancelled, answers no one, and asks afresh', async () => {
    const { requests, integrations } = loader((signal) =>
      requests.length === 1 ? hanging(signal) : Promise.resolve(new Response(JSON.stringify(valid), { status: 200 })),
    );
    const answers: unknown[] = [];
    const first = integrations.load((error) => answers.push(error));
    const second = integrations.load((error) => answers.push(error));
    first();
    // One waiter is left, so the shared request must go on; the second cancel takes the last one
    // away.
    expect(requests[0].aborted).toBe(false);
    second();
    expect(requests[0].aborted).toBe(true);
    // A new waiter must not join the aborted request. Awaiting this answer also gives the
    // rejection of the first request time to arrive before the check that no cancelled waiter was
    // called.
    expect(await answered(integrations)).toEqual([null, 'r1']);
    expect(requests).toHaveLength(2);
    expect(answers).toEqual([]);
  });
});

describe('the manifest address', () => {
  const SHIPPED = 'https://storage.maker.example/platforms/watch-integrations-v1.json';
  const SET = 'https://127.0.0.1:8443/platforms/watch-integrations-v1.json';

  // An empty text, an object, a rejection and a missing promise all fall back to the shipped
  // address.
  it.each<[string, () => Promise<unknown> | undefined, string]>([
    ['the host names one', async () => SET, SET],
    ['the host names none', async () => '', SHIPPED],
    ['the host answers no text', async () => ({ url: SET }), SHIPPED],
    ['the host fails', async () => Promise.reject(new Error('gone')), SHIPPED],
    ['there is no host', () => undefined, SHIPPED],
  ])('when %s, and the host is asked once', async (_case, answer, expected) => {
    const host = vi.fn(answer);
    const address = hostManifestAddress(host, () => SHIPPED);
    expect(await address()).toBe(expected);
    // The outcome is kept even when it is the fallback, so a host that failed once is not asked
    // again.
    expect(await address()).toBe(expected);
    expect(host).toHaveBeenCalledTimes(1);
  });
});
