// A page with one element of each kind the card and control rules aim at, each under the screen that draws it
// and named by its `data-kind`, so that a test applies a generator's rules to the page's elements instead of
// reading its selector text back. A card holds the text elements a card draws.

const TEXTS = '<h2></h2><h4></h4><small></small><strong></strong><b></b>';
// Cards are divs here, so that no rule for buttons reaches them by their tag.
const card = (kind: string, classes: string) =>
  `<div class="${classes}" tabindex="0" data-kind="${kind}">${TEXTS}</div>`;

const PAGE = `
<section id="home" class="screen">
  ${card('hero', 'home-hero')}
  ${card('latest card', 'latest-card')}
  ${card('reminder card', 'home-reminder-card')}
</section>
<section id="catalog" class="screen">
  <div class="catalog-actions"><span class="icon-button" tabindex="0" data-kind="catalogue action"></span></div>
  <button class="sort-button" data-kind="sort button"></button>
  ${card('catalogue latest card', 'latest-card')}
  ${card('category', 'category')}
  <div id="categoryMenuHint" tabindex="0" data-kind="category menu hint"></div>
</section>
<section id="items" class="screen">
  <div class="items-actions"><span class="icon-button" tabindex="0" data-kind="list action"></span></div>
  ${card('list category', 'category')}
  ${card('list item', 'item')}
  <span class="count-badge" data-kind="count badge"></span>
</section>
<section id="settings" class="screen">
  ${card('tile', 'tile')}
  <button class="template-swatch" data-kind="shape swatch"></button>
  <div class="home-option template-swatch" tabindex="0" data-kind="swatch option"></div>
  <div role="button" class="template-swatch" tabindex="0" data-kind="swatch role button"></div>
</section>
<section id="sportsDetail" class="screen">
  ${card('sports card', 'sports-card')}
  ${card('sports person', 'sp-person')}
</section>
<section id="detail" class="screen series-title">
  <div id="unavailableTopActions"><button data-kind="series unavailable action"></button></div>
  <div class="detail-playback-actions"><button data-kind="series playback action"></button></div>
  ${card('episode card', 'episode-card')}
  ${card('person card', 'person-card')}
  ${card('recommended card', 'detail-recommended-card')}
</section>
<section id="artist" class="screen">
  <div class="artist-actions"><button data-kind="artist action"></button></div>
  <button id="artistShowTitles" data-kind="artist titles button"></button>
  ${card('artist title', 'artist-title')}
</section>
<section id="epg" class="screen">
  ${card('guide programme', 'epg-program')}
  ${card('guide channel', 'epg-channel')}
</section>
<section id="player" class="screen">
  ${card('player guide programme', 'player-guide-program')}
  <div class="live-channel-row"><button data-kind="live channel row"></button></div>
  <div class="desktop-player-bar"><button data-kind="player bar button"></button></div>
  <div class="desktop-player-choices"><div class="player-option" tabindex="0" data-kind="player choice"></div></div>
</section>
<section id="trailer" class="screen">
  <div class="trailer-meta"><span class="trailer-info-chip" data-kind="trailer chip"></span></div>
  <div class="desktop-hosted-actions"><button data-kind="hosted action"></button></div>
</section>
<dialog class="music-dialog"><button data-action="musicToggle" data-kind="music toggle"></button></dialog>
<dialog class="desktop-credits"><button class="desktop-control" data-kind="credits control"></button></dialog>
<nav id="appRail">
  <button data-kind="button"></button>
  <div role="button" tabindex="0" data-kind="role button"></div>
  <input type="button" data-kind="input button">
  <input type="submit" data-kind="submit input">
  <input type="text" data-kind="text input">
  <div class="home-option" tabindex="0" data-kind="home option"></div>
  <span class="icon-button" tabindex="0" data-kind="icon button"></span>
  <span class="account-pill" tabindex="0" data-kind="account pill"></span>
</nav>`;

/** Draws the page under a body with `template` applied and returns the lookup of its elements by kind. */
export function drawPageElements(template: string): (kind: string) => HTMLElement {
  document.body.setAttribute('data-template', template);
  document.body.innerHTML = PAGE;
  return (kind) => {
    const element = document.querySelector<HTMLElement>(`[data-kind="${kind}"]`);
    if (!element) throw new Error(`the page has no ${kind}`);
    return element;
  };
}
