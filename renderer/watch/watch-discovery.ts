// Where-to-watch discovery on Home and in the catalogue: Home's availability state and one per catalogue kind,
// asked only by their trigger buttons, which show only in exploration mode with the contract's discovery actions
// on (the shipped contract keeps them off). Home gets a row of the newest titles of each preferred streaming
// service ("Novità su {provider}"); a catalogue kind lists the preferred services the region has. Leaving the
// screen calls its work off and takes away what it drew.

import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { ExplorationRowData } from '../session/session-state';
import { type AvailabilityContext, createAvailability, type Settle } from './watch-availability';
import type { WatchIntegrations } from './watch-integrations';
import { preferredProviders, type WatchProvider } from './watch-manifest';
import { spriteIcon, watchLabels } from './watch-offer-markup';

type Cancel = () => void;
export type DiscoveryScope = 'home' | 'catalogue';
export type DiscoveryKind = 'movie' | 'series';

export const HOME_ROWS_ID = 'homeWatchRows';
export const CATALOGUE_STATUS_ID = 'catalogWatchStatus';
const CATALOGUE_EMPTY = 'Nessuna piattaforma disponibile per questo Paese.';
const PROVIDER_CLASS = 'watch-provider-category';

export interface WatchDiscoveryDeps {
  frame: FrameService;
  session: { isExploration(): boolean; contentLocale(): { language: string; region: string } };
  integrations: Pick<WatchIntegrations, 'load'>;
  /** TMDB's rows of exploration mode, over the session's metadata requests and content region. */
  exploration: {
    loadNumber(): number;
    platformRows(
      preferred: readonly Pick<WatchProvider, 'tmdbIds'>[],
      done: (error: string | null, rows: ExplorationRowData[]) => void,
    ): Cancel;
    regionProviders(kind: DiscoveryKind, done: (error: string | null, list: { provider_id: number }[]) => void): Cancel;
  };
  /** Home, made after this: its discovery rows go under the exploration rows, and it is drawn afresh after. */
  home(): { insertExplorationRows(rows: readonly ExplorationRowData[], load: number): void; markHomeDirty(): void };
  t(text: string): string;
}

export function createWatchDiscovery(deps: WatchDiscoveryDeps) {
  const { frame, session } = deps;
  const home = createAvailability<ExplorationRowData>();
  const catalogue = { movie: createAvailability<WatchProvider>(), series: createAvailability<WatchProvider>() };
  const config = (): Record<string, unknown> => frame.helpers.components().watchProviders ?? {};
  const labels = () => watchLabels(config());
  const t = deps.t;
  const element = (id: string) => frame.env.document.getElementById(id);

  function watchDiscoveryEnabled(): boolean {
    return session.isExploration() && config().discoveryActionsEnabled === true;
  }

  function context(scope: DiscoveryScope, kind: string): AvailabilityContext {
    const { language, region } = session.contentLocale();
    return { scope, kind, identity: 'exploration', region, language };
  }

  /** The trigger of a scope and the place its status goes; nothing while discovery is off. */
  function watchActionHtml(scope: DiscoveryScope, kind: DiscoveryKind | '' = ''): string {
    if (!watchDiscoveryEnabled()) return '';
    const onHome = scope === 'home';
    const id = String(config()[onHome ? 'homeActionId' : 'catalogueActionId'] ?? '');
    const action = onHome ? 'homeWatchProviders' : 'catalogWatchProviders';
    const label = esc(t(labels().action));
    const status = onHome ? HOME_ROWS_ID : CATALOGUE_STATUS_ID;
    return (
      `<div class="watch-discovery"><button type="button" id="${esc(id)}" class="icon-button watch-availability-action focusable" data-action="${action}"${onHome ? '' : ` data-kind="${kind}"`} title="${label}" aria-label="${label}" aria-controls="${status}">${spriteIcon(labels().actionIcon)}</button>` +
      `<div id="${status}" class="watch-discovery-status"></div></div>`
    );
  }

  /** The status line of a state; with an error, the retry runs the same trigger. */
  function statusHtml(status: string, retry: string, empty: string): string {
    const line = (text: string) => `<p role="status">${esc(t(text))}</p>`;
    if (status === 'loading') return line(labels().loading);
    if (status === 'empty') return line(empty);
    if (status !== 'error') return '';
    return `${line(labels().error)}<button type="button" class="focusable" ${retry}>${esc(t(labels().retry))}</button>`;
  }

  /** The manifest's preferred services, then `next` with them; a missing manifest is an error. */
  function withPreferred<T>(settle: Settle<T>, next: (preferred: WatchProvider[]) => Cancel): Cancel {
    let cancelNext: Cancel = () => undefined;
    const cancelManifest = deps.integrations.load((error, manifest) => {
      if (error !== null || !manifest) settle(error ?? 'manifest_unavailable', []);
      else cancelNext = next(preferredProviders(manifest));
    });
    return () => {
      cancelManifest();
      cancelNext();
    };
  }

  function discoverHome(): void {
    home.reset(context('home', 'all'));
    const load = deps.exploration.loadNumber();
    home.load(
      (settle) =>
        withPreferred(settle, (preferred) =>
          deps.exploration.platformRows(preferred, (error, rows) =>
            settle(
              rows.length > 0 ? null : error,
              rows.map((row) => ({ ...row, _watchAvailability: true })),
            ),
          ),
        ),
      (snapshot) => {
        const target = element(HOME_ROWS_ID);
        if (target) target.innerHTML = statusHtml(snapshot.status, 'data-action="homeWatchProviders"', labels().empty);
        if (snapshot.status === 'ready') deps.home().insertExplorationRows(snapshot.items, load);
      },
    );
  }

  function discoverCatalogue(kind: DiscoveryKind): void {
    const state = catalogue[kind];
    state.reset(context('catalogue', kind));
    state.load(
      (settle) =>
        withPreferred(settle, (preferred) =>
          deps.exploration.regionProviders(kind, (error, list) => {
            const offered = new Set(list.map((entry) => Number(entry.provider_id)));
            const found = preferred.filter((provider) => provider.tmdbIds.some((id) => offered.has(id)));
            settle(found.length > 0 || error === null ? null : error, found);
          }),
        ),
      (snapshot) => {
        const target = element(CATALOGUE_STATUS_ID);
        if (!target) return;
        const retry = `data-action="catalogWatchProviders" data-kind="${kind}"`;
        target.innerHTML =
          snapshot.status === 'ready'
            ? `<ul class="watch-provider-categories">${snapshot.items.map((provider) => `<li class="${PROVIDER_CLASS}" data-i18n-skip>${esc(provider.name)}</li>`).join('')}</ul>`
            : statusHtml(snapshot.status, retry, CATALOGUE_EMPTY);
      },
    );
  }

  /** The commands `homeWatchProviders` and `catalogWatchProviders`. */
  function watchDiscovery(scope: DiscoveryScope, kind?: string): void {
    if (!watchDiscoveryEnabled()) return;
    if (scope === 'home') discoverHome();
    else if (kind === 'movie' || kind === 'series') discoverCatalogue(kind);
  }

  /** Leaving Home or the catalogue calls its discovery off and takes away what it drew. */
  function resetWatchVisit(from: string, to: string): void {
    if (from === to) return;
    if (from === 'home') {
      // Only a Home that drew discovery rows is drawn afresh: every other visit keeps its rows.
      const drawn = home.state().status !== 'idle';
      home.cancel();
      const target = element(HOME_ROWS_ID);
      if (target) target.innerHTML = '';
      if (drawn) deps.home().markHomeDirty();
    } else if (from === 'catalog') {
      catalogue.movie.cancel();
      catalogue.series.cancel();
      for (const entry of frame.env.document.querySelectorAll(`.${PROVIDER_CLASS}`)) entry.remove();
      const target = element(CATALOGUE_STATUS_ID);
      if (target) target.innerHTML = '';
    }
  }

  frame.onWillShowScreen((from, to) => resetWatchVisit(from, to));
  frame.commands.register('homeWatchProviders', () => watchDiscovery('home'));
  frame.commands.register('catalogWatchProviders', (trigger) =>
    watchDiscovery('catalogue', trigger.getAttribute('data-kind') ?? ''),
  );

  return {
    watchDiscoveryEnabled,
    watchActionHtml,
    watchDiscovery,
    resetWatchVisit,
    homeState: home.state,
    catalogueState: (kind: DiscoveryKind) => catalogue[kind].state(),
  };
}

export type WatchDiscovery = ReturnType<typeof createWatchDiscovery>;
