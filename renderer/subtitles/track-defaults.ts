// Which subtitle track switches itself on when a film's tracks become known. Only the container's flags and
// language tags count, never track names: a title holding "Forced" is not a container flag.

export interface FlaggedTrack {
  forced?: boolean;
  isDefault?: boolean;
  language?: string;
  lang?: string;
}

const THREE_LETTER: Record<string, string> = {
  ita: 'it',
  eng: 'en',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  spa: 'es',
  por: 'pt',
  pol: 'pl',
  tur: 'tr',
  swe: 'sv',
};

/** "it-IT", "ITA" and "it" all fold to "it"; "es_419" to "es"; "und" stays. */
function language(value: unknown): string {
  const text = value == null ? '' : String(value);
  const primary = text.toLowerCase().replace(/_/g, '-').split('-')[0];
  return Object.hasOwn(THREE_LETTER, primary) ? THREE_LETTER[primary] : primary;
}

/** The index of the track to switch on, or -1. */
function subtitle(tracks: readonly FlaggedTrack[], preferred: unknown): number {
  const wanted = language(preferred);
  let best = -1;
  let bestRank = 0;
  tracks.forEach((track, index) => {
    if (!track.forced && !track.isDefault) return;
    const tag = language(track.language || track.lang);
    const matches = tag === wanted;
    if (!matches && tag !== '' && tag !== 'und') return;
    const rank = (track.forced ? 4 : 0) + (matches ? 2 : 0) + (track.isDefault ? 1 : 0);
    if (rank > bestRank) {
      best = index;
      bestRank = rank;
    }
  });
  return best;
}

export const trackDefaults = { language, subtitle };
export type TrackDefaults = typeof trackDefaults;
