// A page in the real Chromium carrying the hooks the template sheet selects (the rail and category menu, the
// settings card, the guide, a catalogue item, the home hero with its media layers, toolbar and reminder card, the
// detail panel with its where-to-watch row, the sports icons, the player and trailer control panels, the modal
// dialog with its exit actions, the account editor, ordinary buttons), with the ways the checks
// read it back: install a sheet as the application does and read computed styles, or hand many sheet texts to
// the style engine and report what it kept of each.

import type { Browser, Page } from 'playwright-core';
import type { TreeRule } from '../../renderer/templates/sheet/css-tree-sheet.testing';
import { bundlePageScript } from '../support/page-bundle';

/** What the page learns of the look it installed, for the checks to compare with. */
export interface Installed {
  readonly palette: readonly string[];
  readonly onAccent: string;
  readonly shapeRadius: string;
}

declare global {
  interface Window {
    __sheet: {
      /** Every sample sheet, built as the application builds it, with css-tree's reading of it. */
      samples(): { name: string; text: string; rules: TreeRule[] }[];
      treeRules(text: string): TreeRule[];
      /** Builds the sheet of a record, puts it in one style node, its SVG definitions in the page's holder and the palette on the body. */
      install(fields: Record<string, unknown>): Installed;
    };
  }
}

/** The sheet is built inside the page, from the same modules and contract the application bundles. */
const PAGE_SCRIPT = `
  import { treeRules } from './sheet/css-tree-sheet.testing';
  import { buildSheet } from './sheet/sheet-build';
  import { accentContent, shapeRadius } from './sheet/sheet-helpers';
  import { sheetInputs } from './sheet/sheet-inputs.testing';
  import { sampleSheet, sheetSamples } from './sheet/sheet-samples.testing';
  import { pageSvgDefinitions } from './sheet/svg-definitions';
  const node = document.createElement('style');
  document.head.append(node);
  // The definitions go to the page's own holder, as the application's do: the rules' url(#…) must resolve.
  const svg = pageSvgDefinitions(document);
  window.__sheet = {
    samples: () => sheetSamples().map((sample) => {
      const text = sampleSheet(sample);
      return { name: sample.name, text, rules: treeRules(text) };
    }),
    treeRules,
    install(fields) {
      const { inputs } = sheetInputs(fields, { svg });
      node.textContent = buildSheet(inputs);
      document.body.setAttribute('data-template', inputs.record.palette);
      const { palette, contract, record } = inputs;
      return { palette, onAccent: accentContent(palette), shapeRadius: shapeRadius(contract.shapes, record.corners) };
    },
  };`;

/** The page's own layout, standing in for the static sheets: only what the checks measure needs it. */
const LAYOUT = `<style>
  body { margin: 0; }
  #trailerControls, #playerControls { position: relative; display: block; }
  #settingsDialog .dialog-card { position: relative; display: block; }
</style>`;

export const FIXTURE = `${LAYOUT}
<nav class="app-rail"><button class="rail-button active">Home</button><div class="rail-logo"></div></nav>
<div id="subcategoryMenu"><button class="category">Film</button><button class="category selected">Serie</button></div>
<main>
  <div id="actions">
    <button id="idle"><span>Idle</span></button>
    <button id="selected" class="selected"><span>Selected</span></button>
    <button id="pressed" aria-pressed="true"><span>Pressed</span></button>
    <button id="current" aria-current="true"><span>Current</span></button>
    <button id="active" class="active"><span>Active</span></button>
    <button id="hovered" data-desktop-hover><span>Hovered</span></button>
    <button id="hoveredSelected" class="selected" data-desktop-hover><span>Both</span></button>
    <button id="focused"><span>Focused</span></button>
    <button id="disabled" disabled><span>Disabled</span></button>
    <button id="disabledSelected" class="selected" disabled><span>Disabled</span></button>
    <button id="disabledHovered" disabled data-desktop-hover><span>Disabled</span></button>
    <button id="ariaDisabledHovered" aria-disabled="true" data-desktop-hover><span>Disabled</span></button>
  </div>
  <section id="settings"><div class="setting-card"><h2>Aspetto</h2><p>Tema</p></div>
    <button class="ws-toggle" aria-pressed="true"><span class="ws-switch"></span>Sottotitoli</button>
    <div class="ws-speed-results"><span>42 Mbit/s</span></div></section>
  <div id="home">
    <button class="home-hero"><span class="media-artwork"></span><span class="hero-pill">Nuovo</span>
      <span class="media-corners"><span></span><span></span><span></span><span></span></span></button>
    <div class="home-toolbar"><div class="home-tools">
      <button class="tool-button"><svg viewBox="0 0 24 24"></svg></button>
      <button class="tool-button"><svg viewBox="0 0 24 24"></svg></button></div></div>
    <div class="home-reminder-card"><span class="home-reminder-head"><b>Promemoria</b></span></div>
  </div>
  <div id="detail"><div class="detail-panel"><span class="media-artwork"></span></div>
    <div class="detail-playback-actions"><button>Play</button>
      <button class="watch-availability-action"><svg viewBox="0 0 24 24"></svg></button></div>
    <div id="detailWatchProviders"><p class="provider-row-label">Dove guardarlo</p><div class="provider-row-links">
      <button class="provider-link has-offer-kind" id="longOffer"><span class="watch-provider-mark"><svg viewBox="0 0 24 24">
        </svg></span><span class="watch-provider-text"><b>Un servizio dal nome lunghissimo che non sta in una riga sola
        e neppure in due righe</b><span class="watch-provider-country">· IT</span><span class="watch-provider-kind">
        Abbonamento</span></span><svg viewBox="0 0 24 24"></svg></button>
      <button class="provider-link" id="shortOffer"><span class="watch-provider-mark"><svg viewBox="0 0 24 24"></svg>
        </span><span class="watch-provider-text"><b>Tv</b></span><svg viewBox="0 0 24 24"></svg></button>
    </div></div>
    <div class="people-row"><div class="person-card" tabindex="0"><span><span>AB</span></span><b>Attrice</b></div>
      <div class="person-card" tabindex="0"><span><span>CD</span></span><b>Regista</b></div></div>
  </div>
  <div id="sportsDetail" class="sports-page"><span class="sp-fact-icon"><img alt=""></span>
    <span class="sp-birthday-icon"><img alt=""></span><div class="sp-channel"><button class="sp-button"><img alt="">
    </button></div></div>
  <div id="items"><div class="item" tabindex="0"><b>Titolo</b><small>2024</small></div></div>
  <div id="epg"><div class="epg-grid"><div class="epg-row"><div class="epg-channel">Rai 1</div>
    <div class="epg-programs"><div class="epg-program" tabindex="0">Tg1</div></div></div></div></div>
  <div id="playerControls" class="player-controls"><button id="playerIdle"><span>Audio</span></button>
    <button id="playerSelected" class="selected"><span>Sottotitoli</span></button>
    <button id="playerHovered" data-desktop-hover><span>Info</span></button></div>
  <div id="trailerControls"><span id="trailerTitle">Trailer</span><button><span>Pausa</span></button></div>
  <div id="settingsDialog" class="app-dialog"><div class="dialog-card">
    <h2 id="settingsDialogTitle"><svg viewBox="0 0 24 24"></svg>Account</h2>
    <button data-action="closeSettingsDialog">×</button>
    <div id="settingsDialogBody"><div class="dialog-actions">
      <button data-action="stayInApp"><svg viewBox="0 0 24 24"></svg></button>
      <button data-action="exitApp"><svg viewBox="0 0 24 24"></svg></button></div></div>
  </div></div>
  <div id="settings-editor"><form id="setup" class="ws-setup-inline"><div class="setup-form"></div></form></div>
</main>`;

/** Opens the sheet's page in a new page of `browser` (a file's browser fixture). */
export async function openSheetPage(browser: Browser): Promise<Page> {
  const script = await bundlePageScript({ contents: PAGE_SCRIPT, folder: 'renderer/templates' });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1 });
  await page.setContent(FIXTURE);
  await page.addScriptTag({ content: script });
  return page;
}

/** Installs the sheet of a record (fields over the defaults). */
export function installSheet(page: Page, fields: Record<string, unknown> = {}): Promise<Installed> {
  return page.evaluate((given) => window.__sheet.install(given), fields);
}

/** Computed properties (camel-case names) of the first element matching each selector, `::before` and such too. */
export function computed(
  page: Page,
  reads: Record<string, { selector: string; pseudo?: string; properties: string[] }>,
): Promise<Record<string, Record<string, string>>> {
  return page.evaluate((wanted) => {
    const found: Record<string, Record<string, string>> = {};
    for (const [name, { selector, pseudo, properties }] of Object.entries(wanted)) {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`The fixture has no ${selector}`);
      const style = getComputedStyle(element, pseudo) as unknown as Record<string, string>;
      found[name] = Object.fromEntries(properties.map((property) => [property, style[property]]));
    }
    return found;
  }, reads);
}

/**
 * What the style engine dropped of each sample sheet (or of the texts given) against css-tree's reading: rules missing, declarations whose value
 * it refuses, and declarations lost to an earlier priority declaration of the same property in their rule. Each
 * fault once, with the first sample that showed it.
 */
export function engineDrops(page: Page, texts?: readonly { name: string; text: string }[]): Promise<string[]> {
  return page.evaluate((broken) => {
    const given = broken
      ? broken.map(({ name, text }) => ({ name, text, rules: window.__sheet.treeRules(text) }))
      : window.__sheet.samples();
    const node = document.createElement('style');
    document.head.append(node);
    // One declaration alone on a scratch element tells which longhands it sets.
    const scratch = document.createElement('div').style;
    const longhandsOf = new Map<string, string[]>();
    /** The properties a declaration sets, none when the engine refuses its value. */
    const setBy = (property: string, value: string): string[] => {
      const key = `${property}:${value}`;
      let found = longhandsOf.get(key);
      if (!found) {
        scratch.cssText = '';
        scratch.setProperty(property, value);
        const longhands = Array.from(scratch);
        // A value holding var() leaves its longhands pending until computed: only the property itself shows.
        const pending =
          longhands.length > 0 && longhands.every((longhand) => scratch.getPropertyValue(longhand) === '');
        found = pending ? [property] : longhands;
        longhandsOf.set(key, found);
      }
      return found;
    };
    const faults = new Map<string, string>();
    const fault = (sample: string, text: string) => {
      if (!faults.has(text)) faults.set(text, sample);
    };
    for (const { name, text, rules } of given) {
      node.textContent = text;
      const kept: CSSStyleRule[] = [];
      const gather = (list: CSSRuleList) => {
        for (const rule of Array.from(list)) {
          if (rule instanceof CSSStyleRule) kept.push(rule);
          else if (rule instanceof CSSGroupingRule) gather(rule.cssRules);
        }
      };
      gather((node as HTMLStyleElement).sheet?.cssRules ?? new CSSRuleList());
      if (kept.length !== rules.length) {
        // Past a missing rule the two lists no longer pair up.
        fault(name, `${kept.length} rules kept of ${rules.length}`);
        continue;
      }
      for (const [at, rule] of rules.entries()) {
        const style = kept[at].style;
        const where = `rule ${at} (${kept[at].selectorText.slice(0, 100)})`;
        const prioritySet = new Set<string>();
        for (const { property, value, important } of rule.declarations) {
          const set = setBy(property, value);
          if (set.length === 0) {
            fault(name, `${where}: ${property}: ${value.slice(0, 80)} refused`);
            continue;
          }
          if (set.some((longhand) => style.getPropertyValue(longhand) === ''))
            fault(name, `${where}: ${property} dropped`);
          if (!important && set.some((longhand) => prioritySet.has(longhand)))
            fault(name, `${where}: ${property} lost to an earlier priority declaration`);
          if (important) for (const longhand of set) prioritySet.add(longhand);
        }
      }
    }
    node.remove();
    return [...faults].map(([text, sample]) => `${sample}: ${text}`);
  }, texts);
}

/** A #rrggbb or #rgb colour (at an alpha) the way computed styles write it. */
export function rgb(colour: string, alpha = 1): string {
  const hex = colour.length === 4 ? colour.replace(/[^#]/g, '$&$&') : colour;
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
