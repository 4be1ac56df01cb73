// The presentation values a sports page pack may override, as one leaf rule per dotted path (relative to the
// component it names). Sizes are in the contract's density-independent units; the bounds keep every page
// drawable whatever a pack sets.

export type LeafRule =
  | { readonly kind: 'number' | 'integer'; readonly min: number; readonly max: number }
  | { readonly kind: 'boolean' | 'color' }
  | { readonly kind: 'enum' | 'icon'; readonly values: readonly unknown[] }
  | { readonly kind: 'text'; readonly maxLength: number }
  | {
      readonly kind: 'array';
      /**
       * Optional in the type, though both places below that build a list rule set it; a `min` of 0
       * admits an empty list.
       */
      readonly min?: number;
      readonly maxItems: number;
      /**
       * An item is a leaf rule itself, so the type would allow lists of lists; the table uses enum
       * and text items.
       */
      readonly item: LeafRule;
      /**
       * Values that the list has to contain whatever else it holds, as 'identity' in the driver
       * slots.
       */
      readonly required?: readonly unknown[];
    };

const number = (min: number, max: number): LeafRule => ({ kind: 'number', min, max });
const integer = (min: number, max: number): LeafRule => ({ kind: 'integer', min, max });
const COLOR: LeafRule = { kind: 'color' };
const BOOLEAN: LeafRule = { kind: 'boolean' };
/**
 * The values are `unknown` because the choices are not all texts: `podiumOrder` picks among the
 * numbers 1, 2 and 3.
 */
const oneOf = (values: readonly unknown[]): LeafRule => ({ kind: 'enum', values });
/** A list of `min` to `max` distinct values among `values`, holding every one of `required`. */
const listOf = (values: readonly unknown[], min: number, max: number, required?: readonly unknown[]): LeafRule => ({
  kind: 'array',
  min,
  maxItems: max,
  item: oneOf(values),
  ...(required ? { required } : {}),
});

/** The same rule under each of several paths. */
function each(rule: LeafRule, paths: readonly string[]): [string, LeafRule][] {
  // The pairs share one rule object rather than a copy each, so changing a rule in place would
  // change it under every path listed with it.
  return paths.map((path) => [path, rule]);
}

/**
 * Complete file names with their extension, a fixed choice for the driver's statistics, unlike the
 * `icon` rule, whose choices the caller supplies.
 */
const STAT_ICONS = [
  'ic_driver_position.svg',
  'ic_driver_points.svg',
  'ic_circuit_laps.svg',
  'ic_athlete_place.svg',
  'ic_athlete_ruler.svg',
];
/**
 * Eight names, matching the maximum of 8 in the driver list rules: a list may hold each slot once,
 * or be as short as 'identity' alone.
 */
const DRIVER_SLOTS = ['position', 'portrait', 'teamLogo', 'identity', 'grid', 'laps', 'time', 'points'];
/**
 * Labels are free text, so only their number and length are bounded, and an empty list is within
 * the rule.
 */
const STAT_LABELS: LeafRule = { kind: 'array', min: 0, maxItems: 32, item: { kind: 'text', maxLength: 80 } };

/** The leaf rules by dotted path, for the icon symbols a pack may name. */
export function componentRules(icons: readonly string[]): Readonly<Record<string, LeafRule>> {
  // The rule keeps the caller's array itself, not a copy, so a later change to that array would
  // change which symbols `birthdayIcon` and `trophyIcon` accept.
  const icon: LeafRule = { kind: 'icon', values: icons };
  // Pairs rather than a record, so that the groups from `each` can be spread among single entries.
  // Paths leave out the component name, which is added at the end: 'mapHeight' becomes
  // 'circuitDetails.mapHeight'.
  const circuitDetails: [string, LeafRule][] = [
    ['slots', listOf(['heading', 'map', 'facts', 'technicalNote'], 1, 4)],
    ['headingSlots', listOf(['name', 'location', 'type', 'eventDate'], 1, 4)],
    ...each(number(10, 64), ['nameText', 'metadataText', 'factPresentation.valueText', 'factPresentation.labelText']),
    ...each(number(0, 64), [
      'headingGap',
      'gap',
      'padding',
      'columnGap',
      'factPresentation.gap',
      'factPresentation.padding',
      'factPresentation.iconGap',
      'factPresentation.textGap',
    ]),
    ['mapHeight', number(80, 600)],
    ...each(number(0.25, 4), ['mapWeight', 'factsWeight']),
    ['surfaceAlpha', number(0, 1)],
    ['borderWidth', number(0, 8)],
    ['factPresentation.iconWidth', number(16, 96)],
    ...each(integer(1, 4), ['factPresentation.columns', 'factPresentation.compactColumns']),
    ['factPresentation.compactBelow', integer(320, 1600)],
    ['mapBackground', COLOR],
  ];
  // The statistic icons are keyed by the Italian label itself, spaces included, as in
  // 'statsPresentation.icons.Luogo di nascita'. None of the five labels contains a dot, so each
  // remains a single segment of its path; a label with one would read as two.
  const driverProfile: [string, LeafRule][] = [
    ['birthdayIcon', icon],
    ...each(
      oneOf(STAT_ICONS),
      ['Posizione', 'Punti', 'Vittorie', 'Luogo di nascita', 'Altezza'].map(
        (label) => `statsPresentation.icons.${label}`,
      ),
    ),
    ...each(STAT_LABELS, ['statsPresentation.visibleLabels', 'statsPresentation.ordinalLabels']),
    ...each(integer(1, 4), ['statsPresentation.columns', 'statsPresentation.compactColumns']),
    ['layout.cardColumns', integer(1, 6)],
    ...each(number(0, 64), [
      'statsPresentation.gap',
      'statsPresentation.padding',
      'layout.columnGap',
      'layout.compactGap',
      'layout.cardGap',
    ]),
    ...each(number(10, 64), ['statsPresentation.valueText', 'statsPresentation.labelText']),
    ['logoTreatment.padding', number(0, 24)],
    ...each(number(0.5, 3), ['layout.portraitScale', 'layout.cardPortraitScale']),
    ['layout.compactPortraitHeight', number(80, 600)],
    ...each(number(0.25, 4), ['layout.portraitWeight', 'layout.infoWeight']),
    ['layout.compactCardWidth', number(16, 640)],
    ['layout.cardHeight', number(96, 480)],
    ['logoTreatment.background', COLOR],
  ];
  // `podiumOrder` needs exactly three distinct values among 1, 2 and 3, which leaves only their
  // orderings, such as 2, 1, 3. The full and compact driver lists follow one rule, so neither may
  // drop 'identity'. `slots` may name from one to all five sections.
  const raceClassification: [string, LeafRule][] = [
    ['slots', listOf(['podium', 'raceFacts', 'circuit', 'highlights', 'classification'], 1, 5)],
    ['podiumOrder', listOf([1, 2, 3], 3, 3)],
    ...each(listOf(DRIVER_SLOTS, 1, 8, ['identity']), ['driverList.slots', 'driverList.compactSlots']),
    ['trophyIcon', icon],
    ...each(number(0, 64), [
      'padding',
      'gap',
      'driverList.paddingX',
      'driverList.paddingY',
      'driverList.gap',
      'driverList.rowGap',
      'raceFacts.gap',
      'raceFacts.padding',
    ]),
    ...each(number(10, 64), [
      'nameSize',
      'rankSize',
      'driverList.nameText',
      'driverList.teamText',
      'driverList.metricText',
      'raceFacts.labelText',
      'raceFacts.valueText',
      'podiumFallback.numberText',
    ]),
    ...each(number(16, 640), [
      'driverList.portraitSize',
      'driverList.compactPortraitSize',
      'driverList.positionWidth',
      'driverList.lapsWidth',
      'driverList.pointsWidth',
      'driverList.statusWidth',
      'driverList.teamLogoSize',
      'driverList.compactTeamLogoSize',
      'driverList.podiumTeamLogoSize',
      'driverList.timeWidth',
      'driverList.compactTimeWidth',
      'driverList.gridWidth',
      'raceFacts.minHeight',
    ]),
    ['driverList.rowHeight', number(32, 240)],
    ...each(number(0, 1), ['driverList.surfaceAlpha', 'raceFacts.surfaceAlpha']),
    ...each(integer(320, 1600), ['driverList.compactBelow', 'raceFacts.compactBelow']),
    ...each(integer(1, 4), [
      'driverList.nameLines',
      'driverList.teamLines',
      'raceFacts.columns',
      'raceFacts.compactColumns',
    ]),
    ['raceFacts.balanceRows', BOOLEAN],
  ];
  // The compact and short sizes take the same ranges as the plain ones, 96 to 640 for widths and
  // 96 to 480 for heights. Each path is bounded by itself and no rule compares two of them, so a
  // compact width of 640 beside a plain width of 96 meets both.
  const highlights: [string, LeafRule][] = [
    ['slots', listOf(['artwork', 'title', 'logo'], 1, 3)],
    ['artworkFit', oneOf(['cover', 'contain'])],
    ['logoHeight', number(16, 640)],
    ['artworkBorderWidth', number(0, 8)],
    ['artworkBorderAlpha', number(0, 1)],
    ...each(number(96, 640), ['metrics.cardWidth', 'metrics.compactCardWidth']),
    ...each(number(96, 480), ['metrics.cardHeight', 'metrics.compactCardHeight', 'metrics.shortCardHeight']),
    ...each(number(0, 64), [
      'metrics.cardPadding',
      'metrics.shortCardPadding',
      'metrics.cardGap',
      'metrics.compactCardGap',
    ]),
    ['metrics.metadataText', number(10, 64)],
    ['metrics.titleLines', integer(1, 4)],
    ['metrics.compactBelow', integer(320, 1600)],
  ];
  // The shorthand turns these local names into path prefixes, so renaming one of the constants
  // would rename the paths a pack has to use.
  const components = { circuitDetails, driverProfile, raceClassification, highlights };
  // The four lists become one flat record: 'metrics.titleLines' under `highlights` ends as
  // 'highlights.metrics.titleLines'. The prefix keeps apart paths that several components share,
  // such as 'slots'. Should one component list a path twice, the later rule would silently replace
  // the earlier one.
  return Object.fromEntries(
    Object.entries(components).flatMap(([name, rules]) => rules.map(([path, rule]) => [`${name}.${path}`, rule])),
  );
}
