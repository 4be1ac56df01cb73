// The narrator's voice picker of the audio section: the narrator switch, and while it is on the choice between
// the app's downloadable voices and the system's, the narrator language, one tile per voice (with its download
// progress, or whether it is ready or still to download) and the test button. Drawn from the narrator's state
// at every render; its commands never redraw it, the narrator's change event does.
import { esc, svgIcon } from '../../frame/helpers';
import { keyedText, wsButton, wsRow, wsStatus, wsSwitch } from './builders';

export interface NarratorVoiceInfo {
  id: string;
  name: string;
  language: string;
  gender: string;
  /** The download size in bytes, 0 when unknown. */
  bytes: number;
  downloaded: boolean;
}

export interface VoiceDownload {
  id: string;
  status: string;
  receivedBytes: number;
  totalBytes: number;
}

/** What the desktop narrator reports of itself; every change raises `ostrel-desktop-narrator-change`. */
export interface DesktopNarratorState {
  enabled: boolean;
  /** The voices on show. */
  view: 'app' | 'system';
  /** The engine and voice that speak. */
  engine: string;
  voice: string;
  language: string;
  /** The voices of the narrator language. */
  appVoices: readonly NarratorVoiceInfo[];
  systemVoices: readonly NarratorVoiceInfo[];
  /** The downloads under way. */
  downloads: readonly VoiceDownload[];
  /** App voices can be used on this device. */
  supported: boolean;
  /** The host knows where to download app voices from. */
  downloadsConfigured: boolean;
  loading: boolean;
  /** A voice is ready to speak. */
  ready: boolean;
  status: string;
  speaking: boolean;
}

export interface VoicePickerOptions {
  /** The `contentLanguage` choices as [value, label]; the drop-down offers their language parts. */
  languages: readonly (readonly [string, string])[];
  /** The interface locale the sizes are written in. */
  locale: string;
}

const MEBIBYTE = 1_048_576;
const PORTRAITS: Readonly<Record<string, string>> = {
  female: 'assets/desktop-narrator-woman.png',
  male: 'assets/desktop-narrator-man.png',
};

const languagePart = (code: string) => code.split('-')[0];

/** How far a download is, in whole percent up to 100; 0 while its size is unknown. */
export function downloadPercent(download: VoiceDownload, voice: NarratorVoiceInfo): number {
  const total = download.totalBytes > 0 ? download.totalBytes : voice.bytes;
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((Math.max(0, download.receivedBytes) * 100) / total));
}

function languageSelect(state: DesktopNarratorState, languages: VoicePickerOptions['languages']): string {
  const current = languagePart(state.language);
  const seen = new Set<string>();
  const options = languages.flatMap(([value, label]) => {
    const code = languagePart(value);
    if (seen.has(code)) return [];
    seen.add(code);
    return [`<option value="${esc(code)}"${code === current ? ' selected' : ''}>${esc(label)}</option>`];
  });
  return (
    '<label class="ws-select"><span class="ws-select-label">Lingua</span>' +
    `<select class="focusable" data-desktop-voice-language aria-label="Lingua" data-i18n-skip>${options.join('')}</select></label>`
  );
}

function portrait(gender: string): string {
  // The host's catalogue and the system say "Female" / "Male"; the case is theirs, not a different gender.
  const picture = PORTRAITS[gender.toLowerCase()];
  return picture ? `<img class="ws-voice-portrait" src="${picture}" alt="">` : svgIcon('narrator');
}

function voiceName(voice: NarratorVoiceInfo, view: DesktopNarratorState['view'], index: number): string {
  if (view === 'app') return `<span class="ws-voice-name" data-i18n-skip>${esc(voice.name || voice.id)}</span>`;
  return `<span class="ws-voice-name">${keyedText('Voce {number}', { number: index + 1 })} · <span>Locale</span></span>`;
}

function voiceTile(state: DesktopNarratorState, voice: NarratorVoiceInfo, index: number, locale: string): string {
  const { view } = state;
  // Only a download under way shows; one that ended leaves the tile to say whether the voice is ready.
  const download =
    view === 'app'
      ? state.downloads.find((entry) => entry.id === voice.id && entry.status === 'downloading')
      : undefined;
  const choice =
    `<button type="button" class="home-option ws-desktop-voice-choice focusable" data-action="wsDesktopVoiceChoose"` +
    ` data-value="${esc(voice.id)}" data-engine="${view}"` +
    ` aria-pressed="${state.engine === view && state.voice === voice.id}"` +
    `${download ? ' aria-busy="true"' : ''}${view === 'app' && !state.supported ? ' disabled' : ''}>` +
    `${portrait(voice.gender)}${voiceName(voice, view, index)}</button>`;
  let extra = '';
  if (download) {
    const percent = downloadPercent(download, voice);
    extra =
      `<progress class="ws-voice-progress" max="100" value="${percent}"></progress>` +
      wsStatus(keyedText('Scaricamento {percent}%', { percent }), 'polite') +
      wsButton('wsDesktopVoiceCancel', 'Annulla', { 'data-value': voice.id }, 'close');
  } else if (view === 'app') {
    const size =
      voice.bytes > 0
        ? ` · <span data-i18n-skip>${esc(new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(voice.bytes / MEBIBYTE))} MB</span>`
        : '';
    extra = wsStatus(`<span>${voice.downloaded ? 'Pronto' : 'DOWNLOAD'}</span>${size}`, 'polite', {}, 'ws-voice-state');
  }
  return `<div class="ws-voice-tile">${choice}${extra}</div>`;
}

function noVoices(state: DesktopNarratorState): string {
  if (state.loading) return 'Caricamento…';
  if (state.view === 'system') return 'Nessuna voce di sistema disponibile';
  if (!state.supported) return 'Non disponibile';
  return state.downloadsConfigured
    ? 'Nessuna voce app disponibile per questa lingua. Scegli una voce di sistema, se disponibile.'
    : 'Download delle voci app non configurato.';
}

/** The narrator panel's controls for the narrator's current state. */
export function narratorPanel(state: DesktopNarratorState, { languages, locale }: VoicePickerOptions): string {
  const toggle = wsSwitch('wsDesktopNarrator', 'Voce narrante', state.enabled, {}, 'narrator');
  if (!state.enabled) return toggle;
  const views = wsRow(
    wsButton('wsDesktopNarratorEngine', 'VOCI APP', {
      'data-value': 'app',
      'aria-pressed': String(state.view === 'app'),
    }) +
      wsButton('wsDesktopNarratorEngine', 'VOCI SISTEMA', {
        'data-value': 'system',
        'aria-pressed': String(state.view === 'system'),
      }),
  );
  const voices = state.view === 'app' ? state.appVoices : state.systemVoices;
  const tiles = voices.length
    ? `<div class="ws-voice-tiles">${voices.map((voice, index) => voiceTile(state, voice, index, locale)).join('')}</div>`
    : wsStatus(`<span>${noVoices(state)}</span>`, 'polite');
  const test = wsButton(
    'wsDesktopVoiceTest',
    state.speaking ? 'Interrompi' : 'Prova',
    { disabled: !state.ready && !state.speaking },
    state.speaking ? 'close' : 'play',
  );
  const status = state.status ? wsStatus(`<span>${esc(state.status)}</span>`, 'polite') : '';
  return toggle + views + languageSelect(state, languages) + tiles + wsRow(test) + status;
}
