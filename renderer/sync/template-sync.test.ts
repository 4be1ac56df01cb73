// The synced template: made ready through the template module, stored with the apply's writes, shown only while
// a screen is active and it differs, and restored at sign-in unless the session or the stored form moved on.
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { memoryStorage } from './sync.testing';
import { createTemplateSync, type PreparedTemplate, type SyncTemplates } from './template-sync';

const FORM = { color_set: 'ocean', template_style_v1: 'a|b' };
/**
 * Only the two fields these tests touch are filled in, hence the cast.
 */
const prepared = { prefs: FORM, style: { palette: 'ocean' } } as unknown as PreparedTemplate;

/**
 * With no options a screen is active and the current style differs from the prepared one, so
 * nothing stands in the way of showing it. A case that expects no showing therefore fails for its
 * own reason alone.
 */
function setup(options: { screenActive?: boolean; current?: unknown } = {}) {
  const { storage, values } = memoryStorage();
  let serial = 1;
  let finish: () => void = () => undefined;
  const templates = {
    prepareSyncStyle: vi.fn((_form: unknown, done: (error: string | null, value?: PreparedTemplate) => void) => {
      // The answer is held back until the test calls `finish`, which opens a gap between the
      // request and its answer in which the session or storage can change.
      finish = () => done(null, prepared);
    }),
    current: () => options.current ?? { palette: 'classic' },
    applyProviderStyle: vi.fn(),
  } as unknown as SyncTemplates & { applyProviderStyle: ReturnType<typeof vi.fn> };
  const refreshSettings = vi.fn();
  const sync = createTemplateSync({
    templates: () => templates,
    storage: () => storage,
    profileKey: (key) => `${key}.p`,
    screenActive: () => options.screenActive ?? true,
    serial: () => serial,
    refreshSettings,
  });
  // `finish` is wrapped because the variable is reassigned when a style is requested; returning
  // its value directly would hand out the initial function that does nothing.
  return { sync, values, templates, refreshSettings, finish: () => finish(), nextSerial: () => (serial += 1) };
}

describe('template sync', () => {
  it('answers template_unavailable without a template module', () => {
    const done = vi.fn();
    createTemplateSync({
      templates: () => undefined,
      storage: () => memoryStorage().storage,
      profileKey: String,
      screenActive: () => true,
      serial: () => 1,
      refreshSettings: () => undefined,
    }).prepare(FORM, done);
    // Checked without waiting, so the answer must come before `prepare` returns.
    expect(done).toHaveBeenCalledWith('template_unavailable', null);
  });

  it('writes the form under the profile key, with the apply', () => {
    // `formWrite` returns the write instead of making it, so that it can go in with the apply's
    // other writes. Only the form is stored, not the style made from it; with no template there is
    // nothing to write.
    expect(setup().sync.formWrite(prepared)).toEqual([
      { key: `${STORAGE_KEYS.syncTemplate}.p`, text: JSON.stringify(FORM) },
    ]);
    expect(setup().sync.formWrite(null)).toEqual([]);
  });

  // In the last case the current style is a separate object with the same palette, so the
  // comparison has to go by content, not identity.
  it.each([
    ['a screen active and another style', true, { palette: 'classic' }, 1],
    ['no screen active', false, { palette: 'classic' }, 0],
    ['the same style already on', true, { palette: 'ocean' }, 0],
  ])('shows the style with %s', (_what, screenActive, current, shown) => {
    const { sync, templates, refreshSettings } = setup({ screenActive, current });
    sync.show(prepared);
    expect(templates.applyProviderStyle).toHaveBeenCalledTimes(shown);
    // The settings are redrawn exactly when the style was shown, and left alone otherwise.
    expect(refreshSettings).toHaveBeenCalledTimes(shown);
  });

  // Each change happens after `restore` has asked for the style and before the answer arrives. The
  // serial going from 1 to 2 marks another sign-in, and '{}' in place of the stored form marks a
  // newer one; either makes the late answer go unused.
  it.each([
    ['nothing moved on', () => undefined, 1],
    ['another sign-in meanwhile', (s: ReturnType<typeof setup>) => s.nextSerial(), 0],
    [
      'another stored form meanwhile',
      (s: ReturnType<typeof setup>) => s.values.set(`${STORAGE_KEYS.syncTemplate}.p`, '{}'),
      0,
    ],
  ])('restores the stored form at sign-in when %s', (_what, meanwhile, shown) => {
    const setupped = setup();
    // The form must be in storage before `restore` runs, as that is where it is read from.
    setupped.values.set(`${STORAGE_KEYS.syncTemplate}.p`, JSON.stringify(FORM));
    setupped.sync.restore();
    meanwhile(setupped);
    setupped.finish();
    expect(setupped.templates.applyProviderStyle).toHaveBeenCalledTimes(shown);
  });
});
