/*
 * Checks the two halves of the subtitle style: fetching a template font's bytes from its pack, and
 * merging the saved family into the style that was read. The font cases replace the pack service
 * with a mock and run on a virtual clock, so the download limit passes without waiting. Failures
 * of any kind are expected as null, never as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { bridgeTimers, flush } from './fakes.testing';
import { createSubtitleFonts, readSubtitleStyle } from './subtitle-font';

/**
 * A style's font is matched against the third column, and the first column then keys `PACKS`. The
 * empty asset name stops Plain before its pack is looked up.
 */
const ROWS = [
  ['Cartoon', 'Cartoon', 'OstrelCartoon', 'font.woff2'],
  ['Plain', 'Plain', 'OstrelPlain', ''],
];
const PACKS = { Cartoon: 'FontCartoon', Plain: 'FontPlain' };

/**
 * `declared` can differ from the real length, to fake a pack whose byte count is wrong.
 */
function fontAsset(bytes: number, declared = bytes) {
  return { name: 'font.woff2', bytes: declared, data: btoa('x'.repeat(bytes)) };
}

/**
 * The default `ensure` never calls back, so a download started with it would end only when the
 * clock reaches the limit.
 */
function setUp(ensure = vi.fn()) {
  const clock = pageClock();
  const fonts = createSubtitleFonts({
    fontRows: () => ROWS,
    fontPacks: () => PACKS,
    ensurePack: ensure,
    timers: bridgeTimers(clock),
  });
  return { fonts, clock, ensure };
}

describe('template subtitle fonts', () => {
  // 524,288 and 524,289 bytes both encode to 699,052 Base64 characters, so the text limit cannot
  // tell them apart; the declared byte count refuses the larger one.
  it.each([
    ['exactly 512 KiB', fontAsset(524_288), 524_288],
    ['one byte more', fontAsset(524_289), null],
    ['a decoded length other than the byte count', fontAsset(10, 11), null],
    ['no byte count', { name: 'font.woff2', data: btoa('abc') }, null],
    ['another asset name', { ...fontAsset(3), name: 'other.woff2' }, null],
  ])('take an asset of %s', async (_, asset, length) => {
    const { fonts } = setUp(vi.fn((_pack, done) => done(null, { assets: [asset] })));
    const bytes = await fonts.fontFor({ font: 'OstrelCartoon' });
    expect(bytes?.length ?? null).toBe(length);
  });

  it('download a family once while it succeeds, and ask again after a failure', async () => {
    const ensure = vi.fn((_pack, done) => done(null, { assets: [fontAsset(4)] }));
    const { fonts } = setUp(ensure);
    await fonts.fontFor({ font: 'OstrelCartoon' });
    // 120 is the character code of `x`. The second call gets the stored promise, hence the single
    // request below.
    expect(await fonts.fontFor({ font: 'OstrelCartoon' })).toEqual(new Uint8Array([120, 120, 120, 120]));
    expect(ensure).toHaveBeenCalledOnce();
    expect(ensure.mock.calls[0][0]).toBe('FontCartoon');

    const failing = setUp(vi.fn((_pack, done) => done(new Error('offline'))));
    expect(await failing.fonts.fontFor({ font: 'OstrelCartoon' })).toBeNull();
    // The failed entry is removed by a callback attached before the promise was handed out, so it
    // is gone once the previous await resumes.
    await failing.fonts.fontFor({ font: 'OstrelCartoon' });
    expect(failing.ensure).toHaveBeenCalledTimes(2);
  });

  it('give up after 8 s, and a late pack counts no more', async () => {
    let late!: (error: unknown, pack?: unknown) => void;
    const { fonts, clock, ensure } = setUp(vi.fn((_pack, done) => (late = done)));
    const pending = fonts.fontFor({ font: 'OstrelCartoon' });
    // The timer is set synchronously inside `fontFor`, so the clock can advance right away.
    clock.advance(8000);
    expect(await pending).toBeNull();
    // The promise has already settled as null, so these bytes are neither delivered nor kept, and
    // the next call asks again.
    late(null, { assets: [fontAsset(4)] });
    await flush();
    fonts.fontFor({ font: 'OstrelCartoon' });
    expect(ensure).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a family without a row', { font: 'Sans' }],
    ['a row without an asset', { font: 'OstrelPlain' }],
    ['no style', null],
  ])('answer none at once for %s', async (_, style) => {
    const { fonts, ensure } = setUp();
    expect(await fonts.fontFor(style)).toBeNull();
    expect(ensure).not.toHaveBeenCalled();
  });

  it('answer none without the pack service, and when asking it throws', async () => {
    // No timers are passed because the answer comes before a download would set one.
    const without = createSubtitleFonts({ fontRows: () => ROWS, fontPacks: () => PACKS, ensurePack: null });
    expect(await without.fontFor({ font: 'OstrelCartoon' })).toBeNull();
    const { fonts } = setUp(
      vi.fn(() => {
        throw new Error('broken');
      }),
    );
    expect(await fonts.fontFor({ font: 'OstrelCartoon' })).toBeNull();
  });
});

describe('the subtitle style sent', () => {
  const storage = (text: string | null) => () => ({ getItem: () => text }) as unknown as Storage;
  const read = () => ({ font: 'Sans', size: 'large' });

  // A value that cannot be parsed throws and is caught, while nothing saved parses as null; both
  // keep the font that was read.
  it.each([
    ['the saved family in place of the one read', '{"font":"OstrelCartoon"}', { font: 'OstrelCartoon', size: 'large' }],
    ['the style as read without a saved family', '{"size":"small"}', { font: 'Sans', size: 'large' }],
    ['the style as read for an unreadable value', '{', { font: 'Sans', size: 'large' }],
    ['the style as read with nothing saved', null, { font: 'Sans', size: 'large' }],
  ])('is %s', (_, saved, style) => {
    expect(readSubtitleStyle({ read, storageKey: 'ostrel.subtitle.style', storage: storage(saved) })).toEqual(style);
  });

  it('is the style as read without the preferences key, and none without the style module', () => {
    const saved = storage('{"font":"OstrelCartoon"}');
    // Without a key the storage is not consulted, so the saved family has no effect.
    expect(readSubtitleStyle({ read, storageKey: null, storage: saved })).toEqual({ font: 'Sans', size: 'large' });
    expect(readSubtitleStyle({ read: null, storageKey: null, storage: saved })).toBeNull();
  });
});
