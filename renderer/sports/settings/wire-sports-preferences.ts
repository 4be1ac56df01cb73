// The sports preferences and feed with their settings card, made over the page's contract, translation, host
// bridge and pack store, and the records the page publishes of them.

import { isRecord } from '../../foundation/records';
import type { PageWindow } from '../../frame/modules';
import { createDemoSports, type DemoCatalogContract } from '../demo/demo-sports';
import { createSportsFeed, type SportsPreferencesContract } from '../feed/create-sports-feed';
import { canonical, sportsFeedCore, uniqueLeagues } from '../feed/feed-core';
import type { SportsAddresses } from '../feed/sports-feed-service';
import type { CompetitionLibrary, SportsLeague } from '../feed/sports-records';
import { createSportsSettingsCard } from './sports-settings-card';

export interface SportsPreferencesScripts {
  contract(): PageWindow['OstrelSportsCardContract'];
  i18n(): PageWindow['OstrelI18n'];
  desktop(): PageWindow['OstrelDesktop'];
  remoteTemplates(): PageWindow['OstrelRemoteTemplates'];
}

export interface SportsPreferencesWiring {
  page: { document: Document; window: Window; fetch(url: string, init: RequestInit): Promise<Response> };
  now(): number;
  scripts: SportsPreferencesScripts;
}

type ContractComponents = NonNullable<PageWindow['OstrelSportsCardContract']>['library']['components'];

const NO_PREFERENCES: SportsPreferencesContract = {
  defaultsVersion: 0,
  emptySelection: '',
  majorLeagueIds: [],
  persistentLeagues: [],
  continentalRegions: [],
  internationalRegions: [],
  leagueOrder: [],
};
const UNSET: SportsAddresses = { eventsUrl: '', geoUrl: '', logoPack: false };
const EVENTS_PATH = /\/events\?multisport=1$/;

/** The contract's demo catalogue record, when it holds every field the catalogue reads. */
function demoCatalog(value: unknown): DemoCatalogContract | null {
  if (!isRecord(value)) return null;
  const { providerCode, sportsPath, sportsIdPrefix, sportsCacheSeconds, sportsMaxBytes } = value;
  if (typeof providerCode !== 'string' || typeof sportsPath !== 'string' || typeof sportsIdPrefix !== 'string')
    return null;
  if (typeof sportsCacheSeconds !== 'number' || typeof sportsMaxBytes !== 'number') return null;
  return { providerCode, sportsPath, sportsIdPrefix, sportsCacheSeconds, sportsMaxBytes };
}
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** A league logo of the sports service's own `/image/` folder, at that service; any other logo shows none. */
function serviceImage(eventsUrl: string, logo: unknown): string {
  if (
    typeof logo !== 'string' ||
    !/^\/image\/[A-Za-z0-9._/-]+$/.test(logo) ||
    logo.includes('..') ||
    !URL.canParse(eventsUrl)
  )
    return '';
  return new URL(eventsUrl).origin + logo;
}

export function wireSportsPreferences({ page, now, scripts }: SportsPreferencesWiring) {
  const library: CompetitionLibrary & { components: ContractComponents } = scripts.contract()?.library ?? {
    components: {},
  };
  const components = library.components;
  const given = components.sportsPreferences;
  // A contract without the record (the small ones of the tests) reads as an empty one.
  const preferences = given ?? NO_PREFERENCES;
  let addresses = UNSET;
  let demoSettings = { origin: '', assetBase: '' };
  let clipHosts = { videoOrigin: '', logoOrigin: '' };
  let courtSummaryUrl = '';
  /** The signed-in server, bound again once the host has told the demo's address. */
  let server = '';
  const setSource = (given: string) => {
    server = given;
    feed.setSource(given);
  };
  const timers = {
    setTimeout: (run: () => void, ms: number) => page.window.setTimeout(run, ms),
    clearTimeout: (id: unknown) => page.window.clearTimeout(Number(id)),
  };
  const catalog = demoCatalog(components.demoCatalog);
  const demo = catalog
    ? createDemoSports({
        contract: catalog,
        settings: () => demoSettings,
        serviceAddress: () => addresses.eventsUrl.replace(EVENTS_PATH, ''),
        country: () => feed.read().country,
        fetch: page.fetch,
        ...timers,
        now,
      })
    : undefined;
  const feed = createSportsFeed({
    library,
    preferences,
    addresses: () => addresses,
    storage: page.window.localStorage,
    fetch: page.fetch,
    timers,
    now,
    language: () => page.window.navigator.language,
    ensurePack: (id, done) => {
      const store = scripts.remoteTemplates();
      if (store) store.ensure(id, (error) => done(error));
      else done(new Error('no pack store'));
    },
    demo:
      demo && catalog
        ? { ...demo, idPrefix: catalog.sportsIdPrefix, lifetimeMs: catalog.sportsCacheSeconds * 1000 }
        : undefined,
  });
  const i18n = scripts.i18n();
  const texts = {
    t: (text: string) => i18n?.t(text) ?? text,
    format: (text: string, values: Record<string, unknown>) =>
      i18n?.format(text, values as never) ?? text.replace(/\{(\w+)\}/g, (_, name) => String(values[name] ?? '')),
    compound: (text: string) => i18n?.compound(text) ?? text,
  };
  const workspace = record(components.settingsWorkspace);
  const card = createSportsSettingsCard({
    document: page.document,
    feed,
    texts,
    contract: {
      sportsEnabledLabel: String(workspace.sportsEnabledLabel ?? 'Mostra eventi e risultati'),
      emptySelection: preferences.emptySelection,
      regionCodes: given?.regionCodes ?? {},
      leagueBadgeBackgrounds: given?.leagueBadgeBackgrounds ?? {},
    },
    grid: () => page.document.getElementById('settingsGrid'),
    leagueLogo: (league: SportsLeague) => serviceImage(addresses.eventsUrl, league.logo),
  });
  // The host tells the addresses once; the feed starts over with them.
  const told = Promise.resolve(scripts.desktop()?.sportsService())
    .then((reply) => {
      if (reply) {
        addresses = reply;
        demoSettings = { origin: reply.demoOrigin ?? '', assetBase: reply.demoAssetBase ?? '' };
        clipHosts = { videoOrigin: reply.highlightVideoOrigin ?? '', logoOrigin: reply.sportsLogoOrigin ?? '' };
        courtSummaryUrl = reply.courtSummaryUrl ?? '';
      }
      feed.setSource(server);
      feed.refresh();
      return addresses.eventsUrl;
    })
    .catch(() => '');

  return {
    feed,
    /** `OstrelSports`, for the page scripts that call it. */
    module: Object.freeze({
      read: feed.read,
      refresh: feed.refresh,
      setSource,
      setAvailable: feed.setAvailable,
      active: feed.active,
      applyProviderDefaults: feed.applyProviderDefaults,
      orderedLeagues: feed.orderedLeagues,
      nationalSelection: feed.nationalSelection,
      normalizePrefs: (value: unknown) => sportsFeedCore.normalizePrefs(library, value),
      normalizeFeed: sportsFeedCore.normalizeFeed,
      closeSettings: card.closeSettings,
      translate: card.rebuild,
    }),
    competitions: Object.freeze({
      canonical: (id: string) => canonical(library, id),
      unique: (leagues: readonly SportsLeague[]) => uniqueLeagues(library, leagues),
    }),
    core: sportsFeedCore,
    /** `OstrelDemoSports`, absent with a contract that has no demo catalogue. */
    demo: demo ? Object.freeze(demo) : undefined,
    /** The events address once the host has told it, empty while unset. */
    feedUrl: told,
    /** The video site of the clips' thumbnails and the logo host of their titles, once the host has told them. */
    clipHosts: told.then(() => clipHosts),
    /** The basketball summary service's address once the host has told it, empty while unset. */
    courtSummaryUrl: () => courtSummaryUrl,
  };
}
