// Card texts, the progress bars of live channels and programmes, the programme guide and the in-player guide.

import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';
import { detailThemeCss } from './detail-theme-styles';
import { mangaFocusCss } from './manga-focus-styles';

/** Manga draws the focused channel and programme on a black-and-white plate of its own. */
const MANGA = 'Manga';

const WHITE = '#ffffff';

/** The on-air tag of a guide programme, drawn on a red fill of its own. */
const ON_AIR_TAG = '.epg-live';

function progress(selector: string, track: string, fill: string): string {
  return `${selector} .live-channel-progress{background-color:${track}!important}${selector} .live-channel-progress i{background-color:${fill}!important}`;
}

export function guideBaseRules(inputs: SheetInputs): string {
  const { record, palette: p } = inputs;
  const manga = record.palette === MANGA;
  const cards = ['.latest-card', '#items .item'];
  const accentTexts = [
    ...cards.flatMap((card) => [
      `${card} small`,
      `${card} .card-year`,
      `${card} .catalog-kind`,
      `${card} .catalog-kind em`,
    ]),
    '.home-reminder-card .home-reminder-head *',
    '.home-reminder-card .home-reminder-foot span',
  ];
  const inkTexts = ['.latest-card em', '.catalog-meta', ...cards.flatMap((card) => [`${card} b`, `${card}:focus b`])];
  const tracks = ['.live-channel-progress', '.live-program-progress', '.epg-progress'];
  const channelRow = '#playerControls .live-channel-row button';
  const program = '.player-guide-dialog .player-guide-program';
  return (
    `${accentTexts.join(',')}{color:${p[4]}!important}` +
    `${inkTexts.join(',')}{color:${p[3]}!important}` +
    `${tracks.join(',')}{background-color:${rgba(p[3], 0.22)}!important}` +
    `${tracks.map((track) => `${track} i`).join(',')},.epg-progress-fill{background-color:${p[4]}!important}` +
    progress(`${channelRow}[aria-pressed="true"]`, rgba(p[1], 0.3), p[1]) +
    (manga
      ? progress(`${channelRow}:focus`, rgba(WHITE, 0.3), WHITE)
      : progress(`${channelRow}:focus`, rgba(p[3], 0.3), p[4]) +
        progress(`${channelRow}[aria-pressed="true"]:focus`, rgba(p[1], 0.3), p[1])) +
    // The programme guide.
    `${within(TEMPLATED_BODY, ['.epg-ruler', '.epg-corner', '.epg-grid', '.epg-row'])}{background-color:${p[2]}!important;color:${p[3]}!important}` +
    `${within(TEMPLATED_BODY, ['.epg-channel', '.epg-program'])}{background-color:${p[1]}!important;color:${p[3]}!important}` +
    // The on-air tag keeps the white of its red fill, where the cell's ink would not read; the exception weighs
    // nothing, so the rule still loses to what it lost to.
    `${within(TEMPLATED_BODY, ['.epg-channel *', `.epg-program *:not(:where(${ON_AIR_TAG}))`, '.epg-ruler *', '.epg-program-dialog .epg-dialog-time', '.epg-program-dialog .epg-dialog-description'])}{color:${p[3]}!important}` +
    `.epg-status,.epg-reminder-label,.epg-dialog-channel{color:${p[4]}!important}` +
    `.epg-ticks>*{background-color:${rgba(p[3], 0.4)}!important}` +
    detailThemeCss(inputs) +
    (manga ? mangaFocusCss(inputs) : '') +
    // The in-player guide.
    `.player-guide-dialog .player-guide-copy b{color:${p[4]}!important}` +
    `.player-guide-dialog .player-guide-copy small{color:${rgba(p[3], 0.8)}!important}` +
    `.player-guide-dialog #playerGuideStatus{background-color:${p[1]}!important;color:${p[3]}!important;border-color:${p[4]}!important}` +
    `.player-guide-dialog [data-on-air="true"] .player-guide-time{box-sizing:border-box;width:112px;margin-right:11px;` +
    `padding:8px 5px;border:2px solid ${p[4]};border-radius:8px!important;color:${p[4]}!important;text-align:center;` +
    `background-color:${p[1]}!important}` +
    (manga
      ? `${program}:focus .player-guide-copy b{color:${WHITE}!important}` +
        `${program}:focus .player-guide-copy small{color:${rgba(WHITE, 0.8)}!important}` +
        `${program}[data-on-air="true"]:focus .player-guide-time{background-color:${WHITE}!important;color:${p[4]}!important}`
      : '')
  );
}
