// A sports service faked over https on 127.0.0.1 for the window tests: thirty coming Italian events (one with a
// team written as markup and a title of 10,000 characters), five results, event details by id, football profiles,
// a drawn track map for every `/image/…svg` picture, and a tally of the paths asked for. An event id or a result
// can be given a reply of its own.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { HostSettings } from '../../host/settings';
import { startProviderDirectory } from '../fakes/maker-directory';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import { desktopTest, type StartContext } from '../support/fixtures';
import type { browseWindow } from './browse-window';

type BrowseWindow = ReturnType<typeof browseWindow>;

export const LEAGUE = 'official-it-a';
export const MARKUP_TEAM = '<img src="x" onerror="window.__hacked=1">';
const HOUR_MS = 3_600_000;

export interface FakeReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
  gate?: Promise<void>;
}

export interface SportsFake {
  readonly base: string;
  readonly asked: string[];
  /** Replaces the reply of a path (`/event/…`), or restores the built-in one with undefined; a reply with a gate
   * is sent once the gate opens. */
  answer(path: string, reply: FakeReply | undefined): void;
  close(): Promise<void>;
}

export function sportsEvents(now: number, count = 30) {
  return Array.from({ length: count }, (_, i) => ({
    id: `it-a:${i + 1}`,
    title: i === 1 ? 'T'.repeat(10_000) : `Partita ${i + 1}`,
    home: i === 0 ? MARKUP_TEAM : `Casa ${i + 1}`,
    away: `Ospiti ${i + 1}`,
    leagueId: LEAGUE,
    league: 'Campionato di prova',
    sport: 'football',
    start: new Date(now + (i + 1) * HOUR_MS).toISOString(),
    broadcasters: [{ country: 'IT', name: 'Canale Prova' }],
  }));
}

export function sportsResults(now: number, count = 5) {
  return Array.from({ length: count }, (_, i) => ({
    id: `it-a:r${i + 1}`,
    title: `Risultato ${i + 1}`,
    home: `Vincitori ${i + 1}`,
    away: `Sconfitti ${i + 1}`,
    leagueId: LEAGUE,
    league: 'Campionato di prova',
    sport: 'football',
    result: `${i + 1}-0`,
    start: new Date(now - (i + 1) * 4 * HOUR_MS).toISOString(),
    endedAt: new Date(now - (i + 1) * 4 * HOUR_MS + 2 * HOUR_MS).toISOString(),
  }));
}

type Tls = Awaited<ReturnType<typeof loopbackCertificate>>;

/**
 * A desktop signed in nowhere yet, over the fake provider of `catalogue` (code "123") and the sports fake at `now`,
 * which `ready` is handed to keep and to set its own replies before the desktop starts; `more` starts the other
 * loopback services a file needs and answers the host settings that name them.
 */
export function sportsDesktopTest(
  catalogue: XtreamCatalogue,
  now: number,
  ready: (fake: SportsFake) => void = () => {},
  more: (tls: Tls, context: StartContext) => Promise<HostSettings> = async () => ({}),
) {
  return desktopTest(async ({ onCleanup }) => {
    const tls = await loopbackCertificate();
    const panel = await startXtreamProvider(catalogue);
    onCleanup(() => panel.close());
    const { username, password } = catalogue;
    const directory = await startProviderDirectory({
      '123': { serverUrl: `${panel.origin}/`, accounts: { [username]: password } },
    });
    onCleanup(() => directory.close());
    const sports = await startSportsFake(tls, () => now);
    onCleanup(() => sports.close());
    ready(sports);
    const settings = await more(tls, { onCleanup });
    return { settings: { providerDirectoryUrl: directory.origin, sportsServiceUrl: `${sports.base}/`, ...settings } };
  });
}

/** Turns sports on or off with the settings switch, by keys, and comes back to Home. */
/** The page expression that is true while the screen of this id is the one shown. */
export const shown = (id: string) => `document.getElementById('${id}').classList.contains('active')`;

/** Moves to a sports card by the arrows, opens it, and waits for the sports screen and for `ready` on it. */
export async function openSportsCard(remote: BrowseWindow, card: string, ready: string, what: string): Promise<void> {
  await remote.reach(card);
  await remote.press('Enter');
  await remote.waitFor(shown('sportsDetail'), 'the sports screen');
  await remote.waitFor(`document.querySelector(${JSON.stringify(ready)})`, what);
}

/** Back from the sports screen, until Home shows again. */
export async function backToHome(remote: BrowseWindow): Promise<void> {
  await remote.press('Escape');
  await remote.waitFor(shown('home'), 'Home again');
}

export async function switchSports(remote: BrowseWindow): Promise<void> {
  await remote.reach('#appRail [data-action="settings"]');
  await remote.press('Enter');
  await remote.waitFor(`document.getElementById('settings').classList.contains('active')`, 'the settings screen');
  await remote.press('ArrowRight');
  await remote.waitFor(`document.activeElement?.dataset?.sportsFocus === 'toggle'`, 'the sports switch');
  await remote.press('Enter');
  await remote.reach('#appRail [data-action="homeFocus"]');
  await remote.press('Enter');
  await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home');
}

/** The outline of an invented track, in white on nothing, as every `/image/…svg` of the fake. */
export const TRACK_MAP_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120"><path d="M30 90 C10 60 30 20 70 24 L150 18 ' +
  'C185 16 192 50 170 62 L120 70 C100 74 110 98 90 102 Z" fill="none" stroke="#ffffff" stroke-width="6"/></svg>';

const players = (side: string) => Array.from({ length: 6 }, (_, i) => ({ name: `${side} Giocatore ${i + 1}` }));

/** The details of an event as the service sends them: its venue and both squads of six. */
export function eventDetails(event: { id: string; start: string }) {
  return {
    id: event.id,
    start: event.start,
    venue: 'Stadio di prova',
    homeDetails: { players: players('Casa') },
    awayDetails: { players: players('Ospiti') },
  };
}

/** The fake service knows every football player it is asked about, with a fictional profile and no portrait. */
export function footballProfile(name: string) {
  return {
    available: true,
    photo: '',
    description: `${name} è un giocatore di prova del campionato.`,
    facts: [
      { label: 'Altezza', value: '1,80 m' },
      { label: 'Luogo di nascita', value: 'Lagomare' },
      { label: 'Nazionalità', value: 'Italiana' },
      { label: 'Data di nascita', value: '1998-05-14' },
    ],
  };
}

export async function startSportsFake(
  tls: Awaited<ReturnType<typeof loopbackCertificate>>,
  now: () => number,
  results = 5,
): Promise<SportsFake> {
  const asked: string[] = [];
  const answers = new Map<string, FakeReply>();
  const server: Server = createServer(tls, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    asked.push(`${url.pathname}${url.search}`);
    const country = url.searchParams.get('country') ?? '';
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    const given = answers.get(url.pathname);
    if (given) {
      void Promise.resolve(given.gate).then(() =>
        setTimeout(() => send(given.status ?? 200, given.body ?? {}), given.delayMs ?? 0),
      );
      return;
    }
    if (url.pathname === '/events') {
      send(200, {
        country,
        leagues: [{ id: LEAGUE, name: 'Campionato di prova', countryCode: 'IT' }],
        events: sportsEvents(now()),
      });
    } else if (url.pathname === '/results') send(200, { country, events: sportsResults(now(), results) });
    else if (url.pathname.startsWith('/event/')) {
      const id = decodeURIComponent(url.pathname.slice('/event/'.length));
      const event = sportsEvents(now()).find((entry) => entry.id === id);
      if (!event) send(404, {});
      else send(200, eventDetails(event));
    } else if (url.pathname.startsWith('/image/') && url.pathname.endsWith('.svg')) {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
      res.end(TRACK_MAP_SVG);
    } else if (url.pathname === '/football-profile') send(200, footballProfile(url.searchParams.get('name') ?? ''));
    else send(404, {});
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    base: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    answer(path, reply) {
      if (reply) answers.set(path, reply);
      else answers.delete(path);
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
