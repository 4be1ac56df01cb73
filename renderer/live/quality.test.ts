/*
 * Checks the rank read from a title, then the two label lookups that use a rank as an index. A
 * changed rank number would therefore shift the labels as well.
 */
import { describe, expect, it } from 'vitest';
import { catalogQualityLabel, liveQualityRank, variantTitles } from './quality';

describe('liveQualityRank', () => {
  // Underscores, brackets, slashes and hyphens end a tag, but a plus sign does not, so 'HD+' is
  // untagged. With two tags the better rank wins in either order.
  it.each([
    ['Sky Cinema 4K', 0],
    ['[IT] (UK) Sky Cinema 4K', 0],
    ['Sky Uno UHD', 0],
    ['Rai 1 Ultra HD', 0],
    ['Rai 1 ULTRAHD', 0],
    ['IT: Rai 1 FHD', 1],
    ['Rai 1 Full HD', 1],
    ['Rai 1 fullhd', 1],
    ['Rai 1 1080p', 1],
    ['Rai 1 (1080)', 1],
    ['IT| RAI 1 HD', 2],
    ['Rai 1 hd', 2],
    ['Rai 1 [720p]', 2],
    ['Rai 1 HD HEVC', 2],
    ['Rai 1 HEVC HD', 2],
    ['Rai 1 SD', 3],
    ['Rai 1 576p', 3],
    ['Rai 1 480', 3],
    ['Rai 1 HEVC', 4],
    ['Rai 1 H.265', 4],
    ['Rai 1 x265', 4],
    ['Rai 1 h265', 4],
    ['Rai 1', 5],
    ['', 5],
    // Tags inside words are not tags.
    ['HDMI Channel', 5],
    ['Sdf TV', 5],
    ['Rai 1 HD+', 5],
    ['Rai 10800', 5],
    ['Rai_1_HD', 2],
    ['Rai 1 {FHD}', 1],
    ['Rai 1/SD', 3],
    ['Rai 1 4K-HEVC', 0],
  ])('%j ranks %i', (title, rank) => {
    expect(liveQualityRank({ title })).toBe(rank);
  });

  it('reads a missing or non-text title as empty text', () => {
    expect(liveQualityRank({})).toBe(5);
    expect(liveQualityRank({ title: null })).toBe(5);
    expect(liveQualityRank(null)).toBe(5);
    // A number is turned into text first, so 1080 reads as the FHD tag.
    expect(liveQualityRank({ title: 1080 })).toBe(1);
  });
});

describe('quality labels', () => {
  it('labels the catalogue chooser by rank, the untagged rank through the translation', () => {
    // The brackets show which label went through the translation.
    const t = (text: string) => `[${text}]`;
    expect([0, 1, 2, 3, 4, 5].map((rank) => catalogQualityLabel(rank, t))).toEqual([
      '4K',
      'FHD',
      'HD',
      'SD',
      'HEVC',
      '[Auto]',
    ]);
  });

  it('gives each version the contract label of its rank, with built-in labels when the list is unusable', () => {
    const versions = [{ title: 'A 4K' }, { title: 'A HEVC' }, { title: 'A' }];
    expect(variantTitles(versions, ['u', 'f', 'h', 's', 'c', 'a'])).toEqual(['u', 'c', 'a']);
    // A short list is refused whole, even though it has a label for rank 0.
    expect(variantTitles(versions, ['4K', 'FHD'])).toEqual(['4K', 'HEVC', 'AUTO']);
    expect(variantTitles(versions, 'labels')).toEqual(['4K', 'HEVC', 'AUTO']);
    // Six entries, but one is not text; 'AUTO' instead of 'Auto' shows that the built-in list was
    // used.
    expect(variantTitles(versions, ['4K', 'FHD', 'HD', 'SD', 7, 'Auto'])).toEqual(['4K', 'HEVC', 'AUTO']);
  });
});
