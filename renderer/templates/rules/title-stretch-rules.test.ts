/*
 * Renders the title part of the template sheet to CSS text and reads single declarations back out
 * of it. A case passes settings, a contract change or both to sheet, which has contractWith edit a
 * fresh copy of the contract, turns the result into inputs and hands them to titleStretchRules.
 * The returned string then goes through the sheet-rules helpers, which look up rules by selector.
 * Cases share no edited state, because the contract is cloned again for each call of contractWith.
 * Where a case sets a contract size itself, the expected pixels are 1.5 times that number.
 */
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { declaration, declarationsFor, hasRule, sheetRules } from '../sheet/sheet-rules.testing';
import { library } from '../template-contract.testing';
import { titleStretchRules } from './title-stretch-rules';

/**
 * Gives a shape only to the two branches that cases edit in depth. Other top-level records are
 * unknown, so reading into one, as the packGap case does with tokens, needs a cast, while
 * assigning a whole new record does not.
 */
type Contract = {
  library: { components: Record<string, Record<string, unknown>>; providerBranding: Record<string, unknown> };
} & Record<string, unknown>;

/** The real contract with `change` applied to a copy of it. */
function contractWith(change: (contract: Contract) => void): unknown {
  // The spread copies only the top level, and tokens and library are module objects that all cases
  // share. The deep clone keeps a change made in one case from reaching the next. The library is
  // spread in last, so it wins over a key of that name in the tokens.
  const contract = structuredClone({ ...tokens, library }) as unknown as Contract;
  change(contract);
  return contract;
}

/**
 * Fields are the user's choices, such as palette, corners or textScale, while change edits the
 * contract record. The change runs before the inputs are built, so the rules read the edited
 * values.
 */
function sheet(fields: Record<string, unknown> = {}, change: (contract: Contract) => void = () => {}): string {
  return titleStretchRules(sheetInputs(fields, { contract: contractWith(change) }).inputs);
}

/**
 * Written out by hand instead of taken from the helper constant, so a changed prefix in the rules
 * makes these lookups fail.
 */
const BODY = 'body[data-template]';

describe('titleStretchRules', () => {
  it('comes out in the order of its rows: descriptions, tokens, shade, chips, glow, media shape, heroes, cards', () => {
    const css = sheet();
    // Finds the first occurrence, so a marker has to be text that does not already appear in an
    // earlier section of the sheet.
    const at = (text: string) => {
      const index = css.indexOf(text);
      // A missing first marker would give -1 and still sort to the front, so absence is checked
      // separately. The marker is passed as the message to name the one that failed.
      expect(index, text).toBeGreaterThan(-1);
      return index;
    };
    const order = [
      '[data-page-description]:focus{',
      '.sp-football-page{margin-left:',
      '.sp-racing-page .sp-title,',
      '#sportsDetail .sp-back,',
      '.sp-athlete-profile{',
      '--sp-height:',
      '.detail-backdrop::after',
      '.sp-result-competition',
      '#trailerSeekBar{',
      '.trailer-info-chip:empty',
      'url(#backdropControlGlow)',
      `${BODY} button.home-hero{`,
      '#artistBio{text-shadow:',
      `${BODY} #home .home-hero:focus`,
      `${BODY} #catalog .catalog-hero:focus`,
      '#home .home-hero{height:',
      '.home-toolbar{',
      '#playerControls .player-actions>button',
      '.exit-dialog .dialog-card{',
      '--sp-foreground:',
      '.sports-card.sp-event:focus::after',
      '#sportsDetail .episode-card:focus{',
    ].map(at);
    // The sort works on a copy, since sorting in place would compare the array with itself. The
    // numeric comparator is needed because the default order compares text and would put 1000
    // before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('publishes every size token at 1.5 px per unit, tokens added by a pack included', () => {
    const css = sheet({}, (contract) => {
      (contract.tokens as Record<string, number>).packGap = 10;
    });
    for (const [name, value] of Object.entries(tokens.tokens)) {
      expect(declaration(css, BODY, `--sp-${name}`)).toBe(`${value * 1.5}px`);
    }
    // The loop above walks the imported tokens, which the change never touches, so the added one
    // needs its own check: 10 units become 15px.
    expect(declaration(css, BODY, '--sp-packGap')).toBe('15px');
  });

  // The scrim follows the palette and the scale follows the text setting. 120 % gives 1.2, but 150
  // % gives 1, so the scale is not simply the percentage divided by 100.
  it.each([
    ['Pearl', 100, 'rgba(250, 248, 242, 0.28)', '1'],
    ['Manga', 120, 'rgba(255, 249, 237, 0.28)', '1.2'],
    ['Midnight', 120, 'rgba(20, 24, 36, 0)', '1.2'],
    ['Midnight', 150, 'rgba(20, 24, 36, 0)', '1'],
  ])('sports colours on %s at %i %%: light scrim %s, text scale %s', (palette, textScale, scrim, scale) => {
    const css = sheet({ palette, textScale });
    expect(declaration(css, BODY, '--sp-light-scrim')).toBe(scrim);
    expect(declaration(css, BODY, '--sp-text-scale')).toBe(scale);
  });

  it("sets the sports footer again from the card decoration's alpha, after the fixed one", () => {
    const css = sheet({}, (contract) => {
      contract.library.components.cardDecoration.sportsFooterAlpha = 0.5;
    });
    // The property is declared twice, so the values are collected over all rules in sheet order.
    // Rules without it contribute an empty list, which flatMap drops. Of two declarations with
    // equal weight the later one wins, which is why the 0.5 from the contract has to come second.
    const footers = sheetRules(css).flatMap((rule) => rule.declarations.get('--sp-footer') ?? []);
    expect(footers).toEqual(['rgba(20, 24, 36, 0.851)', 'rgba(20, 24, 36, 0.5)']);
  });

  it.each([
    [['play', 'episodes'], false],
    [['episodes', 'favorite'], true],
  ])('with the compact series actions %j, hides detail buttons in episodes mode: %s', (actions, hidden) => {
    const css = sheet({}, (contract) => {
      contract.library.components.seriesCompact.actions = actions;
    });
    const mode = '#detail.series-episodes-mode';
    // Undefined means that no such declaration is written at all, so the buttons keep whatever
    // display other rules give them.
    expect(declaration(css, `${mode} .detail-actions`, 'display')).toBe(hidden ? 'none!important' : undefined);
    // The close button is exempt from the hiding rule, so the page can still be left when the
    // other top actions are gone.
    expect(hasRule(css, `${mode} .detail-top-actions>:not([data-action="closeDetail"])`)).toBe(hidden);
  });

  it.each([
    ['Cut', true, '0px!important', 'uppercase'],
    ['Round', false, '36px 36px 36px 36px!important', 'none'],
  ])('gives the availability badge the %s shape, upper case %s', (corners, uppercase, radius, transform) => {
    // The shape comes from the user's corners setting and the letter case from the contract, so
    // one case exercises both sources at once.
    const css = sheet({ corners }, (contract) => {
      contract.library.components.titleCategory.uppercase = uppercase;
    });
    const badge = '.detail-availability-badge';
    expect(declaration(css, badge, 'border-radius')).toBe(radius);
    expect(declaration(css, badge, 'text-transform')).toBe(transform);
    // Background and maximum width are the same in both rows, as neither the corners nor the
    // letter case may affect them.
    expect(declaration(css, badge, 'background')).toBe('#201e1c!important');
    expect(declaration(css, badge, 'max-width')).toBe('390px');
  });

  it('takes the availability badge look from the record its style names', () => {
    const css = sheet({}, (contract) => {
      contract.categoryBadge = {
        background: '#123456',
        foreground: '#abcdef',
        paddingY: 2,
        paddingX: 4,
        text: 10,
        line: 12,
      };
      contract.library.components.titleCategory.style = 'categoryBadge';
    });
    const badge = '.detail-availability-badge';
    expect(declaration(css, badge, 'background')).toBe('#123456!important');
    expect(declaration(css, badge, 'color')).toBe('#abcdef!important');
    expect(declaration(css, badge, 'padding')).toBe('3px 6px');
    expect(declaration(css, badge, 'line-height')).toBe('18px');
  });

  it.each([
    ['accent', ['carousel', 'title'], '#8bb8ff!important', true],
    ['text', ['carousel'], '#f4f7fb!important', false],
  ])('colours media titles in %s on %j', (color, surfaces, expected, detail) => {
    const css = sheet({}, (contract) => {
      Object.assign(contract.library.components.mediaTitle, { color, surfaces });
    });
    expect(declaration(css, '#catalog .catalog-hero-title', 'color')).toBe(expected);
    // The detail title is coloured only when the surfaces list title. Both rows list carousel, so
    // the catalog hero title is coloured in both.
    expect(declaration(css, '#detailTitle', 'color')).toBe(detail ? expected : undefined);
  });

  it('lets only the copy texts named by the glow roles glow, in the surface colour', () => {
    const css = sheet({}, (contract) => {
      contract.library.components.backdropShade.textGlowRoles = ['body'];
    });
    expect(declaration(css, `${BODY} #detailPlot`, 'text-shadow')).toBe('0 0 9px rgba(20, 24, 36, 0.95)');
    // The heading is not part of the body role, so with that role alone it must get no glow rule.
    expect(hasRule(css, `${BODY} .hero-copy h2`)).toBe(false);
    const none = sheet({}, (contract) => {
      contract.library.components.backdropShade.textGlowRoles = [];
    });
    // The sports pages' plates have glows of their own; no copy text outside them glows.
    const glowing = sheetRules(none).filter(
      (rule) =>
        rule.declarations.has('text-shadow') &&
        !rule.selectors.every((selector) => /#sportsDetail|\.sports-page/.test(selector)),
    );
    // A rule is left out of the list only if all its selectors belong to the sports pages. One
    // that also names a selector elsewhere stays in and fails the case.
    expect(glowing).toEqual([]);
  });

  it('stacks a player button’s icon over a caption of two lines that fits inside the focused frame', () => {
    const css = sheet();
    const button = '#playerControls .player-actions>button:not(#playerOptionsToggle)';
    const look = declarationsFor(css, button);
    expect(look).toMatchObject({ 'flex-direction': 'column', 'justify-content': 'center', gap: '0' });
    const caption = declarationsFor(css, `${button} .player-button-label:last-child`);
    expect(caption).toMatchObject({ 'text-align': 'center', 'overflow-wrap': 'anywhere', '-webkit-line-clamp': '2' });
    // Strips the px from lengths and reads the unitless line height as a plain factor.
    const size = (value: string) => Number.parseFloat(value);
    const frame = tokens.controls.focusBorder * 1.5;
    // The room left for content is the button height less the padding and the focus frame, both
    // counted at top and bottom.
    const inside = size(look.height) - 2 * size(look.padding) - 2 * frame;
    // If the icon height were missing, the empty string would parse to NaN, and the comparison
    // below would fail instead of passing by accident.
    const icon = size(declaration(css, `${button} svg`, 'height') ?? '');
    // Two caption lines are counted, matching the line clamp of 2 checked above. Raising the clamp
    // means changing this sum too.
    expect(icon + 2 * size(caption['line-height']) * size(caption['font-size'])).toBeLessThanOrEqual(inside);
    // The widest one-word Italian caption, SOTTOTITOLI, is 111 px at this size.
    expect(size(look.width) - 2 * size(look.padding) - 2 * frame).toBeGreaterThanOrEqual(111);
  });

  it('leaves the actions over the picture out of the general action look, so their light-palette backing stays', () => {
    const general = sheetRules(sheet({ palette: 'Pearl' }))
      .flatMap((rule) => rule.selectors)
      .filter((selector) => selector.startsWith(`${BODY} button:not(.template-swatch)`));
    // Without this check the loop below would pass on an empty list, for instance after the
    // general selector is renamed.
    expect(general.length).toBeGreaterThan(0);
    for (const selector of general) expect(selector).toContain(':not(.desktop-video-action)');
  });

  it('hides an empty trailer chip and draws a filled one as a chip', () => {
    const css = sheet();
    expect(declaration(css, '.trailer-info-chip:empty', 'display')).toBe('none!important');
    // The two chip states are split by :empty and its negation, so padding and background never
    // apply to a chip without text.
    const chip = '#trailer .trailer-meta .trailer-info-chip:not(:empty)';
    expect(declaration(css, chip, 'display')).toBe('inline-flex');
    expect(declaration(css, chip, 'background')).toBe('rgba(244, 247, 251, 0.92)!important');
    expect(declaration(css, chip, 'padding')).toBe('4.5px 10.5px');
    expect(declaration(css, '#trailer .trailer-meta #trailerCaptionInfo:not(:empty)', 'width')).toBe('30px');
  });

  it('draws the trailer thumb after the fill, centred on the track, and colours the player thumb element', () => {
    const css = sheet();
    const thumb = `${BODY} #trailerSeekFill::after`;
    // The thumb is 21px high, so a top of -7.5px puts its middle at 3px, the centre of a 6px
    // track. The right offset of -10.5px is half its width, which centres it on the end of the
    // fill.
    expect(declaration(css, thumb, 'top')).toBe('-7.5px');
    expect(declaration(css, thumb, 'right')).toBe('-10.5px');
    expect(declaration(css, thumb, 'width')).toBe('21px');
    expect(declaration(css, `${BODY} #trailerSeekBar`, 'border-radius')).toBe('999px');
    expect(declaration(css, '#playerSeekBar', 'border-radius')).toBeUndefined();
    expect(declaration(css, '#playerSeekThumb', 'background')).toBe('#8bb8ff!important');
    // The player has a thumb element of its own, so a pseudo-element on its fill would draw a
    // second one.
    expect(hasRule(css, '#playerSeekFill::after')).toBe(false);
  });

  // The idle frame follows sportsBorder and the focus ring follows focusBorder, independently of
  // each other. The last row turns both off and expects neither.
  it.each([
    [false, true, true, true],
    [true, true, false, true],
    [false, false, true, false],
  ])('sports cards with border %s and focus border %s: frameless %s, ring %s', (border, focus, frameless, ring) => {
    const css = sheet({}, (contract) => {
      Object.assign(contract.library.components.cardDecoration, { sportsBorder: border, focusBorder: focus });
    });
    expect(declaration(css, '.sports-card.sp-event::after', 'display')).toBe(frameless ? 'none!important' : undefined);
    const shadow = declaration(css, '.sports-card.sp-event:focus::after', 'box-shadow');
    expect(shadow).toBe(ring ? 'inset 0 0 0 3px #000!important' : undefined);
  });

  it('gives focused title cards the accent fill and the ink on accent, texts inside included', () => {
    const css = sheet({ palette: 'Pearl' });
    const card = '#items .item:focus';
    expect(declaration(css, card, 'background')).toBe('#234d80!important');
    expect(declaration(css, card, 'box-shadow')).toBe('inset 0 0 0 3px #fff!important');
    // The focus ring is drawn on the card itself, so the shadow of its ::after is switched off to
    // avoid a second ring.
    expect(declaration(css, `${card}::after`, 'box-shadow')).toBe('none!important');
    expect(declaration(css, `${card} span`, 'color')).toBe('#fff!important');
  });

  it.each(['b', 'em', 'small', '.catalog-meta'])(
    'draws the %s of a focused card in the ink on accent, over the colour its idle card gives it',
    (part) => {
      const css = sheet({ palette: 'Pearl' });
      // The same part is tried in cards of three pages, since page ids give selectors different
      // weights. The card is passed as the message to tell which one failed.
      for (const card of ['#home .latest-card:focus', '#catalog .latest-card:focus', '#artist .artist-title:focus']) {
        expect(declaration(css, `${card} ${part}`, 'color'), card).toBe('#fff!important');
      }
    },
  );

  it('leaves the section hero its own panel look under the focus, as the Home hero keeps its own', () => {
    const css = sheet();
    const recipe = sheetRules(css).find((rule) =>
      rule.selectors.some((selector) => selector.startsWith(`${BODY} button:not(`) && selector.endsWith(':focus')),
    );
    // If no recipe rule is found, the optional chain yields undefined, which is not true, so the
    // case fails. All selectors of the rule must carry the exclusion, because a single one without
    // it would still match the hero.
    expect(recipe?.selectors.every((selector) => selector.includes(':not(.catalog-hero)'))).toBe(true);
    expect(recipe?.selectors.every((selector) => selector.includes(':not(.home-hero)'))).toBe(true);
  });

  it('leaves a person card its own ring under the focus, so its caption plate keeps its light ink', () => {
    const recipe = sheetRules(sheet()).find((rule) =>
      rule.selectors.some((selector) => selector.startsWith(`${BODY} button:not(`) && selector.endsWith(':focus')),
    );
    expect(recipe?.selectors.every((selector) => selector.includes(':not(.sp-person)'))).toBe(true);
  });

  it.each([
    ['end', 'flex-end'],
    ['start', 'flex-start'],
  ])('packs the portrait actions to the %s', (alignment, packed) => {
    const css = sheet({}, (contract) => {
      contract.library.components.titlePortraitActions.alignment = alignment;
    });
    // The whole rule is fetched here, because its enclosing media block has to be checked along
    // with the value.
    const rule = sheetRules(css).find((found) => found.selectors.includes('#detail .detail-actions'));
    expect(rule?.within).toBe('@media (orientation:portrait)');
    expect(rule?.declarations.get('justify-content')).toBe(packed);
  });

  it.each([
    [true, 'block'],
    [false, 'none'],
  ])('shows the wordmark halo when the branding asks for it (%s)', (halo, display) => {
    const css = sheet({}, (contract) => {
      contract.library.providerBranding.wordmarkHalo = halo;
    });
    // The halo gets an explicit display in both states, unlike the optional rules above that are
    // left out when switched off.
    expect(declaration(css, '.home-toolbar .home-wordmark-halo', 'display')).toBe(display);
  });

  it('lays the Home hero out from the contract sizes', () => {
    const css = sheet();
    expect(declaration(css, '#home .home-hero', 'height')).toBe('465px');
    expect(declaration(css, '#home .home-hero .home-hero-text', 'left')).toBe('333px');
    expect(declaration(css, '#home .home-hero .home-hero-title', 'max-height')).toBe('120px');
    expect(declaration(css, `${BODY} .sports-card:focus`, 'transform')).toBe('scale(1.04)');
    // The focus scale appears both in a transform and as a variable, and the two have to agree. It
    // is a bare factor, so it is not multiplied by 1.5.
    expect(declaration(css, BODY, '--card-focus-scale')).toBe('1.04');
  });

  it.each([
    ['an overflow value ending the rule', 'pageDescriptions', 'normalFocusOverflow', 'auto;}body{color:red'],
    ['a card target opening a rule', 'cardInteraction', 'tvTargets', ['.item{color:red}']],
    ['a glow role it does not know', 'backdropShade', 'textGlowRoles', ['footer']],
    ['a missing layout size', 'playerButton', 'width', undefined],
  ])('refuses a contract with %s', (_case, record, field, value) => {
    // The message must contain the record and field, so a refusal for some other reason does not
    // satisfy the case. The first row shows what is at stake: its value would close the rule and
    // start another one.
    expect(() =>
      sheet({}, (contract) => {
        // An undefined value stands for a missing field, so the key is deleted and not merely set
        // to undefined.
        if (value === undefined) delete contract.library.components[record][field];
        else contract.library.components[record][field] = value;
      }),
    ).toThrow(`${record}.${field}`);
  });
});

describe('the hero pills', () => {
  it.each(['#home .home-hero', '#catalog .catalog-hero'])('of %s take no room while they hold no text', (hero) => {
    // Uses the default inputs with no contract change, so this holds for the contract as it ships.
    const text = titleStretchRules(sheetInputs().inputs);
    for (const pill of ['.hero-pill', '.genre-pill']) {
      expect(declaration(text, `body[data-template] ${hero} ${pill}:empty`, 'display')).toBe('none!important');
    }
  });
});
