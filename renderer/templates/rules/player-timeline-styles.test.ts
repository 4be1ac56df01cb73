// The player timeline with its motion rules, and the player actions each control mode hides, over the real
// contract and over changed lists.
import { describe, expect, it } from 'vitest';
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { playerActionsCss, timelineCss } from './player-timeline-styles';

const T = 'body[data-template]';
const BAR = `${T} .player-seek-bar`;

describe('timelineCss', () => {
  // Built once for both tables below, which only read it.
  const text = timelineCss(sheetInputs({ palette: 'Pearl' }).inputs);

  // The bar's radius is half its height: a track height of 4 gives 4 × 1.5 = 6px, and half of that
  // is 3px. The focus ring's width and offset are written in px as the contract has them, without
  // that factor.
  it.each<[string, Record<string, string>]>([
    [`${T} .player-timeline`, { 'margin-bottom': '0', height: '36px', gap: '15px' }],
    [
      `${T} .player-timeline span`,
      {
        'font-size': '19.5px!important',
        'min-width': '0!important',
        'font-weight': '700!important',
        color: 'rgba(34, 42, 53, 0.85)!important',
      },
    ],
    [BAR, { height: '6px', background: 'rgba(34, 42, 53, 0.3)', 'border-radius': '3px' }],
    [`${BAR}:focus-within`, { outline: '3px solid #234d80', 'outline-offset': '3px' }],
    [`${T} #playerSeekFill`, { background: '#234d80', 'border-radius': '3px', transition: 'width 180ms linear' }],
    [`${T} #playerSeekThumb`, { transition: 'transform 180ms linear' }],
  ])('%s', (selector, declarations) => {
    // toEqual compares the full set, so a declaration too many fails as well as a missing one.
    expect(declarationsFor(text, selector)).toEqual(declarations);
  });

  // Each scope ends in a space because the part's id is appended to it directly.
  it.each([
    ['with no known duration', `${BAR}[aria-valuemax="0"] `],
    ['under the host reduced motion', `:root[data-desktop-motion="reduced"] ${T} `],
  ])('stops the fill and the thumb %s', (_case, scope) => {
    for (const part of ['#playerSeekFill', '#playerSeekThumb']) {
      expect(declarationsFor(text, `${scope}${part}`)).toEqual({ transition: 'none' });
    }
  });
});

/** What the control bar shows per mode with the contract's lists. */
const SHOWN: Record<string, string[]> = {
  '.live-controls:not(.secondary-options)': [],
  '.live-controls.secondary-options': ['guide', 'pause', 'format', 'audio', 'text', 'liveVersions'],
  '.vod-controls:not(.secondary-options)': ['rewind', 'forward', 'pause', 'versions', 'next'],
  '.vod-controls.secondary-options': ['format', 'audio', 'text', 'speed'],
};
/**
 * The order of these keys is the order in which hidden actions are expected.
 */
const SELECTORS: Record<string, string> = library.components.playerActions.selectors;

/**
 * Translates the sheet back into action names per mode. Modes start with an empty list, so one
 * without a rule reads as hiding nothing, and a selector that fits no mode or action throws
 * instead of being dropped.
 */
function hiddenByMode(text: string): Record<string, string[]> {
  const hidden: Record<string, string[]> = Object.fromEntries(Object.keys(SHOWN).map((mode) => [mode, []]));
  for (const rule of sheetRules(text)) {
    expect(Object.fromEntries(rule.declarations)).toEqual({ display: 'none!important' });
    for (const selector of rule.selectors) {
      const mode = Object.keys(SHOWN).find((container) => selector.startsWith(`${T} ${container} `));
      // The leading space demands a whole descendant part, so an action's selector cannot match as
      // the tail of a longer name.
      const action = Object.keys(SELECTORS).find((name) => selector.endsWith(` ${SELECTORS[name]}`));
      if (!mode || !action) throw new Error(`an unexpected selector ${selector}`);
      hidden[mode].push(action);
    }
  }
  return hidden;
}

describe('playerActionsCss', () => {
  const actions = (fields: Record<string, unknown> = {}) =>
    playerActionsCss(sheetInputs({}, { contract: contractWith({ playerActions: fields }) }).inputs);

  it('hides in each mode, in the order of the selectors, every action its list does not name', () => {
    const hidden = hiddenByMode(actions());
    for (const [mode, shown] of Object.entries(SHOWN)) {
      expect(hidden[mode]).toEqual(Object.keys(SELECTORS).filter((action) => !shown.includes(action)));
    }
    // This mode shows nothing, so all 11 actions are hidden. The fixed count keeps the comparison
    // above from passing on an empty selector record.
    expect(hidden['.live-controls:not(.secondary-options)']).toHaveLength(11);
  });

  it('follows a pack that changes the lists', () => {
    const every = Object.keys(SELECTORS);
    // One list shrinks to a single action and another names them all, which covers both a nearly
    // full and an empty set of hidden actions.
    const hidden = hiddenByMode(actions({ livePrimary: ['pause'], vodSecondary: every }));
    expect(hidden['.live-controls:not(.secondary-options)']).toEqual(every.filter((action) => action !== 'pause'));
    expect(hidden['.vod-controls.secondary-options']).toEqual([]);
    // Three rules for four modes: a mode that hides nothing adds no text, where an empty selector
    // list would make an invalid rule.
    expect(sheetRules(actions({ vodSecondary: every }))).toHaveLength(3);
  });

  // An opening brace, a semicolon and an empty text are the cases the selector check refuses.
  it.each(['#playerNext{color:red}', '#a;b', ''])('stops at the selector %j', (selector) => {
    // Selectors are checked only for hidden actions. `next` is shown in the primary film controls,
    // but the live primary list shows nothing, so the bad text is reached in the first mode.
    expect(() => actions({ selectors: { ...SELECTORS, next: selector } })).toThrow('playerActions.selectors.next');
  });
});
