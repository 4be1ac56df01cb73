// The input layer in the real window: the built page with its frame, keys sent as real input events through the
// window's DevTools session. The setup screen's sign-in form is driven like a remote: the fields stay
// read-only under the arrows, OK edits and chains to the next field, Back leaves editing and then asks to exit.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { untilInPage } from '../support/page-wait';

/**
 * Filled in by beforeAll and then shared by the helpers and tests below. They all act on one
 * window, so a test inherits focus, field values and open dialogs from the one before it.
 */
let desktop: TestDesktop;

/**
 * key() uses the entry both as key and as code. The Record type does not tell which numbers are
 * present, so a new key has to be added here before press() can send it.
 */
const KEYS: Record<number, string> = { 13: 'Enter', 27: 'Escape', 38: 'ArrowUp', 40: 'ArrowDown', 39: 'ArrowRight' };

/**
 * Enter's keyDown carries the text '\r' so that Chromium also fires keypress, which native
 * activation of a focused button by Enter depends on. The other keys and the keyUp go without
 * text.
 */
async function key(type: 'keyDown' | 'keyUp', code: number, autoRepeat = false) {
  await desktop.window.page.send('Input.dispatchKeyEvent', {
    type,
    key: KEYS[code],
    code: KEYS[code],
    windowsVirtualKeyCode: code,
    nativeVirtualKeyCode: code,
    autoRepeat,
    ...(code === 13 && type === 'keyDown' ? { text: '\r' } : {}),
  });
}
/**
 * The repeat flag goes to the keyDown alone, because a release cannot repeat.
 */
async function press(code: number, autoRepeat = false) {
  await key('keyDown', code, autoRepeat);
  await key('keyUp', code);
}
/**
 * insertText puts text in without key events, so no keydown handler sees it, and a read-only field
 * takes nothing.
 */
async function type(text: string) {
  await desktop.window.page.send('Input.insertText', { text });
}
/**
 * A snapshot without waiting. Elements that have no readOnly or value property still give false
 * and '', so the result keeps its shape on buttons too.
 */
const focused = () =>
  desktop.evaluate<{ id: string; readOnly: boolean; value: string; action: string | null }>(`(() => {
    const el = document.activeElement;
    return { id: el.id, readOnly: !!el.readOnly, value: el.value ?? '', action: el.getAttribute('data-action') };
  })()`);
const dialogClass = () => desktop.evaluate<string>(`document.getElementById('settingsDialog').className`);

/**
 * Boolean() turns the undefined of a broken optional chain into false, so a missing element means
 * "not yet" instead of an odd result.
 */
async function waitFor(expression: string, what: string): Promise<void> {
  await untilInPage(desktop, `Boolean(${expression})`, { what });
}

const test = desktopTest();

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await waitFor(`document.getElementById('setup')?.classList.contains('active')`, 'setup screen not shown');
}, 60_000);

describe('remote-style text entry on the sign-in form', () => {
  it('keeps a field read-only under the arrows, edits it on OK and chains to the next field', async () => {
    await desktop.evaluate(`document.getElementById('username').focus()`);
    expect(await focused()).toMatchObject({ id: 'username', readOnly: true });
    // The field has focus but is not being edited, so this text must vanish; it would show up in
    // the value if focus alone opened the field.
    await type('abc');
    expect((await focused()).value).toBe('');
    await press(40);
    expect(await focused()).toMatchObject({ id: 'password', readOnly: true });
    await press(38);
    await press(13);
    expect(await focused()).toMatchObject({ id: 'username', readOnly: false });
    await type('mario');
    await press(13);
    // The text below must not be sent before the password field accepts input, or it would be lost
    // like 'abc' above.
    await waitFor(
      `document.activeElement.id === 'password' && !document.activeElement.readOnly`,
      'no edit of the next field',
    );
    await type('segreta');
    // Back ends editing but keeps focus and text. The next test starts from this state, where
    // another Back is outside editing.
    await press(27);
    expect(await focused()).toMatchObject({ id: 'password', readOnly: true, value: 'segreta' });
    expect(await desktop.evaluate(`document.getElementById('username').value`)).toBe('mario');
  });

  it('Back outside editing asks to exit once, also when held, and OK on "Annulla" closes the question', async () => {
    await press(27);
    // Repeated keyDowns with no keyUp between them imitate a held key. The dialog must still be
    // open afterwards, so a repeat may not count as a second Back that closes it.
    for (let i = 0; i < 3; i++) await key('keyDown', 27, true);
    await key('keyUp', 27);
    await waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'no exit confirmation');
    expect(await dialogClass()).toContain('exit-dialog');
    // Enter goes to whatever has focus, so it has to wait until the cancel button holds it.
    await waitFor(
      `document.activeElement.getAttribute('data-action') === 'closeSettingsDialog'`,
      'Annulla not focused',
    );
    await press(13);
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the question stayed open');
  });
});

describe('the desktop layers in the real window', () => {
  // The optional chains let an absent layer show up as undefined in its own field, so the
  // comparison names it instead of the script throwing.
  it('are installed under the host bridge, with full motion by default', async () => {
    expect(
      await desktop.evaluate<unknown>(`({
        motion: document.documentElement.getAttribute('data-desktop-motion'),
        mode: window.OstrelDesktopNavigation?.getMotion(),
        hover: typeof window.OstrelDesktopHover?.holds,
        actions: typeof window.OstrelDesktopActions?.carouselFor,
        guide: window.OstrelGuide?.isEnabled(),
        titles: typeof window.OstrelCardTitles?.schedule,
        slide: typeof window.OstrelCarouselMotion?.change,
      })`),
    ).toEqual({
      motion: 'full',
      mode: 'android',
      hover: 'function',
      actions: 'function',
      guide: false,
      titles: 'function',
      slide: 'function',
    });
  });

  // The values are collected before motion goes back to 'android', so the restore does not change
  // them and later tests run with full motion again.
  it('stores a motion choice, marks the root and tells the host, which answers without error', async () => {
    const seen = await desktop.evaluate<unknown>(`(async () => {
      const set = window.OstrelDesktopNavigation.setMotion('reduced');
      const answer = await window.OstrelDesktop.reportMotionPreference('reduced');
      const seen = [set, localStorage.getItem('ostrel.desktop.motion'), document.documentElement.getAttribute('data-desktop-motion'), answer ?? null];
      window.OstrelDesktopNavigation.setMotion('android');
      return seen;
    })()`);
    expect(seen).toEqual([true, 'reduced', 'reduced', null]);
  });

  it('takes a right click as Back: outside editing it asks to exit', async () => {
    const mouse = (type: 'mousePressed' | 'mouseReleased') =>
      desktop.window.page.send('Input.dispatchMouseEvent', {
        type,
        x: 40,
        y: 40,
        button: 'right',
        buttons: 2,
        clickCount: 1,
      });
    await mouse('mousePressed');
    await mouse('mouseReleased');
    await waitFor(`document.getElementById('settingsDialog').classList.contains('open')`, 'no exit confirmation');
    expect(await dialogClass()).toContain('exit-dialog');
    await waitFor(
      `document.activeElement.getAttribute('data-action') === 'closeSettingsDialog'`,
      'Annulla not focused',
    );
    await press(13);
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the question stayed open');
  });
});
