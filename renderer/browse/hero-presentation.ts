// The localised face of a hero (the section hero `catalogHero`, later Home's `homeHero`): its title in the
// content language or the title logo, the metadata poster and backdrop, and the hero's silent preview once the
// title is known. The backdrop keeps the key of the presentation that set it, so the hero's own metadata facts
// leave it alone.
import type { MetadataRequest, PresentationDone } from './presentation-resolver';
import { type CardPresentation, heroTitle } from './presentation-text';
import type { TitleLogoDisplay } from './title-metadata';

/** On a hero backdrop: the key of the presentation that set it. */
export const PRESENTED_BACKDROP = 'data-presentation-key';
/** On a hero poster: the address the artwork loader tries when the poster fails. */
const POSTER_ALTERNATE = 'data-ostrel-alternate';

interface HeroItem {
  kind?: unknown;
  title?: unknown;
  img?: unknown;
  _providerMetadata?: unknown;
}

export interface HeroPresentationDeps {
  /** Off in provider-metadata mode, where the provider's own artwork stands. */
  active(): boolean;
  resolve(item: HeroItem, done: PresentationDone): void;
  key(item: HeroItem, locale: string): string;
  locale(): string;
  serial(): number;
  request(): MetadataRequest | null;
  element(id: string): HTMLElement | null;
  logos(): TitleLogoDisplay | null;
  /** The address in the form the page may load, or empty text for one it must not load. */
  loadable(value: unknown): string;
  /** Loads an image through the artwork loader. */
  assign(image: HTMLImageElement, address: string): void;
  schedulePreview(item: HeroItem, immediate: boolean, prefix: string): void;
  focused(element: Element): boolean;
}

/** A CSS background of an address that passed `loadable`, whose parser form holds no quote or backslash. */
export function backdropStyle(address: string): string {
  return address === '' ? '' : `url("${address.replace(/["\\]/g, '')}")`;
}

/** A hero's poster: the title's artwork, loaded by the image pass, or the packaged picture without one. */
export function showHeroPoster(poster: HTMLImageElement | null, artwork: unknown, fallback: string): void {
  if (!poster) return;
  if (typeof artwork === 'string' && artwork !== '') {
    poster.setAttribute('data-ostrel-src', artwork);
    poster.removeAttribute('src');
  } else {
    poster.removeAttribute('data-ostrel-src');
    poster.src = fallback;
  }
}

export function createHeroPresentation(deps: HeroPresentationDeps) {
  const requested = new WeakMap<Element, string>();

  function present(prefix: string, item: HeroItem, presentation: CardPresentation, key: string): void {
    const title = deps.element(`${prefix}Title`) as HTMLElement;
    const text = heroTitle(
      typeof presentation.title === 'string' && presentation.title ? presentation.title : item.title,
    );
    title.textContent = text;
    // The hero is read out by its name: it follows the title shown, logo or text.
    deps.element(prefix)?.setAttribute('aria-label', text);
    const logo = deps.loadable(presentation.logo);
    if (logo) deps.logos()?.present(title, text, logo);
    const poster = deps.element(`${prefix}Poster`);
    const posterAddress = deps.loadable(presentation.poster);
    if (posterAddress && poster instanceof HTMLImageElement) {
      // Should the metadata poster fail, the provider's own comes back before the fallback artwork.
      const own = poster.getAttribute('data-ostrel-src') || (typeof item.img === 'string' ? item.img : '');
      if (own && own !== posterAddress) poster.setAttribute(POSTER_ALTERNATE, own);
      deps.assign(poster, posterAddress);
    }
    const backdrop = deps.element(`${prefix}Backdrop`);
    const backdropAddress = deps.loadable(presentation.backdrop);
    if (backdropAddress && backdrop) {
      backdrop.style.backgroundImage = backdropStyle(backdropAddress);
      backdrop.setAttribute(PRESENTED_BACKDROP, key);
    }
    const hero = deps.element(prefix);
    deps.schedulePreview(item, hero !== null && deps.focused(hero), prefix);
  }

  /** Applies the presentation of the item to the hero whose elements' ids begin with the prefix. */
  function localizeCatalogHero(prefix: string, item: HeroItem, guard: () => boolean): void {
    const title = deps.element(`${prefix}Title`);
    if (!title) return;
    // What a presentation left on the slide before is not this slide's: its backdrop no longer holds the facts
    // back, and its poster alternate (the provider picture of the slide before) must not stand in for this one.
    deps.element(`${prefix}Backdrop`)?.removeAttribute(PRESENTED_BACKDROP);
    deps.element(`${prefix}Poster`)?.removeAttribute(POSTER_ALTERNATE);
    if (!deps.active()) return;
    const locale = deps.locale();
    const serial = deps.serial();
    const key = deps.key(item, locale);
    requested.set(title, key);
    deps.resolve(item, (presentation) => {
      if (serial !== deps.serial() || locale !== deps.locale() || requested.get(title) !== key || !guard()) return;
      if (presentation) {
        present(prefix, item, presentation, key);
        return;
      }
      const request = deps.request();
      if (request) deps.logos()?.show(title, item, locale, request);
    });
  }

  return { localizeCatalogHero };
}
