// The information chips and progress lines of the player controls: the chips, the seek track and the live
// programme's progress with its following line.

import { number, text } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { rgba, roleColour } from '../sheet/sheet-helpers';

const COMPONENTS = 'library.components';

/** The chips are drawn in ink over the panel, so their text takes the panel colour. */
export function playerChipRules({ palette, source }: SheetInputs): string {
  const chipOpacity = number(source, 'surfaces.playerChipOpacity');
  const content = number(source, `${COMPONENTS}.playerInfo.contentAlpha`);
  const track = number(source, `${COMPONENTS}.playerLayout.trackAlpha`);
  return (
    `#playerControls .player-info-chip{background:${rgba(palette[3], chipOpacity)}!important;` +
    `color:${rgba(palette[1], content)}!important;border:none!important}` +
    `#playerSeekBar{background:${rgba(palette[3], track)}!important}`
  );
}

export function liveProgrammeRules({ palette, source }: SheetInputs): string {
  const live = (field: string) => number(source, `${COMPONENTS}.liveNowNext.${field}`);
  const fill = roleColour(palette, text(source, `${COMPONENTS}.liveNowNext.colorRoles.progress`));
  return (
    `.live-program-progress{background:${rgba(palette[3], live('progressAlpha'))}!important}` +
    `.live-program-progress i{background:${fill}!important}` +
    `.live-next-line,.live-next-line *{color:${rgba(palette[3], live('nextAlpha'))}!important}`
  );
}
