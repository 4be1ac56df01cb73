// The localised face of film and series cards on the page: during the frame's image pass a card is bound to
// its presentation key, its picture waits (blank) for the answer, then its caption takes the localised title
// and its picture tries the presentation's backdrop, poster, the provider's own picture and the title logo in
// turn. Answers that come after the session, the content language or the card itself moved on are dropped.
import type { MetadataRequest, PresentationDone, PresentationResolver } from './presentation-resolver';
import {
  type CardPresentation,
  presentationCaption,
  presentationImages,
  providerImageOf,
  wantsPresentation,
} from './presentation-text';

type Item = Parameters<PresentationResolver['resolve']>[0] & { kind?: unknown };

export interface CardPresentationDeps {
  resolver: PresentationResolver;
  /** Off in provider-metadata mode, without the title-metadata rules and without the contract's policy. */
  active(): boolean;
  /** Provider-metadata mode, where a card shows the provider's own card picture. */
  providerMode(): boolean;
  /** The contract's card-artwork record. */
  policy(): { blankWhilePending?: unknown; presentation?: { imageFallbacks?: unknown } };
  locale(): string;
  serial(): number;
  /** The page's metadata request, or null while the metadata service is not available. */
  request(): MetadataRequest | null;
  imageFit(): string;
  yearPlacement(): unknown;
  /** The fallback artwork and the rail icon: pictures that are not the provider's. */
  placeholders(): readonly string[];
  /** The address in the form the page may load, or empty text for one it must not load. */
  loadable(value: unknown): string;
  /** Gives the image the address through the artwork loader; false when the loader holds it back. */
  assign(image: HTMLImageElement, address: string): boolean;
  /** Shows the fallback artwork in the image. */
  fallback(image: HTMLImageElement): void;
  /** Fits the card titles again after a caption changed. */
  fitTitles(): void;
  /** The item of a title card that carries a favourite type, else null. */
  titleCardItem(card: Element): Item | null;
}

export function createCardPresentation(deps: CardPresentationDeps) {
  const boundKeys = new WeakMap<Element, string>();
  const waiting = new WeakSet<HTMLImageElement>();
  const ownErrorHandlers = new WeakMap<HTMLImageElement, OnErrorEventHandler>();
  const runs = new WeakMap<HTMLImageElement, number>();
  const providerPictures = new WeakSet<HTMLImageElement>();

  function resolveCatalogPresentation(item: Item | null, done: PresentationDone): void {
    const request = deps.request();
    if (!deps.active() || !request) {
      done(null);
      return;
    }
    deps.resolver.resolve(item, deps.locale(), request, done);
  }

  function safePresentation(presentation: CardPresentation | null): CardPresentation | null {
    if (!presentation) return null;
    return {
      backdrop: deps.loadable(presentation.backdrop),
      poster: deps.loadable(presentation.poster),
      logo: deps.loadable(presentation.logo),
    };
  }

  function showImages(image: HTMLImageElement, presentation: CardPresentation | null, provider: string): void {
    waiting.delete(image);
    image.style.visibility = '';
    const fallbacks = deps.policy().presentation?.imageFallbacks;
    // The provider's picture was checked when its row was read; the metadata addresses are checked here.
    const candidates = presentationImages(safePresentation(presentation), provider, fallbacks);
    if (!ownErrorHandlers.has(image)) ownErrorHandlers.set(image, image.onerror);
    const run = (runs.get(image) ?? 0) + 1;
    runs.set(image, run);
    const attempt = (index: number): void => {
      if (runs.get(image) !== run) return;
      const candidate = candidates[index];
      if (!candidate) {
        const own = ownErrorHandlers.get(image) ?? null;
        image.onerror = own;
        if (own) own.call(image, new Event('error'));
        else deps.fallback(image);
        return;
      }
      image.setAttribute('data-catalog-artwork', candidate.logo ? 'logo' : 'image');
      image.style.objectFit = candidate.logo ? 'contain' : deps.imageFit();
      image.setAttribute('data-ostrel-src', candidate.source);
      image.onerror = () => attempt(index + 1);
      // An address the loader holds back after repeated failures counts as failed at once.
      if (!deps.assign(image, candidate.source)) attempt(index + 1);
    };
    attempt(0);
  }

  /** Applies the presentation to a film or series card; true when the card's image waits for it. */
  function bindCatalogPresentation(card: Element | null, item: Item | null): boolean {
    if (!card || !item || !wantsPresentation(item) || !deps.active()) return false;
    const image = card.querySelector<HTMLImageElement>('img.desktop-card-poster') ?? card.querySelector('img');
    const caption = card.querySelector('.desktop-card-title') ?? card.querySelector('[data-catalog-title]');
    const serial = deps.serial();
    const locale = deps.locale();
    const key = deps.resolver.key(item, locale);
    if (boundKeys.get(card) === key) return image !== null && waiting.has(image);
    boundKeys.set(card, key);
    const provider = providerImageOf(item, image?.getAttribute('data-ostrel-src'), deps.placeholders());
    if (image) {
      waiting.add(image);
      if (deps.policy().blankWhilePending !== false) {
        image.removeAttribute('src');
        image.style.visibility = 'hidden';
      }
    }
    resolveCatalogPresentation(item, (presentation) => {
      if (boundKeys.get(card) !== key || !card.isConnected) return;
      if (serial !== deps.serial() || locale !== deps.locale()) {
        // Forgotten, so that the next image pass binds the card again under the current session and language.
        boundKeys.delete(card);
        return;
      }
      const shown = presentation
        ? presentationCaption(
            presentation,
            caption?.getAttribute('data-catalog-title-year'),
            item,
            deps.yearPlacement(),
          )
        : '';
      if (caption && shown !== '') {
        caption.textContent = shown;
        deps.fitTitles();
      }
      if (image) showImages(image, presentation, provider);
    });
    return image !== null;
  }

  /**
   * In provider-metadata mode the provider's wide card picture stands in for the metadata backdrop: the card's
   * image takes it (else its backdrop, else its poster) once, and the image pass loads it as usual.
   */
  function showProviderPicture(image: HTMLImageElement, item: Item | null): void {
    if (!item || providerPictures.has(image)) return;
    providerPictures.add(image);
    const fields = item as { card_image?: unknown; backdrop?: unknown; img?: unknown };
    const address = [fields.card_image, fields.backdrop, fields.img].find(
      (value): value is string => typeof value === 'string' && value !== '',
    );
    if (!address) return;
    if (image.getAttribute('src') !== address) image.removeAttribute('src');
    image.setAttribute('data-ostrel-src', address);
  }

  /** The image pass's question for a card picture: true when the presentation gives it its source. */
  function preferCardBackdrop(image: HTMLImageElement): boolean {
    const card = image.closest('[data-favorite-type]');
    if (card?.getAttribute('data-favorite-type') !== 'title') return false;
    if (deps.providerMode()) {
      showProviderPicture(image, deps.titleCardItem(card));
      return false;
    }
    if (!deps.active()) return false;
    return bindCatalogPresentation(card, deps.titleCardItem(card));
  }

  return {
    resolveCatalogPresentation,
    bindCatalogPresentation,
    preferCardBackdrop,
    /** A waiting picture keeps no source of its own to restore when the pass suspends it. */
    waitingForBackdrop: (image: HTMLImageElement) => waiting.has(image),
  };
}

export type CardPresentationBinding = ReturnType<typeof createCardPresentation>;
