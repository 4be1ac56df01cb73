import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runProcess } from '../../test/support/run-process';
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

afterAll(async () => {
  x11?.close();
  windows?.close();
  await screen?.close();
});

const hintsOf = async (xid: number) =>
  (await runProcess('xprop', ['-display', screen.display, '-id', String(xid), 'WM_NORMAL_HINTS'])).stdout;

describe('findWindowByClass', () => {
  it('matches the class part of WM_CLASS, not the instance part', async () => {
    windows.create({ wmClass: { instance: 'OstrelFind', className: 'Other' } });
    const wanted = windows.create({ wmClass: { instance: 'text_html,', className: 'OstrelFind' } });
    windows.create();
    expect(x11.findWindowByClass('OstrelFind')).toBe(wanted);
    expect(x11.findWindowByClass('Ostrel')).toBeNull();
  });

  it('finds a window inside a frame without WM_CLASS, as under a reparenting window manager', () => {
    const frame = windows.create();
    const inner = windows.create({ parent: windows.create({ parent: frame }) });
    const client = windows.create({ parent: inner, wmClass: { instance: 'app', className: 'OstrelNested' } });
    expect(x11.findWindowByClass('OstrelNested')).toBe(client);
  });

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
    expect(hints).not.toMatch(/maximum size|resize increment|base size|gravity/);
  });

  it('fails with a code for a window that does not exist', () => {
    expect(() => x11.setNormalHints(0x1fffff0, { minWidth: 800, minHeight: 450, aspectX: 16, aspectY: 9 })).toThrow(
      expect.objectContaining({ code: 'X11_REQUEST_FAILED' }),
    );
  });

  it.each([
    ['a zero id', 0, { minWidth: 800, minHeight: 450, aspectX: 16, aspectY: 9 }],
    ['a fractional size', 5, { minWidth: 800.5, minHeight: 450, aspectX: 16, aspectY: 9 }],
    ['a zero aspect', 5, { minWidth: 800, minHeight: 450, aspectX: 0, aspectY: 9 }],
  ])('refuses %s', (_name, xid, hints) => {
    expect(() => x11.setNormalHints(xid, hints)).toThrow(TypeError);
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
    const connection = openX11(screen.display);
    connection.close();
    connection.close();
    expect(() => connection.findWindowByClass('OstrelFind')).toThrow(expect.objectContaining({ code: 'X11_CLOSED' }));
  });
});
