// A result's highlight clips in the real window, by keys: the built page signed in to the playback panel, with
// sports on against the sports fake over https on 127.0.0.1, whose highlights reply names one clip of the
// result, and the real host asking the fake trailer service for that clip and playing it in the native player.
// The result page offers the Highlights action just before Back and plays its silent backdrop behind the score
// board; the action plays the clip in full once the backdrop has let its video go, and Back ends the clip only,
// with focus back on the action and the backdrop starting again after its pause. A football result whose
// details name a stadium of the contract's clip table offers that stadium in its header, and plays its clip the
// same way.
import { expect, it } from 'vitest';
import { loopbackCertificate } from '../fakes/tls-certificate';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import type { PlaybackPage } from './playback-page';
import type { PlaybackProvider } from './playback-provider';
import { type SportsFake, sportsResults, startSportsFake, switchSports } from './sports-fixture';
import { trailerDesktopTest } from './trailer-desktop';

/** The fake's time, fixed, so that the result it lists and the highlights reply name the same start. */
const NOW = Date.now();
const RESULT = sportsResults(NOW)[1];
const CLIP = 'Ab3_dE-9xY1';
/** A football result the service details, at a stadium the contract holds a clip for. */
const STADIUM_RESULT = {
  ...sportsResults(NOW)[0],
  id: 'espn-football:9001',
  leagueId: 'espn-football:ita.1',
  title: 'Lagomare – Valbruna',
  home: 'Lagomare',
  away: 'Valbruna',
  result: '2-1',
};
const STADIUM_CLIP = 'L4gomareS01';
const STADIUM_BACKDROP = 'Bd7_kP-2zQ4';

let desktop: TestDesktop;
let road: PlaybackPage;
let provider: PlaybackProvider;
let sports: SportsFake;
let serviceAsks: URL[] = [];
const remote = browseWindow(() => desktop);

const test = trailerDesktopTest(async ({ onCleanup }) => {
  sports = await startSportsFake(await loopbackCertificate(), () => NOW);
  onCleanup(() => sports.close());
  sports.answer(`/event/${RESULT.id}`, {
    body: {
      id: RESULT.id,
      start: RESULT.start,
      videos: [{ videoId: CLIP, channelId: `UC${'a'.repeat(22)}`, title: 'Sintesi della partita' }],
    },
  });
  sports.answer('/results', { body: { country: 'IT', events: [...sportsResults(NOW), STADIUM_RESULT] } });
  sports.answer(`/result/${STADIUM_RESULT.id}`, {
    body: { id: STADIUM_RESULT.id, start: STADIUM_RESULT.start, result: '2 – 1', venue: 'Stadio del Lago' },
  });
  sports.answer(`/event/${STADIUM_RESULT.id}`, {
    body: {
      id: STADIUM_RESULT.id,
      start: STADIUM_RESULT.start,
      videos: [{ videoId: STADIUM_BACKDROP, channelId: `UC${'b'.repeat(22)}`, title: 'Sintesi' }],
    },
  });
  return { trailer: 'trlr_000001', seconds: 30, settings: { sportsServiceUrl: `${sports.base}/` } };
});

test.beforeAll(async ({ trailerDesktop }) => {
  ({ desktop, road, server: provider, serviceAsks } = trailerDesktop);
  await acceptLoopbackHttps(desktop);
  await road.signIn(provider.server.origin, 30_000);
  await road.recordPushes();
  await switchSports(remote);
  await remote.waitFor(`document.querySelector('#sportsResults [data-event="${RESULT.id}"]')`, 'the results row');
}, 120_000);

const backdropVideo = `document.querySelector('#sportsDetail .sp-result-board > .sp-result-background > video.sp-result-background-video')`;
const clipAsks = (form: 'background' | 'full', clip = CLIP) =>
  serviceAsks.filter(
    (url) => url.searchParams.get('id') === clip && url.searchParams.has('profile') === (form === 'full'),
  );

it('plays a result’s clip from its Highlights action, and Back gives the action and the backdrop back', async () => {
  await remote.reach(`#sportsResults [data-event="${RESULT.id}"]`);
  await remote.press('Enter');
  await remote.waitFor(`document.querySelector('#sportsDetail .sp-highlights-action')`, 'the Highlights action');
  const header = await desktop.evaluate<string[]>(`[...document.querySelectorAll('#sportsDetail .sp-title button')]
    .map((button) => button.getAttribute('aria-label') ?? '')`);
  expect(header).toEqual(['Highlights', 'Indietro']);
  expect(sports.asked.filter((path) => path.startsWith(`/event/${RESULT.id}?type=highlights&id=`))).toHaveLength(1);
  // The backdrop comes a while after the page opens, asked of the trailer service in its silent form.
  await remote.waitFor(`${backdropVideo}?.parentElement.classList.contains('playing')`, 'the backdrop playing', 20_000);
  // The preview fitting covers the board with the clip, centred, whatever the clip's shape.
  const cover = await desktop.evaluate<{ muted: boolean; covers: boolean; centred: boolean }>(`(() => {
    const video = ${backdropVideo};
    const box = video.parentElement.getBoundingClientRect();
    const rect = video.getBoundingClientRect();
    return {
      muted: video.muted,
      covers: rect.left <= box.left + 1 && rect.top <= box.top + 1 && rect.right >= box.right - 1 &&
        rect.bottom >= box.bottom - 1,
      centred: Math.abs(rect.left + rect.right - box.left - box.right) <= 2 &&
        Math.abs(rect.top + rect.bottom - box.top - box.bottom) <= 2,
    };
  })()`);
  expect(cover).toEqual({ muted: true, covers: true, centred: true });
  await saveScreenshot(desktop.window.page, 'sports-result-highlights');

  await remote.reach('#sportsDetail .sp-highlights-action');
  const before = await road.lastId();
  await remote.press('Enter');
  await road.playing(before, 1);
  expect(clipAsks('full')).toHaveLength(1);
  expect(await desktop.evaluate(`${backdropVideo} === null`)).toBe(true);
  await saveScreenshot(desktop.window.page, 'sports-highlight-clip');

  await remote.press('Escape');
  await remote.waitFor(
    `!OstrelNativePlayback.isActive() && document.getElementById('sportsDetail').classList.contains('active')`,
    'the result page again',
  );
  expect(await desktop.evaluate(`document.activeElement?.classList.contains('sp-highlights-action') === true`)).toBe(
    true,
  );
  await remote.waitFor(backdropVideo, 'the backdrop again', 20_000);
  expect(clipAsks('background').length).toBeGreaterThanOrEqual(1);
}, 90_000);

it('plays the stadium’s clip from the venue of a football result, and Back gives the venue and the backdrop back', async () => {
  await remote.press('Escape');
  await remote.waitFor(`document.getElementById('home').classList.contains('active')`, 'Home again');
  await remote.reach(`#sportsResults [data-event="${STADIUM_RESULT.id}"]`);
  await remote.press('Enter');
  const venue = `document.querySelector('#sportsDetail .sp-result-header button.sp-result-venue')`;
  await remote.waitFor(venue, 'the stadium button');
  expect(await desktop.evaluate(`${venue}.getAttribute('aria-label')`)).toBe(
    'Guarda il video dello stadio · Stadio del Lago',
  );
  await remote.waitFor(`${backdropVideo}?.parentElement.classList.contains('playing')`, 'the backdrop playing', 20_000);
  await saveScreenshot(desktop.window.page, 'sports-result-stadium');

  await remote.reach('#sportsDetail .sp-result-header button.sp-result-venue');
  await saveScreenshot(desktop.window.page, 'sports-result-stadium-focused');
  const before = await road.lastId();
  await remote.press('Enter');
  await road.playing(before, 1);
  expect(clipAsks('full', STADIUM_CLIP)).toHaveLength(1);
  expect(await desktop.evaluate(`${backdropVideo} === null`)).toBe(true);

  await remote.press('Escape');
  await remote.waitFor(
    `!OstrelNativePlayback.isActive() && document.getElementById('sportsDetail').classList.contains('active')`,
    'the result page again',
  );
  expect(await desktop.evaluate(`document.activeElement === ${venue}`)).toBe(true);
  await remote.waitFor(backdropVideo, 'the backdrop again', 20_000);
  expect(clipAsks('background', STADIUM_BACKDROP).length).toBeGreaterThanOrEqual(1);
}, 90_000);
