// The where-to-watch results as markup: a status line while looking, when nothing was found or on failure (with
// its retry), else the row of offers under "Disponibile su". An offer with an https address is a button that
// opens it; service names are shown as they are, never translated.
import type { AvailabilitySnapshot } from './watch-availability';
import { isCinemaOffer, isHttps, type WatchOffer } from './watch-offer-merge';

export interface WatchLabels {
  maxEntries: number;
  action: string;
  loading: string;
  empty: string;
  error: string;
  retry: string;
  heading: string;
  opening: string;
  actionIcon: string;
  resultIcon: string;
  offerLabels: Record<string, string>;
}

/**
 * The keys of `offerLabels` are compared with an offer's lower-case `monetizationType`. A type
 * without a key, such as `flatrate`, shows no kind.
 */
const DEFAULT_LABELS: WatchLabels = {
  maxEntries: 16,
  action: 'Dove guardarlo',
  loading: 'Ricerca disponibilità…',
  empty: 'Nessuna disponibilità trovata.',
  error: 'Impossibile verificare dove guardarlo. Riprova.',
  retry: 'Riprova',
  heading: 'Disponibile su',
  opening: 'Apertura di {provider}…',
  actionIcon: 'i-devices',
  resultIcon: 'i-open-new',
  offerLabels: { free: 'Gratis', ads: 'Con pubblicità', rent: 'Noleggio', buy: 'Acquisto', cinema: 'Cinema' },
};

/**
 * An empty text counts as lacking, so a label cannot be blanked this way.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
/**
 * `spriteIcon` writes the id into the markup without escaping it, so a given icon must match this
 * pattern or the shipped one is used.
 */
const ICON_ID = /^i-[a-z0-9-]+$/;

/** The contract component's labels, icons and row limit; what it lacks keeps the shipped value. */
export function watchLabels(component: Record<string, unknown> | undefined): WatchLabels {
  const given = component ?? {};
  // Numeric text works, so '8' gives 8; a missing value becomes NaN, and NaN, 0, -1 and 2.5 all
  // end as the shipped 16.
  const max = Number(given.maxEntries);
  // Copied so that the given labels are laid over the shipped ones without changing
  // `DEFAULT_LABELS` for later calls.
  const offerLabels: Record<string, string> = { ...DEFAULT_LABELS.offerLabels };
  const labels = given.offerLabels;
  if (labels && typeof labels === 'object') {
    for (const [kind, label] of Object.entries(labels)) if (typeof label === 'string') offerLabels[kind] = label;
  }
  const icon = (value: unknown, fallback: string) =>
    typeof value === 'string' && ICON_ID.test(value) ? value : fallback;
  // `resultActionIcon` is consulted only when `resultIcon` is null or undefined; a `resultIcon`
  // that is present but malformed goes straight to the shipped icon.
  return {
    maxEntries: Number.isInteger(max) && max > 0 ? max : DEFAULT_LABELS.maxEntries,
    action: textOr(given.actionLabel, DEFAULT_LABELS.action),
    loading: textOr(given.loadingLabel, DEFAULT_LABELS.loading),
    empty: textOr(given.emptyLabel, DEFAULT_LABELS.empty),
    error: textOr(given.errorLabel, DEFAULT_LABELS.error),
    retry: textOr(given.retryLabel, DEFAULT_LABELS.retry),
    heading: textOr(given.headingLabel, DEFAULT_LABELS.heading),
    opening: textOr(given.openingLabel, DEFAULT_LABELS.opening),
    actionIcon: icon(given.actionIcon, DEFAULT_LABELS.actionIcon),
    resultIcon: icon(given.resultIcon ?? given.resultActionIcon, DEFAULT_LABELS.resultIcon),
    offerLabels,
  };
}

export interface OfferMarkupDeps {
  labels: WatchLabels;
  t(text: string): string;
  esc(value: unknown): string;
  /**
   * When false, every offer is drawn as plain text, even one with an https address.
   */
  externalLinks: boolean;
  /** The manifest's logo of a service by its name or its address, else empty. */
  manifestLogo(offer: WatchOffer): string;
}

export const spriteIcon = (id: string) => `<svg aria-hidden="true"><use xlink:href="#${id}"></use></svg>`;

function offerMarkup(offer: WatchOffer, deps: OfferMarkupDeps): string {
  const { esc, t, labels } = deps;
  // The offer's own logo wins over the manifest's, and anything that is not https is passed over;
  // with neither, only the icon is drawn.
  const logo = [offer.logoUrl, deps.manifestLogo(offer)].find(isHttps) ?? '';
  // `Object.hasOwn` keeps a type that happens to match an inherited property name, such as
  // `constructor`, from being taken for a label.
  const kind = Object.hasOwn(labels.offerLabels, offer.monetizationType)
    ? t(labels.offerLabels[offer.monetizationType])
    : '';
  // The country appears only on a foreign offer with a known code. The image has an empty `alt`
  // because the service name follows as text.
  const parts =
    `<span class="watch-provider-mark">${spriteIcon(labels.actionIcon)}` +
    (logo ? `<img src="${esc(logo)}" alt="" loading="lazy">` : '') +
    `</span><span class="watch-provider-text"><b>${esc(offer.providerName)}</b>` +
    (offer.foreignOffer && offer.countryCode
      ? `<span class="watch-provider-country">· ${esc(offer.countryCode)}</span>`
      : '') +
    (kind ? `<span class="watch-provider-kind">${esc(kind)}</span>` : '') +
    '</span>';
  const classes = `provider-link${kind ? ' has-offer-kind' : ''}`;
  // A TMDB service without a search address arrives with an empty `directUrl` and ends here, as a
  // span that cannot be activated.
  if (!deps.externalLinks || !isHttps(offer.directUrl)) return `<span class="${classes}">${parts}</span>`;
  return (
    `<button type="button" class="${classes} focusable" data-action="watchProviderLink"` +
    ` data-url="${esc(offer.directUrl)}" data-provider="${esc(offer.providerName)}" data-webos-link=""` +
    ` data-cinema="${isCinemaOffer(offer)}">${parts}${spriteIcon(labels.resultIcon)}</button>`
  );
}

/** The first rows of the result, an offer already shown (same name, country and type) or unnamed skipped. */
export function shownOffers(items: readonly WatchOffer[], maxEntries: number): WatchOffer[] {
  const seen = new Set<string>();
  // The cut comes before the skipping, so skipped rows use up the limit: with 3 entries allowed,
  // A, A, B, C shows A and B.
  return items.slice(0, maxEntries).filter((offer) => {
    const name = offer.providerName.trim().toLowerCase();
    // The type is part of the key, so renting and buying on one service remain two rows. The NUL
    // separators keep neighbouring fields from running together.
    const key = `${name}\u0000${offer.countryCode}\u0000${offer.monetizationType}`;
    if (name === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Only `ready` reads the items; the other states need just the labels.
 */
export function watchOfferHtml(snapshot: AvailabilitySnapshot<WatchOffer>, deps: OfferMarkupDeps): string {
  const { esc, t, labels } = deps;
  // Labels are translated first and escaped last, so the translated text is what gets escaped.
  const status = (label: string) => `<p class="watch-availability-status" role="status">${esc(t(label))}</p>`;
  switch (snapshot.status) {
    case 'idle':
      return '';
    case 'loading':
      return status(labels.loading);
    case 'empty':
      return status(labels.empty);
    case 'error':
      return (
        status(labels.error) +
        `<button type="button" class="icon-button focusable watch-availability-retry" data-action="watchProvidersRetry">${esc(t(labels.retry))}</button>`
      );
    case 'ready':
      return (
        `<p class="provider-row-label">${esc(t(labels.heading))}</p><div class="provider-row-links">` +
        shownOffers(snapshot.items, labels.maxEntries)
          .map((offer) => offerMarkup(offer, deps))
          .join('') +
        '</div>'
      );
  }
}
