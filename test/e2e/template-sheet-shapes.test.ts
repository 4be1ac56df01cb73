// The template's shape, finish and palette kind on the fixture page in the real Chromium, and the content screens'
// looks: the bevel clip and the inner focus rings it needs, the media artwork's corner patches, the cloud dialog
// whose clip path lives in the page's one definitions holder, the light-palette card rings; then the greyscale
// icons, the where-to-watch row in both directions, the Home navigation squares and the exit dialog's geometry.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { luminance } from '../support/colour-contrast';
import { browserTest } from '../support/fixtures';
import { computed, installSheet, openSheetPage, rgb } from './template-sheet-page';

/**
 * Only the `beforeAll` hook goes through this extended test, for the `browser` it hands over; the
 * cases use vitest's plain `it` and reach the page through the variable below.
 */
const test = browserTest();

/**
 * One page serves the whole file, so what a case leaves behind (the installed sheet, the focus,
 * attributes on the root) is still there for the next. A case that reads the page therefore
 * installs its own record first, and changes to the markup have to be undone.
 */
let page: Page;

// The hook bundles the page script and loads the fixture before the first case, hence its own
// limit of 60 seconds.
test.beforeAll(async ({ browser }) => {
  page = await openSheetPage(browser);
}, 60_000);

/**
 * Pairs of palette name and colour list. The table-driven cases take only the name from here and
 * compare with the colours that `installSheet` returns.
 */
const PALETTES = Object.entries(tokens.palettes);
/** The palettes whose page colour is light, by the colour's own luminance. */
const LIGHT = new Set(PALETTES.filter(([, colours]) => luminance(colours[0]) > 0.5).map(([name]) => name));

/** Runs `read` with `classes` on the element `selector` names, taken off again afterwards. */
async function withClasses<T>(selector: string, classes: string[], read: () => Promise<T>): Promise<T> {
  // The callback runs inside the page, so the selector and classes travel as arguments. A class
  // the element already carried would also be gone after the `false` pass: give only classes the
  // fixture does not have.
  const set = (on: boolean) =>
    page.evaluate(
      ({ selector, classes, on }) => {
        // `toggle` with its second argument sets or clears instead of flipping. An unmatched
        // selector is passed over silently here, and shows up only if `read` itself looks for the
        // element.
        for (const name of classes) document.querySelector(selector)?.classList.toggle(name, on);
      },
      { selector, classes, on },
    );
  await set(true);
  try {
    // The `await` matters: returning the bare promise would let `finally` take the classes off
    // while the read is still under way.
    return await read();
  } finally {
    // Runs after a failed read too, so the shared page does not carry the classes into later
    // cases.
    await set(false);
  }
}

describe('the control shape', () => {
  // Only the top-left and bottom-right corners are cut. On a box of 100 by 50 px the points are
  // (18,0), (100,0), (100,32), (82,50), (0,50) and (0,18), so the other two corners stay square.
  const CUT = 'polygon(18px 0px, 100% 0px, 100% calc(100% - 18px), calc(100% - 18px) 100%, 0px 100%, 0px 18px)';
  const TARGETS = ['#idle', '#items .item', '#epg .epg-program', '#subcategoryMenu .category', '.rail-button'];

  // A shape comes either from the clip or from the radius, not both: Cut has the polygon with a
  // radius of zero, the rounded ones a radius with no clip.
  it.each([
    ['Cut', CUT, '0px'],
    ['Soft', 'none', '18px'],
    ['Bubble', 'none', '48px'],
  ])('clips buttons and cards under %s corners to %s', async (corners, clip, radius) => {
    await installSheet(page, { corners, palette: 'Ocean' });
    // The selector doubles as the key of each read, so the result can be looked up by the same
    // string in the loop below.
    const reads = Object.fromEntries(
      TARGETS.map((selector) => [selector, { selector, properties: ['clipPath', 'borderTopLeftRadius'] }]),
    );
    const looks = await computed(page, reads);
    for (const selector of TARGETS) {
      // The selector is put on both sides so that a mismatch names the element at fault.
      expect({ selector, ...looks[selector] }).toEqual({ selector, clipPath: clip, borderTopLeftRadius: radius });
    }
  });

  it.each(['#epg .epg-program', '#detail .person-card'])(
    'rings focused %s inside the bevel: 4 px of accent, then colour 1 to 7 px',
    async (selector) => {
      const { palette } = await installSheet(page, { corners: 'Cut', palette: 'Ocean' });
      // Both selectors lead to elements with a `tabindex` in the fixture; without it a div would
      // not take the focus.
      await page.focus(selector);
      const { card } = await computed(page, { card: { selector, properties: ['boxShadow'] } });
      // The first shadow of a list is painted on top, so the accent covers the outermost 4 px of
      // the 7 px ring and 3 px of colour 1 remain visible. Both are inset because the clip path
      // cuts off whatever is drawn outside the box.
      expect(card.boxShadow).toBe(`${rgb(palette[4])} 0px 0px 0px 4px inset, ${rgb(palette[1])} 0px 0px 0px 7px inset`);
    },
  );

  it('gives a focused card on a light palette both the bevel and its own double ring with the outline', async () => {
    const { palette } = await installSheet(page, { corners: 'Cut', palette: 'Pearl' });
    await page.focus('#epg .epg-program');
    const { card } = await computed(page, {
      card: { selector: '#epg .epg-program', properties: ['clipPath', 'boxShadow', 'outlineColor', 'outlineWidth'] },
    });
    // The bevel's rings come last and drop the light card's outer ring, which the clip would cut away anyway.
    expect(card).toEqual({
      clipPath: CUT,
      boxShadow: `${rgb(palette[4])} 0px 0px 0px 4px inset, ${rgb(palette[1])} 0px 0px 0px 7px inset`,
      outlineColor: rgb(palette[4]),
      outlineWidth: '4px',
    });
  });
});

describe('the media artwork silhouette', () => {
  /** The patch of each corner, clockwise from the top left: its two edges and the point its mask faces. */
  const CORNERS = [
    { edges: ['top', 'left'], towards: '100% 100%', angle: 135 },
    { edges: ['top', 'right'], towards: '0px 100%', angle: 225 },
    { edges: ['bottom', 'right'], towards: '0px 0px', angle: 315 },
    { edges: ['bottom', 'left'], towards: '100% 0px', angle: 45 },
  ];

  async function patches() {
    // Reads the patches in document order, which is the order of `CORNERS` and of the sizes in the
    // table below; moving the spans in the fixture would break that pairing.
    return page.evaluate(() =>
      Array.from(document.querySelectorAll('#home .media-corners > span')).map((span) => {
        const style = getComputedStyle(span);
        // Plain strings are copied out because a live style object cannot leave the page. The mask
        // falls back to the prefixed property when the standard one gives nothing.
        return {
          position: style.position,
          size: [style.width, style.height],
          edges: { top: style.top, right: style.right, bottom: style.bottom, left: style.left },
          fill: style.backgroundColor,
          mask: style.maskImage || style.webkitMaskImage,
        };
      }),
    );
  }

  // Sizes run clockwise from the top left, while the last column is the two-value radius
  // shorthand: the first value for top left and bottom right, the second for top right and bottom
  // left. Ink's 27, 10.5, 27, 10.5 thus reads as `27px 10.5px`.
  it.each([
    ['Bubble', [48, 24, 48, 24], '48px 24px'],
    ['Ink', [27, 10.5, 27, 10.5], '27px 10.5px'],
  ])('covers the four %s corners with wallpaper patches masked from their own size', async (corners, sizes, round) => {
    const { palette } = await installSheet(page, { corners, palette: 'Sand' });
    const found = await patches();
    // Checked before the loop, which would pass without a single comparison if no patch were
    // found.
    expect(found).toHaveLength(4);
    for (const [index, patch] of found.entries()) {
      // `towards` is the patch corner that points into the artwork, where the centre of the
      // rounding lies. The second Ink patch, at the top right, has its circle at `0px 100%`, with
      // stops at 10 px and 10.5 px.
      const { edges, towards } = CORNERS[index];
      const size = `${sizes[index]}px`;
      expect({ index, position: patch.position, size: patch.size, fill: patch.fill }).toEqual({
        index,
        position: 'absolute',
        size: [size, size],
        fill: rgb(palette[0]),
      });
      // Only the two edges the patch is anchored to are compared: for a positioned box the
      // computed style gives the opposite two as used pixels, which depend on the size of the
      // hero.
      for (const edge of edges) expect(patch.edges[edge as keyof typeof patch.edges]).toBe('0px');
      // Transparent up to half a pixel short of the radius, opaque from it: only what lies outside the curve.
      expect(patch.mask).toMatch(
        new RegExp(`^radial-gradient\\(circle at ${towards}, .*${sizes[index] - 0.5}px.*${size}\\)$`),
      );
    }
    // The clip belongs to the artwork layer inside the hero, so the two are read separately: one
    // must have the shape, the other must not.
    const { artwork, hero } = await computed(page, {
      artwork: { selector: '#home .media-artwork', properties: ['clipPath'] },
      hero: { selector: '#home .home-hero', properties: ['clipPath', 'borderTopLeftRadius', 'borderTopWidth'] },
    });
    expect(artwork.clipPath).toBe(`inset(0px round ${round})`);
    // The hero itself stays whole, so the video seen through it is never clipped.
    expect(hero).toEqual({ clipPath: 'none', borderTopLeftRadius: '0px', borderTopWidth: '0px' });
  });

  it('keeps only the outer triangle of each Cut corner and bevels all four corners of the artwork', async () => {
    await installSheet(page, { corners: 'Cut' });
    const found = await patches();
    for (const [index, patch] of found.entries()) {
      // The gradient turns from one state to the other in the middle percent of its length. At
      // 135deg on an 18 px square that middle is the diagonal, so the triangle towards the top
      // left is parted from the one towards the artwork.
      expect(patch.size).toEqual(['18px', '18px']);
      expect(patch.mask).toMatch(
        new RegExp(`^linear-gradient\\(${CORNERS[index].angle}deg, .* 49\\.5%, .* 50\\.5%\\)$`),
      );
    }
    const { artwork } = await computed(page, {
      artwork: { selector: '#home .media-artwork', properties: ['clipPath'] },
    });
    // Eight points, two for each corner, against the six of `CUT`: the artwork loses all four
    // corners, one under each patch, where a button loses two.
    expect(artwork.clipPath).toBe(
      'polygon(18px 0px, calc(100% - 18px) 0px, 100% 18px, 100% calc(100% - 18px), calc(100% - 18px) 100%, ' +
        '18px 100%, 0px calc(100% - 18px), 0px 18px)',
    );
  });
});

describe('the cloud finish', () => {
  /** What the page holds of the definitions: the holders, the cloud clip's path, the card layer's clip. */
  function definitions() {
    // Missing definitions come back as null and fail the comparison with a readable difference.
    // The clip is read from the card's `::before`, since that layer and not the card itself
    // carries the cloud.
    return page.evaluate(() => ({
      holders: document.querySelectorAll('#ostrelTemplateDefinitions').length,
      clipIn: document.getElementById('templateCloudClip')?.closest('svg')?.id ?? null,
      units: document.getElementById('templateCloudClip')?.getAttribute('clipPathUnits') ?? null,
      path: document.querySelector('#templateCloudClip path')?.getAttribute('d') ?? null,
      layer: getComputedStyle(document.querySelector('#settingsDialog .dialog-card') as Element, '::before').clipPath,
    }));
  }

  /** The colours drawn at the dialog card's top-left corner and at its centre. */
  async function cardPixels(): Promise<{ corner: string; centre: string }> {
    // The page is opened at a device scale of 1, so one pixel of the screenshot is one CSS pixel.
    const image = PNG.sync.read(await page.locator('#settingsDialog .dialog-card').screenshot());
    const at = (x: number, y: number) => {
      // Four bytes per pixel, row after row: in an image 720 px wide the point (2, 2) starts at
      // byte (2 × 720 + 2) × 4 = 5768. Rounding comes first because half of an odd width would
      // give an offset between pixels.
      const offset = (Math.round(y) * image.width + Math.round(x)) * 4;
      // Takes red, green and blue and leaves alpha out. The spread into an ordinary array is
      // needed because `map` on a byte array would turn the hex strings back into numbers.
      const channels = [...image.data.subarray(offset, offset + 3)];
      // Gives lower-case #rrggbb, with a leading zero where needed. The comparisons below are by
      // string, so they rely on the palette being written the same way.
      return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
    };
    return { corner: at(2, 2), centre: at(image.width / 2, image.height / 2) };
  }

  it('clips the dialog card to the cloud path held in the one definitions holder of the page', async () => {
    const { palette } = await installSheet(page, { finish: 'Ink', palette: 'Graphite' });
    // The same record is installed a second time on purpose: a holder or clip appended at each
    // install would raise the count of holders above 1.
    await installSheet(page, { finish: 'Ink', palette: 'Graphite' });
    expect(await definitions()).toEqual({
      holders: 1,
      clipIn: 'ostrelTemplateDefinitions',
      units: 'objectBoundingBox',
      path: tokens.cloudPath,
      layer: 'url("#templateCloudClip")',
    });
    // The clip resolves: the card's corner shows the page through it, its middle the card's surface.
    const { corner, centre } = await cardPixels();
    // The computed value reads the same whether or not its `url()` finds a target, and a reference
    // to nothing clips nothing; only the drawn pixels tell the two apart.
    expect(corner).toBe(palette[0]);
    expect(centre).not.toBe(palette[0]);
  });

  it('drops the cloud look with another finish and leaves the definition in the page', async () => {
    // Installing Ink first puts the cloud clip in use, so the next install shows the look being
    // withdrawn and not merely absent from the start.
    await installSheet(page, { finish: 'Ink' });
    await installSheet(page, { finish: 'Clean' });
    const found = await definitions();
    expect(found).toMatchObject({ holders: 1, clipIn: 'ostrelTemplateDefinitions', path: tokens.cloudPath });
    expect(found.layer).not.toContain('templateCloudClip');
  });
});

describe('the light-palette cards', () => {
  const CARD = '#detail .person-card';

  it('are exactly the palettes whose colour 0 is brighter than half', () => {
    // Pins the outcome of the luminance threshold, on which the expectations of the tables below
    // depend. The names are sorted because the set follows the order of the token file; a new
    // palette above 0.5 has to be added here.
    expect([...LIGHT].sort()).toEqual(['Candy', 'Ice', 'Manga', 'Pearl', 'Sand']);
  });

  it.each(PALETTES.map(([name]) => [name, LIGHT.has(name)]))('ring an idle card on %s: %s', async (name, light) => {
    const { palette } = await installSheet(page, { palette: name });
    // Earlier cases leave a card focused and a new sheet does not move the focus, so it is dropped
    // here to make sure the card is idle.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const { card } = await computed(page, { card: { selector: CARD, properties: ['boxShadow', 'borderTopColor'] } });
    // With an alpha below 1 `rgb` writes the `rgba(…)` form, as the computed style does.
    const ink = rgb(palette[3], 0.65);
    // On the other palettes only the absence of this 2 px ring is asked for, whatever other shadow
    // the card has.
    if (light) expect(card).toEqual({ boxShadow: `${ink} 0px 0px 0px 2px inset`, borderTopColor: ink });
    else expect(card.boxShadow).not.toContain('0px 0px 0px 2px inset');
  });

  it('draw the double focus ring on a light palette', async () => {
    const { palette } = await installSheet(page, { palette: 'Ice' });
    await page.focus('#epg .epg-program');
    const { program } = await computed(page, {
      program: {
        selector: '#epg .epg-program',
        properties: ['boxShadow', 'outlineColor', 'outlineWidth', 'outlineOffset', 'borderTopColor', 'transform'],
      },
    });
    // No Cut corners are asked for here, so the outer ring of colour 1 is expected after the two
    // inset ones. It fills the first 2 px outside the card, and the outline, offset by 2 px,
    // begins where it ends and reaches to 6 px.
    expect(program).toEqual({
      boxShadow:
        `${rgb(palette[4])} 0px 0px 0px 4px inset, ${rgb(palette[1])} 0px 0px 0px 7px inset, ` +
        `${rgb(palette[1])} 0px 0px 0px 2px`,
      outlineColor: rgb(palette[4]),
      outlineWidth: '4px',
      outlineOffset: '2px',
      borderTopColor: rgb(palette[4]),
      transform: 'none',
    });
  });

  it('take the idle card borders away on Midnight', async () => {
    await installSheet(page, { palette: 'Midnight' });
    const { item } = await computed(page, {
      item: { selector: '#items .item', properties: ['boxShadow', 'borderTopColor'] },
    });
    // A transparent colour is written as `rgba(0, 0, 0, 0)` in computed styles, so the border may
    // keep its width and still not be seen.
    expect(item).toEqual({ boxShadow: 'none', borderTopColor: 'rgba(0, 0, 0, 0)' });
  });
});

describe('the detail and Home looks', () => {
  const ICONS = ['.sp-fact-icon img', '.sp-birthday-icon img', '.sp-channel .sp-button img'];

  // After the greyscale step the icons are darkened to 0.35 on a light palette and brightened to
  // 1.8 on the others, so that they stand out from the page colour.
  it.each(PALETTES.map(([name]) => [name, LIGHT.has(name) ? 0.35 : 1.8]))(
    'draw the sports icons grey on %s at brightness %s',
    async (name, brightness) => {
      await installSheet(page, { palette: name });
      const looks = await computed(
        page,
        Object.fromEntries(ICONS.map((selector) => [selector, { selector, properties: ['filter'] }])),
      );
      for (const selector of ICONS) {
        expect({ selector, ...looks[selector] }).toEqual({
          selector,
          filter: `grayscale(1) brightness(${brightness})`,
        });
      }
    },
  );

  const OFFER = '#detail .provider-row-links';
  // Each pair is the left margin, then the right. From ltr to rtl the values swap sides: the 9 px
  // of the country go from its left to its right.
  it.each([
    ['ltr', { country: ['9px', '0px'], mark: ['0px', '12px'], icon: ['12px', '0px'] }],
    ['rtl', { country: ['0px', '9px'], mark: ['12px', '0px'], icon: ['0px', '12px'] }],
  ])('lay the where-to-watch offers out in one row, %s', async (direction, sides) => {
    await installSheet(page, {});
    // The direction changes after the sheet is installed, so the swapped margins have to come from
    // rules that follow `dir`, not from a rebuilt sheet.
    await page.evaluate((dir) => document.documentElement.setAttribute('dir', dir), direction);
    try {
      const margins = ['marginLeft', 'marginRight'];
      const looks = await computed(page, {
        row: { selector: OFFER, properties: ['display', 'flexWrap', 'overflowX', 'paddingBottom'] },
        offer: {
          selector: `${OFFER} #longOffer`,
          properties: ['minHeight', 'maxWidth', 'paddingTop', 'paddingLeft', 'marginLeft'],
        },
        next: { selector: `${OFFER} #shortOffer`, properties: ['marginLeft'] },
        country: { selector: `${OFFER} .watch-provider-country`, properties: margins },
        mark: { selector: `${OFFER} .watch-provider-mark`, properties: [...margins, 'width', 'height'] },
        icon: { selector: `${OFFER} #longOffer > svg`, properties: [...margins, 'width', 'height'] },
      });
      expect(looks.row).toEqual({ display: 'flex', flexWrap: 'nowrap', overflowX: 'auto', paddingBottom: '6px' });
      expect(looks.offer).toEqual({
        minHeight: '72px',
        maxWidth: '360px',
        paddingTop: '12px',
        paddingLeft: '18px',
        marginLeft: '0px',
      });
      expect(looks.next.marginLeft).toBe('12px');
      expect([looks.country.marginLeft, looks.country.marginRight]).toEqual(sides.country);
      expect(looks.mark).toEqual({
        marginLeft: sides.mark[0],
        marginRight: sides.mark[1],
        width: '42px',
        height: '42px',
      });
      expect(looks.icon).toEqual({
        marginLeft: sides.icon[0],
        marginRight: sides.icon[1],
        width: '33px',
        height: '33px',
      });
      // The limits checked above are only declared values; the laid-out boxes show whether the
      // offers really obey them.
      const boxes = await page.evaluate(
        (row) =>
          ['#longOffer', '#shortOffer'].map((id) => {
            const { width, height } = (document.querySelector(`${row} ${id}`) as Element).getBoundingClientRect();
            return { width, height };
          }),
        OFFER,
      );
      // The long name stops at the widest offer; the short one still keeps the least height.
      expect(boxes[0].width).toBe(360);
      expect(boxes[1].height).toBeGreaterThanOrEqual(72);
    } finally {
      // The fixture's root has no `dir`, so removing it restores the start state, even after a
      // failed expectation; otherwise rtl would leak into the cases that follow.
      await page.evaluate(() => document.documentElement.removeAttribute('dir'));
    }
  });

  it('clamp an offer name with a kind line to one line and another to two', async () => {
    await installSheet(page, {});
    const looks = await computed(page, {
      long: { selector: `${OFFER} #longOffer b`, properties: ['webkitLineClamp', 'maxHeight', 'whiteSpace'] },
      short: { selector: `${OFFER} #shortOffer b`, properties: ['webkitLineClamp', 'maxHeight'] },
    });
    // The height limit goes with the clamp: one line is 28.8 px, two are 57.6 px. `normal` white
    // space lets the name wrap, so the clamp decides where it is cut.
    expect(looks.long).toEqual({ webkitLineClamp: '1', maxHeight: '28.8px', whiteSpace: 'normal' });
    expect(looks.short).toEqual({ webkitLineClamp: '2', maxHeight: '57.6px' });
  });

  it('make the rail, toolbar and where-to-watch buttons 72 px squares', async () => {
    await installSheet(page, {});
    const square = ['width', 'height', 'paddingTop', 'paddingLeft', 'boxSizing', 'flexShrink'];
    const looks = await computed(page, {
      rail: { selector: '.app-rail .rail-button', properties: [...square, 'flexBasis'] },
      tool: { selector: '.home-tools .tool-button', properties: [...square, 'marginLeft'] },
      nextTool: { selector: '.home-tools .tool-button + .tool-button', properties: ['marginLeft'] },
      watch: { selector: '.watch-availability-action', properties: [...square, 'marginLeft'] },
      toolbar: { selector: '.home-toolbar', properties: ['paddingBottom'] },
      logo: { selector: '.rail-logo', properties: ['borderTopLeftRadius', 'clipPath', 'backgroundColor'] },
    });
    // With `border-box` any border counts inside the 72 px, and the zero padding leaves the room
    // to the icon.
    const box = { width: '72px', height: '72px', paddingTop: '0px', paddingLeft: '0px', boxSizing: 'border-box' };
    // A shrink factor of 0 keeps the button at 72 px when its container runs short of space.
    expect(looks.rail).toEqual({ ...box, flexShrink: '0', flexBasis: '72px' });
    expect(looks.tool).toEqual({ ...box, flexShrink: '0', marginLeft: '0px' });
    // Spacing is a left margin on the buttons after the first, so the first sits flush and the gap
    // between neighbours is 18 px.
    expect(looks.nextTool.marginLeft).toBe('18px');
    expect(looks.watch).toEqual({ ...box, flexShrink: '0', marginLeft: '12px' });
    expect(looks.toolbar.paddingBottom).toBe('18px');
    expect(looks.logo).toEqual({ borderTopLeftRadius: '0px', clipPath: 'none', backgroundColor: 'rgba(0, 0, 0, 0)' });
  });

  it('size the exit dialog: a 720 px card over a 0.6 scrim, 84 px actions 24 px apart', async () => {
    await installSheet(page, {});
    // The fixture's dialog does not have the `exit-dialog` class, so the reads must happen inside
    // the callback, while it is on.
    const looks = await withClasses('#settingsDialog', ['exit-dialog'], () =>
      computed(page, {
        scrim: { selector: '#settingsDialog', properties: ['backgroundColor'] },
        card: {
          selector: '#settingsDialog .dialog-card',
          properties: ['width', 'minHeight', 'paddingTop', 'paddingLeft', 'boxSizing'],
        },
        title: {
          selector: '#settingsDialogTitle',
          properties: ['fontSize', 'minHeight', 'marginTop', 'marginBottom', 'paddingBottom'],
        },
        titleIcon: { selector: '#settingsDialogTitle > svg', properties: ['width', 'height'] },
        actions: { selector: '#settingsDialog .dialog-actions', properties: ['paddingTop', 'paddingLeft'] },
        action: {
          selector: '#settingsDialog .dialog-actions > button',
          properties: ['width', 'height', 'minHeight', 'marginLeft', 'boxSizing'],
        },
        actionIcon: { selector: '#settingsDialog .dialog-actions > button svg', properties: ['width', 'height'] },
      }),
    );
    // Each selector reads its first match, so the 24 px margin is that of the first action: unlike
    // the first offer or toolbar button, it keeps its left margin.
    expect(looks).toEqual({
      scrim: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
      card: { width: '720px', minHeight: '300px', paddingTop: '36px', paddingLeft: '36px', boxSizing: 'border-box' },
      title: { fontSize: '30px', minHeight: '0px', marginTop: '0px', marginBottom: '24px', paddingBottom: '24px' },
      titleIcon: { width: '42px', height: '42px' },
      actions: { paddingTop: '0px', paddingLeft: '0px' },
      action: { width: '84px', height: '84px', minHeight: '0px', marginLeft: '24px', boxSizing: 'border-box' },
      actionIcon: { width: '42px', height: '42px' },
    });
  });
});
