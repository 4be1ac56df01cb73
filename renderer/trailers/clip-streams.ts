// The renditions of a clip in the order the page tries them. Silent backgrounds play a split rendition's
// picture alone, so split ones come first (they carry the better pictures); a card preview with sound can play
// a split one only through the media-source player, so there the files with both come first.
import type { TrailerStream, TrailerStreamSet } from './trailer-types';

/** The picture type assumed for a rendition that does not declare one. */
const DEFAULT_MIME = 'video/mp4; codecs="avc1.640028"';

/** Whether the media-source buffer takes a media type. */
export type MseSupports = (type: string) => boolean;

export const browserMseSupports: MseSupports = (type) => globalThis.MediaSource?.isTypeSupported(type) === true;

const isSplit = (stream: TrailerStream) => Boolean(stream.audio_url);

/** The height in a rendition label, its leading number ("1080p", "2160p60 HDR"); 0 without one. */
export function labelHeight(resolution: string | undefined): number {
  return Number.parseInt(String(resolution ?? '').trim(), 10) || 0;
}

const byHeight = (streams: TrailerStream[]) =>
  streams
    .map((stream, at) => ({ stream, at, height: labelHeight(stream.resolution) }))
    .sort((a, b) => b.height - a.height || a.at - b.at)
    .map(({ stream }) => stream);

/** The set's renditions; a set without a list stands for its one top-level rendition. */
function renditions(set: TrailerStreamSet): TrailerStream[] {
  if (Array.isArray(set.streams) && set.streams.length > 0) return set.streams;
  if (!set.playback_url) return [];
  const { streams: _list, video_id: _id, captions: _captions, ...own } = set;
  return [
    {
      ...own,
      mse_video_url: own.mse_video_url || own.playback_url,
      audio_url: own.audio_url || '',
      video_mime: own.video_mime || DEFAULT_MIME,
    },
  ];
}

/** Split renditions first, then the others, each by height, best first; unplayable pictures are left out. */
export function silentHomeTrailerStreams(
  set: TrailerStreamSet | null,
  element: Pick<HTMLMediaElement, 'canPlayType'>,
  mseSupports: MseSupports = browserMseSupports,
): TrailerStream[] {
  if (!set) return [];
  const usable = renditions(set).filter((stream) => {
    if (!stream || typeof stream.playback_url !== 'string' || !stream.playback_url) return false;
    if (!isSplit(stream)) return true;
    const type = stream.video_mime || DEFAULT_MIME;
    return mseSupports(type) || element.canPlayType(type) !== '';
  });
  return [...byHeight(usable.filter(isSplit)), ...byHeight(usable.filter((stream) => !isSplit(stream)))];
}

/** The renditions a card preview with sound can play: files with both first, then split ones the buffer takes. */
export function highlightTrailerStreams(
  set: TrailerStreamSet | null,
  element: Pick<HTMLMediaElement, 'canPlayType'>,
  mseSupports: MseSupports = browserMseSupports,
): TrailerStream[] {
  const ordered = silentHomeTrailerStreams(set, element, mseSupports);
  const split = ordered.filter(
    (stream) => isSplit(stream) && mseSupports(stream.video_mime ?? '') && mseSupports(stream.audio_mime ?? ''),
  );
  return [...ordered.filter((stream) => !isSplit(stream)), ...split];
}
