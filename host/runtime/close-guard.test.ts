/*
 * Drives the close guard with a fake DevTools session: tests fire protocol events by hand and read
 * back the commands the guard sent. The guard keeps the top frame, the held flag and a pending
 * navigation between events, so the order of fired events decides whether a beforeunload dialog is
 * accepted or dismissed.
 */
import { describe, expect, it } from 'vitest';
import { fakeDevToolsSession } from '../../test/support/devtools-session';
import { installCloseGuard } from './close-guard';

async function guarded(holds = true) {
  const { session, sent, fire } = fakeDevToolsSession();
  let requests = 0;
  const guard = await installCloseGuard(session, () => {
    requests += 1;
  });
  // Names the top frame first; until then the guard would take a navigation or guard world of any
  // frame as the top one's.
  fire('Page.frameNavigated', { frame: { id: 'top', url: 'https://app.ostrel.invalid/' } });
  guard.hold(holds);
  const beforeUnload = () => fire('Page.javascriptDialogOpening', { type: 'beforeunload', url: '', message: '' });
  const answers = () => sent.filter((s) => s.method === 'Page.handleJavaScriptDialog').map((s) => s.params.accept);
  return { sent, fire, guard, beforeUnload, answers, requests: () => requests };
}

describe('close guard', () => {
  it('asks before every top document unloads, from a world the page cannot reach', async () => {
    const { sent } = await guarded();
    const script = sent.find((s) => s.method === 'Page.addScriptToEvaluateOnNewDocument');
    expect(script?.params.worldName).toBeTruthy();
    expect(String(script?.params.source)).toContain("addEventListener('beforeunload'");
  });

  // World 7 arrives while nothing is held, so it hears nothing until the first hold(true). World
  // 10 replaces it with the hold already on and is told at once.
  it('tells the guard world of the top frame whether closes are held, again in every new document', async () => {
    const { sent, fire, guard } = await guarded(false);
    const world = (id: number, frameId: string, name = 'ostrel-close-guard') =>
      fire('Runtime.executionContextCreated', { context: { id, origin: '', name, auxData: { frameId } } });
    const told = () =>
      sent.filter((s) => s.method === 'Runtime.evaluate').map((s) => [s.params.contextId, s.params.expression]);
    world(7, 'top');
    world(8, 'child');
    world(9, 'top', '');
    guard.hold(true);
    // Repeating the same value sends nothing, so only one message reaches world 7.
    guard.hold(true);
    world(10, 'top');
    guard.hold(false);
    expect(told()).toEqual([
      [7, 'globalThis.__ostrelHoldClose(true)'],
      [10, 'globalThis.__ostrelHoldClose(true)'],
      [10, 'globalThis.__ostrelHoldClose(false)'],
    ]);
  });

  // The alert gets no answer at all; the single false belongs to the beforeunload that follows it.
  it('keeps the window on a close and reports it; lets other dialogs be', async () => {
    const { fire, beforeUnload, answers, requests } = await guarded();
    fire('Page.javascriptDialogOpening', { type: 'alert', url: '', message: 'x' });
    beforeUnload();
    expect(answers()).toEqual([false]);
    expect(requests()).toBe(1);
  });

  it('lets a close go on while the host holds none', async () => {
    const { beforeUnload, answers, requests } = await guarded(false);
    beforeUnload();
    expect([answers(), requests()]).toEqual([[true], 0]);
  });

  // Either event marks a navigation as pending, and the first beforeunload uses that mark up. The
  // second therefore counts as a close: answers true, then false, with one request.
  it.each([
    ['the page', 'Page.frameRequestedNavigation', { frameId: 'top', reason: 'scriptInitiated', url: 'about:blank' }],
    ['the host', 'Page.frameStartedNavigating', { frameId: 'top', url: 'https://app.ostrel.invalid/' }],
  ] as const)('lets a navigation asked by %s go on, and guards the next close again', async (_who, event, params) => {
    const { fire, beforeUnload, answers, requests } = await guarded();
    fire(event, params);
    beforeUnload();
    beforeUnload();
    expect(answers()).toEqual([true, false]);
    expect(requests()).toBe(1);
  });

  it('takes a navigation of a child frame or one that stopped for no navigation of the top', async () => {
    const { fire, beforeUnload, answers } = await guarded();
    fire('Page.frameRequestedNavigation', { frameId: 'child', reason: 'scriptInitiated', url: 'about:blank' });
    beforeUnload();
    // The stop clears the pending mark, so the next beforeunload is held like a close.
    fire('Page.frameRequestedNavigation', { frameId: 'top', reason: 'scriptInitiated', url: 'https://x.example/' });
    fire('Page.frameStoppedLoading', { frameId: 'top' });
    beforeUnload();
    expect(answers()).toEqual([false, false]);
  });

  // Closing takes the handlers off the session, so even a close that was being held gets neither
  // answer nor report.
  it('answers nothing once closed', async () => {
    const { guard, beforeUnload, answers, requests } = await guarded();
    guard.close();
    beforeUnload();
    expect([answers(), requests()]).toEqual([[], 0]);
  });
});
