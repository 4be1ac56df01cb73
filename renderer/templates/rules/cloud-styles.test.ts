// @vitest-environment happy-dom
// The Ink cloud: the clip path goes to the page's one definitions holder and follows the contract's outline,
// the outline drawing is the same path stroked in ink, and the dialog card's own box gives way to both.
import { describe, expect, it } from 'vitest';
import tokens from '../../../shared-ui/design-tokens.json' with { type: 'json' };
import { sheetInputs } from '../sheet/sheet-inputs.testing';
import { rewriteForDesktop } from '../sheet/sheet-rewrite';
import { declarationsFor, sheetRules } from '../sheet/sheet-rules.testing';
import { pageSvgDefinitions, SVG_DEFINITIONS_ID } from '../sheet/svg-definitions';
import { library } from '../template-contract.testing';
import { chromeBaseRules } from './base-chrome-rules';
import { cloudCss } from './cloud-styles';

const palettes = tokens.palettes as Record<string, string[]>;
/**
 * Written without the body prefix, as cloudCss emits it; the :not() part leaves out cards shown
 * inline.
 */
const CARD = '.app-dialog:not(.settings-inline) .dialog-card';
/** Five scallops in the box: the schema's smallest outline but one. */
const PACK_PATH = 'M 0 0 Q 0.5 -0.05 1 0 Q 1.05 0.5 1 1 Q 0.5 1.05 0 1 Q -0.05 0.5 0 0 Q 0 0 0 0 Z';

/**
 * Builds the cloud under the Ink finish and returns both of its results: the style text, and the
 * clip path that cloudCss stores in the definitions as a side effect. The contract needs the
 * tokens and the library, since the outline comes from the former and the panel artwork from the
 * latter.
 */
function cloud(fields: Record<string, unknown> = {}, contract: unknown = { ...tokens, library }) {
  const { inputs, definitions } = sheetInputs({ finish: 'Ink', ...fields }, { contract });
  const text = cloudCss(inputs);
  const markup = definitions.get('templateCloudClip') ?? '';
  // The stored markup is a fragment, so it gets an svg root with the namespace before parsing.
  // Reading it as XML keeps the capital P of clipPath, and a definition that was never stored
  // gives null here.
  const clip = new DOMParser()
    .parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`, 'image/svg+xml')
    .querySelector('clipPath');
  return { text, clip, definitions };
}

/** The outline drawing embedded in the card's second layer, read back as a document. */
function outline(text: string): Element {
  // The pattern can stop at the first double quote because the drawing is percent-encoded, which
  // turns its own quotes into %22. A background without a drawing throws with the text found.
  const background = declarationsFor(text, `${CARD}::after`).background;
  const address = /^url\("data:image\/svg\+xml,([^"]*)"\)/.exec(background)?.[1];
  if (address === undefined) throw new Error(`no drawing in ${background}`);
  return new DOMParser().parseFromString(decodeURIComponent(address), 'image/svg+xml').documentElement;
}

describe('cloudCss', () => {
  it('puts a bounding-box clip path holding only the contract outline into the definitions', () => {
    const { clip, definitions } = cloud();
    expect([...definitions.keys()]).toEqual(['templateCloudClip']);
    expect(clip?.getAttribute('clipPathUnits')).toBe('objectBoundingBox');
    expect([...(clip?.children ?? [])].map((child) => [child.tagName, child.getAttribute('d')])).toEqual([
      ['path', tokens.cloudPath],
    ]);
  });

  // The drawing's view box is one unit wide, so a plain stroke width of 3.75 would be several
  // times the size of the whole card. The non-scaling stroke keeps it in screen pixels, and
  // switching off the aspect ratio lets the unit square fill a card of any proportions.
  it('strokes the same outline in ink, 3.75 px whatever the card size, stretched over the card', () => {
    const { text } = cloud({ palette: 'Pearl' });
    const drawing = outline(text);
    expect(drawing.getAttribute('viewBox')).toBe('0 0 1 1');
    expect(drawing.getAttribute('preserveAspectRatio')).toBe('none');
    const path = drawing.querySelector('path');
    expect([
      ...['d', 'fill', 'stroke', 'stroke-width', 'vector-effect'].map((name) => path?.getAttribute(name)),
    ]).toEqual([tokens.cloudPath, 'none', palettes.Pearl[3], '3.75px', 'non-scaling-stroke']);
    expect(declarationsFor(text, `${CARD}::after`).background).toMatch(/ center\/100% 100% no-repeat$/);
  });

  it('follows a pack that changes the outline, in the clip and the drawing alike', () => {
    const { text, clip } = cloud({}, { ...tokens, library, cloudPath: PACK_PATH });
    expect(clip?.querySelector('path')?.getAttribute('d')).toBe(PACK_PATH);
    expect(outline(text).querySelector('path')?.getAttribute('d')).toBe(PACK_PATH);
  });

  // Each case breaks a different condition: too few segments, a point too far outside the unit
  // box, text that would close the path's attribute and add an element, and a value that is not a
  // string.
  it.each([
    ['three segments', 'M 0 0 Q 0.5 0 1 0 Q 1 0.5 1 1 Q 0.5 1 0 1 Z'],
    ['a coordinate beyond the box', PACK_PATH.replace('1.05', '1.2')],
    ['markup in place of a number', PACK_PATH.replace('0.5 -0.05', '0.5"/><image href="x')],
    ['no outline at all', 7],
  ])('refuses a contract outline with %s', (_case, cloudPath) => {
    expect(() => cloud({}, { ...tokens, library, cloudPath })).toThrow(/cloudPath/);
  });

  it('lays the modal card bare: no clip, fill, border or box shadow, a solid ink drop shadow, room for scallops', () => {
    // The drop shadow is a filter because a filter follows the painted scallops, whereas a box
    // shadow would follow the rectangle. The isolation keeps the layers at z-index -1 inside the
    // card, behind its content but not behind the card itself.
    const { text } = cloud({ palette: 'Ocean' });
    expect(declarationsFor(text, CARD)).toEqual({
      isolation: 'isolate',
      'z-index': '0',
      'clip-path': 'none!important',
      '-webkit-clip-path': 'none!important',
      background: 'transparent!important',
      border: '0!important',
      'box-shadow': 'none!important',
      filter: `drop-shadow(4.5px 6px 0 ${palettes.Ocean[3]})!important`,
      padding: '54px 60px!important',
    });
    expect(rewriteForDesktop(text)).toContain(
      `-webkit-filter:drop-shadow(4.5px 6px 0 ${palettes.Ocean[3]})!important;filter:`,
    );
  });

  it.each([
    ['Silk', 'cover'],
    ['Dots', '20px 20px'],
  ])('paints the surface under the %s panel fill behind the content, clipped to the cloud', (fill, size) => {
    // The inputs are kept so that the expected image is the very panelFill the rules were built
    // from. The 50% positions are the contract's alignment of 0.5 times 100.
    const { inputs } = sheetInputs({ finish: 'Ink', fill, palette: 'Candy' });
    expect(declarationsFor(cloudCss(inputs), `${CARD}::before`)).toEqual({
      content: '""',
      position: 'absolute',
      inset: '0',
      'z-index': '-1',
      'pointer-events': 'none',
      'background-color': palettes.Candy[1],
      'background-image': inputs.panelFill,
      'background-size': size,
      'background-position': '50% 50%',
      'clip-path': 'url(#templateCloudClip)',
      '-webkit-clip-path': 'url(#templateCloudClip)',
    });
  });

  it('keeps the inline cards of the settings workspace out and places the open dialog close button', () => {
    const { text } = cloud();
    for (const rule of sheetRules(text))
      for (const selector of rule.selectors) expect(selector.startsWith('body[data-template]')).toBe(false);
    // The offsets equal the card's 54px and 60px padding, which puts the close button level with
    // the content, inside the scallops.
    expect(declarationsFor(text, '#settingsDialog.app-dialog.open .dialog-close')).toEqual({
      top: '54px',
      right: '60px',
    });
  });
});

describe('the cloud in the base rules', () => {
  it('shows only under the Ink finish, and the clip path it left stays in the page', () => {
    // The three builds share one definitions holder in the real document, so their order matters:
    // Clean must come first, while no clip path has been stored yet.
    const svg = pageSvgDefinitions(document);
    const build = (finish: string) => chromeBaseRules({ ...sheetInputs({ finish }).inputs, svg });
    // A function, because the document has to be queried again after each build.
    const clipPath = () => document.querySelector(`#${SVG_DEFINITIONS_ID} #templateCloudClip path`);
    expect(build('Clean')).not.toContain(CARD);
    expect(clipPath()).toBeNull();
    expect(build('Ink')).toContain(`${CARD}{`);
    expect(clipPath()?.getAttribute('d')).toBe(tokens.cloudPath);
    expect(build('Outline')).not.toContain(CARD);
    // Leaving Ink removes the card rules but not the definition, so anything else on the page that
    // refers to the outline still finds it.
    expect(clipPath()?.getAttribute('d')).toBe(tokens.cloudPath);
  });
});
