// `sportsBroadcastCss`: the square buttons of the sports detail screen (back, profile narrator, the broadcaster
// cards' play and reminder) through the control state recipe, the broadcaster channel cards from the component
// record `sportsBroadcast`, and the provisional lineup note from the football event's lineup heading record.

import type { Palette } from '../palette-table';
import type { SheetInputs } from '../sheet/sheet-groups';
import { px, type RecordFields, recordFields, rgba, TEMPLATED_BODY, within } from '../sheet/sheet-helpers';
import { controlSizes, sharedControlCss } from './control-states';

const SCREEN = `${TEMPLATED_BODY} #sportsDetail`;
const at = (...selectors: string[]) => within(SCREEN, selectors);

const BUTTONS = ['.sp-back', '.sp-profile-narrator', '.sp-channel .sp-button'];

/** Keywords that mean the same for item alignment, content justification and text alignment. */
const ALIGNMENTS = ['start', 'center', 'end'] as const;

/** The square side of the buttons: the `controls` size the record names. */
function buttonSide(source: unknown, record: RecordFields): string {
  const sizes = controlSizes(source);
  const name = record.text('buttonSize');
  return Object.hasOwn(sizes, name) ? px(sizes[name as keyof typeof sizes]) : record.fail('buttonSize');
}

/** A fill of the record: no fill, or the palette colour of a colour role. */
function fill(record: RecordFields, key: string, palette: Palette): string {
  return record.text(key) === 'transparent' ? 'transparent' : record.colour(key, palette);
}

function lineupNoteRules(source: unknown, palette: Palette): string {
  const note = recordFields(source, 'library.components.footballEvent.lineupHeading');
  return (
    `${at('.sp-lineup-heading .sp-provisional')}{display:block;color:${note.colour('noteColor', palette)}!important;` +
    `font-size:${px(note.number('noteText'))};line-height:${px(note.number('noteLine'))};margin:0;` +
    `padding-bottom:${px(note.number('noteBottom'))}!important;background:transparent!important}`
  );
}

/**
 * The buttons take the template radius (`radius`, px), like every other button of the template; the channel cards
 * keep the shape radius the football page rules give them, as cards do.
 */
export function sportsBroadcastCss(inputs: SheetInputs, radius: number): string {
  const { palette, source } = inputs;
  const card = recordFields(source, 'library.components.sportsBroadcast');
  const side = buttonSide(source, card);
  const align = card.oneOf('logoAlignment', ALIGNMENTS);
  const buttons = at(...BUTTONS);
  return (
    `${buttons}{width:${side}!important;height:${side}!important;min-width:${side}!important;flex:0 0 ${side};` +
    'padding:0!important;margin:0;display:flex;align-items:center;justify-content:center;transform:none!important}' +
    `${at(...BUTTONS.map((button) => `${button} svg`))}{fill:currentColor;flex-shrink:0}` +
    sharedControlCss(
      inputs,
      BUTTONS.map((button) => `${SCREEN} ${button}`),
      { icons: true },
    ) +
    `${buttons}{border-radius:${radius}px!important}` +
    `${at('.sp-channels')}{background:${fill(card, 'outerFill', palette)}!important;background-image:none!important;` +
    'padding:0}' +
    `${at('.sp-channel-row')}{margin-top:4.5px;margin-bottom:4.5px;gap:${px(card.number('rowGap'))}}` +
    `${at('.sp-channel')}{box-sizing:border-box;flex:0 0 ${px(card.number('width'))};width:${px(card.number('width'))};` +
    `min-width:0;min-height:${px(card.number('height'))};margin:0;padding:${px(card.number('padding'))};` +
    `gap:${px(card.number('gap'))};background:${fill(card, 'cardFill', palette)}!important;` +
    'background-image:none!important;' +
    `border:${px(card.number('border'))} solid ${rgba(palette[3], card.number('borderAlpha'))}!important}` +
    `${at('.sp-channel>.sp-image')}{flex:1 1 auto;min-width:0;height:${px(card.number('logoHeight'))};margin:0}` +
    `${at('.sp-channel>b', '.sp-channel>.sp-channel-name')}{display:flex;align-items:${align};justify-content:${align};` +
    `text-align:${align};font-size:${px(card.number('labelText'))};font-weight:600;min-width:0;flex:1 1 auto}` +
    lineupNoteRules(source, palette)
  );
}
