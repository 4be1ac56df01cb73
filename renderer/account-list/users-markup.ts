// The markup of the account list's dialogs: the list, the editor, the delete question and the account
// information grid. Every text goes through the translation lookup; names and values a provider or a user
// typed are escaped and never translated.
import type { UserProfile } from '../profiles/profile-list';

/**
 * The builders below translate a label first and escape the result, so a translation cannot break
 * the markup either. users.ts passes a lookup that returns the text unchanged when the page has no
 * translation script.
 */
export interface MarkupText {
  t(text: string): string;
  esc(value: unknown): string;
  icon(name: string): string;
}

/**
 * Each Italian text is both the lookup key handed to `t` and what is shown when no translation is
 * found, so rewording one also changes its key. `unavailable` doubles as a marker that
 * `infoMarkup` compares against, and `{account}` in `deleteQuestion` is filled by `deleteMarkup`.
 */
export const TEXTS = {
  title: 'I tuoi utenti',
  edit: 'Modifica utente',
  add: 'Aggiungi utente',
  remove: 'Rimuovi utente',
  empty: 'Nessun utente salvato',
  kept: 'Le impostazioni e i contenuti personali di ciascun utente saranno conservati.',
  close: 'Chiudi',
  speed: 'Speed test Internet',
  sync: 'Sincronizza tutti gli utenti con Google Drive',
  confirm: 'Passa all’utente',
  name: 'Nome utente',
  code: 'URL server o codice provider',
  user: 'Username',
  password: 'Password',
  cancel: 'Annulla',
  save: 'Salva utente',
  deleteTitle: 'Elimina account',
  deleteQuestion: 'Vuoi eliminare l’account “{account}”?',
  deleteNote: 'Verranno rimossi impostazioni, preferiti e cronologia di questo account dal dispositivo.',
  delete: 'Elimina',
  unavailable: 'Non disponibile',
  info: 'Informazioni account',
  removeAccount: 'Elimina account',
  addAccount: 'Aggiungi account',
  editAccount: 'Modifica account',
};

/**
 * Only the label is translated and escaped; `action` and `extra` go into the tag as they are, so
 * callers pass fixed text or an index. `extra` follows a closing quote directly and must therefore
 * start with a space, as ` disabled` and ` data-index="0"` do.
 */
function iconButton(text: MarkupText, action: string, label: string, icon: string, extra = ''): string {
  const name = text.esc(text.t(label));
  return `<button type="button" class="focusable icon-button" data-action="${action}" title="${name}" aria-label="${name}"${extra}>${text.icon(icon)}</button>`;
}

export interface ListView {
  profiles: readonly UserProfile[];
  /**
   * The key of the row picked in the dialog, which may differ from `active`, the key of the
   * signed-in account, until the switch is confirmed. Both are compared with what `key` returns.
   */
  chosen: string;
  active: string;
  /**
   * An untranslated text, translated when drawn; empty draws no status line.
   */
  message: string;
  key(profile: UserProfile): string;
}

export function listMarkup(text: MarkupText, view: ListView): string {
  const rows = view.profiles.map((profile, index) => {
    const pressed = view.key(profile) === view.chosen;
    // The index is the row's place in `profiles`. The command handlers look it up in a new read of
    // the saved list, so the rows must keep that list's order.
    const data = ` data-index="${index}"`;
    return `<div class="user-card users-row"><button type="button" class="focusable users-choice" data-action="usersSelect"${data} aria-pressed="${pressed}">${text.icon('person')}<span data-i18n-skip>${text.esc(profile.name || profile.user)}</span></button>${iconButton(text, 'usersEdit', TEXTS.edit, 'edit', data)}${iconButton(text, 'usersRemove', TEXTS.remove, 'delete', data)}</div>`;
  });
  // False for an empty list, and also when the signed-in account found no room in the list and
  // `chosen` fell back to its key.
  const chosenSaved = view.profiles.some((profile) => view.key(profile) === view.chosen);
  const lines = [
    view.profiles.length === 0 ? `<p class="users-note">${text.esc(text.t(TEXTS.empty))}</p>` : '',
    chosenSaved && view.chosen !== view.active ? `<p class="users-note">${text.esc(text.t(TEXTS.kept))}</p>` : '',
    view.message ? `<p class="users-status" role="status">${text.esc(text.t(view.message))}</p>` : '',
  ];
  // The same limit of three that `add` in users.ts checks: with two profiles the button works,
  // with three it is disabled.
  const full = view.profiles.length >= 3 ? ' disabled' : '';
  // Confirming needs a saved row other than the signed-in one. With B chosen and A active this is
  // empty and the button works; with A chosen and A active it is ` disabled`.
  const cannotSwitch = chosenSaved && view.chosen !== view.active ? '' : ' disabled';
  const actions = [
    iconButton(text, 'usersClose', TEXTS.close, 'close'),
    iconButton(text, 'usersSpeed', TEXTS.speed, 'speed'),
    '<span class="dialog-gap"></span>',
    iconButton(text, 'usersSync', TEXTS.sync, 'cloud-sync'),
    iconButton(text, 'usersAdd', TEXTS.add, 'person-add', full),
    iconButton(text, 'usersConfirm', TEXTS.confirm, 'check', cannotSwitch),
  ];
  return `<div class="users-list">${rows.join('')}</div>${lines.join('')}<div class="dialog-actions users-actions">${actions.join('')}</div>`;
}

/**
 * There is no chosen key here, because pressing a row asks for the switch at once through
 * `usersActivate`.
 */
export interface InlineView {
  profiles: readonly UserProfile[];
  active: string;
  key(profile: UserProfile): string;
  /** The exploration profile has no account to show or edit. */
  exploration(profile: UserProfile): boolean;
}

/** The settings screen's account list: a switch per profile, its info and remove buttons, then add and edit. */
export function inlineMarkup(text: MarkupText, view: InlineView): string {
  const rows = view.profiles.map((profile, index) => {
    const data = ` data-index="${index}"`;
    const on = view.key(profile) === view.active;
    // The exploration row loses only its info button; it can still be switched to and removed.
    const info = view.exploration(profile) ? '' : iconButton(text, 'usersInfo', TEXTS.info, 'info', data);
    return (
      `<div class="user-card users-row"><button type="button" class="focusable ws-toggle users-choice" data-action="usersActivate"${data} aria-pressed="${on}">` +
      `${text.icon('person')}<span data-i18n-skip>${text.esc(profile.name || profile.user)}</span><span class="ws-switch" aria-hidden="true"></span></button>` +
      `${info}${iconButton(text, 'usersRemove', TEXTS.removeAccount, 'delete', data)}</div>`
    );
  });
  // Undefined when the signed-in account is not among the saved profiles, which disables the edit
  // button below just as the exploration profile does.
  const active = view.profiles.find((profile) => view.key(profile) === view.active);
  const full = view.profiles.length >= 3 ? ' disabled' : '';
  const noEdit = active && !view.exploration(active) ? '' : ' disabled';
  const button = (action: string, label: string, icon: string, extra: string) =>
    `<button type="button" class="focusable home-option" data-action="${action}"${extra}>${text.icon(icon)}<span>${text.esc(text.t(label))}</span></button>`;
  return (
    `<div class="users-list users-inline">${rows.join('')}</div><div class="ws-row users-inline-actions">` +
    `${button('usersAdd', TEXTS.addAccount, 'person-add', full)}${button('usersEditActive', TEXTS.editAccount, 'edit', noEdit)}</div>`
  );
}

/**
 * Raw values; `editorMarkup` escapes them, and translates `status` only.
 */
export interface EditorFields {
  name: string;
  code: string;
  user: string;
  pass: string;
  status: string;
}

export function editorMarkup(text: MarkupText, fields: EditorFields): string {
  // The ids are the contract with `save` in users.ts, which reads the inputs by them; an id
  // changed here alone would read as an empty value.
  const field = (id: string, label: string, value: string, type = 'text') =>
    `<label class="users-field"><span>${text.esc(text.t(label))}</span><input id="${id}" class="focusable" type="${type}" autocomplete="off" spellcheck="false" value="${text.esc(value)}" aria-label="${text.esc(text.t(label))}"></label>`;
  // The status paragraph is drawn even when this is empty, because `showError` later finds it by
  // its id and writes into it without redrawing the form, so what was typed stays.
  const status = fields.status ? text.esc(text.t(fields.status)) : '';
  return `<div class="users-editor"><div class="users-form">${[
    field('usersName', TEXTS.name, fields.name),
    field('usersCode', TEXTS.code, fields.code),
    field('usersUser', TEXTS.user, fields.user),
    field('usersPass', TEXTS.password, fields.pass, 'password'),
  ].join(
    '',
  )}</div><p id="usersEditorStatus" class="users-status" role="status">${status}</p><div class="dialog-actions users-actions"><button type="button" class="focusable" data-action="usersCancel">${text.esc(text.t(TEXTS.cancel))}</button><span class="dialog-gap"></span><button type="button" class="focusable" data-action="usersSave">${text.icon('check')}<span>${text.esc(text.t(TEXTS.save))}</span></button></div></div>`;
}

export function deleteMarkup(text: MarkupText, account: string, index: number): string {
  // The lookup needs the text with its placeholder intact, so the account goes in after
  // translation. The whole sentence is escaped afterwards, which covers the name as well.
  const question = text.t(TEXTS.deleteQuestion).replace('{account}', account);
  return `<p class="users-note" data-i18n-skip>${text.esc(question)}</p><p class="users-note">${text.esc(text.t(TEXTS.deleteNote))}</p><div class="dialog-actions users-actions"><button type="button" class="focusable" data-action="usersDelete" data-index="${index}">${text.icon('delete')}<span>${text.esc(text.t(TEXTS.delete))}</span></button></div>`;
}

/** The contract's account information layout: its rows of field names, each field's icon and labels. */
export interface AccountInfoLayout {
  title: string;
  /**
   * The names are keys into `fields` and into the result of `infoValues`. The rows are flattened
   * when drawn, so only the order of the names counts.
   */
  rows: readonly (readonly string[])[];
  fields: Readonly<Record<string, { icon: string; labels: readonly string[] }>>;
}

/**
 * Used when the page's contract offers no layout of the expected shape.
 */
export const ACCOUNT_INFO_LAYOUT: AccountInfoLayout = {
  title: 'INFO',
  rows: [
    ['username', 'status'],
    ['expiry', 'connections'],
  ],
  fields: {
    username: { icon: 'badge', labels: ['Utente'] },
    status: { icon: 'info', labels: ['Stato'] },
    expiry: { icon: 'schedule', labels: ['Scadenza'] },
    connections: { icon: 'devices', labels: ['Connessioni'] },
  },
};

export interface InfoView {
  user: string;
  /** The provider's `user_info`, null while loading or after an error. */
  account: Record<string, unknown> | null;
  /**
   * Tells the two meanings of a null `account` apart: an ellipsis while waiting, the unavailable
   * text after a failure.
   */
  loading: boolean;
  date(epochMs: number): string;
}

/**
 * Zero and false count as present, so an account with no open connection shows 0 and not a dash.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The shown value of each field of the account information grid. */
export function infoValues(view: InfoView): Record<string, string> {
  const account = view.account ?? {};
  // A value that is there wins even while loading; `shown` runs only then, so it needs no check of
  // its own.
  const pending = (value: unknown, shown: () => string) =>
    present(value) ? shown() : view.loading ? '…' : TEXTS.unavailable;
  // The expiry counts seconds and may come as text: "1767225600" becomes 1767225600000 ms, the
  // first of January 2026 in UTC. Missing, null, empty, zero or unreadable values fail the check
  // below and count as absent.
  const seconds = Number(account.exp_date);
  // Each half gets its own dash, so a known limit without a count reads "— / 2".
  const part = (value: unknown) => (present(value) ? String(value) : '—');
  return {
    username: view.user || TEXTS.unavailable,
    status: pending(account.status, () => String(account.status)),
    expiry: pending(Number.isFinite(seconds) && seconds > 0 ? seconds : undefined, () => view.date(seconds * 1000)),
    connections: view.loading ? '…' : `${part(account.active_cons)} / ${part(account.max_connections)}`,
  };
}

export function infoMarkup(text: MarkupText, layout: AccountInfoLayout, view: InfoView): string {
  const values = infoValues(view);
  const cells = layout.rows.flat().map((name) => {
    const field = layout.fields[name];
    // A layout may name a field it does not describe: the name then serves as label, the icon
    // falls back to `info`, and a name `infoValues` does not know gets an empty value.
    const label = field?.labels[0] ?? name;
    const value = values[name] ?? '';
    // Only the module's own fallback text is translated; the provider's values are shown as they
    // came.
    const shown = value === TEXTS.unavailable ? text.t(value) : value;
    return `<div class="account-cell" data-field="${text.esc(name)}">${text.icon(field?.icon ?? 'info')}<dl><dt class="account-label">${text.esc(text.t(label))}</dt><dd class="account-value" data-i18n-skip>${text.esc(shown)}</dd></dl></div>`;
  });
  // The template's information grid styles this class and the cells' terms and values.
  return `<div class="account-grid account-info-grid" aria-busy="${view.loading}">${cells.join('')}</div>`;
}
