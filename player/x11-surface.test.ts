/*
 * Runs the video surface against a live X server, a virtual display started once for all the
 * tests, and judges it by the state that server reports. A surface gives out no more than its
 * handle, so the tests read the window id from it and ask the probe for that window's parent,
 * geometry, mapping and shapes. The probe also changes windows behind the surface's back, which
 * shows whether a repeated call sent a request. Surfaces gather in one shared list and are closed
 * at the end, before the display they live on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openX11Probe, type X11Probe } from '../test/fixtures/x11-probe';
import { runProcess } from '../test/support/run-process';
import { openTestWindows, type TestWindows } from '../test/support/x11-windows';
import { startXvfb, type VirtualDisplay } from '../test/support/xvfb';
import { createVideoSurface, encodeRectangles, readX11WindowId, type VideoSurface } from './x11-surface';

/**
 * The same shape kinds as SHAPE_BOUNDING and SHAPE_INPUT in the surface module, which does not
 * export them.
 */
const BOUNDING = 0;
const INPUT = 2;
let screen: VirtualDisplay;
let windows: TestWindows;
let probe: X11Probe;
/**
 * A test may close its own surface and leave it here: a second close returns at once because the
 * connection is already null.
 */
const surfaces: VideoSurface[] = [];

beforeAll(async () => {
  // The display must be up first, since the windows and the probe both connect to it by name.
  screen = await startXvfb('1280x720x24');
  windows = openTestWindows(screen.display);
  probe = openX11Probe(screen.display);
});

afterAll(async () => {
  // Surfaces go while their parents and the server still exist. The optional calls below cover a
  // setup that failed halfway and left the later variables unset.
  for (const surface of surfaces) surface.close();
  probe?.close();
  windows?.close();
  await screen?.close();
});

/**
 * Buffer.alloc fills with zeros, so a size of 8 gives the id in the lower half and the zero upper
 * half that readX11WindowId insists on.
 */
const handleOf = (xid: number, size = 4) => {
  const buffer = Buffer.alloc(size);
  buffer.writeUInt32LE(xid, 0);
  return buffer;
};

/**
 * The default is evaluated on each call, so a test that passes no parent gets a fresh one and
 * shares no window with other tests.
 */
function newSurface(parent = windows.create()) {
  const surface = createVideoSurface(handleOf(parent), { display: screen.display });
  surfaces.push(surface);
  return { surface, parent, xid: surface.handle.readUInt32LE(0) };
}

/**
 * The surface reports a bad argument, a failed connection and a refused request with this same
 * error, so one matcher serves every failing case.
 */
const unavailable = expect.objectContaining({
  message: 'Impossibile creare la superficie video X11.',
  code: 'VIDEO_SURFACE_UNAVAILABLE',
});

describe('createVideoSurface', () => {
  it('makes an unmapped 1×1 child of the parent that takes no input and has no visible shape', () => {
    const { parent, xid, surface } = newSurface();
    expect(surface.handle).toHaveLength(4);
    expect(probe.parent(xid)).toBe(parent);
    expect(probe.geometry(xid)).toEqual({ x: 0, y: 0, width: 1, height: 1 });
    expect(probe.mapped(xid)).toBe(false);
    expect(probe.shape(xid, INPUT).rects).toEqual([]);
    // Unshaped here means wholly visible: creation empties the input shape but leaves the bounding
    // shape alone.
    expect(probe.shape(xid, BOUNDING).shaped).toBe(false);
  });

  it('takes an 8-byte parent handle whose upper half is zero', () => {
    const parent = windows.create();
    const surface = createVideoSurface(handleOf(parent, 8), { display: screen.display });
    surfaces.push(surface);
    expect(probe.parent(surface.handle.readUInt32LE(0))).toBe(parent);
  });

  // These rows are built while the tests are collected, before beforeAll has run, so they can't
  // use `windows` or `screen`.
  it.each([
    ['an 8-byte handle with a non-zero upper half', Buffer.from([1, 0, 0, 0, 1, 0, 0, 0])],
    ['a window id of 0', Buffer.alloc(4)],
    ['a 2-byte buffer', Buffer.from([1, 2])],
    ['a number', 42],
    ['a window that does not exist', handleOf(0x1fffff0)],
  ])('fails for %s', (_name, handle) => {
    // The first four handles read as window 0 and fail before any connection is made. The last is
    // a well-formed id, so it gets as far as the create request, which the server refuses.
    expect(() => createVideoSurface(handle, { display: screen.display })).toThrow(unavailable);
  });

  it('fails without a reachable display', () => {
    // The parent is valid, so only the connection can fail. XCB returns a connection object even
    // then, and the error shows in the hasError check made before the first request.
    expect(() => createVideoSurface(handleOf(windows.create()), { display: ':4093' })).toThrow(unavailable);
  });

  it('reads the window id of a handle as the player does', () => {
    expect(readX11WindowId(handleOf(0x1234567))).toBe(0x1234567);
    expect(readX11WindowId(handleOf(0x1234567, 8))).toBe(0x1234567);
    expect(readX11WindowId(Buffer.alloc(5))).toBe(0);
  });
});

describe('setBounds', () => {
  it('moves and sizes the window, also to the left of its parent', () => {
    const { surface, xid } = newSurface();
    surface.setBounds({ x: 10, y: 20, width: 300, height: 150 });
    expect(probe.geometry(xid)).toEqual({ x: 10, y: 20, width: 300, height: 150 });
    // Negative positions travel as unsigned 32-bit values: -100 >>> 0 is 4,294,967,196, which the
    // server takes as -100 again.
    surface.setBounds({ x: -100, y: -5, width: 640, height: 360 });
    expect(probe.geometry(xid)).toEqual({ x: -100, y: -5, width: 640, height: 360 });
  });

  it('sends nothing for unchanged bounds', () => {
    const { surface, xid } = newSurface();
    surface.setBounds({ x: 10, y: 20, width: 300, height: 150 });
    // The surface doesn't learn of this move and still remembers 10, 20. Had the repeated call
    // sent a request, the window would be back there.
    probe.move(xid, 50, 60);
    surface.setBounds({ x: 10, y: 20, width: 300, height: 150 });
    expect(probe.geometry(xid)).toMatchObject({ x: 50, y: 60 });
  });

  it.each([
    ['a width of 0', { x: 0, y: 0, width: 0, height: 10 }],
    ['x of -40,000', { x: -40_000, y: 0, width: 10, height: 10 }],
    ['y of 32,768', { x: 0, y: 32_768, width: 10, height: 10 }],
    ['a height of 65,536', { x: 0, y: 0, width: 10, height: 65_536 }],
    ['a fractional x', { x: 0.5, y: 0, width: 10, height: 10 }],
    ['a missing field', { x: 0, y: 0, width: 10 }],
  ])('fails for %s', (_name, bounds) => {
    const { surface } = newSurface();
    // Positions must lie in -32,768 to 32,767 and sizes in 1 to 65,535, all integers. The cast
    // lets the row without a height past the type checker.
    expect(() => surface.setBounds(bounds as never)).toThrow(unavailable);
  });
});

describe('setClips', () => {
  function shapedSurface() {
    const made = newSurface();
    // Clips are clamped to the current bounds, so the size must be set first: on the initial 1×1
    // window these rectangles would shrink to one pixel or vanish.
    made.surface.setBounds({ x: 0, y: 0, width: 400, height: 200 });
    return made;
  }

  it('limits the visible part to the listed rectangles', () => {
    const { surface, xid } = shapedSurface();
    // Four bands around a hole from 100, 50 to 300, 150, as a page element lying over the middle
    // of the video would need.
    const clips = [
      { x: 0, y: 0, width: 400, height: 50 },
      { x: 0, y: 150, width: 400, height: 50 },
      { x: 0, y: 50, width: 100, height: 100 },
      { x: 300, y: 50, width: 100, height: 100 },
    ];
    surface.setClips(clips);
    const bounding = probe.shape(xid, BOUNDING);
    expect(bounding.shaped).toBe(true);
    // The server may list the rectangles in another order, so content and count are checked apart.
    expect(bounding.rects).toEqual(expect.arrayContaining(clips));
    expect(bounding.rects).toHaveLength(4);
    expect(probe.shape(xid, INPUT).rects).toEqual([]);
  });

  it('shows nothing for an empty list, and everything again for null', () => {
    const { surface, xid } = shapedSurface();
    // The key of an empty list is still a string, not null, so the call isn't mistaken for the
    // unshaped state and skipped.
    surface.setClips([]);
    expect(probe.shape(xid, BOUNDING)).toEqual({ shaped: true, rects: [] });
    surface.setClips(null);
    expect(probe.shape(xid, BOUNDING).shaped).toBe(false);
  });

  it('removes the shape for one rectangle covering the window after clamping', () => {
    const { surface, xid } = shapedSurface();
    // Without a shape to remove, the next call would find its key unchanged and prove nothing.
    surface.setClips([{ x: 0, y: 0, width: 10, height: 10 }]);
    expect(probe.shape(xid, BOUNDING).shaped).toBe(true);
    // The edges clamp to 0, 0 and, from 980, to 400, 200. That is exactly the window, so the mask
    // is removed instead of a rectangle being sent.
    surface.setClips([{ x: -20, y: -20, width: 1000, height: 1000 }]);
    expect(probe.shape(xid, BOUNDING).shaped).toBe(false);
  });

  it('uses only the inside part of a rectangle partly outside the window, and drops one wholly outside', () => {
    const { surface, xid } = shapedSurface();
    // The first ends at 450, 250 and is cut to 400, 200, leaving 50×50. The second starts at 500,
    // right of the window's edge, so no area remains.
    surface.setClips([
      { x: 350, y: 150, width: 100, height: 100 },
      { x: 500, y: 0, width: 10, height: 10 },
    ]);
    expect(probe.shape(xid, BOUNDING).rects).toEqual([{ x: 350, y: 150, width: 50, height: 50 }]);
  });

  it('sends nothing for the same set of rectangles', () => {
    const { surface, xid } = shapedSurface();
    surface.setClips([{ x: 0, y: 0, width: 10, height: 10 }]);
    surface.setClips(null);
    surface.setClips(null);
    expect(probe.shape(xid, BOUNDING).shaped).toBe(false);
  });

  it.each([
    ['not a list', { x: 0 }],
    ['a fractional coordinate', [{ x: 0.5, y: 0, width: 10, height: 10 }]],
    ['a negative width', [{ x: 0, y: 0, width: -1, height: 10 }]],
    ['an unsafe integer', [{ x: 2 ** 53, y: 0, width: 10, height: 10 }]],
    ['a missing entry', [null]],
  ])('fails for %s', (_name, clips) => {
    const { surface } = shapedSurface();
    // A null entry is read as an empty object and fails on its missing fields. A negative width is
    // an error, while a width of 0 would merely be dropped.
    expect(() => surface.setClips(clips as never)).toThrow(unavailable);
  });

  it('reaches origins past 32,767 through the request offset', () => {
    const { offsetX, offsetY, data } = encodeRectangles([
      { x: 0, y: 0, width: 10, height: 10 },
      { x: 40_000, y: 5, width: 20_000, height: 30 },
    ]);
    // The largest x sets the offset: 40,000 - 32,767 = 7,233. The largest y is 5, so no vertical
    // offset is needed.
    expect([offsetX, offsetY]).toEqual([7_233, 0]);
    // Each rectangle takes 8 bytes, so 0 and 8 hold the two x values and 12 the second width.
    // Relative to the offset, 0 becomes -7,233 and 40,000 becomes 32,767.
    expect([data?.readInt16LE(0), data?.readInt16LE(8), data?.readUInt16LE(12)]).toEqual([-7_233, 32_767, 20_000]);
  });
});

describe('show, hide and close', () => {
  it('raises the window above its siblings when it shows it, and sends one map for two calls', () => {
    const parent = windows.create();
    const { surface, xid } = newSurface(parent);
    // Created after the surface, so it starts above it. X lists children from bottom to top, and
    // the surface coming last below proves the raise.
    const sibling = windows.create({ parent });
    surface.show();
    expect(probe.mapped(xid)).toBe(true);
    expect(probe.children(parent)).toEqual([sibling, xid]);
    // The surface still believes it is visible, so the second show must return early and leave the
    // window unmapped.
    probe.unmap(xid);
    surface.show();
    expect(probe.mapped(xid)).toBe(false);
  });

  it('hides the window', () => {
    const { surface, xid } = newSurface();
    surface.show();
    surface.hide();
    expect(probe.mapped(xid)).toBe(false);
  });

  it('destroys the window on close; every later call does nothing', () => {
    const { surface, xid } = newSurface();
    surface.close();
    expect(() => probe.geometry(xid)).toThrow();
    // A width of 0 throws on an open surface; here the closed check comes before validation.
    surface.setBounds({ x: 0, y: 0, width: 0, height: 0 });
    surface.setClips(null);
    surface.show();
    surface.hide();
    surface.close();
  });
});

describe('input', () => {
  async function clickAt(x: number, y: number) {
    const env = { ...process.env, DISPLAY: screen.display };
    // DISPLAY points xdotool at the test server, and --sync waits for the pointer to arrive before
    // the click is sent.
    const result = await runProcess('xdotool', ['mousemove', '--sync', String(x), String(y), 'click', '1'], { env });
    expect(result.code).toBe(0);
  }

  it('lets a click over the video through to the window below', async () => {
    const parent = windows.create();
    probe.watchButtons(parent);
    const { surface, xid } = newSurface(parent);
    surface.setBounds({ x: 20, y: 20, width: 200, height: 100 });
    surface.show();
    // An unmapped window would let the click through as well, so the result counts only if this
    // holds.
    expect(probe.mapped(xid)).toBe(true);
    await clickAt(60, 60);
    // A child of 0 means the server found no child window under the pointer, although 60, 60 lies
    // inside the surface.
    expect(await probe.nextButtonPress()).toEqual({ window: parent, child: 0, x: 60, y: 60 });

    // A plain child in the same place catches the pointer: the check above can tell the difference.
    const plain = windows.create({ parent });
    await clickAt(61, 61);
    expect(await probe.nextButtonPress()).toMatchObject({ window: parent, child: plain });
  });
});
