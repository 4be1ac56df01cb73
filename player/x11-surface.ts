// The Linux video surface: a plain child window of the application window, on an X connection of its own.
// LibVLC draws into it by its id. Its bounding shape leaves holes where page elements lie above the video,
// and its input shape is empty, so clicks and focus always reach the page, also through the windows LibVLC
// creates inside it.
import koffi from 'koffi';
import { UserError } from '../common/errors';
import { xcbCore, xcbShape } from '../native/xcb';

export interface SurfaceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the playback controller drives; the Windows surface module offers the same operations. */
export interface VideoSurface {
  /** The child window id as a 4-byte little-endian buffer: the window the player draws into. */
  readonly handle: Buffer;
  setBounds(bounds: SurfaceRect): void;
  /** null shows the whole window, a list only those parts of it (an empty list: nothing). */
  setClips(clips: SurfaceRect[] | null): void;
  show(): void;
  hide(): void;
  close(): void;
}

const WINDOW_CLASS_INPUT_OUTPUT = 1;
const COPY_FROM_PARENT = 0;
const CW_BACK_PIXEL = 2;
const CONFIG_GEOMETRY = 1 | 2 | 4 | 8;
const CONFIG_STACK_MODE = 64;
const STACK_ABOVE = 0;
const SHAPE_SET = 0;
const SHAPE_BOUNDING = 0;
const SHAPE_INPUT = 2;
const UNSORTED = 0;
const INT16_MAX = 32_767;

type Pointer = unknown;

function unavailable(): UserError {
  return new UserError('Impossibile creare la superficie video X11.', 'VIDEO_SURFACE_UNAVAILABLE');
}

/** The X11 window id held by a 4-byte buffer, or an 8-byte one whose upper half is zero; 0 when invalid. */
export function readX11WindowId(handle: unknown): number {
  if (!Buffer.isBuffer(handle)) return 0;
  if (handle.length === 4) return handle.readUInt32LE(0);
  if (handle.length === 8 && handle.readUInt32LE(4) === 0) return handle.readUInt32LE(0);
  return 0;
}

export interface SurfaceOptions {
  /** The display to connect to; the environment's by default. */
  display?: string;
}

export function createVideoSurface(parentHandle: unknown, { display }: SurfaceOptions = {}): VideoSurface {
  const parent = readX11WindowId(parentHandle);
  if (parent === 0) throw unavailable();
  let x: ReturnType<typeof xcbCore>;
  let shape: ReturnType<typeof xcbShape>;
  try {
    x = xcbCore();
    shape = xcbShape();
  } catch {
    throw unavailable();
  }
  let conn: Pointer = x.connect(display ?? process.env.DISPLAY ?? null, null);
  if (!conn) throw unavailable();

  // Every request waits for its outcome, so a refused one fails the operation that made it.
  const check = (cookie: unknown) => {
    const error: Pointer = x.requestCheck(conn, cookie);
    if (error) {
      koffi.free(error);
      throw unavailable();
    }
    if (x.hasError(conn) !== 0) throw unavailable();
  };

  let window = 0;
  try {
    if (x.hasError(conn) !== 0) throw unavailable();
    window = x.generateId(conn);
    const back = Uint32Array.of(0);
    check(
      x.createWindowChecked(
        conn,
        COPY_FROM_PARENT,
        window,
        parent,
        0,
        0,
        1,
        1,
        0,
        WINDOW_CLASS_INPUT_OUTPUT,
        COPY_FROM_PARENT,
        CW_BACK_PIXEL,
        back,
      ),
    );
    // No input region at all: the pointer falls through to the page below.
    check(shape.rectanglesChecked(conn, SHAPE_SET, SHAPE_INPUT, UNSORTED, window, 0, 0, 0, null));
  } catch (error) {
    x.disconnect(conn);
    conn = null;
    throw error;
  }

  const handle = Buffer.alloc(4);
  handle.writeUInt32LE(window, 0);
  let bounds: SurfaceRect = { x: 0, y: 0, width: 1, height: 1 };
  let visible = false;
  let shapeKey: string | null = null;

  function setBounds(next: SurfaceRect): void {
    if (!conn) return;
    const position = (v: unknown) => Number.isInteger(v) && (v as number) >= -32_768 && (v as number) <= INT16_MAX;
    const size = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 65_535;
    if (!position(next?.x) || !position(next?.y) || !size(next?.width) || !size(next?.height)) throw unavailable();
    if (next.x === bounds.x && next.y === bounds.y && next.width === bounds.width && next.height === bounds.height) {
      return;
    }
    check(
      x.configureWindowChecked(
        conn,
        window,
        CONFIG_GEOMETRY,
        Uint32Array.of(next.x >>> 0, next.y >>> 0, next.width, next.height),
      ),
    );
    bounds = { x: next.x, y: next.y, width: next.width, height: next.height };
  }

  function setClips(clips: SurfaceRect[] | null): void {
    if (!conn) return;
    const rects = clips === null ? null : clampClips(clips, bounds);
    const full =
      rects === null ||
      (rects.length === 1 &&
        rects[0].x === 0 &&
        rects[0].y === 0 &&
        rects[0].width === bounds.width &&
        rects[0].height === bounds.height);
    const key = full ? null : rects.map((r) => `${r.x},${r.y},${r.width},${r.height}`).join(';');
    if (key === shapeKey) return;
    if (full) {
      check(shape.maskChecked(conn, SHAPE_SET, SHAPE_BOUNDING, window, 0, 0, 0));
    } else {
      const { offsetX, offsetY, data } = encodeRectangles(rects);
      check(
        shape.rectanglesChecked(
          conn,
          SHAPE_SET,
          SHAPE_BOUNDING,
          UNSORTED,
          window,
          offsetX,
          offsetY,
          rects.length,
          data,
        ),
      );
    }
    shapeKey = key;
  }

  function show(): void {
    if (!conn || visible) return;
    check(x.configureWindowChecked(conn, window, CONFIG_STACK_MODE, Uint32Array.of(STACK_ABOVE)));
    check(x.mapWindowChecked(conn, window));
    visible = true;
  }

  function hide(): void {
    if (!conn || !visible) return;
    check(x.unmapWindowChecked(conn, window));
    visible = false;
  }

  function close(): void {
    if (!conn) return;
    try {
      check(x.destroyWindowChecked(conn, window));
    } catch {
      // The parent may be gone already, and its children with it.
    }
    x.disconnect(conn);
    conn = null;
  }

  return { handle, setBounds, setClips, show, hide, close };
}

/** The clips as integers inside the window, those left without an area dropped; a malformed list fails. */
function clampClips(clips: unknown, bounds: SurfaceRect): SurfaceRect[] {
  if (!Array.isArray(clips)) throw unavailable();
  const rects: SurfaceRect[] = [];
  for (const clip of clips) {
    const { x, y, width, height } = (clip ?? {}) as Record<string, unknown>;
    if (![x, y, width, height].every(Number.isSafeInteger)) throw unavailable();
    const [cx, cy, cw, ch] = [x, y, width, height] as number[];
    if (cw < 0 || ch < 0) throw unavailable();
    const left = Math.max(0, cx);
    const top = Math.max(0, cy);
    const right = Math.min(bounds.width, cx + cw);
    const bottom = Math.min(bounds.height, cy + ch);
    if (right > left && bottom > top) rects.push({ x: left, y: top, width: right - left, height: bottom - top });
  }
  return rects;
}

/**
 * X rectangles (signed 16-bit origin, unsigned 16-bit size, little-endian). Origins past 32,767 in a wide
 * window are reached through the request's offset, and every rectangle is written relative to it.
 */
export function encodeRectangles(rects: SurfaceRect[]): { offsetX: number; offsetY: number; data: Buffer | null } {
  if (rects.length === 0) return { offsetX: 0, offsetY: 0, data: null };
  const offsetX = Math.max(0, Math.max(...rects.map((r) => r.x)) - INT16_MAX);
  const offsetY = Math.max(0, Math.max(...rects.map((r) => r.y)) - INT16_MAX);
  const data = Buffer.alloc(rects.length * 8);
  rects.forEach((r, i) => {
    data.writeInt16LE(r.x - offsetX, i * 8);
    data.writeInt16LE(r.y - offsetY, i * 8 + 2);
    data.writeUInt16LE(r.width, i * 8 + 4);
    data.writeUInt16LE(r.height, i * 8 + 6);
  });
  return { offsetX, offsetY, data };
}
