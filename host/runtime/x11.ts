// The little X11 the window needs, spoken through libxcb: finding the browser's top-level window by its
// WM_CLASS (the DevTools protocol does not tell the X window id), and giving it size hints so the window
// manager keeps the minimum size and the 16:9 shape while the user resizes.
import koffi from 'koffi';
import { UserError } from '../../common/errors';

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
type TypeSpec = Parameters<typeof koffi.sizeof>[0];
interface Cookie {
  sequence: number;
}

// One binding of libxcb for the whole process (the window, the video surface and the tests that read the
// server back). Anonymous koffi types only: named ones are global to the process.
let core: ReturnType<typeof bindXcbCore> | undefined;
let shape: ReturnType<typeof bindXcbShape> | undefined;

/** The core protocol calls; loads libxcb on first use (throws when it is missing). */
export function xcbCore() {
  core ??= bindXcbCore();
  return core;
}

/** The SHAPE extension's calls; loads libxcb-shape on first use (throws when it is missing). */
export function xcbShape() {
  shape ??= bindXcbShape();
  return shape;
}

function bindXcbCore() {
  const lib = koffi.load('libxcb.so.1');
  const Connection = koffi.pointer(koffi.opaque());
  const Cookie = koffi.struct({ sequence: 'unsigned int' });
  const ScreenIterator = koffi.struct({ data: 'void *', rem: 'int', index: 'int' });
  const ErrorOut = koffi.out(koffi.pointer('void *'));
  const fn = (name: string, result: TypeSpec, args: TypeSpec[]) => lib.func(name, result, args);
  return {
    lib,
    Connection,
    Cookie,
    ErrorOut,
    ErrorHead: koffi.struct({ response_type: 'uint8_t', error_code: 'uint8_t', sequence: 'uint16_t' }),
    // The head of xcb_get_window_attributes_reply_t, up to map_state.
    AttributesHead: koffi.struct({
      response_type: 'uint8_t',
      backing_store: 'uint8_t',
      sequence: 'uint16_t',
      length: 'uint32_t',
      visual: 'uint32_t',
      window_class: 'uint16_t',
      bit_gravity: 'uint8_t',
      win_gravity: 'uint8_t',
      backing_planes: 'uint32_t',
      backing_pixel: 'uint32_t',
      save_under: 'uint8_t',
      map_is_installed: 'uint8_t',
      map_state: 'uint8_t',
    }),
    PropertyHead: koffi.struct({
      response_type: 'uint8_t',
      format: 'uint8_t',
      sequence: 'uint16_t',
      length: 'uint32_t',
      type: 'uint32_t',
    }),
    // (display name or null for $DISPLAY, screen number out or null)
    connect: fn('xcb_connect', Connection, ['const char *', koffi.out(koffi.pointer('int'))]),
    hasError: fn('xcb_connection_has_error', 'int', [Connection]),
    disconnect: fn('xcb_disconnect', 'void', [Connection]),
    getSetup: fn('xcb_get_setup', 'void *', [Connection]),
    rootsIterator: fn('xcb_setup_roots_iterator', ScreenIterator, ['void *']),
    screenNext: fn('xcb_screen_next', 'void', [koffi.inout(koffi.pointer(ScreenIterator))]),
    generateId: fn('xcb_generate_id', 'uint32_t', [Connection]),
    // (connection, depth, id, parent, x, y, width, height, border, class, visual, value mask, values)
    createWindowChecked: fn('xcb_create_window_checked', Cookie, [
      Connection,
      'uint8_t',
      'uint32_t',
      'uint32_t',
      'int16_t',
      'int16_t',
      'uint16_t',
      'uint16_t',
      'uint16_t',
      'uint16_t',
      'uint32_t',
      'uint32_t',
      'void *',
    ]),
    configureWindowChecked: fn('xcb_configure_window_checked', Cookie, [Connection, 'uint32_t', 'uint16_t', 'void *']),
    mapWindowChecked: fn('xcb_map_window_checked', Cookie, [Connection, 'uint32_t']),
    unmapWindowChecked: fn('xcb_unmap_window_checked', Cookie, [Connection, 'uint32_t']),
    destroyWindowChecked: fn('xcb_destroy_window_checked', Cookie, [Connection, 'uint32_t']),
    queryTree: fn('xcb_query_tree', Cookie, [Connection, 'uint32_t']),
    queryTreeReply: fn('xcb_query_tree_reply', 'void *', [Connection, Cookie, ErrorOut]),
    queryTreeChildren: fn('xcb_query_tree_children', 'void *', ['void *']),
    queryTreeChildrenLength: fn('xcb_query_tree_children_length', 'int', ['void *']),
    // (connection, delete, window, property, type, offset, length in CARD32 units)
    getProperty: fn('xcb_get_property', Cookie, [
      Connection,
      'uint8_t',
      'uint32_t',
      'uint32_t',
      'uint32_t',
      'uint32_t',
      'uint32_t',
    ]),
    getPropertyReply: fn('xcb_get_property_reply', 'void *', [Connection, Cookie, ErrorOut]),
    getPropertyValue: fn('xcb_get_property_value', 'void *', ['void *']),
    getPropertyValueLength: fn('xcb_get_property_value_length', 'int', ['void *']),
    // (connection, mode, window, property, type, format, number of elements, data)
    changePropertyChecked: fn('xcb_change_property_checked', Cookie, [
      Connection,
      'uint8_t',
      'uint32_t',
      'uint32_t',
      'uint32_t',
      'uint8_t',
      'uint32_t',
      'void *',
    ]),
    getWindowAttributes: fn('xcb_get_window_attributes', Cookie, [Connection, 'uint32_t']),
    getWindowAttributesReply: fn('xcb_get_window_attributes_reply', 'void *', [Connection, Cookie, ErrorOut]),
    requestCheck: fn('xcb_request_check', 'void *', [Connection, Cookie]),
  };
}

function bindXcbShape() {
  const lib = koffi.load('libxcb-shape.so.0');
  const { Connection, Cookie } = xcbCore();
  const fn = (name: string, result: TypeSpec, args: TypeSpec[]) => lib.func(name, result, args);
  return {
    lib,
    // (connection, operation, kind, ordering, window, x offset, y offset, count, rectangles)
    rectanglesChecked: fn('xcb_shape_rectangles_checked', Cookie, [
      Connection,
      'uint8_t',
      'uint8_t',
      'uint8_t',
      'uint32_t',
      'int16_t',
      'int16_t',
      'uint32_t',
      'void *',
    ]),
    // (connection, operation, kind, window, x offset, y offset, source bitmap)
    maskChecked: fn('xcb_shape_mask_checked', Cookie, [
      Connection,
      'uint8_t',
      'uint8_t',
      'uint32_t',
      'int16_t',
      'int16_t',
      'uint32_t',
    ]),
  };
}

/** The root window of the connection's first screen (the first member of xcb_screen_t). */
export function firstRoot(conn: Pointer): number {
  const x = xcbCore();
  return koffi.decode(x.rootsIterator(x.getSetup(conn)).data, 'uint32_t');
}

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
    cookies: Cookie[],
    read: (c: Pointer, cookie: Cookie, e: Pointer[]) => Pointer,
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
