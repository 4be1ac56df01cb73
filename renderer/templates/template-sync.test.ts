/*
 * Checks both directions of the sync form: a record written as a palette id plus one delimited
 * style text, and a received form turned back into a record. Reading starts from the palette's
 * preset, lays the usable style fields over it and asks the pack store for what the result needs.
 * The outcome is a prepared record, nothing at all for a form without a template, or a refusal of
 * the whole form. A fake pack store logs its requests, so the tests can check their order as well
 * as the result.
 */
import { describe, expect, it } from 'vitest';
import { contractTables } from './template-contract.testing';
import { presetTemplate, type TemplateRecord } from './template-record';
import { prepareSyncForm, type SyncPacks, writeSyncForm } from './template-sync';

const { tables } = contractTables();
/**
 * An unknown id gives an empty row, which normalizes to the default record instead of failing, so
 * a mistyped id here would quietly test against the first preset.
 */
const preset = (id: string) => presetTemplate(tables.presets.find((row) => row[0] === id) ?? [], tables);
const CLASSIC = preset('Classic');
/**
 * Counted from 0, fields 0 to 6 are font, corners, fill, finish, backdrop, background and panel
 * background; 8 is the panel intensity, 9 the text scale and 10 the icon set. Field 7 is written
 * as 100 and ignored when read. The palette travels separately, in `color_set`.
 */
const CLASSIC_STYLE = 'Original|Soft|Gradient|Clean|Balanced|Cinema|Silk|100|60|100|Original';

/** The manga look as the other editions write it, up to its panel intensity, and as this system draws it. */
const FOREIGN_MANGA_STYLE = 'Cartoon|Cut|Dots|Comic|Visible|Manga|Silk|100';
const FOREIGN_MANGA = {
  font: 'Cartoon',
  corners: 'Cut',
  fill: 'Dots',
  finish: 'Comic',
  backdrop: 'Visible',
  background: 'Manga',
};
const OWN_MANGA = { ...FOREIGN_MANGA, font: 'Manga', corners: 'Ink', fill: 'Solid', finish: 'Ink' };

/** A pack store that holds `held` and fails for every id in `missing`, recording what it was asked for. */
function fakePacks(held: string[] = [], missing: string[] = []) {
  const asked: string[] = [];
  const packs: SyncPacks = {
    installed: (id) => held.includes(id),
    async ensure(id) {
      asked.push(id);
      if (missing.includes(id)) throw new Error(`pack ${id} unavailable`);
    },
    // The request is logged before it can fail. Font failures are listed with a `Font` prefix, so
    // `FontCartoon` in `missing` rejects a record whose font is Cartoon.
    async ensureStyle(record) {
      asked.push(`style ${record.font} ${record.background}`);
      if (missing.includes(`Font${record.font}`)) throw new Error('font pack unavailable');
    },
  };
  return { packs, asked };
}

const prepare = (form: unknown, packs = fakePacks().packs) =>
  prepareSyncForm(form, { tables, installedStyles: new Map(), packs });

describe('writeSyncForm', () => {
  // The twelfth field appears only when there are overrides. An intensity of 0 must be written as
  // "0", because an empty field means keeping the preset's value when read.
  it.each<[string, Partial<TemplateRecord>, string, string]>([
    ['the default record, eleven fields', {}, 'Midnight', CLASSIC_STYLE],
    [
      'numbers as decimal text',
      { palette: 'Ice', panelIntensity: 0, textScale: 185, iconSet: 'Duotone' },
      'Ice',
      'Original|Soft|Gradient|Clean|Balanced|Cinema|Silk|100|0|185|Duotone',
    ],
    ['the font overridden', { userOverrides: ['font'] }, 'Midnight', `${CLASSIC_STYLE}|{"userOverrides":["font"]}`],
    [
      'both fields overridden',
      { userOverrides: ['font', 'background'] },
      'Midnight',
      `${CLASSIC_STYLE}|{"userOverrides":["font","background"]}`,
    ],
  ])('%s', (_name, changes, colorSet, style) => {
    expect(writeSyncForm({ ...CLASSIC, ...changes })).toEqual({ color_set: colorSet, template_style_v1: style });
  });
});

describe('prepareSyncForm', () => {
  // Having no template is a success with nothing prepared, distinct from a refusal; a null palette
  // counts as absent.
  it.each([undefined, null, {}, { color_set: null, other: 'x' }])(
    'a form without a template gives nothing: %j',
    async (form) => {
      expect(await prepare(form)).toEqual({ ok: true, prepared: null });
    },
  );

  it('gives back the record it was written from, and stores the received form unchanged', async () => {
    const record: TemplateRecord = {
      ...preset('Ice'),
      corners: 'Bubble',
      panelIntensity: 35,
      textScale: 140,
      userOverrides: ['background'],
    };
    const form = writeSyncForm(record);
    expect(await prepare(form)).toEqual({ ok: true, prepared: { style: record, prefs: form } });
  });

  // Unlike normalization, reading does not clamp or round: 250 leaves the preset's 100 instead of
  // becoming 200, and 60.5 leaves 60 instead of becoming 61. The manga look is translated only on
  // a full match, with the icon set Original or left out; an intensity of 61 is enough to keep the
  // fields as received.
  it.each<[string, string, Partial<TemplateRecord>]>([
    [
      'a text scale out of range keeps the preset one',
      'Original|Soft|Gradient|Clean|Balanced|Cinema|Silk|100|60|250|Original',
      {},
    ],
    ['a number that is not whole', 'Original|Soft|Gradient|Clean|Balanced|Cinema|Silk|100|60.5|99.5|Original', {}],
    ['a local-only background', 'Original|Soft|Gradient|Clean|Balanced|Custom|Silk|100|60|100|Original', {}],
    [
      'empty fields and a short text keep the preset values',
      '||Dots||||Cinema|100|40',
      { fill: 'Dots', panelBackground: 'Cinema', panelIntensity: 40 },
    ],
    [
      'field 7 is ignored whatever it holds',
      'Modern|Soft|Gradient|Clean|Balanced|Cinema|Silk|7|60|100|Original',
      { font: 'Modern' },
    ],
    ['a malformed twelfth field gives no overrides', `${CLASSIC_STYLE}|{"userOverrides":`, {}],
    [
      'overrides are filtered and put in order',
      `${CLASSIC_STYLE}|{"userOverrides":["palette","background","font"]}`,
      { userOverrides: ['font', 'background'] },
    ],
    ['fields only another edition knows are ignored', `${CLASSIC_STYLE}|{}|Glow|3`, {}],
    ["the other editions' manga look", `${FOREIGN_MANGA_STYLE}|60|100|Original`, OWN_MANGA],
    ['the manga look without an icon set', `${FOREIGN_MANGA_STYLE}|60|100`, OWN_MANGA],
    [
      'a near manga look is taken as it is',
      `${FOREIGN_MANGA_STYLE}|61|100|Original`,
      { ...FOREIGN_MANGA, panelIntensity: 61 },
    ],
    [
      'the manga look under another icon set is taken as it is',
      `${FOREIGN_MANGA_STYLE}|60|100|Contour`,
      { ...FOREIGN_MANGA, iconSet: 'Contour' },
    ],
  ])('%s', async (_name, style, changes) => {
    // The expected `prefs` is the received form itself, even where the style was translated or
    // fields were ignored, so another edition's extra fields survive.
    const form = { color_set: 'Midnight', template_style_v1: style };
    expect(await prepare(form)).toEqual({ ok: true, prepared: { style: { ...CLASSIC, ...changes }, prefs: form } });
  });

  it('a form with only a palette gives its preset, installing the preset pack first', async () => {
    const { packs, asked } = fakePacks();
    const result = await prepare({ color_set: 'Ocean' }, packs);
    const ocean = preset('Ocean');
    expect(result).toEqual({ ok: true, prepared: { style: ocean, prefs: writeSyncForm(ocean) } });
    // The preset's pack comes first because the style it brings can change the record whose font
    // and artwork are requested next.
    expect(asked).toEqual(['Ocean', 'style Modern Waves']);
  });

  it('a form with only a style takes the first preset palette', async () => {
    const { packs, asked } = fakePacks();
    const result = await prepare({ template_style_v1: CLASSIC_STYLE }, packs);
    expect(result).toEqual({
      ok: true,
      prepared: { style: CLASSIC, prefs: { color_set: 'Midnight', template_style_v1: CLASSIC_STYLE } },
    });
    expect(asked).toEqual(['style Original Cinema']);
  });

  it.each([
    ['the built-in presets are never downloaded', 'Ice', [], ['style Modern Waves']],
    ['an installed pack is not downloaded again', 'Lounge', ['Lounge'], ['style RoyalCocktail Silk']],
  ])('%s', async (_name, colorSet, held, asked) => {
    // For Ice the fake store answers that it is not installed, yet no download is asked for; the
    // style's own packs are requested in both cases.
    const packs = fakePacks(held);
    expect((await prepare({ color_set: colorSet }, packs.packs)).ok).toBe(true);
    expect(packs.asked).toEqual(asked);
  });

  // The last column lists the packs that fail. One bad part refuses the form even when the other
  // is valid, and a pack failure comes back as a result, not as a rejected promise.
  it.each<[string, unknown, string[]]>([
    ['an unknown palette', { color_set: 'Neon', template_style_v1: CLASSIC_STYLE }, []],
    ['a palette that is no text', { color_set: 7 }, []],
    ['a style that is no text', { color_set: 'Midnight', template_style_v1: ['Original'] }, []],
    ['a style far too long', { color_set: 'Midnight', template_style_v1: `${CLASSIC_STYLE}|${'x'.repeat(5000)}` }, []],
    ['a form that is a list', [CLASSIC_STYLE], []],
    ['a form that is text', CLASSIC_STYLE, []],
    ['a preset pack that cannot be downloaded', { color_set: 'Ocean', template_style_v1: CLASSIC_STYLE }, ['Ocean']],
    ['a style pack that cannot be downloaded', { color_set: 'Ice', template_style_v1: 'Cartoon' }, ['FontCartoon']],
  ])('refuses %s as a whole', async (_name, form, missing) => {
    expect(await prepare(form, fakePacks([], missing).packs)).toEqual({ ok: false, error: 'template_unavailable' });
  });

  it('builds on the style an installed pack brought for the preset', async () => {
    const installedStyles = new Map([['Ocean', { ...preset('Ocean'), corners: 'Cut', textScale: 120 }]]);
    const result = await prepareSyncForm(
      { color_set: 'Ocean', template_style_v1: '|||||||100||130' },
      { tables, installedStyles, packs: fakePacks(['Ocean']).packs },
    );
    // The corners come from the installed style, as the text leaves them empty, while field 9
    // replaces its 120 with 130.
    expect(result.ok && result.prepared?.style).toEqual({ ...preset('Ocean'), corners: 'Cut', textScale: 130 });
  });
});
