// The loading screen's provider look in the real window: what its two pictures show in the first painted frame
// that holds them, for each kind of stored account and remembered branding, also when the start-up script
// arrives late, and the painted pixels of a remembered logo and wordmark, with the page's main script held back
// (an empty file in its place) so that the loading screen stays as the start-up script left it; then, on the
// whole page, the branding that a sign-in through a fake provider directory remembered, shown at the next start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { startProviderDirectory } from '../fakes/maker-directory';
import { loopbackCertificate } from '../fakes/tls-certificate';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { reloadPage, untilInPage } from '../support/page-wait';
import * as signIn from './signin-page';

interface PictureState {
  hidden: boolean;
  src: string | null;
}

interface PaintedFrame {
  logo: PictureState | null;
  wordmark: PictureState | null;
  loadingActive: boolean;
}

// Registered before any page script: notes the pictures' state in every animation frame until the page has
// loaded. An animation frame callback runs just before its frame is painted, so what it sees is what is painted.
const PROBE = `(() => {
  const frames = [];
  window.__brandFrames = frames;
  const picture = (id) => {
    const image = document.getElementById(id);
    return image ? { hidden: image.hidden, src: image.getAttribute('src') } : null;
  };
  const note = () => {
    frames.push({ logo: picture('startupLogo'), wordmark: picture('startupWordmark'),
      loadingActive: Boolean(document.querySelector('#loading.active')) });
    if (document.readyState !== 'complete') requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
})()`;

const square = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${fill}"/></svg>`,
  )}`;
const RED_LOGO = square('#ff0000');
const BLUE_WORDMARK = square('#0000ff');

const ACCOUNT_KEY = 'ostrel.webos.account';
const BRANDING_KEY = 'ostrel.provider.branding.v1';
const account = (code: string) => JSON.stringify({ code, user: 'anna' });
const remembered = (code: string, branding: Record<string, unknown>) => JSON.stringify({ code, branding });

const shown = (src: string): PictureState => ({ hidden: false, src });
const hidden: PictureState = { hidden: true, src: null };

let desktop: TestDesktop;

/** Reloads the window's page and answers the first painted frame that held the start-up pictures. */
async function firstPaintedFrame(target: TestDesktop): Promise<PaintedFrame> {
  await reloadPage(target);
  const frames = await untilInPage<PaintedFrame[]>(
    target,
    `document.readyState === 'complete' && window.__brandFrames.some((frame) => frame.logo) && window.__brandFrames`,
    { what: 'no painted frame held the start-up pictures' },
  );
  const first = frames.find((frame) => frame.logo);
  if (!first) throw new Error('no painted frame held the start-up pictures');
  return first;
}

/** Stores the given entries (null removes one) and starts the page again. */
async function startWith(stored: Record<string, string | null>): Promise<PaintedFrame> {
  await desktop.evaluate(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(stored)})) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  })()`);
  return firstPaintedFrame(desktop);
}

const test = desktopTest({ files: { 'main.js': '// held back by the test\n' } });

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await desktop.window.page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
}, 60_000);

describe('the start-up pictures in the first painted frame', () => {
  it.each([
    [
      "the remembered logo and wordmark of the account's provider",
      {
        [ACCOUNT_KEY]: account('123'),
        [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO, wordmark_url: BLUE_WORDMARK }),
      },
      shown(RED_LOGO),
      shown(BLUE_WORDMARK),
    ],
    [
      'the logo alone for a branding without wordmark',
      { [ACCOUNT_KEY]: account('123'), [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO, display_name: 'Uno' }) },
      shown(RED_LOGO),
      hidden,
    ],
    [
      'nothing yet for a provider code with no branding remembered',
      { [ACCOUNT_KEY]: account('123'), [BRANDING_KEY]: null },
      hidden,
      hidden,
    ],
    [
      'nothing of the branding remembered for another provider code',
      { [ACCOUNT_KEY]: account('456'), [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO }) },
      hidden,
      hidden,
    ],
    [
      "the application's own look for a server address",
      {
        [ACCOUNT_KEY]: account('http://tv.test:8080'),
        [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO, wordmark_url: BLUE_WORDMARK }),
      },
      shown('rail-icon.svg'),
      shown('app-name.svg'),
    ],
    [
      'nothing yet when the remembered branding does not parse',
      { [ACCOUNT_KEY]: account('123'), [BRANDING_KEY]: `{"code":"123","branding":{"logo_url":` },
      hidden,
      hidden,
    ],
    [
      "the application's own look when the stored account does not parse",
      { [ACCOUNT_KEY]: '{"code":"123"', [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO }) },
      shown('rail-icon.svg'),
      shown('app-name.svg'),
    ],
  ])('shows %s', async (_name, stored, logo, wordmark) => {
    const frame = await startWith(stored);
    expect(frame).toEqual({ logo, wordmark, loadingActive: true });
  });

  it('shows the remembered pictures even while the branding script is still on its way', async () => {
    // Its answer is held until the page has parsed both pictures, as on a busy machine: a frame painted
    // meanwhile would show them hidden.
    const page = desktop.window.page;
    const release = ({ requestId }: { requestId: string }) => {
      untilInPage(desktop, `document.getElementById('startupWordmark')`)
        .then(() => page.send('Fetch.continueRequest', { requestId }))
        .catch(() => undefined);
    };
    page.on('Fetch.requestPaused', release);
    await page.send('Fetch.enable', {
      patterns: [{ urlPattern: '*/templates/startup-branding.entry.js', requestStage: 'Request' }],
    });
    try {
      const frame = await startWith({
        [ACCOUNT_KEY]: account('123'),
        [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO, wordmark_url: BLUE_WORDMARK }),
      });
      expect(frame).toEqual({ logo: shown(RED_LOGO), wordmark: shown(BLUE_WORDMARK), loadingActive: true });
    } finally {
      await page.send('Fetch.disable');
      page.off('Fetch.requestPaused', release);
    }
  });
});

describe('the painted loading screen', () => {
  /** The colour painted at the middle of an element, read back from a screenshot of it. */
  async function paintedColour(id: string): Promise<number[]> {
    const box = await desktop.evaluate<{ x: number; y: number; width: number; height: number }>(
      `(() => { const r = document.getElementById('${id}').getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
    );
    const { data } = await desktop.window.page.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
    });
    return desktop.evaluate<number[]>(`(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${data}';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return [...context.getImageData(image.width >> 1, image.height >> 1, 1, 1).data.slice(0, 3)];
    })()`);
  }

  it("paints the remembered provider's logo and wordmark", async () => {
    await startWith({
      [ACCOUNT_KEY]: account('123'),
      [BRANDING_KEY]: remembered('123', { logo_url: RED_LOGO, wordmark_url: BLUE_WORDMARK }),
    });
    await untilInPage(
      desktop,
      `['startupLogo', 'startupWordmark'].every((id) => document.getElementById(id).naturalWidth > 0)`,
      { what: 'the start-up pictures never loaded' },
    );
    expect(await paintedColour('startupLogo')).toEqual([255, 0, 0]);
    expect(await paintedColour('startupWordmark')).toEqual([0, 0, 255]);
  });
});

describe('the branding a sign-in remembered, at the next start', () => {
  const catalogue = generateCatalogue({ live: 2, vod: 1, series: 1 });
  let images: ImageServer;
  let panel: FakeServer;
  let directory: FakeServer;
  let road: TestDesktop;

  beforeAll(async () => {
    images = await startImageServer({ tls: await loopbackCertificate() });
    panel = await startXtreamProvider(catalogue);
    directory = await startProviderDirectory({
      '123': {
        serverUrl: panel.origin,
        accounts: { [catalogue.username]: catalogue.password },
        branding: { logo_url: images.url('/img/png.png').href, wordmark_url: images.url('/img/gif.gif').href },
      },
    });
    road = await startTestDesktop({}, { settings: { providerDirectoryUrl: directory.origin } });
    await acceptLoopbackHttps(road);
    await road.window.page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
  }, 60_000);

  afterAll(async () => {
    await road?.close();
    await Promise.all([images, panel, directory].map((server) => server?.close()));
  });

  it("shows the provider's logo and wordmark in the first painted frame", async () => {
    await signIn.screen(road, 'setup');
    await signIn.submit(road, '123', catalogue.username, catalogue.password);
    await signIn.screen(road, 'home');
    expect(await firstPaintedFrame(road)).toEqual({
      logo: shown(images.url('/img/png.png').href),
      wordmark: shown(images.url('/img/gif.gif').href),
      loadingActive: true,
    });
  });
});
