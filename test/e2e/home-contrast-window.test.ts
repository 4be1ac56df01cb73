// Home as a new user first meets it, in the real window signed in at a fake provider with no artwork and no
// trend service: in each template of the gallery (one for every palette), every text Home shows reads against
// what the window really draws behind it, the hero's shade and the wallpaper included.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { saveScreenshot } from '../support/screenshots';
import { xtreamDesktopTest } from '../support/xtream-desktop';
import { browseWindow } from './browse-window';
import { PRESETS, pageLooks } from './page-looks';

let desktop: TestDesktop;
const remote = browseWindow(() => desktop);
const { applyPreset, unreadableDrawnTexts } = pageLooks(() => desktop);
// Nothing listens on port 9: every picture of the provider fails and its card keeps the packaged artwork.
const catalogue = generateCatalogue({ live: 2, vod: 4, series: 2, artworkOrigin: 'http://127.0.0.1:9' });

const { test, panel } = xtreamDesktopTest(catalogue);

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await remote.signIn(panel().origin, catalogue.username, catalogue.password);
  await remote.waitFor(`document.getElementById('homeHero')?.hasAttribute('data-empty')`, 'the empty Home hero');
}, 90_000);

describe('Home with no artwork', () => {
  it.each(PRESETS)('in the %s template keeps every text readable on the %s palette', async (preset, _palette) => {
    await applyPreset(preset);
    await saveScreenshot(desktop.window.page, `home-empty-${preset}`);
    expect(await unreadableDrawnTexts('#home')).toEqual([]);
  });
});
