// Plain X windows for tests that look for windows or read their properties, made through libxcb on a
// connection of their own. Every request is checked, so a window exists on the server once create()
// returns, and all of them go away with close().
import koffi from 'koffi';

export interface TestWindows {
  /** A 320×180 window under `parent` (the root by default), with WM_CLASS when given, mapped unless told not. */
  create(options?: { parent?: number; wmClass?: { instance: string; className: string }; mapped?: boolean }): number;
  close(): void;
}

const atomString = 31;
const atomWmClass = 67;

export function openTestWindows(display: string): TestWindows {
  const lib = koffi.load('libxcb.so.1');
  const Connection = koffi.pointer(koffi.opaque());
  const Cookie = koffi.struct({ sequence: 'unsigned int' });
  const ScreenIterator = koffi.struct({ data: 'void *', rem: 'int', index: 'int' });
  const connect = lib.func('xcb_connect', Connection, ['const char *', koffi.out(koffi.pointer('int'))]);
  const hasError = lib.func('xcb_connection_has_error', 'int', [Connection]);
  const disconnect = lib.func('xcb_disconnect', 'void', [Connection]);
  const getSetup = lib.func('xcb_get_setup', 'void *', [Connection]);
  const rootsIterator = lib.func('xcb_setup_roots_iterator', ScreenIterator, ['void *']);
  const generateId = lib.func('xcb_generate_id', 'uint32_t', [Connection]);
  // (connection, depth, id, parent, x, y, width, height, border, class, visual, value mask, values)
  const createWindow = lib.func('xcb_create_window_checked', Cookie, [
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
  ]);
  const changeProperty = lib.func('xcb_change_property_checked', Cookie, [
    Connection,
    'uint8_t',
    'uint32_t',
    'uint32_t',
    'uint32_t',
    'uint8_t',
    'uint32_t',
    'void *',
  ]);
  const mapWindow = lib.func('xcb_map_window_checked', Cookie, [Connection, 'uint32_t']);
  const requestCheck = lib.func('xcb_request_check', 'void *', [Connection, Cookie]);

  const conn = connect(display, [0]);
  if (hasError(conn) !== 0) {
    disconnect(conn);
    throw new Error(`cannot connect to X display ${display}`);
  }
  // The first screen's root window id is the first member of xcb_screen_t.
  const root: number = koffi.decode(rootsIterator(getSetup(conn)).data, 'uint32_t');

  function check(cookie: unknown, what: string): void {
    const error = requestCheck(conn, cookie);
    if (error) {
      koffi.free(error);
      throw new Error(`X request failed: ${what}`);
    }
  }

  let closed = false;
  return {
    create({ parent = root, wmClass, mapped = true } = {}) {
      const xid: number = generateId(conn);
      check(createWindow(conn, 0, xid, parent, 0, 0, 320, 180, 0, 1, 0, 0, null), 'create window');
      if (wmClass) {
        const value = Buffer.from(`${wmClass.instance}\0${wmClass.className}\0`, 'latin1');
        check(changeProperty(conn, 0, xid, atomWmClass, atomString, 8, value.length, value), 'set WM_CLASS');
      }
      if (mapped) check(mapWindow(conn, xid), 'map window');
      return xid;
    },
    close() {
      if (closed) return;
      closed = true;
      disconnect(conn);
    },
  };
}
