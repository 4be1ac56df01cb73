// The libxcb bindings of the process: the core protocol and the SHAPE extension, loaded on first use. The
// runtime finds and hints the browser's window through them, the player's X11 surface draws through them, and
// tests read the server back with them.
import koffi from 'koffi';

type Pointer = unknown;
type TypeSpec = Parameters<typeof koffi.sizeof>[0];

/** What every libxcb request returns: the sequence number its reply or error is read by. */
export interface XcbCookie {
  sequence: number;
}

// One binding for the whole process. Anonymous koffi types only: named ones are global to the process.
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
    // (connection, only if it exists, name length, name)
    internAtom: fn('xcb_intern_atom', Cookie, [Connection, 'uint8_t', 'uint16_t', 'const char *']),
    internAtomReply: fn('xcb_intern_atom_reply', 'void *', [Connection, Cookie, ErrorOut]),
    AtomReply: koffi.struct({
      response_type: 'uint8_t',
      pad: 'uint8_t',
      sequence: 'uint16_t',
      length: 'uint32_t',
      atom: 'uint32_t',
    }),
    // (connection, propagate, destination, event mask, the 32-byte event)
    sendEventChecked: fn('xcb_send_event_checked', Cookie, [Connection, 'uint8_t', 'uint32_t', 'uint32_t', 'void *']),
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
