/*
 * Runs `CdpConnection` and `pipeTransport` over two in-memory streams, so framing, reply matching,
 * session routing and shutdown are exercised together without a browser process. Each test builds
 * its own pair with `fakeBrowser`, sends commands from the host side, then speaks as the browser
 * through `say`. Ids start at 1 on every connection and follow the order of `send` calls. Several
 * replies hard-code them, so adding or reordering a `send` means renumbering those replies.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection, pipeTransport } from './cdp-connection';

/** A pipe pair standing in for Chromium: what we write is read back as commands, what it says we receive. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const commands: { id: number; method: string; sessionId?: string }[] = [];
  let buffered = '';
  toBrowser.on('data', (chunk: Buffer) => {
    // A chunk may end inside a command or hold several, so text stays buffered until the NUL that
    // ends each one.
    buffered += chunk.toString();
    let end = buffered.indexOf('\0');
    while (end !== -1) {
      commands.push(JSON.parse(buffered.slice(0, end)));
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
    }
  });
  // An object is framed as one whole message; a string goes out raw, without a NUL, so a test can
  // cut messages wherever it likes.
  const say = (message: object | string) =>
    fromBrowser.write(typeof message === 'string' ? message : `${JSON.stringify(message)}\0`);
  const connection = new CdpConnection(pipeTransport(toBrowser, fromBrowser));
  return { connection, commands, say, fromBrowser, toBrowser };
}

/**
 * Lets the streams hand over what was just written, so `commands` is filled before a test reads
 * it.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('DevTools connection', () => {
  it('matches replies to calls and reads messages split across and joined in chunks', async () => {
    const { connection, commands, say } = fakeBrowser();
    const first = connection.browser.send('Browser.getVersion');
    const second = connection.session('S1').send('Runtime.enable');
    await tick();
    expect(commands).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Runtime.enable', params: {}, sessionId: 'S1' },
    ]);
    const reply2 = JSON.stringify({ id: 2, result: {}, sessionId: 'S1' });
    const reply1 = JSON.stringify({ id: 1, result: { product: 'Chromium/1' } });
    // The first chunk holds all of reply 2 and then `{"id":1`, the first 7 characters of reply 1.
    // Answering 2 before 1 shows that replies are matched by id, not by order.
    say(`${reply2}\0${reply1.slice(0, 7)}`);
    say(`${reply1.slice(7)}\0`);
    await expect(first).resolves.toEqual({ product: 'Chromium/1' });
    await expect(second).resolves.toEqual({});
  });

  it('routes events to their session and rejects protocol errors with the method', async () => {
    const { connection, say } = fakeBrowser();
    const seen: unknown[] = [];
    connection.session('S1').on('Page.loadEventFired', (params) => seen.push(params));
    const failing = connection.browser.send('Target.closeTarget', { targetId: 'x' });
    say({ method: 'Page.loadEventFired', params: { timestamp: 1 }, sessionId: 'S1' });
    // No session S2 was ever created here, so this event is dropped and `seen` keeps only
    // timestamp 1.
    say({ method: 'Page.loadEventFired', params: { timestamp: 2 }, sessionId: 'S2' });
    say({ id: 1, error: { code: -32000, message: 'No target with given id' } });
    await expect(failing).rejects.toThrow('Target.closeTarget: No target with given id');
    expect(seen).toEqual([{ timestamp: 1 }]);
  });

  it('rejects every pending call when the browser goes away, and refuses new ones', async () => {
    const { connection, fromBrowser } = fakeBrowser();
    const pending = connection.session('S1').send('Runtime.enable');
    // Destroying without an error emits just `close`, which the transport reports as the browser
    // closing the pipe.
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow(/Runtime.enable/);
    await expect(connection.browser.send('Browser.getVersion')).rejects.toThrow();
    expect(connection.closed).toBe(true);
  });

  it.each([
    ['a write the pipe refuses is the host losing the browser, and says why', 'ENOBUFS', /ENOBUFS/],
    ['a write that finds no reader is the browser having closed', 'EPIPE', null],
  ])('%s', async (_label, code, failure) => {
    const { connection, toBrowser } = fakeBrowser();
    const pending = connection.browser.send('Browser.getVersion');
    const reasons: string[] = [];
    connection.browser.onClosed((reason) => reasons.push(reason));
    // The error's code picks the outcome: EPIPE counts as the browser closing and leaves `failure`
    // null, while ENOBUFS is kept as the failure.
    toBrowser.destroy(Object.assign(new Error(`write ${code}`), { code }));
    await expect(pending).rejects.toThrow();
    expect(connection.closed).toBe(true);
    if (failure) expect(connection.failure?.message).toMatch(failure);
    else expect(connection.failure).toBeNull();
    expect(reasons).toHaveLength(1);
  });

  it('rejects the calls of a detached target only', async () => {
    const { connection, say } = fakeBrowser();
    const closed: string[] = [];
    connection.session('S1').onClosed((reason) => closed.push(reason));
    const lost = connection.session('S1').send('Runtime.enable');
    const kept = connection.browser.send('Browser.getVersion');
    // Detaching is announced on the browser session, so the target to drop is named in `params`,
    // not beside `method`.
    say({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } });
    await expect(lost).rejects.toThrow('target detached');
    say({ id: 2, result: {} });
    await expect(kept).resolves.toEqual({});
    expect(closed).toEqual(['target detached']);
  });

  it('rejects the calls of a crashed target at once, and keeps its session for the next document', async () => {
    const { connection, commands, say } = fakeBrowser();
    const page = connection.session('S1');
    const lost = page.send('Runtime.evaluate', { expression: 'new Promise(() => {})', awaitPromise: true });
    const other = connection.session('S2').send('Runtime.enable');
    // Only S1's pending calls are rejected; the session stays registered, so `page` can send
    // again.
    say({ method: 'Inspector.targetCrashed', params: {}, sessionId: 'S1' });
    await expect(lost).rejects.toThrow('Runtime.evaluate: target crashed');
    const reload = page.send('Page.navigate', { url: 'https://app.ostrel.invalid/' });
    await tick();
    // The ids here are 1 for `lost`, 2 for `other` and 3 for `reload`; the tick above makes the
    // last recorded command the reload.
    say({ id: commands.at(-1)?.id ?? 0, result: { frameId: 'F1' }, sessionId: 'S1' });
    say({ id: 2, result: {}, sessionId: 'S2' });
    await expect(reload).resolves.toEqual({ frameId: 'F1' });
    await expect(other).resolves.toEqual({});
    expect(page.closed).toBe(false);
  });
});
