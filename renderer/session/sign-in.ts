// The two roads into a session: the start-up sign-in `login` with the last signed-in account, and the profile
// sign-in of the saved profiles (`validate`, then `activate`). Both begin with `resetSession`, check the account
// with the provider and end by loading the category lists.

import { isRecord } from '../foundation/records';
import type { Credentials } from './credentials';
import type { ProviderDirectory, ProviderResolution, ProviderResolutionBranding } from './directory';
import type { Requests } from './requests';
import { emptySession, normalizeUserServer, type SessionState } from './session-state';
import type { SignInAnnouncements, SignInPage } from './sign-in-page';

export const TEXTS = {
  incomplete: 'Inserisci codice o URL, nome utente e password.',
  credentials: 'Codice provider o credenziali non validi.',
  inactive: 'Questo account non è attivo presso il provider.',
  network: 'Collegamento non riuscito. Controlla la rete e riprova.',
  checking: 'Verifica del provider e dell’account…',
  account: 'Caricamento dell’account Xtream…',
  syncBusy: 'Attendi il completamento della sincronizzazione Google.',
  badCode: 'Inserisci un codice provider a 3 cifre oppure un URL HTTP/HTTPS valido.',
  unresolved: 'Codice provider o credenziali non validi, oppure servizio non raggiungibile.',
  refused: 'Impossibile accedere. Controlla le credenziali e riprova.',
  exploration: 'Esplora titoli',
};

export interface Profile {
  code: string;
  user: string;
  pass: string;
  name?: string;
}

export interface ValidationResult {
  server: string;
  account: Record<string, unknown>;
  branding?: ProviderResolutionBranding;
  inboxToken?: string;
}

/** The profile's own settings, which a switch of profiles keeps for the leaving one and gives the arriving one. */
export interface SignInSettings {
  captureUserSettings(): void;
  restoreUserSettings(profile: { code: string; user: string }): void;
}

export interface SignInDeps {
  state: SessionState;
  page: SignInPage;
  announce: SignInAnnouncements;
  settings: SignInSettings;
  /** Adds the session to the saved profiles with its password; throws for a fourth profile. */
  rememberProfile(session: { code: string; user: string; pass: string; name?: string; server?: string }): void;
  startExploration(): void;
  /** True while a sync of every user runs, which a profile sign-in waits for. */
  syncBusy(): boolean;
  requests: Requests;
  directory: ProviderDirectory;
  credentials: Credentials;
  brand(branding: ProviderResolutionBranding | null): void;
  applyInitialProviderConfiguration(configuration: unknown, done: () => void): void;
  migrateAccountMaps(): void;
  /** Loads the category lists and ends on Home. */
  categories(force?: boolean): void;
}

/**
 * The account of a player-API reply: accepted when `auth` reads "1" and the panel does not report the
 * account as anything but active (panels answer expired and banned accounts with `auth` 1 and their status;
 * some send no status at all, or an empty one). A refused status is told apart from refused credentials, whose
 * text would send a user with the right password looking for a typing mistake. The expiry date is not read:
 * the panel's status is what says whether it still serves the account.
 */
export function acceptedAccount(
  data: unknown,
): { account: Record<string, unknown> } | 'network' | 'access_denied' | 'inactive' {
  const info = isRecord(data) && isRecord(data.user_info) ? data.user_info : null;
  if (!info || info.auth === undefined) return 'network';
  if (String(info.auth) !== '1') return 'access_denied';
  const status = info.status === undefined || info.status === null ? '' : String(info.status).toLowerCase();
  if (status !== '' && status !== 'active') return 'inactive';
  return { account: info };
}

function failureText(code: string | null): string {
  if (code === 'inactive') return TEXTS.inactive;
  return code === 'access_denied' || code === 'http_401' ? TEXTS.credentials : TEXTS.network;
}

const CLEARED_CONTAINERS = [
  'homeReminderRows',
  'homeLatest',
  'homeRows',
  'itemsGrid',
  'categoryGrid',
  'detailPeople',
  'detailRecommendedRow',
  'globalSearchResults',
  'epgGrid',
  'artistTitles',
  'homeHeroTitle',
  'homeHeroMeta',
  'detailTitle',
  'detailPlot',
  'artistName',
  'artistBio',
  'artistPlace',
  'accountInfo',
  'homeTotals',
];
const CLEARED_PICTURES = ['homeHeroPoster', 'detailPoster', 'artistPhoto'];
const CLEARED_BACKGROUNDS = ['homeHeroBackdrop', 'detailBackdrop', 'artistBackdrop'];

export function createSignIn(deps: SignInDeps, doc: Document = document) {
  const { state, page, requests } = deps;
  const provider = () => state.provider;

  function resetSession(): void {
    state.sessionSerial += 1;
    deps.announce.signedOut();
    state.categoryLabels = { live: {}, movie: {}, series: {} };
    state.catalogCache = { movie: null, series: null };
    state.startupPreview = null;
    state.catalogSnapshotTime = 0;
    state.catalogSnapshotSaved = false;
    provider().account = null;
    provider().categories = {};
    provider().server = '';
    for (const id of CLEARED_CONTAINERS) {
      const element = doc.getElementById(id);
      if (element) element.textContent = '';
    }
    for (const id of CLEARED_PICTURES) {
      const image = doc.getElementById(id);
      image?.removeAttribute('src');
      image?.removeAttribute('data-ostrel-src');
    }
    for (const id of CLEARED_BACKGROUNDS) {
      const element = doc.getElementById(id) as HTMLElement | null;
      if (element) element.style.backgroundImage = '';
    }
    deps.brand(null);
  }

  /** Records the session as the last signed-in account; it joins the saved profiles once accepted (`keep`). */
  function save(): void {
    deps.credentials.rememberAccount(provider());
  }

  /**
   * Once the provider accepted the account: saved as a profile with its password, so a mistyped password never
   * replaces a good one nor a refused account fills a place. Past the profile limit the account still signs in
   * and its password is kept for the next start.
   */
  function keep(): void {
    try {
      deps.rememberProfile(provider());
    } catch {
      deps.credentials.keepPassword(provider());
    }
  }

  /** Forgets the last signed-in account; saved profiles, their passwords and their maps stay. */
  function clear(): void {
    resetSession();
    deps.credentials.forgetAccount();
    state.provider = emptySession();
  }

  function fail(code: string | null): void {
    page.show('setup');
    page.loginMessage(failureText(code), true);
  }

  function account(): void {
    const serial = state.sessionSerial;
    page.loadingMessage(TEXTS.account);
    requests.xtream('', (error, data) => {
      if (serial !== state.sessionSerial) return;
      const verdict = error === null ? acceptedAccount(data) : 'network';
      if (verdict === 'access_denied' || verdict === 'inactive') {
        clear();
        return fail(verdict);
      }
      if (verdict === 'network') {
        // Unchecked, but the next start needs it to try again.
        deps.credentials.keepPassword(provider());
        return fail('network');
      }
      keep();
      provider().account = verdict.account;
      deps.migrateAccountMaps();
      deps.categories();
    });
  }

  function login(): void {
    const code = page.field('providerCode').trim();
    const user = page.field('username').trim();
    const pass = page.field('password');
    if (page.activeScreen() === 'loading') return;
    if (code === 'explore') {
      resetSession();
      Object.assign(provider(), { code, user: 'local', pass: 'local', name: TEXTS.exploration, account: {} });
      save();
      keep();
      deps.startExploration();
      return;
    }
    const server = normalizeUserServer(code);
    if (server === '' || user === '' || pass === '') {
      if (page.activeScreen() === 'boot') page.show('setup');
      page.loginMessage(TEXTS.incomplete, true);
      return;
    }
    page.blurFocus();
    // Signing in over another account (the setup form while signed in) switches profiles: the leaving one keeps
    // its settings and the arriving one gets its own back. At start-up no account is signed in yet.
    const leaving = provider();
    const switching =
      leaving.code !== '' && leaving.user !== '' && `${leaving.code}:${leaving.user}` !== `${code}:${user}`;
    if (switching) deps.settings.captureUserSettings();
    resetSession();
    Object.assign(provider(), { code, user, pass });
    if (switching) deps.settings.restoreUserSettings({ code, user });
    const threeDigits = /^\d{3}$/.test(code);
    const remembered = page.startupBranding?.read(code);
    if (remembered) deps.brand(remembered);
    else page.startupBranding?.render(null, threeDigits);
    page.show('loading');
    page.loadingMessage(TEXTS.checking);
    if (!threeDigits) {
      deps.announce.providerChosen('', '');
      provider().server = server;
      deps.brand(null);
      save();
      account();
      return;
    }
    const serial = state.sessionSerial;
    deps.directory.resolve(code, user, pass, requests.req, (error, answer) => {
      if (serial !== state.sessionSerial) return;
      const resolution = answer as Partial<ProviderResolution>;
      if (error !== null || typeof resolution.server_url !== 'string' || resolution.server_url === '') {
        return fail(error ?? 'invalid_response');
      }
      provider().server = resolution.server_url.replace(/\/+$/, '');
      deps.announce.providerChosen(code, typeof resolution.inbox_token === 'string' ? resolution.inbox_token : '');
      const branding = isRecord(resolution.branding) ? resolution.branding : null;
      deps.applyInitialProviderConfiguration(branding?.configuration, () => {
        if (serial !== state.sessionSerial) return;
        deps.brand(branding);
        save();
        account();
      });
    });
  }

  function validate(profile: Profile, done: (error: string | null, result?: ValidationResult) => void) {
    if (deps.syncBusy()) return done(TEXTS.syncBusy);
    if (profile.code === 'explore') return done(null, { server: '', account: {} });
    const code = normalizeUserServer(profile.code);
    if (code === '') return done(TEXTS.badCode);
    profile.code = code;
    const check = (resolution: Record<string, unknown>) => {
      const server = typeof resolution.server_url === 'string' ? resolution.server_url.replace(/\/+$/, '') : '';
      requests.req('GET', requests.playerApiAddress(server, profile.user, profile.pass), null, (error, data) => {
        const verdict = error === null ? acceptedAccount(data) : 'network';
        if (verdict === 'inactive') return done(TEXTS.inactive);
        if (typeof verdict === 'string') return done(TEXTS.refused);
        const branding = isRecord(resolution.branding) ? resolution.branding : undefined;
        deps.applyInitialProviderConfiguration(branding?.configuration, () =>
          done(null, {
            server,
            account: verdict.account,
            branding,
            inboxToken: typeof resolution.inbox_token === 'string' ? resolution.inbox_token : undefined,
          }),
        );
      });
    };
    if (!/^\d{3}$/.test(code)) return check({ server_url: code });
    deps.directory.resolve(code, profile.user, profile.pass, requests.req, (error, answer) => {
      if (error !== null || typeof answer.server_url !== 'string' || answer.server_url === '') {
        return done(TEXTS.unresolved);
      }
      check(answer);
    });
  }

  function activate(profile: Profile, result: ValidationResult, previous?: Profile | null): void {
    if (!previous) deps.settings.captureUserSettings();
    page.closeDialog();
    resetSession();
    Object.assign(provider(), {
      code: profile.code,
      user: profile.user,
      pass: profile.pass,
      name: profile.name,
      server: result.server,
      account: result.account,
    });
    deps.announce.providerChosen(profile.code, result.inboxToken ?? '');
    deps.settings.restoreUserSettings(profile);
    deps.brand(result.branding ?? null);
    save();
    keep();
    deps.migrateAccountMaps();
    if (profile.code === 'explore') {
      deps.startExploration();
      return;
    }
    page.show('loading');
    deps.categories();
  }

  return { login, account, validate, activate, resetSession, save, clear, fail };
}

export type SignIn = ReturnType<typeof createSignIn>;
