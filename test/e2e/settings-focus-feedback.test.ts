// Focus and feedback on the settings screen and a Home card, walked by keys in the real window against a fake
// Xtream panel on 127.0.0.1: a chosen chip and the current section show whether they hold the focus, in the dark
// and the light look; the clear button of "Continua a guardare" asks before emptying it; Back from a dialog
// returns to the button that opened it; Right crosses from the player panel to the subtitle editor, whose
// preview follows the chosen position; the heart on a focused Home card stands out in the light look.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { xtreamDesktopTest } from '../support/xtream-desktop';
import { browseCatalogue } from './browse-catalogue';
import { browseWindow, type KeyName } from './browse-window';
import { FOCUS_LOOK } from './page-looks';
import { pagePixels } from './playback-page';

let desktop: TestDesktop;
const catalogue = browseCatalogue('http://127.0.0.1:9', { vod: 40, series: 10, live: 20 });
const { press, waitFor, focused, signIn } = browseWindow(() => desktop);

const { test, panel } = xtreamDesktopTest(catalogue);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await signIn(panel().origin, catalogue.username, catalogue.password);
}, 120_000);

/** Page code: whether the element matched by `selector` draws the focus ring (an outline), rather than a fill. */
const rings = (selector: string) =>
  desktop.evaluate<boolean>(`${FOCUS_LOOK}(document.querySelector(${JSON.stringify(selector)})).look === 'outline'`);

/** Presses `key` until the focused element matches `selector`, at most `times` presses. */
async function pressUntil(key: KeyName, selector: string, times = 12): Promise<void> {
  const there = () => desktop.evaluate<boolean>(`document.activeElement.matches(${JSON.stringify(selector)})`);
  for (let step = 0; step < times && !(await there()); step++) await press(key);
  if (!(await there())) throw new Error(`${key} never reached ${selector}: focus on ${(await focused()).text}`);
}

/** Opens a settings section from the rail; OK on its entry focuses the section's first control. */
async function openSettingsSection(name: string): Promise<void> {
  await desktop.evaluate(`document.querySelector('#appRail [data-nav="settings"]').focus()`);
  await press('Enter');
  await waitFor(`document.getElementById('settings').classList.contains('active')`, 'settings not shown');
  await desktop.evaluate(
    `[...document.querySelectorAll('#settings .settings-section')].find((entry) => entry.textContent.trim() === ${JSON.stringify(name)}).focus()`,
  );
  await press('Enter');
  await waitFor(
    `document.activeElement.closest('#settings .setting-card') && !document.activeElement.closest('.settings-section')`,
    `no control of ${name} focused`,
  );
}

const CHOSEN_LIMIT = '[data-pref="limit"][aria-pressed="true"]';

describe('the dark look', () => {
  it('rings the chosen count of titles while it holds the focus, and only then', async () => {
    await openSettingsSection('Home');
    await pressUntil('ArrowDown', '[data-pref="limit"]');
    await pressUntil('ArrowRight', CHOSEN_LIMIT);
    expect(await rings(CHOSEN_LIMIT)).toBe(true);
    await press('ArrowRight');
    expect(await rings(CHOSEN_LIMIT)).toBe(false);
    expect(await rings('[data-pref="limit"]:focus')).toBe(true);
  });

  it('asks before emptying Continua a guardare when OK lands on its clear button', async () => {
    await openSettingsSection('Home');
    // The sports card's switch stands first, left of the rows: across to the favourites' clear button, up to the
    // row of Continua a guardare, and across to its clear button.
    await pressUntil('ArrowRight', '[data-action="clearCollectionPrompt"]');
    await press('ArrowUp');
    await pressUntil('ArrowRight', '[data-action="clearCollectionPrompt"][aria-label="Svuota Continua a guardare"]');
    expect(await desktop.evaluate(`document.activeElement.getAttribute('aria-label')`)).toBe(
      'Svuota Continua a guardare',
    );
    await press('Enter');
    await waitFor(
      `document.getElementById('settingsDialog').classList.contains('collection-clear-dialog')`,
      'no question',
    );
    expect(await desktop.evaluate(`document.getElementById('settingsDialogTitle').textContent`)).toBe(
      'Svuota Continua a guardare',
    );
    await waitFor(`document.activeElement.textContent.trim() === 'Annulla'`, 'the question did not start on Annulla');
    await press('Escape');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the question stayed open');
  });

  it('gives the focus back to PROVA POP-UP after Back closed the dialog it opened', async () => {
    await openSettingsSection('Template');
    await pressUntil('ArrowDown', '[data-action="wsPreview"]', 20);
    await press('Enter');
    await waitFor(
      `document.getElementById('settingsDialog').classList.contains('template-preview-dialog') && document.getElementById('settingsDialog').contains(document.activeElement)`,
      'no dialog holding the focus',
    );
    await press('Escape');
    await waitFor(`!document.getElementById('settingsDialog').classList.contains('open')`, 'the dialog stayed open');
    await waitFor(`document.activeElement.matches('[data-action="wsPreview"]')`, 'the focus did not come back to it');
  });

  it('crosses Right from the player panel to the subtitle editor, whose preview line rises with the position', async () => {
    await openSettingsSection('Riproduzione');
    expect((await focused()).action).toBe('wsAutoplay');
    await press('ArrowRight');
    expect((await focused()).action).toBe('subtitleStyleCycle');
    await pressUntil('ArrowDown', '[data-action="subtitleStyleCycle"][data-pref="background"]');
    await pressUntil('ArrowRight', '[data-action="subtitleStyleCycle"][data-pref="position"]');
    const line = `Math.round(document.querySelector('#settings .subtitle-preview-text').getBoundingClientRect().bottom)`;
    const heights: number[] = [await desktop.evaluate<number>(line)];
    for (const label of ['Posizione: Più in alto', 'Posizione: Alta']) {
      await press('Enter');
      await waitFor(`document.activeElement.textContent.trim() === ${JSON.stringify(label)}`, `no ${label}`);
      heights.push(await desktop.evaluate<number>(line));
    }
    expect(heights[1]).toBeLessThan(heights[0]);
    expect(heights[2]).toBeLessThan(heights[1]);
  });
});

describe('the light look', () => {
  beforeAll(async () => {
    await openSettingsSection('Template');
    await pressUntil('ArrowRight', '[data-action="tvTemplateChoice"][data-pref="preset"][data-value="Ice"]');
    await press('Enter');
    await waitFor(`document.body.getAttribute('data-template') === 'Ice'`, 'the light template was not applied');
  });

  it('rings the current section and the chosen language while they hold the focus', async () => {
    await pressUntil('ArrowLeft', '.settings-section[aria-current="true"]');
    expect(await rings('.settings-section:focus')).toBe(true);
    await openSettingsSection('Lingua e orario');
    const chosen = '[data-pref="contentLanguage"][aria-pressed="true"]';
    await pressUntil('ArrowRight', chosen);
    expect(await rings(chosen)).toBe(true);
    await press('ArrowRight');
    expect(await rings(chosen)).toBe(false);
  });

  it("draws the heart of a focused Home card so that it stands out from the card's picture", async () => {
    await desktop.evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('Enter');
    await waitFor(`document.getElementById('home').classList.contains('active')`, 'home not shown');
    await desktop.evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('ArrowRight');
    await pressUntil('ArrowDown', '.latest-card');
    await waitFor(
      `!document.getElementById('cardFavoriteAction').hidden && document.getElementById('cardFavoriteAction').getAnimations({ subtree: true }).length === 0`,
      'the heart is not shown',
    );
    const box = await desktop.evaluate<{ x: number; y: number; width: number; height: number }>(`(() => {
      const { x, y, width, height } = document.getElementById('cardFavoriteAction').getBoundingClientRect();
      return { x, y, width, height };
    })()`);
    const pixels = await pagePixels(desktop, box);
    // The heart's strokes and what lies around them: the darkest and the lightest tenth of the button's pixels.
    const light: number[] = [];
    for (let i = 0; i + 2 < pixels.length; i += 3) light.push(luminance(pixels[i], pixels[i + 1], pixels[i + 2]));
    light.sort((a, b) => a - b);
    const [dark, bright] = [light[Math.floor(light.length * 0.1)], light[Math.floor(light.length * 0.9)]];
    expect((bright + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(3);
  });
});

function luminance(red: number, green: number, blue: number): number {
  const [r, g, b] = [red, green, blue].map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
