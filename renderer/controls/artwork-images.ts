// The surface's image functions: the mapping that makes an artwork address loadable in the window (share links
// made direct, plain http through the host's proxy), the same for a value that may be a style-sheet picture
// reference, and an image element that walks a list of candidates until one loads.

/** The two page rewrites an artwork address goes through, when their modules are on the page. */
export interface ArtworkRewrites {
  /** `url` of `OstrelArtwork`: share links of the file-sharing service become direct links. */
  direct?(value: unknown): string;
  /** `url` of `OstrelDesktopArtwork`: plain http goes through the host's artwork proxy. */
  proxy?(value: string): string;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** `artworkUrl`: the address made loadable; applying it twice changes nothing more. */
export function loadableArtworkUrl(value: unknown, { direct, proxy }: ArtworkRewrites): string {
  const address = direct ? direct(value) : asText(value);
  return proxy ? proxy(address) : address;
}

/** A text as a quoted style-sheet string, for a `url(…)` picture. */
export const cssString = (text: string) => `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;

const PICTURE_REFERENCE = /^url\(\s*(?:"([^"]*)"|'([^']*)'|([^"'\s][^)]*?)?)\s*\)$/i;

export function createArtworkImages(artworkUrl: (value: unknown) => string) {
  /** The address inside a style-sheet picture reference (`url(…)`, any letter case, any quoting), made loadable. */
  function pictureUrl(value: unknown): string {
    const text = asText(value).trim();
    const reference = PICTURE_REFERENCE.exec(text);
    const inner = reference ? (reference[1] ?? reference[2] ?? reference[3] ?? '') : text;
    return inner === '' ? '' : artworkUrl(inner);
  }

  /** Shows the first candidate of `value` (one address or a list) that loads; without one the image hides. A later
   * call replaces the walk of an earlier one. */
  function setImage(image: HTMLImageElement, value: unknown): void {
    const candidates = (Array.isArray(value) ? value : [value])
      .filter((entry): entry is string => typeof entry === 'string' && entry !== '')
      .map(artworkUrl)
      .filter((address) => address !== '');
    let next = 0;
    const showNext = () => {
      const address = candidates[next];
      next += 1;
      if (address === undefined) {
        image.onerror = null;
        image.hidden = true;
        image.removeAttribute('src');
        return;
      }
      image.hidden = false;
      image.setAttribute('src', address);
    };
    image.onerror = showNext;
    showNext();
  }

  return { artworkUrl, pictureUrl, setImage };
}

export type ArtworkImages = ReturnType<typeof createArtworkImages>;
