// The guide, dialog and page-wide rules of the title stretch: the guide and dialog generators, focused page
// descriptions, the sports pages' styles, the athlete profile's colours, the control state recipe for every
// ordinary action, and the contract's size tokens as custom properties.

import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba } from '../sheet/sheet-helpers';
import { sharedControlCss } from './control-states';
import { accountEditorCss, sharedDialogCss } from './dialog-styles';
import { footballPageCss } from './football-page-styles';
import { guideNavigationCss } from './guide-navigation-styles';
import { racingPageCss } from './racing-page-styles';
import { sportsBroadcastCss } from './sports-broadcast-styles';
import type { TitleContract } from './title-stretch-contract';

const TEMPLATED = 'body[data-template]';

const DESCRIPTION = '[data-page-description]:focus';

/** Buttons with a look of their own: cards, tiles, toggles and the guide's cells keep it. */
const OWN_LOOK = [
  '.template-swatch',
  '.setup-qr-link',
  '[data-action="playLiveGroup"]',
  '.tile',
  '.home-reminder-card',
  '.detail-recommended-card',
  '.toggle',
  '.ws-switch',
  '.sp-picker-toggle',
  '.sports-card',
  '.latest-card',
  '.item',
  '.sp-person',
  '.sp-shirt',
  '.sp-back',
  '.person-card',
  '.episode-card',
  '.artist-title',
  '.home-hero',
  '.catalog-hero',
  '.live-channel-card',
  '.epg-channel',
  '.epg-program',
  '.player-guide-program',
  // The actions over the picture have the over-video look, whose backing on light palettes this would undo.
  '.desktop-video-action',
];

/** Settings entries and dialog actions: ordinary actions that are not all buttons. */
const SETTINGS_ACTIONS = [
  '.settings-section',
  '.settings-option:not(.template-swatch):not(.toggle)',
  '.users-choice',
  '.dialog-primary',
  '.dialog-icon-button',
  '.dialog-close',
  '#catalog .search-toggle',
  '#items .search-toggle',
  '#epg .icon-button',
];

export function titlePageRules(inputs: SheetInputs, records: TitleContract): string {
  const { palette, panelRadius } = inputs;
  const { pageDescriptions: description, messageInbox: inbox } = records;
  const profile = `#sportsDetail .sp-athlete-profile`;
  return (
    guideNavigationCss(inputs) +
    sharedDialogCss(inputs) +
    accountEditorCss(inputs) +
    `${DESCRIPTION}{background:${description.focusBackground}!important;color:${description.focusContent}!important}` +
    `.message-detail-dialog .message-body:focus{background:${inbox.bodyFocusBackground}!important;` +
    `color:${inbox.bodyFocusContent}!important}` +
    `${DESCRIPTION}{overflow-y:${description.normalFocusOverflow}!important;pointer-events:auto}` +
    `body[data-text-enlarged] ${DESCRIPTION}{overflow:${description.enlargedFocusOverflow}!important;pointer-events:auto}` +
    footballPageCss(inputs) +
    racingPageCss(inputs) +
    sportsBroadcastCss(inputs, panelRadius) +
    `${profile}{--athlete-ink:${palette[3]};--athlete-quiet:${palette[5]};--athlete-accent:${palette[4]};` +
    `--athlete-panel:${rgba(palette[1], 0.95)};--athlete-border:${rgba(palette[3], 0.5)};` +
    `--athlete-radius:${panelRadius}px;--athlete-shade:${rgba(palette[0], 0.63)}}` +
    sharedControlCss(inputs, [`${TEMPLATED} button${OWN_LOOK.map((own) => `:not(${own})`).join('')}`]) +
    sharedControlCss(inputs, SETTINGS_ACTIONS) +
    `${TEMPLATED}{${records.tokens.map(([name, value]) => `--sp-${name}:${px(value)}`).join(';')}}`
  );
}
