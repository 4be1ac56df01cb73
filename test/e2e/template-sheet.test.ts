// The whole template sheet in the real Chromium: the style engine keeps every declaration css-tree reads in the
// same text, for every sample look; and on a page carrying the hooks the rules select, the computed looks are
// the template's: body and rail colours, the panel pattern, the corner radii, the four control states, the
// modal dialog's size and the player surface, with readable text on every palette.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../renderer/templates/sheet/contrast';
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { over } from '../support/colour-contrast';
import { browserTest } from '../support/fixtures';
import { computed, engineDrops, installSheet, openSheetPage, rgb } from './template-sheet-page';

const test = browserTest();

/**
 * One page serves the whole file and keeps its state between tests. Tests that read computed looks
 * therefore install the sheet they need first, and a test that alters the fixture puts it back, as
 * the dialog width test does with the class it adds.
 */
let page: Page;

test.beforeAll(async ({ browser }) => {
  page = await openSheetPage(browser);
}, 60_000);

/** A computed `rgb()`/`rgba()` colour as #rrggbb and its alpha. */
function parsed(colour: string): { hex: string; alpha: number } {
  // The pattern picks out the numbers in order, so `rgba(32, 30, 28, 0.72)` gives 32, 30, 28 and
  // 0.72, which come back as #201e1c and alpha 0.72. The `rgb()` form has three numbers, and the
  // missing fourth counts as opaque.
  const [r, g, b, alpha = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  // Padding keeps each channel at two digits: 5 becomes 05, where a bare 5 would shorten the hex
  // and shift the digits after it. Channels are expected as whole numbers from 0 to 255.
  return { hex: `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`, alpha };
}

/**
 * The text Chromium gives for a fully transparent computed colour. Looks are compared as strings,
 * so the spelling, spaces included, has to match.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

describe('the style engine', () => {
  it('keeps every declaration of every sample sheet', async () => {
    // An empty list would also come from a reader that notices nothing. The broken sheets below
    // show that faults do get reported, and the result here means something only together with
    // them.
    expect(await engineDrops(page)).toEqual([]);
  }, 120_000);

  // Each sheet loses exactly one thing. One unknown selector invalidates its whole selector list,
  // so `a` goes with it and one rule of two is left. In the priority cases the engine accepts the
  // syntax, but an `!important` declaration written earlier beats the normal one after it.
  it.each([
    ['a rule with a selector it does not know', 'a,b:nonsense{color:red}c{color:red}', '1 rules kept of 2'],
    ['a value it refuses', 'c{color:red;width:wide}', 'rule 0 (c): width: wide refused'],
    ['a value lost to a priority one', 'c{margin:0!important;margin-top:1px}', 'margin-top lost to an earlier'],
    ['a shorthand lost to a priority longhand', 'c{border-top:0!important;border:1px solid}', 'border lost to'],
  ])('is checked by a reader that sees %s', async (_name, text, fault) => {
    // Exactly one fault is wanted, so a reader that also reports innocent declarations fails as
    // well. The message is matched by a part of it, which leaves its remaining wording free.
    const faults = await engineDrops(page, [{ name: 'broken', text }]);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it('takes later longhands, var() values and engine-prefixed names as kept', async () => {
    // Three things that look like losses and are not. The later `border-top` has the same priority
    // as `border` and so overrides a part of it; `-webkit-filter` is an alias the engine stores as
    // `filter`; and a shorthand holding `var()` cannot be split into longhands before
    // substitution, so its longhands read back empty.
    const text =
      'c{border:0!important;border-top:1px solid red!important;-webkit-filter:blur(1px);filter:blur(1px);' +
      'background:linear-gradient(red 0,red var(--v,0%),blue 100%)}';
    expect(await engineDrops(page, [{ name: 'fine', text }])).toEqual([]);
  });
});

/** The ordinary buttons of the fixture by the state their marks give, disabled over focused over selected. */
const BY_STATE = {
  idle: ['#idle'],
  selected: ['#selected', '#pressed', '#current', '#active'],
  focused: ['#hovered', '#hoveredSelected', '#focused'],
  disabled: ['#disabled', '#disabledSelected', '#disabledHovered', '#ariaDisabledHovered'],
} as const;
/**
 * The top border stands for the whole frame. Opacity is read too, so that a button dimmed as a
 * whole cannot pass for one whose colours alone are translucent.
 */
const LOOK = ['backgroundColor', 'color', 'borderTopColor', 'borderTopWidth', 'opacity'];

/** The player panel's buttons, idle, selected and focused, drawn over the panel instead of the page. */
const PLAYER_BUTTONS = ['#playerIdle', '#playerSelected', '#playerHovered'];

/** The computed look of each fixture button, with the real keyboard focus on `#focused`. */
async function buttonLooks(): Promise<Record<string, Record<string, string>>> {
  // Focus has to be in place before the styles are read, because `#focused` is the one button of
  // its group that gets its look from real focus and not from a mark in the fixture.
  await page.focus('#focused');
  // The selector serves both as the key of the request and as the query, so callers look a result
  // up by the same text, as in `looks['#idle']`.
  const reads = [...Object.values(BY_STATE).flat(), ...PLAYER_BUTTONS].map(
    (selector) => [selector, { selector, properties: LOOK }] as const,
  );
  return computed(page, Object.fromEntries(reads));
}

describe('the computed looks', () => {
  it('paint the body in palette colour 0 with palette colour 3 text', async () => {
    const { palette } = await installSheet(page, { palette: 'Ember' });
    const { body } = await computed(page, { body: { selector: 'body', properties: ['backgroundColor', 'color'] } });
    expect(body).toEqual({ backgroundColor: rgb(palette[0]), color: rgb(palette[3]) });
  });

  it('give the rail palette colour 1 at 0.72 and the panels the pattern at 0.42 at the defaults', async () => {
    const { palette } = await installSheet(page, {});
    const looks = await computed(page, {
      rail: { selector: '.app-rail', properties: ['backgroundColor'] },
      card: { selector: '.setting-card', properties: ['backgroundImage'] },
    });
    expect(looks.rail.backgroundColor).toBe(rgb(palette[1], 0.72));
    // The greedy part runs to the last comma inside the brackets, so the capture is the alpha:
    // `rgba(1, 2, 3, 0.42)` gives 0.42. Opaque `rgb()` colours do not match, while a transparent
    // stop would add a 0 to the list and fail the comparison.
    const alphas = [...looks.card.backgroundImage.matchAll(/rgba\([^)]*,\s*([\d.]+)\)/g)].map((match) => match[1]);
    expect(alphas).toEqual(['0.42', '0.42']);
  });

  it('show a pressed workspace toggle selected, its switch filled in colour 1, speed results on colour 2', async () => {
    const { palette } = await installSheet(page, { palette: 'Sand' });
    const looks = await computed(page, {
      toggle: { selector: '#settings .ws-toggle', properties: ['backgroundColor', 'color'] },
      knob: { selector: '#settings .ws-switch', properties: ['backgroundColor', 'color', 'borderTopColor'] },
      cell: { selector: '.ws-speed-results > span', properties: ['backgroundColor', 'color'] },
    });
    expect(looks.toggle).toEqual({ backgroundColor: rgb(palette[3]), color: rgb(palette[1]) });
    // The switch of a pressed button stands out of the filled toggle as colour 1, its knob in colour 3.
    expect(looks.knob).toEqual({
      backgroundColor: rgb(palette[1]),
      color: rgb(palette[3]),
      borderTopColor: rgb(palette[1]),
    });
    expect(looks.cell).toEqual({ backgroundColor: rgb(palette[2]), color: rgb(palette[3]) });
  });

  it.each(['Bubble', 'Soft', 'Cut'])('round the hero pill and the reminder card by the %s shape', async (corners) => {
    const { shapeRadius } = await installSheet(page, { corners });
    const corner = ['borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomRightRadius', 'borderBottomLeftRadius'];
    const looks = await computed(page, {
      pill: { selector: '#home .hero-pill', properties: corner },
      card: { selector: '#home .home-reminder-card', properties: corner },
    });
    const expected = shapeRadius.split(' ');
    // A shape is either one radius for the whole box or four in the CSS order, clockwise from the
    // top left, which is also the order of `corner`. A single `30px` is repeated to four entries;
    // a text of two or three radii would not be expanded and would fail.
    const four = expected.length === 1 ? [0, 0, 0, 0].map(() => expected[0]) : expected;
    for (const look of Object.values(looks)) expect(corner.map((name) => look[name])).toEqual(four);
  });

  it('keep the four control states apart: each button shows the look of its one state', async () => {
    const { palette, onAccent } = await installSheet(page, { palette: 'Midnight' });
    const [ink, surface, accent] = [palette[3], palette[1], palette[4]];
    // The frames are 2.25 px and 4.5 px; the engine draws borders in whole pixels, rounding down.
    const [frame, focusFrame] = ['2px', '4px'];
    const expected = {
      idle: { backgroundColor: TRANSPARENT, color: rgb(ink), borderTopColor: rgb(ink, 0.6), borderTopWidth: frame },
      selected: { backgroundColor: rgb(ink), color: rgb(surface), borderTopColor: rgb(ink), borderTopWidth: frame },
      focused: {
        backgroundColor: rgb(accent),
        color: rgb(onAccent),
        borderTopColor: rgb(accent),
        borderTopWidth: focusFrame,
      },
      disabled: {
        backgroundColor: TRANSPARENT,
        color: rgb(ink, 0.34),
        borderTopColor: rgb(ink, 0.2),
        borderTopWidth: frame,
      },
    };
    const looks = await buttonLooks();
    for (const [state, selectors] of Object.entries(BY_STATE)) {
      for (const selector of selectors) {
        // Buttons with several marks sit under the state that wins, so `#disabledSelected` must
        // look exactly like `#disabled`. The selector is part of both objects to make a failure
        // name its button. Opacity stays 1 even for disabled buttons, whose faintness comes from
        // colour alphas of 0.34 and 0.2.
        expect({ selector, ...looks[selector] }).toEqual({
          selector,
          ...expected[state as keyof typeof expected],
          opacity: '1',
        });
      }
    }
  });

  it.each([
    ['Clean', '30px'],
    ['Ink', '45px'],
  ])('size the modal dialog 930 px wide with its padding under the %s finish', async (finish, padding) => {
    await installSheet(page, { finish });
    const { card, close } = await computed(page, {
      card: {
        selector: '#settingsDialog .dialog-card',
        properties: ['width', 'paddingTop', 'paddingRight', 'boxSizing'],
      },
      close: { selector: '[data-action="closeSettingsDialog"]', properties: ['top', 'right', 'width', 'height'] },
    });
    // With `border-box` the padding lies inside the 930 px, so going from 30 to 45 px a side takes
    // 30 px from the content and leaves the card's outer width alone. The close button's offsets
    // are held to the same padding value.
    expect(card).toEqual({ width: '930px', paddingTop: padding, paddingRight: padding, boxSizing: 'border-box' });
    expect(close).toEqual({ top: padding, right: padding, width: '72px', height: '72px' });
  });

  it.each([
    ['the account dialog', 'account-dialog', '780px'],
    ['the player options dialog', 'player-options-dialog', 'auto'],
    ['a dialog inside the settings workspace', 'settings-inline', 'auto'],
  ])('leave %s its own width', async (_name, kind, width) => {
    await installSheet(page, {});
    // Adding the class, reading and removing the class happen in one call. `getComputedStyle`
    // brings styles up to date when a value is read, so the class already counts without waiting
    // for a frame.
    const card = await page.evaluate((given) => {
      const dialog = document.getElementById('settingsDialog') as HTMLElement;
      dialog.classList.add(given);
      const element = dialog.querySelector('.dialog-card') as HTMLElement;
      // The fixture card is a block: without a width of the sheet's it fills the page.
      const found = getComputedStyle(element).width;
      // The width was copied out as a string before this point. The object from `getComputedStyle`
      // is live, and reading it after the class is gone would give the plain dialog's width.
      dialog.classList.remove(given);
      return found === `${document.body.clientWidth}px` ? 'auto' : found;
    }, kind);
    expect(card).toBe(width);
  });

  it('pad the player and trailer panels and back the trailer panel at 0.8', async () => {
    const { palette } = await installSheet(page, {});
    const padding = ['paddingTop', 'paddingRight', 'boxSizing'];
    const looks = await computed(page, {
      player: { selector: '#playerControls', properties: padding },
      trailer: { selector: '#trailerControls', properties: [...padding, 'backgroundColor'] },
      backing: {
        selector: '#trailerControls',
        pseudo: '::before',
        properties: ['opacity', 'backgroundColor', 'position'],
      },
    });
    expect(looks.player).toEqual({ paddingTop: '27px', paddingRight: '36px', boxSizing: 'border-box' });
    expect(looks.trailer).toEqual({ ...looks.player, backgroundColor: TRANSPARENT });
    // The shade is a layer of its own behind the trailer's controls. Opacity on the panel itself
    // would fade its buttons too, so the panel stays transparent and `::before` carries both
    // colour and opacity.
    expect(looks.backing).toEqual({ opacity: '0.8', backgroundColor: rgb(palette[1]), position: 'absolute' });
  });
});

describe('the contrast of control text', () => {
  /** A computed fill drawn over the colour under it. */
  function drawnOver(fill: string, under: string): string {
    const { hex, alpha } = parsed(fill);
    // The result is again an opaque colour, so calls can be chained: the panel over the body, then
    // a button over the panel, then the text over the button.
    return alpha === 0 ? under : over(hex, alpha, under);
  }

  // The palette names come from the tokens, so an added palette is tested without a change here.
  // Disabled buttons are not held to the limit.
  it.each(Object.keys(tokens.palettes))('reaches 4.5 for idle, focused and selected buttons on %s', async (palette) => {
    await installSheet(page, { palette });
    const looks = await buttonLooks();
    const grounds = await computed(page, {
      body: { selector: 'body', properties: ['backgroundColor'] },
      panel: { selector: '#playerControls', properties: ['backgroundColor'] },
    });
    const body = parsed(grounds.body.backgroundColor).hex;
    const panel = drawnOver(grounds.panel.backgroundColor, body);
    const ratios = [
      ...['#idle', '#selected', '#focused'].map((selector) => [selector, body] as const),
      ...PLAYER_BUTTONS.map((selector) => [selector, panel] as const),
    ].map(([selector, under]) => {
      const { backgroundColor, color } = looks[selector];
      const behind = drawnOver(backgroundColor, under);
      const text = parsed(color);
      // Translucent text is blended with what lies behind it before measuring, since that mix is
      // what the eye sees. The ratio is rounded to two decimals before the comparison: 4.496
      // counts as 4.5, 4.494 as 4.49.
      return { selector, ratio: Math.round(contrastRatio(over(text.hex, text.alpha, behind), behind) * 100) / 100 };
    });
    expect(ratios.filter(({ ratio }) => ratio < 4.5)).toEqual([]);
    expect(ratios).toHaveLength(6);
  });
});
