// The Drive facade over the page's real native-services adapter and a scripted host: the file operations and
// their names, the pairing by device code, the cached state, and a deadline past the host's worst path.
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { CloudEnvelope, DriveRequest } from '../../contract/desktop-bridge';
import { manualClock } from '../../test/support/manual-clock';
import { createCall } from '../bridge/call';
import { createNativeServices } from '../bridge/request-adapters';
import { createDriveSync, DRIVE_CALL_TIMEOUT_MS, HOST_WORST_PATH_MS } from './drive-sync';
import { snapshotFileName } from './file-names';

/** The facade over a host whose replies the test hands out, in order, when it chooses. */
function scripted() {
  // One clock runs both the bridge call's deadline and the facade's polling, because the same
  // timers go to `createCall` and to `createDriveSync`. Advancing it can therefore fire either.
  const clock = manualClock();
  const timers = { set: clock.setTimeout, clear: clock.clearTimeout };
  const asked: DriveRequest[] = [];
  // Resolvers wait in the order of the requests. One that is never answered stays open, which is
  // how a test reaches the deadline.
  const waiting: ((reply: CloudEnvelope) => void)[] = [];
  const desktop = {
    googleDrive: (payload: DriveRequest) => {
      asked.push(payload);
      return new Promise<CloudEnvelope>((resolve) => waiting.push(resolve));
    },
  } as unknown as Parameters<typeof createNativeServices>[0]['desktop'];
  const native = createNativeServices({ desktop, call: createCall(timers) });
  const drive = createDriveSync({ request: native.request, timers });
  const settle = async () => {
    // A reply crosses several promise steps before the facade's callback runs, so one awaited tick
    // could end too early.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  /** Answers the oldest open request and lets its callback run. */
  const answer = async (reply: CloudEnvelope) => {
    // With no request open this answers nothing, and only the settling takes place.
    waiting.shift()?.(reply);
    await settle();
  };
  return { clock, asked, answer, drive, settle };
}

const ok = (fields: Record<string, unknown> = {}) => ({ returnValue: true, ...fields });
const fail = (code: string) => ({ returnValue: false, errorCode: code, errorText: code });

describe('OstrelDriveSync', () => {
  it("waits past the host's worst path, so an upload that lands late is no failure", async () => {
    const { clock, answer, drive } = scripted();
    expect(HOST_WORST_PATH_MS).toBe(8 * 12_000);
    const done = vi.fn();
    drive.upload(null, 'Xtream|abc|mario', { schema: 1, payload: {} }, done);
    // This advances 96,000 ms of a deadline of 106,000 ms, so the call is still open and the late
    // reply must count as success.
    clock.advance(HOST_WORST_PATH_MS);
    expect(done).not.toHaveBeenCalled();
    await answer(ok());
    // An upload hands on its error alone, so `done` gets exactly one argument, even on success.
    expect(done).toHaveBeenCalledWith(null);
  });

  it('gives up with service_unavailable once its own deadline passes', async () => {
    const { clock, drive, settle } = scripted();
    const done = vi.fn();
    drive.findFile(null, 'id', done);
    clock.advance(DRIVE_CALL_TIMEOUT_MS);
    await settle();
    expect(done).toHaveBeenCalledWith('service_unavailable');
  });

  it('finds, downloads and uploads under the snapshot name of the identity', async () => {
    const { asked, answer, drive } = scripted();
    const name = snapshotFileName('Xtream|abc|mario');
    const file = { id: 'f1', modifiedTime: 't', size: '2' };
    const found = vi.fn();
    drive.findFile(null, 'Xtream|abc|mario', found);
    await answer(ok({ file }));
    const downloaded = vi.fn();
    drive.download(null, 'Xtream|abc|mario', downloaded);
    await answer(ok({ snapshot: { schema: 1 }, file }));
    // The identity itself must not appear in a request; the host gets only the file name derived
    // from it.
    expect(asked).toEqual([
      { action: 'find', name },
      { action: 'download', name },
    ]);
    expect(found).toHaveBeenCalledWith(null, file);
    expect(downloaded).toHaveBeenCalledWith(null, { schema: 1 }, file);
  });

  // The last column holds only because the action is `find`. The facade marks the grant as lost on
  // `invalid_grant` from any action but `poll`, where the same code ends just the pairing.
  it.each<[string, CloudEnvelope, string, boolean]>([
    ['a failure code', fail('backup_not_found'), 'backup_not_found', false],
    ['a failure without a code', { returnValue: false }, 'service_unavailable', false],
    ['a refused grant', fail('invalid_grant'), 'invalid_grant', true],
  ])('reports %s as %s', async (_what, reply, code, reconnect) => {
    const { answer, drive } = scripted();
    const done = vi.fn();
    drive.findNamedFile(null, 'n', done);
    await answer(reply);
    expect(done).toHaveBeenCalledWith(code);
    expect(drive.needsReconnect()).toBe(reconnect);
  });

  it('pairs: shows the code, polls at the interval, and is connected', async () => {
    const { clock, asked, answer, drive } = scripted();
    const shown = vi.fn();
    const done = vi.fn();
    drive.begin(null, shown, done);
    const code = { sessionId: 's'.repeat(36), userCode: 'AB-CD', verificationUrl: 'https://www.google.com/device' };
    // An interval of 7 lies within the allowed 5 to 60 seconds, so the first poll is due at 7,000
    // ms exactly.
    await answer(ok({ ...code, verificationUrlComplete: '', expiresIn: 600, interval: 7 }));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining(code));
    // One millisecond short of the interval, the start request must still be the only one.
    clock.advance(6_999);
    expect(asked).toHaveLength(1);
    clock.advance(1);
    // The host now asks for 2 seconds, which the facade raises to its floor of 5, hence the 5,000
    // ms advanced next.
    await answer(ok({ status: 'pending', interval: 2 }));
    clock.advance(5_000);
    await answer(ok({ status: 'connected', persistent: true }));
    expect(asked.map((payload) => payload.action)).toEqual(['start', 'poll', 'poll']);
    expect(done).toHaveBeenCalledWith(null);
    expect(drive.connected(null)).toBe(true);
    // `available` began as null, so its true value shows that the connected reply updated the
    // cached state.
    expect(drive.state()).toEqual({ available: true, connected: true, persistent: true, needsReconnect: false });
  });

  it('a cancelled pairing stops polling, tells the host and never calls done', async () => {
    const { clock, asked, answer, drive } = scripted();
    const done = vi.fn();
    const cancel = drive.begin(null, () => undefined, done);
    // Awaiting this reply first matters: the facade then knows the session and has armed a poll,
    // so cancelling has both a timer to clear and a session to name.
    await answer(ok({ sessionId: 'x'.repeat(36), userCode: 'AB', interval: 5 }));
    cancel();
    // Far beyond the 5 second interval, so a poll timer left armed would show up in `asked`.
    clock.advance(60_000);
    expect(asked).toEqual([{ action: 'start' }, { action: 'cancel', sessionId: 'x'.repeat(36) }]);
    expect(done).not.toHaveBeenCalled();
  });

  it('hashes at once, and hands the digest to a callback too', () => {
    const { drive } = scripted();
    // Node's own digest serves as an independent reference for the page's implementation.
    const expected = createHash('sha256').update('guida').digest('hex');
    const done = vi.fn();
    expect(drive.sha256('guida', done)).toBe(expected);
    expect(done).toHaveBeenCalledWith(null, expected);
    expect(drive.fileName('Tmdb|catalog|')).toBe(snapshotFileName('Tmdb|catalog|'));
  });
});
