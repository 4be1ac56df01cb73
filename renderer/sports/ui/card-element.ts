// One sports card element made from the card engine's model: its marks, its background, its parts drawn in model
// order, the broadcaster strip with its logos and name fallbacks, and the score shrunk to fit once laid out. Every
// text goes in as text, so markup in a team or title is shown as written and never parsed.
import type { SportsCardCore } from '../cards/card-core';
import type { ScoreFitPolicy } from '../cards/card-fit';
import type { CardEvent, CardNodeModel } from '../cards/card-resolve';
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';

/** The parts whose text is a catalogue text, shown through the copy and written again on a language change. */
const COPY_NODES = new Set(['completed', 'test', 'racePhase']);
const SVG = 'http://www.w3.org/2000/svg';
/** Contract sizes are dp; the canvas draws 1.5 logical units to the dp. */
export const DP_SCALE = 1.5;

/** The card engine's operations a card is made with. */
export type CardEngine = Pick<SportsCardCore, 'leagueLogo' | 'leagueCaption' | 'format' | 'resolve' | 'fitScore'>;

export interface CardElementDeps {
  readonly document: Document;
  readonly contract: () => Data;
  readonly engine: CardEngine;
  readonly uiCopy: (key: string) => string;
  readonly competitionCopy: (name: string) => string;
  readonly uiLocale: () => string;
  readonly media: (address: string) => string;
  readonly picture: (address: string, label: string, className?: string) => HTMLElement;
  readonly sport: (event: SportsEvent) => string;
  /** Runs once the page's fonts are ready and the next frame is laid out. */
  readonly afterLayout: (run: () => void) => void;
  /** A page length in logical canvas units. */
  readonly point: (pixels: number) => number;
  /** The template's text scale as a factor (1 without a template), and its pass over one element. */
  readonly textScale: () => number;
  readonly scaleText: (scope: Element) => void;
  /** A card's activation: the result page for a result card, else the event page. */
  readonly open: (event: SportsEvent, action: string, card: HTMLElement) => void;
}

export interface CardOptions {
  result: boolean;
  country: string;
  pageLayout?: { order(page: string, group: string, fallback: readonly string[]): string[] };
}

/** The engine reads times as epoch milliseconds; the feed keeps them as the service wrote them. */
function cardEvent(event: SportsEvent): CardEvent {
  const ended = event.endedAt;
  const hasEnd = ended !== undefined && ended !== null && ended !== '';
  return {
    ...event,
    start: Date.parse(event.start),
    endedAt: hasEnd ? (typeof ended === 'number' ? ended : Date.parse(String(ended))) : undefined,
  };
}

const component = (contract: Data, name: string) => ((contract.library as Data).components as Data)[name] as Data;

export function createCardMaker(deps: CardElementDeps) {
  const { document } = deps;

  function element(tag: string, className: string, text?: string): HTMLElement {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (text) made.textContent = text;
    return made;
  }

  function versus(node: CardNodeModel, contract: Data): HTMLElement {
    const holder = element(node.tag, node.className);
    const vector = document.createElementNS(SVG, 'svg');
    vector.setAttribute('class', String(node.vectorClass ?? ''));
    vector.setAttribute('viewBox', String(node.viewBox ?? '0 0 100 60'));
    vector.setAttribute('role', 'img');
    vector.setAttribute('aria-label', String(node.label ?? ''));
    const paths = contract[String(node.assetRef)];
    for (const d of Array.isArray(paths) ? paths : []) {
      const path = document.createElementNS(SVG, 'path');
      path.setAttribute('d', String(d));
      vector.append(path);
    }
    holder.append(vector);
    return holder;
  }

  function broadcasters(node: CardNodeModel, contract: Data): HTMLElement {
    const strip = element(node.tag, node.className);
    const summary = node.broadcast;
    if (!summary) return strip;
    const broadcast = component(contract, 'sportsCard').broadcast as Data;
    const fallbackBackground = String(broadcast.defaultBackground);
    strip.setAttribute('aria-label', summary.label);
    if (summary.empty) strip.append(element('span', 'sp-broadcast-fallback', summary.empty));
    for (const entry of summary.entries) {
      const box = element('span', 'sp-broadcast-logo');
      box.title = entry.name;
      const paint = (background: string) => {
        box.style.background = background;
        box.style.setProperty('--sp-broadcaster-background', background);
      };
      paint(entry.background);
      const showName = () => {
        box.replaceChildren(element('span', 'sp-broadcast-fallback', entry.name));
      };
      const source = entry.file ? deps.media(`${broadcast.assetRoot}${entry.file}`) : '';
      if (!source) showName();
      else {
        const image = document.createElement('img');
        image.alt = entry.name;
        image.setAttribute('data-ostrel-persistent', 'true');
        image.addEventListener(
          'error',
          () => {
            showName();
            paint(fallbackBackground);
          },
          { once: true },
        );
        image.src = source;
        box.append(image);
        if (entry.badge) box.append(element('span', 'sp-broadcast-badge', entry.badge));
      }
      strip.append(box);
    }
    if (summary.more) strip.append(element('span', 'sp-broadcast-more', summary.more));
    return strip;
  }

  function draw(node: CardNodeModel, contract: Data, found: { score?: HTMLElement; fit?: string }): HTMLElement {
    let made: HTMLElement;
    if (node.kind === 'image') made = deps.picture(node.src ?? '', node.label ?? '', node.className);
    else if (node.kind === 'versus') made = versus(node, contract);
    else if (node.kind === 'broadcasters') made = broadcasters(node, contract);
    else if (COPY_NODES.has(node.id) && node.text) {
      made = element(node.tag, node.className, deps.uiCopy(node.text));
      made.setAttribute('data-i18n-key', node.text);
    } else made = element(node.tag, node.className, node.text);
    made.setAttribute('data-sports-node', node.id);
    if (typeof node.style.fitRef === 'string') {
      found.score = made;
      found.fit = node.style.fitRef;
    }
    for (const child of node.children) made.append(draw(child, contract, found));
    return made;
  }

  function fitScore(card: HTMLElement, score: HTMLElement, policy: ScoreFitPolicy): void {
    deps.afterLayout(() => {
      if (!card.isConnected) return;
      deps.scaleText(card);
      const cardWidth = deps.point(card.getBoundingClientRect().width) / DP_SCALE;
      const textWidth = deps.point(score.scrollWidth) / DP_SCALE;
      if (!(cardWidth > 0 && textWidth > 0)) return;
      const { width, scale } = deps.engine.fitScore(policy, cardWidth, textWidth);
      const fontSize = Number.parseFloat(getComputedStyle(score).fontSize) || 0;
      const base = (fontSize * scale) / deps.textScale();
      score.setAttribute('data-template-base-size', String(base));
      score.style.width = `${width * DP_SCALE}px`;
      score.style.setProperty('--sp-score-fit-size', `${fontSize * scale}px`);
    });
  }

  /** The card of one event. */
  return function makeCard(event: SportsEvent, options: CardOptions): HTMLElement {
    const contract = deps.contract();
    const card = component(contract, 'sportsCard');
    const logo = deps.engine.leagueLogo(contract, event);
    const timed = cardEvent(event);
    const model = deps.engine.resolve(contract, timed, {
      result: options.result,
      sport: deps.sport(event),
      country: options.country,
      leagueLogo: logo,
      leagueCaption: deps.competitionCopy(deps.engine.leagueCaption(contract, event, logo)),
      formatted: deps.engine.format(card, timed, undefined, deps.uiLocale()),
      pageLayout: options.pageLayout,
    });
    const root = element(model.tag, `${model.className} focusable`);
    root.setAttribute('data-sports-card', model.variant);
    root.setAttribute('data-event', event.id);
    root.tabIndex = model.focusable ? 0 : -1;
    if (model.role) root.setAttribute('role', model.role);
    root.setAttribute('aria-label', model.ariaLabel);
    const own = (event as { background?: unknown }).background;
    const background = deps.media(typeof own === 'string' && own ? own : model.background);
    if (background) root.style.backgroundImage = `url(${JSON.stringify(background)})`;
    const found: { score?: HTMLElement; fit?: string } = {};
    for (const child of model.children) root.append(draw(child, contract, found));
    root.addEventListener('click', () => deps.open(event, model.action, root));
    if (found.score && found.fit && found.score.textContent) {
      fitScore(root, found.score, card[found.fit] as ScoreFitPolicy);
    }
    return root;
  };
}
