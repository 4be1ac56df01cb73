// The host's two playback controllers over the real native pieces: the main one on `desktop:playback` and the
// card preview on `desktop:preview`, both drawing into child windows of the main window, the play request
// that feeds the main one, and the hand-off of the main session to a cast receiver. What the bridge and the
// quit sequence need is answered in one record.
import { UserError } from '../../common/errors';
import type { Clock } from '../../common/timers';
import { createPlayer as createNativePlayer, type PlayerDeps } from '../../player/create-player';
import type { Rect } from '../../player/video-layout';
import { createVideoSurface as createX11Surface } from '../../player/x11-surface';
import type { BridgeState } from '../bridge/state';
import { createCastRelay } from '../net/cast/cast-relay';
import { openX11 } from '../runtime/x11';
import type { CastReceivers, OpenRelay } from './cast-connect';
import { createCastHandoff } from './cast-handoff';
import { createPlayRequests, type SubtitleFontStore, type TrailerMediaRegistry } from './play-requests';
import { createPlayback, type PlaybackDeps, type PlaybackWindow } from './playback-controller';
import { createCaptionFiles } from './trailer-caption-files';

export interface PlaybackHostDeps {
  window: {
    push: PlaybackWindow['push'];
    isDestroyed(): boolean;
    /** The page's content size in CSS pixels. */
    viewportSize(): Promise<{ width: number; height: number }>;
    /** What the window itself draws over the page and the video must leave uncovered (its open menus). */
    overlays?(): Rect[];
  };
  /** The main window's native handle, the parent of every video surface. */
  windowHandle(): Buffer;
  /** Shared with the bridge channels. */
  state: BridgeState;
  /** The X display the video surfaces open on (the environment's by default). */
  display?: string;
  /** Device pixels per CSS pixel of the page. */
  deviceScale?: () => number;
  createVideoSurface?: PlaybackDeps['createVideoSurface'];
  playerDeps?: PlayerDeps;
  subtitleFonts?: SubtitleFontStore;
  trailerMedia?: TrailerMediaRegistry;
  /** The cast service the main session's content can be handed to; without it nothing is castable. */
  castReceivers?: CastReceivers;
  openRelay?: OpenRelay;
  /** The temporary folder, where a trailer's caption files go (the system's by default). */
  tempDir?: string;
  clock?: Clock;
}

export function createPlaybackHost({
  window,
  windowHandle,
  state,
  display,
  deviceScale = () => 1,
  createVideoSurface = (parent) => createX11Surface(parent, { display }),
  playerDeps,
  subtitleFonts,
  trailerMedia,
  castReceivers,
  openRelay = (options) => createCastRelay(options),
  tempDir,
  clock,
}: PlaybackHostDeps) {
  const playbackWindow: PlaybackDeps['window'] = {
    nativeHandle: windowHandle,
    // The app window has no browser frame: the page begins at the window's own origin.
    view: async () => {
      const { width, height } = await window.viewportSize();
      return {
        contentBounds: { x: 0, y: 0, width, height },
        displayScale: deviceScale(),
        zoom: 1,
        windowOverlays: window.overlays?.() ?? [],
      };
    },
    isDestroyed: () => window.isDestroyed(),
    push: (channel, value) => window.push(channel, value),
  };
  const common = {
    window: playbackWindow,
    createVideoSurface,
    createPlayer: (options: Parameters<typeof createNativePlayer>[0]) => createNativePlayer(options, playerDeps),
    clock,
  };
  const captionFiles = tempDir === undefined ? undefined : createCaptionFiles({ tempDir });
  const main = createPlayback({ ...common, channel: 'desktop:playback', captionFiles });
  const preview = createPlayback({ ...common, channel: 'desktop:preview' });
  // Only the main session is ever cast: the card preview has no hand-off.
  const cast = castReceivers ? createCastHandoff({ controller: main, service: castReceivers, openRelay }) : null;
  const play = createPlayRequests({ main, preview, state, subtitleFonts, trailerMedia, cast: cast?.liveCast });
  /** The window's overlays have changed: both videos are laid out again around them. */
  const relayout = () => {
    main.relayout();
    preview.relayout();
  };
  return { main, preview, play, cast: cast?.request, relayout };
}

export type PlaybackHost = ReturnType<typeof createPlaybackHost>;

/**
 * The X11 window of the app window, found by its unique class once it is mapped and remembered from then on,
 * as the 4-byte buffer the video surface takes for its parent.
 */
export function x11WindowHandle(windowClass: string, display: string | undefined): () => Buffer {
  let handle: Buffer | null = null;
  return () => {
    if (handle) return handle;
    const x11 = openX11(display);
    try {
      const xid = x11.findWindowByClass(windowClass);
      if (xid === null) throw new UserError('Impossibile aprire la finestra video.', 'VIDEO_SURFACE_UNAVAILABLE');
      handle = Buffer.alloc(4);
      handle.writeUInt32LE(xid);
      return handle;
    } finally {
      x11.close();
    }
  };
}
