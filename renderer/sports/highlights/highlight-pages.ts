// The highlight clips on the sports pages: a result page asks the sports service for its clips and offers them
// as a header action and a silent backdrop behind the score board; a race result draws its own clips as a row of
// cards that preview in place; either plays a clip in full in the trailer player, and when the player closes,
// focus, scroll and the backdrop come back. Two flags hold the flow: a clip is playing, and the page token whose
// clip waits for the backdrop's video to be released.
import type { Data } from '../cards/card-values';
import { picture as resultPicture } from '../results/result-view';
import { type HighlightEvent, thumbnailAddress } from './highlights-core';
import { type HighlightsRequestDeps, requestHighlights } from './highlights-request';
import type { ResultBackground } from './result-background';

export type HighlightClip = [title: string, videoId: string, channel: string];

export interface HighlightArtwork {
  logo?: string;
  background: string;
  poster?: string;
  contentKind?: string;
}

/** What a page plays: its title, its clips and the artwork the trailer player shows around them. */
export interface HighlightSet {
  title: string;
  videos: HighlightClip[];
  artwork?: HighlightArtwork;
}

export interface HighlightEventFields extends HighlightEvent {
  league?: unknown;
  leagueLogo?: unknown;
}

/** The clip player of the trailer screen. */
export interface ClipPlayer {
  play(id: unknown, title: unknown, onClose: unknown, onFail?: unknown, artwork?: unknown): void;
}

/** The in-card preview of a focused highlight card. */
export interface CardPreview {
  focus(card: Element, videoId: string, title: string): void;
  stop(): void;
}

export interface HighlightPagesDeps extends HighlightsRequestDeps {
  readonly document: Document;
  readonly contract: () => Data;
  readonly uiCopy: (key: string) => string;
  /** The usable address of a sports picture, or the empty text. */
  readonly media: (address: string) => string;
  readonly sport: (event: HighlightEventFields) => string;
  readonly leagueLogo: (event: HighlightEventFields) => string;
  readonly isDemo: (event: HighlightEventFields) => boolean;
  /** The sports screen's page sequence: the token of the page open now. */
  readonly sequence: () => number;
  /** Whether an athlete page is open over the result page. */
  readonly personOpen: () => boolean;
  /** The sports screen, whose scroll position a clip keeps. */
  readonly screen: () => HTMLElement;
  readonly focus: (element: HTMLElement) => void;
  readonly background: ResultBackground;
  readonly player: () => ClipPlayer | undefined;
  readonly preview: () => CardPreview | undefined;
  /** The video site of the clips' thumbnails, empty while unset. */
  readonly videoOrigin: () => string;
}

export interface HighlightPages {
  /** Offers the highlights of the result page just built in `page`, once the sports service names them. */
  appendHighlights(event: HighlightEventFields, page: HTMLElement): void;
  /** Fills `row` with one card per clip of the set. */
  renderHighlightCards(set: HighlightSet, row: HTMLElement, logo: string, logoLabel: string): void;
  /** Plays the set's first clip once the backdrop has let its video go. */
  playResultVideo(set: HighlightSet, button: HTMLElement): void;
  playHighlight(set: HighlightSet, index: number, source: HTMLElement): void;
  /** The set a race's own clip list makes, with the competition's logo. */
  raceSet(title: string, videos: readonly (readonly unknown[])[], logo: string): HighlightSet;
  /** The set of a stadium's one clip, over the sport's picture. */
  stadiumSet(venue: string, videoId: string, sport: string): HighlightSet;
  clipPlaying(): boolean;
  /** Brings back the backdrop of the open result page, when its highlights action offers one. */
  resumeBackdrop(): void;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export function createHighlightPages(deps: HighlightPagesDeps): HighlightPages {
  const { document } = deps;
  let playing = false;
  let pendingToken = 0;
  /** The operation that brings a highlights action's backdrop back when a clip of its page closes. */
  const resumes = new WeakMap<Element, () => void>();

  const components = () => record(record(deps.contract().library).components);
  const definition = () => record(components().sportsHighlights);
  const classification = () => record(record(components().sportsCard).classification);
  const titleRules = () => {
    const rules = record(record(deps.contract().library).mediaCardLayout).titleRules;
    return Array.isArray(rules) ? rules.map(record) : [];
  };

  /** The logo's file swapped for its raster form where the contract names one. */
  function rasterLogo(address: string): string {
    const rasters = record(definition().rasterLogos);
    const cut = address.lastIndexOf('/') + 1;
    const swapped = rasters[address.slice(cut)];
    return typeof swapped === 'string' ? address.slice(0, cut) + swapped : address;
  }

  function sportBackground(sport: string): string {
    const backgrounds = record(definition().backgrounds);
    return text(backgrounds[sport]) || text(backgrounds.football);
  }

  function thumbnail(videoId: string): string {
    return thumbnailAddress(deps.videoOrigin(), videoId, text(record(classification().videoPlayback).thumbnail));
  }

  function icon(name: string): SVGSVGElement {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('viewBox', '0 0 24 24');
    const use = document.createElementNS('http://www.w3.org/2000/svg', 'use');
    use.setAttribute('href', `#i-${name}`);
    svg.append(use);
    return svg;
  }

  const picture = (address: string, alt: string, className = '') => resultPicture(document, address, alt, className);

  function playHighlight(set: HighlightSet, index: number, source: HTMLElement): void {
    const clip = set.videos[index];
    const player = deps.player();
    // An id the player would refuse would leave the playing mark set with no clip to close it.
    if (!clip || !VIDEO_ID.test(clip[1]) || !player) return;
    const [title, videoId] = clip;
    const scroll = deps.screen().scrollTop;
    playing = true;
    const artwork = set.artwork ? { ...set.artwork, poster: thumbnail(videoId) } : undefined;
    const shown = set.title ? `${title} · ${set.title}` : title;
    player.play(
      videoId,
      shown,
      () => {
        playing = false;
        if (!source.isConnected) return;
        deps.focus(source);
        deps.screen().scrollTop = scroll;
        // Whichever of the page's buttons played it, the page's backdrop comes back.
        resumeBackdrop();
      },
      undefined,
      artwork,
    );
  }

  function playResultVideo(set: HighlightSet, button: HTMLElement): void {
    const token = deps.sequence();
    if (playing || pendingToken === token) return;
    pendingToken = token;
    const go = () => {
      if (pendingToken === token) pendingToken = 0;
      if (!playing && deps.sequence() === token && button.isConnected) playHighlight(set, 0, button);
    };
    const release = deps.background.stop();
    if (release) release.then(go, go);
    else go();
  }

  function appendHighlights(event: HighlightEventFields, page: HTMLElement): void {
    if (deps.isDemo(event)) return;
    const token = deps.sequence();
    const shape = definition();
    requestHighlights(event, shape, deps, (videos) => {
      if (deps.sequence() !== token || !page.isConnected) return;
      const sport = deps.sport(event);
      const set: HighlightSet = {
        title: text(event.title),
        videos,
        artwork: { logo: rasterLogo(deps.leagueLogo(event)), background: sportBackground(sport) },
      };
      page.classList.add('sp-result-media-page');
      const label = deps.uiCopy(text(shape.title) || 'Highlights');
      const action = document.createElement('button');
      action.type = 'button';
      action.className = 'focusable sp-button sp-back sp-highlights-action';
      action.setAttribute('aria-label', label);
      action.title = label;
      action.append(icon(text(record(shape.presentation).icon) || 'play'));
      action.addEventListener('click', () => playResultVideo(set, action));
      const back = page.querySelector('.sp-title .sp-back');
      if (back) back.before(action);
      else page.prepend(action);

      const board = page.querySelector('.sp-result-board');
      if (!board) return;
      const layer = document.createElement('div');
      layer.className = 'sp-result-background';
      const still = deps.media(set.artwork?.background ?? '');
      if (still) layer.style.backgroundImage = `url(${JSON.stringify(still)})`;
      const shade = document.createElement('div');
      shade.className = 'sp-result-background-shade';
      layer.append(shade);
      board.prepend(layer);
      const resume = () => {
        if (!board.isConnected || deps.sequence() !== token || deps.personOpen()) return;
        if (playing || pendingToken === token) return;
        deps.background.start(layer, videos[0][1], set.title);
      };
      resumes.set(action, resume);
      resume();
    });
  }

  function renderHighlightCards(set: HighlightSet, row: HTMLElement, logo: string, logoLabel: string): void {
    const layout = record(classification().highlights);
    const slots = Array.isArray(layout.slots) ? layout.slots.map(String) : ['artwork', 'title', 'logo'];
    const rules = titleRules();
    set.videos.forEach(([title, videoId], index) => {
      const card = document.createElement('button');
      card.type = 'button';
      card.className = 'focusable latest-card sp-highlight-card';
      card.setAttribute('aria-label', title);
      const block = document.createElement('div');
      for (const slot of slots) {
        if (slot === 'artwork') card.append(picture(thumbnail(videoId), ''));
        else if (slot === 'title') {
          const name = document.createElement('b');
          name.textContent = title;
          const rule = rules.findIndex((entry) => Number(entry.above) < title.length);
          if (rule >= 0) name.setAttribute('data-media-title-rule', String(rule));
          block.append(name);
          card.append(block);
        } else if (slot === 'logo') block.append(picture(deps.media(logo), logoLabel, 'sp-highlight-logo'));
      }
      if (block.parentElement !== card && block.childElementCount > 0) card.append(block);
      card.addEventListener('click', () => playHighlight(set, index, card));
      card.addEventListener('focus', () => deps.preview()?.focus(card, videoId, title));
      card.addEventListener('pointerenter', () => {
        if (document.activeElement === card) deps.preview()?.focus(card, videoId, title);
        else deps.focus(card);
      });
      card.addEventListener('pointerleave', () => deps.preview()?.stop());
      row.append(card);
    });
  }

  function resumeBackdrop(): void {
    const action = deps.screen().querySelector('.sp-highlights-action');
    if (action) resumes.get(action)?.();
  }

  function stadiumSet(venue: string, videoId: string, sport: string): HighlightSet {
    return {
      title: '',
      videos: [[venue, videoId, '']],
      artwork: { background: sportBackground(sport), contentKind: 'stadium' },
    };
  }

  function raceSet(title: string, videos: readonly (readonly unknown[])[], logo: string): HighlightSet {
    return {
      title,
      videos: videos.map((pair) => [text(pair[0]), text(pair[1]), ''] as HighlightClip),
      artwork: { logo: rasterLogo(logo), background: sportBackground('motorsport') },
    };
  }

  return {
    appendHighlights,
    renderHighlightCards,
    playResultVideo,
    playHighlight,
    raceSet,
    stadiumSet,
    clipPlaying: () => playing,
    resumeBackdrop,
  };
}
