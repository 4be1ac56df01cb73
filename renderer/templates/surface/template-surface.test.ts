// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import library from '../../../shared-ui/library.json' with { type: 'json' };
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { bundlePageScript } from '../../../test/support/page-bundle';
import { panelStyle as style } from './panel-style.testing';
import { parseCloudPath } from './surface-tables';
import { path, svg } from './template-surface';

/**
 * The shape the drawing reads: the design tokens at the top level with the library beside them.
 * The failure cases further down spoil one part of it at a time.
 */
const contract = { ...tokens, library };
/**
 * Taken from the tokens, so the expectations follow the palette; below, position 1 is the base
 * fill, 2 the gradient's second stop and 3 the border and the Ink shadow.
 */
const MIDNIGHT = tokens.palettes.Midnight;

/**
 * Parsing as XML makes the tests strict about escaping: a raw ampersand or quote in an address
 * breaks the markup, and the root is then not an svg.
 */
function drawing(markup: string): Element {
  const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  if (root.nodeName !== 'svg') throw new Error(`not a drawing: ${markup.slice(0, 80)}`);
  return root;
}

/** The clipped layers of a drawing, each as its tag and opacity. */
function layers(root: Element): string[] {
  // The children come in document order, which is paint order, so the lists below also fix what
  // lies on top. A layer without an opacity attribute counts as 1, and a drawing without a clipped
  // group gives an empty list.
  const group = root.querySelector('g[clip-path]');
  return [...(group?.children ?? [])].map((layer) => `${layer.tagName} ${layer.getAttribute('opacity') ?? '1'}`);
}

describe('panel outline', () => {
  it.each([
    [
      'Round corners no larger than half the box',
      style({ corners: 'Round' }),
      10,
      10,
      'M 5 0 L 5 0 A 5 5 0 0 1 10 5 L 10 5 A 5 5 0 0 1 5 10 L 5 10 A 5 5 0 0 1 0 5 L 0 5 A 5 5 0 0 1 5 0 Z',
    ],
    [
      'Cut corners as straight bevels',
      style({ corners: 'Cut' }),
      100,
      60,
      'M 12 0 L 88 0 L 100 12 L 100 48 L 88 60 L 12 60 L 0 48 L 0 12 L 12 0 Z',
    ],
    [
      'Bubble corners, each clamped on its own',
      style({ corners: 'Bubble' }),
      100,
      20,
      'M 10 0 L 90 0 A 10 10 0 0 1 100 10 L 100 10 A 10 10 0 0 1 90 20 L 10 20 A 10 10 0 0 1 0 10 L 0 10 A 10 10 0 0 1 10 0 Z',
    ],
    [
      'unknown corners as Soft',
      style({ corners: 'Blob' }),
      100,
      60,
      'M 12 0 L 88 0 A 12 12 0 0 1 100 12 L 100 48 A 12 12 0 0 1 88 60 L 12 60 A 12 12 0 0 1 0 48 L 0 12 A 12 12 0 0 1 12 0 Z',
    ],
    [
      'a box under one unit as one unit',
      style({ corners: 'Square' }),
      0,
      -4,
      'M 0.5 0 L 0.5 0 A 0.5 0.5 0 0 1 1 0.5 L 1 0.5 A 0.5 0.5 0 0 1 0.5 1 L 0.5 1 A 0.5 0.5 0 0 1 0 0.5 L 0 0.5 A 0.5 0.5 0 0 1 0.5 0 Z',
    ],
  ])('%s', (_name, record, w, h, d) => {
    // The outline runs clockwise from the end of the top left corner. A corner is held to half the
    // shorter side: 5 in the 10 by 10 box, 10 in the 100 by 20 one. Straight edges then shrink to
    // zero length but stay in the path, as in `M 5 0 L 5 0`. A box of 0 by -4 is drawn as 1 by 1
    // with corners of 0.5, so no negative lengths appear.
    expect(path(contract, record, w, h).d).toBe(d);
  });

  it('scales the cloud outline of the Ink finish by width and height alternately', () => {
    const { d } = path(contract, style({ finish: 'Ink', corners: 'Round' }), 200, 50);
    // Ink takes the cloud outline even though the record asks for Round corners. The numbers
    // alternate between x and y, and the negative y of -3.3 lets the curve rise above the top edge
    // of the box.
    expect(d.startsWith('M 6 0 Q 16.44 -3.3 26.88 0 ')).toBe(true);
    expect(d.endsWith('Z')).toBe(true);
    const commands = parseCloudPath(tokens.cloudPath) ?? [];
    // Scaling may change the numbers but not the commands, so the letters must match the parsed
    // outline one for one.
    expect(d.split(' ').filter((part) => /^[A-Z]$/.test(part))).toEqual(commands.map((c) => c.letter));
  });

  it.each([
    ['a command outside M, L, Q and Z', 'M 0 0 C 1 1 1 1 1 0 Z'],
    ['a missing number', 'M 0 0 L 1 Z'],
    ['a stray character', 'M 0 0 L 1 1 # Z'],
    ['no starting move', 'L 1 1 Z'],
  ])('refuses a cloud outline with %s', (_name, text) => {
    // The parser answers null instead of throwing; the drawing turns an outline it cannot use into
    // its own error, as the malformed contracts below show.
    expect(parseCloudPath(text)).toBeNull();
  });
});

describe('panel drawing', () => {
  it('is a stretched, unfocusable, hidden drawing whose clip and gradient carry the panel id', () => {
    const root = drawing(svg(contract, style({ fill: 'Gradient' }), 120, 40, '', 'popup-3'));
    // The viewBox holds the measured size while width and height are 100%, and `none` lets the
    // drawing stretch with its panel rather than keep its proportions.
    expect(
      ['viewBox', 'width', 'height', 'preserveAspectRatio', 'focusable', 'aria-hidden'].map((name) =>
        root.getAttribute(name),
      ),
    ).toEqual(['0 0 120 40', '100%', '100%', 'none', 'false', 'true']);
    // References such as `url(#…)` are looked up in the whole document, so two panels with the
    // same ids would use each other's clip and gradient. Deriving both from the panel's id keeps
    // them apart.
    expect(root.querySelector('clipPath')?.id).toBe('popup-3-clip');
    expect(root.querySelector('linearGradient')?.id).toBe('popup-3-gradient');
    expect(root.querySelector('g')?.getAttribute('clip-path')).toBe('url(#popup-3-clip)');
    expect([...root.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color'))).toEqual([
      MIDNIGHT[1],
      MIDNIGHT[2],
    ]);
    // An id that could close its attribute is replaced by the default one, not escaped.
    expect(drawing(svg(contract, style(), 10, 10, '', '"><x')).querySelector('clipPath')?.id).toBe(
      'template-panel-clip',
    );
  });

  // Intensity 60 gives 0.6; the Veil finish halves it; pattern opacities are their alpha times the intensity.
  it.each([
    ['Solid', 'Clean', ['rect 1']],
    ['Gradient', 'Clean', ['rect 1', 'rect 0.6']],
    ['Gradient', 'Veil', ['rect 1', 'rect 0.3']],
    ['Dots', 'Clean', ['rect 1', 'rect 0.6', 'g 0.21']],
    ['Geometry', 'Clean', ['rect 1', 'rect 0.6', 'path 0.15']],
    ['Waves', 'Outline', ['rect 1', 'rect 0.6', 'path 0.18']],
    ['Image', 'Clean', ['rect 1', 'rect 0.6', 'image 0.42']],
  ])('the fill %s under the finish %s draws its layers', (fill, finish, expected) => {
    // Artwork is passed in every case, yet only the Image fill draws it.
    const root = drawing(svg(contract, style({ fill, finish }), 90, 36, 'art/silk.jpg'));
    // The first rect is the solid base, and the second, at the strength itself, the gradient that
    // the patterns and the artwork also lie on. The third is the pattern's alpha times 0.6: Dots
    // 0.35 gives 0.21, Geometry 0.25 gives 0.15, Waves 0.3 gives 0.18 and Image 0.7 gives 0.42.
    expect(layers(root)).toEqual(expected);
  });

  it('lays the pattern out as its steps say', () => {
    const dots = drawing(svg(contract, style({ fill: 'Dots' }), 54, 36));
    // Dots stand 18 apart from 9 in both directions, and the second row is shifted by half a step
    // to 18 and 36. The next place in that row, 54, is the box's right edge and gets no dot.
    expect([...dots.querySelectorAll('circle')].map((c) => `${c.getAttribute('cx')},${c.getAttribute('cy')}`)).toEqual([
      '9,9',
      '27,9',
      '45,9',
      '18,27',
      '36,27',
    ]);
    const lines = drawing(svg(contract, style({ fill: 'Geometry' }), 48, 24)).querySelector('g path');
    // Each line runs down the full height and equally far to the right. The first starts one
    // height left of the box, at -24, so that the slanted lines also fill the lower left corner.
    expect(lines?.getAttribute('d')).toBe('M -24 0 L 0 24 M 0 0 L 24 24 M 24 0 L 48 24 M 48 0 L 72 24');
    const waves = drawing(svg(contract, style({ fill: 'Waves' }), 100, 100)).querySelector('g path');
    // Three waves at 30, 50 and 70 percent of the height, with control points near the thirds of
    // the width, 14 above and then 14 below the line: 30 gives 16 and 44.
    expect(waves?.getAttribute('d')).toBe(
      'M 0 30 C 33 16 66 44 100 30 M 0 50 C 33 36 66 64 100 50 M 0 70 C 33 56 66 84 100 70',
    );
  });

  it('with intensity 0 leaves only the solid colour and the border', () => {
    const root = drawing(svg(contract, style({ fill: 'Dots', panelIntensity: 0 }), 90, 36, 'art/a.jpg'));
    // At intensity 0 the gradient and the dots are left out altogether, not drawn with an opacity
    // of 0.
    expect(layers(root)).toEqual(['rect 1']);
    expect(root.querySelector('g rect')?.getAttribute('fill')).toBe(MIDNIGHT[1]);
    // The border is the last child of the root, outside the clipped group, so it is painted over
    // the fill and keeps its opacity when the intensity is 0.
    const border = root.lastElementChild;
    expect([border?.tagName, border?.getAttribute('stroke'), border?.getAttribute('opacity')]).toEqual([
      'path',
      MIDNIGHT[3],
      '0.18',
    ]);
  });

  // A missing intensity is the library's default, 60.
  it.each([
    ['above 100', 250, '1'],
    ['below 0', -5, null],
    ['missing', undefined, '0.6'],
  ])('clamps an intensity %s', (_name, panelIntensity, gradient) => {
    const root = drawing(svg(contract, style({ fill: 'Gradient', panelIntensity }), 10, 10));
    // Below 0 the gradient is not drawn, so there is no second rect; the missing element becomes
    // null to match the table.
    expect(root.querySelectorAll('g rect')[1]?.getAttribute('opacity') ?? null).toBe(gradient);
  });

  it('draws the Ink finish as a cloud with its shadow behind and its own border width', () => {
    const record = style({ finish: 'Ink' });
    const root = drawing(svg(contract, record, 200, 50));
    const { d } = path(contract, record, 200, 50);
    // Skips the defs, then the clipped group between shadow and border. The shadow standing before
    // the group is what puts it behind the panel.
    const [shadow, , border] = [...root.children].slice(1);
    // Shadow and border reuse the very outline `path` returns, so the three cannot drift apart;
    // the shadow is that outline moved by 3 and 4.
    expect([shadow.getAttribute('d'), shadow.getAttribute('fill'), shadow.getAttribute('transform')]).toEqual([
      d,
      MIDNIGHT[3],
      'translate(3 4)',
    ]);
    expect([border.getAttribute('d'), border.getAttribute('stroke-width'), border.getAttribute('opacity')]).toEqual([
      d,
      '2.5',
      '1',
    ]);
  });

  it('never gives control bars the cloud outline or its shadow, and shows the next backdrop on them', () => {
    const record = style({ finish: 'Ink', corners: 'Round' });
    const root = drawing(svg(contract, record, 600, 60, '', 'bar', false, true, null, 'art/next.jpg?a=1&b="2"<'));
    // The outline of the same record without Ink: the bar keeps its Round corners instead of
    // taking the cloud.
    const clean = path(contract, style({ corners: 'Round' }), 600, 60).d;
    expect(root.querySelector('clipPath path')?.getAttribute('d')).toBe(clean);
    // Neither a shadow before the group nor a border after it.
    expect([...root.children].map((child) => child.tagName)).toEqual(['defs', 'g']);
    const backdrop = root.querySelector('image[data-next-backdrop]');
    // The address comes back unchanged after parsing, so its ampersand, quotes and angle bracket
    // were escaped in the markup.
    expect([backdrop?.getAttribute('href'), backdrop?.getAttribute('opacity')]).toEqual([
      'art/next.jpg?a=1&b="2"<',
      '0.32',
    ]);
    // The same call with just the second flag turned off: an address alone does not bring up the
    // backdrop.
    expect(svg(contract, record, 600, 60, '', 'bar', false, false, null, 'art/next.jpg')).not.toContain(
      'data-next-backdrop',
    );
  });

  it.each([
    ['no size: covering the box, centred', null, ['0', '0', '100', '50', 'xMidYMid slice']],
    [
      'a tall picture: scaled to the width, its overflow split',
      { width: 50, height: 100 },
      ['0', '-75', '100', '200', 'none'],
    ],
    ['a wide picture: scaled to the height', { width: 400, height: 100 }, ['-50', '0', '200', '50', 'none']],
    ['a size of zero: as no size', { width: 0, height: 100 }, ['0', '0', '100', '50', 'xMidYMid slice']],
  ])('places panel artwork with %s', (_name, size, expected) => {
    // The larger of the two ratios fills the box. A 50 by 100 picture in 100 by 50 scales by 2 to
    // 100 by 200, and y is (50 − 200) / 2 = -75. A 400 by 100 one scales by 0.5 to 200 by 50, and
    // x is -50. A width of zero has no ratio, so covering is left to `slice`.
    const root = drawing(svg(contract, style({ fill: 'Image' }), 100, 50, 'a&b.jpg', 'p', true, false, size));
    const image = root.querySelector('image');
    expect(['x', 'y', 'width', 'height', 'preserveAspectRatio'].map((name) => image?.getAttribute(name))).toEqual(
      expected,
    );
    expect(image?.getAttribute('href')).toBe('a&b.jpg');
  });

  it('paints an unknown palette as Midnight and an installed one by its colours', () => {
    expect(
      drawing(svg(contract, style({ palette: 'Nope' }), 10, 10))
        .querySelector('g rect')
        ?.getAttribute('fill'),
    ).toBe(MIDNIGHT[1]);
    expect(
      drawing(svg(contract, style({ palette: 'Pearl' }), 10, 10))
        .querySelector('g rect')
        ?.getAttribute('fill'),
    ).toBe(tokens.palettes.Pearl[1]);
  });

  it.each([
    ['no contract', undefined],
    ['a contract without the surface record', { ...tokens, library: { ...library, components: {} } }],
    ['a malformed corner shape', { ...contract, shapes: { ...tokens.shapes, Round: [24, 24] } }],
    ['a cloud outline of curves it cannot scale', { ...contract, cloudPath: 'M 0 0 C 1 1 1 1 1 0 Z' }],
  ])('stops on %s', (_name, broken) => {
    // The record here is Soft and Clean, so it needs neither the Round shape nor the cloud
    // outline, and yet a fault in either stops it. The contract is checked as a whole, which makes
    // a broken one show on the first panel drawn instead of on the first that uses the broken
    // part.
    expect(() => svg(broken, style(), 10, 10)).toThrow(/panel surface records are malformed/);
  });
});

describe('the page script', () => {
  it('publishes the recipe, which draws from the contract as the build generates it', async () => {
    const script = await bundlePageScript('renderer/templates/template-surface.entry.ts');
    // The scripts run in order: the bundle must publish the recipe before the second script calls
    // it.
    const page = await loadGeneratedContracts([
      script,
      `window.drawn = window.OstrelTemplateSurface.svg(window.OstrelSportsCardContract,
        { palette: 'Ocean', corners: 'Round', fill: 'Waves', finish: 'Ink', panelIntensity: 60 }, 10, 10, '', 'page');`,
    ]);
    const surface = page.OstrelTemplateSurface as { path: typeof path; svg: typeof svg };
    expect(Object.isFrozen(surface)).toBe(true);
    // The same drawing made directly from the JSON files: a difference would mean that the bundle
    // or the generated contract departs from the sources. `style` adds the intensity of 60 that
    // the page's record spells out.
    expect(page.drawn).toBe(
      svg(contract, style({ palette: 'Ocean', corners: 'Round', fill: 'Waves', finish: 'Ink' }), 10, 10, '', 'page'),
    );
  });
});
