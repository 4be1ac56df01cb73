/*
 * Exercises the function that `createCall` returns: which of reply, failure and deadline reaches
 * the callback, and that nothing follows it. The cases settle a hand-held promise, move a fake
 * page clock, or do both in a chosen order. Replies arrive through promise callbacks, so a case
 * awaits `flush` before judging them, while a deadline fires inside `clock.advance` and can be
 * checked at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createCall } from './call';
import { bridgeTimers, flush } from './fakes.testing';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('call', () => {
  it('passes the reply, with no error, and clears its deadline', async () => {
    const clock = pageClock();
    const reply = deferred();
    const done = vi.fn();
    createCall(bridgeTimers(clock))(reply.promise, done, 20_000);
    reply.resolve({ ok: 1 });
    await flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(null, { ok: 1 });
    expect(clock.pending()).toBe(0);
  });

  // A rejection may carry anything, even `undefined`; `failureText` then finds no message and
  // falls back to the stock text.
  it.each([
    ['the failure text', new Error('Indirizzo non valido.'), 'Indirizzo non valido.'],
    ['a stock text for a failure without a message', new Error(''), 'Operazione non disponibile.'],
    ['a stock text for a rejection that is no error', undefined, 'Operazione non disponibile.'],
  ])('gives %s', async (_, failure, text) => {
    const reply = deferred();
    const done = vi.fn();
    createCall(bridgeTimers(pageClock()))(reply.promise, done);
    reply.reject(failure);
    await flush();
    expect(done).toHaveBeenCalledExactlyOnceWith(text, undefined);
  });

  // A timeout of 0 is falsy, so `||` turns it into the default 15,000 ms instead of an immediate
  // deadline.
  it.each([
    [20_000, 20_000],
    [undefined, 15_000],
    [0, 15_000],
  ])('times out after its deadline (%s → %s ms) and drops the late reply', async (timeout, after) => {
    const clock = pageClock();
    const reply = deferred();
    const done = vi.fn();
    createCall(bridgeTimers(clock))(reply.promise, done, timeout);
    // One millisecond short of the deadline, for example 14,999 of 15,000, must still be silent.
    clock.advance(after - 1);
    expect(done).not.toHaveBeenCalled();
    clock.advance(1);
    expect(done).toHaveBeenCalledExactlyOnceWith('Operazione scaduta. Riprova.', undefined);
    reply.resolve('late');
    await flush();
    expect(done).toHaveBeenCalledOnce();
  });

  it('never calls back once cancelled, neither for the reply nor the deadline', async () => {
    const clock = pageClock();
    const replies = [deferred(), deferred()];
    const done = vi.fn();
    const call = createCall(bridgeTimers(clock));
    const cancels = replies.map((reply) => call(reply.promise, done, 1000));
    for (const cancel of cancels) cancel();
    // Cancelling clears the timer at once, so both deadlines are gone before any time passes.
    expect(clock.pending()).toBe(0);
    replies[0].resolve('value');
    replies[1].reject(new Error('Errore'));
    clock.advance(5000);
    await flush();
    expect(done).not.toHaveBeenCalled();
  });
});
