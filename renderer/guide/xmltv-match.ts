// Finding the guide channel of a provider live channel: by the provider's guide id, else by its title, first as
// written (ignoring case and outer blanks), then loosely, without quality words and punctuation. Country and
// language prefixes stay in both forms: they tell different broadcasts apart, not quality versions.

/** A channel of a guide: its id and its display names in file order. */
export interface GuideChannel {
  id: string;
  names: string[];
}

/** The guide channel id of a provider channel, or null when none or more than one fits. */
export type ChannelMatcher = (epgId: unknown, title: unknown) => string | null;

const QUALITY_WORD = /(?<![\p{L}\p{N}])(?:fhd|hd|sd|4k|hevc|h265|h\.265)(?![\p{L}\p{N}])/gu;

export function exactKey(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function looseKey(exact: string): string {
  return exact
    .replace(QUALITY_WORD, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** A key once claimed by two different channels stays null for good. */
function claim(table: Map<string, string | null>, key: string, id: string): void {
  if (key === '') return;
  if (!table.has(key)) table.set(key, id);
  else if (table.get(key) !== id) table.set(key, null);
}

export function xmltvMatch(channels: ReadonlyMap<string, GuideChannel>): ChannelMatcher {
  const ids = new Map<string, string | null>();
  const names = new Map<string, string | null>();
  const loose = new Map<string, string | null>();
  for (const channel of channels.values()) {
    const idKey = exactKey(channel.id);
    claim(ids, idKey, channel.id);
    claim(loose, looseKey(idKey), channel.id);
    for (const name of channel.names) {
      const nameKey = exactKey(name);
      claim(names, nameKey, channel.id);
      claim(loose, looseKey(nameKey), channel.id);
    }
  }

  // The first table that holds the key answers, even with null: an ambiguous id never falls back to the title.
  return function match(epgId, title) {
    const idKey = exactKey(epgId);
    if (ids.has(idKey)) return ids.get(idKey) ?? null;
    const titleKey = exactKey(title);
    if (names.has(titleKey)) return names.get(titleKey) ?? null;
    const titleLoose = looseKey(titleKey);
    return loose.get(titleLoose) ?? null;
  };
}
