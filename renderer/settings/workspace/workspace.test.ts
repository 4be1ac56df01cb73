// The workspace over a page-shaped fixture: what construction builds, when a section renders, the Back rule's
// order, inline dialogs, the account editor and custom elements, leaving the screen and the section preview.
// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { controlsOf } from './controls';
import { fixtureDefinition, workspaceHarness } from './workspace.testing';

/**
 * Looks the selector up again at each call, so after a redraw it finds the element now in the
 * page, not one kept from before.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const entries = () => [...document.querySelectorAll<HTMLElement>('.settings-section')];

describe('construction', () => {
  it('moves the old cards out of sight and puts the section list before the panel column', () => {
    workspaceHarness(document);
    const workspace = $('.settings-workspace');
    expect([...(workspace?.children ?? [])].map((child) => child.className)).toEqual([
      'settings-sections',
      'settings-grid',
    ]);
    expect($('.settings-legacy')?.hidden).toBe(true);
    // The selector asks for the card inside the legacy wrapper, so the old cards must be moved and
    // stay in the document, not be removed.
    expect($('.settings-legacy #oldCard')).not.toBeNull();
    expect($('.settings-sections')?.getAttribute('aria-label')).toBe('Sezioni impostazioni');
    expect(entries().map((entry) => [entry.dataset.wsPath, entry.getAttribute('aria-current')])).toEqual([
      ['home', 'true'],
      ['audio', 'false'],
      ['account', 'false'],
      ['speed', 'false'],
    ]);
    expect(entries()[0].getAttribute('aria-controls')).toBe('ws-body-home');
    expect(entries()[0].querySelector('svg')?.hasAttribute('data-ws-catalog-icon')).toBe(false);
    expect(entries()[1].querySelector('svg')?.hasAttribute('data-ws-catalog-icon')).toBe(true);
    const shown = [...document.querySelectorAll<HTMLElement>('.ws-section')].map((section) => section.hidden);
    expect(shown).toEqual([false, true, true, true]);
  });

  it('opens every panel at start when asked, and drops the narrator panel without a narrator', () => {
    const { workspace } = workspaceHarness(document, { narratorPresent: false });
    // Index 1 is the audio section, the one with the music and narrator panels. Its cards are
    // drawn when it is selected, so the lookups below need this call first.
    workspace.select(1, false);
    expect($('[data-panel="narrator"]')).toBeNull();
    expect($('[data-ws-path="audio/music"]')?.getAttribute('aria-expanded')).toBe('true');
    // The id of a panel's body is built from its path with the slash turned into a dash:
    // `audio/music` becomes `ws-body-audio-music`.
    expect($('[data-ws-path="audio/music"]')?.getAttribute('aria-controls')).toBe('ws-body-audio-music');
  });
});

describe('select', () => {
  it('renders a section once per language and ignores an index outside the list', () => {
    const { workspace, log, flags } = workspaceHarness(document);
    workspace.select(1, false);
    workspace.select(0, false);
    workspace.select(1, false);
    // Three selections give two entries, because going back to audio finds it already drawn in the
    // same language. The exact list also shows that construction alone draws no cards.
    expect(log.filter((line) => line.startsWith('cards'))).toEqual(['cards audio', 'cards home']);
    // The harness answers `locale()` from this flag at call time, so the change counts from the
    // next selection. The last cards entry was `cards home`, so seeing `cards audio` at the end
    // proves a new drawing.
    flags.locale = 'en';
    workspace.select(1, false);
    expect(log.filter((line) => line.startsWith('cards')).at(-1)).toBe('cards audio');
    expect($('[data-section-index="1"]')?.dataset.renderLanguage).toBe('en');
    // With four sections, 9 lies past the end and -1 before the start. Both calls must leave the
    // section at 1 instead of clamping to the nearest entry.
    workspace.select(9, false);
    workspace.select(-1, false);
    expect(workspace.section()).toBe(1);
  });

  it('stops a running speed test only when leaving the speed section', () => {
    const { workspace, log } = workspaceHarness(document);
    workspace.select(3, false);
    // Selecting the section already shown is not leaving it, so the running test must go on. The
    // stop belongs to the move to index 0 further down, and comes once.
    workspace.select(3, false);
    expect(log).not.toContain('speed stop');
    workspace.select(0, false);
    expect(log.filter((line) => line === 'speed stop')).toHaveLength(1);
  });

  it('does nothing before an api is bound', () => {
    // `bound: false` makes the harness skip `bindRecorder`. Until `bind` is called, `select` must
    // not move the index and even a forced render must not draw.
    const harness = workspaceHarness(document, { bound: false });
    harness.workspace.select(2, false);
    harness.workspace.render(true);
    expect([harness.workspace.section(), harness.log]).toEqual([0, []]);
  });
});

describe('the Back rule', () => {
  it.each([
    ['collapses the sports card first', { sportsExpanded: true }, 'sports collapsed'],
    ['returns to the narrator’s screen', { narration: true }, 'narration return'],
    ['shows Home when no panel is left to close', {}, 'home'],
  ])('%s', (_name, set, expected) => {
    // The fixture's default is `panels`. With `home`, one Back reaches Home in the third row
    // although the fixture's panels start expanded.
    const { workspace, log, flags } = workspaceHarness(document, { definition: fixtureDefinition({ back: 'home' }) });
    // The harness callbacks read this same object, so flags set after construction still decide
    // what `back()` finds.
    Object.assign(flags, set);
    workspace.back();
    expect(log.at(-1)).toBe(expected);
  });

  it('closes an inline dialog before anything else but the sports card', () => {
    const { workspace, log, flags } = workspaceHarness(document);
    workspace.select(2, false);
    // Gives Back a second thing it could do. The narrator's return must wait, since the dialog
    // opened on the next line comes first in the order.
    flags.narration = true;
    // This title is the one the harness lists in `otherSyncTitles`, which places the dialog in the
    // sync card. That card belongs to the account section, hence the selection of index 2 before.
    expect(workspace.inlineTarget('Collega Dropbox')?.dataset.card).toBe('sync');
    const before = log.length;
    workspace.back();
    // The bound `close` calls `workspace.closed()`, which draws the section again. That is why one
    // Back leaves these two entries, in this order.
    expect(log.slice(before, before + 2)).toEqual(['api close', 'cards account']);
    expect(log).not.toContain('narration return');
  });

  it('walks the open panels of the section, last opened first, then shows Home', () => {
    // Just the listed panels start open, in this order. The first Back closes `home/guide`, the
    // later of the two in Home, and the second closes `home/rows`. `audio/music` lies between them
    // but belongs to another section, so it is passed over and the third Back goes Home.
    const { workspace, log } = workspaceHarness(document, {
      definition: fixtureDefinition({
        initiallyExpanded: false,
        initialOpen: ['home/rows', 'audio/music', 'home/guide'],
      }),
    });
    workspace.render(false);
    workspace.back();
    expect($('[data-ws-path="home/guide"]')?.getAttribute('aria-expanded')).toBe('false');
    expect($('[data-ws-path="home/rows"]')?.getAttribute('aria-expanded')).toBe('true');
    workspace.back();
    expect($('[data-ws-path="home/rows"]')?.getAttribute('aria-expanded')).toBe('false');
    workspace.back();
    expect(log.at(-1)).toBe('home');
  });
});

describe('inline editors', () => {
  it('holds a dialog only in a panel on screen, and a closed dialog renders the section again', () => {
    const { workspace, log } = workspaceHarness(document);
    workspace.render(false);
    // Home is on screen here, so the accounts panel cannot hold the dialog and the answer is null.
    // The same kind of title gets its panel once section 2 is selected.
    expect(workspace.inlineTarget('Aggiungi utente')).toBeNull();
    expect(workspace.inlineTarget('Anteprima template')).toBeNull();
    workspace.select(2, false);
    expect(workspace.inlineTarget('Modifica utente')?.dataset.card).toBe('accounts');
    const before = log.length;
    // After `inlineTarget` has handed out a panel, neither call may add a log entry: the cards are
    // not redrawn under an open dialog. `closed()` ends that hold and brings the redraw.
    workspace.render(false);
    workspace.refresh();
    expect(log.length).toBe(before);
    workspace.closed();
    expect(log.slice(before)).toContain('cards account');
  });

  it('moves the account editor into the accounts panel and back out on Back', () => {
    const { workspace, log } = workspaceHarness(document);
    workspace.select(2, false);
    workspace.accountEditor(null);
    // Keeps the element itself, because the checks below follow one node as it moves into the
    // accounts card and out again.
    const setup = $('#setup');
    expect(setup?.parentElement?.dataset.card).toBe('accounts');
    expect(setup?.classList.contains('ws-setup-inline')).toBe(true);
    expect(log.at(-1)).toBe('setup open add');
    workspace.accountEditor({ name: 'b' });
    // Opening the editor a second time first cancels what was under way and then opens setup for
    // editing. Taking the last two entries checks that order too.
    expect([setup?.parentElement?.dataset.card, log.slice(-2)]).toEqual([
      'accounts',
      ['users cancel', 'setup open edit'],
    ]);
    // `closed()` reports the end of a dialog. The account editor is not ended by it and stays in
    // the panel until Back.
    workspace.closed();
    expect(setup?.classList.contains('ws-setup-inline')).toBe(true);
    workspace.back();
    expect(setup?.classList.contains('ws-setup-inline')).toBe(false);
    // The fixture has `#setup` right before `#settings`, so this checks that the screen returns to
    // its old place among its siblings.
    expect(setup?.nextElementSibling?.id).toBe('settings');
    expect(log).toContain('setup stop');
    // Back has already closed the editor, so there is nothing left to close and the answer is
    // false.
    expect(workspace.closeAccountEditor()).toBe(false);
  });

  it('does not open the account editor without an accounts panel on screen', () => {
    const { workspace, log } = workspaceHarness(document);
    workspace.render(false);
    workspace.accountEditor(null);
    expect(log).not.toContain('setup open add');
    expect($('#setup')?.classList.contains('ws-setup-inline')).toBe(false);
  });

  it('says the sports panel is not available while the page has no sports settings card', () => {
    const { workspace } = workspaceHarness(document);
    workspace.render(false);
    expect($('[data-card="sports"] .ws-panel-options')?.textContent).toBe('Funzione non ancora disponibile');
  });

  it('shows a custom element in the sports panel, and leaving the screen runs its close action', () => {
    const { workspace, log } = workspaceHarness(document);
    workspace.render(false);
    const picker = document.createElement('div');
    workspace.openCustom(picker, () => log.push('picker closed'));
    expect(picker.parentElement?.dataset.card).toBe('sports');
    expect(picker.classList.contains('ws-custom-inline')).toBe(true);
    workspace.leave();
    // The element's own close action runs first, then the cancelling of the user work.
    expect(log.slice(-2)).toEqual(['picker closed', 'users cancel']);
    // Leaving must not block the workspace: with the custom element gone, this render has to log
    // something after `users cancel`.
    workspace.render(false);
    expect(log.at(-1)).not.toBe('users cancel');
  });
});

describe('section preview', () => {
  // The third column is the event's `buttons` mask, 0 for none and 1 for the main button. The
  // fourth is the section expected afterwards, where 0 means that nothing changed.
  it.each([
    ['a hover with no button held selects', 'focus-or-hover', 0, 1],
    ['a hover while dragging does not', 'focus-or-hover', 1, 0],
    ['other activations ignore hovering', 'enter', 0, 0],
  ])('%s', (_name, activation, buttons, expected) => {
    const { workspace } = workspaceHarness(document, {
      definition: fixtureDefinition({ sectionActivation: activation }),
    });
    entries()[1].dispatchEvent(new MouseEvent('mouseover', { bubbles: true, buttons }));
    expect(workspace.section()).toBe(expected);
    // Hovering selects the section but must not take the focus to its entry.
    expect(document.activeElement).not.toBe(entries()[1]);
  });
});

describe('the Back button and slider input', () => {
  // Sends the key to whatever has the focus at that moment, so each press starts from where the
  // one before left it. 38 is Up, 40 Down and 13 Enter.
  const key = (keyCode: number) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true }));

  it('Up on the first entry reaches the Back button, Down returns to the selected entry, Enter runs Back', () => {
    const { workspace, log } = workspaceHarness(document, {
      definition: fixtureDefinition({ showBackButton: true, back: 'home' }),
    });
    workspace.select(2, false);
    entries()[0].focus();
    key(38);
    expect(document.activeElement?.className).toContain('settings-back');
    key(40);
    // The section was 2 at the start and must be 0 here, so the way over the first entry has to
    // select it as well as focus it.
    expect([document.activeElement, workspace.section()]).toEqual([entries()[0], 0]);
    $('.settings-back')?.focus();
    key(13);
    expect(log.at(-1)).toBe('home');
  });

  it('an arrow with the focus fallen to the page brings it back to the shown section', () => {
    const { workspace } = workspaceHarness(document);
    // happy-dom does no layout and reports empty rectangles. A size of 10 by 10 lets the controls
    // count as visible.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    workspace.select(1, false);
    const first = controlsOf($('#settingsGrid') as HTMLElement)[0];
    expect(first?.closest('.ws-section')).toBeTruthy();
    for (const keyCode of [37, 38, 39, 40]) {
      // The previous round ended with a control focused. Without the blur, the next arrow would
      // start from that control and not from the bare page.
      (document.activeElement as HTMLElement | null)?.blur();
      document.body.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true }));
      // The key code is part of the compared pair, so a failure tells which arrow went wrong.
      expect([keyCode, document.activeElement]).toEqual([keyCode, first]);
    }
    // The spy sits on the shared prototype and would go on answering 10 by 10 for later tests.
    vi.restoreAllMocks();
  });

  it('relabels the text size slider with its value and applies it', () => {
    const { workspace, log } = workspaceHarness(document);
    workspace.select(1, false);
    const range = $('[data-ws-range="textScale"]') as HTMLInputElement;
    // Setting the value from script raises no event, so the next line sends the `input` that a
    // drag would.
    range.value = '130';
    range.dispatchEvent(new Event('input', { bubbles: true }));
    // The fixture's label template ends in `{percent}%`, so 130 gives `130%` in the caption and
    // the accessible name. The last entry shows that the value also reached the api's `range` as a
    // number.
    expect([
      $('.ws-range-label')?.textContent,
      range.getAttribute('aria-label'),
      $('.ws-range-label')?.getAttribute('data-i18n-values'),
      $('.ws-range output')?.textContent,
      log.at(-1),
    ]).toEqual([
      'Dimensione testi · 130%',
      'Dimensione testi · 130%',
      '{"percent":130}',
      '130%',
      'range textScale 130',
    ]);
  });
});
