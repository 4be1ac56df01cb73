// Software subtitles for the Matroska films of the page's own video player. That player only runs where the
// host's native engine is absent; there the browser shows none of a film's embedded text tracks, so they are
// listed and extracted here by byte ranges while the film plays, and painted in an overlay above the video.
// One generation number orders everything: an answer that carries an older one arrives after a reset or a
// newer selection and is dropped.
import { isRecord } from '../foundation/records';
import { createBoundedReader, type ReaderLimits } from './bounded-reader';
import { emptyPaintIndex, textAt } from './cue-paint';
import { createOverlay } from './embedded-overlay';
import type { ExtractionHandle, MkvSubs } from './mkv-subs';
import type { MkvTrack } from './mkv-tracks';
import type { RangeReader, ReaderTimers } from './range-reader';
import type { SubtitleCue } from './subtitle-cues';
import type { TrackDefaults } from './track-defaults';

export const TRACKS_EVENT = 'ostrel-subtitle-tracks';

export const STATUS = {
  off: 'Disattivati',
  loading: 'Caricamento sottotitoli…',
  ready: 'Sottotitoli pronti',
  extractionFailed: 'Traccia non estraibile tramite indice MKV',
  listingFailed: 'Indice sottotitoli non disponibile',
} as const;

const UNNAMED = 'Sottotitoli';
const DEFAULT_LANGUAGE = 'it';

export interface EmbeddedSubtitleTrack {
  readonly number: number;
  readonly label: string;
  readonly language: string;
  readonly kind: 'subtitles';
  readonly forced: boolean;
  readonly isDefault: boolean;
  /** "showing" for the selected track; written as the player's chooser writes a text track's mode. */
  mode: string;
}

export interface EmbeddedSubtitlesInfo {
  status: string;
  selected: number;
  cues: number;
  first: number | null;
  last: number | null;
  visible: boolean;
}

export interface EmbeddedSubtitlesDeps {
  /** The player element `player`; its `active` class says the player screen is open. */
  player: HTMLElement;
  video: HTMLVideoElement;
  /** The contract's components `embeddedSubtitles` and `playerCaptions`, read once here. */
  components: Record<string, Record<string, unknown> | undefined>;
  trackDefaults: TrackDefaults;
  /** The user's subtitle style, laid over the overlay's defaults. */
  style: { apply(element: HTMLElement): void };
  mkvSubs: Pick<MkvSubs, 'listTracks' | 'extractTrack' | 'isTextSubtitleTrack'>;
  fetch: typeof fetch;
  timers: ReaderTimers;
  /** Where the page-hide event arrives. */
  page: EventTarget;
}

function readerLimits(component: Record<string, unknown>): ReaderLimits {
  const positive = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback);
  return {
    maxRangeBytes: positive(component.maxRangeBytes, 8_388_608),
    maxTotalBytes: positive(component.maxTotalBytes, 100_663_296),
    timeoutMs: positive(component.timeoutMs, 8000),
  };
}

function languageNames(component: Record<string, unknown>): Map<string, string> {
  const names = isRecord(component.languageNames) ? component.languageNames : {};
  return new Map(Object.entries(names).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** A film the page player plays from the provider: its address ends in ".mkv", before any query or fragment. */
export function isMatroskaAddress(address: string): boolean {
  return /\.mkv(?:[?#].*)?$/i.test(address);
}

/** Language name (or tag), then the track's Name; labels that repeat are numbered in list order. */
export function trackLabels(tracks: readonly MkvTrack[], names: ReadonlyMap<string, string>): string[] {
  const labels = tracks.map((track) => {
    const base = names.get(track.lang) ?? (track.lang || UNNAMED);
    return track.name ? `${base} · ${track.name}` : base;
  });
  const totals = new Map<string, number>();
  for (const label of labels) totals.set(label, (totals.get(label) ?? 0) + 1);
  const seen = new Map<string, number>();
  return labels.map((label) => {
    if ((totals.get(label) ?? 0) < 2) return label;
    const count = (seen.get(label) ?? 0) + 1;
    seen.set(label, count);
    return `${label} · ${count}`;
  });
}

export function createEmbeddedSubtitles(deps: EmbeddedSubtitlesDeps) {
  const { player, video, mkvSubs } = deps;
  const limits = readerLimits(deps.components.embeddedSubtitles ?? {});
  const names = languageNames(deps.components.embeddedSubtitles ?? {});
  const overlay = createOverlay(video.ownerDocument, deps.components.playerCaptions ?? {});
  player.append(overlay);

  let tracks: EmbeddedSubtitleTrack[] = [];
  let served = '';
  let generation = 0;
  let selected = -1;
  let reader: RangeReader | null = null;
  let extraction: ExtractionHandle | null = null;
  let cues: SubtitleCue[] = [];
  let status = '';
  let paintIndex = emptyPaintIndex();
  let shownText = '';

  const openReader = () => createBoundedReader(served, limits, deps);
  const visible = () => overlay.style.display !== 'none';

  function showOverlay(text: string): void {
    if (text !== shownText) {
      overlay.textContent = text;
      shownText = text;
    }
    overlay.style.display = text ? 'block' : 'none';
  }

  function cancel(): void {
    extraction?.cancel();
    extraction = null;
    reader?.close();
    reader = null;
    cues = [];
    paintIndex = emptyPaintIndex();
    showOverlay('');
  }

  function reset(): void {
    generation += 1;
    cancel();
    served = '';
    tracks = [];
    selected = -1;
    status = '';
  }

  function render(): void {
    if (selected < 0 || !player.classList.contains('active')) {
      if (visible()) overlay.style.display = 'none';
      return;
    }
    deps.style.apply(overlay);
    showOverlay(textAt(cues, paintIndex, video.currentTime));
  }

  function select(index: number): void {
    cancel();
    selected = index;
    if (index < 0) {
      status = STATUS.off;
      return;
    }
    // Native and software captions never show together.
    for (const track of Array.from(video.textTracks)) track.mode = 'disabled';
    generation += 1;
    const token = generation;
    status = STATUS.loading;
    const own = openReader();
    reader = own;
    const playhead = video.currentTime;
    const startAtMs = Number.isFinite(playhead) && playhead > 0 ? playhead * 1000 : 0;
    extraction = mkvSubs.extractTrack(
      own,
      tracks[index].number,
      {
        cues,
        startAtMs,
        batchSize: 1,
        onCues: () => {
          if (token !== generation) return;
          paintIndex.builtFor = -1;
          status = STATUS.ready;
          render();
        },
      },
      (failure) => {
        if (token !== generation) return;
        status = failure ? STATUS.extractionFailed : STATUS.ready;
        own.close();
        reader = null;
        extraction = null;
        render();
      },
    );
  }

  function makeTrack(track: MkvTrack, label: string, index: number): EmbeddedSubtitleTrack {
    return {
      number: track.number,
      label,
      language: track.lang,
      kind: 'subtitles',
      forced: track.forced,
      isDefault: track.isDefault,
      get mode() {
        return selected === index ? 'showing' : 'disabled';
      },
      set mode(value: string) {
        if (value === 'showing') select(index);
        else if (selected === index) select(-1);
      },
    };
  }

  function probe(): void {
    const address = video.currentSrc || video.src;
    if (address === served) return;
    reset();
    if (player.getAttribute('data-kind') === 'live' || !isMatroskaAddress(address)) return;
    served = address;
    const token = generation;
    const listing = openReader();
    reader = listing;
    mkvSubs.listTracks(listing, (failure, listed) => {
      listing.close();
      if (token !== generation) return;
      reader = null;
      if (failure) {
        status = STATUS.listingFailed;
        return;
      }
      const text = listed.filter(mkvSubs.isTextSubtitleTrack);
      const labels = trackLabels(text, names);
      tracks = text.map((track, index) => makeTrack(track, labels[index], index));
      const preferred = player.getAttribute('data-track-language') || DEFAULT_LANGUAGE;
      const chosen = deps.trackDefaults.subtitle(tracks, preferred);
      if (chosen >= 0) select(chosen);
      video.dispatchEvent(new Event(TRACKS_EVENT));
    });
  }

  video.addEventListener('loadedmetadata', probe);
  video.addEventListener('timeupdate', render);
  video.addEventListener('seeking', () => showOverlay(''));
  video.addEventListener('seeked', () => {
    if (selected >= 0) select(selected);
  });
  video.addEventListener('emptied', reset);
  video.addEventListener('ended', reset);
  deps.page.addEventListener('pagehide', reset);
  // Leaving the player screen takes the `active` class off the player element.
  let active = player.classList.contains('active');
  new MutationObserver(() => {
    const now = player.classList.contains('active');
    if (active && !now) reset();
    active = now;
  }).observe(player, { attributes: true, attributeFilter: ['class'] });

  return {
    tracks: (): EmbeddedSubtitleTrack[] | null => (tracks.length > 0 ? tracks : null),
    info: (): EmbeddedSubtitlesInfo => ({
      status,
      selected,
      cues: cues.length,
      first: cues[0]?.start ?? null,
      last: cues.at(-1)?.end ?? null,
      visible: visible(),
    }),
    probe,
    reset,
  };
}

export type EmbeddedSubtitles = ReturnType<typeof createEmbeddedSubtitles>;
