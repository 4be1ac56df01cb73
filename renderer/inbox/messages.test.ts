/*
 * Runs the message store over an in-memory storage, a clock that moves only when told and a
 * service whose answers each test supplies. `inbox` wires these together and records the tokens
 * sent and the badge counts shown. A test usually binds an owner and token, queues an answer,
 * awaits `refreshed` and then reads the list or the stored record. Binding comes first because it
 * sets whose record is used and which token is sent. Passing one storage to two inboxes plays a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import type { MessageAnswer } from './message-request';
import {
  createMessages,
  DISMISSED_KEY,
  MAX_MESSAGES,
  type MessagesDeps,
  PROVIDER_STATE_PREFIX,
  REFRESH_MS,
  type RefreshError,
  scopeKey,
} from './messages';

/**
 * The clock runs in milliseconds, while the service's times are in seconds; hence the division by
 * 1000. `LATER` is one day after `START`.
 */
const START = Date.UTC(2026, 5, 1);
const LATER = START / 1000 + 86_400;

/** What the tests read back from storage: a scope's record, a provider state or the deletion map. */
type Stored = { items: { id: string }[]; read: string[]; [field: string]: unknown } | null;

/** Page storage in memory; `failWrites` makes every write throw, as a full storage does. */
function memoryStorage() {
  const data = new Map<string, string>();
  const storage: Storage & { failWrites: boolean; json(key: string): Stored } = {
    failWrites: false,
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    clear: () => data.clear(),
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Thrown before the map is touched, so a failed write leaves the old value readable.
      if (storage.failWrites) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key: string) => {
      data.delete(key);
    },
    // A missing key is parsed as the text "null", so it reads as null instead of throwing.
    json: (key: string): Stored => JSON.parse(data.get(key) ?? 'null'),
  };
  return storage;
}

const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  expires_at: LATER,
  created_at: START / 1000,
  scope: 'provider',
  ...extra,
});

/** An inbox over memory storage, a clock the test moves and a service whose answers the test gives. */
function inbox(options: Partial<MessagesDeps> = {}, storage = memoryStorage()) {
  let now = START;
  const sent: string[] = [];
  const answers: (MessageAnswer | Error)[] = [];
  const waiting: ((answer: MessageAnswer | Error) => void)[] = [];
  const badges: number[] = [];
  const messages = createMessages({
    storage: () => storage,
    now: () => now,
    request: (token) => {
      sent.push(token);
      // Takes the next queued answer. With none queued the request stays in flight until the test
      // calls the matching function in `waiting`. An Error given either way becomes a rejection.
      const given = answers.shift();
      const answer = given ? Promise.resolve(given) : new Promise<MessageAnswer | Error>((r) => waiting.push(r));
      return answer.then((value) => (value instanceof Error ? Promise.reject(value) : value));
    },
    showBadge: (count) => badges.push(count),
    ...options,
  });
  // Resolves with what the refresh callback is given: null for success, else the error. If the
  // callback is never called the promise stays pending, which the test of a voided request relies
  // on.
  const refreshed = (force = false) => new Promise<RefreshError | null>((resolve) => messages.refresh(resolve, force));
  return {
    messages,
    storage,
    sent,
    badges,
    answers,
    waiting,
    refreshed,
    advance: (ms: number) => {
      now += ms;
    },
    answer: (value: unknown, status = 200) => answers.push({ status, value }),
  };
}

describe('refreshing the inbox', () => {
  it('asks with the bound bearer token and the token the service hands back', async () => {
    const box = inbox();
    box.messages.bind('123', 'first.token');
    box.answer({ messages: [message('a')], inbox_token: 'second.token' });
    expect(await box.refreshed()).toBeNull();
    box.answer({ messages: [message('a')] });
    // Forced, because the clock has not moved since the first request and the spacing would hold
    // this one back.
    expect(await box.refreshed(true)).toBeNull();
    box.messages.bind('', '');
    box.answer({ messages: [] });
    // Not forced, yet it is sent: a new bind also ends the spacing of the previous one.
    await box.refreshed();
    expect(box.sent).toEqual(['first.token', 'second.token', '']);
  });

  it('asks once within the 300,000 ms spacing, again once it has passed, and always when forced', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    for (let i = 0; i < 4; i++) box.answer({ messages: [] });
    await box.refreshed();
    box.advance(REFRESH_MS - 1);
    // Inside the spacing the refresh reports success without asking, so null alone does not prove
    // a request; the count of tokens sent does.
    expect(await box.refreshed()).toBeNull();
    expect(box.sent).toHaveLength(1);
    await box.refreshed(true);
    expect(box.sent).toHaveLength(2);
    // The forced request started the spacing anew. This is 599,998 ms after the first request but
    // only 299,999 ms after the forced one, so nothing is sent until one more millisecond has
    // passed.
    box.advance(REFRESH_MS - 1);
    await box.refreshed();
    expect(box.sent).toHaveLength(2);
    box.advance(1);
    await box.refreshed();
    expect(box.sent).toHaveLength(3);
  });

  it('answers busy while a request is in flight and drops an answer that comes after a new bind', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    const first = box.refreshed();
    // Forcing skips the spacing, not a request in flight.
    expect(await box.refreshed(true)).toBe('busy');
    box.messages.bind('456', 'u');
    // 'none' stands for a callback not called, which null could not show, as null means success.
    let late: RefreshError | null | 'none' = 'none';
    void first.then((error) => {
      late = error;
    });
    box.waiting[0]({ status: 200, value: { messages: [message('old')] } });
    // `setImmediate` runs after the pending promise callbacks, so a late answer that did get
    // through would have been noticed by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(late).toBe('none');
    expect(box.messages.items()).toEqual([]);
    expect(box.storage.json(scopeKey('456'))).toBeNull();
    // The new binding asks at once: the voided request left nothing busy.
    box.answer({ messages: [message('new')] });
    expect(await box.refreshed()).toBeNull();
    expect(box.messages.items().map((m) => m.id)).toEqual(['new']);
  });

  it('records a provider the service reports disabled and fails the refresh', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    box.answer({ error: 'provider_disabled' }, 403);
    expect(await box.refreshed()).toBe('offline');
    expect(box.storage.json(`${PROVIDER_STATE_PREFIX}123`)).toEqual({ disabled: true });
    box.messages.bind('', '');
    box.answer({ error: 'provider_disabled' }, 403);
    expect(await box.refreshed()).toBe('offline');
    // With no owner bound there is no provider to record; the bare prefix is the key an empty
    // owner would have written to.
    expect(box.storage.json(PROVIDER_STATE_PREFIX)).toBeNull();
  });

  it('records the provider revision of a successful answer', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    box.answer({ messages: [], provider_revision: 'r7' });
    await box.refreshed();
    expect(box.storage.json(`${PROVIDER_STATE_PREFIX}123`)).toEqual({ revision: 'r7', disabled: false });
  });

  it.each([
    ['a server error', { status: 500, value: { messages: [] } }],
    ['an answer that is not JSON', { status: 200, value: undefined }],
    ['messages that are not a list', { status: 200, value: { messages: { id: 'x' } } }],
    ['an array for the answer', { status: 200, value: [message('x')] }],
    ['a 403 without provider_disabled', { status: 403, value: { error: 'nope' } }],
    ['an oversize answer or the deadline', new Error('answer too large')],
  ])('keeps what is stored and shown after %s', async (_name, answer) => {
    const box = inbox();
    box.messages.bind('123', 't');
    box.answer({ messages: [message('kept')] });
    await box.refreshed();
    // Parsed afresh from the stored text, so this is a snapshot that later writes cannot change.
    const stored = box.storage.json(scopeKey('123'));
    box.answers.push(answer);
    expect(await box.refreshed(true)).toBe('offline');
    expect(box.messages.items().map((m) => m.id)).toEqual(['kept']);
    expect(box.storage.json(scopeKey('123'))).toEqual(stored);
    // The first answer named no revision, so a record here could only come from the failed one.
    expect(box.storage.json(`${PROVIDER_STATE_PREFIX}123`)).toBeNull();
  });

  it('keeps only visible messages, one per id, at most a hundred, in the service order', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    // Together with the one valid 'markup' message this makes 106 candidates, so the cap leaves
    // 'markup' and m0 to m98. The invalid entries at the front use up none of the hundred places.
    const many = Array.from({ length: MAX_MESSAGES + 5 }, (_, i) => message(`m${i}`));
    box.answer({
      messages: [
        message('expired', { expires_at: START / 1000 }),
        message('', {}),
        message('no-title', { title: 7 }),
        message('no-body', { body: null }),
        message('no-expiry', { expires_at: 'tomorrow' }),
        message('markup', { title: '<img src=x onerror=alert(1)>' }),
        message('markup', { title: 'second copy' }),
        null,
        ...many,
      ],
    });
    await box.refreshed();
    const ids = box.messages.items().map((m) => m.id);
    expect(ids).toHaveLength(MAX_MESSAGES);
    expect(ids.slice(0, 3)).toEqual(['markup', 'm0', 'm1']);
    // The first copy of a repeated id is the one kept. Its title is stored as sent, with the
    // markup in it; escaping is left to whatever draws it.
    expect(box.messages.items()[0].title).toBe('<img src=x onerror=alert(1)>');
    expect(box.storage.json(scopeKey('123'))?.items).toHaveLength(MAX_MESSAGES);
  });
});

describe('read marks and the badge', () => {
  it('counts unread messages, lowers the count when one is opened and restores marks at the next bind', async () => {
    const storage = memoryStorage();
    const box = inbox({}, storage);
    box.messages.bind('123', 't');
    box.answer({ messages: [message('a'), message('b')] });
    await box.refreshed();
    expect(box.badges.at(-1)).toBe(2);
    box.messages.mark('a');
    expect(box.badges.at(-1)).toBe(1);
    expect(box.messages.isRead('a')).toBe(true);

    const restarted = inbox({}, storage);
    // No answer is queued for this inbox: the bind alone brings back the messages, the read mark
    // and the badge from storage.
    restarted.messages.bind('123', 't');
    expect(restarted.messages.items().map((m) => m.id)).toEqual(['a', 'b']);
    expect(restarted.badges.at(-1)).toBe(1);
  });

  it('keeps the last 200 read ids', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    // None of these ids belongs to a listed message, so marking does not depend on the list. Of r0
    // to r204 the oldest five fall out, which leaves r5 first.
    for (let i = 0; i < 205; i++) box.messages.mark(`r${i}`);
    const read = box.storage.json(scopeKey('123'))?.read;
    expect(read).toHaveLength(200);
    expect(read?.[0]).toBe('r5');
  });

  it('drops a message once it expires, from the list, the badge and the stored record', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    box.answer({ messages: [message('soon', { expires_at: START / 1000 + 60 }), message('later')] });
    await box.refreshed();
    // Exactly the message's expiry: a message is gone at that second, not one later. Binding the
    // same owner again is what removes it here.
    box.advance(60_000);
    box.messages.bind('123', 't');
    expect(box.messages.items().map((m) => m.id)).toEqual(['later']);
    expect(box.badges.at(-1)).toBe(1);
    expect(box.storage.json(scopeKey('123'))?.items.map((m) => m.id)).toEqual(['later']);
  });
});

describe('deleting messages', () => {
  it('hides a deleted message the service keeps sending, across restarts and providers, until it expires', async () => {
    const storage = memoryStorage();
    const box = inbox({}, storage);
    box.messages.bind('123', 't');
    box.answer({ messages: [message('gone', { expires_at: START / 1000 + 3600 }), message('stays')] });
    await box.refreshed();
    expect(box.messages.dismiss('gone')).toEqual({ ok: true });
    // Deleting twice succeeds both times, although the message is no longer listed. An id that was
    // never shown is refused as 'missing' instead.
    expect(box.messages.dismiss('gone')).toEqual({ ok: true });

    const restarted = inbox({}, storage);
    // Another owner has its own record of messages, but the deletions are shared by all owners, so
    // 'gone' stays hidden here too.
    restarted.messages.bind('456', 'u');
    restarted.answer({ messages: [message('gone', { expires_at: START / 1000 + 3600 }), message('stays')] });
    await restarted.refreshed();
    expect(restarted.messages.items().map((m) => m.id)).toEqual(['stays']);

    // Its entry goes once the message's own expiry has passed.
    restarted.advance(3_600_000);
    restarted.messages.bind('456', 'u');
    expect(storage.json(DISMISSED_KEY)).toEqual({});
  });

  it.each([
    ['an id that is not text', 7, 'invalid'],
    ['an empty id', '', 'invalid'],
    ['an id of no shown message', 'unknown', 'missing'],
  ])('refuses %s', async (_name, id, error) => {
    const box = inbox();
    box.messages.bind('123', 't');
    box.answer({ messages: [message('a')] });
    await box.refreshed();
    expect(box.messages.dismiss(id)).toEqual({ ok: false, error });
  });

  it('refuses a deletion at the cap of live deletions and evicts none', async () => {
    const storage = memoryStorage();
    // A thousand deletions that are all still live at `START`, so clearing out expired ones frees
    // no place for another.
    const live = Object.fromEntries(Array.from({ length: 1_000 }, (_, i) => [`d${i}`, LATER]));
    storage.setItem(DISMISSED_KEY, JSON.stringify(live));
    const box = inbox({}, storage);
    box.messages.bind('123', 't');
    box.answer({ messages: [message('a')] });
    await box.refreshed();
    expect(box.messages.dismiss('a')).toEqual({ ok: false, error: 'limit' });
    expect(box.messages.items().map((m) => m.id)).toEqual(['a']);
    expect(Object.keys(storage.json(DISMISSED_KEY) ?? {})).toHaveLength(1_000);
  });

  it('refuses a deletion that cannot be stored and keeps the message', async () => {
    const box = inbox();
    box.messages.bind('123', 't');
    box.answer({ messages: [message('a')] });
    await box.refreshed();
    box.storage.failWrites = true;
    expect(box.messages.dismiss('a')).toEqual({ ok: false, error: 'storage' });
    box.storage.failWrites = false;
    expect(box.messages.items().map((m) => m.id)).toEqual(['a']);
    // The failed attempt left nothing behind: once writing works again, the same deletion goes
    // through.
    expect(box.messages.dismiss('a')).toEqual({ ok: true });
  });

  it('disables deleting when the cap is not a positive whole number', async () => {
    // Zero refuses even the first deletion, with the map still empty; it does not mean unlimited.
    const box = inbox({ maxDismissed: 0 });
    box.messages.bind('123', 't');
    box.answer({ messages: [message('a')] });
    await box.refreshed();
    expect(box.messages.dismiss('a')).toEqual({ ok: false, error: 'limit' });
  });

  it('rewrites a stored deletion map that holds entries it cannot keep', () => {
    const storage = memoryStorage();
    // Only 'good' can stay: 'bad' has no numeric expiry and the third entry has no id. Binding is
    // enough to write the cleaned map back, without a refresh or a deletion.
    storage.setItem(DISMISSED_KEY, JSON.stringify({ good: LATER, bad: 'soon', '': LATER }));
    inbox({}, storage).messages.bind('', '');
    expect(storage.json(DISMISSED_KEY)).toEqual({ good: LATER });
  });
});
