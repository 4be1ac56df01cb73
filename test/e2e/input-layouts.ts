// Fixed test layouts for the navigation tests: absolutely placed controls on the 1920 x 1080 canvas.

export interface Spot {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * Raw attribute text, placed ahead of the generated style. A style attribute in here would win,
   * since HTML keeps the first of two attributes with the same name, and the button would lose its
   * position.
   */
  attrs?: string;
  cls?: string;
}

/**
 * The buttons keep the order of the list, which becomes their document order; the brute-force
 * scorer in the navigation tests breaks equal scores by it. An empty list gives an empty string.
 */
export function spots(list: Spot[]): string {
  return list
    .map(
      (s) =>
        `<button id="${s.id}" class="focusable abs ${s.cls ?? ''}" ${s.attrs ?? ''} style="left:${s.x}px;top:${s.y}px;width:${s.w}px;height:${s.h}px"></button>`,
    )
    .join('');
}

export function rail(count = 3): string {
  const buttons = Array.from({ length: count }, (_, i) => ({ id: `rail${i}`, x: 10, y: 200 + i * 110, w: 80, h: 80 }));
  return `<nav id="appRail" class="app-rail">${spots(buttons)}</nav>`;
}

export function screen(id: string, inner: string, cls = ''): string {
  return `<section id="${id}" class="screen ${cls}">${inner}</section>`;
}

/** A deterministic scatter of boxes, overlapping now and then. */
export function scatter(count: number, seed: number): Spot[] {
  let value = seed;
  // Draws share one running value and are taken in the order x, y, w, h, so reordering those
  // properties or adding a draw changes the layout that a seed gives.
  const next = () => {
    // The product can pass 2^53, where doubles round, but they round alike on every run. The
    // remainder stays below 2147483648, so with a seed of zero or more a draw is at least 0 and
    // below 1. Seed 7 first gives 1282168116, a draw of about 0.597, hence x = 150 + 955 = 1105.
    value = (value * 1103515245 + 12345) % 2147483648;
    return value / 2147483648;
  };
  return Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    x: 150 + Math.round(next() * 1600),
    y: 40 + Math.round(next() * 950),
    w: 40 + Math.round(next() * 200),
    h: 30 + Math.round(next() * 120),
  }));
}

/**
 * The step is w + gap and x0 is the first left edge: with the defaults the boxes start at 200,
 * 420, 640 and so on.
 */
export function row(prefix: string, y: number, count: number, w = 200, gap = 20, x0 = 200): Spot[] {
  return Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, x: x0 + i * (w + gap), y, w, h: 120 }));
}

export function grid(cols: number, rows: number, stagger = 0): Spot[] {
  const out: Spot[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Widths cycle through 200, 210 and 220 on a 230 px step, so the gaps shrink from 30 to 10
      // px, and odd rows shift by stagger. With stagger 60, g1_2 stands at x = 200 + 460 + 60 =
      // 720, y = 220.
      out.push({
        id: `g${r}_${c}`,
        x: 200 + c * 230 + (r % 2) * stagger,
        y: 60 + r * 160,
        w: 200 + (c % 3) * 10,
        h: 130,
      });
    }
  }
  return out;
}

export function railNav(): string {
  const items = [
    ['railHome', 'home', ''],
    ['railLive', 'live', 'data-section="live"'],
    ['railMovie', 'movie', 'data-section="movie"'],
    ['railEpg', 'epg', ''],
  ];
  return `<nav id="appRail" class="app-rail">${items
    .map(([id, nav, extra], i) =>
      spots([{ id, x: 10, y: 200 + i * 100, w: 80, h: 80, cls: 'rail-button', attrs: `data-nav="${nav}" ${extra}` }]),
    )
    .join('')}</nav>`;
}

/** Cards in flow inside a row element, so that sibling and offset rules see real boxes. */
export function flowRow(
  id: string,
  prefix: string,
  count: number,
  cls = 'latest-row',
  cardCls = 'latest-card',
): string {
  // flex:none holds a card at 200 px where flex items would otherwise shrink to fit. Four cards
  // take 4 * 200 + 3 * 20 = 860 of the row's 1500 px.
  const cards = Array.from(
    { length: count },
    (_, i) =>
      `<button id="${prefix}${i}" class="focusable ${cardCls}" style="width:200px;height:110px;flex:none"></button>`,
  ).join('');
  return `<div id="${id}" class="${cls}" style="display:flex;gap:20px;overflow:hidden;width:1500px;margin:20px 0">${cards}</div>`;
}

/**
 * The rows hold 4 and 5 cards, so the next row's first card and the card in the same column
 * differ: from c1_2 they are c2_0 and c2_2.
 */
export const HOME = `${railNav()}<section id="home" class="screen"><div class="home-main" style="position:absolute;left:150px;top:0;width:1700px;height:1080px;overflow:auto">
  <div class="home-toolbar"><div class="home-tools" style="display:flex;gap:10px">
    <button id="t0" class="focusable tool-button" data-action="accountDetails" style="width:60px;height:60px"></button>
    <button id="t1" class="focusable tool-button" data-action="globalSearch" style="width:60px;height:60px"></button></div></div>
  <button id="homeHero" class="focusable home-hero" style="display:block;width:1400px;height:300px"></button>
  <div id="homeRows">${flowRow('r1', 'c1_', 4)}${flowRow('r2', 'c2_', 5)}</div></div></section>`;

export const CATALOG = `${railNav()}<section id="catalog" class="screen"><div style="position:absolute;left:150px;top:0">
  <button id="catSearch" class="focusable" data-action="toggleSearch" style="width:60px;height:60px"></button>
  <button id="catalogHero" class="focusable" style="display:block;width:1400px;height:300px"></button>
  <div id="catalogContent">${flowRow('k1', 'k1_', 4)}${flowRow('k2', 'k2_', 3)}</div></div></section>`;

/**
 * Thirteen cards in five columns make rows of 5, 5 and 3, so i8 and i9 have no card beneath them
 * and a move down has to settle on i12.
 */
const gridCards = Array.from(
  { length: 13 },
  (_, i) => `<button id="i${i}" class="focusable item" style="height:120px"></button>`,
).join('');
/**
 * The second category is the selected one, which lets a test tell the selected button from the
 * first. The menu stands outside the items section here.
 */
export const ITEMS = `${railNav()}<aside id="subcategoryMenu"><div id="categoryGrid" style="position:absolute;left:100px;top:100px;width:150px">
  <button id="cat0" class="focusable" style="width:140px;height:50px"></button><button id="cat1" class="focusable selected" style="width:140px;height:50px"></button></div></aside>
  <section id="items" class="screen"><div id="itemsGrid" style="position:absolute;left:300px;top:100px;display:grid;grid-template-columns:repeat(5,200px);gap:20px">${gridCards}</div></section>`;

/**
 * Boxes side by side differ by 1 px in y, so from w0 both w2 and w3 are about 200 px down and the
 * column decides: 20 px sideways against 700. w4 at y 1500 lies below the 1080 px clip.
 */
export const SETTINGS = `${railNav()}<section id="settings" class="screen"><div style="position:absolute;left:200px;top:0;height:1080px;overflow:hidden">
  ${spots([
    { id: 'w0', x: 100, y: 100, w: 300, h: 60 },
    { id: 'w1', x: 900, y: 101, w: 300, h: 60 },
    { id: 'w2', x: 120, y: 300, w: 300, h: 60 },
    { id: 'w3', x: 800, y: 301, w: 300, h: 60 },
    { id: 'w4', x: 500, y: 1500, w: 300, h: 60 },
  ])}</div></section>`;

/**
 * The template editor's dialog: the last row of one group of left-aligned choices, the group heading's gap,
 * then two rows of the next group, where the next group's second row starts with a choice as wide as the focus.
 */
export const TEMPLATE_EDITOR = `${railNav()}<section id="home" class="screen"></section>
  <div id="settingsDialog" class="app-dialog open template-editor-dialog">${spots([
    { id: 'pearl', x: 525, y: 854, w: 155, h: 56 },
    { id: 'sand', x: 690, y: 854, w: 166, h: 56 },
    { id: 'comicNight', x: 525, y: 920, w: 235, h: 56 },
    { id: 'inkPalette', x: 770, y: 920, w: 221, h: 56 },
    { id: 'original', x: 525, y: 1040, w: 169, h: 56 },
    { id: 'modern', x: 704, y: 1040, w: 144, h: 56 },
    { id: 'lettering', x: 525, y: 1106, w: 230, h: 56 },
    { id: 'pumpkin', x: 765, y: 1106, w: 196, h: 56 },
  ])}</div>`;

/**
 * With programs 0 the row has no buttons but keeps its 80 px height. Programmes start after the
 * 156 px padding and repeat every 306 px, so p2_2 begins at 156 + 612 = 768.
 */
function guideRow(index: number, programs: number): string {
  const cells = Array.from(
    { length: programs },
    (_, p) =>
      `<button id="p${index}_${p}" class="focusable epg-program" data-index="${index}" data-program="${p}" style="width:300px;height:70px;flex:none"></button>`,
  ).join('');
  return `<div class="epg-row" style="display:flex;gap:6px;height:80px;padding-left:156px">${cells}</div>`;
}
/**
 * In the grid an 84 px header precedes 80 px rows, which therefore start at 84, 164 and 244; the
 * middle one has no programmes. A navigation test narrows the grid by replacing the text
 * height:900px in this string, so changing that text here would turn the replacement into a silent
 * no-op.
 */
export const GUIDE = `${railNav()}<section id="epg" class="screen"><div id="epgCategories" style="position:absolute;left:150px;top:20px;display:flex;gap:10px">
  <button id="ec0" class="focusable" style="width:150px;height:50px"></button><button id="ec1" class="focusable selected" style="width:150px;height:50px"></button></div>
  <div id="epgGrid" style="position:absolute;left:150px;top:120px;width:1700px;height:900px;overflow:auto">
  <div style="height:84px"><button id="zoomOut" class="focusable" data-action="epgZoomOut" style="width:60px;height:60px"></button><button id="zoomIn" class="focusable" data-action="epgZoomIn" style="width:60px;height:60px"></button></div>
  ${guideRow(0, 4)}${guideRow(1, 0)}${guideRow(2, 3)}</div></section>`;

function cards(prefix: string, count: number, attrs = '', cls = ''): string {
  return Array.from(
    { length: count },
    (_, i) =>
      `<button id="${prefix}${i}" class="focusable ${cls}" ${attrs} style="width:200px;height:110px;flex:none"></button>`,
  ).join('');
}

/** The detail page: the action row (the restart button hidden) above two seasons of episode cards. */
export function detail(cls = ''): string {
  // The hidden restart button has no box and takes no flex space, so the trailer button follows
  // Play after a single 10 px gap. cls goes on the section, where tests pass series-episodes-mode.
  return `${railNav()}<section id="detail" class="screen ${cls}"><div style="position:absolute;left:150px;top:100px;display:flex;gap:10px">
  <button id="detailBack" class="focusable" style="width:80px;height:60px"></button>
  <button id="detailPlay" class="focusable" style="width:200px;height:60px"></button>
  <button id="detailRestart" class="focusable" style="width:200px;height:60px;display:none"></button>
  <button id="trailerButton" class="focusable" style="width:200px;height:60px"></button></div>
  <div id="seriesEpisodesSection" style="position:absolute;left:150px;top:300px;width:1500px">
  <section class="series-season"><div class="series-episode-row" style="display:flex;gap:20px">${cards('e', 3, 'data-action="episode"')}</div></section>
  <section class="series-season"><div class="series-episode-row" style="display:flex;gap:20px">${cards('f', 3, 'data-action="episode"')}</div></section></div></section>`;
}

/** A person's page: its two buttons above a grid of titles, four to a row. */
export function artist(cls = ''): string {
  // Four cards need 4 * 200 + 3 * 20 = 860 px and a fifth would need 1080, so the 900 px container
  // wraps seven titles into 4 and 3, with a5 under a1.
  return `${railNav()}<section id="artist" class="screen ${cls}">
  ${spots([
    { id: 'artistBack', x: 150, y: 100, w: 80, h: 60 },
    { id: 'artistFavorite', x: 250, y: 100, w: 200, h: 60 },
  ])}
  <div id="artistTitles" style="position:absolute;left:150px;top:300px;width:900px;display:flex;flex-wrap:wrap;gap:20px">${cards('a', 7, 'data-favorite-type="title" data-favorite-key="k"', 'artist-title')}</div></section>`;
}

/**
 * Five cards take 1080 of the 1100 px, so the results wrap after s4 and s5 opens the second row.
 */
export const SEARCH = `${railNav()}<section id="search" class="screen"><div id="globalSearchResults" style="position:absolute;left:150px;top:200px;width:1100px;display:flex;flex-wrap:wrap;gap:20px">${cards('s', 8)}</div></section>`;

/** The items screen with its category buttons inside it, beside the grid. */
export const ITEMS_WITH_MENU = `${railNav()}<section id="items" class="screen"><div id="categoryGrid" style="position:absolute;left:100px;top:100px;width:150px">
  <button id="cat0" class="focusable" style="width:140px;height:50px"></button></div>
  <div id="itemsGrid" style="position:absolute;left:300px;top:100px;display:grid;grid-template-columns:repeat(5,200px);gap:20px">${gridCards}</div></section>`;
