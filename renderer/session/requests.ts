// The page's provider, directory and metadata requests. Every one goes through the host bridge, which checks the
// address and applies its own deadline and size cap; this layer ties each request to the sign-in that made it,
// so a reply of an older sign-in never reaches its callback.

export type RequestDone = (error: string | null, data?: unknown) => void;
type Cancel = () => void;

export interface SessionAddress {
  server: string;
  code: string;
  user: string;
  pass: string;
}

export interface RequestDeps {
  session(): SessionAddress;
  serial(): number;
  /** `OstrelDavoPrototype`: the provider's player API over `desktop:provider`. */
  provider?: { request(method: string, address: string, body: unknown, done: RequestDone): unknown };
  /** `OstrelDesktopProvider`: the provider directory over `desktop:resolve-provider`. */
  directory?: { resolve(body: unknown, done: RequestDone): unknown };
  /** `OstrelMetadata`: TMDB through the host's broker. */
  metadata?: { request(path: string, done: RequestDone): unknown };
  /** `contentLanguage` of the functional preferences, such as "it-IT". */
  contentLanguage(): string;
  /** The `region` preference: two upper-case letters or empty. */
  region(): string;
  systemLocale(): string;
  providerMetadataOnly(): boolean;
}

/**
 * The routing name of the provider directory's resolve request. The page never connects to it: the host posts
 * the body to the directory address of its own settings.
 */
export const PROVIDER_DIRECTORY_RESOLVE = 'https://services.ostrel.invalid/v1/provider/resolve';
const NOT_AVAILABLE = 'Operazione non disponibile.';
const REGION_BY_LANGUAGE: Record<string, string> = { en: 'US', es: 'ES', fr: 'FR', de: 'DE', pt: 'PT' };

export function createRequests(deps: RequestDeps) {
  function req(method: string, address: string, body: unknown, done: RequestDone): void {
    const serial = deps.serial();
    let answered = false;
    const reply: RequestDone = (error, data) => {
      if (answered || serial !== deps.serial()) return;
      answered = true;
      done(error, data);
    };
    if (method === 'POST' && address === PROVIDER_DIRECTORY_RESOLVE && deps.directory) {
      deps.directory.resolve(body, reply);
    } else if (method === 'GET' && address.includes('/player_api.php?') && deps.provider) {
      deps.provider.request('GET', address, null, reply);
    } else {
      reply(NOT_AVAILABLE, {});
    }
  }

  function isExploration(): boolean {
    return deps.session().code === 'explore';
  }

  /** The player-API address of an account; `action` carries its own parameters, already encoded. */
  function playerApiAddress(server: string, user: string, pass: string, action = ''): string {
    const base = `${server.replace(/\/+$/, '')}/player_api.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`;
    return action === '' ? base : `${base}&action=${action}`;
  }

  function xtream(action: string, done: RequestDone): void {
    if (isExploration()) {
      done(null, []);
      return;
    }
    const { server, user, pass } = deps.session();
    req('GET', playerApiAddress(server, user, pass, action), null, done);
  }

  function contentLocale(): { language: string; region: string } {
    const language = (deps.contentLanguage() || 'it-IT').split('-')[0].toLowerCase();
    const preferred = deps.region();
    if (/^[A-Z]{2}$/.test(preferred)) return { language, region: preferred };
    const parts = (deps.systemLocale() || 'it-IT').replace(/_/g, '-').split('-');
    const last = parts[parts.length - 1];
    if (parts.length > 1 && /^[A-Za-z]{2}$/.test(last)) return { language, region: last.toUpperCase() };
    return { language, region: REGION_BY_LANGUAGE[parts[0].toLowerCase()] ?? 'IT' };
  }

  function tmdb(path: string, done: RequestDone, language?: string): Cancel {
    if (deps.providerMetadataOnly()) {
      done('provider_metadata_only', {});
      return () => undefined;
    }
    const requestLanguage = language || deps.contentLanguage() || 'it-IT';
    const videos = encodeURIComponent(`${contentLocale().language},en,null`);
    const withVideos = path.replace(/include_video_language=[^&#]*/g, `include_video_language=${videos}`);
    const full = `${withVideos}${withVideos.includes('?') ? '&' : '?'}language=${encodeURIComponent(requestLanguage)}`;
    const serial = deps.serial();
    let cancelled = false;
    if (!deps.metadata) {
      done(NOT_AVAILABLE, {});
      return () => undefined;
    }
    const handle = deps.metadata.request(full, (error, data) => {
      if (!cancelled && serial === deps.serial()) done(error, data);
    });
    return () => {
      cancelled = true;
      if (typeof handle === 'function') handle();
      else (handle as { abort?: () => void } | null)?.abort?.();
    };
  }

  return { req, xtream, tmdb, contentLocale, playerApiAddress, isExploration };
}

export type Requests = ReturnType<typeof createRequests>;
