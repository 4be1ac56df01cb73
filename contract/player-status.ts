// The snapshot a native player answers from `status` and from every control. The host samples it and sends
// it to the page (in playback pushes and in the replies of the player's controls), so both halves read it.

export interface Track {
  id: number;
  label: string;
}

export interface AudioInfo {
  id: number;
  codec: string;
  channels: number;
  sampleRate: number;
}

export type PlayerState =
  'idle' | 'opening' | 'buffering' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error' | 'closed';

export interface PlayerStatus {
  state: PlayerState;
  timeMs: number;
  durationMs: number;
  seekable: boolean;
  // Absent when the player is muted (a preview): it offers no choices.
  rate?: number;
  aspect?: number;
  videoWidth?: number;
  videoHeight?: number;
  audioTrack?: number;
  audioTracks?: Track[];
  audioInfo?: AudioInfo | null;
  textTrack?: number;
  textTracks?: Track[];
  /**
   * Whether a picture of the current media has been drawn: false until the first one is on screen, then true
   * until another media is loaded. Absent when the player does not tell (a worker of an older build, a muted
   * preview); the position moving past 0 is then the only sign that the video runs.
   */
  pictureShown?: boolean;
}
