// The read-aloud buttons of the detail and artist pages: each sends its page's heading and text to the screen
// narrator and shows whether that page is the one being read. Without a ready voice the button leads to the
// narrator's settings, and leaving them comes back to the page with the button focused. A reading that ends
// after the user moved on says nothing.

import type { FrameService } from '../frame/frame-service';
import type { ScreenId } from '../frame/screen-registry';
import type { NarratorService, NarratorState, ScreenNarrator } from './narrator-service';

const READ = 'LEGGI';
const STOP = 'Interrompi';
const DIALOG_TITLE = 'Voce narrante';
const FAILED = 'Operazione non riuscita. Riprova.';

const CONTROLS: Record<string, string> = { detail: 'desktopNarrateDetail', artist: 'desktopArtistNarrate' };

export interface PageNarratorDeps {
  narrator: ScreenNarrator;
  activeScreen(): ScreenId;
  screenGeneration(): number;
  element(id: string): HTMLElement | null;
  t(text: string): string;
  show(screen: ScreenId): void;
  rememberFocus(screen: ScreenId, element: Element): void;
  /** Shows a message in the page's dialog (the text is plain, not markup). */
  message(title: string, text: string): void;
  /** Opens the settings at the narrator's control. */
  openNarratorSettings(): void;
  /** The kind of section on show, kept while the settings are open and given back on the way to the page. */
  sectionKind(): string;
  restoreSectionKind(kind: string): void;
  /** What the detail page would read: whether it shows a series, and its plot; null without a title. */
  detailSubject(): { series: boolean; plot: string } | null;
  /** Redraws an icon label already open over a button. */
  refreshIconLabel(): void;
  /** The frame's screen switches: leaving the page being read stops the reading. */
  onWillShowScreen: FrameService['onWillShowScreen'];
}

export function narratorControl(screen: string): string {
  return CONTROLS[screen] ?? '';
}

/** The voice the button names: the chosen one of the application's own voices, while they are in use. */
function voiceGender(state: NarratorState): string {
  if (!state.enabled || !state.configured || state.engine !== 'app') return '';
  const voice = state.appVoices.find((entry) => entry.id === state.voice);
  return voice ? voice.gender.toLowerCase() : '';
}

export function createPageNarrator(deps: PageNarratorDeps): NarratorService {
  const { narrator, t } = deps;
  let narratedScreen = '';
  let request = 0;
  let settingsReturn: { sectionKind: string; screen: ScreenId } | null = null;

  function updatePageNarrator(screen: string): void {
    const button = deps.element(narratorControl(screen));
    if (!button) return;
    const state = narrator.state();
    if (!state.speaking) narratedScreen = '';
    if (screen === 'detail') {
      const subject = deps.detailSubject();
      button.hidden = !(subject && (subject.series || (state.enabled && subject.plot.trim() !== '')));
    }
    const speaking = narratedScreen === screen && state.speaking;
    const phase = !speaking ? 'idle' : state.phase === 'preparing' ? 'preparing' : 'playing';
    const label = t(speaking ? STOP : READ);
    button.title = label;
    button.setAttribute('aria-label', label);
    button.setAttribute('data-icon-label', label);
    button.setAttribute('data-icon-label-override', label);
    button.setAttribute('aria-pressed', String(speaking));
    button.setAttribute('data-narrator-phase', phase);
    button.setAttribute('data-voice-gender', voiceGender(state));
    deps.refreshIconLabel();
  }

  function stopPageNarration(): void {
    if (narratedScreen === '') return;
    request++;
    narratedScreen = '';
    narrator.stop();
  }

  function narratePage(screen: ScreenId, heading: string, text: string): void {
    const state = narrator.state();
    if (!state.enabled || !state.configured) {
      settingsReturn = { sectionKind: deps.sectionKind(), screen };
      deps.openNarratorSettings();
      return;
    }
    if (narratedScreen === screen && state.speaking) {
      stopPageNarration();
      updatePageNarrator(screen);
      return;
    }
    if (narratedScreen !== '' || state.speaking) narrator.stop();
    narratedScreen = screen;
    const mine = ++request;
    const generation = deps.screenGeneration();
    const still = () => mine === request && generation === deps.screenGeneration() && deps.activeScreen() === screen;
    const spoken = [heading, text].map((part) => part.trim()).filter((part) => part !== '');
    narrator.speak(spoken.join('.\n\n')).then(
      () => {
        if (!still()) return;
        const after = narrator.state();
        if (!after.speaking && after.status !== '') deps.message(t(DIALOG_TITLE), t(after.status));
      },
      () => {
        if (still()) deps.message(t(DIALOG_TITLE), t(FAILED));
      },
    );
    updatePageNarrator(screen);
  }

  function returnFromNarrationSettings(): boolean {
    const back = settingsReturn;
    if (!back) return false;
    const button = deps.element(narratorControl(back.screen));
    if (button) deps.rememberFocus(back.screen, button);
    deps.show(back.screen);
    updatePageNarrator(back.screen);
    return true;
  }

  deps.onWillShowScreen((from, to) => {
    if (to !== from && narratedScreen === from) stopPageNarration();
  });

  return {
    narratedScreen: () => narratedScreen,
    stopPageNarration,
    narratePage,
    updatePageNarrator,
    returnFromNarrationSettings,
    leaveSettingsNarration: (to) => {
      if (settingsReturn && to === settingsReturn.screen) deps.restoreSectionKind(settingsReturn.sectionKind);
      settingsReturn = null;
    },
    narratorChanged: () => {
      const screen = deps.activeScreen();
      if (narratorControl(screen) !== '') updatePageNarrator(screen);
    },
  };
}
