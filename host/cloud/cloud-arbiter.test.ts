// The arbiter's one chain: a poll that connects one provider disconnects the other, the authorisation steps of
// both providers run one after another, and the rest goes straight to its back end.
import { describe, expect, it } from 'vitest';
import { systemTimers } from '../../common/timers';
import type { CloudEnvelope, CloudRequest } from '../../contract/desktop-bridge';
import { memorySecretStore } from './cloud.testing';
import { type CloudBackEnd, createCloudSync } from './cloud-arbiter';
import { cloudFailure, cloudSuccess } from './cloud-reply';
import { createDropboxService } from './dropbox';

/**
 * An answer may be an envelope or a promise of one; the promise form lets a test hold a back end
 * in the middle of a request.
 */
type Answer = (payload: CloudRequest) => CloudEnvelope | Promise<CloudEnvelope>;

/** A back end that logs what it is asked and answers by action, `ok` where none is given. */
function backEnd(name: string, log: string[], answers: Partial<Record<string, Answer>> = {}): CloudBackEnd {
  // The entry is logged before the answer is awaited, so the log shows the order in which requests
  // were made, not the order in which they finished.
  return {
    async request(payload) {
      log.push(`${name} ${payload.action}`);
      return (await answers[payload.action]?.(payload)) ?? cloudSuccess();
    },
  };
}

/**
 * The arbiter reads only the action of a payload, so this id just has to be present.
 */
const SESSION = '0123456789abcdef0123456789abcdef0123';
/**
 * `returnValue` true together with the status `connected` is what makes the arbiter disconnect the
 * other provider.
 */
const connected = () => cloudSuccess({ status: 'connected', persistent: true });

/**
 * A promise settled from outside. The executor runs inside the constructor call, so `resolve` is
 * already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('createCloudSync', () => {
  // Each row gives Dropbox's reply to the disconnect, the reply the page gets and the requests
  // made. The first two leave Dropbox without a grant, so Drive keeps its connection. In the
  // others Dropbox may still hold one, so Drive is disconnected again and the page gets
  // `storage_error`, even where Dropbox reported `network_error`.
  it.each<[string, CloudEnvelope, CloudEnvelope, string[]]>([
    ['the other disconnects', cloudSuccess({ connected: false }), connected(), ['drive poll', 'dropbox disconnect']],
    [
      'the other is not configured',
      cloudFailure('client_not_configured'),
      connected(),
      ['drive poll', 'dropbox disconnect'],
    ],
    [
      'the other cannot remove its grant',
      cloudFailure('storage_error'),
      cloudFailure('storage_error'),
      ['drive poll', 'dropbox disconnect', 'drive disconnect'],
    ],
    [
      'the other fails otherwise',
      cloudFailure('network_error'),
      cloudFailure('storage_error'),
      ['drive poll', 'dropbox disconnect', 'drive disconnect'],
    ],
  ])('a poll that connects Drive while %s', async (_what, otherReply, expected, steps) => {
    const log: string[] = [];
    const arbiter = createCloudSync(
      backEnd('drive', log, { poll: connected }),
      backEnd('dropbox', log, { disconnect: () => otherReply }),
    );
    expect(await arbiter.request('googleDrive', { action: 'poll', sessionId: SESSION })).toEqual(expected);
    // Comparing the whole log also shows that no further request was made.
    expect(log).toEqual(steps);
  });

  // A successful reply that is still `pending` is not a connection, so the success flag alone must
  // not trigger the disconnect.
  it.each([
    ['pending', cloudSuccess({ status: 'pending', interval: 5 })],
    ['a failure', cloudFailure('access_denied')],
  ])('a poll answering %s touches nothing else', async (_what, reply) => {
    const log: string[] = [];
    const arbiter = createCloudSync(backEnd('drive', log, { poll: () => reply }), backEnd('dropbox', log));
    expect(await arbiter.request('googleDrive', { action: 'poll', sessionId: SESSION })).toEqual(reply);
    expect(log).toEqual(['drive poll']);
  });

  it('runs start, poll and disconnect of both providers one after another; the rest goes at once', async () => {
    const log: string[] = [];
    const held = deferred<CloudEnvelope>();
    // Settles when the Drive back end has really been asked to poll, while `held` keeps that poll
    // unanswered.
    const polling = deferred<void>();
    const arbiter = createCloudSync(
      backEnd('drive', log, {
        poll: () => {
          polling.resolve();
          return held.promise;
        },
        cancel: () => cloudFailure('busy'),
      }),
      backEnd('dropbox', log),
    );
    // The three steps are queued without awaiting them, so their order on the chain is the order
    // of these calls.
    const poll = arbiter.request('googleDrive', { action: 'poll', sessionId: SESSION });
    const start = arbiter.request('dropbox', { action: 'start' });
    const disconnect = arbiter.request('googleDrive', { action: 'disconnect' });
    // A chained step starts only in a later microtask, whereas a cancel reaches its back end at
    // once. Without this wait `drive cancel` would be logged before `drive poll`.
    await polling.promise;
    // A cancel meeting the pairing reaches its back end while the poll still runs, and gets the back end's busy.
    expect(await arbiter.request('googleDrive', { action: 'cancel', sessionId: SESSION })).toEqual(
      cloudFailure('busy'),
    );
    expect(await arbiter.request('dropbox', { action: 'status' })).toEqual(cloudSuccess());
    expect(await arbiter.request('googleDrive', { action: 'find', name: 'x' } as CloudRequest)).toEqual(cloudSuccess());
    // Neither the Dropbox start nor the Drive disconnect appears yet, since both wait behind the
    // held poll.
    expect(log).toEqual(['drive poll', 'drive cancel', 'dropbox status', 'drive find']);
    held.resolve(connected());
    expect(await poll).toEqual(connected());
    await Promise.all([start, disconnect]);
    // Skips the four entries compared above. `dropbox disconnect` comes first because it is part
    // of the poll's own step, ahead of the start that was already queued.
    expect(log.slice(4)).toEqual(['dropbox disconnect', 'dropbox start', 'drive disconnect']);
  });

  // The back end rejects here to test the chain itself. The caller must see the error, but the
  // chain keeps a caught copy of the promise; otherwise the next step would be skipped and reject
  // with the same `fault`.
  it('goes on with the chain after a step that failed', async () => {
    const log: string[] = [];
    const arbiter = createCloudSync({ request: () => Promise.reject(new Error('fault')) }, backEnd('dropbox', log));
    const failed = arbiter.request('googleDrive', { action: 'start' });
    // Queued before the first step has failed, so it really depends on the chain surviving.
    const next = arbiter.request('dropbox', { action: 'start' });
    await expect(failed).rejects.toThrow('fault');
    expect(await next).toEqual(cloudSuccess());
  });

  it('connects Drive while Dropbox has no app key; Dropbox then reports itself unavailable', async () => {
    const log: string[] = [];
    // The real Dropbox service instead of a stub, so its actual reply to a disconnect without an
    // app key is what the arbiter has to accept.
    const unconfigured = createDropboxService({
      dataDir: '/nonexistent/ostrel',
      secrets: memorySecretStore(),
      appKey: undefined,
      relayOrigin: new URL('https://relay.ostrel.test'),
      // Turns any network call into a rejection, so the Dropbox replies below cannot come from a
      // server.
      request: () => Promise.reject(new Error('no request may leave')),
      timers: systemTimers,
      now: Date.now,
    });
    const arbiter = createCloudSync(backEnd('drive', log, { poll: connected }), unconfigured);
    // Had Dropbox answered the disconnect with any failure other than `client_not_configured`,
    // this would be `storage_error`.
    expect(await arbiter.request('googleDrive', { action: 'poll', sessionId: SESSION })).toEqual(connected());
    expect(await arbiter.request('dropbox', { action: 'status' })).toMatchObject({
      available: false,
      connected: false,
    });
    expect(await arbiter.request('dropbox', { action: 'start' })).toEqual(cloudFailure('client_not_configured'));
  });
});
