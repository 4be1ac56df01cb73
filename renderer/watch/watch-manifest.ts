// The streaming-service manifest: which services exist, how their TMDB ids, names and web domains are told
// apart, their logo and their title search address. It arrives from outside, so every field is checked; a
// manifest whose structure or provider identities fail is refused whole, any other bad field is dropped alone.
import { isRecord } from '../foundation/records';

export interface WatchProvider {
  id: string;
  name: string;
  aliases: string[];
  tmdbIds: number[];
  domains: string[];
  discoveryPreferred: boolean;
  discoveryOrder: number;
  logoUrl?: string;
  searchUrlTemplate?: string;
}

export interface WatchProviderManifest {
  schemaVersion: 1;
  revision: string;
  providers: WatchProvider[];
}

/** A provider asked by name, or by a record naming it by id, TMDB id, name or web address. */
export type ProviderQuery = string | Record<string, unknown>;

const MAX_PROVIDERS = 256;
const MAX_NAME = 160;
const MAX_ADDRESS = 4096;
const MAX_ORDER = 10_000;
const PROVIDER_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const TOP_LABEL = /^[a-z]{2,63}$/;
const PRIVATE_TOP_LABELS = new Set(['local', 'localhost', 'internal', 'invalid']);
// Blanks, control characters and backslashes anywhere make an address refused rather than repaired.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const UNSAFE_CHARACTER = /[\s\u0000-\u001f\u007f\\]/;
const GROUP = /\{[^{}]*\}/g;
const TITLE_GROUP = '{title}';

/** A public host name in its compared form (lower case, no leading `www.`), or null. */
export function hostName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value
    .trim()
    .toLowerCase()
    .replace(/^www\./, '');
  const labels = name.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return null;
  const top = labels[labels.length - 1];
  return TOP_LABEL.test(top) && !PRIVATE_TOP_LABELS.has(top) ? name : null;
}

/** The host of an https address on the default port, when the address is safe to hand on; else null. */
function httpsHost(value: unknown): { host: string; address: string } | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  if (address.length > MAX_ADDRESS || UNSAFE_CHARACTER.test(address) || !/^https:\/\//i.test(address)) return null;
  const parts = /^https:\/\/([^/?#:]*)(:443)?(?:[/?#]|$)/i.exec(address);
  const host = parts ? hostName(parts[1]) : null;
  return host ? { host, address } : null;
}

/** An https address holding no group in braces, or null. */
export function httpsAddress(value: unknown): string | null {
  const checked = httpsHost(value);
  return checked && !/[{}]/.test(checked.address) ? checked.address : null;
}

/** An https address with exactly one group in braces, `{title}`, or null. */
export function searchTemplate(value: unknown): string | null {
  const checked = httpsHost(value);
  if (!checked) return null;
  const groups = checked.address.match(GROUP) ?? [];
  const stray = checked.address.replace(GROUP, '');
  return groups.length === 1 && groups[0] === TITLE_GROUP && !/[{}]/.test(stray) ? checked.address : null;
}

function trimmedName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name !== '' && name.length <= MAX_NAME ? name : null;
}

function unique<T>(values: Iterable<T | null>): T[] {
  return [...new Set([...values].filter((value): value is T => value !== null))];
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function tmdbProviderId(value: unknown): number | null {
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function provider(entry: unknown): WatchProvider | null {
  if (!isRecord(entry)) return null;
  const { id } = entry;
  const name = trimmedName(entry.name);
  if (typeof id !== 'string' || !PROVIDER_ID.test(id) || name === null) return null;
  const order = entry.discoveryOrder;
  const logoUrl = httpsAddress(entry.logoUrl);
  const searchUrlTemplate = searchTemplate(entry.searchUrlTemplate);
  return {
    id,
    name,
    aliases: unique([name, ...list(entry.aliases).map(trimmedName)]),
    tmdbIds: unique(list(entry.tmdbIds).map(tmdbProviderId)),
    domains: unique(list(entry.domains).map(hostName)),
    discoveryPreferred: entry.discoveryPreferred === true,
    discoveryOrder: typeof order === 'number' && Number.isFinite(order) ? Math.min(MAX_ORDER, Math.max(0, order)) : 0,
    ...(logoUrl ? { logoUrl } : {}),
    ...(searchUrlTemplate ? { searchUrlTemplate } : {}),
  };
}

/** The validated manifest from its JSON text or parsed value, or null when any structural rule fails. */
export function parseManifest(input: unknown): WatchProviderManifest | null {
  let value = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || value.schemaVersion !== 1) return null;
  const entries = value.providers;
  if (!Array.isArray(entries) || entries.length > MAX_PROVIDERS) return null;
  const providers: WatchProvider[] = [];
  const ids = new Set<string>();
  for (const entry of entries) {
    const checked = provider(entry);
    if (!checked || ids.has(checked.id)) return null;
    ids.add(checked.id);
    providers.push(checked);
  }
  const revision = typeof value.revision === 'string' ? value.revision.trim() : '';
  return { schemaVersion: 1, revision, providers };
}

/** A service name in its compared form: lower case, only letters a to z, digits and characters from U+00C0. */
export function providerNameKey(value: unknown): string {
  return typeof value === 'string'
    ? value
        .trim()
        .toLowerCase()
        .replace(/[^a-z0-9\u00c0-\uffff]+/g, '')
    : '';
}

/** The one provider whose domains cover the address's host, else null. */
export function providerForUrl(manifest: WatchProviderManifest | null, address: unknown): WatchProvider | null {
  const host = manifest ? httpsHost(httpsAddress(address))?.host : undefined;
  if (!manifest || !host) return null;
  const found = manifest.providers.filter((entry) =>
    entry.domains.some((domain) => host === domain || host.endsWith(`.${domain}`)),
  );
  return found.length === 1 ? found[0] : null;
}

/** The first step that finds any candidate decides: one candidate is the answer, several are none. */
export function matchProvider(manifest: WatchProviderManifest | null, query: ProviderQuery): WatchProvider | null {
  if (!manifest) return null;
  const record: Record<string, unknown> = typeof query === 'string' ? { name: query } : isRecord(query) ? query : {};
  const { providers } = manifest;
  const id = typeof record.id === 'string' && !/^\s*\d+\s*$/.test(record.id) ? record.id.trim() : '';
  const tmdbId = [record.tmdbId, record.providerId, record.provider_id, record.id]
    .map((value) => (value === undefined || value === null || value === '' ? null : tmdbProviderId(value)))
    .find((value) => value !== null);
  const name = providerNameKey(record.name ?? record.providerName);
  const steps: (() => WatchProvider[])[] = [
    () => (id === '' ? [] : providers.filter((entry) => entry.id === id)),
    () => (tmdbId == null ? [] : providers.filter((entry) => entry.tmdbIds.includes(tmdbId))),
    () =>
      name === '' ? [] : providers.filter((entry) => entry.aliases.some((alias) => providerNameKey(alias) === name)),
    () => {
      const byUrl = providerForUrl(manifest, record.url);
      return byUrl ? [byUrl] : [];
    },
  ];
  for (const step of steps) {
    const found = step();
    if (found.length > 0) return found.length === 1 ? found[0] : null;
  }
  return null;
}

/** The providers meant for discovery rows: preferred ones with a TMDB id, by their order, then by id. */
export function preferredProviders(manifest: WatchProviderManifest | null): WatchProvider[] {
  if (!manifest) return [];
  return manifest.providers
    .filter((entry) => entry.discoveryPreferred && entry.tmdbIds.length > 0)
    .sort((a, b) => a.discoveryOrder - b.discoveryOrder || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The provider's title search address for a title, or the empty text when it has none. */
export function searchUrl(entry: WatchProvider | null, title: unknown): string {
  if (!entry?.searchUrlTemplate || typeof title !== 'string') return '';
  return entry.searchUrlTemplate.replace(TITLE_GROUP, encodeURIComponent(title.trim()));
}
