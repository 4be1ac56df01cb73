// The trailer's control panel laid out from the player layout: its column, the title line, the timeline, the
// actions and the options hint; the film control row shares the action spacing.

import { number } from '../sheet/sheet-contract';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';

const COMPONENTS = 'library.components';

const TRAILER_ACTIONS = ['#trailerPrimary', '#trailerSecondary'];

export function trailerControlRules({ palette, source }: SheetInputs): string {
  const layout = (field: string) => px(number(source, `${COMPONENTS}.playerLayout.${field}`));
  const controls = (field: string) => number(source, `${COMPONENTS}.playerControls.${field}`);
  const track = number(source, `${COMPONENTS}.playerLayout.trackHeight`);
  const timeAlpha = number(source, `${COMPONENTS}.playerLayout.timeAlpha`);
  return (
    `${TEMPLATED_BODY} #trailerControls{display:flex!important;flex-direction:column!important;` +
    `gap:${layout('sectionGap')}!important;padding:${layout('paddingY')} ${layout('paddingX')}!important}` +
    `.trailer-meta{margin:0;gap:${layout('headerGap')}}` +
    `#trailerPoster{width:${px(controls('artworkWidth'))};height:${px(controls('artworkHeight'))};object-fit:contain}` +
    `#trailerTitle,#playerTitle{font-size:${px(controls('titleText'))};font-weight:${controls('titleWeight')}}` +
    `#trailerControls :has(>#trailerSeekBar){height:${layout('timelineRowHeight')};gap:${layout('timelineGap')}}` +
    `#trailerElapsed,#trailerDuration{font-size:${layout('timeText')};font-weight:700;` +
    `color:${rgba(palette[3], timeAlpha)}!important}` +
    `#trailerSeekBar{height:${px(track)};border-radius:${px(track / 2)}}` +
    `${TRAILER_ACTIONS.join(',')}{margin:0}` +
    `#trailerOptionsHint{align-self:center;margin-top:${layout('hintGap')}}` +
    `#trailerOptionsHint svg{width:${layout('hintSize')};height:${layout('hintSize')}}`
  );
}

/** Markup spaces between inline buttons would add to their margins, so the film row has no font size. */
export function actionSpacingRules({ source }: SheetInputs): string {
  const half = number(source, `${COMPONENTS}.playerControls.actionGap`) / 2;
  const filmRow = '#playerControls.vod-controls .player-actions';
  const buttons = [filmRow, ...TRAILER_ACTIONS].map((row) => `${row}>button`).join(',');
  return `${filmRow}{font-size:0;gap:0}${TRAILER_ACTIONS.join(',')}{gap:0}${buttons}{margin:0 ${half}px}`;
}
