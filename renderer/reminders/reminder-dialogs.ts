// The markup of the two reminder dialogs: a guide programme with its one action (add or remove the reminder,
// or watch it live once it started), and the list of the reminders still to come with a "Rimuovi" per row.
import { esc, svgIcon } from '../frame/helpers';
import { decodeBase64Text } from '../live/programme-rows';
import type { KeyedReminder } from '../live/reminder-rules';

export interface ProgrammeDialogText {
  /** The start and stop in the user's time format. */
  start: string;
  stop: string;
  translate(text: string): string;
}

export type ProgrammeAction = 'remove' | 'add' | 'watch';

/** The decoded title, else the programme's name, else the generic word. */
export function programmeTitle(programme: Record<string, unknown>): string {
  return decodeBase64Text(programme.title) || String(programme.name ?? '') || 'Programma';
}

export function programmeDialogMarkup(
  programme: Record<string, unknown>,
  action: ProgrammeAction,
  text: ProgrammeDialogText,
): string {
  const description = decodeBase64Text(programme.description) || text.translate('Descrizione non disponibile');
  const button = {
    remove: ['toggleEpgReminder', 'Rimuovi promemoria', 'bell-active', ' aria-pressed="true"'],
    add: ['toggleEpgReminder', 'Aggiungi promemoria', 'bell', ''],
    watch: ['playEpg', 'Guarda live', 'play', ''],
  }[action];
  const label = esc(text.translate(button[1]));
  return `<div class="epg-program-body"><div class="epg-program-title">${esc(programmeTitle(programme))}</div>
<div class="epg-program-time">${esc(text.start)} - ${esc(text.stop)}</div>
<p class="epg-program-description">${esc(description)}</p>
<div class="dialog-actions"><button class="focusable icon-button" data-action="${button[0]}" title="${label}" aria-label="${label}"${button[3]}>${svgIcon(button[2])}</button></div></div>`;
}

export interface ReminderListText {
  /** The start's short date and time in the user's format. */
  when(start: number): string;
  translate(text: string): string;
}

export function reminderListMarkup(entries: readonly KeyedReminder[], text: ReminderListText): string {
  if (entries.length === 0) {
    return `<p class="reminder-list-empty">${esc(text.translate('Nessun promemoria. Seleziona un programma futuro nella guida TV e scegli “Ricordami”.'))}</p>`;
  }
  const rows = entries.map(({ key, entry }) => {
    const channel = String(entry.item.title ?? entry.item.name ?? '');
    return `<div class="reminder-row"><div class="reminder-row-text"><b>${esc(entry.title || text.translate('Programma'))}</b><br>${esc(channel)} · ${esc(text.when(entry.start))}</div>
<button class="focusable" data-action="removeReminder" data-key="${esc(key)}">${esc(text.translate('Rimuovi'))}</button></div>`;
  });
  return `<p class="reminder-list-note">${esc(text.translate('I promemoria avviano automaticamente il canale mentre Ostrel Player è aperto.'))}</p>
<div class="reminder-list">${rows.join('')}</div>`;
}
