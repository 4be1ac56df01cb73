// The football page contract as the sports page styles read it: the football screens' own metrics and dark plate
// colours, after the token packs have rewritten its "football." keys. The page may run without it (the sports
// screens ship it); then the styles that lay the football and racing pages out from it are left out.

import { colour, number } from '../sheet/sheet-contract';

/**
 * A football metric as a CSS length. The metrics are the screens' px sizes divided by 1.5 and written to three
 * decimals, so multiplied back they carry a remainder (42.667 dp is 64.0005 px); hundredths of a px give back
 * the px they were made from.
 */
export function metricPx(dp: number): string {
  return `${Math.round(dp * 150) / 100}px`;
}

/** The sizes (dp), fractions and stacking numbers the sports page styles take from the football contract. */
const FOOTBALL_METRICS = [
  'pagePaddingX',
  'pagePaddingY',
  'headerBottom',
  'divider',
  'headerLogoWidth',
  'headerLogoHeight',
  'layerScore',
  'layerVs',
  'layerContent',
  'layerPanels',
  'layerHeader',
  'scoreHeight',
  'scoreTop',
  'scoreBottom',
  'scorePaddingX',
  'scorePaddingY',
  'scoreBorder',
  'scoreLogo',
  'scoreLogoGap',
  'scoreTeamFraction',
  'scoreName',
  'scoreTime',
  'scoreDate',
  'vsScale',
  'vsOffset',
  'sectionTop',
  'sectionBottom',
  'sectionPadding',
  'sectionText',
  'sectionLine',
  'teamGapFraction',
  'teamPadding',
  'teamBorder',
  'teamHeadingHeight',
  'teamHeadingGap',
  'teamLogo',
  'teamText',
  'teamLine',
  'formationText',
  'formationIcon',
  'pitchHeight',
  'pitchPaddingY',
  'pitchPaddingX',
  'markerWidthFraction',
  'markerHeight',
  'markerText',
  'markerLine',
  'shirtWidth',
  'shirtHeight',
  'shirtNumber',
  'shirtNumberLine',
  'coachIcon',
  'coachText',
  'coachLine',
  'coachGap',
  'coachMargin',
  'cardHeight',
  'cardNumber',
  'cardNumberLine',
  'cardInset',
  'cardBorder',
  'cardCaptionHeight',
  'cardCaptionTop',
  'cardCaptionBottom',
  'cardCaptionFade',
  'cardNameFraction',
  'cardFirstName',
  'cardFirstLine',
  'cardSurname',
  'cardSurnameLine',
  'cardRole',
  'cardRoleLine',
  'cardLeagueWidth',
  'cardLeagueHeight',
  'cardLeagueInset',
  'cardTeamLogo',
  'cardPersonSize',
  'profileName',
  'profileFirstName',
  'profileGap',
  'profileFact',
  'profileLabel',
  'profileBody',
] as const;

export type FootballMetric = (typeof FOOTBALL_METRICS)[number];

export type FootballContract = Readonly<Record<FootballMetric, number>> & {
  /** The dark plate under scoreboards, numbers, facts and profile names, the same on every palette. */
  readonly background: string;
  /** The text on that plate. */
  readonly foreground: string;
};

/**
 * The football contract of the page (`OstrelFootballContract`), read and checked; null when the page has none.
 * A contract of the wrong shape is a fault of the build or of a token pack and stops the application.
 */
export function footballContract(source: unknown): FootballContract | null {
  if (source === undefined || source === null) return null;
  const metrics = Object.fromEntries(FOOTBALL_METRICS.map((name) => [name, number(source, name)]));
  return {
    ...(metrics as Record<FootballMetric, number>),
    background: colour(source, 'background'),
    foreground: colour(source, 'foreground'),
  };
}
