// mDNS on loopback: the scan's client is injected (the sender takes any mDNS client) and queries one
// responder by unicast; other responders push their answers unasked, which the scan takes in the same way.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CastAdvert,
  castAdvert,
  loopbackOpener,
  type Responder,
  startResponder,
} from '../../../test/fakes/mdns-responder';
import { manualClock } from '../../../test/support/manual-clock';
import { scanGoogle } from './google-discovery';

const adapter = '127.0.0.1';
const responders: Responder[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so each responder is
  // closed once and the next test starts with none.
  await Promise.all(responders.splice(0).map((r) => r.close()));
});

async function responder(address: string, advert: CastAdvert | null = {}) {
  // A null advert makes a responder that receives queries but has nothing to announce.
  const started = await startResponder(address, advert ? castAdvert(address, advert) : null);
  responders.push(started);
  return started;
}

/** A scan whose client queries a responder at `address`, which answers with `advert` (or never, on null). */
async function scanning(address: string, advert: CastAdvert | null, signal?: AbortSignal) {
  const queried = await responder(address, advert);
  const opener = loopbackOpener(queried);
  const clock = manualClock();
  const scan = scanGoogle(adapter, signal, { openMdns: opener.open, timers: clock, windowMs: 2800 });
  // The client's port is handed out so that further responders can push their answers straight to
  // it.
  return { opener, clock, scan, port: await opener.port() };
}

async function scanAnswered(address: string, advert: CastAdvert) {
  const { opener, clock, scan } = await scanning(address, advert);
  // Waiting for the answer first matters: the manual clock would otherwise close the window before
  // the datagram arrives.
  await opener.responses(1);
  clock.advance(2800);
  return scan;
}

/**
 * The id is derived from address and announced id together, cut to 24 hexadecimal digits. The
 * announced id enters the hash with its capitals as sent.
 */
const expectedId = (address: string, id: string) =>
  `google-${createHash('sha256').update(`${address}/${id}`).digest('hex').slice(0, 24)}`;

describe('scanning one adapter', () => {
  it('lists a receiver at the address that answered, with its port, id and name', async () => {
    const found = await scanAnswered('127.0.0.2', { port: 8443 });
    expect(found).toEqual([
      {
        id: expectedId('127.0.0.2', '0123456789abcdef0123456789ABCDEF'),
        name: 'Salotto',
        manufacturer: 'Google Cast',
        protocol: 'google',
        address: '127.0.0.2',
        port: 8443,
      },
    ]);
  });

  const id = 'id=0123456789abcdef0123456789abcdef';
  // A null in the last column means that nothing is listed. For `ca` only bit 0 counts: 4 is
  // binary 100 and fails, 4101 is 4096 + 4 + 1 and passes, and a missing value passes too. Names
  // come from `fn`, then `md`, then a fixed default; control and format characters are removed
  // without leaving a gap, outer spaces are trimmed, and 128 characters are kept.
  it.each<[string, CastAdvert, string | null]>([
    ['an A record for another address', { aAddress: '127.0.0.9' }, null],
    ['a ca value with bit 0 clear', { txt: [id, 'fn=Tv', 'ca=4'] }, null],
    ['a ca value that is not a number', { txt: [id, 'fn=Tv', 'ca=tv'] }, null],
    ['a ca value with bit 0 set', { txt: [id, 'fn=Tv', 'ca=4101'] }, 'Tv'],
    ['no ca value', { txt: [id, 'fn=Tv'] }, 'Tv'],
    ['an id of 31 hexadecimal digits', { txt: ['id=0123456789abcdef0123456789abcde', 'fn=Tv'] }, null],
    ['an id that is not hexadecimal', { txt: ['id=0123456789abcdef0123456789abcdeg', 'fn=Tv'] }, null],
    ['no id', { txt: ['fn=Tv'] }, null],
    ['a key-less string', { txt: [id, '=Tv', 'fn'] }, 'Google Cast'],
    ['neither fn nor md', { txt: [id] }, 'Google Cast'],
    ['only md', { txt: [id, 'md=Stick TV 4K'] }, 'Stick TV 4K'],
    ['an fn of control and format characters only', { txt: [id, 'fn=\u0007\u200b', 'md=Nest'] }, 'Nest'],
    ['an fn with control characters and spaces', { txt: [id, 'fn=  Cu\u0000cina\u202e  '] }, 'Cucina'],
    ['an fn of 200 characters', { txt: [id, `fn=${'a'.repeat(200)}`] }, 'a'.repeat(128)],
    ['names in capitals with a trailing dot', { shout: true }, 'Salotto'],
    ['records whose TTL is 0', { ttl: 0 }, null],
    ['an SRV port of 0', { port: 0 }, null],
  ])('a receiver announcing %s', async (_name, advert, listedAs) => {
    const found = await scanAnswered('127.0.0.2', advert);
    expect(found.map((r) => r.name)).toEqual(listedAs === null ? [] : [listedAs]);
  });

  it('ignores answers from the adapter itself', async () => {
    // Here the responder sits on the adapter's own address, so a complete and otherwise valid
    // announcement is still left out.
    const found = await scanAnswered(adapter, {});
    expect(found).toEqual([]);
  });

  it('queries at once and again 900 ms later, and stops at the end of the window', async () => {
    const { opener, clock, scan } = await scanning('127.0.0.2', null);
    // Two timers run from the start: the repeated query at 900 ms and the end of the window at
    // 2800 ms.
    expect(clock.pending()).toEqual([900, 2800]);
    clock.advance(900);
    const late = await responder('127.0.0.3', {});
    await late.push(await opener.port());
    await opener.responses(1);
    // 900 + 1900 = 2800, exactly the end of the window. The queried responder stays silent, so the
    // one receiver found is the late one.
    clock.advance(1900);
    expect(await scan).toHaveLength(1);
    expect(clock.pending()).toEqual([]);
  });

  it('takes at most 48 senders: a 49th new sender is dropped', async () => {
    const { opener, clock, scan, port } = await scanning('127.0.0.2', null);
    for (let host = 10; host < 59; host += 1) {
      const sender = await responder(`127.0.0.${host}`, { instance: `tv${host}` });
      await sender.push(port);
    }
    // All 49 answers must be in before the window closes, or the last sender would be missing for
    // being late rather than for being dropped.
    await opener.responses(49);
    clock.advance(2800);
    const found = await scan;
    expect(found).toHaveLength(48);
    expect(found.map((r) => r.address)).not.toContain('127.0.0.58');
  });

  it.each<[string, 'before' | 'after', boolean]>([
    ['flooded after its announcement', 'after', false],
    ['flooded before its announcement', 'before', true],
  ])('keeps only the last 192 records of a sender %s', async (_name, when, listed) => {
    const { opener, clock, scan, port } = await scanning('127.0.0.2', null);
    const sender = await responder('127.0.0.3', {});
    // The flood is exactly as large as the limit. Sent after the announcement, it pushes every
    // announced record out; sent before, it is itself pushed out far enough for the announcement
    // to stay whole.
    const flood = {
      answers: Array.from({ length: 192 }, (_, i) => ({
        name: `x${i}.local`,
        type: 'A' as const,
        ttl: 60,
        data: '127.0.0.3',
      })),
    };
    if (when === 'before') await sender.push(port, flood);
    await sender.push(port);
    if (when === 'after') await sender.push(port, flood);
    await opener.responses(2);
    clock.advance(2800);
    expect((await scan).length).toBe(listed ? 1 : 0);
  });

  it('drops malformed and oversize datagrams and still lists a good answer after them', async () => {
    const { opener, clock, scan, port } = await scanning('127.0.0.2', null);
    const sender = await responder('127.0.0.3', {});
    // Three bytes are less than a DNS header, which takes twelve.
    await sender.pushRaw(port, Uint8Array.of(0, 1, 2));
    const huge = Buffer.alloc(60_000, 0xc0);
    // The header is made to look like a DNS response with 65 535 answers, so the datagram is not
    // simply passed over as a query.
    huge.writeUInt16BE(0x8400, 2);
    huge.writeUInt16BE(0xffff, 6);
    await sender.pushRaw(port, huge);
    // This one is well formed but useless: a pointer to an instance for which no port or address
    // is announced.
    await sender.push(port, {
      answers: [{ name: '_googlecast._tcp.local', type: 'PTR' as const, ttl: 60, data: 'x'.repeat(63) }],
    });
    await sender.push(port);
    // Two responses are awaited, one for each of the two ordinary pushes.
    await opener.responses(2);
    clock.advance(2800);
    expect((await scan).map((r) => r.address)).toEqual(['127.0.0.3']);
  });

  it('answers at once on an aborted signal, and ends early when the signal fires', async () => {
    const clock = manualClock();
    const aborted = AbortSignal.abort();
    const never = () => {
      throw new Error('opened');
    };
    await expect(scanGoogle(adapter, aborted, { openMdns: never, timers: clock, windowMs: 2800 })).resolves.toEqual([]);

    const abort = new AbortController();
    const running = await scanning('127.0.0.2', {}, abort.signal);
    const { opener, scan } = running;
    await opener.responses(1);
    // The clock was never advanced, so only the abort can end this scan. The receiver collected up
    // to then is still returned.
    abort.abort();
    expect(await scan).toHaveLength(1);
    // Ending early must also clear the query and window timers, or they would fire on a finished
    // scan.
    expect(running.clock.pending()).toEqual([]);
  });

  it('answers nothing when the client cannot be opened or reports an error', async () => {
    const clock = manualClock();
    const failing = () => {
      throw new Error('no socket');
    };
    await expect(scanGoogle(adapter, undefined, { openMdns: failing, timers: clock, windowMs: 2800 })).resolves.toEqual(
      [],
    );
    // An emitter with empty `query` and `destroy` is all the scan needs from a client, and it lets
    // the test raise the error itself.
    const broken = Object.assign(new EventEmitter(), { query: () => undefined, destroy: () => undefined });
    const scan = scanGoogle(adapter, undefined, { openMdns: () => broken, timers: clock, windowMs: 2800 });
    // Emitted in the same turn as the call, so the scan must already be listening: an emitter
    // throws when an "error" event has no listener.
    broken.emit('error', new Error('EADDRINUSE'));
    await expect(scan).resolves.toEqual([]);
    expect(clock.pending()).toEqual([]);
  });
});
