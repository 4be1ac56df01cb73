// The live channel row and the in-player guide in the real window: the built page signed in to a fake Xtream
// panel on 127.0.0.1 with four channels in three groups (one with two versions) and a short guide around the
// present time, the real host and the player worker over LibVLC playing the panel's ffmpeg-made HLS stream.
// Everything is driven by keys: the row and its header fill from the panel's short guide, the arrows change
// channel and version for real (the worker opens the other stream), a held ArrowDown changes the version once,
// ArrowUp opens the guide with its programmes and its search, and the guide closes once its idle timer runs.
// A programme that names one film of the list stops the native picture and opens that film's page, one that
// names two shows them on the search screen with the first focused, and Back from either plays the channel again.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { windowsNamed } from '../support/window-search';
import { browseWindow } from './browse-window';
import { type PlaybackPage, playbackPage } from './playback-page';
import { PASSWORD, type PlaybackProvider, startPlaybackProvider, USER } from './playback-provider';

const ENCODED = `${encodeURIComponent(USER)}/${encodeURIComponent(PASSWORD)}`;
const NOW = Math.floor(Date.now() / 1000);
const CHANNELS = [
  { id: 2000, name: 'Canale Prova FHD' },
  { id: 2001, name: 'Canale Prova HD' },
  { id: 2002, name: 'Notizie 24' },
  { id: 2003, name: 'Meteo' },
];

// Two programmes of Notizie 24 that name films of the list: one names a single film (its title bar the year),
// the other begins two film titles.
const ONE_FILM = 'Il mulino sul fiume';
const TWO_FILMS = 'Viaggio al faro';
const FILMS = [
  { id: 70_000, name: 'Il mulino sul fiume (1999)' },
  { id: 70_001, name: 'Viaggio al faro' },
  { id: 70_002, name: 'Viaggio al faro del nord' },
];

/** Each channel's guide: a programme on air since ten minutes and two after it, Notizie 24's with two more. */
function liveCatalogue(catalogue: XtreamCatalogue): XtreamCatalogue {
  const slot = (index: number) => ({ start: NOW - 600 + index * 1800, stop: NOW + 1200 + index * 1800 });
  const guide = (channel: { id: number; name: string }) => [
    ...['In diretta', 'Dopo', 'Più tardi'].map((part, index) => ({
      title: `${channel.name} · ${part}`,
      description: `Descrizione di ${channel.name} ${index + 1}`,
      ...slot(index),
    })),
    ...(channel.id === 2002
      ? [ONE_FILM, TWO_FILMS].map((title, index) => ({ title, description: 'In prima serata', ...slot(3 + index) }))
      : []),
  ];
  return {
    ...catalogue,
    liveCategories: [{ id: '1', name: 'Prove live' }],
    live: CHANNELS.map((channel) => ({ ...channel, categoryId: '1', epgId: null })),
    epg: Object.fromEntries(CHANNELS.map((channel) => [channel.id, guide(channel)])),
    vod: [
      ...catalogue.vod,
      ...FILMS.map((film) => ({ ...film, categoryId: '101', extension: 'mp4', added: NOW - 60, tmdbId: null })),
    ],
  };
}

let provider: PlaybackProvider;
let desktop: TestDesktop;
let road: PlaybackPage;

const test = playerDesktopTest({ seconds: 60, serve: (files) => startPlaybackProvider(files, liveCatalogue) });

test.beforeAll(async ({ player }) => {
  ({ server: provider, desktop } = player);
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  road = playbackPage(desktop);
  const browse = browseWindow(() => desktop);
  await browse.signIn(provider.server.origin, USER, PASSWORD);
  await road.recordPushes();
  // The idle timers of 15 s are kept where the test can run them, so nothing waits 15 s for real.
  await desktop.evaluate(`(() => {
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.__guideIdle = new Map();
    window.setTimeout = (run, ms, ...rest) => {
      const handle = set(run, ms, ...rest);
      if (ms === 15000) __guideIdle.set(handle, run);
      return handle;
    };
    window.clearTimeout = (handle) => { __guideIdle.delete(handle); clear(handle); };
  })()`);
  await browse.openSection('live');
  await browse.openMenuEntry('Prove live');
  await browse.waitFor(`document.querySelectorAll('#itemsGrid > .item').length === 3`, 'live category not drawn');
}, 180_000);

const streamOpens = (sid: number) => provider.streams().filter((path) => path === `/live/${ENCODED}/${sid}.m3u8`);
const texts = (selector: string) =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`,
  );
const controlsHidden = () =>
  desktop.evaluate<boolean>(`document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`);

/** Waits for the session that plays `sid` and answers its id. */
async function playingStream(sid: number, after: number): Promise<number> {
  const id = await road.playing(after, 1);
  await road.until(
    `document.querySelector('#liveChannelRow [aria-pressed="true"]') && document.getElementById('player').getAttribute('data-kind') === 'live'`,
  );
  expect(streamOpens(sid).length).toBeGreaterThan(0);
  return id;
}

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `live-${name}`);

/** Real key events of the X server to the focused window (keys sent to an unfocused one may not arrive). */
function xdotool(...args: string[]): void {
  const [window] = windowsNamed(desktop.display.display, '^Ostrel Player Desktop$', { onlyVisible: true });
  execFileSync('xdotool', ['windowfocus', '--sync', window, ...args], {
    env: { ...process.env, DISPLAY: desktop.display.display },
    timeout: 5_000,
  });
}
const X_KEYS = { Enter: 'Return', Escape: 'Escape', ArrowRight: 'Right', ArrowUp: 'Up', ArrowDown: 'Down' } as const;
type Key = keyof typeof X_KEYS;

/** Presses a key and waits until the page has seen its release. */
async function press(key: Key): Promise<void> {
  await desktop.evaluate(
    `window.__released = false; addEventListener('keyup', () => { __released = true; }, { once: true, capture: true })`,
  );
  xdotool('key', X_KEYS[key]);
  await road.until('__released');
}

/** Holds a key until the page has seen `repeats` auto-repeated presses of it, then lets it go. */
async function hold(key: Key, repeats: number): Promise<void> {
  await desktop.evaluate(`(() => {
    window.__repeats = 0;
    addEventListener('keydown', (event) => { if (event.repeat && event.key === ${JSON.stringify(key)}) __repeats += 1; }, true);
  })()`);
  xdotool('keydown', X_KEYS[key]);
  try {
    await road.until(`__repeats >= ${repeats}`);
  } finally {
    xdotool('keyup', X_KEYS[key]);
  }
}

const focusedName = () => desktop.evaluate<string | null>(`document.activeElement?.getAttribute('aria-label') ?? null`);

describe('the live channel row and guide', { timeout: 90_000 }, () => {
  let session = 0;

  it('plays a channel from its card and fills the row and the header from the panel’s short guide', async () => {
    await road.focus('#itemsGrid [data-stream="2002"]');
    await press('Enter');
    session = await playingStream(2002, 0);
    expect(await texts('#liveChannelRow .live-channel-card')).toHaveLength(3);
    expect(
      await desktop.evaluate(
        `[...document.querySelectorAll('#liveChannelRow .live-channel-card')].map((card) => card.getAttribute('aria-label'))`,
      ),
    ).toEqual(['Canale Prova', 'Notizie 24', 'Meteo']);
    await road.until(
      `document.querySelector('#liveNowNext .live-now-line')?.textContent.startsWith('Notizie 24 · In diretta ')`,
    );
    await road.until(
      `document.querySelector('#liveNowNext .live-next-line')?.textContent.startsWith('A seguire: Notizie 24 · Dopo ')`,
    );
    // The visible cards fill from their own schedules, a few at a time.
    await road.until(
      `[...document.querySelectorAll('#liveChannelRow .live-channel-caption')].map((c) => c.textContent).join('|') === 'Canale Prova FHD · In diretta|Notizie 24 · In diretta|Meteo · In diretta'`,
    );
    // The captions show under the pictures, however the bar's own buttons are sized.
    const captionHeights = await desktop.evaluate<number[]>(
      `[...document.querySelectorAll('#liveChannelRow .live-channel-caption')].map((c) => c.getBoundingClientRect().height)`,
    );
    for (const height of captionHeights) expect(height).toBeGreaterThan(10);
    const progress = await desktop.evaluate<string>(
      `document.querySelector('#liveNowNext .live-program-progress').getAttribute('aria-valuenow')`,
    );
    expect(Number(progress)).toBeGreaterThanOrEqual(33);
    expect(Number(progress)).toBeLessThanOrEqual(40);
    await road.until(`document.querySelector('#liveNowNext .live-quality-chip')?.textContent !== ''`);
    await road.until(`document.activeElement?.getAttribute('aria-label') === 'Notizie 24'`);
    await screenshot('row');
  });

  it('changes channel by ArrowRight with hidden controls, and wraps from the last group to the first', async () => {
    await press('Escape');
    await road.until(`document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`);
    await press('ArrowRight');
    session = await playingStream(2003, session);
    expect(await controlsHidden()).toBe(true);
    await press('ArrowRight');
    session = await playingStream(2000, session);
    expect(await controlsHidden()).toBe(true);
  });

  it('changes the version once for a held ArrowDown', async () => {
    const before = streamOpens(2001).length;
    await hold('ArrowDown', 4);
    session = await playingStream(2001, session);
    await road.until(`__pushes.filter((e) => e.id === ${session} && e.state === 'playing').length >= 3`);
    expect(streamOpens(2001).length).toBe(before + 1);
    const sessions = await desktop.evaluate<number[]>(
      `[...new Set(__pushes.filter((e) => e.id > ${session}).map((e) => e.id))]`,
    );
    expect(sessions).toEqual([]);
  });

  it('opens the guide by ArrowUp with the channel’s programmes, searches one, and closes when idle', async () => {
    await press('ArrowUp');
    await road.until(`document.getElementById('player').hasAttribute('data-desktop-live-guide')`);
    await road.until(`document.querySelectorAll('.player-guide-row').length === 3`);
    // The schedule is the group's: its first version with a programme on air gives it.
    expect(await texts('.player-guide-row .player-guide-title')).toEqual([
      'Canale Prova FHD · In diretta',
      'Canale Prova FHD · Dopo',
      'Canale Prova FHD · Più tardi',
    ]);
    expect(await texts('.player-guide-row .player-guide-time')).toContainEqual('In onda');
    expect(await desktop.evaluate(`document.activeElement?.getAttribute('aria-current')`)).toBe('true');
    await screenshot('guide');
    await press('Enter');
    // No list title fits the programme and this window has no metadata service, so the TMDB step fails.
    await road.until(
      `document.querySelector('.desktop-program-status')?.textContent === 'Ricerca temporaneamente non disponibile. Riprova.'`,
    );
    expect(await desktop.evaluate(`document.getElementById('player').hasAttribute('data-desktop-live-guide')`)).toBe(
      true,
    );
    // The 15 s timer armed last is the guide's, re-armed by the search's answer: running it closes the guide.
    await desktop.evaluate(`(() => { const [handle, run] = [...__guideIdle].at(-1); clearTimeout(handle); run(); })()`);
    await road.until(`!document.getElementById('player').hasAttribute('data-desktop-live-guide')`);
    expect(await controlsHidden()).toBe(true);
  });

  it('reveals the controls on the playing card and changes channel from another card by OK', async () => {
    await press('Enter');
    await road.until(`!document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`);
    expect(await focusedName()).toBe('Canale Prova');
    await press('ArrowRight');
    expect(await focusedName()).toBe('Notizie 24');
    await press('Enter');
    session = await playingStream(2002, session);
    expect(await controlsHidden()).toBe(false);
  });

  /** Opens Notizie 24's guide by ArrowUp with hidden controls and presses Enter on the programme called `title`. */
  async function searchProgramme(title: string): Promise<void> {
    if (!(await controlsHidden())) await press('Escape');
    await road.until(`document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`);
    await press('ArrowUp');
    await road.until(`document.querySelectorAll('.player-guide-row').length === 5`);
    const titles = await texts('.player-guide-row .player-guide-title');
    expect(titles.slice(3)).toEqual([ONE_FILM, TWO_FILMS]);
    for (let row = 0; row < titles.indexOf(title); row++) await press('ArrowDown');
    expect(await desktop.evaluate(`document.activeElement?.querySelector('.player-guide-title')?.textContent`)).toBe(
      title,
    );
    await press('Enter');
  }

  it('opens the detail page of the one film a programme names, and Back resumes the channel', async () => {
    const before = streamOpens(2002).length;
    await searchProgramme(ONE_FILM);
    await road.closed(session);
    await road.until(`document.querySelector('.screen.active')?.id === 'detail'`);
    await road.until(`document.getElementById('detailTitle').textContent !== ''`);
    expect(await texts('#detailTitle')).toEqual([ONE_FILM]);
    expect(await desktop.evaluate(`document.getElementById('globalSearchInput').value`)).toBe(ONE_FILM);
    await screenshot('guide-detail');
    await press('Escape');
    session = await playingStream(2002, session);
    expect(await road.activeScreen()).toBe('player');
    expect(streamOpens(2002).length).toBe(before + 1);
  });

  it('shows the search screen with the two films a programme names, and Back resumes the channel', async () => {
    await searchProgramme(TWO_FILMS);
    await road.closed(session);
    await road.until(`document.querySelector('.screen.active')?.id === 'search'`);
    expect(await texts('#globalSearchResults > .focusable .desktop-card-title')).toEqual([
      TWO_FILMS,
      'Viaggio al faro del nord',
    ]);
    expect(await texts('#globalSearchMessage')).toEqual(['2 risultati']);
    await road.until(`document.activeElement === document.querySelector('#globalSearchResults > .focusable')`);
    await screenshot('guide-search');
    await press('Escape');
    session = await playingStream(2002, session);
    expect(await road.activeScreen()).toBe('player');
  });
});
