// The language and time section: the content language grid with its detect button, the catalogue country and
// the time panel, whose parts come in the order its definition gives.
import { esc } from '../../frame/helpers';
import { wsButton, wsChoices, wsStatus, wsSwitch } from './builders';
import type { PanelContent } from './card';
import { type PanelContext, part, text } from './panel-context';

/**
 * The detect button is passed either before or after the choices depending on `detectFirst`, so it
 * is drawn once.
 */
function languagePanel({ fields, snapshot }: PanelContext): string {
  const grid = fields.languageGrid;
  const detect = wsButton('wsDetect', grid.detectLabel ?? 'Rileva lingua', {}, grid.detectIcon ?? 'language');
  // A missing, zero or non-numeric count becomes 3, and the result is a whole number of at least
  // 1: 2.6 gives 3, while 0.4 rounds to 0 and is raised to 1.
  const columns = Math.max(1, Math.round(Number(grid.columns) || 3));
  return wsChoices('contentLanguage', fields.choices.contentLanguage ?? [], snapshot.functional.contentLanguage, {
    autonym: grid.choiceLabelMode === 'autonym',
    extraClass: 'ws-language-grid',
    columns,
    before: grid.detectFirst ? detect : '',
    after: grid.detectFirst ? '' : detect,
  });
}

function timePanel({ fields, components, snapshot }: PanelContext): string {
  const time = part(components.settingsTime);
  const clock = part(time, 'homeClock');
  const status = part(time, 'status');
  const preference = text(clock, 'preference', 'showHomeClock');
  // Only a stored `false` counts as off; a preference that was never set leaves the clock on.
  const clockOn = snapshot.functional[preference] !== false;
  // Without a slot list in the panel definition the order is choices, clock switch, status.
  const slots = fields.panelDefinitions?.time?.slots ?? ['choices', 'homeClock', 'status'];
  return slots
    .map((slot) => {
      if (slot === 'choices') {
        // The format choices disappear only when the definition ties them to the clock with
        // exactly `true` and the clock is off.
        if (clock.controlsFormatChoices === true && !clockOn) return '';
        return wsChoices('timeFormat', fields.choices.timeFormat ?? [], snapshot.functional.timeFormat);
      }
      if (slot === 'homeClock') {
        const label = text(clock, 'label', 'Orologio nella Home');
        // `data-value` carries the value a press should set, the opposite of the current one: with
        // the clock on it is `false`.
        const extra = { 'data-pref': preference, 'data-value': String(!clockOn) };
        return wsSwitch('wsPreference', label, clockOn, extra, text(clock, 'icon', 'schedule'));
      }
      if (slot === 'status' && snapshot.timeError) {
        return wsStatus(
          esc(text(status, 'error', 'Impossibile salvare il formato dell’ora.')),
          text(status, 'liveRegion', 'polite'),
        );
      }
      // An unknown slot, or `status` without a time error, adds nothing to the joined markup.
      return '';
    })
    .join('');
}

export function appearancePanels(context: PanelContext): PanelContent[] {
  const { fields, snapshot } = context;
  return [
    { key: 'language', title: 'Lingua', icon: 'language', options: languagePanel(context) },
    {
      key: 'region',
      title: 'Paese del catalogo',
      icon: 'language',
      options: wsChoices('region', fields.choices.region ?? [], snapshot.functional.region),
    },
    { key: 'time', title: 'Orario', icon: 'schedule', options: timePanel(context) },
  ];
}
