// Every picture of the page in the real window, screen by screen, walked by keys: the built page signed in to a
// fake panel whose artwork host answers some pictures at once, holds one poster back and refuses the rest
// (404), with TMDB's image service blocked. On each screen, once every shown picture has its answer or is
// marked to draw the packaged artwork beneath it while on its way, no shown `img` may stay broken (the
// browser's broken-picture mark) or without a source.
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';
import { detailDesktopTest, heatFilm, heatTitle, NOW } from './detail-window';

let desktop: TestDesktop;

const { press, waitFor, reach, openSection } = browseWindow(() => desktop);

const { test, servers } = detailDesktopTest((art) => {
  const catalogue = generateCatalogue({ live: 4, vod: 0, series: 1, artworkOrigin: art });
  const film = { categoryId: catalogue.vodCategories[0].id, extension: 'mkv' };
  catalogue.vod = [
    { ...heatFilm(film, art), icon: `${art}/hold/101.png` },
    { ...film, id: 102, name: 'Shining (1980)', icon: `${art}/status/404?film=102`, added: NOW - 60 },
    { ...film, id: 103, name: 'Brina (2020)', icon: `${art}/img/png.png?film=103`, added: NOW - 120 },
  ];
  // Two versions of one channel, whose logo the panel's host refuses: the version chooser shows it.
  const channel = { categoryId: catalogue.liveCategories[0].id, icon: `${art}/status/404?logo=1`, epgId: null };
  catalogue.live.push(
    { ...channel, id: 1100, name: 'Canale Prova HD' },
    { ...channel, id: 1101, name: 'Canale Prova FHD' },
  );
  return {
    catalogue,
    broker: {
      titles: [heatTitle()],
    },
  };
});

test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
});

/** The `img` elements drawn inside the window, as the expressions below see them. */
const SHOWN = `[...document.querySelectorAll('img')].filter((img) => {
  const box = img.getBoundingClientRect();
  const style = getComputedStyle(img);
  return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth &&
    box.top < innerHeight && style.visibility === 'visible' && Number(style.opacity) > 0;
})`;

const FAULTY = `${SHOWN}.filter((img) => !img.getAttribute('src') || (img.complete && img.naturalWidth === 0))`;

/**
 * The screen's faulty pictures: none once every shown picture has its answer (or its loading mark) and none is
 * broken or without a source; else, after the 2 s the loader has to give a failed one its alternate or the
 * packaged artwork, those still broken or without a source. A picture that fails may show the mark only for the
 * moment until the loader's next turn.
 */
async function faultyPictures(screen: string): Promise<unknown[]> {
  const settled = `${SHOWN}.every((img) => img.complete || img.hasAttribute('data-ostrel-loading'))`;
  const clean = await waitFor(`${settled} && ${FAULTY}.length === 0`, screen, 2_000).then(
    () => true,
    () => false,
  );
  await saveScreenshot(desktop.window.page, `pictures-${screen}`);
  if (clean) return [];
  return desktop.evaluate<unknown[]>(`${FAULTY}.map((img) => ({
    screen: ${JSON.stringify(screen)}, id: img.id, className: img.className, parent: img.parentElement?.className, src: img.getAttribute('src'),
  }))`);
}

const active = (screen: string) => `document.getElementById('${screen}').classList.contains('active')`;

async function fromRail(nav: string, screen: string): Promise<void> {
  await desktop.evaluate(`document.querySelector('#appRail [data-nav="${nav}"]').focus()`);
  await press('Enter');
  await waitFor(active(screen), `${screen} not shown`);
}

describe('the pictures of every screen', () => {
  it('are never broken and never without a source, whether they load, wait or fail', async () => {
    const faults: unknown[] = [];
    faults.push(...(await faultyPictures('home')));

    await openSection('series');
    const seriesCard = `#catalog .latest-section:first-of-type [data-favorite-key^="series:"]`;
    await waitFor(`document.querySelector('${seriesCard}')`, 'the series row is not drawn');
    await press('ArrowRight');
    await press('ArrowDown');
    await reach(seriesCard);
    await press('Enter');
    await waitFor(`${active('detail')} && document.querySelector('#detail .episode-card')`, 'no episodes');
    faults.push(...(await faultyPictures('series-detail')));
    await press('Escape');

    await openSection('movie');
    await waitFor(`document.querySelector('#catalog .latest-section [data-favorite-key="movie:101"]')`, 'no films');
    faults.push(...(await faultyPictures('films')));
    await press('ArrowRight');
    await press('ArrowDown');
    for (const [film, screen] of [
      ['101', 'film-detail-poster-held'],
      ['102', 'film-detail-poster-refused'],
    ]) {
      await reach(`#catalog .latest-section:first-of-type [data-favorite-key="movie:${film}"]`);
      await press('Enter');
      await waitFor(active('detail'), 'no detail page');
      faults.push(...(await faultyPictures(screen)));
      if (film === '101') {
        await waitFor(`document.querySelector('#detail .person-card')`, 'no credits');
        await reach('#detail .person-card');
        await press('Enter');
        await waitFor(active('artist'), 'no artist page');
        faults.push(...(await faultyPictures('artist')));
        await press('Escape');
        await waitFor(active('detail'), 'Back did not return to the detail page');
      }
      await press('Escape');
      await waitFor(active('catalog'), 'Back did not return to the films');
    }

    await fromRail('settings', 'settings');
    faults.push(...(await faultyPictures('settings')));
    await fromRail('epg', 'epg');
    faults.push(...(await faultyPictures('guide')));

    // Last, the version chooser of a channel, over the live section.
    await openSection('live');
    await waitFor(`document.querySelector('#categoryGrid .focusable')`, 'no live categories');
    await desktop.evaluate(`document.querySelector('#categoryGrid .focusable').focus()`);
    await press('Enter');
    await waitFor(
      `document.querySelector('[data-favorite-key^="live:110"]')`,
      'the channel with two versions is not drawn',
    );
    faults.push(...(await faultyPictures('live')));
    await reach(`[data-favorite-key^="live:110"]`);
    await press('Enter');
    await waitFor(`document.querySelector('#settingsDialog.open .channel-choice-logo img')`, 'no version chooser');
    faults.push(...(await faultyPictures('version-chooser')));
    expect(faults).toEqual([]);
    // The held poster stayed on its way throughout, drawing the packaged artwork beneath it.
    expect(servers().images.held()).toBeGreaterThan(0);
  }, 120_000);
});
