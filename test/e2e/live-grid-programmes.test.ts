// The live grid in the real window: each channel card's footer shows the programme its channel has on air, as
// the fake Xtream panel's short guide on 127.0.0.1 gives it, and keeps the channel's own line when nothing is on.
import { describe, expect, it } from 'vitest';
import { generateCatalogue, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { saveScreenshot } from '../support/screenshots';
import { xtreamDesktopTest } from '../support/xtream-desktop';
import { browseWindow } from './browse-window';

let desktop: TestDesktop;
let catalogue: XtreamCatalogue;

const { waitFor, texts, openSection, openMenuEntry, signIn } = browseWindow(() => desktop);

const { test, panel } = xtreamDesktopTest(() => {
  catalogue = generateCatalogue({ live: 4, vod: 0, series: 0 });
  catalogue.live = catalogue.live.map((channel, index) => ({
    ...channel,
    name: ['Uno', 'Due', 'Tre', 'Quattro'][index],
    categoryId: catalogue.liveCategories[0].id,
  }));
  // The page asks on the real clock: the programmes stand around the moment the window starts.
  const now = Math.floor(Date.now() / 1000);
  const programme = (title: string, from: number, to: number) => ({
    title,
    description: '',
    start: now + from,
    stop: now + to,
  });
  catalogue.epg = {
    1000: [programme('Telegiornale è sera', -600, 3600), programme('Film', 3600, 9000)],
    1001: [programme('Finito', -7200, -3600), programme('Più tardi', 1800, 3600)],
    1003: [programme('Concerto', -60, 7200)],
  };
  return catalogue;
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await signIn(panel().origin, catalogue.username, catalogue.password);
}, 120_000);

describe('the live grid', () => {
  it('shows what each channel has on air in its card’s footer', async () => {
    await openSection('live');
    await openMenuEntry(catalogue.liveCategories[0].name);
    await waitFor(`document.querySelectorAll('#itemsGrid > .item').length === 4`, 'live category not drawn');
    // The lines of the two channels with something on air change; the others keep their category.
    const lines = `[...document.querySelectorAll('#itemsGrid .catalog-meta')].map((line) => line.textContent).join('|')`;
    await waitFor(`${lines} === 'Telegiornale è sera|Italia|Italia|Concerto'`, 'programme lines not written');
    expect(await texts('#itemsGrid .desktop-live-title')).toEqual(['Uno', 'Due', 'Tre', 'Quattro']);
    await saveScreenshot(desktop.window.page, 'live-grid-programmes');
  });
});
