// The title logo shown in place of a title text: which TMDB logo a catalogue title has, asked once per title
// and language and kept in page storage, and the swap of the text for the logo once the image has loaded. The
// text stays whenever the logo is missing, fails or is slow, so a title is never left blank.
import { readRecord, writeText } from '../frame/storage';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { titleIdentity } from './card-text';
import { cleanTitle, type TitleArtworkCore } from './title-artwork-rules';

/** The page's metadata request: a TMDB path, answered once with an error or the parsed data. */
export type TitleRequest = (path: string, done: (error: unknown, data?: unknown) => void) => unknown;
export type Resolved = (address: string) => void;

type Fields = Record<string, unknown>;

export interface TitleArtworkDeps {
  core: TitleArtworkCore;
  document: Document;
  /** The page storage; null or throwing where the page has none. */
  storage(): Storage | null;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The contract component `titleArtwork`. */
  policy(): Fields | undefined;
  /** The contract record `titleArtworkIdentity`. */
  identity(): Fields | undefined;
  /** The contract record `tmdbImages.base`: the TMDB image service's address. */
  imageBase(): unknown;
}

export const LOADED_CLASS = 'title-artwork-loaded';
const LOGO_SIZE = '/t/p/w500';
// The layout's density units are drawn at 1.5 device-independent pixels.
const DENSITY = 1.5;

// A TMDB file path as the service gives them: segments of letters, digits, "-", "_" and ".", never a dot segment;
// anything else in a path from outside could leave the image path (a query, "..", a scheme, quotes).
const FILE_PATH = /^(?:\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;
const IMAGE_BASE = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/;
const LANGUAGE = /^[a-z]{2,3}$/;
const YEAR = /^\d{4}$/;
const TRAILING_YEAR = /\s*\(\d{4}\)\s*$/;

function fields(value: unknown): Fields {
  return value !== null && typeof value === 'object' ? (value as Fields) : {};
}

function positive(value: unknown, otherwise: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : otherwise;
}

/** The image service's address without a trailing "/", or empty text when the contract's value is not one. */
export function imageServiceBase(value: unknown): string {
  const base = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return IMAGE_BASE.test(base) ? base : '';
}

export function safeFilePath(path: unknown): path is string {
  return typeof path === 'string' && FILE_PATH.test(path);
}

/** The logo address of a TMDB file path, or empty text for a path that is not one. */
export function logoAddress(base: string, path: unknown): string {
  return base !== '' && safeFilePath(path) ? `${base}${LOGO_SIZE}${path}` : '';
}

/** True for an address `logoAddress` could have made: a stored one is used only then. */
function ownAddress(base: string, address: string): boolean {
  const prefix = `${base}${LOGO_SIZE}`;
  return base !== '' && address.startsWith(prefix) && safeFilePath(address.slice(prefix.length));
}

/** A provider's own logo: an http or https address, or a path on the page's origin (the artwork proxy). */
function providerLogo(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : '';
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(address) || /^\/(?!\/)[^\s"'<>\\]*$/.test(address) ? address : '';
}

/** The lookup language: the locale up to its first "-", lower case; English for anything that is not a code. */
function localeLanguage(locale: unknown): string {
  const language = (typeof locale === 'string' ? locale.split('-')[0] : '').toLowerCase();
  return LANGUAGE.test(language) ? language : 'en';
}

interface Call {
  key: string;
  finished: boolean;
  /** The text the element gets back when no logo comes. */
  title: string;
  timer: unknown;
  image: HTMLImageElement | null;
}

interface Lookup {
  displays: Set<Resolved>;
}

export function createTitleArtwork(deps: TitleArtworkDeps) {
  const { core } = deps;
  const policy = () => fields(deps.policy());
  const identity = () => fields(deps.identity());
  const storageKey = `${STORAGE_KEYS.titleArtworkPrefix}${positive(identity().cacheVersion, 4)}`;
  const calls = new WeakMap<Element, Call>();
  const running = new Map<string, Lookup>();
  const cache = readCache();

  function storage(): Storage | null {
    try {
      return deps.storage();
    } catch {
      return null;
    }
  }

  function cacheBound(): number {
    return Math.floor(positive(policy().cacheEntries, 256));
  }

  /** Keeps the newest `cacheEntries` answers. */
  function prune(map: Map<string, { at: number; url: string }>): void {
    const excess = map.size - cacheBound();
    if (excess <= 0) return;
    const oldest = [...map.entries()].sort((a, b) => a[1].at - b[1].at).slice(0, excess);
    for (const [key] of oldest) map.delete(key);
  }

  /** The stored answers that have the stored shape and an address this module could have made. */
  function readCache(): Map<string, { at: number; url: string }> {
    const map = new Map<string, { at: number; url: string }>();
    const place = storage();
    const stored = place ? readRecord(place, storageKey) : null;
    const base = imageServiceBase(deps.imageBase());
    for (const [key, value] of Object.entries(stored ?? {})) {
      const entry = fields(value);
      if (typeof entry.at !== 'number' || !Number.isFinite(entry.at) || typeof entry.url !== 'string') continue;
      if (entry.url === '' || ownAddress(base, entry.url)) map.set(key, { at: entry.at, url: entry.url });
    }
    prune(map);
    return map;
  }

  function remember(key: string, url: string): void {
    cache.delete(key);
    cache.set(key, { at: deps.now(), url });
    prune(cache);
    const place = storage();
    if (place) writeText(place, storageKey, JSON.stringify(Object.fromEntries(cache)));
  }

  function fresh(key: string): { at: number; url: string } | null {
    const entry = cache.get(key);
    return entry && core.titleCacheFresh(identity(), entry, deps.now()) ? entry : null;
  }

  /** Asks once; a request that throws or answers twice counts as one answer. */
  function ask(request: TitleRequest, path: string, answer: (error: unknown, data: Fields) => void): void {
    let answered = false;
    const once = (error: unknown, data?: unknown) => {
      if (answered) return;
      answered = true;
      answer(error, fields(data));
    };
    try {
      request(path, once);
    } catch (error) {
      once(error ?? 'request failed');
    }
  }

  function lookup(item: Fields, type: 'tv' | 'movie', language: string, request: TitleRequest, end: Resolved): void {
    const key = core.titleKey(item, language);
    const failed = () => end('');
    const answered = (address: string) => {
      remember(key, address);
      end(address);
    };
    const images = (id: string) => {
      const order = core
        .languages(policy(), language, false)
        .map((entry) => encodeURIComponent(entry))
        .join(',');
      ask(request, `/${type}/${id}/images?include_image_language=${order}`, (error, data) => {
        if (error) {
          failed();
          return;
        }
        // A hostile path is no candidate, so that it cannot hide a usable logo behind it.
        const usable = (Array.isArray(data.logos) ? data.logos : []).filter((logo) =>
          safeFilePath(fields(logo).file_path),
        );
        const logo = core.chooseLogo(policy(), usable, language);
        answered(logo ? logoAddress(imageServiceBase(deps.imageBase()), logo.file_path) : '');
      });
    };
    const known = core.knownTitleId(item);
    if (known) {
      images(known);
      return;
    }
    const title = typeof item.title === 'string' ? item.title.replace(TRAILING_YEAR, '').trim() : '';
    if (cleanTitle(title) === '') {
      failed();
      return;
    }
    const year = String(item.year ?? '');
    const yearKey = type === 'tv' ? 'first_air_date_year' : 'year';
    const path = `/search/${type}?query=${encodeURIComponent(title)}${YEAR.test(year) ? `&${yearKey}=${year}` : ''}`;
    ask(request, path, (error, data) => {
      if (error) {
        failed();
        return;
      }
      const match = core.selectMatch(item, data.results);
      const id = match ? core.knownTitleId({ tmdb_id: match.id }) : null;
      if (id) {
        images(id);
        return;
      }
      answered('');
    });
  }

  function show(element: Element, item: unknown, locale: string, request: TitleRequest, onResolved?: Resolved): void {
    if (element?.nodeType !== 1 || !item || typeof item !== 'object') return;
    if ((item as Fields).kind === 'live') return;
    const own = titleIdentity(item as Fields);
    const language = localeLanguage(locale);
    const type = own.kind === 'series' ? 'tv' : 'movie';
    const key = core.titleKey(own, language);
    const earlier = calls.get(element);
    const current = element.textContent ?? '';
    // An element this module has cleared, or filled with a logo, has no text of its own: its title is the one
    // the call before saved for the same title, else the item's own, so that the fallback never leaves it blank.
    const ours = earlier && (!earlier.finished || earlier.image?.parentNode === element);
    const saved = ours && earlier.key === key ? earlier.title : typeof own.title === 'string' ? own.title : '';
    const call: Call = { key, finished: false, title: current === '' ? saved : current, timer: null, image: null };
    calls.set(element, call);
    const owned = () => !call.finished && calls.get(element) === call;
    const sizes = policy();
    const height = positive(sizes.height, 80) * DENSITY;
    const styled = element as HTMLElement;
    element.classList.remove(LOADED_CLASS);
    element.textContent = '';
    styled.style.minHeight = `${height}px`;

    const finish = () => {
      call.finished = true;
      deps.clearTimeout(call.timer);
    };
    const fallback = () => {
      if (!owned()) return;
      finish();
      element.textContent = call.title;
      styled.style.minHeight = '';
      element.classList.remove(LOADED_CLASS);
      onResolved?.('');
    };
    const display: Resolved = (address) => {
      if (!owned()) return;
      if (address === '') {
        fallback();
        return;
      }
      const image = deps.document.createElement('img');
      image.alt = typeof own.title === 'string' ? own.title : call.title;
      // The screen image budget never suspends a title logo: it stands for the title text.
      image.setAttribute('data-ostrel-persistent', 'true');
      Object.assign(image.style, {
        objectFit: 'contain',
        objectPosition: 'left center',
        width: '100%',
        maxWidth: `${positive(sizes.maxWidth, 420) * DENSITY}px`,
        height: `${height}px`,
      });
      image.addEventListener('load', () => {
        if (!owned()) return;
        finish();
        element.textContent = '';
        element.classList.add(LOADED_CLASS);
        element.appendChild(image);
        call.image = image;
        onResolved?.(address);
      });
      image.addEventListener('error', fallback);
      image.src = address;
    };
    call.timer = deps.setTimeout(
      () => {
        fallback();
        abandon(key, display);
      },
      positive(sizes.timeoutMs, 4000),
    );

    if ((item as Fields)._providerMetadata) {
      display(providerLogo(own.logo));
      return;
    }
    const cached = fresh(key);
    if (cached) {
      display(cached.url);
      return;
    }
    const already = running.get(key);
    if (already) {
      already.displays.add(display);
      return;
    }
    const started: Lookup = { displays: new Set([display]) };
    running.set(key, started);
    lookup(own, type, language, typeof request === 'function' ? request : failing, (address) => {
      if (running.get(key) === started) running.delete(key);
      for (const waiting of started.displays) waiting(address);
    });
  }

  /**
   * A display that gave up leaves its lookup; a lookup nobody waits for any more is not joined again, so a request
   * that never answers (one of an older sign-in is dropped unanswered) does not hold the title's logo back for good.
   */
  function abandon(key: string, display: Resolved): void {
    const lookup = running.get(key);
    if (!lookup) return;
    lookup.displays.delete(display);
    if (lookup.displays.size === 0) running.delete(key);
  }

  function present(element: Element, title: string, address: string): void {
    if (element?.nodeType !== 1) return;
    const text = typeof title === 'string' ? title : '';
    element.textContent = text;
    show(element, { title: text, logo: address, _providerMetadata: true }, 'en', failing);
  }

  function resolve(item: unknown, locale: string, request: TitleRequest, done: Resolved): void {
    if (!item || typeof item !== 'object') return;
    const holder = deps.document.createElement('div');
    const title = (item as Fields).title;
    holder.textContent = typeof title === 'string' ? title : '';
    show(holder, item, locale, request, (address) => done(address));
  }

  function choose(logos: unknown, language: string) {
    return core.chooseLogo(policy(), logos, language);
  }

  return Object.freeze({
    show,
    present,
    resolve,
    choose,
    matchingTitle: core.matchingTitle,
    selectMatch: core.selectMatch,
  });
}

/** The request of a display that must not ask (a provider logo) or was given none. */
const failing: TitleRequest = (_path, done) => done('no request');

export type TitleArtwork = ReturnType<typeof createTitleArtwork>;
