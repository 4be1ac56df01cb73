// `OstrelArtwork`: the one place where the page gives a card or poster image its source. It makes share links
// direct, keeps a failing address from being asked again for five minutes, retries a failed image while it is
// on screen, and replaces a broken media image by its alternate or the fallback artwork. A card or poster never
// shows an empty box or the browser's broken-picture mark: while its picture loads the fallback artwork shows
// beneath it, and an address held back after repeated failures gives way to the alternate or the fallback.

export interface ArtworkLoaderDeps {
  document: Document;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The box of an element on the fitted canvas, and the canvas size. */
  rect(element: Element): { left: number; top: number; right: number; bottom: number; width: number; height: number };
  viewport(): { width: number; height: number };
  /** The contract's fallback artwork and its fit, and whether episode images choose their own fallback. */
  fallbackAsset(): string;
  fallbackFit(): string;
  episodeFallbackOnErrorOnly(): boolean;
}

const COOL_DOWN_MS = 300_000;
const MAX_ENTRIES = 512;
const RETRY_MS = [800, 2_400];
const NEAR_PX = 160;
const MEDIA_AREAS =
  '.item, .latest-card, .catalog-card, .search-result-card, .episode-card, .live-channel-art, .catalog-channel-logo, .home-reminder-card, .epg-channel, .channel-choice-logo';
const MEDIA_IDS = new Set(['vodPlayerPoster', 'detailPoster', 'catalogHeroPoster', 'homeHeroPoster']);
const MEDIA_CLASSES = ['live-program-logo', 'player-guide-logo'];
const DROPBOX = /^(?:www\.)?dropbox\.com$/i;
const ALTERNATE = 'data-ostrel-alternate';
/** On a media image whose picture is on its way; the style sheet draws the fallback artwork beneath it. */
const LOADING = 'data-ostrel-loading';
const BACKGROUND_SIZES: Record<string, string> = { contain: 'contain', cover: 'cover', fill: '100% 100%' };

interface FailureEntry {
  count: number;
  until: number;
}

/** Share links of the file-sharing service become direct downloads; every other value is kept. */
export function directArtworkUrl(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const segments = url.pathname.split('/').filter(Boolean);
  const share = segments[0] === 's' || (segments[0] === 'scl' && segments[1] === 'fi');
  if (!/^https?:$/.test(url.protocol) || !DROPBOX.test(url.hostname) || !share) return text;
  const hash = url.hash;
  url.hash = '';
  for (const name of [...url.searchParams.keys()]) {
    if (/^(dl|raw)$/i.test(name)) url.searchParams.delete(name);
  }
  url.searchParams.append('raw', '1');
  url.protocol = 'https:';
  return url.href + hash;
}

export function createArtworkLoader(deps: ArtworkLoaderDeps) {
  const failures = new Map<string, FailureEntry>();
  const watched = new WeakSet<HTMLImageElement>();
  const retries = new WeakMap<HTMLImageElement, unknown>();
  const failed = new WeakSet<HTMLImageElement>();

  function entry(address: string): FailureEntry {
    let found = failures.get(address);
    if (!found) {
      found = { count: 0, until: 0 };
      failures.set(address, found);
      if (failures.size > MAX_ENTRIES) failures.delete(failures.keys().next().value as string);
    } else if (found.until !== 0 && found.until <= deps.now()) {
      found.count = 0;
      found.until = 0;
    }
    return found;
  }

  const coolingDown = (address: string) => entry(address).until > deps.now();

  function ownsFallback(image: Element): boolean {
    return image.hasAttribute('data-episode-candidates') && deps.episodeFallbackOnErrorOnly();
  }

  function visible(image: HTMLImageElement): boolean {
    if (!image.isConnected) return false;
    const box = deps.rect(image);
    if (!(box.width > 0 && box.height > 0)) return false;
    const { width, height } = deps.viewport();
    return (
      box.right >= -NEAR_PX && box.bottom >= -NEAR_PX && box.left <= width + NEAR_PX && box.top <= height + NEAR_PX
    );
  }

  function pause(image: HTMLImageElement): void {
    const handle = retries.get(image);
    if (handle !== undefined) deps.clearTimeout(handle);
    retries.delete(image);
  }

  function loaded(image: HTMLImageElement): void {
    pause(image);
    image.removeAttribute(LOADING);
    const known = failures.get(image.currentSrc || image.src);
    if (known) {
      known.count = 0;
      known.until = 0;
    }
    if (failed.has(image)) {
      failed.delete(image);
      image.style.visibility = '';
    }
  }

  function broke(image: HTMLImageElement): void {
    image.removeAttribute(LOADING);
    const source = image.getAttribute('src') ?? '';
    if (!/^https?:\/\//i.test(source) || image.naturalWidth > 0) return;
    failed.add(image);
    const found = entry(source);
    if (found.until > deps.now() || retries.has(image) || !visible(image)) return;
    if (found.count >= 2) {
      found.until = deps.now() + COOL_DOWN_MS;
      return;
    }
    const delay = RETRY_MS[found.count];
    found.count += 1;
    retries.set(
      image,
      deps.setTimeout(() => {
        retries.delete(image);
        if (!visible(image) || image.getAttribute('src') !== source) return;
        image.removeAttribute('src');
        image.setAttribute('src', source);
      }, delay),
    );
  }

  function watch(image: HTMLImageElement): void {
    if (watched.has(image) || ownsFallback(image)) return;
    watched.add(image);
    image.addEventListener('load', () => loaded(image));
    image.addEventListener('error', () => broke(image));
  }

  function assign(image: HTMLImageElement, value: unknown): void {
    const address = directArtworkUrl(value);
    watch(image);
    if (address === '') return;
    image.setAttribute('data-ostrel-src', address);
    const owns = ownsFallback(image);
    const media = isMediaImage(image);
    if (!owns && coolingDown(address)) {
      // Left as it is, a card or poster would stay blank or keep the picture of the title shown before.
      if (media) standIn(image);
      return;
    }
    if (image.getAttribute('src') !== address) image.setAttribute('src', address);
    else if (media && broken(image)) {
      // The same failed address again brings no new error event: nothing else would replace it.
      standIn(image);
      return;
    }
    if (media && !image.complete) showLoading(image);
  }

  function broken(image: HTMLImageElement): boolean {
    return image.complete && image.naturalWidth === 0;
  }

  function showLoading(image: HTMLImageElement): void {
    image.setAttribute(LOADING, '');
    image.style.setProperty('--ostrel-fallback-artwork', `url("${deps.fallbackAsset().replace(/["\\]/g, '')}")`);
    image.style.setProperty('--ostrel-fallback-size', BACKGROUND_SIZES[deps.fallbackFit()] ?? 'contain');
  }

  function fallback(image: HTMLImageElement): void {
    const asset = deps.fallbackAsset();
    image.removeAttribute(LOADING);
    if (image.getAttribute('src') !== asset) image.setAttribute('src', asset);
    // Whatever the card's own error behaviour did to hide the broken picture, the fallback is shown.
    image.hidden = false;
    image.style.visibility = '';
    image.style.display = '';
    image.style.objectFit = deps.fallbackFit();
  }

  /**
   * A media image whose picture cannot show: its alternate once, else the fallback artwork. An alternate that
   * cannot show either reaches the fallback through `assign`; one the image already shows is kept as it is.
   */
  function standIn(image: HTMLImageElement): void {
    const alternate = image.getAttribute(ALTERNATE);
    if (alternate) {
      image.removeAttribute(ALTERNATE);
      assign(image, alternate);
      return;
    }
    fallback(image);
  }

  function isMediaImage(image: HTMLImageElement): boolean {
    if (ownsFallback(image)) return false;
    return (
      MEDIA_IDS.has(image.id) ||
      MEDIA_CLASSES.some((name) => image.classList.contains(name)) ||
      image.closest(MEDIA_AREAS) !== null
    );
  }

  /** Seen first by the capture phase; acts after the image's own handler had its turn. */
  function documentError(event: Event): void {
    const image = event.target;
    if (!(image instanceof deps.document.defaultView!.HTMLImageElement) || !isMediaImage(image)) return;
    const source = image.getAttribute('src');
    if (!source) return;
    deps.setTimeout(() => {
      if (image.isConnected && image.getAttribute('src') === source) standIn(image);
    }, 0);
  }

  deps.document.addEventListener('error', documentError, true);

  return { url: directArtworkUrl, watch, assign, pause, fallback };
}
