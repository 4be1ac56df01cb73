// @vitest-environment happy-dom
// The dialog host on the page markup with the real accessibility module: translated title and icon, first
// focus, the exit confirmation, cancelling the dialog's pending work on close, and giving the focus back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { createDialogAccessibility } from './dialog/accessibility';
import { titleIcon } from './dialog-host';
import { pageBody, startFrame, stubLayout, testEnv } from './frame.testing';

/**
 * Read once from the real page, so the tests fail if the host and the markup drift apart.
 */
const markup = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
const page = window as unknown as Record<string, unknown>;
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

// Both the body's class and its content are reset, because the frame works on the one shared
// document. Stored values go too, so that no test starts with another's preferences.
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = markup;
  localStorage.clear();
  page.OstrelSportsCardContract = {
    library: { tvViewport: { width: 1920, height: 1080 }, components: { trailerQuality: { icon: 'i-high-quality' } } },
  };
  page.OstrelI18n = {
    // This translator knows one sentence and returns any other text unchanged. A test can thus
    // tell the translated title from its Italian key.
    t: (text: string) => ({ "Vuoi chiudere l'app?": 'Do you want to close the app?' })[text] ?? text,
    apply: vi.fn(),
    date: () => '',
    set: vi.fn(),
  };
  stubLayout(window);
});

// Tests add their own page objects, such as the account list or the settings workspace. Removing
// everything with this prefix keeps them from changing the next test.
afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

/**
 * The accessibility module and the frame share one virtual clock, so a single `advance` moves the
 * timers of both. The home screen is then cut down to one button, which gives the closing tests a
 * known place for the focus to return to.
 */
function started() {
  const clock = pageClock(0);
  page.OstrelDialogAccessibility = createDialogAccessibility({
    document,
    window,
    record: () => ({ role: 'dialog', modal: true, livePoliteness: 'polite', containKeyboardFocus: true }),
    timers: clock,
  });
  const frame = startFrame(testEnv(clock));
  clock.advance(100);
  $('#home').innerHTML = '<button class="focusable" id="opener">Apri</button>';
  frame.show('home');
  clock.advance(100);
  return { clock, frame };
}

describe('title icons', () => {
  // Each row holds a title, a layout and the expected icon. The match is on the Italian title and
  // is case-sensitive: "Scollega Google?" gets the sync icon, while the same words in lower case
  // fall back to `info`, as does a title with no icon of its own. The trailer quality icon is not
  // fixed: it is the third argument, handed back.
  it.each([
    ['Elimina account', 'account-delete-dialog', 'delete'],
    ['Messaggi', 'messages-dialog', 'mail'],
    ['Lingua sottotitoli', '', 'subtitles'],
    ['Audio', '', 'audio'],
    ['Qualità trailer', '', 'high-quality'],
    ['Velocità', '', 'speed'],
    ['Versioni del canale', '', 'list'],
    ['Scollega Google?', '', 'cloud-sync'],
    ['scollega google?', '', 'info'],
    ['Musica di sottofondo', '', 'music'],
    ['Info', '', 'person'],
    ['Il tuo account', '', 'person'],
    ['Ricerca catalogo', '', 'search'],
    ['Promemoria', '', 'calendar'],
    ['Riproduzione', '', 'info'],
  ])('%j (%s) gets %s', (title, layout, icon) => {
    expect(titleIcon(title, layout, 'high-quality')).toBe(icon);
  });
});

describe('opening', () => {
  it('shows the translated title with its icon, keeps the Italian key and focuses the exit dialog’s cancel', () => {
    const { clock, frame } = started();
    $('#opener').focus();
    frame.confirmAppExit();
    // The first control gives the focus up for 150 ms so that screen readers read the dialog with it.
    expect($('[data-action="exitApp"]').getAttribute('aria-label')).toBe('Esci');
    // The focus sits on the body during this pause, so the final target can be checked only after
    // the clock has moved.
    expect(document.activeElement).toBe(document.body);
    clock.advance(150);
    const dialog = $('#settingsDialog');
    expect(dialog.className).toBe('app-dialog open exit-dialog compact-actions-dialog');
    expect($('#settingsDialogTitle').textContent).toBe('Do you want to close the app?');
    expect($('#settingsDialogTitle use').getAttribute('xlink:href')).toBe('#i-info');
    // The shown title is translated, but the Italian one stays on the element as its key.
    expect(dialog.getAttribute('data-dialog-title-key')).toBe("Vuoi chiudere l'app?");
    expect(document.activeElement?.getAttribute('data-action')).toBe('closeSettingsDialog');
    // The card has a close button with the same action, so the action alone does not prove that
    // the one in the body was focused.
    expect(document.activeElement?.closest('#settingsDialogBody')).not.toBeNull();
    // The body brings its own cancel, so the card's button is hidden and the dialog shows one way
    // to close.
    expect($('.dialog-card > [data-action="closeSettingsDialog"]').hidden).toBe(true);
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    // While the modal is up, the navigation rail is hidden from screen readers; the closing test
    // checks that this is undone.
    expect($('#appRail').getAttribute('aria-hidden')).toBe('true');
  });

  // Markup in a title must come out as plain text: no image element is made, and its characters
  // are readable in the heading. The body has only an "Ok" without the close action, so the focus
  // goes to the card's own close button.
  it('escapes a hostile title and focuses the fallback close button of a confirmation', () => {
    const { clock, frame } = started();
    const willOpen = vi.fn();
    frame.onWillOpenDialog(willOpen);
    frame.openSettingsDialog(
      'Conferma <img src=x onerror=alert(1)>',
      '<p>Testo</p><button class="focusable">Ok</button>',
    );
    expect($('#settingsDialogTitle img')).toBeNull();
    expect($('#settingsDialogTitle').textContent).toContain('<img src=x onerror=alert(1)>');
    clock.advance(150);
    expect(document.activeElement).toBe($('.dialog-card > [data-action="closeSettingsDialog"]'));
    // A dialog about to show is announced once, with its layout (none here): the live preview ends on it.
    expect(willOpen.mock.calls).toEqual([['']]);
  });

  // Of two action rows, only the last stays outside the wrapper. The paragraph and the first row
  // go inside it together, which leaves the body with exactly two children.
  it('wraps a list dialog’s content before its last actions row', () => {
    const { frame } = started();
    frame.openSettingsDialog(
      'Lingua',
      '<p>a</p><div class="dialog-actions"><button class="focusable">1</button></div><div class="dialog-actions"><button class="focusable">2</button></div>',
      'list-settings-dialog',
    );
    const body = $('#settingsDialogBody');
    expect([...body.children].map((c) => c.className)).toEqual(['list-settings-content', 'dialog-actions']);
  });
});

describe('closing', () => {
  // Subscribers get two calls: the first while the dialog is still open, the second after it is
  // closed and the focus is back on the opener. Code that needs the dialog's elements belongs in
  // the first, code that moves the focus in the second.
  it('announces the closing with its layout while the dialog is up and once the focus is back, and gives it back', () => {
    const { frame } = started();
    $('#opener').focus();
    frame.openSettingsDialog('Google Drive', '<button class="focusable">Collega</button>', 'cloud-sync-dialog');
    const seen: string[] = [];
    // Evaluated inside each callback, so it records the state at the moment of the call. The id is
    // empty in the first entry because the focus is then on the body: the clock has not moved
    // since the opening.
    const where = () =>
      `${$('#settingsDialog').classList.contains('open') ? 'open' : 'closed'}:${document.activeElement?.id}`;
    frame.onWillCloseDialog((kind) => seen.push(`will ${kind} ${where()}`));
    frame.onDidCloseDialog((kind) => seen.push(`did ${kind} ${where()}`));
    frame.closeSettingsDialog();
    expect(seen).toEqual(['will cloud-sync-dialog open:', 'did cloud-sync-dialog closed:opener']);
    // Closed again, it is of no kind: nothing a subsystem started in the last dialog is taken for started again.
    seen.length = 0;
    frame.closeSettingsDialog();
    // The two spaces enclose an empty layout. Closing a closed dialog still announces itself, but
    // no longer under the last dialog's name.
    expect(seen).toEqual(['will  closed:opener', 'did  closed:opener']);
    // The layout class, the dialog role and the rail's hidden state must all be gone, or the next
    // dialog would start with leftovers.
    expect($('#settingsDialog').className).toBe('app-dialog');
    expect($('#settingsDialog').hasAttribute('role')).toBe(false);
    expect($('#appRail').hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });

  // The screen is home, not the settings. Closing a sub-dialog of the accounts reopens the list,
  // so the dialog element stays open; passing `true` skips that step and really closes it.
  it('returns to the account list from a sub-dialog outside the settings, unless forced', () => {
    const { frame } = started();
    const open = vi.fn();
    page.OstrelUsers = { open, cancel: vi.fn(), init: vi.fn(), read: () => [] };
    frame.openSettingsDialog('Elimina account', '<button class="focusable">Sì</button>', 'account-delete-dialog');
    frame.closeSettingsDialog();
    expect(open).toHaveBeenCalledWith(true);
    expect($('#settingsDialog').classList.contains('open')).toBe(true);
    frame.closeSettingsDialog(true);
    expect($('#settingsDialog').className).toBe('app-dialog');
  });
});

describe('edge cases', () => {
  // Unlike the confirmation with only an "Ok", this body contains a control with the close action.
  // That makes the card's button needless, and the focus goes to the body's first control, "No".
  it('focuses the body’s own first control of a confirmation that has a close control of its own', () => {
    const { clock, frame } = started();
    frame.openSettingsDialog(
      'Scollega Google?',
      '<p>Il backup resta.</p><div class="dialog-actions"><button class="focusable" id="keep" data-action="closeSettingsDialog">No</button><button class="focusable">Sì</button></div>',
    );
    clock.advance(150);
    expect(document.activeElement?.id).toBe('keep');
    expect($('.dialog-card > [data-action="closeSettingsDialog"]').hidden).toBe(true);
  });

  // The layout `player-speed-dialog` adds the class shared by the player option dialogs and
  // reaches the styling service as `speed`. The focus goes to the pressed 1x, although 0.5x comes
  // first.
  it('styles a player option dialog and focuses its pressed choice', () => {
    const { clock, frame } = started();
    const style = vi.fn();
    // Replaced after the frame has started, so this relies on the host looking the service up when
    // it opens a dialog.
    frame.services.playerOptions.stylePlayerChoices = style;
    frame.openSettingsDialog(
      'Velocità',
      '<button class="focusable">0.5x</button><button class="focusable" id="normal" aria-pressed="true">1x</button>',
      'player-speed-dialog',
    );
    clock.advance(150);
    expect($('#settingsDialog').className).toBe('app-dialog open player-options-dialog player-speed-dialog');
    expect(style).toHaveBeenCalledWith('speed');
    expect(document.activeElement?.id).toBe('normal');
  });

  // The player's controls must be revealed before their button can usefully hold the focus again.
  // The remembered control is cleared afterwards, so a later dialog cannot return to an old one.
  it('gives the focus back to the player control that opened a dialog, with the controls revealed', () => {
    const { clock, frame } = started();
    $('#player').innerHTML =
      '<div id="playerControls"><button class="focusable" id="speedButton">Velocità</button></div>';
    frame.show('player');
    const reveal = vi.fn();
    frame.services.player.revealPlayerControls = reveal;
    $('#speedButton').focus();
    frame.openSettingsDialog('Velocità', '<button class="focusable">1x</button>', 'player-speed-dialog');
    clock.advance(150);
    frame.closeSettingsDialog();
    // A short advance before the check, so that work the closing leaves to a brief timer has run.
    clock.advance(10);
    expect([reveal.mock.calls.length, document.activeElement?.id, frame.dialog.playerDialogFocus]).toEqual([
      1,
      'speedButton',
      null,
    ]);
  });

  // The control focused when the second dialog opens lies in the first dialog's body, which the
  // second replaces. Returning there would lose the focus, so the settings row from before the
  // first dialog has to be kept.
  it('keeps the settings control of the first dialog when a second one opens from inside it', () => {
    const { clock, frame } = started();
    $('#settings').insertAdjacentHTML('afterbegin', '<button class="focusable" id="languageRow">Lingua</button>');
    frame.show('settings');
    $('#languageRow').focus();
    frame.openSettingsDialog('Lingua', '<button class="focusable" id="more">Altre</button>');
    clock.advance(150);
    $('#more').focus();
    frame.openSettingsDialog('Lingue disponibili', '<button class="focusable">Italiano</button>');
    clock.advance(150);
    frame.closeSettingsDialog();
    clock.advance(10);
    expect(document.activeElement?.id).toBe('languageRow');
  });

  // The workspace offers a card for this title and null for others. With a card, the dialog
  // element moves into it, gets neither the `open` class nor a dialog role, and leaves the rest of
  // the screen reachable.
  it('shows an inline dialog inside its workspace card, never as a modal and never restricting the focus', () => {
    const { clock, frame } = started();
    $('#settings').insertAdjacentHTML(
      'afterbegin',
      '<button class="focusable" id="accountRow">Account</button><div id="accountCard"></div>',
    );
    const closed = vi.fn();
    page.OstrelSettingsWorkspace = {
      inlineTarget: (title: string) => (title === 'Modifica account' ? $('#accountCard') : null),
      // Puts the one dialog element back under the body; left in the card, it would be lost when
      // the card's content is replaced.
      restoreDialog: () => document.body.append($('#settingsDialog')),
      closed,
      leave: vi.fn(),
      drive: () => '',
    };
    frame.show('settings');
    frame.openSettingsDialog('Modifica account', '<input class="focusable" id="accountName">');
    clock.advance(150);
    const dialog = $('#settingsDialog');
    expect([dialog.parentElement?.id, dialog.className, dialog.hasAttribute('role')]).toEqual([
      'accountCard',
      'app-dialog settings-inline',
      false,
    ]);
    expect(document.activeElement?.id).toBe('accountName');
    frame.focus();
    // A control outside the dialog is still among the focus candidates; a modal would have left it
    // out.
    expect(frame.focusables.map((el) => el.id)).toContain('accountRow');
    expect($('#appRail').hasAttribute('aria-hidden')).toBe(false);
    frame.closeSettingsDialog();
    // Closing must both move the element back and tell the workspace, once.
    expect([dialog.parentElement, closed.mock.calls.length]).toEqual([document.body, 1]);
  });
});

describe('an option dialog over the trailer', () => {
  // Opens the trailer screen with a player whose paused state is fixed for the test. `open` shows
  // an option dialog in the given layout, and `shown` tells whether it is still up.
  function overTrailer(paused: boolean) {
    const { clock, frame } = started();
    // The idle time is added after the frame has started, so these tests rely on it being read at
    // the time of use.
    (
      page.OstrelSportsCardContract as { library: { components: Record<string, unknown> } }
    ).library.components.embeddedTrailer = { menu: { idleMs: 3000 } };
    const trailer = { paused: () => paused, hide: vi.fn(), modal: vi.fn(), returned: vi.fn() };
    page.OstrelTrailerUI = trailer;
    frame.show('trailer');
    clock.advance(100);
    const open = (layout: string) =>
      frame.openSettingsDialog(
        'Sottotitoli',
        '<button class="focusable" aria-pressed="true">Disattivati</button>',
        layout,
      );
    const shown = () => $('#settingsDialog').classList.contains('open');
    return { clock, frame, trailer, open, shown };
  }

  // The columns after the name are: trailer paused, dialog layout, whether the dialog stays, and
  // how often the controls are hidden. Closing needs both a playing trailer and a player option
  // layout.
  it.each([
    ['a playing trailer closes it and hides the controls', false, 'player-tracks-dialog', false, 1],
    ['a paused trailer keeps it', true, 'player-tracks-dialog', true, 0],
    ['a dialog other than an option one stays', false, '', true, 0],
  ])('after the menu’s idle time %s', (_case, paused, layout, stays, hides) => {
    const { clock, trailer, open, shown } = overTrailer(paused);
    open(layout);
    expect(trailer.modal).toHaveBeenCalledOnce();
    // Checks the limit exactly: at 2999 ms the dialog is still up, and the one further millisecond
    // reaches the 3000 of the menu.
    clock.advance(2999);
    expect(shown()).toBe(true);
    clock.advance(1);
    expect(shown()).toBe(stays);
    expect(trailer.hide).toHaveBeenCalledTimes(hides);
    // The trailer is told of the return only when the dialog has closed.
    if (!stays) expect(trailer.returned).toHaveBeenCalledOnce();
  });

  // After 2000 ms the timer is armed again, so at 4000 ms only 2000 have counted and the dialog
  // stays; 1000 more close it. The second half opens an option dialog, closes it at once and opens
  // another kind.
  it('starts the idle time again at every key and forgets it once the dialog is closed', () => {
    const { clock, frame, trailer, open, shown } = overTrailer(false);
    open('player-tracks-dialog');
    clock.advance(2000);
    // The key loop arms it again at every key.
    frame.armPlayerOptionsTimer();
    clock.advance(2000);
    expect(shown()).toBe(true);
    clock.advance(1000);
    expect(shown()).toBe(false);
    open('player-tracks-dialog');
    frame.closeSettingsDialog();
    open('exit-dialog');
    clock.advance(10_000);
    // A timer left over from the closed option dialog would have shut this one within the 10
    // seconds. The single hide is the one from the first half.
    expect(shown()).toBe(true);
    expect(trailer.hide).toHaveBeenCalledOnce();
  });
});
