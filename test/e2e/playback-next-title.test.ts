// The next title in the real window: a short film played from its Home card shows the up-next card at once (the
// film is shorter than the default window of three minutes) with its countdown running. Cancelled from the card
// by keys, the film ends and the player closes without going on. Left alone, the film ends by itself and the
// player goes on to the related film the catalogue queued for it, a new native session over LibVLC under Xvfb,
// with the first film's progress recorded while it played and cleared once it was complete, both films in the
// watch history, and Back closing the session the player went on to.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { type PlaybackPage, playbackPage } from './playback-page';
import { FILM_ID, PASSWORD, type PlaybackProvider, startPlaybackProvider, USER } from './playback-provider';
import { submit } from './signin-page';

const ENCODED = `${encodeURIComponent(USER)}/${encodeURIComponent(PASSWORD)}`;
// The fixture's films share no category or genre; the two after the first are released within two years of
// it, and the newer of them (the second film, an MP4 file) ranks first.
const NEXT_ID = FILM_ID + 1;

let provider: PlaybackProvider;
let desktop: TestDesktop;
let road: PlaybackPage;

const test = playerDesktopTest({ seconds: 8, serve: startPlaybackProvider });

test.beforeAll(async ({ player }) => {
  ({ server: provider, desktop } = player);
  road = playbackPage(desktop);
  await road.until(`document.getElementById('setup')?.classList.contains('active')`);
  await submit(desktop, provider.server.origin, USER, PASSWORD);
  await road.until(`document.getElementById('home')?.classList.contains('active')`, 20_000);
  await road.recordPushes();
}, 120_000);

/** The page's stored map whose key holds the name (the profile's progress or watch history). */
const storedEntry = (name: string, entry: string) =>
  `(() => { const key = Object.keys(localStorage).find((k) => k.includes(${JSON.stringify(name)}));
    return key ? JSON.parse(localStorage.getItem(key))${entry} : undefined; })()`;

const FILM_CARD = `#home [data-action="homeItem"][data-favorite-key="movie:${FILM_ID}"]`;
const CARD_SHOWN = `!document.getElementById('upNext').hidden`;

/** Plays the film from its Home card by keys and answers its session id once it plays. */
async function playFilm(): Promise<number> {
  await road.until(`!!document.querySelector(${JSON.stringify(FILM_CARD)})`);
  const before = await road.lastId();
  await road.focus(FILM_CARD);
  await road.press('Enter');
  // The card opens the film's detail page; its focused Play starts the film.
  await road.until(
    `document.getElementById('detail').classList.contains('active') && document.activeElement?.id === 'detailPlay'`,
  );
  await road.press('Enter');
  return road.playing(before);
}

/** The seconds the up-next card's countdown reads, once they are fewer than `below`. */
const countdown = (below = Number.POSITIVE_INFINITY) =>
  road.until<number>(
    `(() => { const match = /^Prossimo film tra (\\d+) s$/.exec(document.getElementById('upNextCountdown').textContent);
      return match && Number(match[1]) < ${below} && Number(match[1]); })()`,
  );

describe('the next title', () => {
  it('counts down on the up-next card, and "Annulla" lets the film end and the player close without going on', async () => {
    const first = await playFilm();
    await road.until(CARD_SHOWN);
    expect(await road.focused()).toBe('upNextCancel');
    expect(await desktop.evaluate(`document.getElementById('upNextTitle').textContent`)).not.toBe('');
    const shown = await countdown();
    // The 8 s film's duration as the host reads it, rounded up.
    expect(shown).toBeLessThanOrEqual(9);
    expect(await countdown(shown)).toBeLessThan(shown);

    await road.press('ArrowLeft');
    expect(await road.focused()).toBe('upNextPlay');
    await road.press('ArrowRight');
    expect(await road.focused()).toBe('upNextCancel');
    await road.press('Enter');
    await road.until(`!(${CARD_SHOWN}) && document.activeElement?.id === 'playerPause'`);
    expect(await desktop.evaluate(`OstrelDesktopView.shouldAdvance(${first})`)).toBe(false);
    expect(
      await desktop.evaluate(`document.getElementById('player').hasAttribute('data-desktop-controls-hidden')`),
    ).toBe(false);

    expect(await road.closed(first)).toMatchObject({ kind: 'close', error: null });
    // The player returns to the film's page, and its Back to Home.
    await road.until(`document.querySelector('.screen.active')?.id === 'detail'`);
    await road.press('Escape');
    await road.until(`document.querySelector('.screen.active')?.id === 'home'`);
    expect((await road.pushes()).some((event) => event.id > first)).toBe(false);
    expect(provider.streams()).not.toContain(`/movie/${ENCODED}/${NEXT_ID}.mp4`);
  }, 60_000);

  it("plays the related film when a film ends by itself, with the first film's progress and both in the history", async () => {
    // Home's own card of the film, so the road plays the catalogue's item with its year and category.
    const first = await playFilm();
    const firstTitle = await desktop.evaluate<string>(`document.getElementById('detailTitle').textContent`);
    await road.until(CARD_SHOWN);
    expect(await countdown()).toBeGreaterThan(0);
    expect(await desktop.evaluate(`OstrelDesktopView.shouldAdvance(${first})`)).toBe(true);
    const saved = await road.until<{ position: number }>(
      storedEntry('ostrel.webos.progress', `?.['movie:${FILM_ID}']`),
      15_000,
    );
    expect(saved.position).toBeGreaterThanOrEqual(5);

    const second = await road.playing(first, 2);
    expect(await road.activeScreen()).toBe('player');
    expect(provider.streams()).toContain(`/movie/${ENCODED}/${NEXT_ID}.mp4`);
    const ended = (await road.pushes()).filter((event) => event.id === first && event.kind === 'progress');
    expect(ended.at(-1)).toMatchObject({ completed: true });
    expect(await desktop.evaluate(storedEntry('ostrel.webos.progress', `?.['movie:${FILM_ID}'] ?? null`))).toBeNull();
    const history = await desktop.evaluate<string[]>(storedEntry('ostrel.webos.watchHistory', ''));
    expect(history.slice(0, 2)).toEqual([`xtream:movie:${NEXT_ID}`, `xtream:movie:${FILM_ID}`]);

    // The second film is shorter than the up-next window too: its card comes once its picture shows, and
    // Back first cancels it. Back may also first hide the controls; each press waits for the screen to change
    // before the next one.
    await road.until(CARD_SHOWN);
    const left = `document.querySelector('.screen.active')?.id !== 'player'`;
    for (let press = 0; press < 3 && (await road.activeScreen()) === 'player'; press += 1) {
      await road.press('Escape');
      await road.until(left, 2_000).catch(() => undefined);
    }
    // The player returns to the detail page, now of the film it went on to.
    expect(await road.activeScreen()).toBe('detail');
    const shownTitle = `document.getElementById('detailTitle').textContent`;
    await road.until(`${shownTitle} !== ${JSON.stringify(firstTitle)} && ${shownTitle} !== ''`);
    expect(await road.closed(second)).toMatchObject({ id: second, kind: 'close', error: null });
  }, 90_000);
});
