// The built-in tracks as `scripts/make-music.sh` cut them: how many segments each has, the nominal length of one
// segment and the whole track's length, all in seconds. The page finds the segments beside itself.

export type BuiltInTrack = 'menu' | 'lounge';

export interface TrackChunks {
  count: number;
  seconds: number;
  duration: number;
}

export const MUSIC_CHUNKS: Readonly<Record<BuiltInTrack, Readonly<TrackChunks>>> = Object.freeze({
  menu: Object.freeze({ count: 31, seconds: 8, duration: 244.839977 }),
  lounge: Object.freeze({ count: 31, seconds: 8, duration: 242.799977 }),
});

export function segmentPath(track: BuiltInTrack, index: number): string {
  return `audio/chunks/${track}/${index}.mp3`;
}
