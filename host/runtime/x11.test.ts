/*
 * Drives the X11 connection against virtual displays and checks the result from outside, through
 * xprop or a running window manager. Most tests share one display, one source of test windows and
 * one connection, set up in that order. Windows made by one test may still be there in the next,
 * so tests that search by class use class names of their own. The shared display has no window
 * manager; the test that needs one starts a separate display.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runProcess } from '../../test/support/run-process';
import { startWindowManager } from '../../test/support/window-manager';
import { openTestWindows, type TestWindows } from '../../test/support/x11-windows';
import { startXvfb, type VirtualDisplay } from '../../test/support/xvfb';
import { openX11, type X11Connection } from './x11';

let screen: VirtualDisplay;
let windows: TestWindows;
let x11: X11Connection;

beforeAll(async () => {
  screen = await startXvfb('1280x720x24');
  windows = openTestWindows(screen.display);
  x11 = openX11(screen.display);
});

// Clients close before the server they talk to. The optional calls cover a setup that failed
// halfway and left some of these unset.
afterAll(async () => {
  x11?.close();
  windows?.close();
  await screen?.close();
});

/**
 * Reads the property back through a separate program, so the tests see what the server stored
 * rather than what was sent.
 */
const hintsOf = async (xid: number) =>
  (await runProcess('xprop', ['-display', screen.display, '-id', String(xid), 'WM_NORMAL_HINTS'])).stdout;

describe('findWindowByClass', () => {
  it('matches the class part of WM_CLASS, not the instance part', async () => {
    // A decoy with the wanted name in the instance part. The window without any WM_CLASS further
    // down must likewise be passed over, not cause an error.
    windows.create({ wmClass: { instance: 'OstrelFind', className: 'Other' } });
    const wanted = windows.create({ wmClass: { instance: 'text_html,', className: 'OstrelFind' } });
    windows.create();
    expect(x11.findWindowByClass('OstrelFind')).toBe(wanted);
    // The class is compared whole, so a mere prefix of it finds nothing.
    expect(x11.findWindowByClass('Ostrel')).toBeNull();
  });

  it('finds a window inside a frame without WM_CLASS, as under a reparenting window manager', () => {
    const frame = windows.create();
    // Puts the client four levels below the root: frame, an unnamed window, inner, client. The
    // search goes down one level at a time and must carry on through levels where no window has a
    // class.
    const inner = windows.create({ parent: windows.create({ parent: frame }) });
    const client = windows.create({ parent: inner, wmClass: { instance: 'app', className: 'OstrelNested' } });
    expect(x11.findWindowByClass('OstrelNested')).toBe(client);
  });

  // The unmapped window lies directly under the root and the real one a level deeper. A level
  // whose only match is unmapped must not end the search.
  it('passes over unmapped windows of the class, like the browser client leader', () => {
    windows.create({ wmClass: { instance: 'chromium', className: 'OstrelLeader' }, mapped: false });
    const frame = windows.create();
    const app = windows.create({ parent: frame, wmClass: { instance: 'app', className: 'OstrelLeader' } });
    expect(x11.findWindowByClass('OstrelLeader')).toBe(app);
  });

  it('answers null when no mapped window has the class', () => {
    windows.create({ wmClass: { instance: 'app', className: 'OstrelHidden' }, mapped: false });
    expect(x11.findWindowByClass('OstrelHidden')).toBeNull();
    expect(x11.findWindowByClass('OstrelNowhere')).toBeNull();
  });
});

describe('setNormalHints', () => {
  it('sets the minimum size and a fixed aspect ratio, as xprop reads them', async () => {
    const xid = windows.create({ wmClass: { instance: 'app', className: 'OstrelHints' } });
    x11.setNormalHints(xid, { minWidth: 800, minHeight: 450, aspectX: 16, aspectY: 9 });
    const hints = await hintsOf(xid);
    expect(hints).toContain('WM_NORMAL_HINTS(WM_SIZE_HINTS)');
    expect(hints).toContain('program specified minimum size: 800 by 450');
    expect(hints).toContain('program specified minimum aspect ratio: 16/9');
    expect(hints).toContain('program specified maximum aspect ratio: 16/9');
    // The unused fields are sent as zeros, and only the flags say which fields count. Here the
    // flags are 16 + 128 = 144, minimum size and aspect, so xprop must list nothing else.
    expect(hints).not.toMatch(/maximum size|resize increment|base size|gravity/);
  });

  it('takes a base size off the window before its aspect, for a band that is not the picture', async () => {
    const xid = windows.create({ wmClass: { instance: 'app', className: 'OstrelBase' } });
    // Without the 28-pixel band the minimum height is 478 - 28 = 450, and 800 by 450 is exactly
    // 16:9. One base value above zero is enough to set the base size flag; the missing width is
    // sent as 0.
    x11.setNormalHints(xid, { minWidth: 800, minHeight: 478, aspectX: 16, aspectY: 9, baseHeight: 28 });
    const hints = await hintsOf(xid);
    expect(hints).toContain('program specified base size: 0 by 28');
    expect(hints).toContain('program specified minimum aspect ratio: 16/9');
  });

  it('fails with a code for a window that does not exist', () => {
    // The id lies within the 29-bit range, so it passes the local check and the refusal comes from
    // the server. The checked request makes that error surface in this call.
    expect(() => x11.setNormalHints(0x1fffff0, { minWidth: 800, minHeight: 450, aspectX: 16, aspectY: 9 })).toThrow(
      expect.objectContaining({ code: 'X11_REQUEST_FAILED' }),
    );
  });

  // Id 5 is in range, so the later rows can fail only for the hint they name. Aspect values must
  // be above zero, whereas a base may be zero but not negative.
  it.each([
    ['a zero id', 0, { minWidth: 800, minHeight: 450, aspectX: 16, aspectY: 9 }],
    ['a fractional size', 5, { minWidth: 800.5, minHeight: 450, aspectX: 16, aspectY: 9 }],
    ['a zero aspect', 5, { minWidth: 800, minHeight: 450, aspectX: 0, aspectY: 9 }],
    ['a negative base', 5, { minWidth: 800, minHeight: 450, aspectX: 16, aspectY: 9, baseHeight: -1 }],
  ])('refuses %s', (_name, xid, hints) => {
    expect(() => x11.setNormalHints(xid, hints)).toThrow(TypeError);
  });
});

describe('full screen by the window manager', () => {
  it('is not offered while no window manager runs', () => {
    expect(x11.managesFullScreen()).toBe(false);
  });

  it('is offered by a running manager, which shows the window full screen and back on request', async () => {
    // A display of its own, because a manager on the shared one would break the test above that
    // expects none.
    const managed = await startXvfb('1280x720x24');
    const manager = await startWindowManager(managed.display);
    const own = openTestWindows(managed.display);
    const connection = openX11(managed.display);
    try {
      expect(connection.managesFullScreen()).toBe(true);
      const xid = own.create({ wmClass: { instance: 'app', className: 'OstrelFull' } });
      // Under a manager a window is mapped through that manager, so it may not be visible to the
      // search at once.
      await vi.waitFor(() => expect(connection.findWindowByClass('OstrelFull')).toBe(xid));
      expect(connection.isFullScreen(xid)).toBe(false);
      connection.requestFullScreen(xid, true);
      // A request returns once the server has accepted the message. The state changes only when
      // the manager acts on it, hence the polling.
      await vi.waitFor(() => expect(connection.isFullScreen(xid)).toBe(true));
      connection.requestFullScreen(xid, false);
      await vi.waitFor(() => expect(connection.isFullScreen(xid)).toBe(false));
      await manager.close();
      // A manager that has gone no longer offers it, though its root properties stay behind.
      expect(connection.managesFullScreen()).toBe(false);
    } finally {
      connection.close();
      own.close();
      await manager.close();
      await managed.close();
    }
  });

  it('refuses a window id out of range', () => {
    expect(() => x11.requestFullScreen(0, true)).toThrow(TypeError);
    // One above the highest valid id, 0x1fffffff; the 0 before it is one below the lowest.
    expect(() => x11.isFullScreen(0x20000000)).toThrow(TypeError);
  });
});

describe('openX11', () => {
  it.each([
    ['no display', ''],
    ['a display no server answers on', ':9876'],
  ])('fails with X11_UNAVAILABLE for %s', (_name, display) => {
    expect(() => openX11(display)).toThrow(
      expect.objectContaining({ code: 'X11_UNAVAILABLE', message: 'Nessuna sessione grafica X11 disponibile.' }),
    );
  });

  it('may be closed twice, and refuses work once closed', () => {
    // Uses its own connection so that the shared one stays open. The second close must return
    // early, since disconnecting twice would use a handle that libxcb has already freed.
    const connection = openX11(screen.display);
    connection.close();
    connection.close();
    expect(() => connection.findWindowByClass('OstrelFind')).toThrow(expect.objectContaining({ code: 'X11_CLOSED' }));
  });
});
