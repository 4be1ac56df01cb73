// What the host calls of the native-facing modules it loads on Windows: the video surface, the controls dock
// window and the subtitle-font carrier. Their inner working is theirs; these are the calls and what the
// callers rely on.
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
