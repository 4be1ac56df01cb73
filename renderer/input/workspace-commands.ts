// `workspaceAction`: the settings workspace's "ws" commands. Each changes one preference, stores it and
// redraws the workspace; the narrator's change event keeps the narrator controls of the page current.
import type { MusicSources, MusicTrack } from '../audio/menu-music';
import type { PageWindow } from '../frame/modules';
import { STORAGE_KEYS } from '../frame/storage-keys';
import type { Frame } from './frame-types';
import { byId } from './geometry';
import { createLinkAllowList } from './link-allow-list';

type Prefs = Record<string, unknown>;

/**
 * The workspace's commands, which the dispatcher hands it before the frame's command table: the cases below, and
 * the headings' toggles, which the workspace's own click and key handlers take by their path (here they only redraw).
 */
export const WORKSPACE_COMMANDS = [
  'wsPreview',
  'wsPreference',
  'wsDetect',
  'wsHome',
  'wsAutoplay',
  'wsOffset',
  'wsListEpg',
  'wsMusicTrack',
  'wsDesktopMusicFile',
  'wsDesktopNarrator',
  'wsDesktopNarratorEngine',
  'wsDesktopVoiceChoose',
  'wsDesktopVoiceCancel',
  'wsDesktopVoiceTest',
  'wsParental',
  'wsCategories',
  'wsOpenUrl',
  'wsSectionToggle',
  'wsOpenSubmenu',
] as const;

/** The stored guide offset reaches at most this many minutes either way. */
const OFFSET_LIMIT = 765;

/** The page scripts the workspace commands use, each missing on a page without it. */
export interface WorkspaceScripts {
  /** The settings workspace, redrawn after a change. */
  settingsWorkspace(): PageWindow['OstrelSettingsWorkspace'];
  /** The catalogue's languages, for the interface language's locale. */
  uiStrings(): PageWindow['OstrelUiStrings'];
  providerLaunch(): PageWindow['OstrelProviderLaunch'];
  desktopNarrator(): PageWindow['OstrelDesktopNarrator'];
}

/** The closure state and feature operations the workspace commands change. */
export interface WorkspacePage extends WorkspaceScripts {
  storage: Storage;
  /** The menu music and the user's own file, which the track buttons choose. */
  music: MusicSources;
  functionalPrefs(): Prefs;
  normalizeFunctional?(prefs: Prefs): Prefs;
  saveFunctionalSettings?(draft: Prefs, inline: boolean): void;
  homeOptions(): Prefs;
  markHomeStale(): void;
  resetGuideChannels?(): void;
  stopDetailBackground?(): void;
  scheduleGoogleSync?(): void;
  normalizeAutoplay(value: unknown): number;
  setAutoplayMinutes(minutes: number): void;
  /** The guide offset in minutes, as stored. */
  epgOffset(): number;
  saveEpgOffset?(offset: number): void;
  removeXmltv?(): void;
  parentalEnabled?(): boolean;
  setParentalEnabled?(on: boolean): void;
  openParental?(): void;
  updatePageNarrator?(screen: string): void;
  browserLanguage?(): string;
}

const FUNCTIONAL_KEYS = new Set([
  'contentLanguage',
  'region',
  'timeFormat',
  'updateHours',
  'showUnavailable',
  'showHomeClock',
]);

export function createWorkspaceCommands(frame: Frame, page: WorkspacePage, allowed = createLinkAllowList()) {
  const arg = (element: HTMLElement, name: string) => element.getAttribute(name) ?? '';
  const redraw = () => page.settingsWorkspace()?.render?.(false);
  const write = (key: string, value: string) => {
    try {
      page.storage.setItem(key, value);
    } catch {
      // A failed write keeps the preference for this page's life only.
    }
  };

  /** True when the command was accepted and the workspace should be redrawn. */
  function savePreference(key: string, value: string): boolean {
    if (!FUNCTIONAL_KEYS.has(key)) return false;
    const current = page.functionalPrefs();
    const draft: Prefs = { ...(page.normalizeFunctional?.(current) ?? current) };
    draft[key] = key === 'showUnavailable' || key === 'showHomeClock' ? value === 'true' : value;
    if (key === 'contentLanguage') draft.uiLanguage = value.split('-')[0];
    page.saveFunctionalSettings?.(draft, true);
    return true;
  }

  function detectedLanguage(): string {
    const given = (page.browserLanguage?.() ?? navigator.language) || 'it-IT';
    const code = given.toLowerCase().split('-')[0];
    const table = page.uiStrings()?.languages ?? {};
    return Object.hasOwn(table, code) ? table[code] : 'en-US';
  }

  function homeSwitch(key: string, value: string): boolean {
    const options = page.homeOptions();
    if (!Object.hasOwn(options, key)) return false;
    options[key] = key === 'limit' ? Number(value) : !options[key];
    write(STORAGE_KEYS.homeOptions, JSON.stringify(options));
    page.markHomeStale();
    if (key === 'grouping') page.resetGuideChannels?.();
    if (options.background !== true) page.stopDetailBackground?.();
    page.scheduleGoogleSync?.();
    return true;
  }

  function openUrl(address: string): void {
    if (!allowed(address)) return;
    page.providerLaunch()?.open(address, '', '', true, (error: string | null) => {
      if (error) frame.openSettingsDialog('Apri collegamento', `<p>${escapeText(error)}</p>`);
    });
  }

  /** Runs one "ws" command; commands that the narrator or a dialog answers skip the redraw. */
  function workspaceAction(name: string, element: HTMLElement): void {
    const value = arg(element, 'data-value');
    const narrator = page.desktopNarrator();
    switch (WORKSPACE_COMMANDS.find((command) => command === name)) {
      case 'wsPreview':
        frame.openSettingsDialog(
          'Anteprima template',
          '<p>Questo è l’aspetto delle finestre con font, colori e riempimento selezionati.</p>',
          'template-preview-dialog',
        );
        return;
      case 'wsPreference':
        if (!savePreference(arg(element, 'data-pref'), value)) return;
        break;
      case 'wsDetect':
        savePreference('contentLanguage', detectedLanguage());
        break;
      case 'wsHome':
        if (!homeSwitch(arg(element, 'data-pref'), value)) return;
        break;
      case 'wsAutoplay': {
        const minutes = page.normalizeAutoplay(value);
        page.setAutoplayMinutes(minutes);
        write(STORAGE_KEYS.autoplay, String(minutes));
        page.scheduleGoogleSync?.();
        break;
      }
      case 'wsOffset': {
        const step = Number(value);
        if (value === 'reset') page.saveEpgOffset?.(0);
        else if (value.trim() !== '' && Number.isFinite(step)) {
          page.saveEpgOffset?.(Math.min(OFFSET_LIMIT, Math.max(-OFFSET_LIMIT, page.epgOffset() + step)));
        } else return;
        break;
      }
      case 'wsListEpg':
        page.removeXmltv?.();
        break;
      case 'wsMusicTrack':
        page.music.menuMusic()?.track(value as MusicTrack);
        break;
      case 'wsDesktopMusicFile':
        page.music.musicFile()?.pick();
        return;
      case 'wsDesktopNarrator':
        narrator?.toggle?.();
        return;
      case 'wsDesktopNarratorEngine':
        narrator?.selectEngine?.(value);
        return;
      case 'wsDesktopVoiceChoose': {
        const engine = arg(element, 'data-engine');
        if (narrator?.choose?.(value, engine) === false && engine === 'app') narrator.download?.(value);
        return;
      }
      case 'wsDesktopVoiceCancel':
        narrator?.cancel?.(value);
        return;
      case 'wsDesktopVoiceTest':
        narrator?.speak?.(narrator.previewText?.() ?? '');
        return;
      case 'wsParental':
        page.setParentalEnabled?.(!page.parentalEnabled?.());
        return;
      case 'wsCategories':
        if (page.parentalEnabled?.()) page.openParental?.();
        return;
      case 'wsOpenUrl':
        openUrl(arg(element, 'data-url'));
        return;
    }
    redraw();
  }

  /** The narrator changed: refresh its page buttons, or redraw its card keeping the focus on the same voice. */
  function onNarratorChange(): void {
    const screen = frame.activeScreen;
    if (screen === 'artist' || screen === 'detail') page.updatePageNarrator?.(screen);
    if (screen !== 'settings') return;
    const focused = document.activeElement;
    const voice =
      focused?.getAttribute('data-action') === 'wsDesktopVoiceCancel' ? focused.getAttribute('data-value') : null;
    page.settingsWorkspace()?.render?.(false, 'narrator');
    if (voice === null) return;
    const tiles = byId('settings')?.querySelectorAll<HTMLElement>('.ws-desktop-voice-choice') ?? [];
    const tile = [...tiles].find((el) => el.getAttribute('data-value') === voice);
    tile?.focus({ preventScroll: true });
  }

  return { workspaceAction, onNarratorChange };
}

function escapeText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
