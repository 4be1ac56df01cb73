// A small workspace over a page-shaped fixture for the tests: three sections, panels that draw a heading and a
// button per card, and an api and neighbours that record what they were asked.
import type { ScreenId } from '../../frame/screen-registry';
import type { WorkspaceDefinition, WorkspacePanels, WorkspaceSnapshot } from '../workspace-types';
import { createSettingsWorkspace, type WorkspaceDeps } from './create-workspace';
import { readDefinition } from './definition';

/**
 * The tests rely on this order: `#setup` comes right before `#settings`, and `#oldCard` is the
 * card that construction must move away. There is no sports settings card, which one test needs.
 */
export const FIXTURE = `
  <nav id="appRail"><button data-action="settings" class="focusable"></button></nav>
  <main>
    <section id="setup" class="screen"><div class="setup-tabs" role="tablist"><button></button></div></section>
    <section id="settings" class="screen">
      <div id="settingsGrid" class="settings-grid"><div class="setting-card" id="oldCard"></div></div>
    </section>
  </main>
  <div id="settingsDialog" class="app-dialog"></div>`;

/**
 * The position here is the index the tests give to `select`: 0 home, 1 audio, 2 account, 3 speed.
 * Moving an entry changes what those tests open.
 */
export const SECTIONS = [
  { id: 'home', label: 'Home', icon: 'home', panels: ['sports', 'rows', 'guide'] },
  { id: 'audio', label: 'Audio', icon: 'music', panels: ['music', 'narrator'] },
  { id: 'account', label: 'Account', icon: 'person', panels: ['accounts', 'sync'] },
  { id: 'speed', label: 'Velocità', icon: 'speed', panels: ['speed'] },
];

export function fixtureDefinition(over: Record<string, unknown> = {}): WorkspaceDefinition {
  // The object passes through `readDefinition`, so tests work with what the reader returns. `over`
  // is spread last and replaces whole values: a new `header`, for instance, is not merged with
  // this one.
  return readDefinition({
    sections: SECTIONS,
    initialOpen: [],
    initiallyExpanded: true,
    initialSection: 'home',
    columns: ['navigation', 'panels'],
    navigationHeader: ['icon', 'label'],
    header: ['icon', 'label'],
    panelHeader: { interactive: true },
    chevrons: { expanded: 'M7 10l5 5 5-5z', collapsed: 'M10 7l5 5-5 5z' },
    artwork: { home: 'M0 0h24v24z' },
    showBackButton: false,
    sectionActivation: 'focus-or-hover',
    navigationLeftTarget: 'settings-rail',
    panelLeftExitTarget: 'selected-section',
    scrollRevealTarget: 'focused-control',
    revealFittingPanel: false,
    focusAfterEditor: 'opener',
    collapsible: true,
    multipleOpen: true,
    back: 'panels',
    textScaleLabel: 'Dimensione testi · {percent}%',
    ...over,
  });
}

const CONTROLS: Record<string, string> = {
  accounts:
    '<button class="focusable" data-action="usersAdd"></button><button class="focusable" data-action="usersEditActive"></button>',
  music:
    '<label class="ws-range"><span class="ws-range-label"></span><input type="range" min="80" max="200" step="1" value="100" data-ws-range="textScale"><output></output></label>',
};

/** Panels whose cards are a heading and one button each, and the accounts card its two account buttons. */
export function fixturePanels(log: string[]): WorkspacePanels {
  return {
    cards(request) {
      // One entry for each drawing of a section. Tests count these lines to tell whether a section
      // was drawn again.
      log.push(`cards ${request.section.id}`);
      const cards = new Map<string, string>();
      for (const key of request.section.panels) {
        const path = `${request.section.id}/${key}`;
        // A panel without an entry in `CONTROLS` gets one button named after it, for example
        // `ws-sports`.
        const controls = CONTROLS[key] ?? `<button class="focusable" data-action="ws-${key}"></button>`;
        // `data-card` sits on the element that directly holds the options, and the tests read it
        // from the parent of an inserted editor.
        cards.set(
          key,
          `<div data-panel="${key}"><section class="setting-card" data-card="${key}">${request.heading(path, key, 'settings')}` +
            `<div class="ws-panel-options">${controls}</div></section></div>`,
        );
      }
      return cards;
    },
    // Logs `after home` for a whole section and `after home rows` when one panel is named.
    afterRender: (section, _body, panel) => log.push(`after ${section.id}${panel ? ` ${panel}` : ''}`),
    setFocusKeys(root) {
      for (const element of root.querySelectorAll<HTMLElement>('button, input')) {
        // Joins action and value with a bar, and a missing one becomes empty: the add button gets
        // `usersAdd|`, while the text-size range, which has neither, gets `|`.
        element.dataset.focusKey = `${element.dataset.action ?? ''}|${element.dataset.value ?? ''}`;
      }
    },
    redrawIcons: () => undefined,
    clockDial: () => '<svg class="ws-clock-dial"></svg>',
    drive: () => '<svg class="drive-logo"></svg>',
  };
}

export interface Harness {
  workspace: ReturnType<typeof createSettingsWorkspace>;
  log: string[];
  flags: { screen: ScreenId; sportsExpanded: boolean; narration: boolean; locale: string; modal: boolean };
}

export function workspaceHarness(document: Document, over: Partial<WorkspaceDeps> & { bound?: boolean } = {}): Harness {
  // Replaces the whole body, so elements of an earlier harness are gone and each test starts from
  // the same page.
  document.body.innerHTML = FIXTURE;
  const log: string[] = [];
  // The callbacks below read these at call time, so a test can change a flag after the workspace
  // was built.
  const flags: Harness['flags'] = {
    screen: 'settings',
    sportsExpanded: false,
    narration: false,
    locale: 'it',
    modal: false,
  };
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // Its timers run their callback at once, so deferred work is finished when the call returns and
  // tests need no waiting. `over` comes last and can replace a dependency.
  const workspace = createSettingsWorkspace({
    document,
    screen: byId('settings'),
    grid: byId('settingsGrid'),
    definition: fixtureDefinition(),
    panels: fixturePanels(log),
    timers: { setTimeout: (run) => run() },
    activeScreen: () => flags.screen,
    modalOpen: () => flags.modal,
    narratorPresent: true,
    // Returns the source text as it is, so expectations are written in the Italian of the source.
    t: (text) => text,
    // A name missing from `values` would show up as the word `undefined` in the text.
    format: (text, values) => text.replace(/\{(\w+)\}/g, (_, name) => String(values[name])),
    locale: () => flags.locale,
    translate: () => log.push('translate'),
    scaleText: () => undefined,
    rect: (element) => element.getBoundingClientRect(),
    sports: {
      // Clears the flag and answers whether the card was open. True means that Back has done its
      // work, false lets it go on to the next step.
      closeSettings: () => {
        const was = flags.sportsExpanded;
        flags.sportsExpanded = false;
        if (was) log.push('sports collapsed');
        return was;
      },
    },
    users: { cancel: () => log.push('users cancel'), stopSpeed: () => log.push('speed stop') },
    setup: {
      open: (profile) => log.push(`setup open ${profile ? 'edit' : 'add'}`),
      stop: () => log.push('setup stop'),
    },
    setupScreen: () => document.getElementById('setup'),
    otherSyncTitles: () => ['Collega Dropbox'],
    ...over,
  });
  // Leaving `bound` out counts as bound. An explicit false leaves the api unbound.
  if (over.bound !== false) bindRecorder(workspace, log, flags);
  return { workspace, log, flags };
}

function bindRecorder(workspace: Harness['workspace'], log: string[], flags: Harness['flags']): void {
  workspace.bind({
    // The fixture's panels do not read the snapshot, so an empty object is enough.
    state: () => ({}) as WorkspaceSnapshot,
    // Reports back through `closed()`, so closing a dialog logs `api close` first and then
    // whatever the redraw logs.
    close: () => {
      log.push('api close');
      workspace.closed();
    },
    home: () => log.push('home'),
    // Answers whether there was a narrator screen to return to. The flag is left as it is, so a
    // second Back would find it set again.
    returnFromNarrationSettings: () => {
      if (flags.narration) log.push('narration return');
      return flags.narration;
    },
    range: (key, value) => log.push(`range ${key} ${value}`),
  });
}
