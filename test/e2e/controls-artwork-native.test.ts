// The start-up and ending artwork over real native video: the built page in the real window with the host, the
// Linux worker over LibVLC playing a short ffmpeg-made film from 127.0.0.1. The film starts behind its backdrop
// with its logo (a poster that arrives later never replaces the backdrop), the artwork fades out on its curve,
// the picture shows once the cover has lifted, and at the end the artwork fades back in before the player
// closes. Everything is read back from the X server's screen. The artwork comes from an https fake on
// 127.0.0.1, whose certificate the test, and only the test, tells the browser to accept.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { type FakeServer, sendBytes, startFakeServer } from '../fakes/http-server';
import { loopbackCertificate } from '../fakes/tls-certificate';
import type { MediaFixtures } from '../fixtures/media';
import { startMediaServer } from '../fixtures/media-server';
import type { X11Probe } from '../fixtures/x11-probe';
import type { TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { untilInPage } from '../support/page-wait';
import { type Colour, pageOrigin, screenColour } from './playback-page';

const SECONDS = 6;
const run = promisify(execFile);

/** Solid pictures, each of its own colour, so the screen tells which one shows. */
const PICTURES = { backdrop: ['0x0000ff', '320x180'], poster: ['0x00ff00', '180x270'], logo: ['0xffff00', '200x100'] };
type Role = keyof typeof PICTURES;

function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

const film = gate();
const poster = gate();

let media: MediaFixtures;
let server: FakeServer;
let desktop: TestDesktop;
let probe: X11Probe;
let artwork: FakeServer;

async function png(colour: string, size: string): Promise<Buffer> {
  const { stdout } = await run(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=${size}`],
      ...['-frames:v', '1', '-c:v', 'png', '-f', 'image2pipe', 'pipe:1'],
    ],
    { encoding: 'buffer' },
  );
  return stdout;
}

const test = playerDesktopTest(async ({ onCleanup }) => {
  const pictures = Object.fromEntries(
    await Promise.all(Object.entries(PICTURES).map(async ([role, [colour, size]]) => [role, await png(colour, size)])),
  ) as Record<Role, Buffer>;
  artwork = await startFakeServer(
    async (request, response) => {
      const role = request.url.slice(1).replace('.png', '') as Role;
      if (!(role in pictures)) return sendBytes(response, 404, '');
      if (role === 'poster') await poster.opened;
      sendBytes(response, 200, pictures[role], { 'content-type': 'image/png' });
    },
    { tls: await loopbackCertificate() },
  );
  onCleanup(() => artwork.close());
  return {
    seconds: SECONDS,
    serve: (made) =>
      startMediaServer(made.directory, { hold: (name) => (name.endsWith('.mp4') ? film.opened : Promise.resolve()) }),
  };
});

test.beforeAll(async ({ player }) => {
  ({ media, server, desktop, probe } = player);
  await acceptLoopbackHttps(desktop);
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await untilInPage(desktop, `document.body.classList.contains('setup-mode')`, { timeoutMs: 60_000 });
}, 120_000);

// The held answers go out before the desktop closes, so that nothing it waits for is still held.
afterAll(() => {
  film.open();
  poster.open();
});

const isBlue = (c: Colour) => c.blue > 90 && c.blue > c.red + 50 && c.blue > c.green + 50;
const isYellow = (c: Colour) => c.red > 150 && c.green > 150 && c.blue < 90;
const isVideoRed = (c: Colour) => c.red > 150 && c.green < 80 && c.blue < 80;

const address = (role: Role) => `${artwork.origin}/${role}.png`;

interface Shown {
  phase: string | null;
  picture: string;
  logoShown: boolean;
  titleShown: boolean;
}

const shown = () =>
  desktop.evaluate<Shown>(`({
    phase: document.getElementById('player').getAttribute('data-desktop-artwork-phase'),
    picture: document.getElementById('playerStartupArtwork').style.getPropertyValue('--desktop-startup-picture'),
    logoShown: !document.getElementById('playerStartupLogo').hidden,
    titleShown: !document.getElementById('playerStartupTitle').hidden,
  })`);

describe('the start-up and ending artwork over native video', () => {
  it('starts a film behind its backdrop and logo, lifts the cover onto the picture and ends behind it', async () => {
    const url = `${server.origin}/${media.mp4.split('/').pop()}`;
    await desktop.evaluate(`(() => {
      window.__phases = [];
      window.__closed = [];
      const panel = document.getElementById('player');
      new MutationObserver(() => {
        const phase = panel.getAttribute('data-desktop-artwork-phase');
        if (__phases.at(-1) !== phase) __phases.push(phase);
      }).observe(panel, { attributes: true, attributeFilter: ['data-desktop-artwork-phase'] });
      OstrelNativePlayback.play({ kind: 'movie', sid: 1, title: 'Prova' }, {
        sourceUrl: ${JSON.stringify(url)},
        backdrop: ${JSON.stringify(address('backdrop'))},
        poster: ${JSON.stringify(address('poster'))},
        logo: ${JSON.stringify(address('logo'))},
      }, {
        progress: () => undefined,
        close: (error) => __closed.push({ error: error ?? null, phases: [...__phases] }),
      });
    })()`);
    const size = await desktop.evaluate<{ width: number; height: number }>(
      '({ width: innerWidth, height: innerHeight })',
    );
    const origin = await pageOrigin(desktop);
    const colour = (fx: number, fy: number) =>
      screenColour(probe, origin, { x: size.width * fx - 8, y: size.height * fy - 8, width: 16, height: 16 });
    const corner = () => colour(0.08, 0.15);

    // The film is held back, so the cover stays: the backdrop with the logo at its centre, no video.
    await vi.waitFor(
      async () =>
        expect(await shown()).toEqual({
          phase: 'start',
          picture: `url("${address('backdrop')}")`,
          logoShown: true,
          titleShown: false,
        }),
      { timeout: 10_000, interval: 100 },
    );
    await vi.waitFor(
      () => {
        expect(isBlue(corner())).toBe(true);
        expect(isYellow(colour(0.5, 0.5))).toBe(true);
      },
      { timeout: 5_000, interval: 100 },
    );
    // The back button stays above the artwork, for a Back during start-up.
    const backOnTop = await desktop.evaluate(`(() => {
      const box = document.getElementById('playerBack').getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('#playerBack') !== null;
    })()`);
    expect(backOnTop).toBe(true);

    // The poster arrives after the backdrop was painted and is not shown.
    poster.open();
    await untilInPage(
      desktop,
      `performance.getEntriesByName(${JSON.stringify(address('poster'))}).length > 0 &&
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))`,
      { timeoutMs: 10_000 },
    );
    expect((await shown()).picture).toBe(`url("${address('backdrop')}")`);
    expect(isBlue(corner())).toBe(true);

    // The film runs: the artwork fades out on the contract's curve, and only then does the picture show. The
    // fade is short, so the page holds it where it begins until the picture behind it has been looked at.
    await desktop.evaluate(`(() => {
      const player = document.getElementById('player');
      const watch = new MutationObserver(() => {
        if (player.getAttribute('data-desktop-artwork-phase') !== 'leave') return;
        watch.disconnect();
        for (const animation of document.getElementById('playerStartupArtwork').getAnimations()) animation.pause();
      });
      watch.observe(player, { attributes: true, attributeFilter: ['data-desktop-artwork-phase'] });
    })()`);
    film.open();
    await untilInPage(
      desktop,
      `document.getElementById('player').getAttribute('data-desktop-artwork-phase') === 'leave'`,
      {
        timeoutMs: 15_000,
      },
    );
    const timing = await desktop.evaluate(
      `document.getElementById('playerStartupArtwork').getAnimations().map((animation) => {
        const { duration, easing } = animation.effect.getTiming();
        return { duration, easing };
      })`,
    );
    expect(timing).toEqual([{ duration: 250, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' }]);
    expect(isVideoRed(corner())).toBe(false);
    await desktop.evaluate(
      `document.getElementById('playerStartupArtwork').getAnimations().forEach((animation) => animation.play())`,
    );
    await vi.waitFor(
      async () => {
        expect((await shown()).phase).toBe('video');
        expect(isVideoRed(corner())).toBe(true);
      },
      { timeout: 10_000, interval: 100 },
    );

    // At the end the backdrop comes back over the ended video before the player closes.
    await vi.waitFor(
      async () => {
        expect(await desktop.evaluate('__closed')).toEqual([]);
        expect((await shown()).phase).toBe('end');
        expect(isBlue(corner())).toBe(true);
      },
      { timeout: 15_000, interval: 50 },
    );
    await vi.waitFor(
      async () =>
        expect(await desktop.evaluate('__closed')).toEqual([
          { error: null, phases: ['start', 'leave', 'video', 'end'] },
        ]),
      { timeout: 10_000, interval: 100 },
    );
  }, 120_000);
});
