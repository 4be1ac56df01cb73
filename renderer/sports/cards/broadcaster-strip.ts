// `OstrelSportsCards`: broadcaster names resolved over the contract's table, and the logo strip the sports pages
// show of them. A logo comes only from the installed sports logo pack; a name without one, or whose picture fails,
// is written as text on white, so a strip never shows a broken picture.
import { resolveBroadcasters } from './card-broadcasters';
import { type Data, memberAt } from './card-values';

export const BROADCAST_ROOT = 'assets/sports/broadcasters/';
const UNCONFIRMED = 'Canale non confermato';
const FALLBACK_BACKGROUND = '#ffffff';

export interface SportsCardsDeps {
  readonly document: Document;
  readonly contract: () => Data | undefined;
  /** The sports logo pack's address of a packaged path, or nothing when the pack lacks it. */
  readonly sportsAsset: (path: string) => string | null | undefined;
  readonly t: (text: string) => string;
}

export function createSportsCards(deps: SportsCardsDeps) {
  const contract = (): Data => {
    const given = deps.contract();
    if (!given) throw new Error('Invalid sportsCard: schema');
    return given;
  };

  function box(name: string, background: string): HTMLElement {
    const element = deps.document.createElement('span');
    element.className = 'sp-broadcast-logo';
    element.title = name;
    paint(element, background);
    return element;
  }

  /** The card sheet reads the variable; outside a card the box takes the colour itself. */
  function paint(element: HTMLElement, background: string): void {
    element.style.setProperty('--sp-broadcaster-background', background);
    element.style.backgroundColor = background;
  }

  function asText(element: HTMLElement, name: string): void {
    element.replaceChildren(name);
    element.classList.add('sp-broadcast-fallback');
    paint(element, FALLBACK_BACKGROUND);
  }

  function appendBroadcasters(parent: Element, names: unknown, country: string): HTMLElement {
    const table = contract();
    const resolved = resolveBroadcasters(table, names, country);
    const max = Number(memberAt(table, 'tokens.maxLogos'));
    const strip = deps.document.createElement('div');
    strip.className = 'sp-broadcasters';
    strip.setAttribute('role', 'group');
    strip.setAttribute(
      'aria-label',
      resolved.length > 0 ? resolved.map((entry) => entry.name).join(', ') : deps.t(UNCONFIRMED),
    );
    if (resolved.length === 0) {
      const fallback = deps.document.createElement('span');
      fallback.className = 'sp-broadcast-fallback';
      fallback.textContent = deps.t(UNCONFIRMED);
      strip.append(fallback);
    }
    for (const entry of resolved.slice(0, max)) {
      const element = box(entry.name, entry.background);
      const source = entry.file ? deps.sportsAsset(BROADCAST_ROOT + entry.file) : undefined;
      if (source) {
        const image = deps.document.createElement('img');
        image.alt = entry.name;
        image.setAttribute('data-ostrel-persistent', 'true');
        image.addEventListener('error', () => asText(element, entry.name), { once: true });
        image.src = source;
        element.append(image);
        if (entry.badge) {
          const badge = deps.document.createElement('span');
          badge.className = 'sp-broadcast-badge';
          badge.textContent = entry.badge;
          element.append(badge);
        }
      } else asText(element, entry.name);
      strip.append(element);
    }
    if (resolved.length > max) {
      const more = deps.document.createElement('span');
      more.className = 'sp-broadcast-more';
      more.textContent = `+${resolved.length - max}`;
      strip.append(more);
    }
    parent.append(strip);
    return strip;
  }

  return {
    resolve: (names: unknown, country: string) => resolveBroadcasters(contract(), names, country),
    appendBroadcasters,
  };
}

export type SportsCards = ReturnType<typeof createSportsCards>;
