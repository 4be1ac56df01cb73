// The player wired to the page: the programme sources its own player's channels load from, the embedded
// subtitles of Matroska films (read as each film starts), and the host's native session and artwork loader,
// taken once as the player is made.
import type { PageWindow } from '../frame/modules';
import type { ProgrammeSources } from '../guide/programme-sources';
import { createPlayer, type PagePlayer, type PlayerDeps } from './create-player';
import type { EmbeddedSubtitles } from './fallback-video';

export interface PlayerWiring
  extends Omit<PlayerDeps, 'loadGroupedEpg' | 'embeddedSubtitles' | 'nativePlayback' | 'artwork'> {
  guide: { sources: Pick<ProgrammeSources, 'loadGroupedEpg'> };
  /** The Matroska subtitle reader, whose embedded tracks are missing on a page without a video element. */
  subtitleReader: { embedded: { tracks(): ReturnType<EmbeddedSubtitles['tracks']> | null } | undefined };
  scripts: { nativePlayback(): PageWindow['OstrelNativePlayback']; artwork(): PageWindow['OstrelArtwork'] };
}

export function wirePlayer({ guide, subtitleReader, scripts, ...deps }: PlayerWiring): PagePlayer {
  return createPlayer({
    ...deps,
    loadGroupedEpg: guide.sources.loadGroupedEpg,
    embeddedSubtitles: { tracks: () => subtitleReader.embedded?.tracks() ?? undefined },
    nativePlayback: scripts.nativePlayback(),
    artwork: scripts.artwork(),
  });
}
