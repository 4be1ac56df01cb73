// A sports page pack in the real Chromium at the app origin, with the page's own scripts in their order (the
// contract, the catalogue, the sports page script, the pack store) against the fake template service on loopback:
// the pack downloads, passes the page schema's checks (its historical races included) and applies, and after a
// restart of the browser the stored pack applies again as the store opens, before anything asks for it; a later
// pack holding a faulty race is refused whole.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import type { SportsPageLayouts } from '../../renderer/sports/packs/page-layouts';
import { copyRow, payload } from '../../renderer/sports/packs/page-schema.testing';
import sample from '../../renderer/sports/races/sample-races.json' with { type: 'json' };
import generateContract from '../../scripts/generate-contract.mjs';
import generateStrings from '../../scripts/generate-strings.mjs';
import { startTemplateService, type TemplateService } from '../fakes/template-service';
import { systemChromium } from '../support/chromium';
import { bundlePageScript, serveAtAppOrigin } from '../support/page-bundle';

/**
 * The two double-underscore functions are defined by HELPERS below and resolve to null on success
 * or to a text code on failure. The layouts stay optional, so readers must allow for a page whose
 * scripts did not set them.
 */
declare global {
  interface Window {
    __initialize(): Promise<string | null>;
    __ensure(): Promise<string | null>;
    OstrelSportsPageLayouts?: Readonly<SportsPageLayouts>;
  }
}

/**
 * Runs as plain script text ahead of the page bundles, which works because OstrelRemoteTemplates
 * is looked up only when a helper is called. Errors are turned into text inside the page, taking
 * the code first, then the message, then the value itself, so a test can compare the outcome as a
 * simple string.
 */
const HELPERS = `
  const code = (error) => (error == null ? null : String(error.code ?? error.message ?? error));
  window.__initialize = () => new Promise((resolve) => window.OstrelRemoteTemplates.initialize((error) => resolve(code(error))));
  window.__ensure = () => new Promise((resolve) =>
    window.OstrelRemoteTemplates.ensure('SportsPagesV3', (error) => resolve(code(error)), undefined, true));`;

const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const MAP = 'assets/sports/circuit-maps/main-track.png';
/**
 * Each asset's byte count is that of the decoded picture, hence atob, and not the length of the
 * base64 text. Every part differs from what the page shows without a pack, so each can be seen to
 * apply: a new text, an order that drops the channels, a picture and the races.
 */
const sportsPack = {
  schema: 1,
  id: 'SportsPagesV3',
  version: 4,
  assets: ['sports_review_circuit_main_track.png', 'sports_review_circuit_valbruna.png'].map((name) => ({
    name,
    data: PNG_1X1,
    bytes: atob(PNG_1X1).length,
  })),
  sportsPages: payload({
    revision: 4,
    pages: { raceEvent: { orders: { sections: ['drivers', 'circuit'] } } },
    copy: { Risultati: copyRow((language) => `Esiti (${language})`), 'sports.map': copyRow(() => MAP) },
    historicalRaces: sample,
  }),
};
/**
 * Both values are handed to the race lookup, so they have to agree with an entry of the sample
 * races the pack carries.
 */
const RACE = { id: 'sample-gp-valbruna-2025', start: '2025-06-15T13:00:00Z' };

let service: TemplateService;
/**
 * One folder serves both browser starts of the test; it is what carries the stored pack across the
 * restart.
 */
let profile: string;
let context: BrowserContext | undefined;
let page: Page;
let files: Record<string, [string, string]>;

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-sports-pack-page-'));
  await generateContract(folder, { strict: true });
  await generateStrings(folder);
  const read = (name: string) => readFile(join(folder, name), 'utf8');
  // The generated scripts are kept in memory, so their folder can go before any browser starts.
  const [contract, strings] = [await read('foundation/contract.js'), await read('foundation/strings.js')];
  await rm(folder, { recursive: true, force: true });
  // Promise.all keeps the order of the entries, so the sports page script runs before the pack
  // store however the bundling finishes.
  const scripts = await Promise.all(
    ['renderer/sports/packs/sports-pages.entry.ts', 'renderer/templates/remote-templates.entry.ts'].map((entry) =>
      bundlePageScript(entry),
    ),
  );
  service = await startTemplateService();
  profile = await mkdtemp(join(tmpdir(), 'ostrel-sports-pack-profile-'));
  // The service must already be running here, because its address is written into the script;
  // JSON.stringify makes it a quoted literal.
  const desktop = `window.OstrelDesktop = { templateService: async () => ${JSON.stringify(service.base)} };${HELPERS}`;
  // The page loads these as classic scripts, which run in document order: the desktop object and
  // the helpers exist before the bundles start. The semicolon in the join keeps the end of one
  // bundle from running into the start of the next.
  files = {
    '/index.html': [
      'text/html',
      '<!doctype html><html><body><script src="contract.js"></script><script src="strings.js"></script>' +
        '<script src="desktop.js"></script><script src="pages.js"></script></body></html>',
    ],
    '/contract.js': ['text/javascript', contract],
    '/strings.js': ['text/javascript', strings],
    '/desktop.js': ['text/javascript', desktop],
    '/pages.js': ['text/javascript', scripts.join(';\n')],
  };
}, 60_000);

afterAll(async () => {
  // The browser goes first, as it still uses the profile folder removed last. The optional calls
  // and the check on the profile let this run after a setup that stopped early.
  await context?.close();
  await service?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/** Starts the browser on the profile, as the app starts after a restart, and opens the page. */
async function start(): Promise<void> {
  // Chromium allows one running instance per profile, so the earlier browser must be closed before
  // the next launch.
  await context?.close();
  context = await chromium.launchPersistentContext(profile, {
    executablePath: systemChromium(),
    args: ['--no-sandbox'],
    headless: true,
  });
  // A persistent context normally opens with a page of its own, which is reused here.
  page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  // The page at the app origin calls a service on loopback, which Chromium may hold behind a
  // permission. Its name differs between versions, so each one is tried and a refusal is ignored.
  for (const name of ['local-network-access', 'loopback-network', 'local-network']) {
    await session
      .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: APP_ORIGIN })
      .catch(() => undefined); // a name this Chromium does not know
  }
  // The files are put in place before the navigation, which would otherwise have nothing to load.
  await serveAtAppOrigin(page, files);
  await page.goto(`${APP_ORIGIN}/index.html`);
}

/** What the page's sports readers see of the current plan. */
const plan = () =>
  page.evaluate(
    ({ map, race }) => {
      // This function runs inside the browser and cannot see the test's constants, so the map path
      // and the race come in as arguments. The picture is reduced to whether its address is a
      // blob, since blob addresses change from one start to the next.
      const layouts = window.OstrelSportsPageLayouts;
      const found = layouts?.snapshot().historicalRace(race.id, race.start) as { title?: string } | null;
      return {
        revision: layouts?.revision(),
        text: layouts?.text('Risultati', 'Risultati'),
        order: layouts?.order('raceEvent', 'sections', ['circuit', 'channels', 'drivers']),
        map: layouts?.snapshot().asset(map).startsWith('blob:'),
        race: found?.title ?? null,
      };
    },
    { map: MAP, race: RACE },
  );

describe('a sports page pack in the window', () => {
  it('applies a downloaded pack, and applies the stored one again as the store opens after a restart', async () => {
    await start();
    // The state before any pack: the text and the order are the fallbacks passed in by the reader,
    // and no race is found.
    expect(await plan()).toEqual({
      revision: 1,
      text: 'Risultati',
      order: ['circuit', 'channels', 'drivers'],
      map: false,
      race: null,
    });
    // Opening the store with nothing in it must succeed without an error.
    expect(await page.evaluate(() => window.__initialize())).toBeNull();
    service.publish(sportsPack);
    expect(await page.evaluate(() => window.__ensure())).toBeNull();
    // The pack's order wins over the reader's fallback: circuit, channels, drivers becomes
    // drivers, circuit. The copy row is built per language, and the Italian one is read.
    const applied = {
      revision: 4,
      text: 'Esiti (it)',
      order: ['drivers', 'circuit'],
      map: true,
      race: 'Gran Premio di Valbruna 2025',
    };
    expect(await plan()).toEqual(applied);

    await start();
    // No __ensure follows this restart, so revision 4 can come only from what the profile kept.
    expect(await page.evaluate(() => window.__initialize())).toBeNull();
    expect(await plan()).toEqual(applied);

    // A deep copy, so that deleting a field leaves the good pack and the imported sample
    // untouched.
    const faulty = structuredClone(sportsPack);
    const races = faulty.sportsPages.historicalRaces as Record<string, unknown>[];
    delete races[0].profiles;
    // Version and revision both rise from 4 to 5, so the pack counts as newer and the missing
    // profiles are its one fault.
    const refused = { ...faulty, version: 5, sportsPages: { ...faulty.sportsPages, revision: 5 } };
    service.publish(refused);
    // The code names the place, the broken rule and the field. The plan must then still read
    // revision 4, with no part of the refused pack taken over.
    expect(await page.evaluate(() => window.__ensure())).toBe('races[0]_required_profiles');
    expect(await plan()).toEqual(applied);
  }, 60_000);
});
