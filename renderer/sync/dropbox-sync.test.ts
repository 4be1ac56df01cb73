// The Dropbox facade over the page's real native-services adapter and a scripted host: the polling loop and its
// interval bounds, the cancel that meets a grant being stored, the cached state, and the codes it reports.
import { describe, expect, it, vi } from 'vitest';
import type { CloudEnvelope, DropboxRequest } from '../../contract/desktop-bridge';
import { manualClock } from '../../test/support/manual-clock';
import { createCall } from '../bridge/call';
import { createNativeServices } from '../bridge/request-adapters';
import { createDropboxSync, DROPBOX_CALL_TIMEOUT_MS } from './dropbox-sync';

/** The facade over a host whose replies the test hands out, in order, when it chooses. */
function scripted() {
  // One clock drives both the bridge's call timeout and the pairing's polling timer, so a single
  // `advance` moves the two together.
  const clock = manualClock();
  const timers = { set: clock.setTimeout, clear: clock.clearTimeout };
  const asked: DropboxRequest[] = [];
  // Resolvers of requests still open, oldest first. A request stays unanswered until a test takes
  // its resolver out, which lets a test leave two open at once and choose the order of their
  // replies.
  const waiting: ((reply: CloudEnvelope) => void)[] = [];
  const desktop = {
    dropbox: (payload: DropboxRequest) => {
      asked.push(payload);
      return new Promise<CloudEnvelope>((resolve) => waiting.push(resolve));
    },
  } as unknown as Parameters<typeof createNativeServices>[0]['desktop'];
  const native = createNativeServices({ desktop, call: createCall(timers) });
  const dropbox = createDropboxSync({ request: native.request, timers });
  // A reply crosses several promise steps between the host and the facade's callback. Five
  // microtask turns let it arrive without moving the clock, so no timer fires by accident.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  /** Answers the oldest open request and lets its callback run. */
  const answer = async (reply: CloudEnvelope) => {
    waiting.shift()?.(reply);
    await settle();
  };
  /** Answers the newest open request first. */
  const answerLast = async (reply: CloudEnvelope) => {
    waiting.pop()?.(reply);
    await settle();
  };
  const actions = () => asked.map((payload) => payload.action);
  return { clock, asked, actions, answer, answerLast, dropbox, settle };
}

/**
 * The facade takes a reply as a success when `returnValue` is exactly true and the bridge reports
 * no error; `fail` builds the other kind, with the code the facade is to pass on.
 */
const ok = (fields: Record<string, unknown> = {}) => ({ returnValue: true, ...fields });
const fail = (code: string) => ({ returnValue: false, errorCode: code, errorText: code });
const STATUS = { available: true, connected: true, needsReconnect: false, persistent: true };
const START = { sessionId: '7', authorizationUrl: 'https://www.dropbox.com/oauth2/authorize?x=y', expiresIn: 600 };

describe('OstrelDropboxSync', () => {
  // Truthy values are not enough: `'yes'` and `1` both end up false in the cached state, while the
  // real `true` of the other two flags is kept.
  it('holds its state empty until the first status, and takes only exact trues from it', async () => {
    const { answer, dropbox } = scripted();
    expect(dropbox.state()).toEqual({ available: false, connected: false, needsReconnect: false, persistent: false });
    expect(dropbox.available()).toBe(false);
    const done = vi.fn();
    dropbox.refresh(done);
    await answer(ok({ available: true, connected: 'yes', needsReconnect: 1, persistent: true }));
    expect(done).toHaveBeenCalledWith(null, {
      available: true,
      connected: false,
      needsReconnect: false,
      persistent: true,
    });
    expect(dropbox.connected()).toBe(false);
  });

  // The bound is min(30, max(3, seconds)) times 1000: 45 becomes 30,000 ms, and `'soon'`, being no
  // number, falls back to 3,000 ms.
  it.each([
    ['an interval of 3', 3, [3_000, 3_000]],
    ['an interval of 30', 30, [30_000, 30_000]],
    ['an interval of 45', 45, [30_000, 30_000]],
    ['no usable interval', 'soon', [3_000, 3_000]],
  ])('with %s polls first and between polls after its bound', async (_name, interval, [first, between]) => {
    const { clock, actions, answer, dropbox } = scripted();
    const shown = vi.fn();
    dropbox.begin(shown, () => undefined);
    await answer(ok({ ...START, interval }));
    // The dialog gets the host's interval unbounded: 45 is shown as 45 although polling runs at 30
    // s, and `'soon'` arrives as NaN, which this matcher treats as equal to NaN.
    expect(shown).toHaveBeenCalledWith({
      authorizationUrl: START.authorizationUrl,
      expiresIn: 600,
      interval: Number(interval),
    });
    // Stopping one millisecond short and then adding it pins the exact moment of the poll, and
    // shows that the first one waits a full interval after the start reply.
    clock.advance(first - 1);
    expect(actions()).toEqual(['start']);
    clock.advance(1);
    expect(actions()).toEqual(['start', 'poll']);
    await answer(ok({ status: 'pending' }));
    // The next timer is set when the pending reply is handled, so the second wait counts from that
    // reply.
    clock.advance(between - 1);
    expect(actions()).toHaveLength(2);
    clock.advance(1);
    expect(actions()).toHaveLength(3);
  });

  it('ends connected after the status refresh, even when that refresh fails', async () => {
    const { clock, actions, answer, dropbox } = scripted();
    const done = vi.fn();
    dropbox.begin(() => undefined, done);
    await answer(ok({ ...START, interval: 3 }));
    clock.advance(3_000);
    await answer(ok({ status: 'connected' }));
    expect(done).not.toHaveBeenCalled();
    // This answers the status call that a connected poll sends before it ends the pairing. Its
    // error is ignored, as the poll has already confirmed the connection.
    await answer(fail('storage_error'));
    expect(actions()).toEqual(['start', 'poll', 'status']);
    expect(done).toHaveBeenCalledWith(null);
    // Reads the raw flag, since `connected()` also needs `available`, which is still false here:
    // the one status call that could have set it failed.
    expect(dropbox.state().connected).toBe(true);
  });

  it.each([
    ['denied', ok({ status: 'denied' }), 'access_denied'],
    ['expired', ok({ status: 'expired' }), 'expired_token'],
    ['anything else', ok({ status: 'odd' }), 'expired_token'],
    ['a failure', fail('invalid_response'), 'invalid_response'],
  ])('ends a pairing whose poll answers %s with %s', async (_name, reply, code) => {
    const { clock, answer, dropbox } = scripted();
    const done = vi.fn();
    dropbox.begin(() => undefined, done);
    await answer(ok({ ...START, interval: 3 }));
    clock.advance(3_000);
    await answer(reply);
    expect(done).toHaveBeenCalledWith(code);
    // At 3 s a poll this would leave room for twenty more. A pairing that has ended sets no
    // further timer, so `done` stays at one call.
    clock.advance(60_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The order of replies decides the outcome. The busy answer has to clear the cancelled mark
  // before the poll's reply comes in; a poll reply that finds the mark still set is dropped, and
  // `done` would not be called.
  it('withdraws a cancel the host answers busy, so the grant being stored still connects', async () => {
    const { clock, asked, answer, answerLast, dropbox } = scripted();
    const done = vi.fn();
    const cancel = dropbox.begin(() => undefined, done);
    await answer(ok({ ...START, interval: 3 }));
    clock.advance(3_000);
    cancel();
    expect(asked.slice(1)).toEqual([
      { action: 'poll', sessionId: '7' },
      { action: 'cancel', sessionId: '7' },
    ]);
    // The cancel met the grant write of the poll under way, and is answered before that poll.
    await answerLast(fail('busy'));
    await answer(ok({ status: 'connected' }));
    // Third reply, for the status call made after the connected poll; its flags supply the
    // `available` that `connected()` below depends on.
    await answer(ok(STATUS));
    expect(done).toHaveBeenCalledWith(null);
    expect(dropbox.connected()).toBe(true);
  });

  it('a cancelled pairing stops polling, tells the host and never calls done', async () => {
    const { clock, asked, answer, dropbox } = scripted();
    const done = vi.fn();
    const cancel = dropbox.begin(() => undefined, done);
    await answer(ok({ ...START, interval: 3 }));
    cancel();
    // Answers the cancel request. The facade looks there for the error `busy` and nothing else, so
    // the status in this reply has no effect and the pairing stays cancelled.
    await answer(ok({ status: 'expired' }));
    clock.advance(60_000);
    // No poll appears, because the cancel came before the first interval ran out and cleared its
    // timer.
    expect(asked).toEqual([{ action: 'start' }, { action: 'cancel', sessionId: '7' }]);
    expect(done).not.toHaveBeenCalled();
  });

  it('passes a missing backup on as null, and a backup with its revision', async () => {
    const { asked, answer, dropbox } = scripted();
    const none = vi.fn();
    // 64 hex digits, the same shape `dropboxIdentity` gives for an account.
    dropbox.download('ab'.repeat(32), none);
    // A null snapshot is a success with nothing stored, so `done` gets null twice: no error and no
    // backup.
    await answer(ok({ snapshot: null, revision: null }));
    expect(none).toHaveBeenCalledWith(null, null);
    const found = vi.fn();
    dropbox.download('ab'.repeat(32), found);
    await answer(ok({ snapshot: { schema: 1 }, revision: 'abcdef123' }));
    expect(found).toHaveBeenCalledWith(null, { snapshot: { schema: 1 }, revision: 'abcdef123' });
    const uploaded = vi.fn();
    // The revision is left undefined on purpose: the facade turns it into an explicit null, which
    // the request checked below has to carry.
    dropbox.upload('ab'.repeat(32), { schema: 1 }, undefined, uploaded);
    await answer(ok({ revision: 'abcdef124' }));
    expect(asked[2]).toEqual({ action: 'upload', identity: 'ab'.repeat(32), snapshot: { schema: 1 }, revision: null });
    expect(uploaded).toHaveBeenCalledWith(null, expect.objectContaining({ revision: 'abcdef124' }));
  });

  it.each([
    ['a refused refresh token on a download', 'download', fail('reconnect_required'), 'reconnect_required', true],
    ['a failure without a code', 'download', { returnValue: false }, 'service_unavailable', false],
  ] as const)('reports %s', async (_name, _action, reply, code, reconnect) => {
    const { answer, dropbox } = scripted();
    // A good status first, so that the connection starts out true. Without it, `connected()` would
    // be false in both rows and prove nothing about the refused token.
    dropbox.refresh();
    await answer(ok(STATUS));
    const done = vi.fn();
    dropbox.download('ab'.repeat(32), done);
    await answer(reply);
    expect(done).toHaveBeenCalledWith(code);
    expect(dropbox.state().needsReconnect).toBe(reconnect);
    // A refused token marks the connection as needing a reconnect, while a failure without a code
    // leaves the cached flags alone, so the second row stays connected.
    expect(dropbox.connected()).toBe(!reconnect);
  });

  it('gives up with service_unavailable once its own 35,000 ms pass', async () => {
    const { clock, dropbox, settle } = scripted();
    const done = vi.fn();
    dropbox.download('ab'.repeat(32), done);
    // The host is left silent, so the call's own limit has to end it. `settle` then lets the
    // rejection reach the callback, as no `answer` does that here.
    clock.advance(DROPBOX_CALL_TIMEOUT_MS);
    await settle();
    expect(done).toHaveBeenCalledWith('service_unavailable');
  });

  it('clears its connection on a disconnect that succeeds', async () => {
    const { answer, dropbox } = scripted();
    dropbox.refresh();
    await answer(ok(STATUS));
    const done = vi.fn();
    dropbox.disconnect(done);
    // What clears the cached flag is the success of the call; the `connected: false` in the reply
    // is not read.
    await answer(ok({ connected: false }));
    expect(done).toHaveBeenCalledWith(null);
    expect(dropbox.connected()).toBe(false);
  });
});
