// A new user's walk through the motorsport pages in the real window, against the loopback sports fake: in
// several templates the race page of a coming race (its circuit panel with the drawn map beside the facts, the
// channels, the drivers) and the race result page with its circuit section, each reached by keys, read against
// what the window draws behind it, with no broken picture and the focus ring whole; and a race whose details fail
// shows its date, the missing map and the missing drivers, and stays usable.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';
import {
  backToHome,
  LEAGUE,
  type SportsFake,
  shown,
  sportsDesktopTest,
  sportsEvents,
  switchSports,
} from './sports-fixture';

let desktop: TestDesktop;
let sports: SportsFake;
const remote = browseWindow(() => desktop);
const { applyPreset, unreadableDrawnTexts, expectRingShown } = pageLooks(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);

const NOW = Date.now();
const HOUR_MS = 3_600_000;
const F1 = { leagueId: 'openf1', league: 'Formula 1', sport: 'motorsport' };
const RACE = {
  ...F1,
  id: 'openf1:2026-9',
  title: 'Gran Premio della Valle',
  start: new Date(NOW + 3 * HOUR_MS).toISOString(),
  broadcasters: [{ country: 'IT', name: 'Canale Prova' }],
};
// A second coming race, whose details the service fails.
const FAILING = {
  ...RACE,
  id: 'openf1:2026-10',
  title: 'Gran Premio del Colle',
  start: new Date(NOW + 5 * HOUR_MS).toISOString(),
};
const FINISHED = {
  ...F1,
  id: 'openf1:2026-8',
  title: 'Gran Premio del Lago',
  result: '1. Livia Moretti\n2. Teo Sala\n3. Nina Ferri\nAldo Neri',
  start: new Date(NOW - 6 * HOUR_MS).toISOString(),
  endedAt: new Date(NOW - 4 * HOUR_MS).toISOString(),
};
const CIRCUIT = {
  name: 'Anello della Valle',
  city: 'Valle',
  country: 'Italia',
  type: 'Permanente',
  map: '/image/circuits/valle.svg',
  technicalNote: 'Asfalto rifatto nella pausa invernale; la curva 4 è più stretta di un tempo.',
  stats: [
    { label: 'Lunghezza', value: '4,87 km' },
    { label: 'Curve', value: '14' },
    { label: 'Giri', value: '62' },
    { label: 'Distanza di gara', value: '301,9 km' },
  ],
};
const DRIVERS = [
  ['Livia Moretti', 'Scuderia Aurora'],
  ['Teo Sala', 'Scuderia Aurora'],
  ['Nina Ferri', 'Nord Racing'],
  ['Aldo Neri', 'Nord Racing'],
  ['Ugo Lanza', 'Sud GP'],
  ['Rita Conti', 'Sud GP'],
].map(([name, team], i) => ({ name, team, number: i + 3 }));
const details = (event: { id: string; start: string }) => ({
  body: { id: event.id, start: event.start, circuit: CIRCUIT, homeDetails: { players: DRIVERS } },
});

const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });
const test = sportsDesktopTest(catalogue, NOW, (fake) => {
  sports = fake;
  sports.answer('/events', {
    body: {
      country: 'IT',
      leagues: [
        { id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT' },
        { id: 'openf1', name: 'Formula 1', countryCode: 'IT' },
      ],
      events: [RACE, FAILING, ...sportsEvents(NOW, 2)],
    },
  });
  sports.answer('/results', { body: { country: 'IT', events: [FINISHED] } });
  sports.answer(`/event/${RACE.id}`, details(RACE));
  sports.answer(`/event/${FINISHED.id}`, details(FINISHED));
  sports.answer(`/event/${FAILING.id}`, { status: 500, body: {} });
});

/** Pictures inside `scope` drawn as broken: shown, with a source or a label, and no picture to show. */
const brokenPictures = (scope: string) =>
  evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(`${scope} img`)})]
    .filter((img) => img.naturalWidth === 0 && (img.getAttribute('src') || img.alt))
    .filter((img) => img.getClientRects().length > 0 && getComputedStyle(img).opacity !== '0')
    .map((img) => img.alt + ' ' + (img.getAttribute('src') || img.dataset.sportsSrc || ''))`);

/** Waits for the circuit map of `scope` to be drawn. */
const mapDrawn = (scope: string) =>
  remote.waitFor(
    `(() => { const img = document.querySelector(${JSON.stringify(`${scope} .sp-circuit-map img`)});
      return img !== null && img.complete && img.naturalWidth > 0; })()`,
    `the circuit map of ${scope}`,
  );

async function open(card: string) {
  await remote.reach(card);
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
}

const backHome = () => backToHome(remote);

/** The texts of the race page's parts, in their order. */
const raceParts = () =>
  evaluate<
    string[][]
  >(`[...document.querySelectorAll('#sportsDetail .sp-racing-page .sp-event-body > [data-sports-section]')]
    .map((part) => [part.getAttribute('data-sports-section'), part.className])`);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  await remote.waitFor(`document.querySelector('#sportsHome [data-event="${RACE.id}"]')`, 'the coming race');
  await remote.waitFor(`document.querySelector('#sportsResults [data-event="${FINISHED.id}"]')`, 'the finished race');
}, 90_000);

describe.each(['Classic', 'Ice', 'Pearl', 'ComicNight'])('the motorsport pages in the %s template', (preset) => {
  it('show the race page: the circuit panel, the channels and the drivers, a driver ringed', async () => {
    await applyPreset(preset);
    await open(`#sportsHome [data-event="${RACE.id}"]`);
    try {
      await mapDrawn('#sportsDetail .sp-racing-page');
      expect((await raceParts()).map(([slot]) => slot)).toEqual(['circuit', 'channels', 'driversHeading', 'drivers']);
      expect(
        await evaluate(
          `[...document.querySelectorAll('#sportsDetail .sp-circuit-heading > *')].map((line) => line.textContent)`,
        ),
      ).toEqual(['Anello della Valle', 'Valle · Italia', 'Permanente', expect.stringContaining(' · ')]);
      expect(await evaluate(`document.querySelectorAll('#sportsDetail .sp-circuit-facts .sp-fact').length`)).toBe(4);
      // The circuit's name keeps the layout's size (24 units of 1.5 px) under the template's text scale.
      await remote.waitFor(
        `getComputedStyle(document.querySelector('#sportsDetail .sp-circuit-name')).fontSize ===
          36 * Number(window.OstrelTemplates.current().textScale) / 100 + 'px'`,
        'the circuit name at its laid-out size',
      );
      await remote.reach('#sportsDetail .sp-drivers .sp-person');
      await expectRingShown(`a driver of the race page in ${preset}`);
      await saveScreenshot(desktop.window.page, `sports-races-race-page-${preset}`);
      expect(await brokenPictures('#sportsDetail')).toEqual([]);
      expect(await unreadableDrawnTexts('#sportsDetail .sp-event-body')).toEqual([]);
    } finally {
      await backHome();
    }
  });

  it('show the race result page with its circuit section, the section ringed', async () => {
    await applyPreset(preset);
    await open(`#sportsResults [data-event="${FINISHED.id}"]`);
    try {
      await remote.waitFor(`document.querySelector('#sportsDetail .sp-race-circuit')`, 'the circuit section');
      expect(await evaluate(`document.querySelector('#sportsDetail .sp-race-circuit h3')?.textContent`)).toBe(
        'Circuito',
      );
      // The section lies below the classification: its map is given its picture once it is scrolled into view.
      await remote.reach('#sportsDetail .sp-race-circuit');
      await mapDrawn('#sportsDetail .sp-race-circuit');
      await expectRingShown(`the circuit section of the result page in ${preset}`);
      await saveScreenshot(desktop.window.page, `sports-races-result-circuit-${preset}`);
      expect(await brokenPictures('#sportsDetail')).toEqual([]);
      expect(await unreadableDrawnTexts('#sportsDetail .sp-race-circuit')).toEqual([]);
    } finally {
      await backHome();
    }
  });
});

describe('a race whose details fail', () => {
  it('shows the date alone, the missing map and the missing drivers, and Back still leaves', async () => {
    await applyPreset('Classic');
    await open(`#sportsHome [data-event="${FAILING.id}"]`);
    await remote.waitFor(`document.querySelector('#sportsDetail .sp-racing-page .sp-circuit-map')`, 'the race page');
    expect(
      await evaluate(
        `[...document.querySelectorAll('#sportsDetail .sp-circuit-heading > *')].map((line) => line.className)`,
      ),
    ).toEqual(['sp-circuit-date']);
    expect(await evaluate(`document.querySelector('#sportsDetail .sp-circuit-map').textContent`)).toBe(
      'Mappa del circuito non disponibile',
    );
    expect(await evaluate(`document.querySelector('#sportsDetail [data-sports-section="drivers"]').textContent`)).toBe(
      'Partecipanti non disponibili per questo evento.',
    );
    await saveScreenshot(desktop.window.page, 'sports-races-race-page-failed');
    expect(await unreadableDrawnTexts('#sportsDetail .sp-event-body')).toEqual([]);
    await backHome();
  });
});
