// The rule groups of the template sheet that the application itself owns: the loading screen's fixed look, the
// Home and section hero, and the colours the desktop card styles read. Each group is a pure function of the
// application's inputs and returns rule text; the application joins the groups in sheet order.

import type { Palette } from '../palette-table';
import type { FootballContract } from '../rules/football-contract';
import type { TemplateRecord } from '../template-record';
import type { SheetContract } from './sheet-contract';
import { accentContent, cssTextScale, px, rgba, shapeRadius } from './sheet-helpers';

/** What every group of the sheet is built from, prepared once per application. */
export interface SheetInputs {
  readonly record: TemplateRecord;
  readonly palette: Palette;
  readonly contract: SheetContract;
  /** The first radius of the record's shape, px. */
  readonly panelRadius: number;
  readonly backdropStrength: number;
  readonly wallpaper: {
    /** The `background-image` value of the wallpaper layer. */
    readonly image: string;
    readonly opacity: number;
    /** The fill of the shade layer; none while only artwork shows. */
    readonly shade: string | null;
  };
  /** The font family of the interface, the provider's face while it stands in for the template's. */
  readonly fontFamily: string;
  /** The panel fill of the record as a background image value, `none` when it has none. */
  readonly panelFill: string;
  /** The contract as it stands (token packs applied), for the generators that read their own records. */
  readonly source: unknown;
  /** The football page contract as it stands (token packs applied); null while the page has none. */
  readonly football: FootballContract | null;
  /** Whether controls may move between states: the contract's switch as the user's motion choice rewrites it. */
  readonly stateMotion: boolean;
  /** Where a generator puts the SVG definitions its rules point at. */
  readonly svg: SvgDefinitions;
}

/** One hidden SVG element of the page holding the definitions (filters, clip paths) the sheet refers to. */
export interface SvgDefinitions {
  /** Puts `markup` (one element carrying `id`) in place of the definition with that id; empty removes it. */
  set(id: string, markup: string): void;
}

export type SheetGroup = (inputs: SheetInputs) => string;

const TEMPLATED = 'body[data-template]';

/** The loading screen looks the same under every template: the neutral surface the window opens with. */
export const startupRules: SheetGroup = ({ contract: { startup } }) => {
  const loading = 'body:has(#loading.active)';
  return (
    `#loading{background:${startup.neutral}!important;color:${startup.content}!important}` +
    `${loading} .background,${loading} .background-shade{display:none!important}` +
    `${loading} .app-header{color:${startup.content}!important}` +
    `#loading .startup-meters{position:relative;z-index:1;padding:27px 39px;background:${startup.neutral}}` +
    `#loading .startup-meter i{background:${rgba(startup.content, 0.18)}!important}` +
    `#loading .startup-meter b{background:${startup.content}!important}`
  );
};

/** The hero of each screen that has one, with the class names of its parts. */
const HEROES = [
  {
    scope: '#home',
    hero: '.home-hero',
    copy: '.home-hero-text',
    label: '.home-hero-label',
    meta: '.home-hero-meta',
    poster: '.home-hero-poster',
  },
  {
    scope: '#catalog',
    hero: '.catalog-hero',
    copy: '.catalog-hero-text',
    label: '.catalog-hero-label',
    meta: '.catalog-hero-meta',
    poster: '.catalog-hero-poster',
  },
];

/** The rating ring's drawing is 48 units wide, whatever size it is shown at. */
const RATING_VIEW_BOX = 48;

export const heroRules: SheetGroup = ({ record, palette, contract }) => {
  const radius = shapeRadius(contract.shapes, record.corners);
  const { heroBadge: badge, rating } = contract;
  return HEROES.map((parts) => {
    const at = (part: string) => `${TEMPLATED} ${parts.scope} ${part}`;
    const pills = `${at(`${parts.hero} .hero-pill`)},${at(`${parts.hero} .genre-pill`)}`;
    return (
      `${at(`${parts.hero}:focus`)}{outline:none!important;box-shadow:none!important;border-color:${palette[4]}!important}` +
      `${at(parts.copy)},${at(`${parts.copy} *`)}{color:${palette[3]}!important}` +
      `${at(parts.label)}{color:${palette[4]}!important}` +
      `${pills}{display:inline-block;vertical-align:middle;margin-right:${px(badge.gap)};` +
      `padding:${px(badge.paddingY)} ${px(badge.paddingX)};border:0!important;border-radius:${radius}!important;` +
      `box-shadow:none!important;background:${badge.background}!important;color:${badge.foreground}!important;` +
      `font-size:${px(badge.text)};line-height:${px(badge.line)};text-transform:uppercase}` +
      // A fact the title lacks leaves its pill empty: a pill with no text would show as an empty box.
      `${at(`${parts.hero} .hero-pill:empty`)},${at(`${parts.hero} .genre-pill:empty`)}{display:none!important}` +
      `${at(parts.meta)}{width:100%}` +
      `${at(parts.poster)}{border-radius:${radius}!important;box-shadow:none!important}` +
      `${at(`${parts.hero} .rating-badge`)}{margin-right:15px}` +
      `${at(`${parts.hero} .rating-badge svg`)}{width:${px(rating.size)}!important;height:${px(rating.size)}!important}` +
      `${at(`${parts.hero} .rating-badge text`)}{font-size:${(RATING_VIEW_BOX * rating.text) / rating.size}px}` +
      `${at(`${parts.hero} .rating-badge circle:nth-of-type(2)`)}{stroke:${palette[3]}!important;stroke-opacity:0.18}`
    );
  }).join('');
};

/** The colours and text scale the desktop card styles read. */
export const cardProperties: SheetGroup = ({ record, palette }) =>
  `${TEMPLATED}{--desktop-card-surface:${palette[1]};--desktop-card-ink:${palette[3]};` +
  `--desktop-card-accent:${palette[4]};--desktop-card-focus-ink:${accentContent(palette)};` +
  `--desktop-card-backdrop:${palette[0]};--desktop-card-text-scale:${cssTextScale(record)}}`;
