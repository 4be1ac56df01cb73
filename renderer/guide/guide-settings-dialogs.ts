// The guide's two settings dialogs: the time offset (a draft stepped by hours and quarter hours, saved on
// request, moving the guide's programmes and every reminder with it) and the external XMLTV source (saved only
// once the address has downloaded and parsed). Both write the profile's `ostrel.webos.epgSettings`.
import { esc } from '../frame/helpers';
import { GUIDE_REFUSED } from './epg-index';
import type { GuideRefusal } from './guide-index';
import {
  checkXmltvAddress,
  epgOffset,
  formatEpgOffset,
  offsetParts,
  type ShiftableReminder,
  shiftReminders,
  stepEpgOffset,
} from './guide-settings';

export interface GuideIndexInfo {
  updated?: number;
  channels?: number;
  revision?: string;
}

/** What the settings need of the XMLTV guide index. */
export interface GuideIndexPort {
  ensure(
    key: string,
    url: string,
    done: (error: string | null, info?: GuideIndexInfo, refusal?: GuideRefusal) => void,
    force?: boolean,
  ): void;
  status(key: string, done: (info: GuideIndexInfo) => void): void;
}

export interface GuideSettingsDeps {
  settings(): Record<string, unknown>;
  saveSettings(map: Record<string, unknown>): void;
  reminders(): Record<string, ShiftableReminder>;
  saveReminders(map: Record<string, ShiftableReminder>): void;
  /** The provider's own guide address of the signed-in account. */
  providerSource(): string;
  /** SHA-256 of the text as 64 hexadecimal digits; null when it cannot be computed. */
  digest(text: string, done: (key: string | null) => void): void;
  index(): GuideIndexPort | null;
  /** The sign-in the dialog belongs to; a reply of another one is dropped. */
  profile(): string;
  dialog: {
    open(title: string, body: string, layout: string): void;
    close(): void;
    isOpen(): boolean;
    draft(): unknown;
    setDraft(value: number): void;
    element(id: string): HTMLElement | null;
  };
  /** Moves the guide's loaded programmes by so many minutes. */
  shiftGuide(minutes: number): void;
  /** The source changed: the guide starts over on its next opening. */
  resetGuide(): void;
  markHomeDirty(): void;
  t(text: string): string;
  format(text: string, values: Record<string, string | number>): string;
  dateTime(ms: number): string;
  /** Epoch ms. */
  now(): number;
  /** Whether the page shows on screen. */
  visible(): boolean;
}

const NOT_READY = 'Guida XMLTV non disponibile o priva di programmi validi.';
const EXTERNAL_CHECK_EVERY_MS = 60_000;
const EXTERNAL_CHECK_GAP_MS = 600_000;

export function createGuideSettings(deps: GuideSettingsDeps) {
  const { dialog, t } = deps;
  let token = 0;
  let lastExternalCheck: number | null = null;

  const savedOffset = () => epgOffset(deps.settings().minutes);
  const savedSource = () => {
    const url = deps.settings().url;
    return typeof url === 'string' ? url : '';
  };
  const source = () => savedSource() || deps.providerSource();

  function button(action: string, label: string, content: string, extra = ''): string {
    const text = esc(t(label));
    return `<button type="button" class="focusable" data-action="${action}"${extra} title="${text}" aria-label="${text}">${content}</button>`;
  }

  function offsetBody(draft: number): string {
    const parts = offsetParts(draft);
    const column = (label: string, id: string, value: string, down: string, up: string, step: number) =>
      `<div class="epg-offset-column"><span>${esc(t(label))}</span>` +
      button('epgOffset', down, '−', ` data-delta="${-step}"`) +
      `<strong id="${id}" data-i18n-skip>${esc(value)}</strong>` +
      button('epgOffset', up, '+', ` data-delta="${step}"`) +
      '</div>';
    return (
      `<p id="epgOffsetLine" data-i18n-skip>${esc(`${t('Differenza oraria:')} `)}${esc(formatEpgOffset(draft))}</p>` +
      `<div class="epg-offset-columns">${column('Ore', 'epgOffsetHours', parts.hours, 'Riduci ore', 'Aumenta ore', 60)}${column('Minuti', 'epgOffsetMinutes', parts.minutes, 'Riduci minuti', 'Aumenta minuti', 15)}</div>` +
      '<div class="dialog-actions">' +
      button(
        'epgXmltv',
        savedSource() ? 'Modifica URL XMLTV' : 'Imposta URL XMLTV',
        esc(t(savedSource() ? 'Modifica URL XMLTV' : 'Imposta URL XMLTV')),
      ) +
      button('saveEpgOffset', 'Salva', esc(t('Salva'))) +
      '</div>'
    );
  }

  function openOffset(): void {
    const draft = savedOffset();
    dialog.open(t('Guida EPG'), offsetBody(draft), 'epg-offset-dialog');
    dialog.setDraft(draft);
  }

  function currentDraft(): number | null {
    const draft = dialog.draft();
    return typeof draft === 'number' && Number.isFinite(draft) ? draft : null;
  }

  function stepOffset(delta: string | null): void {
    const draft = currentDraft();
    if (draft === null) return;
    const next = stepEpgOffset(draft, delta);
    if (next === null) return;
    dialog.setDraft(next);
    // Written in place, so the focused step button keeps the focus.
    const line = dialog.element('epgOffsetLine');
    if (line) line.textContent = `${t('Differenza oraria:')} ${formatEpgOffset(next)}`;
    const parts = offsetParts(next);
    const hours = dialog.element('epgOffsetHours');
    const minutes = dialog.element('epgOffsetMinutes');
    if (hours) hours.textContent = parts.hours;
    if (minutes) minutes.textContent = parts.minutes;
  }

  /** Stores the draft, moves the guide and the reminders by the difference, and closes the dialog. */
  function saveEpgOffset(value?: number): void {
    const draft = value ?? currentDraft();
    if (draft === null || !Number.isFinite(draft)) return;
    const next = epgOffset(draft);
    const difference = next - savedOffset();
    deps.saveSettings({ ...deps.settings(), minutes: next });
    if (difference !== 0) {
      deps.shiftGuide(difference);
      deps.saveReminders(shiftReminders(deps.reminders(), difference));
    }
    deps.markHomeDirty();
    dialog.close();
  }

  function sourceBody(): string {
    const saved = savedSource();
    return (
      `<p>${esc(t('Inserisci un URL XMLTV o XMLTV.gz. Se manca un canale, viene usata la guida del provider. Il nuovo URL viene salvato solo dopo un download valido.'))}</p>` +
      // The field is named by the dialog's title: the paragraph above it explains, it does not label.
      `<input id="xmltvUrl" class="focusable" type="url" spellcheck="false" autocomplete="off" value="${esc(saved)}" aria-label="${esc(t('Guida XMLTV esterna'))}" data-i18n-skip>` +
      '<p id="xmltvStatus" role="status" data-i18n-skip></p>' +
      '<p id="xmltvReason" data-i18n-skip hidden></p>' +
      '<div class="dialog-actions">' +
      button('closeSettingsDialog', 'Annulla', esc(t('Annulla'))) +
      button('saveXmltv', 'Verifica, salva e aggiorna', esc(t('Verifica, salva e aggiorna')), ' id="xmltvSave"') +
      (saved ? button('removeXmltv', 'Rimuovi sorgente esterna', esc(t('Rimuovi sorgente esterna'))) : '') +
      '</div>'
    );
  }

  /** The status line, and below it why a guide read was refused (empty for every other status). */
  function setSourceStatus(text: string, reason = ''): void {
    const line = dialog.element('xmltvStatus');
    if (line) line.textContent = text;
    const why = dialog.element('xmltvReason');
    if (why) {
      why.textContent = reason;
      why.hidden = reason === '';
    }
  }

  function openSource(): void {
    const mine = ++token;
    dialog.open(t('Guida XMLTV esterna'), sourceBody(), 'xmltv-dialog');
    const saved = savedSource();
    const index = deps.index();
    if (!saved || !index) return;
    deps.digest(saved, (key) => {
      if (mine !== token || !dialog.isOpen() || key === null) return;
      index.status(key, (info) => {
        if (mine !== token || !dialog.isOpen()) return;
        if (typeof info.updated === 'number' && info.updated > 0) {
          setSourceStatus(
            deps.format('{count} canali · aggiornato {date}', {
              count: info.channels ?? 0,
              date: deps.dateTime(info.updated),
            }),
          );
        } else setSourceStatus(t('Sorgente configurata. Aggiornamento necessario.'));
      });
    });
  }

  function saveOffsetThenSource(): void {
    saveEpgOffset();
    openSource();
  }

  /** Downloads and parses the typed address; only then is it stored as the guide source. */
  function saveXmltv(): void {
    const field = dialog.element('xmltvUrl') as HTMLInputElement | null;
    const checked = checkXmltvAddress(field?.value ?? '');
    if (!checked.ok) {
      setSourceStatus(t(checked.error));
      return;
    }
    if (field) field.value = checked.url;
    const mine = ++token;
    const profile = deps.profile();
    const save = dialog.element('xmltvSave') as HTMLButtonElement | null;
    if (save) save.disabled = true;
    setSourceStatus(t('Download e verifica della guida… Puoi chiudere senza cambiare la sorgente.'));
    const current = () => mine === token && dialog.isOpen() && profile === deps.profile();
    const fail = (text: string, reason = '') => {
      if (!current()) return;
      if (save) save.disabled = false;
      setSourceStatus(t(text), reason);
    };
    const index = deps.index();
    if (!index) {
      fail(NOT_READY);
      return;
    }
    deps.digest(checked.url, (key) => {
      if (key === null) return fail(NOT_READY);
      index.ensure(
        key,
        checked.url,
        (error, info, refusal) => {
          if (error) {
            return fail(error, refusal ? deps.format(GUIDE_REFUSED, { url: refusal.url, line: refusal.line }) : '');
          }
          if (!current()) return;
          deps.saveSettings({ ...deps.settings(), url: checked.url });
          deps.resetGuide();
          deps.markHomeDirty();
          if (save) save.disabled = false;
          setSourceStatus(
            deps.format('Guida salvata: {count} canali. Riapri la guida per usarla.', { count: info?.channels ?? 0 }),
          );
        },
        true,
      );
    });
  }

  function removeXmltv(): void {
    const { url: _removed, ...rest } = deps.settings();
    deps.saveSettings(rest);
    deps.resetGuide();
    deps.markHomeDirty();
    dialog.close();
  }

  /**
   * Keeps an external source fresh while the page shows: the index module downloads it again only when the
   * address answers with a newer document, so asking every 10 minutes costs a conditional request.
   */
  function checkExternalEpg(): void {
    const saved = savedSource();
    const index = deps.index();
    if (!saved || !index || !deps.visible()) return;
    const now = deps.now();
    if (lastExternalCheck !== null && now - lastExternalCheck < EXTERNAL_CHECK_GAP_MS) return;
    lastExternalCheck = now;
    deps.digest(saved, (key) => {
      if (key !== null) index.ensure(key, saved, () => undefined);
    });
  }

  function watchExternalSource(setInterval: (run: () => void, ms: number) => unknown): void {
    setInterval(checkExternalEpg, EXTERNAL_CHECK_EVERY_MS);
  }

  return {
    checkExternalEpg,
    watchExternalSource,
    openOffset,
    stepOffset,
    saveEpgOffset,
    saveOffsetThenSource,
    openSource,
    saveXmltv,
    removeXmltv,
    epgOffset: savedOffset,
    epgAddress: savedSource,
    epgIndexSource: source,
  };
}

export type GuideSettings = ReturnType<typeof createGuideSettings>;
