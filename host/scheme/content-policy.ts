// The content security policy put on every interface file the app origin serves.

export interface ContentPolicyOrigins {
  /** Origin of the maker's API, whose `/provider/assets/` folder may serve fonts. */
  makerApiOrigin?: string;
  /** Origin of the maker's web site, the only page the interface may frame. */
  makerSiteOrigin?: string;
  /** Origin of the maker's message service, which the page asks itself. */
  messageServiceOrigin?: string;
  /** Address of the speed-test service, whose transfers the web engine makes under the page's policy. */
  speedTestUrl?: string;
  /** Address of the streaming-service manifest, which the page asks itself. */
  watchManifestUrl?: string;
  /** Base address of the template service, whose catalogue and packs the page fetches itself. */
  templateServiceUrl?: string;
  /** The video site's media-server domain: the clip players read files of its hosts. */
  trailerMediaDomain?: string;
  /** The sports service and the geo-location service, which the page asks itself. */
  sportsServiceUrl?: string;
  sportsGeoUrl?: string;
  /** The demo provider's server, whose sports catalogue the page asks itself. */
  demoCatalogOrigin?: string;
  /** The basketball summary service, which the page asks itself for a box score. */
  courtSummaryOrigin?: string;
}

export const GOOGLE_FONTS_SOURCE = 'https://raw.githubusercontent.com/google/fonts/main/ofl/';
const MAKER_ASSETS_FOLDER = '/provider/assets/';

export class ContentPolicyError extends Error {
  readonly code = 'INVALID_POLICY_ORIGIN';
}

export function buildContentPolicy({
  makerApiOrigin,
  makerSiteOrigin,
  messageServiceOrigin,
  speedTestUrl,
  watchManifestUrl,
  templateServiceUrl,
  trailerMediaDomain,
  sportsServiceUrl,
  sportsGeoUrl,
  demoCatalogOrigin,
  courtSummaryOrigin,
}: ContentPolicyOrigins = {}): string {
  const fontSources = ["'self'", 'data:', 'blob:'];
  if (makerApiOrigin) fontSources.push(httpsOrigin(makerApiOrigin) + MAKER_ASSETS_FOLDER);
  fontSources.push(GOOGLE_FONTS_SOURCE);
  const frameSource = makerSiteOrigin ? httpsOrigin(makerSiteOrigin) : "'none'";
  // The page's own requests reach the app origin and the services named here, and no other address.
  const connectSources = ["'self'"];
  if (messageServiceOrigin) connectSources.push(httpsOrigin(messageServiceOrigin));
  if (speedTestUrl) connectSources.push(addressOrigin(speedTestUrl));
  if (watchManifestUrl) connectSources.push(addressOrigin(watchManifestUrl));
  if (templateServiceUrl) connectSources.push(addressOrigin(templateServiceUrl));
  if (sportsServiceUrl) connectSources.push(addressOrigin(sportsServiceUrl));
  if (sportsGeoUrl) connectSources.push(addressOrigin(sportsGeoUrl));
  if (demoCatalogOrigin) connectSources.push(addressOrigin(demoCatalogOrigin));
  if (courtSummaryOrigin) connectSources.push(addressOrigin(courtSummaryOrigin));
  // The clip players read their byte ranges from the hosts of the media-server domain, and from no other address.
  if (trailerMediaDomain) connectSources.push(domainHosts(trailerMediaDomain));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `font-src ${fontSources.join(' ')}`,
    "media-src 'self' blob: https:",
    `connect-src ${connectSources.join(' ')}`,
    `frame-src ${frameSource}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// A setting goes into the policy text, so it must be a bare HTTPS origin: anything else
// (a path, a space, a semicolon) could widen the policy or add directives to it.
function httpsOrigin(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || !/^https:\/\/[a-z0-9.-]+(:\d+)?$/.test(url.origin)) {
    throw new ContentPolicyError(`Not an HTTPS origin: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

/** The origin of a service address that routes follow (a path is allowed; credentials, query and fragment not). */
function addressOrigin(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || url.username || url.password || url.search || url.hash) {
    throw new ContentPolicyError(`Not an HTTPS address: ${JSON.stringify(value)}`);
  }
  return httpsOrigin(url.origin);
}

/** Every HTTPS host under a domain setting; the setting must be a plain host name, never a pattern. */
function domainHosts(domain: string): string {
  if (!/^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/.test(domain)) {
    throw new ContentPolicyError(`Not a domain: ${JSON.stringify(domain)}`);
  }
  return `https://*.${domain}`;
}
