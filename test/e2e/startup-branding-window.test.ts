// The loading screen's provider look in the real window: what its two pictures show in the first painted frame
// that holds them, for each kind of stored account and remembered branding, and the painted pixels of a
// remembered logo and wordmark. The page's main script is held back (an empty file in its place), so the
// loading screen stays as the start-up script left it and nothing of the sign-in road redraws it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';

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

/** Stores the given entries (null removes one), reloads, and answers the first painted frame with the pictures. */
async function startWith(stored: Record<string, string | null>): Promise<PaintedFrame> {
  await desktop.evaluate(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(stored)})) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  })()`);
  await desktop.window.page.send('Page.reload', {});
  const frames = await untilInPage<PaintedFrame[]>(
    desktop,
    `document.readyState === 'complete' && window.__brandFrames.some((frame) => frame.logo) && window.__brandFrames`,
    { what: 'no painted frame held the start-up pictures' },
  );
  const first = frames.find((frame) => frame.logo);
  if (!first) throw new Error('no painted frame held the start-up pictures');
  return first;
}

beforeAll(async () => {
  desktop = await startTestDesktop({ 'main.js': '// held back by the test\n' });
  await desktop.window.page.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
}, 60_000);

afterAll(async () => {
  await desktop?.close();
});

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
