// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json' with { type: 'json' };
import { memoryStorage } from '../guide/memory-storage.testing';
import { rasterSize } from './packs/raster-size';
import { noPackStore, unscaledText } from './service-stand-ins';
import { library, NEON } from './template-contract.testing';
import type { PackStore } from './template-services';
import { CINEMA_PICTURE, createTemplatesModule } from './templates-module';

/**
 * Builds the module over fresh memory storage. Both frame callbacks run at once, so an application
 * has finished by the time the call that caused it returns and the tests need no waiting.
 */
function module(packs: PackStore = noPackStore) {
  // The library is cloned for each module, so nothing a test does to it can reach the next one.
  const { storage } = memoryStorage();
  let applied = 0;
  const made = createTemplatesModule({
    document,
    storage,
    contract: { ...tokens, library: structuredClone(library) },
    football: undefined,
    stateMotion: () => true,
    tokens: undefined,
    packs,
    text: unscaledText,
    // The popup surface's refresh serves as the counter of applications.
    followers: () => ({ popupSurface: { refresh: () => (applied += 1) } }),
    nextFrame: (run) => run(),
    frameOrTask: (run) => run(false),
  });
  // A function rather than the number itself, which would be copied here and stay at its value
  // from creation.
  return { ...made, applied: () => applied };
}

/** A pack store that has every pack: each ensure succeeds at once. */
const everyPack = (asked: string[]): PackStore => ({
  ...noPackStore,
  // The id is noted before `done` runs, so `asked` keeps the order of the requests; `done(null)`
  // resolves the promise that the module wraps around the call.
  ensure: (id, done) => (asked.push(id), done(null)),
  ensureStyle: (_style, done) => (asked.push('style'), done(null)),
  // Must stay false: with true, `prepareSyncForm` would skip `ensure` for Aurora and the order
  // checked below would lack its first entry.
  installed: () => false,
});

// The document is shared by the tests, and `availableFonts` reads the font sheet by its id, so a
// sheet left in the head would add fonts to the next test.
beforeEach(() => {
  document.head.innerHTML = '';
});

describe('the provider preset', () => {
  it('is built from the configuration, its icon set and its style, refusing what does not fit; nothing applies', () => {
    const { published, editor, applied } = module();
    // Of the three style values only the text scale of 120 is taken. The background 'Custom' and
    // the intensity 90.5 are refused, and the Ice preset's own values stay in their place.
    published.setProviderPreset('TeleMax', {
      template: 'Ice',
      iconSet: 'Contour',
      style: { textScale: 120, background: 'Custom', panelIntensity: 90.5 },
    });
    const ice = published.preset(published.presets[1]);
    expect(editor.provider()).toEqual({
      name: 'TeleMax',
      preset: { ...ice, iconSet: 'Contour', textScale: 120 },
    });
    expect(applied()).toBe(0);
  });

  // In the second row both arguments fall back: the empty name becomes 'Provider', and a string is
  // no record, so the preset is cleared.
  it.each([
    ['without a configuration', 'TeleMax', null, 'TeleMax'],
    ['without a name', '', 'not a configuration', 'Provider'],
  ])('is removed %s', (_case, name, configuration, shown) => {
    const { published, editor } = module();
    // A preset is set first, so the null below shows a removal and not merely the initial value.
    published.setProviderPreset('First', { template: 'Classic' });
    published.setProviderPreset(name, configuration);
    expect(editor.provider()).toEqual({ name: shown, preset: null });
  });
});

describe('what installed packs bring', () => {
  it('panel artwork, fonts and preset styles show once their pack is registered, and the template applies again', () => {
    const { published, applied } = module();
    published.applyProviderStyle({ ...published.current(), panelBackground: 'Cartoon' });
    expect(published.panelArtwork()).toBe('');
    expect(published.availableFonts().map((font) => font.name)).toEqual(['Original', 'Modern', 'Editorial', 'Manga']);
    // Read after `applyProviderStyle`, which may apply the template itself, so the difference at
    // the end counts the installation alone.
    const before = applied();
    // The preset's own values with one corner style changed, which makes the installed style tell
    // apart from the preset row.
    const aurora = { ...published.preset(published.presets[2]), corners: 'Cut' };
    const assets = new Map([
      ['template_cartoon.jpg', 'blob:cartoon'],
      ['comic_neue_regular.ttf', 'blob:comic'],
    ]);
    expect(published.installResources({ id: 'Aurora', style: aurora, colors: NEON }, assets)).toBe(true);
    expect(published.panelArtwork()).toBe('blob:cartoon');
    expect(published.availableFonts().map((font) => font.name)).toContain('Cartoon');
    expect(published.preset(published.presets[2]).corners).toBe('Cut');
    expect(applied()).toBe(before + 1);
  });

  it('the Cinema panel artwork ships beside the page, a picture of the whole canvas', () => {
    const { published } = module();
    published.applyProviderStyle({ ...published.current(), panelBackground: 'Cinema' });
    expect(published.panelArtwork()).toBe(CINEMA_PICTURE);
    // Reads the real picture from the renderer folder, so replacing the file with one of another
    // size fails here.
    const picture = readFileSync(join(import.meta.dirname, '..', CINEMA_PICTURE));
    expect(rasterSize('jpg', new Uint8Array(picture))).toEqual({ width: 1920, height: 1080 });
  });
});

describe('the sync form', () => {
  it('is written from the current record', () => {
    const { published } = module();
    // Only the palette and the overrides change, so the text keeps the style of the starting
    // record. The override list adds a twelfth field; with an empty list the text ends at the icon
    // set.
    published.applyProviderStyle({ ...published.current(), palette: 'Ice', userOverrides: ['font'] });
    expect(published.syncPreferences()).toEqual({
      color_set: 'Ice',
      template_style_v1:
        'Original|Soft|Gradient|Clean|Balanced|Cinema|Silk|100|60|100|Original|{"userOverrides":["font"]}',
    });
  });

  // With a palette and no style text, the preset is found by its palette, its values fill the
  // record, and the stored form is written from that record instead of being copied from what was
  // received.
  it('a received form completes with the record to apply once its packs are in place', async () => {
    const asked: string[] = [];
    const { published } = module(everyPack(asked));
    const prepared = await new Promise((resolve) =>
      published.prepareSyncStyle({ color_set: 'Aurora' }, (error, result) => resolve({ error, result })),
    );
    expect(prepared).toEqual({
      error: null,
      result: {
        style: { ...published.preset(published.presets[2]), userOverrides: [] },
        prefs: {
          color_set: 'Aurora',
          template_style_v1: 'Modern|Round|Gradient|Veil|Balanced|Bubbles|Silk|100|60|100|Original',
        },
      },
    });
    // The order matters: the preset's pack comes first because its installed style feeds the
    // record, and only the finished record tells which packs the style needs.
    expect(asked).toEqual(['Aurora', 'style']);
  });

  // Aurora is not a built-in preset, so its pack is asked for, and the failure ends in the one
  // error. Preparing only returns a record, which is why the current one is unchanged.
  it('without a pack store a template that needs a pack is unavailable, and the current one stays', async () => {
    const { published } = module();
    const before = published.current();
    const error = await new Promise((resolve) =>
      published.prepareSyncStyle({ color_set: 'Aurora' }, (failure) => resolve(failure)),
    );
    expect(error).toBe('template_unavailable');
    expect(published.current()).toEqual(before);
  });
});
