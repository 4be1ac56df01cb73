// The way into the settings screen and the state it shows: the rail's settings entry opens the screen and lets
// the workspace draw its selected section, the narrator's way in opens it at the narrator's switch; the sound
// and music switches flip their setting, and every change of a setting refreshes those switches on the screen
// and the workspace; and the question before a personal collection is emptied.

import type { MusicSources } from '../audio/menu-music';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { storeSounds } from '../frame/sounds';

export const COLLECTION_LAYOUT = 'collection-clear-dialog';
const CLEAR_TITLE = 'Svuota {collection}';
const CLEAR_TEXT = 'Eliminare questa raccolta dall’account attivo? Gli altri account e le liste non saranno eliminati.';
const SUGGESTIONS_TEXT = 'I suggerimenti torneranno dopo nuove riproduzioni o modifiche ai preferiti.';

/** The collections a user may empty, by the kind their clear buttons carry. */
export const COLLECTION_LABELS: Readonly<Record<string, string>> = {
  favorites: 'Preferiti',
  history: 'Continua a guardare',
  suggestions: 'Suggeriti',
};

export interface SettingsEntryDeps {
  frame: Pick<
    FrameService,
    'commands' | 'show' | 'openSettingsDialog' | 'helpers' | 'preferences' | 'focusRemoteTarget' | 'env'
  >;
  /** The settings workspace, redrawn after a change; missing on a page without a settings screen. */
  settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  music: Pick<MusicSources, 'menuMusic'>;
  /** The ids of the workspace's sections, in their order. */
  sections(): readonly string[];
  t(text: string): string;
  format(text: string, values: Record<string, unknown>): string;
}

/** The sprite icon a switch shows for its state. */
const SWITCH_ICONS: Readonly<Record<string, readonly [on: string, off: string]>> = {
  toggleSounds: ['volume-up', 'volume-off'],
  settingsMusicToggle: ['music', 'music-off'],
};

export function createSettingsEntry({ frame, settingsWorkspace, music, sections, t, format }: SettingsEntryDeps) {
  const workspace = settingsWorkspace;

  function updateSettingsStates(): void {
    const states: Record<string, boolean> = {
      toggleSounds: frame.preferences.sounds,
      settingsMusicToggle: music.menuMusic()?.state().enabled === true,
    };
    const screen = frame.helpers.id('settings');
    for (const [command, on] of Object.entries(states)) {
      for (const toggle of screen?.querySelectorAll(`[data-action="${command}"]`) ?? []) {
        toggle.setAttribute('aria-pressed', String(on));
        const use = toggle.querySelector('use');
        const href = use?.getAttribute('xlink:href') ?? use?.getAttribute('href') ?? '';
        if (!use || !href.startsWith('#i-')) continue;
        const [onIcon, offIcon] = SWITCH_ICONS[command];
        use.setAttribute(use.hasAttribute('xlink:href') ? 'xlink:href' : 'href', `#i-${on ? onIcon : offIcon}`);
      }
    }
    workspace()?.refresh();
  }

  function openSettings(): void {
    updateSettingsStates();
    frame.show('settings');
    workspace()?.enter();
  }

  /** The narrator's way to its settings while it is not set up: the audio section, its switch focused. */
  function openNarratorSettings(): void {
    openSettings();
    const index = sections().indexOf('audio');
    if (index < 0) return;
    workspace()?.select(index, false);
    frame.focusRemoteTarget(frame.helpers.id('settings')?.querySelector('[data-action="wsDesktopNarrator"]'));
  }

  /** Asks before emptying a collection of the active profile; a kind that is no collection opens nothing. */
  function confirmCollectionClear(kind: string): void {
    const label = Object.hasOwn(COLLECTION_LABELS, kind) ? COLLECTION_LABELS[kind] : '';
    if (!label) return;
    const text = `<p>${CLEAR_TEXT}</p>${kind === 'suggestions' ? `<p>${SUGGESTIONS_TEXT}</p>` : ''}`;
    frame.openSettingsDialog(
      format(CLEAR_TITLE, { collection: t(label) }),
      `${text}<div class="dialog-actions">` +
        '<button type="button" class="focusable" data-action="closeSettingsDialog">Annulla</button>' +
        `<button type="button" class="focusable" data-action="clearCollectionConfirm" data-collection="${kind}">Elimina tutto</button></div>`,
      COLLECTION_LAYOUT,
    );
  }

  function toggleSounds(): void {
    frame.preferences.sounds = !frame.preferences.sounds;
    storeSounds(frame.env.storage, frame.preferences.sounds);
    updateSettingsStates();
  }

  /** Without menu music on the page its switch is disabled, so there is nothing to flip. */
  function toggleMusic(): void {
    const menu = music.menuMusic();
    if (!menu) return;
    menu.toggle();
    updateSettingsStates();
  }

  frame.commands.register('settings', openSettings);
  frame.commands.register('toggleSounds', toggleSounds);
  frame.commands.register('settingsMusicToggle', toggleMusic);
  frame.commands.register('clearCollectionPrompt', (element) =>
    confirmCollectionClear(element.getAttribute('data-collection') ?? ''),
  );

  return { openSettings, openNarratorSettings, updateSettingsStates, confirmCollectionClear };
}

export type SettingsEntry = ReturnType<typeof createSettingsEntry>;
