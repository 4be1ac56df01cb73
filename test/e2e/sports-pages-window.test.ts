// The sports pages joined in the real window, by keys alone, against a sports service faked over https and a
// panel on 127.0.0.1: a result card of the Results row opens its result page in the sports screen and Back comes
// back to the same card; an event page shows its channels panel with the one live channel whose guide carries the
// match, and its play button plays that channel in the real player.
import { expect, it } from 'vitest';
import { generateCatalogue, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { shown, sportsDesktopTest, sportsEvents, switchSports } from './sports-fixture';

let desktop: TestDesktop;
const remote = browseWindow(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
/** The fake's time, fixed, so that the events it lists and the guide the panel sends agree on every start. */
const NOW = Date.now();
const EVENT = sportsEvents(NOW)[2];
const KICKOFF = Math.floor(Date.parse(EVENT.start) / 1000);
const programme = (title: string) => ({ title, description: '', start: KICKOFF - 600, stop: KICKOFF + 6_300 });
const base = generateCatalogue({ live: 0, vod: 1, series: 0 });
// The declared broadcaster carries the match; a sports channel showing another match of the home side does not.
const catalogue: XtreamCatalogue = {
  ...base,
  live: [
    { id: 8101, name: 'IT: Canale Prova HD', categoryId: base.liveCategories[0].id, icon: '' },
    { id: 8102, name: 'Sport Extra', categoryId: base.liveCategories[0].id, icon: '' },
  ],
  epg: {
    8101: [programme(`${EVENT.home} - ${EVENT.away}`)],
    8102: [programme(`${EVENT.home} - Orsi`)],
  },
};

const test = sportsDesktopTest(catalogue, NOW);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  await remote.waitFor(`document.querySelector('#sportsResults [data-event="it-a:r2"]')`, 'the results row');
}, 90_000);

const focusedEvent = () => evaluate<string | null>(`document.activeElement?.getAttribute('data-event') ?? null`);

it('opens a result card on its result page in the sports screen, and Back returns to the same card', async () => {
  await remote.reach('#sportsResults [data-event="it-a:r2"]');
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
  await remote.waitFor(`document.querySelector('#sportsDetail .sp-result-page')`, 'the result page');
  const page = await evaluate<{ kind: string; text: string; focus: boolean }>(`(() => {
    const page = document.querySelector('#sportsDetail .sp-result-page');
    return { kind: page.dataset.sportsPage ?? '', text: page.textContent,
      focus: page.contains(document.activeElement) && document.activeElement.classList.contains('sp-back') };
  })()`);
  expect(page).toMatchObject({ focus: true });
  expect(page.text).toContain('Vincitori 2');
  expect(page.text).toContain('Sconfitti 2');
  await saveScreenshot(desktop.window.page, 'sports-result-page');
  await remote.press('Escape');
  await remote.waitFor(shown('home'), 'Home again');
  expect(await focusedEvent()).toBe('it-a:r2');
  expect(await evaluate(`document.querySelector('#sportsDetail')?.childElementCount ?? 0`)).toBe(0);
});

it('shows the channels panel of an event page with the channel whose guide carries it, and plays it', async () => {
  await remote.reach(`#sportsHome [data-event="${EVENT.id}"]`);
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
  await remote.waitFor(`document.querySelector('#sportsDetail .sp-event-page .sp-channels .sp-channel')`, 'a channel');
  const tiles = await evaluate<string[]>(`[...document.querySelectorAll('#sportsDetail .sp-channels .sp-channel')]
    .map((tile) => tile.querySelector('button')?.getAttribute('aria-label') ?? '')`);
  expect(tiles).toEqual(['Guarda Canale Prova']);
  await saveScreenshot(desktop.window.page, 'sports-event-channels');
  await evaluate(`(() => {
    const player = document.getElementById('player');
    new MutationObserver(() => {
      if (player.classList.contains('active')) window.sportsPagePlayed = true;
    }).observe(player, { attributes: true, attributeFilter: ['class'] });
  })()`);
  await remote.reach('#sportsDetail .sp-channels .sp-channel button');
  await remote.press('Enter');
  await remote.waitFor('window.sportsPagePlayed === true', 'the player');
  expect(await evaluate(`document.getElementById('player').textContent`)).toContain('Canale Prova');
});
