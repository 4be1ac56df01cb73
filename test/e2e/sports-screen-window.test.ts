// The sports detail screen in the real window, by keys alone, against a sports service faked over https on
// 127.0.0.1: an event opened from Home, focus moved by the page's scored navigation and its roster rows, Back by
// every remote code back to the same card, and the event page's identity and start checks on what the service
// answers.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { eventDetails, type SportsFake, sportsDesktopTest, sportsEvents, switchSports } from './sports-fixture';

let desktop: TestDesktop;
let sports: SportsFake;
const remote = browseWindow(() => desktop);
const evaluate = <T>(expression: string) => desktop.evaluate<T>(expression);
const catalogue = generateCatalogue({ live: 2, vod: 2, series: 1 });
const PAGE = '#sportsDetail .sp-event-page';
/** The fake's time, fixed, so that the events it lists and the details it sends agree on every start. */
const NOW = Date.now();

const test = sportsDesktopTest(catalogue, NOW, (fake) => {
  sports = fake;
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await remote.signIn('123', catalogue.username, catalogue.password);
  await switchSports(remote);
  await remote.waitFor(`document.querySelector('#sportsHome [data-event="it-a:3"]')`, 'the coming events');
}, 90_000);

/** A key as a remote sends it: its code and name, down and up. */
async function pressCode(keyCode: number, key: string): Promise<void> {
  for (const type of ['keyDown', 'keyUp'] as const) {
    await desktop.window.page.send('Input.dispatchKeyEvent', {
      type,
      key,
      code: key,
      windowsVirtualKeyCode: keyCode,
      nativeVirtualKeyCode: keyCode,
    } as never);
  }
}

const focused = () =>
  evaluate<{ className: string; text: string; event: string | null; team: number }>(`(() => {
    const el = document.activeElement;
    const teams = [...document.querySelectorAll('#sportsDetail .sp-team-section')];
    return { className: el.className, text: el.textContent.trim(), event: el.getAttribute('data-event'),
      team: teams.findIndex((team) => team.contains(el)) };
  })()`);

async function openFromHome(id: string): Promise<void> {
  await remote.reach(`#sportsHome [data-event="${id}"]`);
  await remote.press('Enter');
  await remote.waitFor(`document.getElementById('sportsDetail').classList.contains('active')`, 'the sports screen');
}

describe('the sports detail screen by keys', () => {
  it('opens an event from Home, moves by its scored navigation, and Back returns to the same card', async () => {
    await openFromHome('it-a:3');
    await remote.waitFor(`document.querySelectorAll('${PAGE} .sp-person').length === 12`, 'both squads');
    expect((await focused()).className).toContain('sp-back');
    expect(await evaluate<string>(`document.querySelector('${PAGE}').dataset.sportsPage`)).toBe('footballEvent');
    await saveScreenshot(desktop.window.page, 'sports-event-page');

    // Down from Back takes the nearest control below it, weighing the sideways distance twice: the away squad's
    // card under it rather than the heading above it off to the left; inside a squad the arrows stay in it, and
    // its row stops at its ends.
    const steps: [string, { text: string; team: number }][] = [
      ['ArrowDown', { text: 'Ospiti GIOCATORE 2', team: 1 }],
      ['ArrowUp', { text: 'Ospiti 3', team: 1 }],
      ['ArrowDown', { text: 'Ospiti GIOCATORE 2', team: 1 }],
      ['ArrowRight', { text: 'Ospiti GIOCATORE 3', team: 1 }],
      ['ArrowLeft', { text: 'Ospiti GIOCATORE 2', team: 1 }],
      ['ArrowLeft', { text: 'Ospiti GIOCATORE 1', team: 1 }],
      ['ArrowLeft', { text: 'Ospiti GIOCATORE 1', team: 1 }],
      ['ArrowUp', { text: 'Ospiti 3', team: 1 }],
    ];
    for (const [arrow, expected] of steps) {
      await remote.press(arrow as 'ArrowDown');
      expect({ arrow, ...(await focused()) }).toMatchObject({ arrow, ...expected });
    }
    for (let i = 0; i < 8; i++) await remote.press(i === 0 ? 'ArrowDown' : 'ArrowRight');
    expect(await focused()).toMatchObject({ text: 'Ospiti GIOCATORE 6', team: 1 });

    await pressCode(461, 'Unidentified');
    await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home again');
    expect((await focused()).event).toBe('it-a:3');
  });

  it.each([
    [10009, 'Unidentified'],
    [27, 'Escape'],
    [8, 'Backspace'],
    [4, 'Unidentified'],
  ])('closes the page on Back %i (%s) and focuses the card that opened it', async (keyCode, key) => {
    await openFromHome('it-a:4');
    await pressCode(keyCode, key);
    await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home again');
    expect((await focused()).event).toBe('it-a:4');
  });

  it('draws the failure for a reply of another event or a start 61 s off, and the squads 60 s off', async () => {
    const listed = (id: string) => sportsEvents(NOW).find((entry) => entry.id === id) as { id: string; start: string };
    const shifted = (id: string, ms: number) => ({
      ...eventDetails(listed(id)),
      start: new Date(Date.parse(listed(id).start) + ms).toISOString(),
    });
    sports.answer('/event/it-a:6', { body: { ...eventDetails(listed('it-a:6')), id: 'it-a:99' } });
    sports.answer('/event/it-a:7', { body: shifted('it-a:7', 61_000) });
    sports.answer('/event/it-a:5', { body: shifted('it-a:5', -60_000) });
    // it-a:6 answers for another event, it-a:7 with a start 61 s off, it-a:5 with one 60 s off.
    const failed = `document.querySelector('${PAGE} [data-ui-section="failed"]')`;
    await openFromHome('it-a:6');
    await remote.waitFor(failed, 'the failure for another id');
    await remote.press('Escape');
    await openFromHome('it-a:7');
    await remote.waitFor(failed, 'the failure for a start 61 s off');
    expect(await evaluate<string>(`${failed}.textContent`)).toBe(
      'Formazioni temporaneamente non disponibili. Canali e promemoria restano utilizzabili.',
    );
    await remote.press('Escape');
    await openFromHome('it-a:5');
    await remote.waitFor(`document.querySelectorAll('${PAGE} .sp-person').length === 12`, 'the squads 60 s off');
    await remote.press('Escape');
  });
});
