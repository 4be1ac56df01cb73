// What the browsing screens draw in the real window when things go wrong: provider pictures whose hosts cannot
// be reached, answer errors, send something that is not a picture or never finish; the floating favourite
// button once the card it served is covered by the category menu; and the section hero's score ring of a title
// without a rating. A small fake Xtream panel and a fake image host on loopback; keys are real input events.
import { describe, expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json';
import type { FakeServer } from '../fakes/http-server';
import { type ImageServer, startImageServer } from '../fakes/image-server';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import { contrast, over } from '../support/colour-contrast';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseWindow } from './browse-window';
import { pageLooks } from './page-looks';

const NOW = 1_735_689_600;
/** Nothing listens there: a provider whose artwork host is gone. */
const GONE_HTTPS = 'https://art.provider.test:9';
const GONE_HTTP = 'http://art.provider.test:9';

let desktop: TestDesktop;
let panel: FakeServer;
let images: ImageServer;
let catalogue: XtreamCatalogue;

const { press, waitFor, focused, openSection, openMenuEntry, signIn } = browseWindow(() => desktop);
const { unreadableFocusedTexts } = pageLooks(() => desktop);
const shown = (screen: string) =>
  desktop.evaluate<boolean>(`document.getElementById(${JSON.stringify(screen)}).classList.contains('active')`);

/** The pictures of the active screen that lie on screen; one hidden away counts where its card is. */
const SHOWN_PICTURES = `[...document.querySelectorAll('.screen.active img')].filter((img) => {
  const box = (img.hidden ? img.parentElement : img).getBoundingClientRect();
  const style = getComputedStyle(img);
  if (box.width === 0 || box.height === 0 || (style.display === 'none' && !img.hidden) || Number(style.opacity) === 0) return false;
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
})`;

/**
 * The shown pictures that draw nothing of their own: no source (the browser's empty outlined box), hidden away
 * (an empty space in its card), a source that failed (the broken-picture mark), or still loading with no
 * fallback artwork beneath it.
 */
const PICTURE_FAULTS = `${SHOWN_PICTURES}.filter((img) => {
  const style = getComputedStyle(img);
  if (!img.getAttribute('src') || img.hidden || style.visibility === 'hidden') return true;
  if (img.complete) return img.naturalWidth === 0;
  return !style.backgroundImage.includes('placeholder');
}).map((img) => (img.id || img.closest('[data-stream]')?.getAttribute('data-stream') || img.className) + ' ' + (img.getAttribute('src') ? (img.complete ? 'broken' : 'loading') : 'empty') + ' ' + img.getAttribute('src'))`;

/** Every shown picture has had its answer, but for those the slow host holds back. */
const PICTURES_ANSWERED = `${SHOWN_PICTURES}.every((img) => img.complete || img.src.includes('slow'))`;

/** Waits for the screen's pictures to be answered and drawn; a fault that lasts fails with the pictures at fault. */
async function expectEveryPictureDrawn(where: string) {
  const settled = await waitFor(`${PICTURES_ANSWERED} && ${PICTURE_FAULTS}.length === 0`, where, 4_000).then(
    () => true,
    () => false,
  );
  if (!settled) expect(await desktop.evaluate<string[]>(PICTURE_FAULTS), where).toEqual([]);
}

const test = desktopTest(async ({ onCleanup }) => {
  images = await startImageServer({ host: '127.0.0.2' });
  onCleanup(() => images.close());
  const art = `http://art.provider.test:${images.port}`;
  catalogue = generateCatalogue({ live: 6, vod: 0, series: 0, artworkOrigin: art });
  const films: [string, string][] = [
    ['Alba (2020)', `${art}/img/png.png?film=1`],
    ['Brina (2019)', `${GONE_HTTPS}/brina.jpg`],
    ['Cielo (2018)', `${art}/slow/cielo.png`],
    ['Duna (2017)', `${GONE_HTTP}/duna.jpg`],
    ['Eco (2016)', `${art}/status/404`],
    ['Faro (2015)', `${art}/not/html`],
  ];
  catalogue.vod = films.map(([name, icon], i) => ({
    id: 101 + i,
    name,
    categoryId: catalogue.vodCategories[0].id,
    extension: 'mkv',
    icon,
    added: NOW - i * 3600,
  }));
  const episodes = (first: number) =>
    [1, 2].map((n) => ({ id: first + n, title: `Episodio ${n}`, extension: 'mkv', durationSecs: 2700 }));
  catalogue.series = [
    { id: 201, name: 'Gelo', categoryId: catalogue.seriesCategories[0].id, cover: `${GONE_HTTPS}/gelo.jpg` },
    { id: 202, name: 'Lago', categoryId: catalogue.seriesCategories[0].id, cover: `${art}/status/404` },
  ].map((series, i) => ({ ...series, seasons: [{ number: 1, episodes: episodes(2000 + i * 10) }] }));
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return { env: { OSTREL_TEST_RESOLVE: 'art.provider.test=127.0.0.2', OSTREL_TEST_ALLOWED_ADDRESSES: '127.0.0.2' } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await signIn(panel.origin, catalogue.username, catalogue.password);
}, 120_000);

describe('pictures whose hosts fail', () => {
  it("Home's newest titles show the fallback artwork for every picture that fails", async () => {
    await waitFor(`document.querySelector('#home .latest-card img')`, 'no Home cards');
    await expectEveryPictureDrawn('Home');
  });

  it('a card still waiting for its picture shows the fallback artwork beneath it', async () => {
    await openSection('movie');
    await waitFor(`document.getElementById('catalogHeroTitle')?.textContent === 'Alba'`, 'no hero');
    const slowCard = `document.querySelector('#catalog .latest-card[data-stream="103"] img')`;
    await waitFor(`${slowCard}?.getAttribute('src')?.includes('slow')`, 'the slow picture not asked for');
    // The slow host never answers within the proxy's deadline; meanwhile the box is not empty.
    expect(await desktop.evaluate(`[${slowCard}.complete, getComputedStyle(${slowCard}).backgroundImage]`)).toEqual([
      false,
      expect.stringContaining('placeholder'),
    ]);
    await expectEveryPictureDrawn('Film landing');
    // The next hero slide's picture fails: its poster falls back, never keeping the slide before's picture.
    const poster = `document.getElementById('catalogHeroPoster')`;
    await waitFor(
      `${poster}.complete && ${poster}.naturalWidth > 0 && ${poster}.src.includes('film%3D1')`,
      'no poster',
    );
    await press('ArrowRight');
    await waitFor(`document.activeElement?.id === 'catalogHero'`, 'the hero not focused');
    // The focused hero keeps a panel its copy stays readable on.
    expect(await unreadableFocusedTexts()).toEqual([]);
    await press('ArrowRight');
    await waitFor(`document.getElementById('catalogHeroTitle').textContent === 'Brina'`, 'Right did not advance');
    await waitFor(`${poster}.src.includes('placeholder') && ${poster}.complete`, 'the slide did not fall back');
    await expectEveryPictureDrawn('Film hero, second slide');
  });

  it('the Serie hero and the series poster never stay empty or broken, however often the series is opened', async () => {
    await openSection('series');
    await waitFor(`document.getElementById('catalogHeroTitle')?.textContent === 'Gelo'`, 'no series hero');
    await expectEveryPictureDrawn('Serie landing');
    // Every visit asks the gone host again until the loader holds its address back; then the poster and the
    // hero must still show the fallback, not a blank box.
    for (let visit = 1; visit <= 3; visit++) {
      await desktop.evaluate(`document.getElementById('catalogHero').focus()`);
      await press('Enter');
      await waitFor(
        `document.getElementById('detail').classList.contains('active') && document.getElementById('detailPoster').getAttribute('data-ostrel-src')?.includes('gelo')`,
        'the series did not open',
      );
      await expectEveryPictureDrawn(`series page, visit ${visit}`);
      // Back leaves the episodes first, then the series.
      for (let i = 0; i < 3 && !(await shown('catalog')); i++) await press('Escape');
      await waitFor(`document.getElementById('catalog').classList.contains('active')`, 'not back on the Serie page');
      await expectEveryPictureDrawn(`Serie hero, back from visit ${visit}`);
    }
  });
});

describe('the floating favourite button', () => {
  /** The button's box where the page draws it on top, or null when nothing of it shows. */
  const heartDrawn = () =>
    desktop.evaluate<{ left: number; top: number } | null>(`(() => {
      const button = document.getElementById('cardFavoriteAction');
      const box = button?.getBoundingClientRect();
      if (!box || box.width === 0) return null;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top && button.contains(top) ? { left: box.left, top: box.top } : null;
    })()`);

  /** Waits until the focused card's row has come to rest: the same offset over several frames. */
  const rowAtRest = () =>
    desktop.evaluate(`new Promise((done) => {
      const row = document.activeElement.closest('.latest-row');
      let last = -1, still = 0;
      const frame = () => {
        still = row.scrollLeft === last ? still + 1 : 0;
        last = row.scrollLeft;
        if (still >= 5) done(); else requestAnimationFrame(frame);
      };
      frame();
    })`);

  it.each([
    ['from the heart', ['ArrowUp'], 'cardFavoriteAction'],
    ['from its card, once the heart has had the focus', ['ArrowUp', 'ArrowDown'], 'item'],
  ] as const)('goes when Back opens the category menu %s', async (_, keys, from) => {
    await openSection('movie');
    await openMenuEntry('Azione');
    await waitFor(`document.activeElement?.getAttribute('data-action') === 'item'`, 'no card focused');
    for (const key of keys) await press(key);
    expect((await focused()).action).toBe(from);
    expect(await heartDrawn()).not.toBeNull();
    await press('Escape');
    await waitFor(`document.activeElement?.closest('#categoryGrid')`, 'Back did not reopen the menu');
    expect(await heartDrawn()).toBeNull();
  });

  it('stays on its card while the row scrolls to bring the card into view', async () => {
    await openSection('movie');
    await waitFor(`document.activeElement?.closest('#categoryGrid')`, 'the menu not focused');
    await press('ArrowRight');
    await waitFor(`document.activeElement?.id === 'catalogHero'`, 'the hero not focused');
    await press('ArrowDown');
    for (let i = 0; i < 4; i++) await press('ArrowRight');
    await waitFor(`document.activeElement.closest('.latest-row').scrollLeft > 0`, 'the row did not scroll');
    await rowAtRest();
    const card = await desktop.evaluate<{ left: number; top: number }>(
      `(({ left, top }) => ({ left, top }))(document.activeElement.getBoundingClientRect())`,
    );
    const heart = await heartDrawn();
    expect(heart).not.toBeNull();
    expect(Math.abs((heart?.left ?? 0) - card.left)).toBeLessThan(40);
    expect(Math.abs((heart?.top ?? 0) - card.top)).toBeLessThan(40);
  });

  it('is not drawn past its card once the row scrolls the card partly out of view', async () => {
    for (let i = 0; i < 6 && (await desktop.evaluate(`Boolean(document.activeElement.previousElementSibling)`)); i++)
      await press('ArrowLeft');
    await rowAtRest();
    expect(await heartDrawn()).not.toBeNull();
    // Scrolled by a third of a card: the card's corner, where the button sits, is clipped away by its row.
    await desktop.evaluate(`new Promise((done) => {
      const row = document.activeElement.closest('.latest-row');
      row.scrollTo({ left: row.scrollLeft + document.activeElement.offsetWidth / 3, behavior: 'instant' });
      requestAnimationFrame(() => requestAnimationFrame(done));
    })`);
    expect(await heartDrawn()).toBeNull();
  });
});

describe('the section hero score ring', () => {
  it('of a title without a rating is a full-size ring reading "--", legible over every palette', async () => {
    await openSection('movie');
    await waitFor(`document.querySelector('#catalogHeroMeta .rating-badge')`, 'no score ring');
    const ring = await desktop.evaluate<{
      label: string;
      side: number;
      labelHeight: number;
      ink: string;
      disk: string;
      opacity: number;
    }>(`(() => {
      const badge = document.querySelector('#catalogHeroMeta .rating-badge');
      const svg = badge.querySelector('svg');
      const label = svg.querySelector('text');
      let opacity = 1;
      for (let node = svg; node && node.id !== 'catalogHero'; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return {
        label: badge.getAttribute('aria-label'),
        side: OstrelViewport.rect(svg).width,
        labelHeight: OstrelViewport.rect(label).height,
        ink: label.getAttribute('fill'),
        disk: svg.querySelector('circle').getAttribute('fill'),
        opacity,
      };
    })()`);
    expect(ring.label).toBe('Gradimento: --');
    // 48 dp across, at 1.5 canvas pixels a dp; the label no smaller than the smallest legible text.
    expect(ring.side).toBeCloseTo(72, 0);
    expect(ring.labelHeight).toBeGreaterThanOrEqual(14);
    // The ring carries its own dark disk, so the label reads the same over every palette's background and
    // surface, the hero's opacity included.
    for (const [name, colours] of Object.entries(tokens.palettes)) {
      for (const ground of colours.slice(0, 3)) {
        const ink = over(ring.ink, ring.opacity, ground);
        const disk = over(ring.disk, ring.opacity, ground);
        expect(contrast(ink, disk), `${name} ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
