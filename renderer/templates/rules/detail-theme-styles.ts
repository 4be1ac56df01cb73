// The palette over the content pages: the title detail page, the artist page, the sports pages' shared panels and
// the result page, the Home reminder cards, the reminder countdown, the coach marks and the programme guide.
// Photographs stay as they are; only interface surfaces and the scrims that keep their texts readable follow the
// template. These rules are not scoped to the templated body: they colour the pages under every template.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, isLightPalette, px, recordFields, rgba } from '../sheet/sheet-helpers';

const WHITE = '#fff';
/** The club colour a person element carries, and the one of a club that names none. */
export const CLUB_COLOUR = 'var(--team-color,#288cab)';
/** Grey icons drawn for dark surfaces are darkened on light palettes and lightened on dark ones. */
const LIGHT_ICON_BRIGHTNESS = 0.35;
const DARK_ICON_BRIGHTNESS = 1.8;

const list = (selectors: readonly string[]) => selectors.join(',');

function detailPageRules({ palette: p, contract }: SheetInputs, r: string): string {
  const badge = contract.heroBadge;
  const detailPills = ['#detail .detail-top .pill', '#detail .detail-meta .genre-pill'];
  const pills = ['.detail-top .pill', '.detail-meta .genre-pill', '.artist-top .pill', '.sp-number-badge'];
  const accentHeadings = [
    '.artist-copy h2',
    '.series-season h3',
    '.detail-recommended h3',
    '.sp-title h2',
    '.sp-profile-info h1',
    '.sp-bio h3',
  ];
  const inkTexts = [
    '.detail-plot-window p',
    '#artistBio',
    '.artist-place',
    '.series-empty',
    '.sp-title small',
    '.sp-birth',
    '.sp-venue',
    '.sp-channels p',
    '.sp-profile-team h3',
  ];
  const artistTitle = '.artist-title.latest-card';
  return (
    `.detail-panel,.artist-hero{background-color:${p[1]}!important}` +
    `.artist-hero{border:2px solid ${rgba(p[3], 0.5)}!important;border-radius:${r}!important}` +
    `#detail .detail-copy h2{color:${p[3]}!important;text-transform:uppercase}` +
    `${list(pills)}{background-color:${p[2]}!important;color:${p[3]}!important;` +
    `border-color:${rgba(p[3], 0.5)}!important;border-radius:${r}!important}` +
    // The detail page's pills carry the hero badge's plate, like the hero's own; the id outweighs the rule above.
    `${list(detailPills)}{background-color:${badge.background}!important;color:${badge.foreground}!important;` +
    'text-transform:uppercase}' +
    `${list(accentHeadings)}{color:${p[4]}!important;text-shadow:none!important}` +
    `${list(inkTexts)}{color:${p[3]}!important;text-shadow:none!important}` +
    // The episode row's track stays the page's; only the watched part takes the accent.
    `#detailPosterProgressFill,.episode-progress .episode-progress-fill{background-color:${p[4]}!important}` +
    `.score-ring circle:first-of-type{fill:${p[1]}!important}` +
    `.score-ring circle:not(:first-of-type){stroke:${p[4]}!important}` +
    `.score-ring text{fill:${p[3]}!important}` +
    `.detail-availability-badge{background-color:${p[2]}!important;color:${p[3]}!important;border-radius:${r}!important}` +
    // The note sits on the card's photograph, so it keeps white on a shadow under every palette.
    `.detail-recommended-card em,.detail-recommended-card:focus em{color:${WHITE}!important;text-shadow:0 1px 4px #000}` +
    '.artist-top .pill:empty{display:none}' +
    `.person-card span span,.person-placeholder,.artist-photo-initial{color:${p[4]}!important}` +
    '.person-card span span{line-height:1.25}' +
    `${artistTitle}:not(:focus) b,${artistTitle}:not(:focus) em{color:${p[3]}!important}` +
    `${artistTitle} small,${artistTitle}:focus small{color:${p[4]}!important}` +
    `.episode-card small{color:${WHITE}!important;text-shadow:0 1px 4px #000}` +
    `.episode-card .episode-play{color:${WHITE}!important}` +
    `.episode-card:focus .episode-play{color:${p[4]}!important}`
  );
}

function sportsPanelRules({ palette: p }: SheetInputs, r: string): string {
  const brightness = isLightPalette(p) ? LIGHT_ICON_BRIGHTNESS : DARK_ICON_BRIGHTNESS;
  const caption = '.sp-person .sp-person-caption';
  const focusedCaption = '.sp-person:focus .sp-person-caption';
  return (
    `.sp-fact-icon{color:${p[4]}!important}` +
    `.sp-fact-icon img,.sp-birthday-icon img,.sp-channel .sp-button img{filter:grayscale(1) brightness(${brightness})}` +
    `.sp-person,.sp-portrait{background-color:${p[1]}!important}` +
    `.sp-stripes{background:repeating-linear-gradient(150deg,transparent 0 80px,${CLUB_COLOUR} 81px 180px)!important}` +
    `.sp-person{background-image:linear-gradient(150deg,transparent 25%,${CLUB_COLOUR} 26%,transparent 65%)!important}` +
    `${caption}{background:linear-gradient(transparent,${p[1]})!important;text-shadow:none}` +
    `${list([caption, `${caption} *`, focusedCaption, `${focusedCaption} *`])}{color:${p[3]}!important}` +
    // A card's number lies over its portrait or its club stripe, so it stands on a plate of the card face in the
    // palette's ink: the club colour alone can be as pale as a light face.
    `.sp-person-number{color:${p[3]}!important;text-shadow:0 1px 3px ${p[1]};background:${p[1]};padding:2px 6px;` +
    'border-radius:6px}' +
    `.sp-profile-info,.sp-scoreboard{color:${p[3]}!important}` +
    `.sp-profile-info{border-radius:${r}!important;background-color:${rgba(p[1], 0.9)}!important;padding:22px;` +
    'box-sizing:border-box}' +
    `.sp-panel:not(.sp-portrait){background-image:none!important;background-color:${rgba(p[1], 0.78)}!important}`
  );
}

function resultPageRules({ palette: p, source }: SheetInputs): string {
  const score = px(recordFields(source, 'library.components.resultDetail').number('scoreText'));
  const accents = ['.sp-result-goal span:first-of-type', '.sp-result-stat-labels', '.sp-result-competition small'];
  return (
    `#sportsDetail:has(.sp-result-page):not(:has(.sp-athlete-profile)){background-color:${p[0]}!important}` +
    `.sp-result-page{background-color:${p[0]}!important;color:${p[3]}!important}` +
    `.sp-result-summary{background-color:${p[1]}!important}` +
    // The result page lies inside the sports page: its title keeps no plate, over the sports page's plate below.
    '.sports-page .sp-result-page .sp-title{background-color:transparent!important}' +
    // The score board stands on the summary's card colour: white reads on a dark one, the palette's text on a light one.
    `.sp-result-team,.sp-result-team *{color:${isLightPalette(p) ? p[3] : WHITE}!important}` +
    `.sp-result-team strong{font-size:${score}!important;font-weight:400!important}` +
    '.sp-result-team h3{font-weight:400!important}' +
    `${list(accents)}{color:${p[4]}!important}` +
    `.sp-result-table-heading{color:${p[3]}}` +
    `.sp-result-section h3 svg{color:${p[4]}}` +
    `.sp-result-details,.sp-result-details small{color:${p[3]}!important}`
  );
}

function reminderRules({ palette: p }: SheetInputs): string {
  const texts = ['.home-reminder-content strong', '.home-reminder-content small', '.home-reminder-foot time'];
  const logos = ['.home-reminder-head img', '.home-reminder-logo', '.reminder-countdown-logo'];
  return (
    `${list(texts)}{color:${p[3]}!important}` +
    `${list(logos)}{background-color:${p[2]}!important}` +
    `.reminder-countdown-content strong{color:${p[3]}!important}` +
    `.reminder-countdown-ring b,.reminder-countdown-logo b{color:${p[4]}!important}` +
    `.reminder-countdown-ring .value{stroke:${p[4]}!important}` +
    `.reminder-countdown-ring .track{stroke:${rgba(p[3], 0.25)}!important}`
  );
}

function coachMarkRules({ palette: p }: SheetInputs, r: string): string {
  // The spread shadow dims everything around the highlighted element, whatever the screen size.
  return (
    `#ostrelGuide .guide-highlight{border-color:${p[4]}!important;border-radius:${r}!important;` +
    `box-shadow:0 0 0 4000px ${rgba(p[0], 0.7)}!important}` +
    `#ostrelGuide .guide-panel h3{color:${p[4]}!important}` +
    `#ostrelGuide .guide-panel p{color:${p[3]}!important}`
  );
}

function sportsPageRules({ palette: p }: SheetInputs, r: string): string {
  const plates = [
    '.sports-page .sp-title',
    '.sp-event-body > h3',
    '.sp-event-body > .sp-provisional',
    '.sp-event-body > p',
    '.sp-channels p',
    '.sp-venue',
  ];
  const focused = ['.sports-page .sp-person:focus', '.sports-page .sp-back:focus'];
  return (
    `${list(plates)}{background-color:${rgba(p[1], 0.94)}!important;color:${p[3]}!important;` +
    `border-radius:${r}!important;padding:14px 18px!important}` +
    `.sp-event-body > h3{color:${p[4]}!important}` +
    `.sports-page .sp-kickoff small,.sports-page .sp-profile-info small{color:${p[3]}!important}` +
    `${list(focused)}{border-color:${p[4]}!important;box-shadow:inset 0 0 0 3px ${p[4]}!important}` +
    `.sp-score{color:${WHITE}!important}`
  );
}

function programmeGuideRules({ palette: p }: SheetInputs): string {
  return (
    `.epg-program.on-air{border-color:${p[4]}!important}` +
    `.epg-program.reminder{box-shadow:inset 0 -4px 0 ${p[4]}!important}` +
    `.epg-hour,.epg-row{border-color:${rgba(p[3], 0.25)}!important}` +
    `.epg-empty,#epgMessage{color:${p[3]}!important}` +
    `.epg-program-dialog .epg-dialog-program{color:${p[4]}!important}`
  );
}

export function detailThemeCss(inputs: SheetInputs): string {
  const r = `${cssNumber(inputs.panelRadius)}px`;
  return (
    detailPageRules(inputs, r) +
    sportsPanelRules(inputs, r) +
    resultPageRules(inputs) +
    reminderRules(inputs) +
    coachMarkRules(inputs, r) +
    sportsPageRules(inputs, r) +
    programmeGuideRules(inputs)
  );
}
