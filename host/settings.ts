// Host settings: addresses and credentials of the maker's online services and other values that are not user
// preferences. They live in `settings.json` in the user-data folder; a missing file means every setting is
// unset. A file that cannot be read as settings is reported and ignored as a whole, never half-applied; a
// credential in a file that other users may read is reported and left unused.
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { isRecord } from '../common/guards';
import type { BrokerCredential } from './net/metadata-broker';
import type { NetworkSettings } from './net/network-services';
import type { TrailerSettings } from './net/trailers/trailer-host';

/** The network services' settings and those of the window, its content policy and the speed test. */
export interface HostSettings extends NetworkSettings, TrailerSettings {
  /** Origin of the maker's API (provider assets are served from its `/provider/assets/` folder). */
  makerApiOrigin?: string;
  /** Origin of the maker's web site, the one origin the page may frame. */
  makerSiteOrigin?: string;
  /** The Chromium-family browser to run the window in, when it is not found on PATH. */
  chromiumPath?: string;
  /** Base address of the public speed-test service (`/__down` and `/__up` follow it). */
  speedTestUrl?: string;
  /** Origin of the maker's message service, which the page asks itself (`/v1/messages`). */
  messageServiceOrigin?: string;
  /** Address of the streaming-service manifest on the maker's storage, which the page asks itself. */
  watchManifestUrl?: string;
  /** Base address of the template service, ending in `/v1/`; its catalogue and pack files follow it. */
  templateServiceUrl?: string;
  /** The parental PIN that applies on a device where none was ever stored: four digits. */
  defaultParentalPin?: string;
  /** Base address of the maker's sports service, which the page asks itself (`/events?multisport=1`). */
  sportsServiceUrl?: string;
  /** The geo-location text service whose reply holds a line `loc=CC`, which the page asks itself. */
  sportsGeoUrl?: string;
  /** Origin of the video site whose thumbnails the sports highlight cards show (`/vi/<id>/<file>` follows it). */
  highlightVideoOrigin?: string;
  /** Origin of the public sports logo host whose league logos (`/i/leaguelogos/…`) a highlight clip may show. */
  sportsLogoOrigin?: string;
  /** Origin of the public basketball game-summary service, which the page asks itself for a box score. */
  courtSummaryOrigin?: string;
  /** The demo provider's server address; signed in there, the page reads its sports catalogue instead of the service. */
  demoCatalogOrigin?: string;
  /** Base address of the demo catalogue's pictures; unset, the demo server address itself. */
  demoSportsAssetBase?: string;
  /** Origin of the maker's Google Drive device-code relay (`/setup/google-drive/device/<action>` follows it). */
  driveRelayOrigin?: string;
  /** Folder of the speech runtime's release, ending in `/`: the archive's name follows it. */
  piperRuntimeUrl?: string;
  /** The pronunciation-data archive on the maker's storage. */
  piperDataUrl?: string;
  /** Folder of the voice repositories on the model hub, ending in `/`: `<id>/resolve/<revision>/<file>` follows it. */
  piperVoicesUrl?: string;
  /** The Dropbox app key, as written: the back end judges whether it is usable, so a bad one only turns Dropbox off. */
  dropboxAppKey?: string;
  /** Origin of the maker's Dropbox pairing relay (`/setup/dropbox/api/<action>`) and its callback page. */
  dropboxRelayOrigin?: string;
}

export const SETTINGS_FILE = 'settings.json';

/** The manifest's address in the shipped component library, used while the setting is unset. */
export const DEFAULT_WATCH_MANIFEST_URL =
  'https://services.ostrel.invalid/storage/platforms/watch-integrations-v1.json';

/** Where the page asks for the streaming-service manifest: the setting, else the shipped address. */
export const watchManifestAddress = (settings: HostSettings): string =>
  settings.watchManifestUrl ?? DEFAULT_WATCH_MANIFEST_URL;

/** The template service in the shipped component library, used while the setting is unset. */
export const DEFAULT_TEMPLATE_SERVICE_URL = 'https://services.ostrel.invalid/templates/v1/';

/** Where the page fetches template packs from: the setting, else the shipped address. */
export const templateServiceAddress = (settings: HostSettings): string =>
  settings.templateServiceUrl ?? DEFAULT_TEMPLATE_SERVICE_URL;

/** The default parental PIN while the setting is unset. */
export const DEFAULT_PARENTAL_PIN = '7392';

/** The parental PIN of a device where none was stored: the setting, else the shipped one. */
export const defaultParentalPin = (settings: HostSettings): string =>
  settings.defaultParentalPin ?? DEFAULT_PARENTAL_PIN;

/** Where the summary service keeps one game's summary; the game number follows it. */
export const COURT_SUMMARY_PATH = '/apis/site/v2/sports/basketball/nba/summary?event=';

/** What the page is told of the sports services: each address empty while unset. */
export const sportsServices = (settings: HostSettings) => ({
  eventsUrl: settings.sportsServiceUrl ? `${settings.sportsServiceUrl.replace(/\/$/, '')}/events?multisport=1` : '',
  geoUrl: settings.sportsGeoUrl ?? '',
  // The logo pack comes from the template service; without one set there is no pack to wait for.
  logoPack: settings.templateServiceUrl !== undefined,
  demoOrigin: settings.demoCatalogOrigin ?? '',
  demoAssetBase: settings.demoSportsAssetBase ?? settings.demoCatalogOrigin ?? '',
  courtSummaryUrl: settings.courtSummaryOrigin ? `${settings.courtSummaryOrigin}${COURT_SUMMARY_PATH}` : '',
  highlightVideoOrigin: settings.highlightVideoOrigin ?? '',
  sportsLogoOrigin: settings.sportsLogoOrigin ?? '',
});

const MAX_ADDRESS = 2048;
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
const CREDENTIAL_FIELD = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const MAX_CREDENTIAL_FIELDS = 16;
const MAX_CAPTION_HOSTS = 2;
const MAX_CREDENTIAL_TEXT = 4096;

class SettingError extends Error {
  constructor(name: string, problem: string) {
    super(`${name}: ${problem}`);
  }
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new SettingError(name, 'not a text');
  return value;
}

function httpsOrigin(value: unknown, name: string): string {
  const given = text(value, name);
  const url = URL.canParse(given) ? new URL(given) : null;
  if (url?.protocol !== 'https:' || url.origin !== given.replace(/\/$/, ''))
    throw new SettingError(name, 'not an https origin');
  return url.origin;
}

/** An https address that routes are appended to, or a service's own address: no credentials, query or fragment. */
function httpsAddress(value: unknown, name: string): string {
  const given = text(value, name);
  const url = given.length <= MAX_ADDRESS && URL.canParse(given) ? new URL(given) : null;
  if (url?.protocol !== 'https:' || url.username || url.password || url.search || url.hash || given.includes('#'))
    throw new SettingError(name, 'not an https address without credentials, query or fragment');
  return url.href;
}

/** An https folder address whose last folder is `v1`, so file names can follow it. */
function versionFolder(value: unknown, name: string): string {
  const address = httpsAddress(value, name);
  if (!address.endsWith('/v1/')) throw new SettingError(name, 'not an address ending in /v1/');
  return address;
}

/** An https folder address, ending in `/`, that file names follow. */
function folderAddress(value: unknown, name: string): string {
  const address = httpsAddress(value, name);
  if (!address.endsWith('/')) throw new SettingError(name, 'not an address ending in /');
  return address;
}

function hostName(value: unknown, name: string): string {
  const given = text(value, name);
  if (!HOST_NAME.test(given)) throw new SettingError(name, 'not a lower-case host name');
  return given;
}

/** A list of one or a few host names, without repeats. */
function hostNames(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_CAPTION_HOSTS)
    throw new SettingError(name, `not a list of 1 to ${MAX_CAPTION_HOSTS} host names`);
  const names = value.map((entry) => hostName(entry, name));
  if (new Set(names).size !== names.length) throw new SettingError(name, 'names a host twice');
  return names;
}

function absolutePath(value: unknown, name: string): string {
  const given = text(value, name);
  if (!given.startsWith('/') && !/^[A-Za-z]:\\/.test(given)) throw new SettingError(name, 'not an absolute path');
  return given;
}

function fourDigits(value: unknown, name: string): string {
  const given = text(value, name);
  if (!/^[0-9]{4}$/.test(given)) throw new SettingError(name, 'not four digits');
  return given;
}

const hasControlCharacter = (value: string) => [...value].some((c) => c <= '\u001f' || c === '\u007f');

/** A record of a few named texts: what a service credential is, and nothing it could smuggle along. */
function credential(value: unknown, name: string): BrokerCredential {
  if (!isRecord(value)) throw new SettingError(name, 'not an object');
  const entries = Object.entries(value);
  if (entries.length === 0 || entries.length > MAX_CREDENTIAL_FIELDS)
    throw new SettingError(name, `not 1 to ${MAX_CREDENTIAL_FIELDS} fields`);
  for (const [field, member] of entries) {
    if (!CREDENTIAL_FIELD.test(field)) throw new SettingError(name, `field ${JSON.stringify(field)} is not a name`);
    if (
      typeof member !== 'string' ||
      member.length === 0 ||
      member.length > MAX_CREDENTIAL_TEXT ||
      hasControlCharacter(member)
    )
      throw new SettingError(name, `field ${field} is not a text of 1 to ${MAX_CREDENTIAL_TEXT} characters`);
  }
  return Object.fromEntries(entries);
}

const READERS: { [K in keyof Required<HostSettings>]: (value: unknown, name: string) => HostSettings[K] } = {
  makerApiOrigin: httpsOrigin,
  makerSiteOrigin: httpsOrigin,
  chromiumPath: absolutePath,
  providerDirectoryUrl: httpsAddress,
  setupRelayUrl: httpsAddress,
  metadataBrokerUrl: httpsAddress,
  metadataCredential: credential,
  whereToWatchUrl: httpsAddress,
  legacyLinkHost: hostName,
  speedTestUrl: httpsAddress,
  messageServiceOrigin: httpsOrigin,
  watchManifestUrl: httpsAddress,
  templateServiceUrl: versionFolder,
  trailerServiceUrl: httpsAddress,
  trailerMediaDomain: hostName,
  trailerCaptionHosts: hostNames,
  defaultParentalPin: fourDigits,
  sportsServiceUrl: httpsAddress,
  sportsGeoUrl: httpsAddress,
  courtSummaryOrigin: httpsOrigin,
  highlightVideoOrigin: httpsOrigin,
  sportsLogoOrigin: httpsOrigin,
  demoCatalogOrigin: httpsAddress,
  demoSportsAssetBase: httpsAddress,
  driveRelayOrigin: httpsOrigin,
  piperRuntimeUrl: folderAddress,
  piperDataUrl: httpsAddress,
  piperVoicesUrl: folderAddress,
  // Whatever it holds, the file stands; a key that is not a usable text only leaves Dropbox unconfigured.
  dropboxAppKey: (value) => (typeof value === 'string' ? value : ''),
  dropboxRelayOrigin: httpsOrigin,
};

export function parseSettings(value: unknown): HostSettings {
  if (!isRecord(value)) throw new Error('settings: not an object');
  const settings: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(READERS)) {
    if (value[name] !== undefined) settings[name] = read(value[name], name);
  }
  return settings as HostSettings;
}

/** Permission bits that let users other than the owner read or write the file. */
const SHARED_BITS = 0o077;

export async function loadSettings(
  userDataDir: string,
  report: (problem: string) => void = (problem) => process.stderr.write(`settings.json ignored: ${problem}\n`),
  platform: NodeJS.Platform = process.platform,
): Promise<HostSettings> {
  let text: string;
  let mode: number;
  try {
    // Read through one handle, so the permissions checked are those of the file that was read.
    const file = await open(join(userDataDir, SETTINGS_FILE), 'r');
    try {
      mode = (await file.stat()).mode;
      text = await file.readFile('utf8');
    } finally {
      await file.close();
    }
  } catch {
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, which may be part of a credential.
    report('not JSON');
    return {};
  }
  let settings: HostSettings;
  try {
    settings = parseSettings(value);
  } catch (error) {
    // The message names the setting and the rule it broke, never the value: a credential stays unshown.
    report((error as Error).message);
    return {};
  }
  // A credential others may read is no longer the installation's alone (the rule of ssh keys and password
  // files); Windows keeps the user folder private by its own access lists.
  if (settings.metadataCredential && platform !== 'win32' && (mode & SHARED_BITS) !== 0) {
    report('metadataCredential: the file may be read by other users; make it readable by its owner only (chmod 600)');
    const { metadataCredential: _unused, ...rest } = settings;
    return rest;
  }
  return settings;
}
