// The little X11 the window needs, spoken through libxcb: finding the browser's top-level window by its
// WM_CLASS (the DevTools protocol does not tell the X window id), giving it size hints so the window
// manager keeps the minimum size and the 16:9 shape while the user resizes, and asking the window manager
// for full screen (EWMH), which covers the screen without any of the browser's own full-screen prompts.
import koffi from 'koffi';
import { UserError } from '../../common/errors';
import { type XcbCookie, xcbCore } from '../../native/xcb';

export interface NormalHints {
  minWidth: number;
  minHeight: number;
  aspectX: number;
  aspectY: number;
  /** Taken off the window's size before its aspect is kept: a band of the window that is not the picture. */
  baseWidth?: number;
  baseHeight?: number;
}

export interface X11Connection {
  /** The first mapped window, nearest the root, whose WM_CLASS class part is `wmClass`; null when there is none. */
  findWindowByClass(wmClass: string): number | null;
  setNormalHints(xid: number, hints: NormalHints): void;
  /** Whether a running window manager offers full screen (EWMH `_NET_WM_STATE_FULLSCREEN`). */
  managesFullScreen(): boolean;
  /** Whether the window manager shows `xid` full screen now. */
  isFullScreen(xid: number): boolean;
  /** Asks the window manager to show `xid` full screen or not; it answers by changing the window's state. */
  requestFullScreen(xid: number, on: boolean): void;
  close(): void;
}

// Predefined atoms of the core protocol.
const atomString = 31;
const atomWmNormalHints = 40;
const atomWmSizeHints = 41;
const atomWmClass = 67;
const atomAtom = 4;
const atomWindow = 33;
const propModeReplace = 0;
const mapStateUnmapped = 0;
// WM_SIZE_HINTS flags (ICCCM 4.1.2.3).
const pMinSize = 1 << 4;
const pAspect = 1 << 7;
const pBaseSize = 1 << 8;
// The EWMH client message that changes a window's state, and the events the root passes to the manager.
const clientMessage = 33;
const netWmStateRemove = 0;
const netWmStateAdd = 1;
const sourceApplication = 1;
const substructureNotifyAndRedirect = (1 << 19) | (1 << 20);
// An atom list longer than this (1 KiB) is not read: no window manager names that many states.
const atomListLongs = 256;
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

  const atoms = new Map<string, number>();
  function atom(name: string): number {
    const known = atoms.get(name);
    if (known !== undefined) return known;
    const c = live();
    const [value] = replies(
      [x.internAtom(c, 0, name.length, name)],
      x.internAtomReply,
      (reply) => koffi.decode(reply, x.AtomReply).atom as number,
    );
    if (!value) throw unavailable();
    atoms.set(name, value);
    return value;
  }

  /** The 32-bit values of a property of `type` on `window`; empty when it is unset or of another type. */
  function values(window: number, property: number, type: number): number[] {
    const c = live();
    const cookie = x.getProperty(c, 0, window, property, type, 0, atomListLongs);
    const [list] = replies([cookie], x.getPropertyReply, (reply) => {
      const head = koffi.decode(reply, x.PropertyHead);
      if (head.type !== type || head.format !== 32) return [];
      const count = x.getPropertyValueLength(reply) as number;
      return Array.from(koffi.decode(x.getPropertyValue(reply), 'uint32_t', count) as Uint32Array);
    });
    return list ?? [];
  }

  // A window manager that is running names a check window on the root, and the same window on itself (a
  // manager that has gone leaves the root's property behind, naming a window that no longer says so).
  function managesFullScreen(): boolean {
    const check = atom('_NET_SUPPORTING_WM_CHECK');
    const [wm] = values(root, check, atomWindow);
    if (!wm || values(wm, check, atomWindow)[0] !== wm) return false;
    return values(root, atom('_NET_SUPPORTED'), atomAtom).includes(atom('_NET_WM_STATE_FULLSCREEN'));
  }

  function isFullScreen(xid: number): boolean {
    checkXid(xid);
    return values(xid, atom('_NET_WM_STATE'), atomAtom).includes(atom('_NET_WM_STATE_FULLSCREEN'));
  }

  function requestFullScreen(xid: number, on: boolean): void {
    checkXid(xid);
    const event = Buffer.alloc(32);
    event.writeUInt8(clientMessage, 0);
    event.writeUInt8(32, 1); // format: the data is five 32-bit values
    event.writeUInt32LE(xid, 4);
    event.writeUInt32LE(atom('_NET_WM_STATE'), 8);
    event.writeUInt32LE(on ? netWmStateAdd : netWmStateRemove, 12);
    event.writeUInt32LE(atom('_NET_WM_STATE_FULLSCREEN'), 16);
    event.writeUInt32LE(sourceApplication, 24);
    check(x.sendEventChecked(live(), 0, root, substructureNotifyAndRedirect, event));
  }

  function check(cookie: XcbCookie): void {
    const error: Pointer = x.requestCheck(live(), cookie);
    if (!error) return;
    const code = koffi.decode(error, x.ErrorHead).error_code;
    koffi.free(error);
    throw new UserError(`Il server X11 ha rifiutato la richiesta (errore ${code}).`, 'X11_REQUEST_FAILED');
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
    const { minWidth, minHeight, aspectX, aspectY, baseWidth = 0, baseHeight = 0 } = hints;
    const base = baseWidth > 0 || baseHeight > 0;
    // flags, x, y, width, height, min w/h, max w/h, increments w/h, min aspect, max aspect, base w/h, gravity
    const sizeHints = new Uint32Array([
      pMinSize | pAspect | (base ? pBaseSize : 0),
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
      baseWidth,
      baseHeight,
      0,
    ]);
    check(x.changePropertyChecked(c, propModeReplace, xid, atomWmNormalHints, atomWmSizeHints, 32, 18, sizeHints));
  }

  function close(): void {
    if (closed) return;
    closed = true;
    x.disconnect(conn);
  }

  return { findWindowByClass, setNormalHints, managesFullScreen, isFullScreen, requestFullScreen, close };
}

// X resource ids are 29 bits wide.
const validXid = (xid: unknown) => Number.isInteger(xid) && (xid as number) > 0 && (xid as number) <= 0x1fffffff;

function checkXid(xid: number): void {
  if (!validXid(xid)) throw new TypeError('an X window id is required');
}

function checkHints(xid: number, hints: NormalHints): void {
  const dimension = (v: unknown) => Number.isInteger(v) && (v as number) > 0 && (v as number) <= 0x7fff;
  const band = (v: unknown) =>
    v === undefined || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0x7fff);
  if (
    !validXid(xid) ||
    ![hints?.minWidth, hints?.minHeight, hints?.aspectX, hints?.aspectY].every(dimension) ||
    ![hints.baseWidth, hints.baseHeight].every(band)
  ) {
    throw new TypeError('setNormalHints: a window id and four positive sizes are required');
  }
}
