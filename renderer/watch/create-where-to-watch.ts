// Where-to-watch on the detail page: the button that asks, only when pressed, where a title outside the list
// can be watched, the box of offers it fills, the opening of an offer in the system browser (one at a time)
// and the return to that title when Home is shown again within half an hour.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';
import { UNLISTED_ROW } from '../titles/exploration-items';
import { knownTitleId } from '../titles/title-artwork-rules';
import { type AvailabilityContext, createAvailability, type Settle } from './watch-availability';
import type { WatchIntegrations } from './watch-integrations';
import { spriteIcon, type WatchLabels, watchLabels, watchOfferHtml } from './watch-offer-markup';
import { isHttps, mergeWatchAvailability, type WatchOffer } from './watch-offer-merge';
import { createWatchReturn } from './watch-return';

/**
 * Bounds the time the lock on further launches can be held when the launcher does not answer.
 */
export const LAUNCH_DEADLINE_MS = 45_000;
export const LAUNCH_TIMED_OUT = 'La piattaforma non ha risposto. Riprova.';
export const LAUNCH_FAILED = 'Impossibile aprire la piattaforma. Riprova.';
export const LINK_NOT_OPENED = 'Collegamento non aperto';
const PLATFORM = 'piattaforma';
const NO_HOST = 'Servizio non disponibile in questa versione.';
const BUTTON_GAP_PX = 12;
const RESULTS_ID = 'watchAvailabilityResults';
const NOTICE_ID = 'providerLaunchStatus';

type Cancel = () => void;
type Done = (error: string | null, data?: unknown) => void;

/** Where the detail page keeps the where-to-watch parts. */
export interface WatchTargets {
  /** The box under the plot (`detailWatchProviders`). */
  box(): HTMLElement | null;
  /** The row a listed title's button goes at the end of (`.detail-actions`). */
  playbackActions(): HTMLElement | null;
  /** The row that makes room below itself for a listed title's open box (`.detail-actions`). */
  buttons(): HTMLElement | null;
}

/**
 * The host, launcher, metadata and translation parts are functions asked at the moment of use, and
 * each may give undefined. Every use therefore has a fallback or gives up quietly.
 */
export interface WhereToWatchDeps {
  frame: FrameService;
  session: {
    isExploration(): boolean;
    contentLocale(): { language: string; region: string };
    tmdb(path: string, done: Done): unknown;
  };
  detail: {
    openUnavailableDetail(item: CatalogItem, returnProvider: string): void;
    startDetailPlotScroll(): void;
  };
  targets: WatchTargets;
  integrations: WatchIntegrations;
  /** The host's offer lookup, absent without a host. */
  hostOffers(): { request(payload: unknown, done: Done): Cancel } | undefined;
  /** The launcher of outside addresses, absent without a host. */
  launcher():
    | { open(address: unknown, deepLink: unknown, platform: unknown, cinema: unknown, done: unknown): void }
    | undefined;
  /** TMDB's title search, its match and its image addresses. */
  metadata():
    | {
        searchPath(type: unknown, title: unknown, year: unknown): string;
        selectDetailsMatch(item: unknown, results: unknown): Record<string, unknown> | null;
        tmdbImage(path: unknown, size: string): string;
      }
    | undefined;
  /** The translation module, missing on a page without it. */
  i18n(): PageWindow['OstrelI18n'];
}

export function createWhereToWatch(deps: WhereToWatchDeps) {
  const { frame, session, targets, integrations } = deps;
  const detailState = createAvailability<WatchOffer>();
  const returns = createWatchReturn(() => frame.env.storage, frame.env.now);
  // Without the translation module the text is shown as written in the code, in Italian.
  const t = (text: string) => deps.i18n()?.t(text) ?? text;
  // Read from the frame's components on every call rather than kept. Without a contract this is an
  // empty object, which makes where-to-watch apply to no title.
  const config = (): Record<string, unknown> => frame.helpers.components().watchProviders ?? {};
  const labels = (): WatchLabels => watchLabels(config());
  // The title the detail page prepared last. Late answers and plotReplaced compare it by identity,
  // so a copy with equal fields counts as another title.
  let current: CatalogItem | null = null;
  /** The TMDB id the last lookup found for the current title. */
  let foundId = '';
  // The lookup state the offers were last drawn for, so that preparing the page again without a
  // change leaves the drawn rows in place. Empty forces a redraw.
  let renderedKey = '';
  // One lock for the whole service, not one per title: a launch still unanswered blocks the links
  // of the next title too.
  let launching = false;

  // Three cases, in this order: exploration without a title, a title outside the list, and a
  // listed title. Each needs its own flag to be exactly true, so a missing or malformed contract
  // answers no.
  function watchApplicable(item: CatalogItem | null): boolean {
    const applicability = isRecord(config().applicability) ? (config().applicability as Record<string, unknown>) : {};
    if (session.isExploration() && !item) return applicability.withoutPlaylist === true;
    if (item?.unavailable) return applicability.outsidePlaylist === true;
    return applicability.availableInPlaylist === true;
  }

  // Says which lookup a state belongs to. The identity is the sid, else the title, else the TMDB
  // id, so an item with sid 'tmdb-101' is known by that. Region and language belong to the context
  // because offers depend on them.
  function watchContext(scope: string, item: CatalogItem | null): AvailabilityContext {
    const { language, region } = session.contentLocale();
    return {
      scope,
      kind: item?.kind || 'all',
      identity: item ? String(item.sid ?? '') || item.title || knownTitleId(item) || '' : 'exploration',
      region,
      language,
    };
  }

  // Makes room below the buttons for an open box. An empty value takes the inline padding away
  // again.
  function buttonsOffset(value: string): void {
    const buttons = targets.buttons();
    if (buttons) buttons.style.paddingBottom = value;
  }

  // Finds the button wherever it stands in the document, or makes a new one that is not yet
  // attached; prepareWatchProviders puts it in its place. The id comes from the contract, so the
  // removal there has to use the same expression.
  function button(): HTMLElement {
    const { document } = frame.env;
    const id = String(config().detailActionId ?? 'watchProvidersButton');
    let element = document.getElementById(id);
    if (!element) {
      element = document.createElement('button');
      element.id = id;
      element.setAttribute('type', 'button');
      element.className = 'icon-button watch-availability-action focusable';
      element.setAttribute('data-action', 'watchProviders');
      element.innerHTML = spriteIcon(labels().actionIcon);
    }
    return element;
  }

  // The offers have an element of their own inside the box, so replacing their markup leaves the
  // button beside them, and its focus, untouched.
  function results(box: HTMLElement): HTMLElement {
    let element = box.querySelector<HTMLElement>(`#${RESULTS_ID}`);
    if (!element) {
      element = frame.env.document.createElement('div');
      element.id = RESULTS_ID;
      box.append(element);
    }
    return element;
  }

  /** Called by the detail page on every show and after each state change. */
  function prepareWatchProviders(item: CatalogItem): void {
    // Set before the applicability check, so that a listed title also replaces the previous one
    // and late answers for that one are no longer drawn.
    current = item;
    const box = targets.box();
    const changed = detailState.reset(watchContext('detail', item));
    // Nothing of a previous title may remain: its lookup is cancelled, and the button, the box
    // content and the room below the buttons go as well.
    if (!watchApplicable(item)) {
      detailState.cancel();
      frame.env.document.getElementById(String(config().detailActionId ?? 'watchProvidersButton'))?.remove();
      if (box) {
        box.innerHTML = '';
        box.hidden = true;
      }
      renderedKey = '';
      buttonsOffset('');
      return;
    }
    // Another title or context: the id found for the old one must not end up in the new title's
    // return point. Emptying the box also drops a button inside it, and button() then makes a new
    // one.
    if (changed) {
      foundId = '';
      renderedKey = '';
      if (box) box.innerHTML = '';
    }
    const snapshot = detailState.state();
    const trigger = button();
    const label = t(labels().action);
    trigger.title = label;
    trigger.setAttribute('aria-label', label);
    // While loading, the button is marked through aria attributes and not disabled, because a
    // disabled control cannot keep the focus that the remote's keys depend on.
    (trigger as HTMLButtonElement).disabled = false;
    trigger.setAttribute('aria-busy', String(snapshot.status === 'loading'));
    trigger.setAttribute('aria-disabled', String(snapshot.status === 'loading'));
    trigger.setAttribute('aria-expanded', String(snapshot.status !== 'idle'));
    trigger.setAttribute('aria-controls', RESULTS_ID);
    const unlisted = item.unavailable === true;
    // Moved only when it stands elsewhere, since inserting an element again would take its focus
    // away. An unlisted title has the button in the box, a listed one among the playback actions.
    if (unlisted && box && trigger.parentElement !== box) box.prepend(trigger);
    const actions = targets.playbackActions();
    if (!unlisted && actions && trigger.parentElement !== actions) actions.append(trigger);
    if (!box) return;
    const area = results(box);
    // The generation is part of the key, so a repeated lookup of the same title that ends in the
    // same status is still drawn anew.
    const shown = `${snapshot.key}|${snapshot.generation}|${snapshot.status}`;
    if (shown !== renderedKey) {
      renderedKey = shown;
      area.innerHTML = watchOfferHtml(snapshot, {
        labels: labels(),
        t,
        esc,
        externalLinks: frame.externalLinksAvailable(),
        // The manifest is searched by the provider's name first and by the offer's address second.
        // Without a match the logo is an empty string.
        manifestLogo: (offer) =>
          (integrations.match(offer.providerName) ?? integrations.providerForUrl(offer.directUrl))?.logoUrl ?? '',
      });
    }
    // For an unlisted title the box holds the button and must stay visible; for a listed one it
    // appears once a lookup was asked for.
    box.hidden = !(unlisted || snapshot.status !== 'idle');
    // Measured after the box was shown, because a hidden element has a height of 0. A box 240 px
    // high gives a padding of 252 px. An unlisted title needs none.
    buttonsOffset(!unlisted && snapshot.status !== 'idle' ? `${box.offsetHeight + BUTTON_GAP_PX}px` : '');
  }

  /** Whether the plot gives its place to the offers: a request was made for a title where-to-watch applies to. */
  function plotReplaced(item: CatalogItem): boolean {
    return (
      config().replacePlotAfterRequest === true &&
      watchApplicable(item) &&
      item === current &&
      detailState.state().status !== 'idle'
    );
  }

  /** TMDB's id of the title: its own, else the one match of a search by title and year. */
  function titleId(item: CatalogItem, type: string, done: (error: string | null, id: string) => void): Cancel {
    // With an id of its own, or without the metadata module, done runs before this function
    // returns, so the caller cannot count on having the cancel function by then.
    const own = knownTitleId(item);
    const rules = deps.metadata();
    if (own) {
      done(null, own);
      return () => undefined;
    }
    if (!rules) {
      done(null, '');
      return () => undefined;
    }
    return tmdbRequest(rules.searchPath(type, item.title, item.year), (error, data) => {
      const match = error === null && isRecord(data) ? rules.selectDetailsMatch(item, data.results) : null;
      const id = match ? String(match.id ?? '') : '';
      // An id that is not made of digits counts as no match. An empty id with a null error means
      // the search worked but found nothing, which is different from a failed request.
      done(error, /^\d+$/.test(id) ? id : '');
    });
  }

  function tmdbRequest(path: string, done: Done): Cancel {
    const handle = session.tmdb(path, done);
    // The session may return something other than a function; the caller then gets a cancel that
    // does nothing.
    return typeof handle === 'function' ? (handle as Cancel) : () => undefined;
  }

  /** The offers of the title: TMDB's id, its watch providers, then the host's offers, merged. */
  function resolve(item: CatalogItem, settle: Settle<WatchOffer>): Cancel {
    // Anything that is not a series is looked up as a film.
    const type = item.kind === 'series' ? 'tv' : 'movie';
    const { language, region } = session.contentLocale();
    // Every answer checks this flag first, so one that arrives after the cancel starts no further
    // request and settles nothing.
    let cancelled = false;
    let cancelStep: Cancel = () => undefined;
    const step = (next: Cancel) => {
      if (cancelled) next();
      else cancelStep = next;
    };
    step(
      titleId(item, type, (searchError, id) => {
        if (cancelled) return;
        // Without an id neither the provider list nor the host is asked. The search's error is
        // passed on; if it is null, the outcome is an empty list and not a failure.
        if (id === '') {
          settle(searchError, []);
          return;
        }
        // Kept for openWatchLink, which needs an id for the return point when the title brings
        // none.
        foundId = id;
        step(
          tmdbRequest(`/${type}/${id}/watch/providers`, (tmdbError, data) => {
            if (cancelled) return;
            // A failure at TMDB does not end the lookup. The host is still asked, just without
            // fallback regions.
            const tmdbResults = tmdbError === null && isRecord(data) && isRecord(data.results) ? data.results : {};
            const title = String(item.title ?? '').trim();
            const payload = { type, tmdbId: id, title, language, region, fallbackRegions: Object.keys(tmdbResults) };
            const host = deps.hostOffers();
            const finish: Done = (hostError, answer) => {
              if (cancelled) return;
              // A failed host counts as no host offers, so TMDB's providers can still fill the
              // list on their own.
              const merged = mergeWatchAvailability({
                hostOffers: hostError === null ? answer : null,
                tmdbResults,
                region,
                title,
                searchUrl: integrations.searchUrl,
                logo: (path) => deps.metadata()?.tmdbImage(path, 'w92') ?? '',
              });
              // An error is reported only when there is nothing to show, the host's before TMDB's.
              // If the host fails but TMDB names Alpha, the lookup settles without an error and
              // with one offer.
              settle(merged.length > 0 ? null : (hostError ?? tmdbError), merged);
            };
            if (host) step(host.request(payload, finish));
            else finish(NO_HOST);
          }),
        );
      }),
    );
    return () => {
      cancelled = true;
      cancelStep();
    };
  }

  function render(item: CatalogItem): void {
    // The lookup may end after another title was prepared or the page was left. Drawing then would
    // put old offers into the box or pull the focus away from another screen.
    if (item !== current || frame.activeScreen !== 'detail') return;
    // The order matters: the new markup has to be in place before the plot's scrolling starts and
    // the focus is set.
    prepareWatchProviders(item);
    deps.detail.startDetailPlotScroll();
    frame.focus();
  }

  /** The actions `watchProviders` and `watchProvidersRetry`: the lookup of the shown title. */
  function openWatchProviders(): void {
    const item = current;
    if (!item || !watchApplicable(item)) return;
    // The context is built again from the current locale, so a region or language changed since
    // the page was prepared applies to this lookup.
    detailState.reset(watchContext('detail', item));
    const started = detailState.load(
      (settle) => {
        // The manifest loads beside the offers and the lookup does not wait for it. Its callback
        // does nothing, so its arrival alone redraws nothing.
        const cancelManifest = integrations.load(() => undefined);
        const cancelOffers = resolve(item, settle);
        return () => {
          cancelManifest();
          cancelOffers();
        };
      },
      () => render(item),
    );
    // When load starts nothing, the page is still brought in line with the state as it is.
    if (!started) render(item);
  }

  function offerButtons(): HTMLElement[] {
    return [...(targets.box()?.querySelectorAll<HTMLElement>('[data-action="watchProviderLink"]') ?? [])];
  }

  /** The action `watchProviderLink`: opens the offer in the system browser, one launch at a time. */
  function openWatchLink(url: unknown, deepLink: unknown, provider: unknown, cinema: unknown): void {
    const launcher = deps.launcher();
    // A refused call returns before anything has changed: no notice, no lock and no return point.
    // The address must be https, whatever the markup held.
    if (!frame.externalLinksAvailable() || launching || !isHttps(url) || !launcher) return;
    launching = true;
    for (const element of offerButtons()) element.setAttribute('aria-busy', 'true');
    // The trimmed or generic name serves the notice alone; the launcher receives the provider as
    // it was passed in.
    const name = typeof provider === 'string' && provider.trim() !== '' ? provider.trim() : t(PLATFORM);
    const notice = frame.env.document.createElement('p');
    notice.id = NOTICE_ID;
    notice.setAttribute('role', 'status');
    notice.textContent = t(labels().opening).replace('{provider}', name);
    const dialog = frame.dialogOpen();
    // With a dialog open the notice goes into its body, where it can be seen; otherwise it goes
    // into the box, beside the offers' element, so a redraw of the offers does not remove it.
    (dialog?.querySelector('#settingsDialogBody') ?? targets.box())?.append(notice);
    const item = current;
    // Tells this visit of the screen from a later one, so that a failure is not reported on a page
    // shown since.
    const screen = frame.screenGeneration;
    let finished = false;
    const complete = (error: unknown) => {
      // The launcher, the deadline and the catch below can all end the launch. The first one
      // counts, and a later call must not release the lock of a newer launch.
      if (finished) return;
      finished = true;
      frame.env.timers.clearTimeout(deadline);
      launching = false;
      for (const element of offerButtons()) element.removeAttribute('aria-busy');
      notice.remove();
      // Null, undefined and an empty string all mean success. The return point then stays for the
      // next visit to Home.
      if (error === null || error === undefined || error === '') return;
      // The service was not opened, so there is nothing to return from; a point left behind would
      // make Home reopen the title.
      returns.remove();
      // The clean-up above runs in any case, but the dialog appears only if the same title and the
      // same screen visit are still there.
      if (item === current && screen === frame.screenGeneration) {
        frame.openSettingsDialog(t(LINK_NOT_OPENED), `<p>${esc(t(String(error)))}</p>`);
      }
    };
    // Set before the launcher is called, because complete reads this constant: a launcher that
    // answers at once would otherwise reach it before it has a value.
    const deadline = frame.env.timers.setTimeout(() => complete(LAUNCH_TIMED_OUT), LAUNCH_DEADLINE_MS);
    const tmdbId = item ? (knownTitleId(item) ?? foundId) : '';
    // Saved before the launch, so that a launcher failing at once finds the point and removes it.
    // A listed title, or one without a TMDB id, leaves no point.
    if (item?.unavailable === true && tmdbId !== '')
      returns.save(item, tmdbId, typeof provider === 'string' ? provider : '');
    try {
      // A launcher that throws ends the launch right away; without the catch the links would stay
      // busy until the deadline.
      launcher.open(url, deepLink, provider, cinema, complete);
    } catch {
      complete(LAUNCH_FAILED);
    }
  }

  /** Called by Home right after it is shown: true when it reopened the title left for a service. */
  function restoreWatchReturn(): boolean {
    // Taking the point also removes it from storage, so it can reopen a title once at most.
    const point = returns.take();
    if (!point) return false;
    // The fields of UNLISTED_ROW come after the stored ones and win over them, so the item is
    // unlisted whatever was saved. The meta text and the year start out blank.
    const item: CatalogItem = {
      ...point.item,
      ...UNLISTED_ROW,
      meta: '',
      year: 0,
    };
    deps.detail.openUnavailableDetail(item, point.provider);
    return true;
  }

  // Leaving the detail page calls its lookup off and forgets it.
  frame.onWillShowScreen((from, to) => {
    // Showing the detail page from the detail page is not leaving it, so a lookup in progress goes
    // on.
    if (from !== 'detail' || to === from) return;
    detailState.cancel();
    // The next visit then draws the offers area again, even if the state's key looks the same.
    renderedKey = '';
  });

  frame.commands.register('watchProviders', () => openWatchProviders());
  frame.commands.register('watchProvidersRetry', () => openWatchProviders());
  // The markup carries the offer as attributes, so cinema arrives as text: the string 'true'
  // becomes true and anything else, or a missing attribute, false.
  frame.commands.register('watchProviderLink', (element) =>
    openWatchLink(
      element.getAttribute('data-url'),
      element.getAttribute('data-webos-link'),
      element.getAttribute('data-provider'),
      element.getAttribute('data-cinema') === 'true',
    ),
  );
  // A logo that cannot be loaded leaves the devices icon behind it.
  targets.box()?.addEventListener(
    'error',
    (event) => {
      // A failed image load does not bubble, so the box hears of it only in the capture phase,
      // which the final true asks for. Listening on the box also covers logos drawn later.
      const image = event.target;
      if (image instanceof frame.env.window.HTMLImageElement && image.closest('.watch-provider-mark'))
        image.hidden = true;
    },
    true,
  );

  return {
    watchApplicable,
    prepareWatchProviders,
    plotReplaced,
    openWatchProviders,
    openWatchLink,
    restoreWatchReturn,
    state: detailState.state,
  };
}

export type WhereToWatchService = ReturnType<typeof createWhereToWatch>;
