// The host's HTTPS adapter under the Dropbox client, against the loopback fake: the allow-list checked once
// more, the deadline of the whole exchange, and at most four requests at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDropboxCore } from '../../dropbox-core/dropbox-core';
import { dropboxAddresses } from '../../dropbox-core/dropbox-rules';
import type { DropboxRequest } from '../../dropbox-core/request-allow-list';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { type DropboxFake, startDropboxFake } from './dropbox-fake.testing';
import { createDropboxHttps, DROPBOX_DEADLINE_MS, DROPBOX_MAX_IN_FLIGHT } from './dropbox-https';

/**
 * Both are made afresh before each test, so `fake.seen` starts empty and the request counts below
 * are absolute.
 */
let fake: DropboxFake;
let clock: ManualClock;
beforeEach(async () => {
  fake = await startDropboxFake();
  clock = manualClock();
});
afterEach(() => fake.close());

/**
 * The allow-list is built from the fake's own loopback addresses, or it would refuse them. Each
 * call makes its own set of slots, so a test of the limit has to send through one adapter.
 */
function adapter() {
  const core = createDropboxCore(dropboxAddresses(fake.origin.origin, fake.endpoints));
  return createDropboxHttps(fake.request, clock, core.validateRequest);
}

const cancelRequest = (): DropboxRequest => ({
  method: 'POST',
  url: `${fake.origin.origin}/setup/dropbox/api/poll`,
  body: JSON.stringify({ state: 'a'.repeat(64), pollToken: 'b'.repeat(64) }),
  headers: { 'Content-Type': 'application/json' },
});

describe('the Dropbox https adapter', () => {
  it('sends nothing the allow-list refuses', async () => {
    const send = adapter();
    // Just the content type differs from a request that passes, so the header alone causes the
    // refusal, which comes before a slot is taken or a connection opened.
    await expect(send({ ...cancelRequest(), headers: { 'Content-Type': 'text/plain' } })).rejects.toThrow(
      'request_not_allowed',
    );
    expect(fake.seen).toEqual([]);
  });

  it(`gives up on an exchange after ${DROPBOX_DEADLINE_MS} ms`, async () => {
    let release = () => undefined as void;
    fake.override('poll', () => ({ json: { status: 'pending' }, hold: new Promise<void>((go) => (release = go)) }));
    const send = adapter();
    const reply = send(cancelRequest());
    // The clock moves once the fake has the request, so the deadline ends an exchange that is
    // already under way.
    await vi.waitFor(() => expect(fake.seen).toHaveLength(1));
    clock.advance(DROPBOX_DEADLINE_MS - 1);
    clock.advance(1);
    await expect(reply).rejects.toThrow();
    release();
  });

  it(`runs at most ${DROPBOX_MAX_IN_FLIGHT} requests at once, the others in turn`, async () => {
    let releaseFirst = () => undefined as void;
    let releaseRest = () => undefined as void;
    const first = new Promise<void>((go) => (releaseFirst = go));
    const rest = new Promise<void>((go) => (releaseRest = go));
    fake.override('poll', () => ({ json: { status: 'pending' }, hold: first }));
    // With the one above this queues six answers, handed out in order of arrival: the first
    // request waits on `first`, the other five on `rest`. Freeing one of the four slots must
    // therefore bring the count to five, not six.
    for (let n = 1; n < 6; n += 1) fake.override('poll', () => ({ json: { status: 'pending' }, hold: rest }));
    const send = adapter();
    const replies = Array.from({ length: 6 }, () => send(cancelRequest()));
    await vi.waitFor(() => expect(fake.seen).toHaveLength(DROPBOX_MAX_IN_FLIGHT));
    releaseFirst();
    await vi.waitFor(() => expect(fake.seen).toHaveLength(DROPBOX_MAX_IN_FLIGHT + 1));
    releaseRest();
    const answered = await Promise.all(replies);
    expect(answered.map((reply) => reply.status)).toEqual(Array(6).fill(200));
    expect(fake.seen).toHaveLength(6);
  });
});
