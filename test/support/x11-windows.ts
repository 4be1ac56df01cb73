// Plain X windows for tests that look for windows or read their properties, made through libxcb on a
// connection of their own. Every request is checked, so a window exists on the server once create()
// returns, and all of them go away with close().
import koffi from 'koffi';
import { firstRoot, xcbCore } from '../../native/xcb';

export interface TestWindows {
  /** A 320×180 window under `parent` (the root by default), with WM_CLASS when given, mapped unless told not. */
  create(options?: { parent?: number; wmClass?: { instance: string; className: string }; mapped?: boolean }): number;
  close(): void;
}

const atomString = 31;
const atomWmClass = 67;

export function openTestWindows(display: string): TestWindows {
  const x = xcbCore();
  const conn = x.connect(display, null);
  if (x.hasError(conn) !== 0) {
    x.disconnect(conn);
    throw new Error(`cannot connect to X display ${display}`);
  }
  const root = firstRoot(conn);

  function check(cookie: unknown, what: string): void {
    const error = x.requestCheck(conn, cookie);
    if (error) {
      koffi.free(error);
      throw new Error(`X request failed: ${what}`);
    }
  }

  let closed = false;
  return {
    create({ parent = root, wmClass, mapped = true } = {}) {
      const xid: number = x.generateId(conn);
      check(x.createWindowChecked(conn, 0, xid, parent, 0, 0, 320, 180, 0, 1, 0, 0, null), 'create window');
      if (wmClass) {
        const value = Buffer.from(`${wmClass.instance}\0${wmClass.className}\0`, 'latin1');
        check(x.changePropertyChecked(conn, 0, xid, atomWmClass, atomString, 8, value.length, value), 'set WM_CLASS');
      }
      if (mapped) check(x.mapWindowChecked(conn, xid), 'map window');
      return xid;
    },
    close() {
      if (closed) return;
      closed = true;
      x.disconnect(conn);
    },
  };
}
