// The settings workspace: the section list beside the column of the selected section's panels, built once over
// the settings screen. It owns which section is selected, which panels show as open, the Back rule, the inline
// editors and every re-render; what each panel holds comes from the panels given to it.
import type { ScreenId } from '../../frame/screen-registry';
import type { PanelRequest, WorkspaceApi, WorkspaceDefinition, WorkspacePanels } from '../workspace-types';
import { controlsOf } from './controls';
import { initialOpenList, shownSections } from './definition';
import { createEditors, type SavedProfile } from './editors';
import type { Box } from './geometry';
import { driveLogo, headingMarkup, workspaceIcon } from './headings';
import { installWorkspaceKeys } from './keys';
import { backPanel, bodyId, togglePanel } from './paths';
import { installReveal } from './reveal';
import { sliderInput } from './sliders';

export interface WorkspaceDeps {
  document: Document;
  /** The settings screen (`#settings`) and its old card grid, which becomes the panel column. */
  screen: HTMLElement;
  grid: HTMLElement;
  definition: WorkspaceDefinition;
  panels: WorkspacePanels;
  timers: { setTimeout(run: () => void, ms: number): unknown };
  activeScreen(): ScreenId;
  modalOpen(): boolean;
  /**
   * Read once while the sections are built, so a later change does not add or remove the narrator
   * panel.
   */
  narratorPresent: boolean;
  t(text: string): string;
  format(text: string, values: Record<string, unknown>): string;
  locale(): string;
  translate(root: Element): void;
  scaleText(root: Element): void;
  /** An element's box in the page's canvas units. */
  rect(element: Element): Box;
  /**
   * True means the sports settings had something to close, which uses up that Back press.
   */
  sports: { closeSettings(): boolean };
  users: { cancel(): void; stopSpeed(): void };
  setup: { open(profile?: SavedProfile | null): void; stop(): void };
  setupScreen(): HTMLElement | null;
  /** The connect and disconnect titles of the other cloud provider, shown in the sync panel. */
  otherSyncTitles(): readonly string[];
}

const SPORTS_UNAVAILABLE = 'Funzione non ancora disponibile';
const SPORTS_HEADING = 'Eventi e risultati';
const SECTIONS_LABEL = 'Sezioni impostazioni';
const BACK_LABEL = 'Indietro';

/**
 * Builds the elements and listeners at once but draws no panel: rendering needs the api, so bind
 * has to come before enter, select or back has any effect.
 */
export function createSettingsWorkspace(deps: WorkspaceDeps) {
  const { document, screen, grid: column, definition, panels } = deps;
  const sections = shownSections(definition, deps.narratorPresent);
  // Holds paths such as "guide/epg", section id first. togglePath replaces the whole list, so
  // readers take the variable afresh at each render.
  let open = initialOpenList(definition, sections);
  // An unknown initial section gives -1, which is raised to 0. With no sections at all it is still
  // 0, so sections[selected] can be undefined and render and back test for that.
  let selected = Math.max(
    0,
    sections.findIndex((section) => section.id === definition.initialSection),
  );
  let api: WorkspaceApi | null = null;
  let syncStatus = '';

  // Construction: the grid's old cards go to a holder never shown; the sports card is remembered first.
  const sportsCard =
    [...column.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.querySelector('.sports-settings') !== null,
    ) ?? null;
  const holder = document.createElement('div');
  holder.className = 'settings-legacy';
  holder.hidden = true;
  // Appending moves the nodes, which empties the column for the section containers while the old
  // cards stay in the document inside the hidden holder.
  holder.append(...column.childNodes);
  screen.append(holder);

  const workspace = document.createElement('div');
  workspace.className = 'settings-workspace';
  const list = document.createElement('nav');
  list.className = 'settings-sections';
  list.setAttribute('aria-label', SECTIONS_LABEL);
  // The wrapper takes the column's place in the screen first; only then can the column move into
  // it without losing that position.
  column.before(workspace);
  for (const name of definition.columns) workspace.append(name === 'navigation' ? list : column);
  // Column names that do not include "navigation" never place the list, so it goes in front here.
  if (!list.isConnected) workspace.prepend(list);
  if (!column.isConnected) workspace.append(column);

  // Entries, containers and sections are built in one order, and selected indexes all three.
  // Reordering one of them alone would show the wrong panels for an entry.
  const containers = sections.map((section, index) => {
    list.insertAdjacentHTML(
      'beforeend',
      headingMarkup(definition, {
        path: section.id,
        label: section.label,
        icon: section.icon,
        open: false,
        sectionIndex: index,
      }),
    );
    const container = document.createElement('div');
    container.className = 'ws-section';
    container.dataset.sectionIndex = String(index);
    const body = document.createElement('div');
    body.className = 'ws-section-body';
    body.id = bodyId(section.id);
    container.append(body);
    column.append(container);
    return container;
  });
  const entries = () => [...list.querySelectorAll<HTMLElement>('.settings-section')];
  const active = () => deps.activeScreen() === 'settings';

  // Switches sections by visibility only: the markup of the others stays in place, and being
  // hidden they offer no controls to the focus.
  function activate(): void {
    entries().forEach((entry, index) => {
      const on = String(index === selected);
      entry.setAttribute('aria-current', on);
      entry.setAttribute('aria-pressed', on);
    });
    containers.forEach((container, index) => {
      container.hidden = index !== selected;
    });
  }
  activate();

  const editors = createEditors({
    document,
    column,
    settingsScreen: screen,
    setupScreen: deps.setupScreen,
    opener: definition.focusAfterEditor === 'opener',
    // Getters, because api and selected are reassigned after the editors are created.
    api: () => api,
    selected: () => selected,
    selectedContainer: () => containers[selected] ?? null,
    // The editors clear their expanded state before calling this; render returns early while
    // anything is expanded.
    renderSelected: () => render(false),
    scaleText: deps.scaleText,
    users: deps.users,
    setup: deps.setup,
    otherSyncTitles: deps.otherSyncTitles,
  });

  const firstControl = () => controlsOf(column)[0] ?? null;

  // There is one sports card element, moved between the holder and its panel rather than copied,
  // so its listeners and state survive a redraw.
  function placeSportsCard(body: HTMLElement): void {
    const target =
      body.querySelector<HTMLElement>('[data-card="sports"] #wsSports') ??
      body.querySelector<HTMLElement>('[data-card="sports"] .ws-panel-options');
    if (!target || (sportsCard && target.contains(sportsCard))) return;
    if (!sportsCard) {
      // Without the sports module its panel says so rather than standing empty.
      target.innerHTML = `<p class="ws-status">${SPORTS_UNAVAILABLE}</p>`;
      return;
    }
    sportsCard.classList.add('settings-panel-selected');
    const heading = sportsCard.querySelector('h2, h3, h4');
    // Only the last text node is rewritten, so an icon or other element inside the heading is
    // kept.
    const last = heading ? [...heading.childNodes].reverse().find((node) => node.nodeType === Node.TEXT_NODE) : null;
    if (last) last.textContent = SPORTS_HEADING;
    // This happens before render calls scaleText, so the scaling meets these elements without the
    // attribute.
    for (const scaled of sportsCard.querySelectorAll('[data-template-base-size]')) {
      scaled.removeAttribute('data-template-base-size');
    }
    target.append(sportsCard);
  }

  // Takes a new state snapshot for each render, while the heading callback looks up whether a path
  // is open as each panel is built.
  function request(): PanelRequest | null {
    if (!api) return null;
    const section = sections[selected];
    return {
      section,
      snapshot: api.state(),
      syncStatus,
      heading: (path, title, icon) =>
        headingMarkup(definition, { path, label: title, icon, open: open.includes(path) }),
    };
  }

  // Redraws the selected section, or one card when panel names it, then puts scroll and focus
  // back. It refuses while an editor is expanded, because the editor lives inside the markup that
  // would be replaced.
  function render(focusFirst: boolean, panel?: string): void {
    if (!api || editors.expanded() !== null) return;
    const container = containers[selected];
    const section = sections[selected];
    if (!container || !section) return;
    activate();
    container.dataset.rendered = 'true';
    container.dataset.renderLanguage = deps.locale();
    const ask = request();
    if (!ask) return;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus counts only when it is inside the column; a focused section entry is outside the
    // replaced markup and needs no restoring.
    const focusKey = focused && column.contains(focused) ? (focused.dataset.focusKey ?? '') : '';
    const sportsFocus = focused && column.contains(focused) ? (focused.dataset.sportsFocus ?? '') : '';
    const scroll = column.scrollTop;
    const body = container.querySelector<HTMLElement>('.ws-section-body') ?? container;
    // Parks the sports card before its surrounding markup is overwritten. If the new markup has no
    // place for it, it stays in the holder instead of dropping out of the page.
    if (sportsCard && body.contains(sportsCard) && (!panel || panel === 'sports')) holder.append(sportsCard);

    const cards = panels.cards(ask);
    const single = panel ? body.querySelector(`[data-panel="${CSS.escape(panel)}"]`) : null;
    const fresh = panel ? cards.get(panel) : undefined;
    // A single card is swapped only if it is on the page and was built again; otherwise the whole
    // section is redrawn in its declared panel order, with nothing for a key that has no card.
    if (single && fresh !== undefined) {
      single.outerHTML = fresh;
    } else {
      body.innerHTML = section.panels.map((key) => cards.get(key) ?? '').join('');
    }
    placeSportsCard(body);
    panels.afterRender(section, body, single && fresh !== undefined ? panel : undefined);

    // New elements carry no focus keys yet, and the focus lookup below matches on them, so this
    // must come first.
    panels.setFocusKeys(container);
    panels.redrawIcons(container);
    for (const clock of container.querySelectorAll('.ws-epg-clock')) {
      if (!clock.querySelector('svg')) clock.insertAdjacentHTML('afterbegin', panels.clockDial());
    }
    deps.translate(container);
    deps.scaleText(container);
    // Replacing markup can shorten the column and clamp its scroll position, hence the saved
    // value.
    column.scrollTop = scroll;

    const controls = controlsOf(column);
    // An explicit request for the first control wins, then the sports key, then the general key.
    // Without a match the focus is left alone.
    let target: HTMLElement | undefined;
    if (focusFirst) target = controls[0];
    else if (sportsFocus) target = controls.find((c) => c.dataset.sportsFocus === sportsFocus);
    else if (focusKey) target = controls.find((c) => c.dataset.focusKey === focusKey);
    target?.focus();
  }

  // Shows another section from its top, unlike togglePath, which keeps the scroll position.
  function select(index: number, moveFocus: boolean): void {
    if (!api) return;
    if (index !== selected && sections[selected]?.id === 'speed') deps.users.stopSpeed();
    if (!Number.isInteger(index) || index < 0 || index >= sections.length) return;
    // Runs while selected still names the old section, since an editor's return point is dropped
    // when its section is no longer the selected one.
    editors.close();
    selected = index;
    activate();
    const container = containers[index];
    // A section already drawn in the current language is shown as it stands; a first visit or a
    // changed locale draws it.
    if (container.dataset.rendered !== 'true' || container.dataset.renderLanguage !== deps.locale()) render(false);
    column.scrollTop = 0;
    if (moveFocus) firstControl()?.focus();
  }

  // A bare section id selects that section; a longer path opens or closes a panel. For "guide/epg"
  // the id is "guide", and slicing from 6 leaves "epg" as the one card to redraw.
  function togglePath(path: string): void {
    const id = path.split('/')[0];
    const index = sections.findIndex((section) => section.id === id);
    if (index < 0) return;
    const scroll = column.scrollTop;
    if (path === id) {
      select(index, true);
      return;
    }
    editors.close();
    selected = index;
    activate();
    open = togglePanel(definition, open, path);
    render(false, path.slice(id.length + 1));
    // The redraw replaced the heading that was pressed, so its successor is found by path.
    // Focusing can scroll the column, which is why the scroll is restored last.
    column.querySelector<HTMLElement>(`[data-ws-path="${CSS.escape(path)}"]`)?.focus();
    column.scrollTop = scroll;
  }

  // Undoes one thing per press, innermost first: sports settings, an inline editor, the return
  // from narration settings, an open panel, and finally the screen itself. Each step that acts
  // ends the press.
  function back(): void {
    const section = sections[selected];
    if (!api || !section) return;
    if (section.id === 'home' && deps.sports.closeSettings()) return;
    if (editors.close()) return;
    if (api.returnFromNarrationSettings()) return;
    const path = backPanel(definition, open, section.id);
    if (path) togglePath(path);
    else api.home();
  }

  // The Back button of the screen heading, for definitions that ask for one.
  let backButton: HTMLButtonElement | null = null;
  if (definition.showBackButton) {
    // Only a direct child counts, so a header nested deeper in the screen is not mistaken for the
    // screen's heading.
    let heading = screen.querySelector<HTMLElement>(':scope > header');
    if (!heading) {
      heading = document.createElement('header');
      heading.className = 'settings-heading';
      screen.prepend(heading);
    }
    backButton = document.createElement('button');
    backButton.type = 'button';
    backButton.className = 'settings-back focusable';
    backButton.setAttribute('aria-label', BACK_LABEL);
    backButton.innerHTML = `${workspaceIcon(definition, 'back')}<span>${BACK_LABEL}</span>`;
    backButton.addEventListener('click', () => back());
    heading.append(backButton);
  }

  // Section preview: focusing or hovering an entry (no button held) selects its section, focus staying put.
  const preview = (event: Event) => {
    if (definition.sectionActivation !== 'focus-or-hover') return;
    // A pressed button means a drag, for example of a slider, which may cross the list without
    // changing the section.
    if (event.type === 'mouseover' && (event as MouseEvent).buttons !== 0) return;
    const entry = (event.target as Element | null)?.closest?.<HTMLElement>('.settings-section');
    const index = entry ? Number(entry.dataset.value) : -1;
    // Moving between the children of an entry fires mouseover again; comparing with selected
    // avoids selecting the same section repeatedly.
    if (entry && index !== selected) select(index, false);
  };
  list.addEventListener('focusin', preview);
  list.addEventListener('mouseover', preview);

  // One coalesced icon redraw after any change inside the column.
  let redrawPending = false;
  new MutationObserver(() => {
    if (redrawPending) return;
    redrawPending = true;
    deps.timers.setTimeout(() => {
      // Cleared before the redraw, so a redraw that throws cannot leave the flag set and block
      // later ones.
      redrawPending = false;
      panels.redrawIcons(column);
    }, 0);
  }).observe(column, { childList: true, subtree: true });

  // Listens in the capture phase, so a click on a path toggles it before listeners on the elements
  // inside see it, and stopping it there keeps them from acting too.
  workspace.addEventListener(
    'click',
    (event) => {
      const owner = (event.target as Element | null)?.closest?.<HTMLElement>('[data-ws-path]');
      // The search for a path climbs through ancestors and could leave the workspace, so an owner
      // outside it is ignored.
      if (!owner || !workspace.contains(owner)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      togglePath(owner.dataset.wsPath ?? '');
    },
    true,
  );

  installReveal({
    column,
    definition,
    timers: deps.timers,
    rect: deps.rect,
    document,
    // Follows focus into another section without rendering, as a redraw would replace the very
    // element that was just focused. An element outside any section gives NaN and is ignored.
    focusedSection: (element) => {
      const index = Number(element.closest<HTMLElement>('.ws-section')?.dataset.sectionIndex);
      if (Number.isInteger(index) && index !== selected && index >= 0 && index < sections.length) {
        selected = index;
        activate();
      }
    },
  });

  const textScaleSource = String(definition.textScaleLabel ?? '{percent}%');
  column.addEventListener('input', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'range' || !api) return;
    // Keeps the checked api for the callback, since the null check on a reassigned variable does
    // not carry into a closure.
    const range = api;
    sliderInput(input, {
      apply: (key, value) => range.range(key, value),
      textScaleLabel: (percent) => deps.format(textScaleSource, { percent }),
      textScaleSource,
    });
  });

  installWorkspaceKeys({
    document,
    column,
    list,
    backButton: () => backButton,
    definition,
    rect: deps.rect,
    // Asked as a function so that binding, the active screen and an open modal are judged at the
    // time of use.
    enabled: () => api !== null && active() && !deps.modalOpen(),
    back,
    selectedEntry: () => entries()[selected] ?? null,
    selectSection: (index) => select(index, true),
  });

  return {
    bind(next: WorkspaceApi): void {
      api = next;
    },
    render,
    // Leaves the focus on the selected section's entry in the list, not on a panel control.
    enter(): void {
      render(false);
      entries()[selected]?.focus();
    },
    refresh(): void {
      if (api && active() && editors.expanded() === null) render(false);
    },
    active,
    section: () => selected,
    select,
    // Only stores the text; it appears with the next render, which passes it to the panels.
    message(text: string): void {
      syncStatus = text;
    },
    back,
    inlineTarget: (title: string) => (api ? editors.inlineTarget(title) : null),
    // A dialog left inside a card would be lost when that card's markup is replaced, so it is
    // moved back to the body.
    restoreDialog(): void {
      const dialog = document.getElementById('settingsDialog');
      if (dialog) document.body.append(dialog);
    },
    // An inline dialog's state is cleared on any screen, but the redraw and the return of focus
    // happen only while settings is active.
    closed: () => editors.closed(active()),
    leave: () => editors.leave(),
    openCustom: (element: HTMLElement, close: () => void) => editors.openCustom(element, close),
    accountEditor: (profile?: SavedProfile | null) => editors.accountEditor(profile),
    closeAccountEditor: () => editors.closeAccountEditor(),
    drive: driveLogo,
  };
}

export type SettingsWorkspace = ReturnType<typeof createSettingsWorkspace>;
