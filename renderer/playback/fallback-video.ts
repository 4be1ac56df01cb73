// The page's own video element, the road of a page without the host's native engine: it takes the stream
// address and the content language, and offers the subtitle tracks of the film, the embedded ones of a
// Matroska file when that reader has any, else the element's own text tracks.

/** A subtitle track as the chooser drives it: writing `mode` shows or hides it. */
export interface EmbeddedTrack {
  kind?: string;
  label?: string;
  language?: string;
  mode: string;
}

/** The embedded subtitle reader of Matroska films; `tracks` answers nothing while it has none. */
export interface EmbeddedSubtitles {
  tracks(): EmbeddedTrack[] | undefined;
}

export interface FallbackVideoDeps {
  document: Document;
  embedded: EmbeddedSubtitles;
  dialog(title: string, markup: string, layout: string, role?: string): void;
  closeDialog(): void;
  t(text: string): string;
  format(template: string, values: Record<string, string>): string;
  esc(text: unknown): string;
}

export const TRACK_REFUSED = 'Il player non ha accettato il cambio traccia. Puoi riprovare.';
const TITLE = 'Sottotitoli';

export const isSubtitleTrack = (track: { kind?: string }) =>
  !track.kind || track.kind === 'subtitles' || track.kind === 'captions';

export function createFallbackVideo(deps: FallbackVideoDeps) {
  const { document } = deps;
  const video = () => document.getElementById('video') as HTMLVideoElement | null;
  const panel = () => document.getElementById('player');

  function playerSubtitleTracks(): EmbeddedTrack[] {
    const embedded = deps.embedded.tracks();
    if (embedded) return embedded;
    const element = video();
    return element ? [...element.textTracks] : [];
  }

  const subtitles = () => playerSubtitleTracks().filter(isSubtitleTrack);

  function updatePlayerTrackIndicators(): void {
    const any = subtitles().length > 0;
    const chip = document.getElementById('playerSubtitlesChip');
    if (chip) chip.hidden = !any;
    const button = document.getElementById('playerText') as HTMLButtonElement | null;
    if (button) button.disabled = !any;
  }

  /** Shows the subtitle track at `index` of the subtitle tracks (-1: none), hiding the others after it. */
  function selectPlayerTrack(index: number): void {
    const tracks = subtitles();
    const earlier = tracks.map((track) => track.mode);
    const chosen = tracks[index];
    try {
      if (chosen) chosen.mode = 'showing';
      for (const track of tracks) if (track !== chosen) track.mode = 'disabled';
    } catch {
      tracks.forEach((track, at) => {
        try {
          track.mode = earlier[at];
        } catch {
          // A track that refuses its old mode as well keeps what it has.
        }
      });
      deps.dialog(TITLE, `<p>${deps.esc(deps.t(TRACK_REFUSED))}</p>`, '');
      return;
    }
    deps.closeDialog();
  }

  function trackLabel(track: EmbeddedTrack, position: number): string {
    return track.label || track.language || deps.format(deps.t('Sottotitoli {number}'), { number: String(position) });
  }

  function playerTracks(): void {
    const tracks = subtitles();
    const button = (index: number, label: string, pressed: boolean) =>
      `<button type="button" class="primary focusable player-choice" data-action="selectTextTrack" data-index="${index}" aria-pressed="${pressed}"><span data-i18n-skip>${deps.esc(label)}</span></button>`;
    const markup =
      tracks.length === 0
        ? `<p>${deps.esc(deps.t('Nessun sottotitolo selezionabile disponibile.'))}</p>`
        : button(-1, deps.t('Sottotitoli disattivati'), !tracks.some((track) => track.mode === 'showing')) +
          tracks.map((track, at) => button(at, trackLabel(track, at + 1), track.mode === 'showing')).join('');
    deps.dialog(TITLE, markup, 'player-tracks-dialog', 'text');
    document.querySelector<HTMLElement>('[data-action="selectTextTrack"][aria-pressed="true"]')?.focus();
  }

  /** Starts the address in the video element, the player marked with the item's kind and the content language. */
  function play(kind: string, address: string, language: string): void {
    const element = video();
    const player = panel();
    player?.setAttribute('data-kind', kind);
    player?.setAttribute('data-track-language', language);
    if (!element) return;
    element.hidden = false;
    element.src = address;
    element.play()?.catch(() => undefined);
    updatePlayerTrackIndicators();
  }

  /** Empties a video element, so that it lets its stream go. */
  function releaseMedia(element: Element | null): void {
    if (element?.tagName !== 'VIDEO') return;
    const media = element as HTMLVideoElement;
    if (!media.getAttribute('src')) return;
    media.pause();
    media.removeAttribute('src');
    media.load();
    if (media.id === 'video') media.hidden = true;
  }

  document.addEventListener(
    'ostrel-subtitle-tracks',
    (event) => {
      if (event.target === video()) updatePlayerTrackIndicators();
    },
    true,
  );

  return {
    playerSubtitleTracks,
    updatePlayerTrackIndicators,
    selectPlayerTrack,
    playerTracks,
    play,
    releaseMedia,
    playing: () => Boolean(video()?.getAttribute('src')),
  };
}

export type FallbackVideo = ReturnType<typeof createFallbackVideo>;
