// What the host calls of the native-facing modules it loads on Windows: the video surface, the controls dock
// window and the subtitle-font carrier. Their inner working is theirs; these are the calls, what the callers
// rely on, and the checks that hold the modules to it: they are native code, and a wrong answer from one
// (a point that is not a number, a track name that is not text) must fail here rather than further on.
import { createRequire } from 'node:module';
import { UserError } from '../common/errors';
import type { SurfaceRect, VideoSurface } from './x11-surface';

/** `win-surface`: the X11 surface's operations, plus where the page's content begins in the client area. */
export interface WindowsVideoSurface extends VideoSurface {
  /** The point of the main window's client area at which the page's content (given in screen pixels) begins. */
  toClientPoint(content: SurfaceRect): { x: number; y: number };
}

export interface WindowsSurfaceModule {
  createVideoSurface(parentHandle: Buffer): WindowsVideoSurface;
}

/** `win-dock`: the window that paints the player's control bar over the video. */
export interface WindowsDock {
  /** True when the frame was taken and will be painted; false makes the page repaint later. */
  submit(sessionId: number, frame: unknown): boolean;
  clear(sessionId: number): void;
  isShown(sessionId: number): boolean;
}

export interface WindowsDockModule {
  createWindowsDock(options: {
    windowClass: string;
    parent: Buffer;
    session: unknown;
    url: string;
    onVisibility(sessionId: number): void;
  }): WindowsDock;
}

/** `subtitle-font-carrier`: a media file LibVLC opens as a subtitle track whose attachment is the font. */
export interface SubtitleFontCarrierModule {
  /** Writes the carrier for `fontPath` into the empty folder `directory` and answers its path. */
  writeSubtitleFontCarrier(options: { fontPath: string; directory: string }): Promise<string> | string;
  /** The exact name under which LibVLC lists the carrier's subtitle track. */
  CARRIER_TRACK_NAME: string;
}

/** Finds a module by name; throws when it is not there. */
export type ModuleLoader = (name: string) => unknown;

export const WINDOWS_MODULE_NAMES = {
  surface: 'win-surface',
  dock: 'win-dock',
  carrier: 'subtitle-font-carrier',
} as const;

// LibVLC lists a track under a name of at most this many characters (the status cuts labels there too).
const MAX_TRACK_NAME = 256;
// Client-area coordinates are 32-bit on Windows.
const MAX_COORDINATE = 2 ** 31 - 1;

const nodeLoader: ModuleLoader = createRequire(import.meta.url);

type Members = Record<string, unknown>;

/** The module `name` when it loads and has every function in `functions`; else null. */
function loadWith(load: ModuleLoader, name: string, functions: string[]): Members | null {
  let module: unknown;
  try {
    module = load(name);
  } catch {
    return null;
  }
  if ((typeof module !== 'object' && typeof module !== 'function') || module === null) return null;
  const members = module as Members;
  return functions.every((member) => typeof members[member] === 'function') ? members : null;
}

const surfaceFailure = () => new UserError('Impossibile aprire la finestra video.', 'VIDEO_SURFACE_UNAVAILABLE');

const isCoordinate = (value: unknown): value is number =>
  Number.isInteger(value) && Math.abs(value as number) <= MAX_COORDINATE;

/** The surface with every call passed on, and the point it answers checked before the layout adds it. */
function checkedSurface(surface: WindowsVideoSurface): WindowsVideoSurface {
  if (typeof surface !== 'object' || surface === null) throw surfaceFailure();
  return {
    get handle() {
      return surface.handle;
    },
    setBounds: (bounds) => surface.setBounds(bounds),
    setClips: (clips) => surface.setClips(clips),
    show: () => surface.show(),
    hide: () => surface.hide(),
    close: () => surface.close(),
    toClientPoint(content) {
      const point: unknown = surface.toClientPoint(content);
      const { x, y } = (typeof point === 'object' && point !== null ? point : {}) as { x?: unknown; y?: unknown };
      if (!isCoordinate(x) || !isCoordinate(y)) throw surfaceFailure();
      return { x, y };
    },
  };
}

export function loadWindowsSurfaceModule(load: ModuleLoader = nodeLoader): WindowsSurfaceModule | null {
  const module = loadWith(load, WINDOWS_MODULE_NAMES.surface, ['createVideoSurface']);
  if (!module) return null;
  const create = module.createVideoSurface as WindowsSurfaceModule['createVideoSurface'];
  return { createVideoSurface: (parentHandle) => checkedSurface(create(parentHandle)) };
}

/** The dock with its answers read as the booleans its callers take them for. */
export function loadWindowsDockModule(load: ModuleLoader = nodeLoader): WindowsDockModule | null {
  const module = loadWith(load, WINDOWS_MODULE_NAMES.dock, ['createWindowsDock']);
  if (!module) return null;
  const create = module.createWindowsDock as WindowsDockModule['createWindowsDock'];
  return {
    createWindowsDock(options) {
      const dock = create(options);
      return {
        submit: (sessionId, frame) => dock.submit(sessionId, frame) === true,
        clear: (sessionId) => dock.clear(sessionId),
        isShown: (sessionId) => dock.isShown(sessionId) === true,
      };
    },
  };
}

/** The carrier when it names its track: without the name its track would show among the subtitles. */
export function loadSubtitleFontCarrier(load: ModuleLoader = nodeLoader): SubtitleFontCarrierModule | null {
  const module = loadWith(load, WINDOWS_MODULE_NAMES.carrier, ['writeSubtitleFontCarrier']);
  const name = module?.CARRIER_TRACK_NAME;
  if (!module || typeof name !== 'string' || name.length < 1 || name.length > MAX_TRACK_NAME) return null;
  const write = module.writeSubtitleFontCarrier as SubtitleFontCarrierModule['writeSubtitleFontCarrier'];
  return { writeSubtitleFontCarrier: (options) => write(options), CARRIER_TRACK_NAME: name };
}
