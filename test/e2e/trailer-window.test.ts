// A film's trailer in the real window: the built page signed in to a fake panel whose film record names a
// trailer, the real host asking a fake trailer service and reading the video site's file from a fake media
// server (both answered in this process through the host's trailer client), the registry's ticket redeemed by
// the player worker over LibVLC. The trailer opens from the detail page by keys, recovers by itself once after
// the worker is killed, offers Retry and the video site after the second kill (the site opens through the
// desktop's browser command, a script here), and Back goes on to the maker's hosted page (a stand-in on an https
// loopback origin) in the trailer screen, whose captions dialog is walked before Back returns to the page.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startHostedTrailerPage } from '../fakes/hosted-trailer-page';
import type { FakeServer } from '../fakes/http-server';
import { loopbackCertificate } from '../fakes/tls-certificate';
import type { TestDesktop } from '../support/desktop';
import { acceptLoopbackHttps } from '../support/loopback-https';
import type { PlaybackPage } from './playback-page';
import { signInWithoutBackground, trailerDesktopTest } from './trailer-desktop';

const TRAILER = 'trlr_000001';

let desktop: TestDesktop;
let road: PlaybackPage;
let folder: string;
let hostedSite: FakeServer;
const workers: ChildProcess[] = [];
let serviceAsks: URL[] = [];
const systemPath = process.env.PATH;

const test = trailerDesktopTest(async ({ onCleanup }) => {
  folder = await mkdtemp(join(tmpdir(), 'ostrel-trailer-window-'));
  onCleanup(() => rm(folder, { recursive: true, force: true }));
  // The desktop's browser command: it records the address it was given.
  await writeFile(join(folder, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${folder}/opened'\n`);
  await chmod(join(folder, 'xdg-open'), 0o755);
  // The host starts the browser command from its own process's path.
  process.env.PATH = `${folder}:${systemPath}`;
  onCleanup(() => {
    process.env.PATH = systemPath;
  });
  // The maker's hosted trailer page, where a trailer goes once the native player has given up.
  hostedSite = await startHostedTrailerPage({ tls: await loopbackCertificate() });
  onCleanup(() => hostedSite.close());
  return {
    trailer: TRAILER,
    seconds: 40,
    settings: { makerSiteOrigin: hostedSite.origin },
    lastModified: '1',
    spawn: (command, args, options) => {
      const child = spawn(command, args, options);
      workers.push(child);
      return child;
    },
  };
});

test.beforeAll(async ({ trailerDesktop }) => {
  ({ desktop, road, serviceAsks } = trailerDesktop);
  await acceptLoopbackHttps(desktop);
  await signInWithoutBackground(trailerDesktop);
}, 120_000);

/** Kills the worker playing the session and waits until the page has heard of its progress up to `seconds`. */
async function killAfter(id: number, seconds: number): Promise<void> {
  await road.until(
    `__pushes.some((e) => e.id === ${id} && e.kind === 'progress' && e.timeMs >= ${seconds * 1000})`,
    20_000,
  );
  const worker = workers.findLast((child) => child.exitCode === null && child.signalCode === null);
  worker?.kill('SIGKILL');
}

const openedAddresses = async () =>
  (await stat(join(folder, 'opened')).catch(() => null))
    ? (await readFile(join(folder, 'opened'), 'utf8')).trim().split('\n')
    : [];

describe('a film trailer in the native player', () => {
  it('opens by keys, recovers once, offers Retry and the video site, goes on to the hosted page and returns', async () => {
    await road.focus('[data-kind="movie"]');
    await road.press('Enter');
    await road.until(`document.getElementById('detail').classList.contains('active')`);
    await road.until(`!document.getElementById('trailerButton').hidden`);
    // Up to the page's top actions, then along them to the trailer.
    const path: string[] = [];
    for (let step = 0; step < 8 && (await road.focused()) !== 'trailerButton'; step += 1) {
      path.push(await road.focused());
      const onTop = await road.evaluate<boolean>(`!!document.activeElement?.closest('.detail-top-actions')`);
      await road.press(onTop ? 'ArrowRight' : 'ArrowUp');
    }
    expect([...path, await road.focused()]).toEqual(['detailPlay', 'detailPlotWindow', 'trailerButton']);
    const before = await road.lastId();
    await road.press('Enter');

    const first = await road.playing(before, 2);
    expect(serviceAsks.map((url) => url.searchParams.get('id'))).toEqual([TRAILER]);
    await killAfter(first, 2);

    // The recovered session starts where the first one was, asking afresh for a combined rendition.
    const second = await road.playing(first, 1);
    expect(serviceAsks).toHaveLength(2);
    expect(serviceAsks[1].searchParams.get('fresh')).toBe('1');
    const resumed = await road.until<number>(
      `__pushes.find((e) => e.id === ${second} && e.kind === 'progress' && e.state === 'playing' && e.timeMs > 0)?.timeMs`,
    );
    expect(resumed).toBeGreaterThanOrEqual(1_500);
    await killAfter(second, resumed / 1000 + 1);

    // The second failure is not recovered: Retry and the video site are offered.
    await road.until(`!document.getElementById('desktopTrailerYouTube').hidden`, 15_000);
    expect(await road.evaluate(`document.getElementById('playerPause').getAttribute('aria-label')`)).toBe('Riprova');
    expect(serviceAsks).toHaveLength(2);
    await road.focus('#desktopTrailerYouTube');
    await road.press('Enter');
    await vi.waitFor(
      async () =>
        expect(await openedAddresses()).toEqual([
          expect.stringMatching(new RegExp(`^https://www\\.youtube\\.com/watch\\?v=${TRAILER}&t=\\d+s$`)),
        ]),
      { timeout: 5_000, interval: 100 },
    );

    // The site's button keeps the focus through the open, so Back is the surface's own.
    await road.until(`!document.getElementById('desktopTrailerYouTube').hasAttribute('aria-disabled')`);
    expect(await road.focused()).toBe('desktopTrailerYouTube');
    // Back releases the failed session: the trailer screen takes over with the hosted page, from the position
    // the native player reached. (The surface may first hide its controls: Back is pressed again only while the
    // session is still held.)
    await vi.waitFor(
      async () => {
        if (await road.evaluate<boolean>('OstrelNativePlayback.isActive()')) await road.press('Escape');
        expect(await road.activeScreen()).toBe('trailer');
      },
      { timeout: 8_000, interval: 500 },
    );
    expect(await road.evaluate(`document.getElementById('trailerYoutube').src`)).toMatch(
      new RegExp(`^${hostedSite.origin}/player/youtube\\?id=${TRAILER}&v=4&start=[1-9]\\d*$`),
    );
    // A key shows the controls with the stand-in's reports; the options row offers the captions alone.
    await road.press('ArrowDown');
    await road.until(`document.getElementById('trailerDuration').textContent === '1:15'`);
    await road.press('ArrowDown');
    expect(await road.focused()).toBe('trailerCaptions');
    await road.press('Enter');
    await road.until(`document.getElementById('settingsDialog').classList.contains('player-tracks-dialog')`);
    const rows = await road.evaluate<{ label: string; width: number; height: number; pressed: string }[]>(
      `[...document.querySelectorAll('#settingsDialogBody .player-choice')].map((row) => ({
        label: row.textContent, pressed: row.getAttribute('aria-pressed'),
        width: Math.round(row.getBoundingClientRect().width / document.getElementById('settingsDialogBody').getBoundingClientRect().width * 100),
        height: row.getBoundingClientRect().height }))`,
    );
    expect(rows.map(({ label, pressed }) => [label, pressed])).toEqual([
      ['Disattivati', 'true'],
      ['Automatici · it', 'false'],
    ]);
    // Each choice is a row across the dialog, tall enough to read.
    expect(Math.min(...rows.map((row) => row.width))).toBeGreaterThanOrEqual(95);
    expect(Math.min(...rows.map((row) => row.height))).toBeGreaterThan(24);
    await road.until(`document.activeElement?.textContent === 'Disattivati'`);
    await road.press('ArrowDown');
    await road.press('Enter');
    await road.until(`!document.getElementById('settingsDialog').classList.contains('open')`);
    // Back from the trailer screen returns to the page.
    await vi.waitFor(
      async () => {
        if ((await road.activeScreen()) === 'trailer') await road.press('Escape');
        expect(await road.activeScreen()).toBe('detail');
      },
      { timeout: 5_000, interval: 500 },
    );
    await road.until(`document.activeElement?.id === 'trailerButton'`);
  }, 90_000);
});
