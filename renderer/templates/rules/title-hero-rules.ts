// The rules of the title stretch for the heroes and the title page: the hero groups, the Home hero and
// toolbar geometry, the media title colour, the detail page's spacing, card motion and the compact series mode.

import { heroRules, type SheetInputs } from '../sheet/sheet-groups';
import { px } from '../sheet/sheet-helpers';
import type { TitleContract } from './title-stretch-contract';

const TEMPLATED = 'body[data-template]';

/** The titles each `surfaces` member of the media title record colours. */
const MEDIA_TITLES: Record<string, readonly string[]> = {
  carousel: ['#home .home-hero-title', '#catalog .catalog-hero-title'],
  title: ['#detailTitle'],
};

function homeHero(records: TitleContract): string {
  const { hero, homeHeader: header, wordmarkHalo } = records;
  const home = '#home .home-hero';
  const copyLeft = hero.padding + hero.posterWidth + hero.columnGap;
  return (
    `${home}{height:${px(hero.height)}}` +
    `.home-toolbar{height:${px(header.height)};padding-bottom:24px}` +
    `.home-toolbar .home-wordmark{width:${px(header.wordmarkWidth)};height:${px(header.wordmarkHeight)};` +
    `margin-left:0;object-fit:contain;object-position:center}` +
    `.home-toolbar .home-wordmark-halo{display:${wordmarkHalo ? 'block' : 'none'}}` +
    `${home} .home-hero-poster{position:absolute;left:${px(hero.padding)};top:${px(hero.padding)};` +
    `width:${px(hero.posterWidth)};height:${px(hero.posterHeight)}}` +
    `${home} .home-hero-text{position:absolute;left:${px(copyLeft)};right:${px(hero.padding)}}` +
    `${home} .home-hero-label{display:block;margin-top:${px(hero.rowGap)};` +
    `font-size:${px(hero.labelText)};line-height:${px(hero.labelLine)}}` +
    `${home} .home-hero-title{font-size:${px(hero.titleText)};line-height:${px(hero.titleLine)};` +
    `max-height:${px(hero.titleLine * 2)};overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;` +
    `-webkit-line-clamp:2;margin:${px(hero.rowGap)} 0;text-transform:uppercase}`
  );
}

function mediaTitles({ palette }: SheetInputs, records: TitleContract): string {
  const { surfaces, color } = records.mediaTitle;
  const titles = surfaces.flatMap((surface) => MEDIA_TITLES[surface] ?? []);
  if (titles.length === 0) return '';
  return `${titles.join(',')}{color:${color === 'accent' ? palette[4] : palette[3]}!important}`;
}

function detailSpacing(records: TitleContract): string {
  const { titleLayout: layout, titleCategory: category, titlePortraitActions: portrait } = records;
  const packed = portrait.alignment === 'end' ? 'flex-end' : 'flex-start';
  return (
    `#detail:not(.series-episodes-mode) .detail-copy{padding-right:${px(layout.copyEndInset)}}` +
    `#detail .unavailable-watch{margin-right:${px(layout.copyEndInset)}}` +
    `#detail .detail-availability-badge{margin-left:${px(layout.slotGap)};max-width:${px(category.maxWidth)}}` +
    `#detail .detail-top-actions{gap:${px(layout.headerButtonGap)}}` +
    `#detail .detail-playback-actions{gap:${px(layout.playbackButtonGap)}}` +
    `@media (orientation:portrait){#detail .detail-top-actions,#detail .detail-actions{justify-content:${packed}}` +
    `#detail .detail-playback-actions{gap:${portrait.gap}px}}`
  );
}

function cardMotion(records: TitleContract): string {
  const { tvTargets, focusScale, hoverScale } = records.cardInteraction;
  const targets = (state: string) => tvTargets.map((target) => `${TEMPLATED} ${target}${state}`).join(',');
  // The rows that scroll the cards read the greater scale to leave room around them for the grown card.
  return (
    `${TEMPLATED}{--card-focus-scale:${Math.max(focusScale, hoverScale)}}` +
    `${targets('')}{transition-property:background-color,color,border-color,box-shadow}` +
    `${targets(':focus')}{transform:scale(${focusScale})}` +
    `${targets(':hover')}{transform:scale(${hoverScale})}`
  );
}

/** Without a play action the compact series view shows the episodes only, with nothing but a way back. */
function seriesEpisodesMode(records: TitleContract): string {
  if (records.seriesActions.includes('play')) return '';
  const mode = '#detail.series-episodes-mode';
  return (
    `${mode} .detail-actions{display:none!important}` +
    `${mode} .detail-top-actions>:not([data-action="closeDetail"]){display:none!important}`
  );
}

export function titleHeroRules(inputs: SheetInputs, records: TitleContract): string {
  return (
    heroRules(inputs) +
    homeHero(records) +
    mediaTitles(inputs, records) +
    detailSpacing(records) +
    cardMotion(records) +
    seriesEpisodesMode(records)
  );
}
