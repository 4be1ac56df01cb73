// The markup of the three parental dialogs: the PIN prompt, the PIN change and the protected-category editor.
// Texts are written already translated; the provider's category names are marked to stay as they are.
import { esc, svgIcon } from '../frame/helpers';
import type { GroupColumns } from './category-groups';
import { PARENTAL_KINDS, type ParentalKind } from './gate';

/**
 * These texts are also what is handed to the translator, and they are shown as they stand when the
 * page has no translation module. The names in braces must match the values `waitText` passes,
 * `seconds` and `minutes`, because an unmatched name stays in the text with its braces.
 */
export const TEXTS = {
  unlockTitle: 'Controllo genitori',
  pinPlaceholder: 'PIN',
  pinLabel: 'Inserisci il PIN',
  unlock: 'Sblocca',
  wrongPin: 'PIN non corretto',
  editorTitle: 'Categorie protette',
  search: 'Cerca categoria',
  noCategories: 'Nessuna categoria disponibile.',
  pinTitle: 'PIN controllo genitori',
  currentPin: 'PIN attuale',
  newPin: 'Nuovo PIN',
  confirmPin: 'Conferma PIN',
  savePin: 'Salva PIN',
  wrongCurrentPin: 'PIN attuale non corretto',
  pinRule: 'Inserisci quattro cifre uguali nei due campi',
  defaultPinInUse: 'È in uso il PIN predefinito. Per cambiarlo: Impostazioni › PIN controllo genitori.',
  saveFailed: 'Salvataggio non riuscito. Riprova.',
  checkFailed: 'Operazione non riuscita. Riprova.',
  waitSeconds: 'Troppi tentativi errati. Riprova tra {seconds} s',
  waitMinutes: 'Troppi tentativi errati. Riprova tra {minutes} min',
} as const;

/**
 * The record type demands an entry for each kind, so a kind added to `ParentalKind` without a
 * label or an icon does not compile.
 */
export const KIND_LABELS: Record<ParentalKind, string> = { live: 'Live', movie: 'Film', series: 'Serie' };
export const KIND_ICONS: Record<ParentalKind, string> = { live: 'live', movie: 'film', series: 'series' };

type Translate = (text: string) => string;

/**
 * The label doubles as the placeholder unless one is given. The unlock field gives its own, so it
 * shows 'PIN' while its accessible name is the longer 'Inserisci il PIN'.
 */
function pinField(id: string, label: string, t: Translate, placeholder = label): string {
  // `inputmode` only suggests a numeric keyboard and letters can still be entered, so
  // `saveParental` checks for four digits itself. The id goes in unescaped and must stay a plain
  // literal.
  return `<input id="${id}" class="focusable parental-pin-field" type="password" inputmode="numeric" maxlength="4" autocomplete="off" spellcheck="false" placeholder="${esc(t(placeholder))}" aria-label="${esc(t(label))}">`;
}

/** The line of a device whose PIN was never changed, where the host's default PIN opens the dialogs; it follows
 * the form so that the field is still announced with the dialog's title alone. */
function defaultPinNote(t: Translate, shown: boolean): string {
  return shown ? `<p id="parentalDefaultPin" class="parental-note">${esc(t(TEXTS.defaultPinInUse))}</p>` : '';
}

export function unlockMarkup(t: Translate, defaultPinInUse: boolean): string {
  // The ids and the `data-action` are the contract with `createParental`, which reads the field
  // and fills the status line by id. The status line starts hidden and is revealed by the first
  // message.
  return `<div class="parental-unlock-row">${pinField('parentalUnlockPin', TEXTS.pinLabel, t, TEXTS.pinPlaceholder)}<button type="button" class="focusable" data-action="parentalUnlock">${svgIcon('lock')}<span>${esc(t(TEXTS.unlock))}</span></button></div><p id="parentalUnlockStatus" class="parental-status" role="status" hidden></p>${defaultPinNote(t, defaultPinInUse)}`;
}

/** The PIN change form; the current PIN is asked only while parental settings are still locked. */
export function pinChangeMarkup(t: Translate, askCurrent: boolean, defaultPinInUse: boolean): string {
  // `saveParental` reads this field only while the settings are locked. If it were missing then,
  // the step would be refused as a wrong current PIN without a check, so nothing would be added to
  // the wrong-PIN count.
  const current = askCurrent ? pinField('parentalCurrentPin', TEXTS.currentPin, t) : '';
  // The save button holds only an icon, so its name comes from `aria-label`.
  return `<div class="parental-pin-row">${current}${pinField('parentalPin', TEXTS.newPin, t)}${pinField('parentalPinConfirm', TEXTS.confirmPin, t)}<button type="button" class="focusable icon-button" data-action="saveParental" aria-label="${esc(t(TEXTS.savePin))}" title="${esc(t(TEXTS.savePin))}">${svgIcon('check')}</button></div><p id="parentalPinStatus" class="parental-status" role="status"></p>${defaultPinNote(t, defaultPinInUse)}`;
}

/**
 * The markup is a neutral start: no tab pressed, every column visible, every lock open. The caller
 * must then run `selectParentalTab` and `updateParentalPage`, which pick the column, set each
 * button's icon and pressed state and add its switch.
 */
export function editorMarkup(t: Translate, columns: GroupColumns): string {
  // Tabs come from the fixed list of kinds, so they are drawn even when there are no columns. A
  // tab's `data-kind` is compared with each column's `data-parental-kind` to decide which one is
  // shown.
  const tabs = PARENTAL_KINDS.map(
    (kind) =>
      `<button type="button" class="focusable parental-tab" data-action="parentalTab" data-kind="${kind}" aria-pressed="false">${svgIcon(KIND_ICONS[kind])}<span>${esc(t(KIND_LABELS[kind]))}</span></button>`,
  ).join('');
  // One button can stand for several categories, so its keys travel as a JSON array in an
  // attribute, for example ["movie:7","movie:9"], and `groupKeys` parses them back. The JSON must
  // be escaped because its double quotes would otherwise end the attribute.
  const body = columns.length
    ? columns
        .map(
          ({ kind, groups }) =>
            `<div class="parental-column" data-parental-kind="${kind}"><h3 class="parental-column-heading" hidden>${svgIcon(KIND_ICONS[kind])}<span>${esc(t(KIND_LABELS[kind]))}</span></h3>${groups
              .map(
                ({ name, keys }) =>
                  `<button type="button" class="focusable parental-category" data-action="parentalCategory" data-keys="${esc(JSON.stringify(keys))}">${svgIcon('lock-open')}<span data-i18n-skip>${esc(name)}</span></button>`,
              )
              .join('')}</div>`,
        )
        .join('')
    : `<p class="parental-empty">${esc(t(TEXTS.noCategories))}</p>`;
  // The search field sits outside the columns and filters the buttons of all kinds, including
  // those in hidden columns. The status line stays hidden until a change cannot be stored.
  return `<div class="parental-tabs">${tabs}</div><input id="wsCategorySearch" class="focusable" type="search" autocomplete="off" spellcheck="false" placeholder="${esc(t(TEXTS.search))}" aria-label="${esc(t(TEXTS.search))}"><p id="parentalCategoryStatus" class="parental-status" role="status" hidden></p><div id="wsParentalColumns">${body}</div>`;
}
