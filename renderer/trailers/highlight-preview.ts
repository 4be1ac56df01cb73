// `OstrelSportsHighlightPreview`: a focused highlight card plays its clip in the card through the live card
// preview. Files with picture and sound play in the element; split renditions go through the media-source
// player, and each failure moves on to the next rendition.
import type { LivePreviewController, PreviewOptions } from '../preview/live-preview';
import type { ClipPolicy } from './clip-policy';
import type { MseSupports } from './clip-streams';
import type { PlayTrailerMse } from './mse-player';
import type { PlayVideoOnly } from './preview-element';
import type { TrailerStream, TrailerStreamResolver, TrailerStreamSet } from './trailer-types';

export interface SportsHighlightPreview {
  focus(card: Element, videoId: string, title: string): void;
  stop(): void;
}

export interface HighlightPreviewDeps {
  policy(): ClipPolicy;
  /** The live card preview, when the page has one. */
  livePreview(): Pick<LivePreviewController, 'focus' | 'stop'> | undefined;
  /** The Home option of live card previews. */
  livePreviewOn(): boolean;
  resolveTrailerStream: TrailerStreamResolver;
  order(set: TrailerStreamSet): TrailerStream[];
  mseSupports: MseSupports;
  playTrailerMse: PlayTrailerMse;
  /** Plays a file with picture and sound in the element. */
  playNativeVideoOnly: PlayVideoOnly;
}

export function createSportsHighlightPreview(deps: HighlightPreviewDeps): SportsHighlightPreview {
  function focus(card: Element, videoId: string, title: string): void {
    const policy = deps.policy();
    const live = deps.livePreview();
    if (!policy.highlightPreview || !live || !deps.livePreviewOn() || !card.isConnected) return;
    let streams: TrailerStream[] = [];

    const attach: PreviewOptions['attach'] = (element, failed) => {
      const queue = [...streams];
      let undo: (() => void) | null = null;
      let ended = false;
      const undoStream = () => {
        undo?.();
        undo = null;
      };
      const next = () => {
        if (ended) return;
        undoStream();
        const stream = queue.shift();
        if (!stream) {
          failed(0);
          return;
        }
        undo =
          stream.audio_url && deps.mseSupports(stream.video_mime ?? '')
            ? deps.playTrailerMse(element, stream, next)
            : deps.playNativeVideoOnly(element, stream, next, true);
      };
      element.addEventListener('error', next);
      next();
      return () => {
        ended = true;
        element.removeEventListener('error', next);
        undoStream();
      };
    };

    live.focus(
      card,
      videoId,
      (answer) =>
        deps.resolveTrailerStream(videoId, title, (error, set) => {
          streams = error === null && set ? deps.order(set) : [];
          answer(streams.length > 0, streams[0]?.playback_url);
        }),
      { muted: policy.highlightMuted, fit: policy.highlightFit, attach },
    );
  }

  return { focus, stop: () => deps.livePreview()?.stop() };
}
