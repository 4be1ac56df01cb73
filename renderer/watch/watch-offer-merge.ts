// The offers shown for a title: the host's exact offers (each a link to the title on a service) first, and the
// services TMDB lists for the user's region when the host has no local streaming offer, each with the service's
// search address when the manifest knows one. TMDB's logos fill the exact offers that came without one.
import type { WatchOffer as HostWatchOffer } from '../../contract/desktop-bridge';
import { isRecord } from '../foundation/records';

/** The host's offer with the service's logo (https, or empty). */
export interface WatchOffer extends HostWatchOffer {
  logoUrl: string;
}

export interface MergeInput {
  /** The host's answer, as it came. */
  hostOffers: unknown;
  /** TMDB's watch-provider `results`, by country code, as they came. */
  tmdbResults: unknown;
  region: string;
  title: string;
  /** The manifest's search address of a service for the title, else empty. */
  searchUrl(providerName: string, title: string): string;
  /** The TMDB logo address of a logo path, else empty. */
  logo(path: unknown): string;
}

const TMDB_GROUPS = ['flatrate', 'free', 'ads', 'rent', 'buy'] as const;
const MAX_NAME = 200;

export const isHttps = (value: unknown): value is string =>
  typeof value === 'string' && /^https:\/\/[^\s]+$/i.test(value) && URL.canParse(value);

export const isCinemaOffer = (offer: { monetizationType: string }) => offer.monetizationType.toLowerCase() === 'cinema';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const nameKey = (name: string) => name.trim().toLowerCase();

/** The host's offers that name a service and link to it over https. */
function exactOffers(value: unknown, logos: Map<string, string>): WatchOffer[] {
  const list = isRecord(value) && Array.isArray(value.offers) ? value.offers : [];
  const offers: WatchOffer[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const providerName = text(entry.providerName);
    if (providerName === '' || providerName.length > MAX_NAME || !isHttps(entry.directUrl)) continue;
    const country = text(entry.countryCode).toUpperCase();
    const logo = isHttps(entry.logoUrl) ? entry.logoUrl : (logos.get(nameKey(providerName)) ?? '');
    offers.push({
      providerName,
      directUrl: entry.directUrl,
      monetizationType: text(entry.monetizationType).toLowerCase(),
      presentationType: text(entry.presentationType).toLowerCase(),
      countryCode: /^[A-Z]{2}$/.test(country) ? country : '',
      foreignOffer: entry.foreignOffer === true,
      logoUrl: logo,
    });
  }
  return offers;
}

function tmdbProviders(group: unknown): { name: string; logoPath: unknown }[] {
  if (!Array.isArray(group)) return [];
  return group.flatMap((entry) => {
    const name = isRecord(entry) ? text(entry.provider_name) : '';
    return name === '' || name.length > MAX_NAME
      ? []
      : [{ name, logoPath: (entry as Record<string, unknown>).logo_path }];
  });
}

/** Every TMDB service of every country and group: its lower-case name to its logo. */
function logoMap(results: Record<string, unknown>, logo: MergeInput['logo']): Map<string, string> {
  const logos = new Map<string, string>();
  for (const country of Object.values(results)) {
    if (!isRecord(country)) continue;
    for (const group of TMDB_GROUPS) {
      for (const entry of tmdbProviders(country[group])) {
        const address = logo(entry.logoPath);
        if (address !== '' && !logos.has(nameKey(entry.name))) logos.set(nameKey(entry.name), address);
      }
    }
  }
  return logos;
}

function localEntries(input: MergeInput, results: Record<string, unknown>): WatchOffer[] {
  const country = results[input.region];
  if (!isRecord(country)) return [];
  return TMDB_GROUPS.flatMap((group) =>
    tmdbProviders(country[group]).map((entry) => {
      const direct = input.searchUrl(entry.name, input.title);
      return {
        providerName: entry.name,
        directUrl: isHttps(direct) ? direct : '',
        monetizationType: group,
        presentationType: '',
        countryCode: input.region,
        foreignOffer: false,
        logoUrl: input.logo(entry.logoPath),
      };
    }),
  );
}

function withoutRepeats(offers: WatchOffer[], region: string): WatchOffer[] {
  const seen = new Set<string>();
  return offers.filter((offer) => {
    const key = [nameKey(offer.providerName), offer.countryCode || region, isCinemaOffer(offer)].join('\u0000');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function mergeWatchAvailability(input: MergeInput): WatchOffer[] {
  const results = isRecord(input.tmdbResults) ? input.tmdbResults : {};
  const exact = exactOffers(input.hostOffers, logoMap(results, input.logo));
  if (exact.some((offer) => !offer.foreignOffer && !isCinemaOffer(offer))) {
    return [...exact.filter(isCinemaOffer), ...exact.filter((offer) => !isCinemaOffer(offer))];
  }
  const local = localEntries(input, results);
  const merged = local.length > 0 ? [...exact.filter((offer) => !offer.foreignOffer), ...local] : exact;
  return withoutRepeats(merged, input.region);
}
