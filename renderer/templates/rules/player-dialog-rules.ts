// The seek thumbs of the trailer and player bars and the player's option dialogs (tracks, speed, versions).

import { number } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';

const COMPONENTS = 'library.components';

/** Room for half a thumb at each end, so the thumb never leaves the bar at 0 % or 100 %. */
export function seekThumbRules({ palette, source }: SheetInputs): string {
  const layout = (field: string) => number(source, `${COMPONENTS}.playerLayout.${field}`);
  const thumb = layout('thumbSize');
  const round = `width:${px(thumb)};height:${px(thumb)};border-radius:50%;background:${palette[4]}!important`;
  const top = px((layout('trackHeight') - thumb) / 2);
  return (
    `#trailerSeekBar,.player-seek-bar{overflow:visible;margin-left:${px(thumb / 2)};margin-right:${px(thumb / 2)}}` +
    // The trailer bar has no thumb of its own: its fill draws one at its end.
    `#trailerSeekFill{position:relative}` +
    `#trailerSeekFill::after{content:"";position:absolute;top:${top};right:-${px(thumb / 2)};${round}}` +
    // The player's thumb is placed by its left offset, so its centre sits on that edge.
    `#playerSeekThumb{position:absolute;top:${top};margin:0 0 0 -${px(thumb / 2)};${round}}`
  );
}

export function playerOptionDialogRules({ source }: SheetInputs): string {
  const read = (path: string) => number(source, `${COMPONENTS}.${path}`);
  const viewport = (field: string) => number(source, `library.tvViewport.${field}`);
  const dialog = `${TEMPLATED_BODY} .player-options-dialog`;
  const bodyHeight = px(
    (viewport('height') / viewport('nativeAndroidDpScale')) * read('playerLayout.optionsBodyHeightFraction'),
  );
  return (
    `${dialog}{align-items:center;padding-top:0;background:${rgba('#000000', read('exitDialog.scrimAlpha'))}!important}` +
    `${dialog} .dialog-card{min-height:0;max-height:calc(100vh - 48px);margin-top:0}` +
    `${TEMPLATED_BODY} .player-tracks-dialog .dialog-card{width:${read('playerTracks.width')}px!important}` +
    `${TEMPLATED_BODY} .player-speed-dialog .dialog-card{width:${read('playerTracks.speedWidth')}px!important}` +
    `${TEMPLATED_BODY} .player-versions-dialog .dialog-card{width:${px(read('playerVersions.width'))}!important}` +
    `${dialog} #settingsDialogBody{display:flex;flex-direction:column;gap:0;max-height:${bodyHeight}}` +
    // The choice rows of the native drawer's lists, at the same size: the page's dialog has no look of its own
    // for a bare button.
    `${dialog} #settingsDialogBody .player-choice{margin:0;display:flex;align-items:center;box-sizing:border-box;` +
    `width:100%;padding:${px(read('playerVersions.rowPaddingY'))} ${px(read('playerVersions.rowPaddingX'))};` +
    `border-radius:12px;font-size:${px(read('playerVersions.rowText'))};` +
    `font-weight:${read('playerVersions.rowIdleWeight')};text-align:start}` +
    `${dialog} #settingsDialogBody .player-choice[aria-pressed="true"]{font-weight:${read('playerVersions.rowActiveWeight')}}` +
    `${dialog} #settingsDialogBody .player-choice+.player-choice{margin-top:${px(read('playerVersions.rowsGap'))}}` +
    `${dialog} .dialog-card>[data-action="closeSettingsDialog"]{display:inline-flex}`
  );
}
