// The sports page styles on the real contracts: the football page's base rules and the values the football
// contract replaces them with, the contract present and absent, a token pack's "football." values reaching the
// geometry, the broadcasters panel, the sports detail buttons and the racing pages.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import footballTokens from '../../../shared-ui/football-tokens.json' with { type: 'json' };
import { buildUiTokenSchema } from '../packs/ui-token-schema';
import { createRemoteUi } from '../packs/ui-tokens';
import { contractWith } from '../sheet/contract-with.testing';
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration, declarationsFor, hasRule, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { footballPageCss } from './football-page-styles';
import { racingPageCss } from './racing-page-styles';
import { sportsBroadcastCss } from './sports-broadcast-styles';

const PAGE = 'body[data-template] #sportsDetail .sp-football-page';
const ANY = 'body[data-template] .sports-page';
const SCREEN = 'body[data-template] #sportsDetail';
/**
 * A palette is read by index: in the expectations below entry 1 is the surface, 3 the ink and 4
 * the accent.
 */
const midnight = tokens.palettes.Midnight;

type Options = Parameters<typeof sheetInputs>[1];
const inputs = (fields: Record<string, unknown> = {}, options: Options = {}) => sheetInputs(fields, options).inputs;
const football = (fields: Record<string, unknown> = {}, options: Options = {}) =>
  footballPageCss(inputs(fields, options));

/** Every value a rule listing `selector` gives `property`, in text order. */
const values = (css: string, selector: string, property: string) =>
  sheetRules(css).flatMap((rule) =>
    rule.selectors.includes(selector) && rule.declarations.has(property) ? [rule.declarations.get(property)] : [],
  );

describe('footballPageCss', () => {
  // Each pair is the base rule's value followed by the one the contract writes for the same
  // selector. The default contract repeats the base numbers, so both entries are equal; a single
  // entry would mean that one of the two rules was not written.
  it('with the default football contract gives the scoreboard the base margins, padding and logos again', () => {
    const css = football();
    const board = `${PAGE} .sp-scoreboard`;
    expect(values(css, board, 'margin-top')).toEqual(['36px', '36px']);
    expect(values(css, board, 'margin-bottom')).toEqual(['64px', '64px']);
    expect(values(css, board, 'padding')).toEqual(['16px 24px', '16px 24px']);
    expect(values(css, `${PAGE} .sp-scoreboard .sp-image`, 'width')).toEqual(['78px', '78px']);
    expect(declarationsFor(css, board)).toMatchObject({
      'min-height': '129px',
      height: '129px',
      'border-width': '2px',
      'z-index': '1',
      'border-color': `${'rgba(244, 247, 251, 0.55)'}!important`,
    });
  });

  // The pack's numbers are contract units and the sheet writes 1.5 px for each: a
  // `football.scoreTop` of 30 becomes 45px and a `football.pitchHeight` of 300 becomes 450px. The
  // base rule comes first and does not follow the pack, so it still reads 36px and the contract's
  // later rule overrides it.
  it("moves the scoreboard by a token pack's football.scoreTop, though the base rule still says 36 px", () => {
    // Applying a pack writes into these objects, so both contracts are cloned; otherwise the new
    // values would stay in the imported JSON and reach the other tests. The sheet is built from
    // the same two clones, after the pack is applied.
    const design = structuredClone({ ...tokens, library }) as Record<string, unknown>;
    const contract = structuredClone(footballTokens) as Record<string, unknown>;
    const ui = createRemoteUi({ schema: buildUiTokenSchema(design, contract), design, football: contract });
    ui.install({ id: 'UiCore', ui: { schema: 1, values: { 'football.scoreTop': 30, 'football.pitchHeight': 300 } } });
    ui.apply('Midnight');
    const css = football({}, { contract: design, football: contract });
    expect(values(css, `${PAGE} .sp-scoreboard`, 'margin-top')).toEqual(['36px', '45px']);
    expect(declaration(css, `${PAGE} .sp-pitch`, 'height')).toBe('450px');
  });

  it.each([
    ['present', footballTokens, '#000000'],
    ['absent', null, '#201e1c'],
  ])('with the football contract %s, the scoreboard sits on the right dark plate', (_case, given, plate) => {
    // The default contract's plate is #201e1c, the same as the fallback without a contract, so the
    // present case is given black to tell the two apart. `given &&` passes null through unchanged.
    const contract = given && { ...given, background: '#000000' };
    const css = football({}, { football: contract });
    expect(declaration(css, `${PAGE} .sp-scoreboard`, 'background')).toBe(`${plate}!important`);
    expect(declaration(css, `${PAGE} .sp-scoreboard h3`, 'color')).toBe('#fff9ed!important');
  });

  it('without the football contract keeps the base values and writes no profile or contract layout', () => {
    const without = football({}, { football: null });
    // The contract may only add rules after the base ones. Cutting the full sheet to the length of
    // the shorter one and comparing in order fails if a contract rule is slipped in between or
    // changes a base rule.
    const base = sheetRules(football()).slice(0, sheetRules(without).length);
    expect(sheetRules(without)).toEqual(base);
    expect(hasRule(without, 'body[data-template] #sportsDetail .sp-football-profile .sp-title')).toBe(false);
    expect(declaration(without, `${PAGE} .sp-scoreboard`, 'margin-top')).toBe('36px');
    expect(declaration(without, `${PAGE} .sp-athletes .sp-person`, 'height')).toBe('210px');
  });

  it('lays the two team sections and their gap over exactly the whole row, the last without margin', () => {
    const css = football();
    const section = declarationsFor(css, `${PAGE} .sp-team-section`);
    expect([section.width, section['margin-right']]).toEqual(['49.4%', '1.2%']);
    // Two sections of 49.4% and one gap of 1.2% make 100%, so a wider gap needs narrower sections.
    // parseFloat drops the percent sign, and toBeCloseTo allows for the binary rounding of the
    // sum.
    expect(2 * Number.parseFloat(section.width) + Number.parseFloat(section['margin-right'])).toBeCloseTo(100, 10);
    // The last section drops its margin, or a second 1.2% would bring the row to 101.2%.
    expect(declaration(css, `${PAGE} .sp-team-section:last-child`, 'margin-right')).toBe('0');
    // Inside the team columns the solid surface wins over the translucent one.
    expect(declaration(css, `${PAGE} .sp-team-section`, 'background')).toBe('rgba(20, 24, 36, 0.92)!important');
    expect(declaration(css, `${PAGE} .sp-team-columns .sp-team-section`, 'background')).toBe(
      `${midnight[1]}!important`,
    );
  });

  it('lays the contract fractions out as percentages: VS shift and scale, team and kick-off widths, card names', () => {
    const css = football();
    expect(declarationsFor(css, `${PAGE} .sp-match-vs`)).toMatchObject({
      transform: 'translate(-50%,-40%)',
      height: '720%',
      'z-index': '2',
    });
    // The widths add up to the whole: two teams at 38% and the kick-off at 24%, and likewise 52%
    // and 48% for a card's name and team.
    expect(declaration(css, `${PAGE} .sp-scoreboard>:not(.sp-kickoff):not(.sp-match-vs)`, 'width')).toBe('38%');
    expect(declaration(css, `${PAGE} .sp-scoreboard>.sp-kickoff`, 'width')).toBe('24%');
    expect(declaration(css, `${PAGE} .sp-person-name`, 'width')).toBe('52%');
    expect(declaration(css, `${PAGE} .sp-person-team`, 'width')).toBe('48%');
    expect(declaration(css, `${PAGE} .sp-person-caption`, 'background')).toBe(
      'linear-gradient(180deg,transparent,#201e1c 38%)!important',
    );
  });

  it('places the page by the rail and pads it from the contract while the screen shows football', () => {
    const css = football();
    // The extra `data-sport` condition keeps this margin and padding off the page while the screen
    // shows another sport, which is why `PAGE` cannot be used here.
    const page = 'body[data-template] #sportsDetail[data-sport="football"] .sp-football-page';
    expect(declarationsFor(css, page)).toEqual({ 'margin-left': '129px', padding: '30px 42px' });
  });

  // Of these three palettes only Manga gets a focus rule for the caption. The plain caption keeps
  // its gradient on each of them, so the accent adds to the focused state and does not replace the
  // resting look.
  it.each([
    ['Manga', true],
    ['Midnight', false],
    ['Pearl', false],
  ])('on %s turns the focused athlete caption accent: %s', (palette, accent) => {
    const css = football({ palette });
    const focused = `${PAGE} .sp-athletes .sp-person:focus .sp-person-caption`;
    expect(hasRule(css, focused)).toBe(accent);
    expect(declaration(css, `${PAGE} .sp-person-caption`, 'background')).toContain('linear-gradient');
    if (accent) expect(declaration(css, focused, 'background')).toBe(`${tokens.palettes.Manga[4]}!important`);
  });

  it.each([
    ['Cut', '0px'],
    ['Round', '36px 36px 36px 36px'],
  ])('with %s corners gives the plates the shape radius %s', (corners, radius) => {
    const css = football({ corners });
    // The scoreboard and team sections belong to the football page and the channel cards to the
    // broadcasters panel, so one corner choice has to reach both sets of rules.
    for (const selector of [`${PAGE} .sp-scoreboard`, `${PAGE} .sp-team-section`, `${ANY} .sp-channel`]) {
      expect(declaration(css, selector, 'border-radius'), selector).toBe(`${radius}!important`);
    }
    // The panel around the cards takes the same radius, but as an ordinary declaration without
    // !important.
    expect(declaration(css, `${ANY} .sp-channels`, 'border-radius')).toBe(radius);
  });

  it('keeps the broadcasters status under 58 % of its row and the venue under 42 %', () => {
    const css = football();
    expect(declarationsFor(css, `${ANY} .sp-broadcast-venue .sp-channels-status`)).toEqual({
      flex: '0 1 540px',
      'max-width': '58%',
    });
    expect(declaration(css, `${ANY} .sp-broadcast-venue .sp-venue`, 'max-width')).toBe('42%');
    expect(declarationsFor(css, `${ANY} .sp-broadcast-logo`)).toMatchObject({
      flex: '0 0 156px',
      height: '54px',
      padding: '7.5px',
    });
  });

  it('sizes the broadcasters panel from the design tokens a pack may change', () => {
    // `tokens` is copied before the two values are replaced, because the imported JSON is shared
    // by the whole file. 400 units come out as 600px and 24 as 36px.
    const design = { ...tokens, library, tokens: { ...tokens.tokens, broadcastPanelWidth: 400, broadcastIcon: 24 } };
    const css = football({}, { contract: design });
    expect(declaration(css, `${ANY} .sp-channels-status`, 'width')).toBe('600px');
    expect(declaration(css, `${ANY} .sp-channels-status>svg`, 'width')).toBe('36px');
  });
});

describe('the football athlete profile', () => {
  const PROFILE = 'body[data-template] #sportsDetail .sp-football-profile';

  it('comes after the broadcasters panel and before the contract layout of the event page', () => {
    const css = football();
    // Each text includes the opening brace so that it finds the rule itself and not a longer
    // selector. The last one also names its first declaration, which pins it to the rule that sets
    // the bottom padding.
    const order = [
      `${PAGE} .sp-scoreboard{`,
      `${ANY} .sp-channels{`,
      `${PROFILE} .sp-title{`,
      `${PAGE} .sp-title{padding-bottom`,
    ];
    const at = order.map((text) => css.indexOf(text));
    // indexOf gives -1 for a missing text, and -1 in front would still count as sorted, so
    // presence is checked first.
    expect(at.every((index) => index >= 0)).toBe(true);
    // The sort works on a copy because it reorders in place, and comparing the array with itself
    // would pass in any order. The comparator is needed as the default sort compares numbers as
    // text.
    expect(at).toEqual([...at].sort((a, b) => a - b));
  });

  // The plate and its text come from the football contract and not from the palette, so three
  // palettes must give the same colours. A `profileName` of 50 becomes 75px.
  it('sets the name and facts on the football plate on every palette, sized from the contract', () => {
    for (const palette of ['Midnight', 'Pearl', 'Manga']) {
      const css = football({ palette }, { football: { ...footballTokens, foreground: '#fafafa', profileName: 50 } });
      expect(declarationsFor(css, `${PROFILE} .sp-profile-info h1`)).toMatchObject({
        background: '#201e1c!important',
        color: '#fafafa!important',
        'font-size': '75px',
      });
      expect(declaration(css, `${PROFILE} .sp-profile-info h1 *`, 'color')).toBe('#fafafa!important');
      expect(declaration(css, `${PROFILE} .sp-profile-stats .sp-fact strong`, 'font-size')).toBe('30px');
    }
  });

  it("turns fact icon images into white silhouettes and colours the shirt number in the athlete's club colour", () => {
    const css = football();
    // brightness(0) turns the visible pixels black and invert(1) turns black to white;
    // transparency is untouched, so the icon keeps its shape whatever its own colours are.
    expect(declaration(css, `${PROFILE} .sp-fact-icon img`, 'filter')).toBe('brightness(0) invert(1)!important');
    // #288cab is the fallback used where `--team-color` is not set on the element or an ancestor.
    expect(declarationsFor(css, `${PROFILE} .sp-profile-number`)).toMatchObject({
      color: 'var(--team-color,#288cab)!important',
      'text-shadow': '0 0 5px #fff9ed',
    });
  });
});

describe('racingPageCss', () => {
  // Unlike the football page, which keeps its base rules, the racing pages must give an empty
  // string when the contract is absent.
  it('is empty without the football contract, statistics grid included', () => {
    expect(racingPageCss(inputs({}, { football: null }))).toBe('');
  });

  it('puts facts and the driver name on the football plate', () => {
    const css = racingPageCss(inputs({}, { football: { ...footballTokens, background: '#101010' } }));
    const driver = 'body[data-template] #sportsDetail .sp-driver-profile';
    expect(declaration(css, `${driver} .sp-fact`, 'background')).toBe('#101010!important');
    expect(declaration(css, `${driver} .sp-profile-info h1`, 'background')).toBe('#101010!important');
    expect(declaration(css, `${driver} .sp-profile-info h1`, 'font-size')).toBe('60px');
  });

  // Each card gives up 15px of its share because its own margin is 7.5px on both sides: three
  // cards at a third of the row, or two at half, then fit with their margins. Without the
  // subtraction they would be wider than the row.
  it('switches the driver statistics from three to two columns at 1140 px and below', () => {
    const css = racingPageCss(inputs());
    const fact = 'body[data-template] #sportsDetail .sp-driver-profile .sp-driver-stats .sp-fact';
    expect(declarationsFor(css, fact)).toMatchObject({
      'flex-basis': 'calc(33.3333% - 15px)',
      'max-width': 'calc(33.3333% - 15px)',
      margin: '7.5px!important',
      padding: '18px',
    });
    expect(declarationsFor(css, fact, '@media (max-width:1140px)')).toEqual({
      'flex-basis': 'calc(50% - 15px)',
      'max-width': 'calc(50% - 15px)',
    });
  });
});

describe('sportsBroadcastCss', () => {
  const BUTTON = `${SCREEN} .sp-back`;
  // The radius is a separate argument, already in pixels: 27 is written as 27px, without the 1.5
  // factor of contract units.
  const broadcast = (contract?: unknown, radius = 18) =>
    sportsBroadcastCss(inputs({}, contract ? { contract } : {}), radius);

  it('makes the sports buttons squares of the named control size with the template radius', () => {
    const css = broadcast(undefined, 27);
    expect(declarationsFor(css, BUTTON)).toMatchObject({
      width: '72px!important',
      height: '72px!important',
      'min-width': '72px!important',
      flex: '0 0 72px',
      padding: '0!important',
      transform: 'none!important',
      'border-radius': '27px!important',
    });
    const named = broadcast(contractWith({ sportsBroadcast: { buttonSize: 'categoryHeight' } }));
    expect(declaration(named, `${SCREEN} .sp-channel .sp-button`, 'width')).toBe('72px!important');
  });

  it('hands the buttons to the control state recipe with icon sizes', () => {
    const css = broadcast();
    // The focus rule excludes disabled controls, so the lookup has to repeat both tests, the
    // native one and the ARIA one.
    const focused = `${SCREEN} .sp-profile-narrator:not(:disabled):not([aria-disabled="true"]):focus`;
    expect(declaration(css, focused, 'background')).toBe(`${midnight[4]}!important`);
    expect(declaration(css, `${focused} svg`, 'width')).toBe('45px');
  });

  it('draws the channel cards from the component record', () => {
    // Fills are given as colour roles and resolved through the palette: `accent` is entry 4 of
    // Midnight and `surface` entry 1.
    const css = broadcast(contractWith({ sportsBroadcast: { cardFill: 'accent', outerFill: 'surface' } }));
    expect(declarationsFor(css, `${SCREEN} .sp-channel`)).toMatchObject({
      flex: '0 0 240px',
      width: '240px',
      'min-height': '108px',
      padding: '12px',
      gap: '12px',
      background: `${midnight[4]}!important`,
      border: '1.5px solid rgba(244, 247, 251, 0.4)!important',
    });
    expect(declaration(css, `${SCREEN} .sp-channels`, 'background')).toBe(`${midnight[1]}!important`);
    expect(declarationsFor(css, `${SCREEN} .sp-channel>b`)).toMatchObject({
      'align-items': 'center',
      'justify-content': 'center',
      'text-align': 'center',
      'font-size': '18px',
    });
  });

  it('shows the provisional lineup note inside the lineup heading from its record', () => {
    const css = broadcast();
    expect(declarationsFor(css, `${SCREEN} .sp-lineup-heading .sp-provisional`)).toMatchObject({
      display: 'block',
      color: `${midnight[3]}!important`,
      'font-size': '18px',
      'line-height': '24px',
      'padding-bottom': '12px!important',
    });
  });

  // These fields shape CSS text. An alignment such as `center;}body{x:y` would close its rule and
  // open another, so names outside the known ones must throw. `flex-start` is valid for flex
  // alignment, but `text-align` has no such keyword.
  it.each([
    ['an alignment that cannot end a rule', { logoAlignment: 'center;}body{x:y' }],
    ['an alignment text alignment has not', { logoAlignment: 'flex-start' }],
    ['a button size outside the controls', { buttonSize: 'nothing' }],
    ['a button size that is not a name', { buttonSize: 'iconButton;}' }],
    ['a fill that is no colour role', { cardFill: 'red;}' }],
  ])('stops at %s', (_case, fields) => {
    expect(() => broadcast(contractWith({ sportsBroadcast: fields }))).toThrow(/sportsBroadcast/);
  });
});
