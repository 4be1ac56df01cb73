// The audio section: interface sounds and the menu music (track, own file, volume and the file's status).
// The narrator's voice panel, on a page with the desktop narrator, is drawn by its own module.
import { esc } from '../../frame/helpers';
import { wsButton, wsRow, wsSlider, wsStatus, wsSwitch } from './builders';
import type { PanelContent } from './card';
import { type PanelContext, part } from './panel-context';
import { narratorPanel } from './voice-picker';

/** The menu music as the snapshot reports it with its own file; anything missing reads as off and no file. */
interface MusicView {
  enabled: boolean;
  track: string;
  volume: number;
  fileStatus: string;
  fileName: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function musicView(music: unknown, file: unknown): MusicView {
  const given = part(music);
  const own = part(file);
  const volume = Number(given.volume);
  return {
    enabled: given.enabled === true,
    track: textOf(given.track),
    volume: Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0,
    fileStatus: textOf(own.status),
    fileName: textOf(own.fileName),
  };
}

function musicPanel(state: unknown, file: unknown): string {
  const music = musicView(state, file);
  const toggle = wsSwitch('settingsMusicToggle', 'Musica di sottofondo', music.enabled, {}, 'music');
  if (!music.enabled) return toggle;
  // The track names are names: they stay as they are in every language.
  const track = (name: string) => ({ 'aria-pressed': String(music.track === name), 'data-i18n-skip': name !== 'file' });
  const tracks = wsRow(
    wsButton('wsMusicTrack', 'Velvet Room', { 'data-value': 'lounge', ...track('lounge') }) +
      wsButton('wsMusicTrack', 'Neon Shadows', { 'data-value': 'menu', ...track('menu') }) +
      wsButton('wsDesktopMusicFile', 'File', track('file'), 'desktop-folder'),
    'ws-music-tracks',
  );
  const line = music.fileStatus
    ? wsStatus(esc(music.fileStatus))
    : music.fileName
      ? wsStatus(`<span data-i18n-skip>${esc(music.fileName)}</span>`)
      : '';
  return toggle + tracks + wsSlider('Volume', 'music', music.volume * 100, 'volume-up') + line;
}

export function audioPanels({ snapshot, musicFile, narrator, fields, locale }: PanelContext): PanelContent[] {
  const voice = narrator();
  const panels: PanelContent[] = [
    {
      key: 'sounds',
      title: 'Suoni interfaccia',
      icon: 'music',
      options: wsSwitch('toggleSounds', 'Suoni interfaccia', snapshot.sounds, {}, 'volume-up'),
    },
    { key: 'music', title: 'Musica di sottofondo', icon: 'music', options: musicPanel(snapshot.music, musicFile()) },
  ];
  if (voice) {
    const languages = (fields.choices.contentLanguage ?? []).map(([value, label]) => [String(value), label] as const);
    panels.push({
      key: 'narrator',
      title: 'Voce',
      icon: 'narrator',
      options: narratorPanel(voice, { languages, locale }),
    });
  }
  return panels;
}
