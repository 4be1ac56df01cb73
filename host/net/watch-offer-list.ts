// One region's list of where-to-watch entries, made into offers: each checked (platform name, link), ranked
// by kind and picture quality, and reduced to the best offer per platform, a cinema offer kept beside it.
import { isRecord } from '../../common/guards';

import type { WatchOffer } from '../../contract/desktop-bridge';

const MAX_ENTRIES = 500;
const KIND_ORDER = ['flatrate', 'free', 'ads', 'rent', 'buy'];
const QUALITY_ORDER = ['hd', 'sd', '4k'];

function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f || code === 0x3c || code === 0x3e) return true;
  }
  return false;
}

/** Text that is not blank, at most `max` characters, with no `<`, `>` or control character. */
export function isPlainText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max && !hasForbiddenCharacter(value);
}

/**
 * The link of an offer as it will be opened: an `https` address without credentials or explicit port; a
 * plain `http` title link of the one legacy host that still publishes them is upgraded. Null refuses it.
 */
export function offerLink(value: unknown, legacyHost: string | undefined): string | null {
  if (!isPlainText(value, 4096) || !URL.canParse(value)) return null;
  const url = new URL(value);
  const ids = url.searchParams.getAll('id');
  if (
    url.protocol === 'http:' &&
    legacyHost !== undefined &&
    url.hostname === legacyHost &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    url.pathname === '/ficha/' &&
    ids.length === 1 &&
    /^\d{1,20}$/.test(ids[0])
  ) {
    url.protocol = 'https:';
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.port === '' ? url.href : null;
}

function rank(order: string[], value: string): number {
  const index = order.indexOf(value.toLowerCase());
  return index === -1 ? order.length : index;
}

const label = (value: unknown) => (typeof value === 'string' ? value.slice(0, 40) : '');
export const isCinema = (offer: { monetizationType: string }) => offer.monetizationType.toUpperCase() === 'CINEMA';

export function parseOfferList(
  entries: unknown[],
  region: string,
  foreign: boolean,
  legacyHost: string | undefined,
): WatchOffer[] {
  const offers: WatchOffer[] = [];
  for (const entry of entries.slice(0, MAX_ENTRIES)) {
    const record: Record<string, unknown> = isRecord(entry) ? entry : {};
    const name = (record.package as { clearName?: unknown } | null | undefined)?.clearName;
    const directUrl = offerLink(record.standardWebURL, legacyHost);
    if (!isPlainText(name, 200) || directUrl === null) continue;
    const offer = {
      providerName: name.trim(),
      directUrl,
      monetizationType: label(record.monetizationType),
      presentationType: label(record.presentationType),
      countryCode: region,
      foreignOffer: foreign,
    };
    if (!(foreign && isCinema(offer))) offers.push(offer);
  }
  offers.sort(
    (a, b) =>
      rank(KIND_ORDER, a.monetizationType) - rank(KIND_ORDER, b.monetizationType) ||
      rank(QUALITY_ORDER, a.presentationType) - rank(QUALITY_ORDER, b.presentationType),
  );
  const seen = new Set<string>();
  return offers.filter((offer) => {
    const key = `${offer.providerName.toLowerCase()}\u0000${isCinema(offer)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
