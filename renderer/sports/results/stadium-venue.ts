// The venue of a football result's header: a stadium the contract holds a clip for is a button that plays it in
// the trailer player (the page's backdrop lets its video go first and comes back when the clip closes), any
// other venue a plain label, and no venue leaves the slot empty.
import { isRecord } from '../../foundation/records';
import type { Data } from '../cards/card-values';
import { element, type ResultEvent, type ResultPageDeps, text } from './result-view';

/** The form of a clip id the trailer player takes; anything else would leave the button playing nothing. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The clip id the football layout's `stadiumVideos` holds for `venue` (trimmed, lower case), or the empty text. */
export function stadiumVideoId(football: Data, venue: string): string {
  const table = football.stadiumVideos;
  const key = venue.trim().toLowerCase();
  const id = isRecord(table) && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof id === 'string' && VIDEO_ID.test(id) ? id : '';
}

/** Fills the header's venue `slot` with the detail's venue, as a button when the stadium has a clip. */
export function fillStadiumVenue(
  deps: ResultPageDeps,
  slot: HTMLElement,
  football: Data,
  event: ResultEvent,
  venue: unknown,
): void {
  const { document } = deps;
  const name = text(venue).trim();
  slot.replaceChildren();
  if (!name) return;
  const label = element(document, 'span', 'sp-result-venue-name', name);
  label.style.setProperty('--sp-venue-lines', String(Number(football.stadiumTextMaxLines) || 2));
  const id = stadiumVideoId(football, name);
  if (!id) {
    const plain = element(document, 'span', 'sp-result-venue');
    plain.append(deps.vector('stadium'), label);
    slot.append(plain);
    return;
  }
  const button = element(document, 'button', 'focusable sp-button sp-result-venue sp-result-stadium');
  button.type = 'button';
  const title = `${deps.copy.uiCopy(text(football.stadiumVideoLabel))} · ${name}`;
  button.title = title;
  button.setAttribute('aria-label', title);
  button.append(deps.vector('stadium'), label, deps.vector('play'));
  button.addEventListener('click', () =>
    deps.highlights.playResultVideo(deps.highlights.stadiumSet(name, id, deps.sport(event)), button),
  );
  slot.append(button);
}
