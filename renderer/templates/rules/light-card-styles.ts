// Cards on the light palettes: a dark card edge on a pale page is what tells one card from the next, so every
// card keeps a visible ring, and the focused card a double ring that reads on any picture. Midnight instead
// drops the idle card borders it would otherwise inherit, unless the contract keeps the classic ones.

import type { SheetInputs } from '../sheet/sheet-groups';
import { isLightPalette, recordFields, rgba, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';

const MIDNIGHT = 'Midnight';

/** The cards and the hero that Midnight shows without an idle frame unless the classic border is asked for. */
export const MIDNIGHT_CARDS = [
  '.home-hero',
  '.latest-card',
  '.item',
  '.person-card',
  '.episode-card',
  '.detail-recommended-card',
  '.artist-title',
];

/** The cards that carry a ring on light palettes. */
const LIGHT_CARDS = [
  '.latest-card',
  '.item',
  '.tile',
  '.category',
  '.sports-card',
  '.sp-person',
  '.episode-card',
  '.person-card',
  '.detail-recommended-card',
  '.artist-title',
  '.home-reminder-card',
  '.epg-program',
  '.epg-channel',
  '.player-guide-program',
  '.live-channel-row button',
];

const IDLE_INK_ALPHA = 0.65;

function midnightCards(): string {
  const idle = within(
    TEMPLATED_BODY,
    MIDNIGHT_CARDS.map((card) => `${card}:not(:focus)`),
  );
  return `${idle}{border-color:transparent!important;box-shadow:none!important}`;
}

function lightCards(palette: SheetInputs['palette']): string {
  const ink = rgba(palette[3], IDLE_INK_ALPHA);
  const focused = within(
    TEMPLATED_BODY,
    LIGHT_CARDS.map((card) => `${card}:focus`),
  );
  return (
    // An inset ring, not a wider border: it stays visible inside clipped rows and never changes a card's size.
    `${within(TEMPLATED_BODY, LIGHT_CARDS)}{border-color:${ink}!important;box-shadow:inset 0 0 0 2px ${ink}!important}` +
    `${focused}{border-color:${palette[4]}!important;outline:4px solid ${palette[4]}!important;` +
    `outline-offset:2px!important;box-shadow:inset 0 0 0 4px ${palette[4]},inset 0 0 0 7px ${palette[1]},` +
    `0 0 0 2px ${palette[1]}!important;transform:none!important}`
  );
}

export function lightCardCss({ record, palette, source }: SheetInputs): string {
  if (record.palette === MIDNIGHT) {
    const decoration = recordFields(source, 'library.components.cardDecoration');
    return decoration.flag('classicIdleBorder') ? '' : midnightCards();
  }
  return isLightPalette(palette) ? lightCards(palette) : '';
}
