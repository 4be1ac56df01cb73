// The order in which a silent background tries a clip's renditions: video-only ones first (their picture is
// usually the sharpest the site offers), then those with sound, each group from the tallest picture down.
import type { TrailerStream, TrailerStreamSet } from './trailer-types';

const DEFAULT_MIME = 'video/mp4; codecs="avc1.640028"';

/** Whether the page can play a type through media-source buffering or in the element itself. */
export type PlayableType = (mime: string) => boolean;

const height = (stream: TrailerStream) => Number.parseInt(String(stream.resolution ?? ''), 10) || 0;

export function silentTrailerStreams(set: TrailerStreamSet | null, playable: PlayableType): TrailerStream[] {
  if (!set) return [];
  let streams = Array.isArray(set.streams) ? set.streams : [];
  if (streams.length === 0 && set.playback_url) {
    streams = [
      {
        playback_url: set.playback_url,
        resolution: set.resolution,
        width: set.width,
        height: set.height,
        mse_video_url: set.mse_video_url || set.playback_url,
        audio_url: set.audio_url || '',
        video_mime: set.video_mime || DEFAULT_MIME,
      },
    ];
  }
  const kept = streams.filter(
    (stream) => Boolean(stream?.playback_url) && (!stream.audio_url || playable(stream.video_mime || DEFAULT_MIME)),
  );
  const byHeight = (a: TrailerStream, b: TrailerStream) => height(b) - height(a);
  const split = kept.filter((stream) => stream.audio_url).sort(byHeight);
  const muxed = kept.filter((stream) => !stream.audio_url).sort(byHeight);
  return [...split, ...muxed];
}

/** The page's own answer: media-source buffering first, else the element's "probably" or "maybe". */
export function pagePlayableType(
  video: HTMLVideoElement,
  mediaSource: { isTypeSupported(type: string): boolean } | null,
) {
  return (mime: string) => mediaSource?.isTypeSupported(mime) === true || video.canPlayType(mime) !== '';
}
