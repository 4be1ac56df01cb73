// The player timeline (times, seek bar, fill and thumb, whose motion stops when the duration is unknown or the
// host asks for reduced motion) and the player actions shown per control mode.

import type { SheetInputs } from '../sheet/sheet-groups';
import { cssNumber, px, recordFields, rgba, TEMPLATED_BODY } from '../sheet/sheet-helpers';

const SEEK_BAR = `${TEMPLATED_BODY} .player-seek-bar`;
const FILL = '#playerSeekFill';
const THUMB = '#playerSeekThumb';
const REDUCED_MOTION = ':root[data-desktop-motion="reduced"]';

/** The control bar's modes by the classes of its container, each with the contract list of what it shows. */
const MODES = [
  { container: '.live-controls:not(.secondary-options)', list: 'livePrimary' },
  { container: '.live-controls.secondary-options', list: 'liveSecondary' },
  { container: '.vod-controls:not(.secondary-options)', list: 'vodPrimary' },
  { container: '.vod-controls.secondary-options', list: 'vodSecondary' },
] as const;

export function timelineCss({ palette, source }: SheetInputs): string {
  const timeline = recordFields(source, 'library.components.playerTimeline');
  const layout = recordFields(source, 'library.components.playerLayout');
  const size = (key: string) => px(layout.number(key));
  const trackRadius = `${cssNumber((layout.number('trackHeight') * 1.5) / 2)}px`;
  const motion = `${timeline.number('seekMotionMs')}ms linear`;
  const still = [`${SEEK_BAR}[aria-valuemax="0"] ${FILL}`, `${SEEK_BAR}[aria-valuemax="0"] ${THUMB}`];
  const reduced = [FILL, THUMB].map((part) => `${REDUCED_MOTION} ${TEMPLATED_BODY} ${part}`);
  return (
    `${TEMPLATED_BODY} .player-timeline{margin-bottom:0;height:${size('timelineRowHeight')};gap:${size('timelineGap')}}` +
    `${TEMPLATED_BODY} .player-timeline span{font-size:${size('timeText')}!important;min-width:0!important;` +
    `font-weight:700!important;color:${rgba(palette[3], layout.number('timeAlpha'))}!important}` +
    `${SEEK_BAR}{height:${size('trackHeight')};background:${rgba(palette[3], layout.number('trackAlpha'))};` +
    `border-radius:${trackRadius}}` +
    // The slider that takes the focus is an invisible input over the bar: the bar draws its ring.
    `${SEEK_BAR}:focus-within{outline:${timeline.number('focusWidth')}px solid ${palette[4]};` +
    `outline-offset:${timeline.number('focusOffset')}px}` +
    `${TEMPLATED_BODY} ${FILL}{background:${palette[4]};border-radius:${trackRadius};transition:width ${motion}}` +
    `${TEMPLATED_BODY} ${THUMB}{transition:transform ${motion}}` +
    `${still.join(',')}{transition:none}` +
    `${reduced.join(',')}{transition:none}`
  );
}

export function playerActionsCss({ source }: SheetInputs): string {
  const actions = recordFields(source, 'library.components.playerActions');
  const selectors = actions.record('selectors');
  return MODES.map(({ container, list }) => {
    const shown = actions.list(list);
    const hidden = selectors
      .keys()
      .filter((action) => !shown.includes(action))
      .map(
        (action) => `${TEMPLATED_BODY} ${container} ${selector(selectors.text(action), () => selectors.fail(action))}`,
      );
    return hidden.length === 0 ? '' : `${hidden.join(',')}{display:none!important}`;
  }).join('');
}

/** A contract selector, which must not be able to close the rule it stands in. */
function selector(text: string, fail: () => never): string {
  return text === '' || /[{};]/.test(text) ? fail() : text;
}
