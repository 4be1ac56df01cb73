/*
 * Runs the speed test against a fake host: the cases start runs, feed records in through `push`,
 * settle the captured requests through `sent`, and check what each run's callbacks received. A
 * fresh instance numbers its runs from 1, and that id ties a progress record or a cancel to its
 * run.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDesktop, flush } from './fakes.testing';
import { createSpeedTest } from './speed';

describe('OstrelDesktopSpeed', () => {
  it('forwards progress of the latest run only', async () => {
    const { desktop, sent, push } = fakeDesktop();
    const speed = createSpeedTest(desktop);
    const first = vi.fn();
    const second = vi.fn();
    speed.run(first, vi.fn());
    push('onSpeedProgress', { id: 1, phase: 'ping' });
    speed.run(second, vi.fn());
    // Run 2 is the latest by now, so a record with id 1 matches no listener and reaches neither
    // callback.
    push('onSpeedProgress', { id: 1, phase: 'download' });
    push('onSpeedProgress', { id: 2, phase: 'ping', value: 12 });
    // Null has no `id` to compare, so it has to be dropped before that read.
    push('onSpeedProgress', null);
    expect(sent('speedTest').map((r) => r.args)).toEqual([[1], [2]]);
    expect(first.mock.calls).toEqual([[{ id: 1, phase: 'ping' }]]);
    expect(second.mock.calls).toEqual([[{ id: 2, phase: 'ping', value: 12 }]]);
  });

  it('answers the host result, or failed without a phase when the request fails', async () => {
    const { desktop, sent } = fakeDesktop();
    const speed = createSpeedTest(desktop);
    const done = [vi.fn(), vi.fn()];
    speed.run(vi.fn(), done[0]);
    speed.run(vi.fn(), done[1]);
    sent('speedTest')[0].resolve({ status: 'complete' });
    sent('speedTest')[1].reject(new Error('Speed Test già attivo o non valido.'));
    // Both answers reach `done` through promise callbacks, so the checks have to wait.
    await flush();
    expect(done[0]).toHaveBeenCalledExactlyOnceWith({ status: 'complete' });
    expect(done[1]).toHaveBeenCalledExactlyOnceWith({ status: 'failed' });
  });

  it('abort stops the progress and asks the host to cancel, ignoring a failure of that', async () => {
    const { desktop, sent, push } = fakeDesktop();
    const progress = vi.fn();
    const run = createSpeedTest(desktop).run(progress, vi.fn());
    run.abort();
    push('onSpeedProgress', { id: 1, phase: 'upload' });
    expect(progress).not.toHaveBeenCalled();
    expect(sent('cancelSpeedTest').map((r) => r.args)).toEqual([[1]]);
    // Nothing is expected afterwards: without the catch in `abort`, this would surface as an
    // unhandled rejection and fail the run.
    sent('cancelSpeedTest')[0].reject(new Error('x'));
    await flush();
  });

  it('aborting an older run leaves the latest run listening', () => {
    const { desktop, push } = fakeDesktop();
    const speed = createSpeedTest(desktop);
    const older = speed.run(vi.fn(), vi.fn());
    const latest = vi.fn();
    speed.run(latest, vi.fn());
    // Id 1 differs from the latest id 2, so the shared listener stays in place.
    older.abort();
    push('onSpeedProgress', { id: 2, phase: 'ping' });
    expect(latest).toHaveBeenCalledOnce();
  });
});
