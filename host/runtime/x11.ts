// The little X11 the window needs, spoken through libxcb: finding the browser's top-level window by its
// WM_CLASS (the DevTools protocol does not tell the X window id), and giving it size hints so the window
// manager keeps the minimum size and the 16:9 shape while the user resizes.
import koffi from 'koffi';
import { UserError } from '../../common/errors';
import { type XcbCookie, xcbCore } from '../../native/xcb';

export interface NormalHints {
  minWidth: number;
  minHeight: number;
  aspectX: number;
  aspectY: number;
}

export interface X11Connection {
  /** The first mapped window, nearest the root, whose WM_CLASS class part is `wmClass`; null when there is none. */
  findWindowByClass(wmClass: string): number | null;
  setNormalHints(xid: number, hints: NormalHints): void;
  close(): void;
}

// Predefined atoms of the core protocol.
const atomString = 31;
const atomWmNormalHints = 40;
const atomWmSizeHints = 41;
const atomWmClass = 67;
const propModeReplace = 0;
const mapStateUnmapped = 0;
// WM_SIZE_HINTS flags (ICCCM 4.1.2.3).
const pMinSize = 1 << 4;
const pAspect = 1 << 7;
// WM_CLASS is two short names; 64 CARD32 units (256 bytes) is far more than any real one.
const wmClassLongs = 64;

type Pointer = unknown;

function unavailable(): UserError {
  return new UserError('Nessuna sessione grafica X11 disponibile.', 'X11_UNAVAILABLE');
}

/** Connects to `display` (by default $DISPLAY); fails with X11_UNAVAILABLE when there is no X server to reach. */
export function openX11(display: string | undefined = process.env.DISPLAY): X11Connection {
  if (!display || display.length > 255 || display.includes('\0')) throw unavailable();
  let x: ReturnType<typeof xcbCore>;
  try {
    x = xcbCore();
  } catch {
    throw unavailable();
  }
  const screenNumber = [0];
  const conn: Pointer = x.connect(display, screenNumber);
  if (x.hasError(conn) !== 0) {
    x.disconnect(conn);
    throw unavailable();
  }
  const root = rootWindow(conn, screenNumber[0]);
  let closed = false;

  function live(): Pointer {
    if (closed) throw Object.assign(new Error('the X11 connection is closed'), { code: 'X11_CLOSED' });
    if (x.hasError(conn) !== 0) throw unavailable();
    return conn;
  }

  function rootWindow(c: Pointer, screen: number): number {
    const iterator = x.rootsIterator(x.getSetup(c));
    for (let i = 0; i < screen && iterator.rem > 0; i++) x.screenNext(iterator);
    // The root window id is the first member of xcb_screen_t.
    return koffi.decode(iterator.data, 'uint32_t');
  }

  /** Sends all requests before reading any answer, so a level of the tree costs one round trip. */
  function replies<T>(
    cookies: XcbCookie[],
    read: (c: Pointer, cookie: XcbCookie, e: Pointer[]) => Pointer,
    use: (reply: Pointer) => T,
  ) {
    const c = live();
    return cookies.map((cookie) => {
      const errorOut: Pointer[] = [null];
      const reply = read(c, cookie, errorOut);
      if (errorOut[0]) koffi.free(errorOut[0]);
      if (!reply) return null; // the window went away meanwhile
      try {
        return use(reply);
      } finally {
        koffi.free(reply);
      }
    });
  }

  function children(windows: number[]): number[] {
    const c = live();
    const cookies = windows.map((w) => x.queryTree(c, w));
    const lists = replies(cookies, x.queryTreeReply, (reply) =>
      Array.from(koffi.decode(x.queryTreeChildren(reply), 'uint32_t', x.queryTreeChildrenLength(reply)) as Uint32Array),
    );
    return lists.flatMap((list) => list ?? []);
  }

  function classNames(windows: number[]): (string | null)[] {
    const c = live();
    const cookies = windows.map((w) => x.getProperty(c, 0, w, atomWmClass, atomString, 0, wmClassLongs));
    return replies(cookies, x.getPropertyReply, (reply) => {
      const head = koffi.decode(reply, x.PropertyHead);
      if (head.type !== atomString || head.format !== 8) return null;
      const bytes = Buffer.from(koffi.view(x.getPropertyValue(reply), x.getPropertyValueLength(reply)));
      // "instance\0class\0": the class is the second part.
      return bytes.toString('latin1').split('\0')[1] ?? null;
    });
  }

  function mapped(windows: number[]): boolean[] {
    const c = live();
    const cookies = windows.map((w) => x.getWindowAttributes(c, w));
    const states = replies(cookies, x.getWindowAttributesReply, (reply) => koffi.decode(reply, x.AttributesHead));
    return states.map((state) => state !== null && state.map_state !== mapStateUnmapped);
  }

  function findWindowByClass(wmClass: string): number | null {
    if (typeof wmClass !== 'string' || wmClass === '') throw new TypeError('findWindowByClass: empty class');
    let level = [root];
    while (level.length > 0) {
      level = children(level);
      const names = classNames(level);
      const candidates = level.filter((_, i) => names[i] === wmClass);
      // Chromium gives its never-mapped client-leader window the same class as the real one.
      const shown = mapped(candidates);
      const index = shown.indexOf(true);
      if (index >= 0) return candidates[index];
    }
    return null;
  }

  function setNormalHints(xid: number, hints: NormalHints): void {
    checkHints(xid, hints);
    const c = live();
    const { minWidth, minHeight, aspectX, aspectY } = hints;
    // flags, x, y, width, height, min w/h, max w/h, increments w/h, min aspect, max aspect, base w/h, gravity
    const sizeHints = new Uint32Array([
      pMinSize | pAspect,
      0,
      0,
      0,
      0,
      minWidth,
      minHeight,
      0,
      0,
      0,
      0,
      aspectX,
      aspectY,
      aspectX,
      aspectY,
      0,
      0,
      0,
    ]);
    const cookie = x.changePropertyChecked(
      c,
      propModeReplace,
      xid,
      atomWmNormalHints,
      atomWmSizeHints,
      32,
      18,
      sizeHints,
    );
    const error: Pointer = x.requestCheck(c, cookie);
    if (error) {
      const code = koffi.decode(error, x.ErrorHead).error_code;
      koffi.free(error);
      throw new UserError(`Il server X11 ha rifiutato la richiesta (errore ${code}).`, 'X11_REQUEST_FAILED');
    }
  }

  function close(): void {
    if (closed) return;
    closed = true;
    x.disconnect(conn);
  }

  return { findWindowByClass, setNormalHints, close };
}

function checkHints(xid: number, hints: NormalHints): void {
  const dimension = (v: unknown) => Number.isInteger(v) && (v as number) > 0 && (v as number) <= 0x7fff;
  // X resource ids are 29 bits wide.
  const validXid = Number.isInteger(xid) && xid > 0 && xid <= 0x1fffffff;
  if (!validXid || ![hints?.minWidth, hints?.minHeight, hints?.aspectX, hints?.aspectY].every(dimension)) {
    throw new TypeError('setNormalHints: a window id and four positive sizes are required');
  }
}
