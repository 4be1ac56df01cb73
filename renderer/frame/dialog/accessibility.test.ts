// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../../test/support/page-clock';
import { createDialogAccessibility } from './accessibility';

/**
 * The cast hides null, so a selector that matches nothing fails only where the result is used.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

/**
 * Builds a page where `#rail` already carries `aria-hidden="false"` and `#main` has no such
 * attribute, so closing has to cover both ways of restoring: writing the old value back and
 * removing the attribute. Time stands still until a test advances the returned clock.
 */
function setup() {
  document.body.innerHTML = `
    <nav id="rail" aria-hidden="false"><button id="opener">Apri</button><button id="second">Altro</button></nav>
    <main id="main"><p>Pagina</p></main>
    <div id="settingsDialog"><div class="dialog-card"><h3 id="settingsDialogTitle">Attenzione!</h3>
      <div id="settingsDialogBody"><p id="copy">Testo del corpo</p><button id="a">Primo</button><button id="b">Ultimo</button></div></div></div>`;
  // happy-dom does no layout, so every box would measure zero, and both the Tab cycle and the
  // focus return skip zero-sized controls. Elements added after this loop keep their unstubbed
  // box.
  for (const element of document.querySelectorAll('button, #settingsDialog, #settingsDialogBody')) {
    (element as HTMLElement).getBoundingClientRect = () => ({ width: 10, height: 10 }) as DOMRect;
  }
  const clock = pageClock();
  const a11y = createDialogAccessibility({
    document,
    window,
    record: () => ({ role: 'dialog', modal: true, livePoliteness: 'polite', containKeyboardFocus: true }),
    timers: clock,
  });
  return { clock, a11y };
}

/**
 * Dispatched on the focused element, so it passes the capturing listener on the document. A
 * synthetic Tab moves no focus by itself, so a change of focus comes from that listener.
 */
function tab(shift = false) {
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', keyCode: 9, shiftKey: shift, bubbles: true, cancelable: true }),
  );
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the modal dialog for assistive technology', () => {
  it('names the dialog, hides the page behind it and restores each previous aria-hidden on closing', () => {
    const { clock, a11y } = setup();
    // `before()` records whatever has the focus as the opener, so the focus has to be set first.
    $('#opener').focus();
    a11y.before();
    $('#a').focus();
    a11y.opened(false);
    const dialog = $('#settingsDialog');
    expect(['role', 'aria-modal', 'aria-labelledby', 'aria-describedby'].map((n) => dialog.getAttribute(n))).toEqual([
      'dialog',
      'true',
      'settingsDialogTitle',
      'settingsDialogBody',
    ]);
    expect([$('#rail').getAttribute('aria-hidden'), $('#main').getAttribute('aria-hidden')]).toEqual(['true', 'true']);
    // The title ends in "!", so a plain space joins it to the body. Buttons are stripped from the
    // body text, which is why "Primo" is heard once, as the control's own name.
    expect($('#a').getAttribute('aria-label')).toBe('Attenzione! Testo del corpo Primo');
    // `opened` blurred the control. At 150 ms it gets the focus back together with the blur
    // listener that removes the label when `#b` is focused below.
    clock.advance(150);
    expect(document.activeElement?.id).toBe('a');
    $('#b').focus();
    expect($('#a').hasAttribute('aria-label')).toBe(false);
    a11y.closed();
    expect([$('#rail').getAttribute('aria-hidden'), $('#main').hasAttribute('aria-hidden')]).toEqual(['false', false]);
    expect(dialog.hasAttribute('role')).toBe(false);
    clock.advance(0);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('announces a changed paragraph once, 180 ms after the last change, and not a changed button', async () => {
    const { clock, a11y } = setup();
    a11y.before();
    a11y.opened(false);
    // The watcher does fire for this change, but button text is left out of the dialog text, so
    // the result equals what was last announced and the region stays empty.
    $('#a').textContent = 'Nuovo nome';
    await Promise.resolve();
    clock.advance(200);
    expect($('#dialogAnnouncement').textContent).toBe('');
    $('#copy').textContent = 'Uno';
    // Mutation observers report in a microtask, so this wait lets the announcement timer be armed
    // before the clock moves.
    await Promise.resolve();
    clock.advance(100);
    $('#copy').textContent = 'Due';
    await Promise.resolve();
    // The second change re-armed the timer: 279 ms after "Uno" but only 179 ms after "Due",
    // nothing has been said yet.
    clock.advance(179);
    expect($('#dialogAnnouncement').textContent).toBe('');
    clock.advance(1);
    expect($('#dialogAnnouncement').textContent).toBe('Attenzione! Due');
    expect($('#dialogAnnouncement').getAttribute('aria-live')).toBe('polite');
    a11y.closed(false);
  });

  it("keeps the first control's spoken dialog text up to date while it holds the focus, and only then", async () => {
    const { clock, a11y } = setup();
    $('#copy').textContent = 'Caricamento…';
    a11y.before();
    $('#a').focus();
    a11y.opened(false);
    clock.advance(150);
    $('#copy').textContent = 'Attivo';
    await Promise.resolve();
    clock.advance(180);
    expect([document.activeElement?.id, $('#a').getAttribute('aria-label')]).toEqual(['a', 'Attenzione! Attivo Primo']);
    // Renamed by the dialog meanwhile, the control speaks and keeps its new name.
    $('#a').setAttribute('aria-label', 'Ripeti');
    $('#copy').textContent = 'Finito';
    await Promise.resolve();
    clock.advance(180);
    expect($('#a').getAttribute('aria-label')).toBe('Attenzione! Finito Ripeti');
    $('#a').setAttribute('aria-label', 'Ancora');
    $('#b').focus();
    // The blur takes over the latest rename before it restores the label, so "Ancora" stays
    // although the button had no `aria-label` at opening.
    expect($('#a').getAttribute('aria-label')).toBe('Ancora');
    $('#copy').textContent = 'Scaduto';
    await Promise.resolve();
    clock.advance(180);
    expect([$('#a').getAttribute('aria-label'), $('#b').hasAttribute('aria-label')]).toEqual(['Ancora', false]);
    // Each instance keeps its Tab trap on the document: closing this one leaves the later tests alone.
    a11y.closed(false);
  });

  it('keeps Tab inside and wraps both ways', () => {
    const { clock, a11y } = setup();
    a11y.before();
    a11y.opened(false);
    clock.advance(150);
    $('#b').focus();
    // `#b` is the last of two controls: (1 + 1 + 2) % 2 = 0, which is `#a`.
    tab();
    expect(document.activeElement?.id).toBe('a');
    // With a tabindex of -1 the body can hold the focus but is not in the Tab list, so Shift+Tab
    // starts from the last control.
    $('#settingsDialogBody').tabIndex = -1;
    $('#settingsDialogBody').focus();
    tab(true);
    expect(document.activeElement?.id).toBe('b');
    a11y.closed(false);
  });

  it('keeps the first opener when a dialog replaces another, and restores nothing inline or when it is gone', () => {
    const { clock, a11y } = setup();
    $('#opener').focus();
    a11y.before();
    a11y.opened(false);
    $('#second').focus();
    // The first dialog is still active here, so this call does not replace the recorded opener
    // with `#second`.
    a11y.before();
    a11y.opened(false);
    a11y.closed();
    clock.advance(0);
    expect(document.activeElement?.id).toBe('opener');
    a11y.before();
    // An inline opening goes through `closed(false)`, which drops the opener recorded just above
    // and leaves the page unhidden.
    a11y.opened(true);
    expect($('#settingsDialog').hasAttribute('role')).toBe(false);
    expect($('#rail').getAttribute('aria-hidden')).toBe('false');
    $('#second').focus();
    a11y.before();
    a11y.opened(false);
    // `#second` is the recorded opener; once it is disconnected, the delayed return finds no
    // usable target and leaves the focus alone.
    $('#second').remove();
    a11y.closed();
    clock.advance(0);
    expect(document.activeElement?.id).not.toBe('second');
  });

  it('names a labelled control with the dialog text and gives its own name back when the user moves on', () => {
    const { clock, a11y } = setup();
    $('#settingsDialogTitle').textContent = 'Lingua';
    // The referenced labels lie outside the dialog, and the id `missing` resolves to empty text,
    // whose leftover blank is collapsed away.
    $('#main').insertAdjacentHTML('beforeend', '<span id="labelA">Scegli</span><span id="labelB">lingua</span>');
    $('#settingsDialogBody').insertAdjacentHTML(
      'beforeend',
      '<input id="field" aria-labelledby="labelA labelB missing">',
    );
    ($('#field') as HTMLElement).getBoundingClientRect = () => ({ width: 10, height: 10 }) as DOMRect;
    a11y.before();
    $('#field').focus();
    a11y.opened(false);
    expect($('#field').getAttribute('aria-label')).toBe('Lingua. Testo del corpo Scegli lingua');
    expect($('#field').hasAttribute('aria-labelledby')).toBe(false);
    // The focus moves within the 150 ms, before a blur listener exists, so the timer itself must
    // notice the move and undo the label without pulling the focus back.
    $('#b').focus();
    clock.advance(150);
    expect(document.activeElement?.id).toBe('b');
    expect([$('#field').hasAttribute('aria-label'), $('#field').getAttribute('aria-labelledby')]).toEqual([
      false,
      'labelA labelB missing',
    ]);
  });
});
