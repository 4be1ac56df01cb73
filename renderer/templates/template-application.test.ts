// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import footballTokens from '../../shared-ui/football-tokens.json' with { type: 'json' };
import type { SheetGroup, SheetInputs } from './sheet/sheet-groups';
import { SHEET_GROUPS } from './sheet/sheet-order';
import { createTemplateApplication } from './template-application';
import { contractTables, library } from './template-contract.testing';
import { normalizeTemplate, type ProviderPresence } from './template-record';
import type { TextScaling } from './template-services';

const { tables, palettes, families } = contractTables();
const contract = { ...tokens, library };
/**
 * A recognisable rule handed out by the fake text scaling, so a test can compare the enlargement
 * style word for word.
 */
const ENLARGED_RULES = 'body[data-text-enlarged] p{white-space:normal}';

/** `nextFrame` runs at once unless the frames are held, when `frame` runs what waits for the next one. */
function harness(
  groups?: SheetGroup[],
  football: () => unknown = () => undefined,
  heldFrames = false,
  source: () => unknown = () => contract,
) {
  // The callbacks below read these variables at call time, so a change made through `set`,
  // `provide` or `reduceMotion` counts from the next application on, without a new harness.
  let motion = true;
  // One log shared by all the fakes, which is what lets a test check the order between different
  // services.
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const firstOfFrameOrTask: ((inFrame: boolean) => void)[] = [];
  let record = normalizeTemplate({ palette: 'Midnight' }, tables);
  let provider: ProviderPresence = { fontLoaded: false, wallpaper: '' };
  const body = () => document.body;
  const text: TextScaling = {
    clearCachedSizes: (enlarged) => calls.push(`clear sizes ${enlarged ? 'enlarged' : 'normal'}`),
    restoreEnlargedText: () => calls.push('restore enlarged text'),
    enlargedRules: () => ENLARGED_RULES,
    // Notes the body mark as it is at the moment of the call, with '-' for none, so the log also
    // proves whether the mark was set before the page was measured.
    scaleText: (scope) => calls.push(`scale ${scope ?? 'page'} ${body().getAttribute('data-text-enlarged') ?? '-'}`),
    install: () => calls.push('install'),
  };
  const application = createTemplateApplication({
    document,
    contract: source,
    football,
    stateMotion: () => motion,
    current: () => record,
    palette: palettes.colours,
    provider: () => provider,
    families,
    artwork: (background) => ({ Cinema: 'cinema-background.jpg', Silk: 'blob:silk' })[background] ?? '',
    tokens: { apply: (palette) => calls.push(`tokens ${palette}`) },
    packs: {
      // Records whether the sheet already had text when the icons were applied, turning that order
      // into something a test can compare.
      applyIcons: (palette, iconSet) =>
        calls.push(`icons ${palette} ${iconSet} after ${sheet().length > 0 ? 'the sheet' : 'nothing'}`),
    },
    text,
    followers: () => ({
      iconLabels: { refresh: () => calls.push('icon labels') },
      popupSurface: { refresh: () => calls.push('popup surfaces') },
      choiceFit: { reset: () => calls.push(`choice labels reset ${body().getAttribute('data-text-enlarged') ?? '-'}`) },
    }),
    groups,
    // Held callbacks pile up in `waiting` until `frame` is called; otherwise they run inside the
    // application itself.
    nextFrame: (run) => (heldFrames ? waiting.push(run) : run()),
    // Queued even when frames are not held, so a start needs an explicit `frameOrTask` call before
    // its sheet is written.
    frameOrTask: (run) => firstOfFrameOrTask.push(run),
  });
  return {
    calls,
    apply: application.apply,
    applyAtStart: application.applyAtStart,
    /** The next frame (true) or the next task (false) comes, whichever the start waits for. */
    frameOrTask: (inFrame: boolean) => {
      // `splice(0)` empties the queue before anything runs, so a callback booked during this pass
      // waits for the next one. `frame` works the same way.
      for (const run of firstOfFrameOrTask.splice(0)) run(inFrame);
    },
    frame: () => {
      for (const run of waiting.splice(0)) run();
    },
    set(fields: Record<string, unknown>) {
      // The fields are laid over the current record, so settings from earlier calls stay unless
      // they are named again.
      record = normalizeTemplate({ ...record, ...fields }, tables);
    },
    provide(presence: ProviderPresence) {
      provider = presence;
    },
    reduceMotion(reduced: boolean) {
      // Inverted because `stateMotion` tells whether motion is allowed, not whether it is reduced.
      motion = !reduced;
    },
  };
}

/**
 * Gives empty text both for a missing style element and for an empty one.
 */
const sheet = () => document.getElementById('ostrelTemplateStyle')?.textContent ?? '';
/**
 * Unlike `sheet`, keeps undefined for a missing element, so an empty string here means the element
 * exists and has been emptied.
 */
const enlargement = () => document.getElementById('ostrelTextEnlargementStyle')?.textContent;

// The tests share one document, so each starts with an empty head and only the symbol and the two
// hints that the application changes.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<svg><symbol id="i-high-quality"><path d="M0 0"></path></symbol></svg>' +
    '<span id="liveOptionsHint">Opzioni</span><button id="trailerOptionsHint"><b>v</b></button>';
  // Replacing the inner HTML leaves the body's own attributes, so the palette and enlargement
  // marks of the previous test have to be removed separately.
  for (const name of [...document.body.getAttributeNames()]) document.body.removeAttribute(name);
});

describe('applying a template', () => {
  it('writes the sheet, then follows it with icons, sizes, enlarged text, choice labels, scaling and surfaces in order', () => {
    const page = harness();
    page.set({ textScale: 150, iconSet: 'Contour' });
    page.apply();
    // The suffixes matter as much as the order: the choice labels are reset while the body is
    // still unmarked ('-'), and scaling runs once the mark is set ('true').
    expect(page.calls).toEqual([
      'tokens Midnight',
      'icons Midnight Contour after the sheet',
      'clear sizes enlarged',
      'restore enlarged text',
      'choice labels reset -',
      'scale page true',
      'icon labels',
      'popup surfaces',
    ]);
    expect(document.head.querySelectorAll('style#ostrelTemplateStyle')).toHaveLength(1);
  });

  it('measures the page in the next frame, once for the changes that come before it, after the sheet is written', () => {
    // Frames are held, so the two applications below both finish before any measuring can happen.
    const page = harness(undefined, undefined, true);
    page.apply();
    page.set({ palette: 'Pearl' });
    page.apply();
    expect(sheet()).not.toBe('');
    expect(document.body.getAttribute('data-template')).toBe('Pearl');
    // Sheet and palette mark are already up to date here, yet nothing that measures the page has
    // run.
    expect(page.calls.filter((call) => /^(scale|icon labels|popup)/.test(call))).toEqual([]);
    page.frame();
    expect(page.calls.filter((call) => /^(scale|icon labels|popup)/.test(call))).toEqual([
      'scale page -',
      'icon labels',
      'popup surfaces',
    ]);
    // Once the frame has run, a further application must book a new one: one measurement for the
    // first two applications and one for this make two.
    page.apply();
    page.frame();
    expect(page.calls.filter((call) => call.startsWith('scale'))).toHaveLength(2);
  });

  it('marks the body with the palette and gives the option hints the expand-more icon alone', () => {
    const page = harness();
    page.set({ palette: 'Ember' });
    page.apply();
    expect(document.body.getAttribute('data-template')).toBe('Ember');
    for (const id of ['liveOptionsHint', 'trailerOptionsHint']) {
      expect(document.getElementById(id)?.innerHTML).toBe(
        '<svg aria-hidden="true"><use xlink:href="#i-expand-more"></use></svg>',
      );
    }
  });

  it('draws the trailer quality icon from the contract only for the built-in icon set', () => {
    const page = harness();
    const path = () => document.querySelector('#i-high-quality path')?.getAttribute('d');
    page.set({ iconSet: 'Duotone' });
    page.apply();
    // 'M0 0' is the path from the fixture, so Duotone has left the page's own icon alone.
    expect(path()).toBe('M0 0');
    page.set({ iconSet: 'Original' });
    page.apply();
    expect(path()).toBe(library.components.trailerQuality.iconPath);
  });

  it('going from 150 % to 100 % empties the enlarged rules, removes the body mark and resets the choice labels once', () => {
    const page = harness();
    page.set({ textScale: 150 });
    page.apply();
    expect([document.body.getAttribute('data-text-enlarged'), enlargement()]).toEqual(['true', ENLARGED_RULES]);
    page.set({ textScale: 100 });
    page.apply();
    expect([document.body.hasAttribute('data-text-enlarged'), enlargement()]).toEqual([false, '']);
    // Checked before the third application, so it covers just the step up to 150 and the step back
    // to 100.
    expect(page.calls.filter((call) => call.startsWith('clear sizes'))).toEqual([
      'clear sizes enlarged',
      'clear sizes normal',
    ]);
    // Reset while the body still says enlarged, before the mark goes; at 100 % again nothing is reset.
    page.apply();
    // The first reset comes from 100 to 150 while the body is unmarked, the second from 150 to 100
    // while it is still marked. A third entry would mean that an unchanged scale resets labels
    // too.
    expect(page.calls.filter((call) => call.startsWith('choice labels'))).toEqual([
      'choice labels reset -',
      'choice labels reset true',
    ]);
  });

  it('a sheet build that throws leaves the previous sheet, body mark and icons in place', () => {
    let fail = false;
    // The failing group stands after the real ones, and `fail` is read at each build, so the first
    // application succeeds and the second one throws.
    const page = harness([
      ...SHEET_GROUPS,
      () => {
        if (fail) throw new Error('a generator fault');
        return '';
      },
    ]);
    page.apply();
    const before = sheet();
    const iconsBefore = page.calls.filter((call) => call.startsWith('icons')).length;
    fail = true;
    page.set({ palette: 'Ocean' });
    // The error has to reach the caller. The checks after it hold only if the whole sheet is built
    // before the style element, the body mark or the icons are touched.
    expect(() => page.apply()).toThrow('a generator fault');
    expect(sheet()).toBe(before);
    expect(document.body.getAttribute('data-template')).toBe('Midnight');
    expect(page.calls.filter((call) => call.startsWith('icons'))).toHaveLength(iconsBefore);
  });

  it('builds the start-up rules first and the card stretch last, rewritten for the desktop', () => {
    const page = harness();
    page.apply();
    const text = sheet();
    // Anchoring at the start, and the pattern with `$` at the end further down, checks the
    // position of these rules and not just their presence.
    expect(text.startsWith('#loading{background:#FFFFFF!important;color:#000000!important}')).toBe(true);
    expect(text).toContain(
      'body[data-template]{--desktop-card-surface:#141824;--desktop-card-ink:#f4f7fb;' +
        '--desktop-card-accent:#8bb8ff;--desktop-card-focus-ink:#000;--desktop-card-backdrop:#090b10;' +
        '--desktop-card-text-scale:1}',
    );
    expect(text).toMatch(
      /#cardFavoriteAction:is\(:focus:where\([^{]*\{box-shadow:inset 0 0 0 3px #ffffff!important\}$/,
    );
    // The first lookahead skips longer names such as `:focus-within`; the second accepts `:focus`
    // only when the `:where(:not(:root` guard follows directly. A single rule left without the
    // rewrite fails the test.
    expect(text).not.toMatch(/:focus(?![-a-zA-Z])(?!:where\(:not\(:root)/);
  });
});

describe('the last sheet built', () => {
  /** A harness whose sheet is the real one, noting each build, over contracts the test may rewrite in place. */
  function counted() {
    // Cloned because some cases write into the contracts in place; the imported objects are shared
    // with the other tests.
    const source = structuredClone(contract);
    const football = structuredClone(footballTokens);
    const built = { count: 0 };
    // Returns no text, so it counts builds without changing the sheet that the real groups
    // produce.
    const countBuild: SheetGroup = () => {
      built.count += 1;
      return '';
    };
    // Both sources hand back the same object each time. A contract rewritten in place is therefore
    // noticed only by its content, never by a changed reference.
    const page = harness(
      [countBuild, ...SHEET_GROUPS],
      () => football,
      false,
      () => source,
    );
    return { page, source, football, built };
  }

  it('is written again, not built again, for the same inputs', () => {
    const { page, built } = counted();
    page.apply();
    const first = sheet();
    // Empties the element so that the second application has something to restore: the text must
    // return while the build count stays at 1.
    document.getElementById('ostrelTemplateStyle')?.replaceChildren();
    page.apply();
    expect([built.count, sheet()]).toEqual([1, first]);
  });

  it.each<[string, (given: ReturnType<typeof counted>) => void]>([
    ['another palette', ({ page }) => page.set({ palette: 'Pearl' })],
    ['another text scale', ({ page }) => page.set({ textScale: 150 })],
    ['a provider font', ({ page }) => page.provide({ fontLoaded: true, wallpaper: '' })],
    ['a provider wallpaper', ({ page }) => page.provide({ fontLoaded: false, wallpaper: 'https://p.example/w.jpg' })],
    ['reduced motion', ({ page }) => page.reduceMotion(true)],
    [
      'a contract a token pack rewrote in place',
      ({ source }) => {
        source.library.startupAppearance.neutralColor = '#EEEEEE';
      },
    ],
    [
      'a football contract a token pack rewrote in place',
      ({ football }) => {
        football.scoreTop += 10;
      },
    ],
  ])('is built again for %s', (_case, change) => {
    const given = counted();
    given.page.apply();
    const first = sheet();
    change(given);
    given.page.apply();
    // One build for the first application and one for the change. The text is compared as well,
    // since a new build that ignored the changed input would pass on the count alone.
    expect(given.built.count).toBe(2);
    expect(sheet()).not.toBe(first);
  });
});

describe('the application at the start', () => {
  function started() {
    const built = { count: 0 };
    const countBuild: SheetGroup = () => {
      built.count += 1;
      return '';
    };
    // Frames are held so that a test can tell writing the sheet from measuring the page. The text
    // scale of 150 makes the body mark visible in the log.
    const page = harness([countBuild, ...SHEET_GROUPS], undefined, true);
    page.set({ textScale: 150 });
    page.applyAtStart();
    return { page, built };
  }
  const measured = (page: ReturnType<typeof harness>) => page.calls.filter((call) => call.startsWith('scale'));

  it('builds the sheet in its own task and writes it in the next frame, measuring the page in that frame', () => {
    const { page, built } = started();
    // After the start alone the sheet is built but not written, and only the colour tokens have
    // been applied.
    expect([built.count, sheet(), page.calls]).toEqual([1, '', ['tokens Midnight']]);
    // True stands for the frame coming first. Measuring follows within the same call, although the
    // held frame queue is never run.
    page.frameOrTask(true);
    expect(built.count).toBe(1);
    expect(sheet().startsWith('#loading{')).toBe(true);
    expect(document.body.getAttribute('data-text-enlarged')).toBe('true');
    expect(measured(page)).toEqual(['scale page true']);
  });

  it('writes it in the next task when that comes first, and measures the page in the frame after', () => {
    const { page, built } = started();
    // False stands for the task coming first. The sheet is written there, but measuring is left to
    // `nextFrame`, so it appears only after `page.frame()`.
    page.frameOrTask(false);
    expect([built.count, sheet().startsWith('#loading{'), measured(page)]).toEqual([1, true, []]);
    page.frame();
    expect(measured(page)).toEqual(['scale page true']);
  });

  it('leaves the sheet to an application that comes before, which writes it without building it again', () => {
    const { page, built } = started();
    page.apply();
    // Counted after the ordinary application, so any icons added by the start's late callback
    // would show up as a difference.
    const icons = page.calls.filter((call) => call.startsWith('icons')).length;
    // The callback booked by the start still fires, but has to do nothing, as the sheet has
    // already been written.
    page.frameOrTask(true);
    expect(built.count).toBe(1);
    expect(page.calls.filter((call) => call.startsWith('icons'))).toHaveLength(icons);
    expect(sheet().startsWith('#loading{')).toBe(true);
  });
});

describe('the motion choice', () => {
  it('stills every control while the user asks for reduced motion, and lets them move again after', () => {
    const page = harness();
    // Searched for as one exact run of declarations, so a change in their order or spelling fails
    // the second check.
    const still = 'transition:none!important;animation:none!important;scroll-behavior:auto!important';
    page.apply();
    expect(sheet()).not.toContain(still);
    page.reduceMotion(true);
    page.apply();
    expect(sheet()).toContain(still);
    // Going back must produce a sheet without the rule again, which shows that the choice is among
    // the inputs compared before a sheet is reused.
    page.reduceMotion(false);
    page.apply();
    expect(sheet()).not.toContain(still);
  });
});

describe('the prepared football contract', () => {
  it('reaches the rule groups as the token packs left it, and as null on a page without one', () => {
    const seen: SheetInputs['football'][] = [];
    // A shallow copy is enough because only the top-level `scoreTop` is written; the imported
    // tokens stay unchanged.
    const contract = { ...footballTokens };
    const record = (inputs: SheetInputs) => {
      seen.push(inputs.football);
      return '';
    };
    const page = harness([record], () => contract);
    // Token packs write the contract in place; it is read again at every application.
    contract.scoreTop = 30;
    page.apply();
    // This harness keeps the default football source, which returns undefined; the rule groups are
    // expected to receive null for it.
    harness([record]).apply();
    expect(seen[0]?.scoreTop).toBe(30);
    expect(seen[1]).toBeNull();
  });
});

describe('the prepared wallpaper', () => {
  // Captures the inputs given to the rule groups instead of reading the finished CSS. The one
  // application on a new harness builds once, so the first entry is the one wanted.
  function prepared(fields: Record<string, unknown>, wallpaper: string): SheetInputs['wallpaper'] {
    const seen: SheetInputs[] = [];
    const page = harness([(inputs) => (seen.push(inputs), '')]);
    page.set(fields);
    page.provide({ fontLoaded: false, wallpaper });
    page.apply();
    return seen[0].wallpaper;
  }

  // The cases fall into two forms. Provider and Cinema pictures fade through opacity (0.34 for
  // Visible, 0.06 for Subtle) and have no shade. Other backgrounds stay at opacity 1 under a shade
  // that grows from 0 for Visible to 0.35 for Balanced and 0.65 for Subtle. Its colour, 9, 11, 16,
  // is the backdrop #090b10 in decimal.
  it.each<[string, Record<string, unknown>, string, SheetInputs['wallpaper']]>([
    [
      'the provider image at the backdrop opacity and without shade',
      { background: 'Silk', backdrop: 'Visible' },
      'https://provider.example/wall.jpg',
      { image: 'url("https://provider.example/wall.jpg")', opacity: 0.34, shade: null },
    ],
    [
      'the template background once the user chose one',
      { background: 'Silk', backdrop: 'Visible', userOverrides: ['background'] },
      'https://provider.example/wall.jpg',
      { image: 'url("blob:silk")', opacity: 1, shade: 'rgba(9, 11, 16, 0)' },
    ],
    [
      'Cinema as artwork only, at the backdrop opacity',
      { background: 'Cinema', backdrop: 'Subtle' },
      '',
      { image: 'url("cinema-background.jpg")', opacity: 0.06, shade: null },
    ],
    [
      'Cinema through the Visible backdrop, the most of the artwork',
      { background: 'Cinema', backdrop: 'Visible' },
      '',
      { image: 'url("cinema-background.jpg")', opacity: 0.34, shade: null },
    ],
    [
      'a drawn background under the Balanced shade',
      { background: 'Bubbles', backdrop: 'Balanced' },
      '',
      { image: expect.stringContaining('radial-gradient'), opacity: 1, shade: 'rgba(9, 11, 16, 0.35)' },
    ],
    [
      'a drawn background under the shade of the backdrop strength',
      { background: 'Waves', backdrop: 'Subtle' },
      '',
      {
        image: expect.stringContaining('linear-gradient(135deg, #090b10, #141824)'),
        opacity: 1,
        shade: 'rgba(9, 11, 16, 0.65)',
      },
    ],
  ])('%s', (_case, fields, wallpaper, expected) => {
    const result = prepared(fields, wallpaper);
    // Rounded to two decimals so that floating-point noise in the opacity does not fail an
    // otherwise equal result.
    expect({ ...result, opacity: Math.round(result.opacity * 100) / 100 }).toEqual(expected);
  });

  it('uses the provider font only for the Original font that the user did not choose', () => {
    const fonts: string[] = [];
    // Adds one entry per build. The three records differ, so none of the applications reuses the
    // last sheet and the list gets three entries.
    const page = harness([(inputs) => (fonts.push(inputs.fontFamily), '')]);
    page.provide({ fontLoaded: true, wallpaper: '' });
    // The provider font is loaded throughout, so only the record decides: Original by default
    // takes it, Original listed in `userOverrides` does not, and neither does another font.
    for (const fields of [{ font: 'Original' }, { font: 'Original', userOverrides: ['font'] }, { font: 'Editorial' }]) {
      page.set(fields);
      page.apply();
    }
    expect(fonts).toEqual(['ProviderFont', 'OstrelClassic', 'Georgia']);
  });
});
