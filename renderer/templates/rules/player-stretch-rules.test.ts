// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { drawPageElements } from '../page-elements.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { library } from '../template-contract.testing';
import { playerStretchRules } from './player-stretch-rules';

// The recipe is its own generator: here it only shows which targets it was handed, and how.
vi.mock('./control-states', () => ({
  // The text has a fixed shape that `recipes` reads back: the variant ends at the colon and the
  // targets are split at the bars, so a target containing an asterisk would break the parsing.
  sharedControlCss: (_inputs: unknown, targets: readonly string[], options: { overVideo?: boolean } = {}) =>
    `/*recipe${options.overVideo ? ' over video' : ''}: ${targets.join(' | ')}*/`,
}));

// The other components' generators draw their own rules; here they only mark where the stretch calls them.
const { marker } = vi.hoisted(() => ({ marker: (name: string) => () => `/*${name}*/` }));
// Vitest lifts these mocks above the imports, which is why `marker` has to come from vi.hoisted;
// an ordinary constant would not be initialised yet.
vi.mock('./home-navigation-styles', () => ({ homeNavigationCss: marker('homeNavigationCss') }));
vi.mock('./player-surface-styles', () => ({ playerSurfaceCss: marker('playerSurfaceCss') }));
vi.mock('./channel-choice-styles', () => ({
  channelChoiceCss: marker('channelChoiceCss'),
  playerVersionsCss: marker('playerVersionsCss'),
}));
vi.mock('./player-guide-styles', () => ({ playerGuideRowCss: marker('playerGuideRowCss') }));
vi.mock('./player-timeline-styles', () => ({
  playerActionsCss: marker('playerActionsCss'),
  timelineCss: marker('timelineCss'),
}));

/** The recipe's calls in sheet order: the variant asked for and the targets handed. */
const recipes = (text: string) =>
  [...text.matchAll(/\/\*recipe([^:]*): ([^*]*)\*\//g)].map((match): [string, string[]] => [
    match[1].trim(),
    match[2].split(' | '),
  ]);

describe('the component and player stretch', () => {
  const text = playerStretchRules(sheetInputs().inputs);

  it('hands the action elements to the control state recipe in sheet order', () => {
    const calls = recipes(text);
    // Four calls from three groups: the browse group calls the recipe twice, the second time for
    // the actions over the picture.
    expect(calls.map(([variant]) => variant)).toEqual(['', 'over video', '', '']);
    const handed = [
      [
        'catalogue action',
        'list action',
        'category',
        'list category',
        'sort button',
        'player choice',
        'credits control',
      ],
      ['player bar button', 'hosted action'],
      ['music toggle'],
      ['artist action', 'artist titles button', 'series unavailable action', 'series playback action'],
    ];
    // The targets are matched against drawn elements and not compared as strings, so a selector
    // may be rewritten as long as it reaches the same actions.
    const kind = drawPageElements('Midnight');
    // Gives the index of every call with at least one target matching the element.
    const callsReaching = (element: Element) =>
      calls.flatMap(([, targets], index) => (targets.some((target) => element.matches(target)) ? [index] : []));
    handed.forEach((kinds, index) => {
      // Exactly one index is expected: an empty list means the action gets no states, two mean
      // that two calls style it.
      for (const action of kinds) expect(callsReaching(kind(action)), action).toEqual([index]);
    });
    // Plain elements must stay out of reach, which catches a target that has become too broad.
    for (const other of ['icon button', 'button', 'list item']) expect(callsReaching(kind(other)), other).toEqual([]);
  });

  it('keeps the rows in the order of the sheet', () => {
    // Each entry is the start of one part's output, and indexOf takes its first occurrence. The
    // music toggle and artist action entries are found inside the recipe's marker text.
    const order = [
      '#sportsDetail .sp-f1-driver-row{',
      '#epgMessage{',
      '/*homeNavigationCss*/',
      '/*recipe:',
      '/*playerGuideRowCss*/',
      '/*timelineCss*/',
      '/*playerActionsCss*/',
      '.catalog-variants-mark,',
      '.card-watch-progress .card-watch-track{',
      '#trailerSeekBar,.player-seek-bar{',
      'body[data-template] .player-options-dialog{',
      '/*channelChoiceCss*/',
      '/*playerSurfaceCss*/',
      '#playerControls .player-info-chip{',
      '.live-program-progress{',
      '.music-dialog [data-action="musicToggle"]',
      '.sp-f1-videos .sp-highlight-card img{',
      '.music-dialog input[type="range"]{',
      'body[data-template] #trailerControls{',
      '#playerControls.vod-controls .player-actions{',
      'body[data-template] #artistBack{',
      '#artist .artist-actions button',
      '#artistName{',
    ].map((start) => text.indexOf(start));
    // A missing entry gives -1, which could still pass as sorted at the front of the list, so
    // presence is checked first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy is needed because sort works in place: sorting `order` itself would compare the
    // array with itself and pass every time. The comparator keeps the positions numeric; by
    // default 1000 would sort before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('refuses a contract colour that could end its declaration', () => {
    // Written out unchecked, this value would close its own rule and open another one for the
    // body.
    const badge = { ...library.components.liveVariantsBadge, foreground: '#fff;}body{color:red' };
    const contract = {
      ...tokens,
      library: { ...library, components: { ...library.components, liveVariantsBadge: badge } },
    };
    // The error names the field, so a bad contract entry can be found from the message.
    expect(() => playerStretchRules(sheetInputs({}, { contract }).inputs)).toThrow('liveVariantsBadge.foreground');
  });
});
