// The guide section: the time offset (slider, its output, the big clock over the dial, reset) and the choice
// between the list's own guide and an external source, whose editor opens inline in this panel.
import { esc } from '../../frame/helpers';
import { offsetText } from '../workspace/sliders';
import { clockDial, wsButton, wsRow, wsSubheading } from './builders';
import type { PanelContent } from './card';
import type { PanelContext } from './panel-context';

/** The stored guide offset reaches at most this many minutes either way. */
const OFFSET_LIMIT = 765;

function bound(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.min(OFFSET_LIMIT, Math.max(-OFFSET_LIMIT, number)) : fallback;
}

function timeBlock({ fields, snapshot }: PanelContext): string {
  const shift = fields.epgShift;
  const label = shift.label || 'Spostamento orario della guida';
  const min = bound(shift.min, -OFFSET_LIMIT);
  const max = bound(shift.max, OFFSET_LIMIT);
  const step = Math.max(1, Number(shift.step) || 15);
  const offset = Math.min(max, Math.max(min, snapshot.offset));
  const shown = offsetText(offset);
  const fill = max > min ? ((offset - min) / (max - min)) * 100 : 0;
  const input = `<input type="range" class="focusable" min="${min}" max="${max}" step="${step}" value="${offset}" data-ws-range="epgOffset" aria-label="${esc(label)}" style="--offset-fill:${fill}%">`;
  const range = `<label class="ws-range ws-offset-range">${input}<output data-i18n-skip>${shown}</output></label>`;
  const clock = `<div class="ws-clock ws-epg-clock" aria-hidden="true">${clockDial()}<span class="ws-epg-clock-time" data-i18n-skip>${shown}</span></div>`;
  return (
    wsSubheading(label, 'schedule') +
    range +
    clock +
    wsButton('wsOffset', shift.resetLabel || 'Azzera', { 'data-value': 'reset' }, 'replay')
  );
}

function sourceBlock({ snapshot }: PanelContext): string {
  const pressed = (on: boolean) => ({ 'aria-pressed': String(on) });
  return (
    wsSubheading('Sorgente EPG', 'source') +
    wsRow(
      wsButton('wsListEpg', 'Della lista', pressed(!snapshot.externalEpg), 'list') +
        wsButton('xmltvSettings', 'Esterna', pressed(snapshot.externalEpg), 'link'),
      'ws-epg-source',
    )
  );
}

export function guidePanels(context: PanelContext): PanelContent[] {
  return [{ key: 'epg', title: 'Guida EPG', icon: 'article', options: timeBlock(context) + sourceBlock(context) }];
}
