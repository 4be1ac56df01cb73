// The contract values the trailer entry reads, with the page's own choices where the contract has none.
import type { ClipArtwork } from './trailer-request';

type Fields = Record<string, unknown>;

const record = (value: unknown): Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};

const DEFAULT_RETURN = 'trailerButton';
const DEFAULT_LOADING = 'Caricamento del video…';

export interface TrailerContract {
  /** Id of the detail control focused when a trailer closes. */
  returnFocus: string;
  /** The Italian video-loading text, translated where it is shown. */
  videoLoading: string;
  /** The artwork of a sports clip whose page gave none. */
  clipArtwork: ClipArtwork;
}

/** Reads the values from the contract's component records (`library.components`). */
export function trailerContract(components: unknown): TrailerContract {
  const all = record(components);
  const returnFocus = record(all.trailerNavigation).returnFocus;
  const loading = record(all.playerMenu).videoLoading;
  const loadingText = typeof loading === 'string' ? loading : record(loading).it;
  return {
    returnFocus: typeof returnFocus === 'string' && returnFocus !== '' ? returnFocus : DEFAULT_RETURN,
    videoLoading: typeof loadingText === 'string' && loadingText !== '' ? loadingText : DEFAULT_LOADING,
    clipArtwork: { ...record(record(record(all.sportsCard).classification).videoPlayback) },
  };
}
