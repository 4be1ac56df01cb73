// The trailer screen's option dialog. With the hosted page the only option is captions: off, or the video
// site's automatic captions in the content language, applied by commands to the hosted page.
import type { TrailerRun, TrailerSend } from './trailer-types';

export interface TrailerOptionsDeps {
  run: TrailerRun;
  /** Whether the hosted page drives playback (`remote` of the trailer controls). */
  remote(): boolean;
  send: TrailerSend;
  openDialog(title: string, markup: string, layout?: string, role?: string): void;
  closeDialog(): void;
  translate(text: string): string;
  esc(text: string): string;
  /** The content language, as `pt-BR` or `pt`. */
  contentLanguage(): string;
  /** The subtitle style's size in pixels, when the subtitle style module is there. */
  subtitleSize(): number | null;
}

export interface TrailerOptions {
  openTrailerOptions(panel: string): void;
  selectTrailerOption(panel: string, value: number): void;
}

const SUBTITLES = 'subtitles';
const OFF = -1;
const AUTOMATIC = 0;

/** The hosted player's caption size step for a subtitle size: 28, 38, 48 and 58 px give −1, 0, 1 and 2. */
export function captionFontSize(pixels: number): number {
  return Math.min(3, Math.max(-1, Math.round((pixels - 38) / 10)));
}

const primarySubtag = (language: string) => language.split('-')[0];

export function createTrailerOptions(deps: TrailerOptionsDeps): TrailerOptions {
  const t = deps.translate;

  function choice(value: number, label: string, pressed: boolean): string {
    return (
      `<button type="button" class="primary focusable player-choice" data-action="trailerSelectOption" data-panel="${SUBTITLES}"` +
      ` data-value="${value}" aria-pressed="${pressed}"><span data-i18n-skip>${deps.esc(label)}</span></button>`
    );
  }

  function openTrailerOptions(panel: string): void {
    if (panel !== SUBTITLES || !deps.remote()) return;
    const on = deps.run.captions;
    const automatic = `${t('Automatici')} · ${primarySubtag(deps.contentLanguage())}`;
    const note = t(
      'Se disponibili per questo trailer. La dimensione segue le impostazioni sottotitoli. YouTube gestisce font, colore e posizione.',
    );
    const markup = choice(OFF, t('Disattivati'), !on) + choice(AUTOMATIC, automatic, on) + `<p>${deps.esc(note)}</p>`;
    deps.openDialog('Sottotitoli', markup, 'player-tracks-dialog', 'text');
  }

  function selectTrailerOption(panel: string, value: number): void {
    if (panel !== SUBTITLES || !deps.remote()) return;
    try {
      const on = value === AUTOMATIC;
      deps.run.captions = on;
      if (on) deps.send('loadModule', ['captions']);
      const size = deps.subtitleSize();
      if (size !== null) deps.send('setOption', ['captions', 'fontSize', captionFontSize(size)]);
      const track = on ? { languageCode: primarySubtag(deps.contentLanguage()) } : {};
      deps.send('setOption', ['captions', 'track', track]);
    } catch {
      deps.openDialog(
        'Opzione non disponibile',
        `<p>${deps.esc(t('Il player della TV non ha accettato questa modifica.'))}</p>`,
      );
      return;
    }
    deps.closeDialog();
  }

  return { openTrailerOptions, selectTrailerOption };
}
