/*
 * Exercises the channel registry end to end: each test registers channels on a fresh registry,
 * dispatches calls as a given sender, and compares what comes back with the expected delivery. A
 * call passes the window and page-gone test, the origin check, the channel lookup and the
 * channel's own check before its handler runs, and the groups follow that path. Most tests go
 * through a helper that hands back the delivery, or undefined when none was sent. The last group
 * calls dispatch directly, because it must control when a send finishes and when the page goes
 * away.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserError } from '../../common/errors';
import { dispatched } from '../../test/support/bridge-dispatch';
import { type BridgeSender, createChannelRegistry } from './registry';

/**
 * Passes all three parts of the origin check. The refusal cases spread it and change one field
 * each, so a refusal can only come from that field.
 */
const appPage: BridgeSender = { fromMainWindow: true, isTopFrame: true, frameUrl: 'ostrel://app/index.html' };

/** A check that lets every value through as it came. */
const asSent = (value: unknown) => value;

/**
 * The handler returns its own arguments, so a reply shows exactly what reached it. The fault
 * reporter does nothing, which keeps the default console report out of these tests.
 */
function echoRegistry(destroyed = false) {
  const handler = vi.fn((...args: unknown[]) => ({ got: args }));
  const registry = createChannelRegistry({ isWindowDestroyed: () => destroyed, reportFault: () => undefined });
  registry.handle('desktop:provider', asSent, handler);
  return { registry, handler };
}

describe('origin check', () => {
  it('answers the top frame of the main window on the app address with the handler value alone', async () => {
    const { registry, handler } = echoRegistry();
    const reply = await dispatched(registry, { id: 7, channel: 'desktop:provider', value: { a: 1 } }, appPage);
    // Two arguments reach the handler: the checked value, and the signal that aborts when the
    // calling page is gone.
    expect(reply).toEqual({ kind: 'reply', id: 7, value: { got: [{ a: 1 }, expect.any(AbortSignal)] } });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each<[string, BridgeSender]>([
    ['another window of the session (the dock)', { ...appPage, fromMainWindow: false }],
    ['a frame inside the page, even on the app address', { ...appPage, isTopFrame: false }],
    ['a page on another address', { ...appPage, frameUrl: 'https://example.com/ostrel://app/' }],
    ['an address that only looks like the app host', { ...appPage, frameUrl: 'ostrel://app.example/index.html' }],
    ['the app scheme without the trailing slash', { ...appPage, frameUrl: 'ostrel://app' }],
    ['an unknown address', { ...appPage, frameUrl: '' }],
  ])('refuses %s without running the handler', async (_label, sender) => {
    const { registry, handler } = echoRegistry();
    const reply = await dispatched(registry, { id: 3, channel: 'desktop:provider', value: 1 }, sender);
    expect(reply).toEqual({ kind: 'failure', id: 3, message: 'Origine non autorizzata.', code: 'ORIGIN_REFUSED' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('sends nothing at all once the window is destroyed, whoever asks', async () => {
    const { registry, handler } = echoRegistry(true);
    expect(await dispatched(registry, { id: 1, channel: 'desktop:provider' }, appPage)).toBeUndefined();
    // This sender would normally get ORIGIN_REFUSED. Getting nothing shows that the window test
    // comes before the origin check.
    expect(
      await dispatched(registry, { id: 2, channel: 'desktop:provider' }, { ...appPage, isTopFrame: false }),
    ).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });

  it('refuses an unknown channel only after the origin check', async () => {
    const { registry } = echoRegistry();
    expect(await dispatched(registry, { id: 4, channel: 'desktop:nope' }, appPage)).toEqual({
      kind: 'failure',
      id: 4,
      message: 'Operazione non disponibile.',
      code: 'UNKNOWN_CHANNEL',
    });
    // Same unknown channel, wrong window: the answer must be the origin refusal, so a foreign
    // sender cannot learn which channel names exist.
    expect(
      await dispatched(registry, { id: 5, channel: 'desktop:nope' }, { ...appPage, fromMainWindow: false }),
    ).toEqual(expect.objectContaining({ code: 'ORIGIN_REFUSED' }));
  });
});

describe('replies and failures', () => {
  it('answers a reply without a value when the handler gives nothing', async () => {
    const registry = createChannelRegistry({ isWindowDestroyed: () => false });
    registry.handle('desktop:stop', asSent, async () => undefined);
    expect(await dispatched(registry, { id: 9, channel: 'desktop:stop' }, appPage)).toEqual({ kind: 'reply', id: 9 });
  });

  // Covers both ways a handler can fail, a synchronous throw and a rejected promise; the registry
  // calls and awaits the handler inside one try block, so both end as the same kind of failure.
  // The second error has no code, and its failure carries none either.
  it.each([
    [
      'thrown',
      () => {
        throw new UserError('Trailer non valido.', 'INVALID_REQUEST');
      },
      { message: 'Trailer non valido.', code: 'INVALID_REQUEST' },
    ],
    [
      'rejected',
      async () => Promise.reject(new UserError('Catalogo non disponibile.')),
      { message: 'Catalogo non disponibile.' },
    ],
  ])('keeps the message and code of a %s user error', async (_label, handler, expected) => {
    const registry = createChannelRegistry({ isWindowDestroyed: () => false });
    registry.handle('desktop:trailer', asSent, handler);
    expect(await dispatched(registry, { id: 2, channel: 'desktop:trailer' }, appPage)).toEqual({
      kind: 'failure',
      id: 2,
      ...expected,
    });
  });

  it('hides an unexpected fault from the page and reports it to the host', async () => {
    const reportFault = vi.fn();
    const registry = createChannelRegistry({ isWindowDestroyed: () => false, reportFault });
    // A plain Error that carries a `code`, as file system errors do. Only a UserError may pass its
    // message and code on, so neither the path nor EACCES may appear in the delivery.
    const fault = Object.assign(new Error('EACCES: /home/user/.config/secret'), { code: 'EACCES' });
    registry.handle('desktop:metadata', asSent, () => {
      throw fault;
    });
    expect(await dispatched(registry, { id: 6, channel: 'desktop:metadata' }, appPage)).toEqual({
      kind: 'failure',
      id: 6,
      message: 'Operazione non riuscita.',
      code: 'INTERNAL',
    });
    expect(reportFault).toHaveBeenCalledWith('desktop:metadata', fault);
  });

  it('lists channels in registration order and refuses a second registration', () => {
    const registry = createChannelRegistry({ isWindowDestroyed: () => false });
    registry.handle('desktop:provider', asSent, () => 1);
    registry.handle('desktop:narrator', asSent, () => 2);
    expect(registry.channels()).toEqual(['desktop:provider', 'desktop:narrator']);
    // The duplicate is refused with a throw at registration, not at the first call.
    expect(() => registry.handle('desktop:narrator', asSent, () => 3)).toThrow(/already registered/);
  });
});

describe('checks', () => {
  it('hands the handler what the check made of the value, and a refused value never reaches it', async () => {
    const handler = vi.fn((_id: number) => undefined);
    const registry = createChannelRegistry({ isWindowDestroyed: () => false });
    registry.handle(
      'desktop:stop',
      (value) => {
        if (value !== '2') throw new UserError('Richiesta non valida.', 'INVALID_REQUEST');
        return Number(value);
      },
      handler,
    );
    expect(await dispatched(registry, { id: 1, channel: 'desktop:stop', value: '2' }, appPage)).toEqual({
      kind: 'reply',
      id: 1,
    });
    expect(await dispatched(registry, { id: 2, channel: 'desktop:stop', value: {} }, appPage)).toEqual({
      kind: 'failure',
      id: 2,
      message: 'Richiesta non valida.',
      code: 'INVALID_REQUEST',
    });
    // One call only, with the number 2 made from the text '2'; the `{}` payload was stopped by the
    // check.
    expect(handler.mock.calls).toEqual([[2, expect.any(AbortSignal)]]);
  });
});

describe('calls at once', () => {
  it('runs a limited channel a few calls at a time, each holding its turn until its answer is sent', async () => {
    const registry = createChannelRegistry({ isWindowDestroyed: () => false });
    const started: unknown[] = [];
    registry.handle(
      'desktop:xmltv',
      (value) => {
        if (value === 'bad') throw new UserError('Richiesta non valida.', 'INVALID_REQUEST');
        return value;
      },
      async (value) => {
        started.push(value);
        return { unchanged: true as const };
      },
      { atOnce: 1 },
    );
    const sends: (() => void)[] = [];
    const sent: unknown[] = [];
    // A send that stays pending until the test calls its resolver from `sends`. A turn lasts until
    // the send resolves, so this keeps the channel's single turn occupied.
    const heldSend = async (delivery: unknown) => {
      sent.push(delivery);
      await new Promise<void>((resolve) => sends.push(resolve));
    };
    const first = registry.dispatch({ id: 1, channel: 'desktop:xmltv', value: 'a' }, appPage, heldSend);
    const second = registry.dispatch({ id: 2, channel: 'desktop:xmltv', value: 'b' }, appPage, heldSend);
    const refused = dispatched(registry, { id: 3, channel: 'desktop:xmltv', value: 'bad' }, appPage);
    // A refused request is answered at once, without waiting for a turn.
    expect(await refused).toMatchObject({ kind: 'failure', id: 3, code: 'INVALID_REQUEST' });
    // setImmediate fires after pending promise callbacks have run, so 'b' has had its chance to
    // start and is really waiting for the turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a']);
    sends.shift()?.();
    await first;
    // Gives 'b' time to run up to its own send. Until then `sends` is empty, the optional call
    // below would release nothing, and awaiting `second` would hang.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual(['a', 'b']);
    sends.shift()?.();
    await second;
    expect(sent).toEqual([
      { kind: 'reply', id: 1, value: { unchanged: true } },
      { kind: 'reply', id: 2, value: { unchanged: true } },
    ]);
  });

  it('ends the calls of a page that is gone: their turns go to the next page, and nothing is sent for them', async () => {
    const registry = createChannelRegistry({ isWindowDestroyed: () => false });
    const seen: { value: unknown; pageGone: AbortSignal }[] = [];
    registry.handle(
      'desktop:xmltv',
      asSent,
      (value, pageGone) => {
        // Keeps the signal itself, so its state can be read after the abort.
        seen.push({ value, pageGone });
        // A download that hangs until its page is gone.
        return value === 'hangs' ? new Promise<never>(() => undefined) : { unchanged: true as const };
      },
      { atOnce: 2 },
    );
    const oldPage = new AbortController();
    const sent: unknown[] = [];
    const send = async (delivery: unknown) => {
      sent.push(delivery);
    };
    // Three calls for two turns: ids 1 and 2 start and hang, id 3 waits in the queue.
    const stalled = [1, 2, 3].map((id) =>
      registry.dispatch({ id, channel: 'desktop:xmltv', value: 'hangs' }, appPage, send, oldPage.signal),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.map((call) => call.value)).toEqual(['hangs', 'hangs']);
    oldPage.abort(new Error('page gone'));
    // Settles although the handlers' promises never do: the abort ends each call's wait, and
    // dispatch swallows the resulting rejection.
    await Promise.all(stalled);
    expect(seen.map((call) => call.pageGone.aborted)).toEqual([true, true]);
    const newPage = new AbortController();
    await registry.dispatch({ id: 4, channel: 'desktop:xmltv', value: 'ok' }, appPage, send, newPage.signal);
    // The signal has already aborted, so dispatch returns before the check or the handler runs.
    await registry.dispatch({ id: 5, channel: 'desktop:xmltv', value: 'late' }, appPage, send, oldPage.signal);
    // 'ok' ran although both hanging handlers are still pending, so their turns were given back.
    // The third 'hangs' and 'late' never started.
    expect(seen.map((call) => call.value)).toEqual(['hangs', 'hangs', 'ok']);
    expect(sent).toEqual([{ kind: 'reply', id: 4, value: { unchanged: true } }]);
  });
});
