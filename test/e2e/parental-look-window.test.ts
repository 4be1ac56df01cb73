// The parental dialogs as the settings panel draws them, in the real window and by keys: the PIN prompt that
// "Categorie" opens in the Sicurezza card, the protected-category editor it gives way to, then the PIN change
// the unlocked card offers. Every part of them stays inside the card, the fields wear the setup form's look, no
// text is too small to read or drawn over another, a chip's lock and switch sit beside its name, and the
// focused control shows a whole ring with its texts readable on it.
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';
import { reload, screen } from './signin-page';

const PIN = '2580';
const catalogue = generateCatalogue({ live: 6, vod: 6, series: 3 });
let desktop: TestDesktop;
let panel: FakeServer;
const remote = browseWindow(() => desktop);
const { press, waitFor } = remote;
const { expectRingShown, textFaults, unreadableFocusedTexts, unlikeSetupForm } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);

const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return { settings: { defaultParentalPin: PIN } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await screen(desktop, 'setup');
  await evaluate(`localStorage.setItem('ostrel.webos.parental.enabled', 'true')`);
  await reload(desktop);
  await remote.signIn(panel.origin, catalogue.username, catalogue.password);
}, 120_000);

/** The shown parts of the open dialog that reach past the settings card holding it. */
const outsideCard = () =>
  evaluate<string[]>(`(() => {
    const card = document.getElementById('settingsDialog').closest('.ws-panel').getBoundingClientRect();
    const parts = document.querySelectorAll('#settingsDialog :is(.dialog-card, .dialog-close, button, input, .parental-column)');
    return [...parts].filter((part) => {
      const box = part.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return box.left < card.left - 0.5 || box.right > card.right + 0.5 || box.top < card.top - 0.5 || box.bottom > card.bottom + 0.5;
    }).map((part) => part.id || part.getAttribute('data-action') || part.className);
  })()`);

/** Chips whose icon or switch mark lies over their name, or whose switch mark sits outside the chip. */
const crowdedChips = () =>
  evaluate<string[]>(`(() => {
    const overlap = (a, b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const inside = (a, b) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
    const chips = [...document.querySelectorAll('#settingsDialog :is(.parental-category, .parental-tab)')].filter((chip) => chip.getClientRects().length > 0);
    return chips.flatMap((chip) => {
      const name = chip.querySelector('span:not(.ws-switch)');
      const marks = [...chip.querySelectorAll(':scope > svg, :scope > .ws-switch')];
      const box = chip.getBoundingClientRect();
      return marks.filter((mark) => overlap(mark.getBoundingClientRect(), name.getBoundingClientRect()) || !inside(mark.getBoundingClientRect(), box))
        .map((mark) => name.textContent + ': ' + (mark.getAttribute('class') || mark.tagName));
    });
  })()`);

const focusedAction = () =>
  evaluate<string>(`document.activeElement?.getAttribute('data-action') ?? document.activeElement?.id`);

describe('the parental dialogs in the Sicurezza card', () => {
  it('lay the PIN prompt, the category editor and the PIN change out inside the card, readable and with a visible focus', async () => {
    await remote.reach('#appRail [data-nav="settings"]');
    await press('Enter');
    await waitFor(`document.getElementById('settings').classList.contains('active')`, 'no settings');
    await waitFor(`document.activeElement?.closest('.settings-sections')`, 'no section list');
    for (
      let step = 0;
      step < 12 && (await evaluate<string>('document.activeElement.textContent.trim()')) !== 'Sicurezza';
      step += 1
    ) {
      await press('ArrowDown');
    }
    await press('Enter');
    await remote.reach('#settings [data-action="wsCategories"]');
    await press('Enter');
    await waitFor(`document.activeElement?.id === 'parentalUnlockPin'`, 'no PIN prompt');
    await saveScreenshot(desktop.window.page, 'parental-pin-prompt');
    expect(await outsideCard()).toEqual([]);
    expect((await unlikeSetupForm('#parentalUnlockPin')).unlike).toEqual([]);
    expect(await textFaults()).toEqual([]);

    // The entry done, the focus moves on to the unlock button.
    await desktop.window.page.send('Input.insertText' as 'Input.dispatchKeyEvent', { text: PIN } as never);
    await press('Enter');
    await waitFor(`document.activeElement?.getAttribute('data-action') === 'parentalUnlock'`, 'unlock not focused');
    await expectRingShown('the unlock button');
    await saveScreenshot(desktop.window.page, 'parental-unlock-focused');
    expect(await unreadableFocusedTexts()).toEqual([]);

    await press('Enter');
    await waitFor(`document.querySelector('#settingsDialog .parental-category')`, 'no category editor');
    expect(await focusedAction()).toBe('parentalTab');
    await expectRingShown('the first tab');
    expect(await unreadableFocusedTexts()).toEqual([]);
    // Down to the search field, and on to the first chip.
    await press('ArrowDown');
    expect(await focusedAction()).toBe('wsCategorySearch');
    await press('ArrowDown');
    expect(await focusedAction()).toBe('parentalCategory');
    await expectRingShown('the first category chip');
    await saveScreenshot(desktop.window.page, 'parental-categories');
    expect(await unreadableFocusedTexts()).toEqual([]);
    expect(await outsideCard()).toEqual([]);
    expect(await crowdedChips()).toEqual([]);
    expect((await unlikeSetupForm('#wsCategorySearch')).unlike).toEqual([]);
    expect(await textFaults()).toEqual([]);

    // The PIN change, unlocked now, asks for the new PIN twice beside its save button.
    await press('Escape');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the editor stays open');
    await remote.reach('#settings [data-action="parentalChangePin"]');
    await press('Enter');
    await waitFor(`document.getElementById('parentalPin')?.getClientRects().length > 0`, 'no PIN change');
    await saveScreenshot(desktop.window.page, 'parental-pin-change');
    expect(await outsideCard()).toEqual([]);
    expect((await unlikeSetupForm('.parental-pin-field')).unlike).toEqual([]);
    expect(await textFaults()).toEqual([]);
  }, 90_000);
});
