// Home as a new user first meets it, in the real window signed in at a fake provider with no artwork and no
// trend service: in each template of the gallery (one for every palette), every text Home shows reads against
// what the window really draws behind it, the hero's shade and the wallpaper included.
import { describe, expect, it } from 'vitest';
import library from '../../shared-ui/library.json' with { type: 'json' };
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { saveScreenshot } from '../support/screenshots';
import { xtreamDesktopTest } from '../support/xtream-desktop';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';

let desktop: TestDesktop;
const remote = browseWindow(() => desktop);
const { unreadableDrawnTexts } = pageLooks(() => desktop);
// Nothing listens on port 9: every picture of the provider fails and its card keeps the packaged artwork.
const catalogue = generateCatalogue({ live: 2, vod: 4, series: 2, artworkOrigin: 'http://127.0.0.1:9' });

const { test, panel } = xtreamDesktopTest(catalogue);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel().origin, catalogue.username, catalogue.password);
  await remote.waitFor(`document.getElementById('homeHero')?.hasAttribute('data-empty')`, 'the empty Home hero');
}, 90_000);

/** The gallery's templates by their palettes: [preset id, palette]. */
const PRESETS = library.presets.map((row) => [row[0], row[2]] as const);

describe('Home with no artwork', () => {
  it.each(PRESETS)('in the %s template keeps every text readable on the %s palette', async (preset, palette) => {
    await desktop.evaluate(`(() => {
      const templates = window.OstrelTemplates;
      templates.applyProviderStyle(templates.preset(templates.presets.find((row) => row[0] === ${JSON.stringify(preset)})));
    })()`);
    await remote.waitFor(
      `document.body.getAttribute('data-template') === ${JSON.stringify(palette)} && document.fonts.status === 'loaded'`,
      `the ${palette} palette`,
    );
    await saveScreenshot(desktop.window.page, `home-empty-${preset}`);
    expect(await unreadableDrawnTexts('#home')).toEqual([]);
  });
});
