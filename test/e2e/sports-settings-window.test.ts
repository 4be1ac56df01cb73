// The sports settings card in the real window, signed in at the fake provider and driven by keys alone: the
// switch, the logo pack's failure with "Riprova", the eight flag buttons in their order with their pictures
// drawn, the ISO entry and its error, "Tutte" and the none-marker, and Back out of each open part. The sports
// service and the template service are fakes over https on 127.0.0.1.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { asset, iconSvg, pack } from '../../renderer/templates/packs/pack-fixtures.testing';
import type { FakeServer } from '../fakes/http-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { startTemplateService, type TemplateService } from '../fakes/template-service';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';

let desktop: TestDesktop;
let templates: TemplateService;
let sports: Server;
/**
 * Every address the sports fake is asked for, in order, over the whole file. The first test needs
 * it empty while the logo pack is failing, and the last one checks the form of all that was
 * collected.
 */
const feedAsked: string[] = [];
const remote = browseWindow(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const CARD = '#settings .sports-settings';
const LOGO_CATALOG = 'sports-logos.json';
/**
 * Takes the same key that `focusKey` returns, so one name such as 'countries' serves both to reach
 * a control and to check that it holds the focus.
 */
const control = (key: string) => `${CARD} [data-sports-focus="${key}"]`;
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });

/**
 * One body for whatever path is asked, with the asked country echoed back. It lists two Italian
 * competitions and one British, and no events.
 */
const feed = (country: string) => ({
  country,
  leagues: [
    { id: 'espn-football:ita.1', name: 'Serie A', countryCode: 'IT' },
    { id: 'official-it-b', name: 'Serie B', countryCode: 'IT' },
    { id: 'espn-football:eng.1', name: 'Premier', countryCode: 'GB' },
  ],
  events: [],
});

/**
 * The directory maps the code 123 to the provider's address and account, which is what `signIn`
 * uses below. The template and sports fakes share one loopback certificate.
 */
const test = desktopTest(async ({ onCleanup }) => {
  const tls = await loopbackCertificate();
  const panel: FakeServer = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  const directory = await startProviderDirectory({
    '123': { serverUrl: `${panel.origin}/`, accounts: { [catalogue.username]: catalogue.password } },
  });
  onCleanup(() => directory.close());
  templates = await startTemplateService({ tls });
  onCleanup(() => templates.close());
  // The address is noted before the reply, so the list holds each request whatever its path. The
  // page has another origin than this server, hence the header that lets it read the answer.
  sports = createServer(tls, (req, res) => {
    feedAsked.push(req.url ?? '');
    const country = new URL(req.url ?? '/', 'https://127.0.0.1').searchParams.get('country') ?? '';
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(feed(country)));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address below must therefore be read after this wait.
  await new Promise<void>((done) => sports.listen(0, '127.0.0.1', done));
  onCleanup(() => new Promise<void>((done) => sports.close(() => done())));
  const sportsServiceUrl = `https://127.0.0.1:${(sports.address() as AddressInfo).port}/`;
  return {
    settings: { providerDirectoryUrl: directory.origin, templateServiceUrl: templates.base, sportsServiceUrl },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
}, 90_000);

/**
 * Falls back to the tag name when the focused element has no key, so a failed check says where the
 * focus went, for example BODY when nothing is focused.
 */
const focusKey = () =>
  evaluate<string>(`document.activeElement?.dataset?.sportsFocus ?? document.activeElement?.tagName`);
/**
 * A missing element reads as an empty string, so a check on its text fails by comparison and does
 * not throw.
 */
const text = (selector: string) =>
  evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent.trim() ?? ''`);
/**
 * Reads what the card saved, not what it shows, so the tests can tell a refused or accepted choice
 * from its label alone.
 */
const stored = () =>
  evaluate<{ country: string; leagues: string[] }>(`JSON.parse(localStorage.getItem('ostrel.sports.v1'))`);

async function backKey(): Promise<void> {
  await remote.press('Escape');
}

/**
 * The country part must be open already, since the entry is reached by keys. It leaves the value
 * submitted, whether the card then accepts or refuses it.
 */
async function typeInEntry(value: string): Promise<void> {
  await remote.reach(control('country'));
  await remote.press('Enter');
  // `insertText` adds at the cursor and replaces nothing, so two deletions come first, enough to
  // clear a two-letter code such as `GB` from the entry.
  for (let i = 0; i < 2; i++) {
    for (const type of ['keyDown', 'keyUp'] as const) {
      await desktop.window.page.send('Input.dispatchKeyEvent', {
        type,
        key: 'Backspace',
        code: 'Backspace',
        windowsVirtualKeyCode: 8,
        nativeVirtualKeyCode: 8,
      } as never);
    }
  }
  await desktop.window.page.send('Input.insertText', { text: value });
  // The first Enter ends the typing and passes the focus to the save button; the second presses
  // it. Without the wait between them, the second could still land in the entry.
  await remote.press('Enter');
  await remote.waitFor(`document.activeElement?.dataset.sportsFocus === 'apply'`, 'the entry hands the focus to Salva');
  await remote.press('Enter');
}

describe('the sports settings card in the window', () => {
  it('turns sports on, retries the logo pack, and chooses a country by flag and by ISO code', async () => {
    // The logo pack is listed in a catalogue of its own, which fails until the test lets it through.
    templates.publish(pack('SportsLogos', { assets: [asset('sports_artwork_person.svg', iconSvg('M1 1h22'))] }));
    // The catalogue becomes text at this moment, so the pack has to be published before it.
    templates.serve(LOGO_CATALOG, JSON.stringify(templates.catalog));
    // This answer stands in front of the served catalogue until the test takes it away, which
    // keeps the pack failing for as long as the checks need.
    templates.answer(LOGO_CATALOG, { status: 503 });
    await remote.reach('#appRail [data-action="settings"]');
    await remote.press('Enter');
    await remote.waitFor(`document.getElementById('settings').classList.contains('active')`, 'the settings screen');
    await remote.press('ArrowRight');
    expect(await focusKey()).toBe('toggle');
    await remote.press('Enter');
    await remote.waitFor(`!!document.querySelector('${control('retry')}')`, 'the pack failure');
    expect(await text(`${CARD} .sports-status`)).toBe('Pacchetto sportivo non disponibile.');
    expect(await evaluate<number>(`document.querySelectorAll('${CARD} > *').length`)).toBe(3);
    // Sports is switched on by now, yet the service has not been asked for anything: the feed
    // waits for the logo pack.
    expect(feedAsked).toEqual([]);

    // Passing undefined lifts the 503, so the retry gets the catalogue served above. It has to
    // come before the button is pressed.
    templates.answer(LOGO_CATALOG, undefined);
    await remote.reach(control('retry'));
    await remote.press('Enter');
    await remote.waitFor(`!!document.querySelector('${control('countries')}')`, 'the card once the pack is ready');
    await remote.waitFor(
      `${JSON.stringify(feedAsked)} && document.querySelectorAll('${CARD} .sports-status').length === 1`,
      'status',
    );

    await remote.reach(control('countries'));
    await remote.press('Enter');
    await remote.waitFor(`!!document.querySelector('${CARD} .sports-inline-country')`, 'the country part');
    // Opening the part leaves the focus on the button that opened it, and the Back at the end of
    // this test expects it there too.
    expect(await focusKey()).toBe('countries');
    const flags = await evaluate<
      { key: string; text: string; drawn: boolean }[]
    >(`[...document.querySelectorAll('${CARD} .sports-flag')].map((b) => {
      const img = b.querySelector('img');
      return { key: b.dataset.sportsFocus, text: b.textContent.trim(), drawn: img.complete && img.naturalWidth > 0 && img.getAttribute('src') === 'assets/flags/' + b.dataset.sportsFocus.slice(8) + '.svg' };
    })`);
    // Key and label are joined into one string per button, so a single comparison covers the
    // number of flags, their order and their names.
    expect(flags.map((f) => `${f.key} ${f.text}`)).toEqual([
      'country-IT Italia',
      'country-GB Regno Unito',
      'country-US USA',
      'country-ES Spagna',
      'country-FR Francia',
      'country-DE Germania',
      'country-BR Brasile',
      'country-PT Portogallo',
    ]);
    // `complete` is also true for a picture that failed to load; only a width above zero shows
    // that the flag was really drawn.
    await remote.waitFor(
      `[...document.querySelectorAll('${CARD} .sports-flag img')].every((img) => img.complete && img.naturalWidth > 0)`,
      'every flag drawn',
    );

    await remote.reach(control('country-GB'));
    await remote.press('Enter');
    await remote.waitFor(
      `document.querySelector('${control('country-GB')}')?.getAttribute('aria-pressed') === 'true'`,
      'GB chosen',
    );
    // Choosing a flag must not lose the focus, or the next arrow key would start from somewhere
    // else.
    expect(await focusKey()).toBe('country-GB');
    expect(await text(control('countries'))).toBe('Trasmissioni · Regno Unito');

    // Two letters, so the length is right, but no country has this code. The card has to look the
    // code up and not just measure it.
    await typeInEntry('xx');
    await remote.waitFor(`!!document.querySelector('${CARD} .sports-country-error')`, 'the entry error');
    expect(await text(`${CARD} .sports-country-error`)).toBe('Inserisci un codice Paese ISO valido.');
    // The refused entry changed nothing: the country chosen by flag is still the saved one.
    expect((await stored()).country).toBe('GB');
    // Lower case is accepted and ends up as Italia. The next test relies on this choice for its
    // starting selection.
    await typeInEntry('it');
    await remote.waitFor(
      `document.querySelector('${control('countries')}')?.textContent.trim() === 'Trasmissioni · Italia'`,
      'IT chosen',
    );
    expect(await evaluate<boolean>(`!document.querySelector('${CARD} .sports-country-error')`)).toBe(true);
    await saveScreenshot(desktop.window.page, 'sports-settings-countries');

    await backKey();
    await remote.waitFor(`!document.querySelector('${CARD} .sports-inline-country')`, 'Back closes the country part');
    expect(await focusKey()).toBe('countries');
  });

  it('switches between all competitions and none, and Back leaves the list, then the section', async () => {
    // Italy was chosen at the end of the previous test, and its five preselected competitions are
    // awaited here in their exact order. The fallback to an empty list keeps the wait from
    // throwing while none are saved.
    await remote.waitFor(
      `(JSON.parse(localStorage.getItem('ostrel.sports.v1')).leagues || []).join() === '4,100,1,7,8'`,
      'the national selection',
    );
    expect(await text(control('picker'))).toBe('Competizioni · 5 selezionate');
    await remote.reach(control('picker'));
    await remote.press('Enter');
    await remote.waitFor(`!!document.querySelector('${CARD} .sports-inline-leagues')`, 'the competitions list');
    // The first entry of the list is the one with no id after `league-`. Pressing it goes from a
    // selection to all, and pressing it again from all to none.
    await remote.press('ArrowDown');
    expect(await focusKey()).toBe('league-');
    await remote.press('Enter');
    await remote.waitFor(
      `document.querySelector('${control('picker')}').textContent.trim() === 'Competizioni · Tutte'`,
      'all',
    );
    // All competitions are saved as an empty list, not as a list of every id.
    expect((await stored()).leagues).toEqual([]);
    expect(await focusKey()).toBe('league-');
    await remote.press('Enter');
    await remote.waitFor(
      `document.querySelector('${control('picker')}').textContent.trim() === 'Competizioni · 0 selezionate'`,
      'none',
    );
    // Since an empty list already means all, choosing none needs a marker of its own in the saved
    // list.
    expect((await stored()).leagues).toEqual(['__none__']);
    // One competition picked from the none state must read as 1, so the marker does not count as a
    // selection beside it.
    await remote.press('ArrowDown');
    await remote.press('Enter');
    await remote.waitFor(
      `document.querySelector('${control('picker')}').textContent.trim() === 'Competizioni · 1 selezionate'`,
      'one',
    );
    await saveScreenshot(desktop.window.page, 'sports-settings-competitions');

    // Back works one level at a time: the first press closes the list and returns the focus to its
    // button, and only the second leaves the card.
    await backKey();
    await remote.waitFor(`!document.querySelector('${CARD} .sports-inline-leagues')`, 'Back closes the list');
    expect(await focusKey()).toBe('picker');
    await backKey();
    await remote.waitFor(`!document.activeElement?.closest('${CARD}')`, 'a second Back leaves the card');
    // The feed asks for events; the sports rows, once sports is on, for the chosen country's results.
    expect(
      feedAsked.every(
        (url) => url.startsWith('/events?multisport=1&country=') || /^\/results\?country=[A-Z]{2}$/.test(url),
      ),
    ).toBe(true);
  });
});
