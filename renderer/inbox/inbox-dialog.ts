// The inbox dialog: the list of messages with their delete buttons and the refresh button, one message opened,
// the arrow-key routing inside both, and the messages buttons' unread badge. Titles and bodies are the
// service's text, shown escaped and never translated.
import { ARROW_NAMES, BACK_KEYS } from '../foundation/keys';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { MessagesService, ProviderMessage, RefreshError } from './messages';

export const INBOX_TITLE = 'Messaggi';
const UNREAD_LABEL = 'Messaggi non letti: {count}';
const EMPTY = 'Nessun nuovo messaggio.';
const REFRESH_FAILED = 'Impossibile aggiornare i messaggi. Riprova.';
const DELETE_FAILED = 'Impossibile eliminare il messaggio. Riprova.';
const DELETE_LABEL = 'Elimina';
const REFRESH_LABEL = 'Controlla';
const NEW_MARK = 'Nuovo';
const MAKER_ORIGIN = 'Ostrel Player';
const PROVIDER_ORIGIN = 'Provider';
/**
 * The kind is handed to `openSettingsDialog` and later looked for as a class on the open dialog.
 * That is how late answers and key presses tell the list from an opened message.
 */
const LIST_KIND = 'messages-dialog';
const DETAIL_KIND = 'message-detail-dialog';
const SCROLL_STEP = 90;

export interface InboxOptions {
  /**
   * 'delete' shows the deletion failure above the list, any other value the refresh failure, null
   * or a missing field nothing.
   */
  error?: RefreshError | 'delete' | null;
  skipRefresh?: boolean;
  /**
   * This and `focusMessageId` each override, on their own, what had the focus before the list was
   * redrawn.
   */
  focusAction?: string;
  focusMessageId?: string;
  /**
   * Wins over both fields above; used when the last message has gone and there is no row to go to.
   */
  focusClose?: boolean;
}

/** What the inbox takes from the page scripts, each missing on a page without it. */
export interface InboxScripts {
  /** The host bridge, which names the message service. */
  desktop: PageWindow['OstrelDesktop'];
  i18n(): PageWindow['OstrelI18n'];
  /** The icon labels, laid out again when a message opens. */
  iconLabels(): PageWindow['OstrelIconLabels'];
}

export function createInboxDialog(frame: FrameService, messages: MessagesService, scripts: InboxScripts) {
  const { env, helpers } = frame;
  const { document } = env;
  const { i18n } = scripts;
  const t = (text: string) => i18n()?.t(text) ?? text;
  const esc = helpers.esc;
  // The card and listener now installed, kept because removing a listener needs the very same
  // function object.
  let navigation: { body: HTMLElement; listener: (event: KeyboardEvent) => void } | null = null;

  const dialog = () => helpers.id('settingsDialog');
  const body = () => helpers.id('settingsDialogBody');
  const closeButton = () => dialog()?.querySelector<HTMLElement>('.dialog-close') ?? null;
  const openKind = (kind: string) => Boolean(frame.dialogOpen()?.classList.contains(kind));

  // A count of 3 sets `data-unread` to "3" and adds `has-unread`; without the i18n script the
  // label reads "Messaggi: 3". A count of 0 gives back the plain inbox title and drops the class.
  function showBadge(count: number): void {
    const label = count === 0 ? t(INBOX_TITLE) : (i18n()?.format(UNREAD_LABEL, { count }) ?? `Messaggi: ${count}`);
    for (const button of document.querySelectorAll<HTMLElement>('[data-action="providerMessages"]')) {
      button.setAttribute('data-unread', String(count));
      button.setAttribute('aria-label', label);
      button.classList.toggle('has-unread', count > 0);
      // An open label shows the name it was opened with: drawn again, it says the count the name now says.
      if (button.classList.contains('icon-label-open')) scripts.iconLabels()?.refresh();
    }
  }

  // `created_at` is in seconds and the formatter gets milliseconds: 1,780,272,000 becomes
  // 1,780,272,000,000. Anything but a finite number is passed on as null, so no invalid date
  // reaches the formatter.
  function dateOf(message: ProviderMessage): string {
    const created = message.created_at;
    const when = typeof created === 'number' && Number.isFinite(created) ? created * 1000 : null;
    return i18n()?.date(when) ?? t('Non disponibile');
  }

  // With a message, the button carries the id that the commands read back from it, and the title
  // joins its accessible name, so that the delete buttons of different rows can be told apart by
  // ear.
  function iconButton(action: string, icon: string, label: string, message: ProviderMessage | null): string {
    const named = t(label);
    const accessible = message ? `${named}: ${message.title}` : named;
    const id = message ? ` data-message-id="${esc(message.id)}"` : '';
    return (
      `<button type="button" class="icon-button focusable message-action" data-action="${action}"${id} ` +
      `title="${esc(named)}" aria-label="${esc(accessible)}" data-i18n-skip>${helpers.svgIcon(icon)}</button>`
    );
  }

  function entry(message: ProviderMessage): string {
    // This piece is already escaped, as it goes straight into the title's span. The row's name
    // below is built from raw text instead and escaped once as a whole; putting `fresh` itself
    // into it would escape the mark twice.
    const fresh = messages.isRead(message.id) ? '' : ` · ${esc(t(NEW_MARK))}`;
    const origin = message.scope === 'general' ? MAKER_ORIGIN : t(PROVIDER_ORIGIN);
    // The two lines are spans: without a name of its own the row would read them run together.
    const name = `${message.title}${fresh ? ` · ${t(NEW_MARK)}` : ''} · ${origin} · ${dateOf(message)}`;
    return (
      `<div class="message-entry" data-message-id="${esc(message.id)}">` +
      `<button type="button" class="focusable message-row" data-action="readProviderMessage" ` +
      `data-message-id="${esc(message.id)}" aria-label="${esc(name)}" data-i18n-skip>${helpers.svgIcon('mail')}` +
      `<span class="message-text"><span class="message-title">${esc(message.title)}${fresh}</span>` +
      `<span class="message-meta">${esc(origin)} · ${esc(dateOf(message))}</span></span></button>` +
      `${iconButton('deleteProviderMessage', 'delete', DELETE_LABEL, message)}</div>`
    );
  }

  function listMarkup(error: InboxOptions['error']): string {
    const list = messages.items();
    const status = error
      ? `<p class="message-status" role="status">${esc(t(error === 'delete' ? DELETE_FAILED : REFRESH_FAILED))}</p>`
      : '';
    const entries = list.length > 0 ? list.map(entry).join('') : `<p class="message-empty">${esc(t(EMPTY))}</p>`;
    const refresh =
      '<div class="message-refresh">' +
      `<button type="button" class="focusable message-refresh-button" data-action="refreshProviderMessages">` +
      `${helpers.svgIcon('refresh')}<span>${esc(t(REFRESH_LABEL))}</span></button></div>`;
    return `${status}<div class="message-list">${entries}</div>${refresh}`;
  }

  // Chooses the focus after a redraw: the close button if asked, else the first element with the
  // wanted action and id. An empty id matches on the action alone, which is how the refresh button
  // gets its focus back. With no action, or no match, the focus stays where it is.
  function focusInList(options: InboxOptions, remembered: { action: string; id: string }): void {
    const root = body();
    if (options.focusClose) {
      closeButton()?.focus();
      return;
    }
    const action = options.focusAction ?? remembered.action;
    const id = options.focusMessageId ?? remembered.id;
    if (!root || action === '') return;
    // Attributes are compared as strings rather than put into a selector, since an id is the
    // service's text and could hold quotes or brackets.
    const target = [...root.querySelectorAll<HTMLElement>('[data-action]')].find(
      (element) =>
        element.getAttribute('data-action') === action && (id === '' || element.getAttribute('data-message-id') === id),
    );
    target?.focus();
  }

  // Draws the stored messages at once, then asks the service and draws again with the outcome. The
  // second drawing passes `skipRefresh`; without it each answer would start another request.
  function open(options: InboxOptions = {}): void {
    const remembered = { action: '', id: '' };
    const focused = document.activeElement as HTMLElement | null;
    // Read before the redraw, which may not leave the focused button in place. Only an open list
    // counts: focus inside another dialog says nothing about a row here.
    if (openKind(LIST_KIND) && focused && dialog()?.contains(focused)) {
      remembered.action = focused.getAttribute('data-action') ?? '';
      remembered.id = focused.getAttribute('data-message-id') ?? '';
    }
    frame.openSettingsDialog(INBOX_TITLE, listMarkup(options.error), LIST_KIND);
    focusInList(options, remembered);
    installNavigation();
    if (options.skipRefresh) return;
    messages.refresh((error) => {
      // By the time the answer comes the user may have opened a message or closed the dialog; the
      // list must not come back over that.
      if (!openKind(LIST_KIND)) return;
      open({ error, skipRefresh: true });
    }, true);
  }

  // An id no longer in the list does nothing. Marking comes before drawing, so the message counts
  // as read as soon as it is shown.
  function read(id: string): void {
    const message = messages.items().find((entry) => entry.id === id);
    if (!message) return;
    messages.mark(id);
    const markup =
      `<div class="message-body focusable" tabindex="0" role="group" aria-label="${esc(message.body)}" data-i18n-skip>` +
      `${esc(message.body)}</div><div class="dialog-actions message-detail-actions">` +
      `${iconButton('messageInboxBack', 'back', INBOX_TITLE, message)}` +
      `${iconButton('deleteProviderMessage', 'delete', DELETE_LABEL, message)}</div>`;
    frame.openSettingsDialog(message.title, markup, DETAIL_KIND);
    const heading = helpers.id('settingsDialogTitle');
    if (heading) {
      // The service's own title: never looked up as an interface text, even when it reads like one.
      heading.innerHTML = `${helpers.svgIcon('mail')}<span data-i18n-skip>${esc(message.title)}</span>`;
      heading.setAttribute('aria-label', message.title);
    }
    // Focus on the text lets the arrow keys scroll it from the first press, as `routeDetail`
    // scrolls only while the text is focused.
    body()?.querySelector<HTMLElement>('.message-body')?.focus();
    installNavigation();
  }

  function remove(id: string): void {
    // Taken before the deletion, since afterwards the id is no longer in the list to be found.
    const before = messages.items().findIndex((entry) => entry.id === id);
    const result = messages.dismiss(id);
    if (!result.ok) {
      open({ skipRefresh: true, error: 'delete', focusAction: 'deleteProviderMessage', focusMessageId: id });
      return;
    }
    const left = messages.items();
    // Focus goes to the message that moved into the gap, or to the new last one. Deleting b from
    // a, b, c gives index 1 of a, c, so c; deleting c gives min(2, 1) = 1 of a, b, so b. Once the
    // list is empty the index is -1 and `next` is undefined.
    const next = left[Math.min(Math.max(before, 0), left.length - 1)];
    if (!next) open({ skipRefresh: true, focusClose: true });
    else open({ skipRefresh: true, focusAction: 'readProviderMessage', focusMessageId: next.id });
  }

  // Arrow keys ---------------------------------------------------------------------------------------------

  function focusOn(element: Element | null | undefined): void {
    (element as HTMLElement | null | undefined)?.focus();
  }

  function routeDetail(key: string, focused: HTMLElement, root: HTMLElement): void {
    const text = root.querySelector<HTMLElement>('.message-body');
    const buttons = [...root.querySelectorAll<HTMLElement>('.message-detail-actions button')];
    if (focused === text && text) {
      // Pixels still hidden under the visible part. With a height of 500, 300 visible and 90
      // scrolled, 110 remain and Down scrolls on. The margin of 2 below allows for fractional
      // scroll positions, which may never reach exactly 0.
      const below = text.scrollHeight - text.clientHeight - text.scrollTop;
      if (key === 'ArrowUp' && text.scrollTop > 0) text.scrollTop -= SCROLL_STEP;
      else if (key === 'ArrowDown' && below > 2) text.scrollTop += SCROLL_STEP;
      else if (key === 'ArrowUp') focusOn(closeButton());
      else focusOn(buttons[0]);
      return;
    }
    const at = buttons.indexOf(focused);
    // Left and Right stop at the first and last button instead of wrapping round; Down does
    // nothing here.
    if (at >= 0) {
      if (key === 'ArrowUp') focusOn(text);
      else if (key === 'ArrowLeft') focusOn(buttons[Math.max(0, at - 1)]);
      else if (key === 'ArrowRight') focusOn(buttons[Math.min(buttons.length - 1, at + 1)]);
      return;
    }
    if (focused === closeButton() && key === 'ArrowDown') focusOn(text ?? buttons[0]);
  }

  function routeList(key: string, focused: HTMLElement, root: HTMLElement): void {
    const entries = [...root.querySelectorAll<HTMLElement>('.message-entry')];
    const refresh = root.querySelector<HTMLElement>('[data-action="refreshProviderMessages"]');
    const rowOf = (entryElement: Element | undefined) => entryElement?.querySelector('.message-row');
    const place = entries.findIndex((element) => element.contains(focused));
    if (place >= 0) {
      // Up and Down keep to their column: from a delete button to the neighbour's delete button,
      // from a row to the neighbour's row. Past the first entry comes the close button, past the
      // last the refresh button.
      const kind = focused.classList.contains('message-row') ? '.message-row' : '.message-action';
      if (key === 'ArrowRight') focusOn(entries[place].querySelector('.message-action'));
      else if (key === 'ArrowLeft') focusOn(rowOf(entries[place]));
      else if (key === 'ArrowUp') focusOn(place === 0 ? closeButton() : entries[place - 1].querySelector(kind));
      else focusOn(place === entries.length - 1 ? refresh : entries[place + 1].querySelector(kind));
      return;
    }
    if (focused === refresh) {
      if (key === 'ArrowUp') focusOn(entries.length > 0 ? rowOf(entries.at(-1)) : closeButton());
      return;
    }
    // With an empty list there is no first row, so Down goes straight to the refresh button.
    if (focused === closeButton() && key === 'ArrowDown') focusOn(rowOf(entries[0]) ?? refresh);
  }

  function installNavigation(): void {
    const card = dialog()?.querySelector<HTMLElement>('.dialog-card');
    // Each call makes a new closure, so the browser would not recognise a repeat. Left in place,
    // the old listener would handle the same key too and move the focus twice. The capture flag
    // must match the one used when adding.
    if (navigation) navigation.body.removeEventListener('keydown', navigation.listener, true);
    if (!card) return;
    const listener = (event: KeyboardEvent) => {
      if (BACK_KEYS.has(event.keyCode) && openKind(DETAIL_KIND)) {
        // Back from an opened message does what the view's own back button does: the list, on that message.
        event.preventDefault();
        event.stopPropagation();
        // The command gets the button itself because it reads the message id from it, which brings
        // the focus back to that row.
        const back = body()?.querySelector<HTMLElement>('[data-action="messageInboxBack"]');
        if (back) frame.commands.run('messageInboxBack', back);
        return;
      }
      if (!ARROW_NAMES.has(event.key)) return;
      const root = body();
      const focused = document.activeElement as HTMLElement | null;
      const list = openKind(LIST_KIND);
      // Arrow keys are taken over only while one of the two inbox views is open; in another kind
      // of dialog they pass through untouched.
      if (!root || !focused || !(list || openKind(DETAIL_KIND))) return;
      event.preventDefault();
      event.stopPropagation();
      if (list) routeList(event.key, focused, root);
      else routeDetail(event.key, focused, root);
    };
    card.addEventListener('keydown', listener, true);
    navigation = { body: card, listener };
  }

  return { open, read, remove, showBadge };
}
