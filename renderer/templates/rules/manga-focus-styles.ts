// The focus look of the Manga palette: a focused card turns into a solid accent plate with white text, like an
// inked panel, and the inputs of the dialog host draw their edges in ink. Every rule asks for Manga itself, so
// the group is harmless wherever else it might end up.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, within } from '../sheet/sheet-helpers';

const MANGA_BODY = 'body[data-template="Manga"]';
const WHITE = '#ffffff';

const FOCUSED_CARDS = [
  '#items .item',
  '.latest-card',
  '#catalog .latest-card',
  '.tile',
  '.episode-card',
  '.person-card',
  '.detail-recommended-card',
  '.artist-title',
  '.home-reminder-card',
  '.epg-program',
  '.epg-channel',
  '.player-guide-program',
].map((card) => `${card}:focus`);

const CARD_TEXTS = ['h2', 'h3', 'h4', 'p', 'span', 'small', 'strong', 'em', 'i', 'b'];

const SEARCH_INPUTS = ['#settingsDialog #globalSearchDialogInput', '#settingsDialog #catalogSearchInput'];

/** The parts of focused sports cards drawn on the accent; their photographs keep their own colours. */
const PERSON_CAPTION = '.sp-person:focus .sp-person-caption';
const SPORTS_PLATES = ['.sports-card:focus .sp-card-footer', PERSON_CAPTION];

export function mangaFocusCss({ palette }: SheetInputs): string {
  const accent = palette[4];
  const texts = FOCUSED_CARDS.flatMap((card) => CARD_TEXTS.map((text) => `${card} ${text}`));
  return (
    `${MANGA_BODY} #settingsDialog input{border-color:${rgba(palette[3], 0.6)}!important}` +
    `${MANGA_BODY} #settingsDialog input:focus{border-color:${accent}!important;box-shadow:none!important}` +
    `${within(MANGA_BODY, SEARCH_INPUTS)}{background:transparent!important;border-color:${accent}!important}` +
    `${within(MANGA_BODY, FOCUSED_CARDS)}{background-color:${accent}!important;background-image:none!important;` +
    `color:${WHITE}!important;border-color:${accent}!important;outline:3px solid ${accent}!important;` +
    `outline-offset:2px;box-shadow:inset 0 0 0 2px ${accent}!important}` +
    `${within(MANGA_BODY, texts)}{color:${WHITE}!important;text-shadow:none!important}` +
    `${within(MANGA_BODY, SPORTS_PLATES)}{background:${accent}!important;color:${WHITE}!important}` +
    // The person caption's own texts carry the card face's ink, which would stay dark on the accent.
    `${MANGA_BODY} ${PERSON_CAPTION} *{color:${WHITE}!important}`
  );
}
