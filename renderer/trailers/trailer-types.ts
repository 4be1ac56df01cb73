// The trailer screen's shapes: the run state its entry and the hosted page share, the artwork and send
// function its controls take, the three services that call each other across the screen, and the stream
// sets the in-page clip players order and play.

/** The page's trailer run: every trailer start and every close raises `serial`; anything of an older run is stale. */
export interface TrailerRun {
  serial: number;
  /** The hosted page's loading-text timer. */
  hostedTimer: ReturnType<typeof setTimeout> | null;
  /** Captions of the hosted page are on. */
  captions: boolean;
}

/** What the trailer screen paints before the picture starts. */
export interface TrailerArtwork {
  contentKind?: string;
  logo?: string;
  poster?: string;
  backdrop?: string;
}

/** Sends one player command to the hosted page ("restartTrailer" plays the clip again natively instead). */
export type TrailerSend = (command: string, args?: unknown[]) => void;

/** The trailer screen's control layer as the entry and the hosted page drive it. */
export interface TrailerScreenControls {
  start(title: string, send: TrailerSend, artwork: TrailerArtwork): void;
  hosted(): void;
  state(info: unknown): void;
  finish(): void;
  logo(address: string): void;
  stop(): void;
  remote(): boolean;
  paused(): boolean;
}

/** The hosted trailer page in the screen's frame. */
export interface HostedTrailerPage {
  openHostedYoutubeTrailer(videoId: string, resumeAt?: number): void;
  trailerCommand: TrailerSend;
  /** Whether the host named the page's origin; without one there is no page to open. */
  hasOrigin(): boolean;
}

/** The screen's entry: the native road first, the hosted page after a failed session, and the way back. */
export interface TrailerEntry {
  openTrailer(webFallback?: 'hosted', endedOnly?: boolean, resumeAt?: number): void;
  closeTrailer(): void;
}

/** One rendition of a clip as the host answers it; a split one carries its sound apart in `audio_url`. */
export interface TrailerStream {
  playback_url?: string;
  mse_video_url?: string;
  audio_url?: string;
  mse_audio_url?: string;
  video_mime?: string;
  audio_mime?: string;
  resolution?: string;
  width?: number;
  height?: number;
  expires_in?: number;
}

export interface TrailerStreamSet extends TrailerStream {
  video_id?: string;
  streams?: TrailerStream[];
  captions?: unknown;
}

/** Answers a clip's stream set, or the failure text. */
export type TrailerStreamDone = (error: string | null, set: TrailerStreamSet | null) => void;
export type TrailerStreamResolver = (videoId: string, title: string, done: TrailerStreamDone) => void;
