// The subtitle tracks of Matroska films read by byte ranges, for the page's own video player, which plays only
// where the host's native engine is absent: on the desktop its video element never gets a source, so the reader
// stays idle. A page without the player's video element has no embedded subtitles.
import type { FrameService } from '../frame/frame-service';
import { createEmbeddedSubtitles } from './embedded-subtitles';
import { createMkvSubs } from './mkv-subs';
import { trackDefaults } from './track-defaults';

export interface SubtitleReaderWiring {
  frame: FrameService;
  style: { apply(element: HTMLElement): void };
  page: { document: Document; window: Window; fetch: typeof fetch };
}

export function wireSubtitleReader({ frame, style, page }: SubtitleReaderWiring) {
  const mkvSubs = createMkvSubs({ fetch: page.fetch, timers: frame.env.timers, now: frame.env.now });
  const video = page.document.getElementById('video');
  const player = page.document.getElementById('player');
  const embedded =
    video instanceof HTMLVideoElement && player
      ? createEmbeddedSubtitles({
          player,
          video,
          components: frame.helpers.components(),
          trackDefaults,
          style,
          mkvSubs,
          fetch: page.fetch,
          timers: frame.env.timers,
          page: page.window,
        })
      : undefined;
  return { mkvSubs, embedded };
}
