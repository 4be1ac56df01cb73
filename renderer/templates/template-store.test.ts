/*
 * Drives the store through its public calls and checks the current record, the text left in
 * storage and the list of applied records. Each test gets its own store over an in-memory storage
 * that is seeded first, because the store reads both keys once, at creation. Expected records are
 * spread from the default of the same contract tables, so a case spells out just the fields that
 * differ. The cases go from reading stored text through user choices and the personal template to
 * provider branding.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { memoryStorage } from '../guide/memory-storage.testing';
import { contractTables, NEON } from './template-contract.testing';
import { normalizeTemplate, serializeTemplate } from './template-record';
import { createTemplateStore } from './template-store';

const DEFAULT = normalizeTemplate(undefined, contractTables().tables);

/**
 * The seed goes straight into the backing map, and before creation, since the store would not read
 * it later. The `apply` callback names `store` before it is assigned, which works because creation
 * does not call `apply`. Each entry is the record current at that moment, so it also proves that
 * the state was replaced before `apply` ran.
 */
function setup(stored: Record<string, string> = {}, refuse = false) {
  const { tables, palettes } = contractTables();
  const { storage, values } = memoryStorage(refuse);
  for (const [key, text] of Object.entries(stored)) values.set(key, text);
  const applied: string[] = [];
  const store = createTemplateStore({ storage, tables, apply: () => applied.push(serializeTemplate(store.current())) });
  return { store, values, applied, palettes };
}

describe('the stored template', () => {
  // Numbers are clamped, not refused: 999 comes down to 200, and the text "-40" is converted and
  // raised to 0. Fields fall back one by one, so Neon is dropped while Modern from the same text
  // stays.
  it.each([
    ['nothing stored', undefined, DEFAULT],
    ['text that is not JSON', '{"palette": "Ice"', DEFAULT],
    ['a foreign value', '["Ice", "Modern"]', DEFAULT],
    ['a number', '7', DEFAULT],
    [
      'values out of range',
      '{"palette":"Ice","textScale":999,"panelIntensity":"-40"}',
      {
        ...DEFAULT,
        palette: 'Ice',
        textScale: 200,
        panelIntensity: 0,
      },
    ],
    ['a palette of a pack not installed yet', '{"palette":"Neon","font":"Modern"}', { ...DEFAULT, font: 'Modern' }],
  ])('%s reads as a whole, well-formed record', (_name, text, expected) => {
    const { store, applied } = setup(text === undefined ? {} : { [STORAGE_KEYS.template]: text });
    expect(store.current()).toEqual(expected);
    expect(applied).toEqual([]);
  });

  it('lives under its own key and keeps its fields in order', () => {
    expect([STORAGE_KEYS.template, STORAGE_KEYS.personalTemplate]).toEqual([
      'ostrel.tv.template',
      'ostrel.tv.personalTemplate',
    ]);
    const { store, values, applied } = setup();
    // The fields are given out of record order; normalization copies them onto a fresh record, so
    // the saved text still has its fixed order.
    store.choose({ textScale: 120, palette: 'Sand' }, 'textScale');
    const saved = { ...DEFAULT, palette: 'Sand', textScale: 120 };
    expect(values.get(STORAGE_KEYS.template)).toBe(serializeTemplate(saved));
    expect(applied).toEqual([serializeTemplate(saved)]);
  });

  it('hands out copies, so a caller cannot change the current record', () => {
    const { store } = setup();
    const copy = store.current();
    copy.userOverrides.push('font');
    copy.palette = 'Ice';
    expect(store.current()).toEqual(DEFAULT);
  });

  it('keeps the current record and applies nothing when the write fails', () => {
    const { store, applied } = setup({}, true);
    // `setItem` throws before the new value is assigned in both calls, so the state in memory
    // stays as it was and `apply` is not reached.
    expect(() => store.choose({ palette: 'Ice' }, 'preset')).toThrow('QuotaExceededError');
    expect(() => store.savePersonal()).toThrow('QuotaExceededError');
    expect(store.current()).toEqual(DEFAULT);
    expect(store.hasPersonal()).toBe(false);
    expect(applied).toEqual([]);
  });

  it('tells enlarged text from the current record', () => {
    // The limit is exclusive: 131 percent is enlarged, exactly 130 is not.
    const { store } = setup({ [STORAGE_KEYS.template]: '{"textScale":131}' });
    expect(store.enlarged()).toBe(true);
    store.choose({ ...store.current(), textScale: 130 }, 'textScale');
    expect(store.enlarged()).toBe(false);
  });
});

describe('the personal template', () => {
  it('restoring without one answers false and changes nothing', () => {
    const { store, values, applied } = setup({ [STORAGE_KEYS.personalTemplate]: 'not json' });
    expect(store.restorePersonal()).toBe(false);
    expect(values.has(STORAGE_KEYS.template)).toBe(false);
    expect(applied).toEqual([]);
  });

  it('is saved from the current record and restored with both fields marked as the user’s', () => {
    const { store, values } = setup();
    store.choose({ ...DEFAULT, palette: 'Forest', corners: 'Cut' }, 'corners');
    store.savePersonal();
    expect(values.get(STORAGE_KEYS.personalTemplate)).toBe(serializeTemplate(store.current()));
    store.choose({ ...DEFAULT, palette: 'Ice' }, 'provider');
    expect(store.restorePersonal()).toBe(true);
    expect(store.current()).toEqual({
      ...DEFAULT,
      palette: 'Forest',
      corners: 'Cut',
      userOverrides: ['font', 'background'],
    });
  });

  it('is read as stored, so its pack palette counts once the pack is installed', () => {
    const { store, palettes } = setup({ [STORAGE_KEYS.personalTemplate]: '{"palette":"Neon","textScale":"150"}' });
    // Neon becomes known after the store was created. The personal value is normalized on restore,
    // so it still counts; the current template, normalized at creation, would have lost it.
    palettes.install('Neon', NEON);
    expect(store.restorePersonal()).toBe(true);
    expect(store.current()).toMatchObject({ palette: 'Neon', textScale: 150 });
  });
});

describe('provider branding', () => {
  it('provider defaults keep the font the user chose and replace every other field', () => {
    const { store } = setup();
    store.choose({ ...DEFAULT, font: 'Editorial' }, 'font');
    const suggested = { ...DEFAULT, palette: 'Ocean', font: 'Modern', background: 'Waves', textScale: 110 };
    // The suggestion's own `background` mark is discarded in favour of the user's `font` mark, so
    // Waves gets in but Modern does not.
    store.applyProviderDefaults({ ...suggested, userOverrides: ['background'] });
    expect(store.current()).toEqual({ ...suggested, font: 'Editorial', userOverrides: ['font'] });
  });

  it('a cloud copy is saved unchanged, overrides included', () => {
    const { store } = setup();
    store.choose({ ...DEFAULT, font: 'Editorial' }, 'font');
    store.applyProviderStyle({ ...DEFAULT, palette: 'Pearl', userOverrides: ['background'] });
    expect(store.current()).toEqual({ ...DEFAULT, palette: 'Pearl', userOverrides: ['background'] });
  });

  it('the provider font and wallpaper are recorded, applied, and decide which markers the editor sees', () => {
    const { store, applied } = setup();
    const marked = { ...DEFAULT, userOverrides: ['font'] };
    // A font marker counts only while the provider font is loaded and the record's font is
    // Original, so the same pair changes from equal to different.
    expect(store.sameStyle(marked, DEFAULT)).toBe(true);
    store.providerFont(true);
    expect(store.sameStyle(marked, DEFAULT)).toBe(false);
    store.providerBackground('blob:wallpaper');
    store.providerBackground(null);
    expect(store.provider()).toEqual({ fontLoaded: true, wallpaper: '' });
    // One call for the font and two for the wallpaper; comparing and reading do not apply
    // anything.
    expect(applied).toHaveLength(3);
  });
});
