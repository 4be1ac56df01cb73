// Quality ranks of live channel versions, read from the provider's channel title. Providers write the same
// tags in many ways ("FHD", "Full HD", "1080p", "[UHD]"), so a tag counts only as a whole token between
// separators, never inside a word ("Hdmi", "Sdf"); ranks are tried best first, so 'Rai 1 HD HEVC' ranks 2.
import { scanQualityRank, UNTAGGED_RANK } from './title-scan';

export function titleText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** 0 for 4K or UHD, 1 FHD or 1080, 2 HD or 720, 3 SD, 576 or 480, 4 HEVC or H265, 5 without a tag. */
export function liveQualityRank(item: { title?: unknown } | null | undefined): number {
  return scanQualityRank(titleText(item?.title));
}

/** Labels of the catalogue's version chooser, by rank; the untagged one is an interface text. */
const CATALOG_LABELS = ['4K', 'FHD', 'HD', 'SD', 'HEVC'];

export function catalogQualityLabel(rank: number, t: (text: string) => string): string {
  return CATALOG_LABELS[rank] ?? t('Auto');
}

/** Labels of the in-player version list when the contract gives no usable list of six. */
const PLAYER_LABELS = ['4K', 'FHD', 'HD', 'SD', 'HEVC', 'AUTO'];

/** One label per version from the contract's quality labels, taken at each version's rank. */
export function variantTitles(variants: readonly { title?: unknown }[], qualityLabels: unknown): string[] {
  const labels =
    Array.isArray(qualityLabels) &&
    qualityLabels.length > UNTAGGED_RANK &&
    qualityLabels.every((label) => typeof label === 'string')
      ? (qualityLabels as string[])
      : PLAYER_LABELS;
  return variants.map((variant) => labels[liveQualityRank(variant)]);
}
