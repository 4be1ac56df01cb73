// The settings workspace in the real window, signed in at the fake provider: the rail's entry opens it by
// keys, every section is reached by Down on the section list, Right goes into the panels and Left back out
// to the section and on to the rail's entry; a table of key presses names the control focused after each.
// Back leaves an inline dialog for its opener and the screen for Home, whichever Back code the remote
// sends; the guide offset slider steps by a quarter hour with its output and clock; the list update's age is
// told from stored times on the page's own clock; the parental switch shows its state. An accessibility
// scan of every section fails on controls without names or with wrong roles and states.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseWindow, type KeyName } from './browse-window';

let desktop: TestDesktop;
let panel: FakeServer;
let directory: FakeServer;
const remote = browseWindow(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const RAIL_SETTINGS = '#appRail [data-action="settings"]';
const PROFILE = '123:utente';

// The rules about names, roles and states. Colour contrast is measured by the looks' own tests, and the
// page-level rules (landmarks, headings' order, the document's title and language) judge a whole document,
// not one screen's fragment, so they are not run here.
const AXE_RULES = [
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'button-name',
  'duplicate-id-aria',
  'image-alt',
  'input-button-name',
  'label',
  'link-name',
  'nested-interactive',
  'presentation-role-conflict',
  'role-img-alt',
  'select-name',
  'svg-img-alt',
];

const SECTIONS = [
  'Home',
  'Lingua e orario',
  'Template',
  'Audio',
  'Riproduzione',
  'Account',
  'Test connessione',
  'Guida EPG',
  'Sicurezza',
];

/** The focused control, named as a person reads it: its text, else its accessible label. */
const focused = () =>
  evaluate<string>(`(() => {
    const element = document.activeElement;
    const where = element.closest('#appRail') ? 'rail' : element.closest('.settings-sections') ? 'section' : 'panel';
    return where + ':' + (element.getAttribute('aria-label') || element.textContent.trim());
  })()`);

/** The Back codes the remotes send, as the window's key events carry them. */
async function back(code: number): Promise<void> {
  for (const type of ['keyDown', 'keyUp'] as const) {
    await desktop.window.page.send('Input.dispatchKeyEvent', {
      type,
      key: code === 27 ? 'Escape' : 'Unidentified',
      windowsVirtualKeyCode: code,
      nativeVirtualKeyCode: code,
    } as never);
  }
}

async function openSettings(): Promise<void> {
  await remote.reach(RAIL_SETTINGS);
  await remote.press('Enter');
  await remote.waitFor(`document.getElementById('settings').classList.contains('active')`, 'the settings screen');
}

/** From any section entry, arrows along the section list to the one with this name. */
async function toSection(name: string): Promise<void> {
  const at = await evaluate<number>(
    `[...document.querySelectorAll('#settings .settings-section')].indexOf(document.activeElement)`,
  );
  const index = SECTIONS.indexOf(name);
  if (at < 0) throw new Error(`the focus is not on the section list but on ${await focused()}`);
  await remote.press(index > at ? 'ArrowDown' : 'ArrowUp', Math.abs(index - at));
  expect(await focused()).toBe(`section:${name}`);
}

const offsetState = () =>
  evaluate<{ value: string; output: string; clock: string }>(`(() => {
    const range = document.querySelector('#settings [data-ws-range="epgOffset"]');
    return {
      value: range.value,
      output: range.closest('label').querySelector('output').textContent,
      clock: document.querySelector('#settings .ws-epg-clock-time').textContent,
    };
  })()`);

const catalogue = generateCatalogue({ live: 4, vod: 3, series: 2 });

const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  directory = await startProviderDirectory({
    '123': { serverUrl: `${panel.origin}/`, accounts: { [catalogue.username]: catalogue.password } },
  });
  onCleanup(() => directory.close());
  return { settings: { providerDirectoryUrl: directory.origin } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn('123', catalogue.username, catalogue.password);
  const axe = await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // The scanner goes into this window's page only, for the test; the shipped page never carries it.
  await evaluate(`(() => { ${axe}\n })()`);
}, 90_000);

describe('the settings workspace in the window', () => {
  it('walks every section by keys: into the panels, out to the section and on to the rail', async () => {
    await openSettings();
    expect(await focused()).toBe('section:Home');
    const steps: [KeyName, string][] = [
      ['ArrowDown', 'section:Lingua e orario'],
      ['ArrowUp', 'section:Home'],
      // The sports card's switch stands first in the Home section, left of the rows' switches.
      ['ArrowRight', 'panel:Mostra eventi e risultati'],
      ['ArrowRight', 'panel:Preferiti'],
      ['ArrowUp', 'panel:Continua a guardare'],
      ['ArrowUp', 'panel:Ultimi inseriti'],
      // The row's clear button stands taller than its switch: its top, 13 px higher, is nearer going down.
      ['ArrowDown', 'panel:Svuota Continua a guardare'],
      // Boxes overlapping by more than half the smaller height share a row.
      ['ArrowLeft', 'panel:Continua a guardare'],
      ['ArrowRight', 'panel:Svuota Continua a guardare'],
      // Down from the clear button, the sports switch in the column beside is nearer than the next clear button.
      ['ArrowDown', 'panel:Mostra eventi e risultati'],
      ['ArrowRight', 'panel:Preferiti'],
      ['ArrowRight', 'panel:Svuota Preferiti'],
      // Going up, the switch's top lies 13 px lower than its clear button's: the nearer of the two.
      ['ArrowUp', 'panel:Continua a guardare'],
      ['ArrowLeft', 'section:Home'],
      [
        'ArrowLeft',
        `rail:${await evaluate<string>(`document.querySelector('${RAIL_SETTINGS}').getAttribute('aria-label') || document.querySelector('${RAIL_SETTINGS}').textContent.trim()`)}`,
      ],
    ];
    const path: string[] = [];
    for (const [key] of steps) {
      await remote.press(key);
      path.push(`${key} ${await focused()}`);
    }
    expect(path).toEqual(steps.map(([key, target]) => `${key} ${target}`));

    await remote.press('Enter');
    expect(await focused()).toBe('section:Home');
    const seen: string[] = [];
    for (const name of SECTIONS) {
      await toSection(name);
      await remote.press('ArrowRight');
      const inside = await focused();
      // Left on the guide's offset slider moves the offset: the way out goes down to its reset first.
      if (name === 'Guida EPG') await remote.press('ArrowDown');
      await remote.press('ArrowLeft');
      seen.push(`${name}: ${inside.split(':')[0]}, then ${await focused()}`);
    }
    expect(seen).toEqual(SECTIONS.map((name) => `${name}: panel, then section:${name}`));
  });

  it('moves the guide offset by a quarter hour with Left and Right, its output and clock alike', async () => {
    await toSection('Guida EPG');
    await remote.press('ArrowRight');
    expect(await focused()).toBe('panel:Spostamento orario della guida');
    expect(await offsetState()).toEqual({ value: '0', output: '+00:00', clock: '+00:00' });
    // The clock's dial behind the offset: its ring and twelve ticks.
    expect(
      await evaluate<{ ring: number; ticks: number }>(`(() => {
        const dial = document.querySelector('#settings .ws-epg-clock svg');
        return { ring: dial.querySelectorAll('circle').length, ticks: (dial.querySelector('path')?.getAttribute('d').match(/M/g) ?? []).length };
      })()`),
    ).toEqual({ ring: 1, ticks: 12 });
    const moves: [KeyName, number, string][] = [
      ['ArrowRight', 1, '+00:15'],
      ['ArrowRight', 4, '+01:15'],
      ['ArrowLeft', 6, '\u221200:15'],
      ['ArrowRight', 1, '+00:00'],
    ];
    for (const [key, times, text] of moves) {
      await remote.press(key, times);
      const { value, output, clock } = await offsetState();
      expect({ key, times, output, clock, minutes: Number(value) }).toEqual({
        key,
        times,
        output: text,
        clock: text,
        minutes: (text.startsWith('+') ? 1 : -1) * (Number(text.slice(1, 3)) * 60 + Number(text.slice(4))),
      });
    }
    expect(await focused()).toBe('panel:Spostamento orario della guida');
    await remote.press('ArrowDown');
    expect(await focused()).toBe('panel:Azzera');
    await remote.press('ArrowLeft');
    expect(await focused()).toBe('section:Guida EPG');
  });

  it("opens an inline dialog in its panel by title, clear of the panel's controls, and Back gives the focus back to its opener", async () => {
    // From the section's entry, the keys to the opener, the dialog's title, and the keys back to the entry.
    // The Back code closing each dialog differs, as the remotes' do.
    const openers: [string, KeyName[], string, string, number, KeyName[]][] = [
      [
        'Guida EPG',
        ['ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowRight'],
        'Esterna',
        'Guida XMLTV esterna',
        461,
        ['ArrowLeft', 'ArrowLeft'],
      ],
      ['Sicurezza', ['ArrowRight', 'ArrowDown'], 'Cambia PIN', 'PIN controllo genitori', 27, ['ArrowLeft']],
    ];
    for (const [section, keys, opener, title, code, out] of openers) {
      await toSection(section);
      for (const key of keys) await remote.press(key);
      expect(await focused()).toBe(`panel:${opener}`);
      await remote.press('Enter');
      await remote.waitFor(`document.querySelector('#settings #settingsDialog.settings-inline')`, title);
      const shown = await evaluate<{
        title: string;
        inPanel: boolean;
        focusInside: boolean;
        overlaps: string[];
      }>(`(() => {
        const dialog = document.getElementById('settingsDialog');
        // Controls of the panel laid over one another (the dialog's close button over its last field, say).
        const controls = [...dialog.closest('[data-panel]').querySelectorAll('button, input')]
          .filter((control) => control.getClientRects().length > 0)
          .map((control) => ({ name: control.getAttribute('aria-label') || control.textContent.trim() || control.id, box: control.getBoundingClientRect() }));
        const overlaps = [];
        controls.forEach((a, index) => {
          for (const b of controls.slice(index + 1)) {
            const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            if (across > 1 && down > 1) overlaps.push(a.name + ' over ' + b.name);
          }
        });
        return {
          title: document.getElementById('settingsDialogTitle').textContent,
          inPanel: Boolean(dialog.closest('#settings .ws-section:not([hidden]) [data-panel]')),
          focusInside: dialog.contains(document.activeElement),
          overlaps,
        };
      })()`);
      expect({ section, ...shown }).toEqual({ section, title, inPanel: true, focusInside: true, overlaps: [] });
      await back(code);
      await remote.waitFor(`!document.querySelector('#settings #settingsDialog.settings-inline')`, `${title} closed`);
      expect(await focused()).toBe(`panel:${opener}`);
      for (const key of out) await remote.press(key);
      expect(await focused()).toBe(`section:${section}`);
    }
  });

  it('shows the parental switch off, and on once the PIN unlocks it', async () => {
    // A PIN an earlier session chose, kept in the clear form that the first unlock salts.
    await evaluate(`localStorage.setItem('ostrel.webos.parental.pin', '4826')`);
    const state = () =>
      evaluate<{ label: string; pressed: string | null; categories: boolean }>(`(() => {
        const toggle = document.querySelector('#settings [data-action="wsParental"]');
        return {
          label: toggle.textContent.trim(),
          pressed: toggle.getAttribute('aria-pressed'),
          categories: document.querySelector('#settings [data-action="wsCategories"]').disabled,
        };
      })()`);
    await toSection('Sicurezza');
    expect(await state()).toEqual({ label: 'Protezione disattivata', pressed: 'false', categories: true });
    await remote.press('ArrowRight');
    expect(await focused()).toBe('panel:Protezione disattivata');
    await remote.press('Enter');
    await remote.waitFor(`document.activeElement?.id === 'parentalUnlockPin'`, 'the PIN asked');
    expect(await evaluate<string>(`document.getElementById('settingsDialogTitle').textContent`)).toBe(
      'Controllo genitori',
    );
    await evaluate(`document.getElementById('parentalUnlockPin').value = '4826'`);
    await remote.click('#settingsDialogBody [data-action="parentalUnlock"]');
    await remote.waitFor(
      `document.querySelector('#settings [data-action="wsParental"]')?.getAttribute('aria-pressed') === 'true'`,
      'on',
    );
    expect(await state()).toEqual({ label: 'Protezione attiva', pressed: 'true', categories: false });
  });

  it("tells the list update's age from its stored time on the page's clock", async () => {
    const key = `ostrel.webos.catalogUpdate.profile.${encodeURIComponent(PROFILE)}`;
    const ages: [number | null, string][] = [
      [null, 'Mai'],
      [20_000, 'Adesso'],
      [5 * 60_000 + 30_000, '5 min fa'],
      [3 * 3_600_000 + 59 * 60_000, '3 ore fa'],
    ];
    const shown: string[] = [];
    for (const [ago] of ages) {
      await evaluate(
        ago === null
          ? `localStorage.removeItem('${key}')`
          : `localStorage.setItem('${key}', JSON.stringify({ time: Date.now() - ${ago} }))`,
      );
      await evaluate(
        `window.OstrelSettingsWorkspace.select(${SECTIONS.indexOf('Account')}, false); window.OstrelSettingsWorkspace.render(false)`,
      );
      shown.push(await evaluate<string>(`document.querySelector('#settings .ws-update-age').textContent`));
    }
    expect(shown).toEqual(ages.map(([, text]) => text));
  });

  it('leaves the screen for Home by every Back code', async () => {
    for (const code of [461, 10009, 27]) {
      expect(await evaluate<boolean>(`document.getElementById('settings').classList.contains('active')`)).toBe(true);
      await back(code);
      await remote.waitFor(`document.getElementById('home').classList.contains('active')`, `Home after ${code}`);
      await openSettings();
    }
  });

  it('passes the accessibility scan of names, roles and states in every section and inline dialog', async () => {
    const found: string[] = [];
    for (const [index, name] of SECTIONS.entries()) {
      await evaluate(`window.OstrelSettingsWorkspace.select(${index}, true)`);
      const { violations, named } = await evaluate<{ violations: { id: string; nodes: string[] }[]; named: number }>(
        `axe.run(document.getElementById('settings'), {
          runOnly: { type: 'rule', values: ${JSON.stringify(AXE_RULES)} },
        }).then((result) => ({
          violations: result.violations.map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) })),
          named: result.passes.find((rule) => rule.id === 'button-name')?.nodes.length ?? 0,
        }))`,
      );
      // A scan that met no button would pass a section it never saw.
      if (named === 0) found.push(`${name}: no button scanned`);
      for (const violation of violations) found.push(`${name}: ${violation.id} at ${violation.nodes.join(', ')}`);
    }
    // And with each inline dialog open in its panel.
    for (const [section, opener] of [
      ['Guida EPG', 'xmltvSettings'],
      ['Sicurezza', 'parentalChangePin'],
    ]) {
      await evaluate(`window.OstrelSettingsWorkspace.select(${SECTIONS.indexOf(section)}, false)`);
      await remote.click(`#settings [data-action="${opener}"]`);
      await remote.waitFor(`document.querySelector('#settings #settingsDialog.settings-inline')`, opener);
      const violations = await evaluate<string[]>(
        `axe.run(document.getElementById('settings'), { runOnly: { type: 'rule', values: ${JSON.stringify(AXE_RULES)} } })
          .then((result) => result.violations.map((violation) => violation.id + ' at ' + violation.nodes.map((node) => node.target.join(' ')).join(', ')))`,
      );
      for (const violation of violations) found.push(`${section}, ${opener} open: ${violation}`);
      await back(27);
      await remote.waitFor(`!document.querySelector('#settings #settingsDialog.settings-inline')`, `${opener} closed`);
    }
    expect(found).toEqual([]);
  });

  it('draws every section whole: each icon found, each check seen, nothing past its card, no native scrollbar', async () => {
    const faults: string[] = [];
    for (const [index, name] of SECTIONS.entries()) {
      await evaluate(`window.OstrelSettingsWorkspace.select(${index}, true)`);
      const found = await evaluate<{ missing: string[]; outside: string[]; unseen: string[] }>(`(() => {
        const shown = '#settings .ws-section:not([hidden])';
        const missing = [...document.querySelectorAll(shown + ' use, #settings .settings-sections use')]
          .map((use) => use.getAttribute('href') || use.getAttribute('xlink:href'))
          .filter((ref) => !document.getElementById(ref.slice(1)));
        const outside = [...document.querySelectorAll(shown + ' .setting-card *')].filter((element) => {
          const box = element.getBoundingClientRect();
          const card = element.closest('.setting-card').getBoundingClientRect();
          return box.width > 0 && (box.right > card.right + 1 || box.left < card.left - 1);
        }).map((element) => element.className);
        // A preview's check mark in its own colours: ink on ink would hide it.
        const unseen = [...document.querySelectorAll(shown + ' .template-check')].filter((check) => {
          const style = getComputedStyle(check);
          return style.color === style.backgroundColor;
        }).map((check) => check.closest('button').textContent.trim());
        return { missing, outside, unseen };
      })()`);
      for (const owner of found.unseen) faults.push(`${name}: the check of ${owner} unseen`);
      for (const ref of found.missing) faults.push(`${name}: no symbol ${ref}`);
      for (const owner of found.outside) faults.push(`${name}: ${owner} past its card`);
      for (const owner of await remote.nativeScrollbars()) faults.push(`${name}: native scrollbar on ${owner}`);
    }
    expect(faults).toEqual([]);
  });

  it('names every section in another interface language', async () => {
    const labels = () => remote.texts('#settings .settings-sections .settings-section');
    expect(await labels()).toEqual(SECTIONS);
    await evaluate(`window.OstrelSettingsWorkspace.select(${SECTIONS.indexOf('Lingua e orario')}, true)`);
    const choose = (language: string) =>
      remote.click(`#settings [data-pref="contentLanguage"][data-value="${language}"]`);
    await choose('en-US');
    await remote.waitFor(`document.documentElement.lang === 'en'`, 'English');
    expect(await labels()).toEqual([
      'Home',
      'Language and time',
      'Template',
      'Audio',
      'Playback',
      'Accounts',
      'Connection test',
      'EPG guide',
      'Security',
    ]);
    await choose('it-IT');
    await remote.waitFor(`document.documentElement.lang === 'it'`, 'Italian again');
  });
});
