// The one dialog of the page. Every dialog of every screen is shown in `settingsDialog`: opening fills its
// title (translated, the Italian kept as the key), body and layout classes and takes the focus; closing
// gives the focus back to where the user came from. Opening is announced with the layout before the dialog
// shows; closing twice: before the dialog comes down, so that whatever a subsystem started in it (timers,
// drafts, late replies) ends, and once the focus is back, so that a subsystem can take it to its own control.
import type { FrameBase, FrameOps } from './context';
import { esc, type FrameHelpers, svgIcon } from './helpers';

const PLAYER_OPTION_ROLES: Record<string, string> = {
  'player-versions-dialog': 'versions',
  'player-speed-dialog': 'speed',
  'player-tracks-dialog': 'audio',
};

const CONFIRM_TITLE = /elimina|conferma|scollega|chiudere/i;
const TRAILER_MENU_IDLE_MS = 5000;

/** The sprite icon in front of a modal dialog's title, by its untranslated title and layout. */
export function titleIcon(title: string, layout: string, qualityIcon: string): string {
  if (layout === 'account-delete-dialog') return 'delete';
  if (layout === 'messages-dialog') return 'mail';
  const lower = title.toLowerCase();
  if (lower.includes('sottotitoli')) return 'subtitles';
  if (lower === 'audio') return 'audio';
  if (lower.includes('qualit')) return qualityIcon;
  if (lower.includes('velocit')) return 'speed';
  if (lower.includes('versioni')) return 'list';
  if (title.includes('Google')) return 'cloud-sync';
  if (lower.includes('musica')) return 'music';
  if (lower.includes('account') || lower.includes('utente') || lower === 'info') return 'person';
  if (lower.includes('ricerc')) return 'search';
  if (lower.includes('promemori')) return 'calendar';
  return 'info';
}

function usable(element: Element | null | undefined): element is HTMLElement {
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && !(element as HTMLButtonElement).disabled;
}

export function installDialogHost(
  ctx: FrameBase,
  helpers: FrameHelpers,
  ops: Pick<FrameOps, 'focus' | 'focusables'>,
): Pick<
  FrameOps,
  'openSettingsDialog' | 'closeSettingsDialog' | 'confirmAppExit' | 'armPlayerOptionsTimer' | 'clearPlayerOptionsTimer'
> {
  const { document } = ctx.env;
  const { state, scripts, services, events } = ctx;
  const record = ctx.dialog;
  const { id } = helpers;

  const parts = () => {
    const dialog = id('settingsDialog');
    const card = dialog?.querySelector('.dialog-card') ?? null;
    return {
      dialog,
      title: id('settingsDialogTitle'),
      body: id('settingsDialogBody'),
      fallback: card?.querySelector<HTMLElement>(':scope > [data-action="closeSettingsDialog"]') ?? null,
    };
  };

  function wrapListContent(markup: string): string {
    const template = document.createElement('template');
    template.innerHTML = markup;
    const rows = [...template.content.children].filter(
      (c) => c.tagName === 'DIV' && c.classList.contains('dialog-actions'),
    );
    const last = rows.at(-1);
    const wrapper = document.createElement('div');
    wrapper.className = 'list-settings-content';
    for (const node of [...template.content.childNodes]) {
      if (node === last) break;
      wrapper.append(node);
    }
    template.content.prepend(wrapper);
    return template.innerHTML;
  }

  // On the trailer screen an option dialog is a passing menu: while the trailer plays, it goes away with the
  // controls once the user has left it alone for the menu's idle time. A paused trailer keeps it.
  let trailerOptionsTimer: unknown = null;
  /** The layout the dialog was last opened with: what its closing announces. */
  let openLayout = '';
  const trailerOptionsOpen = () =>
    state.activeScreen === 'trailer' && Boolean(id('settingsDialog')?.classList.contains('player-options-dialog'));
  function trailerMenuIdleMs(): number {
    const menu = helpers.components().embeddedTrailer?.menu as { idleMs?: unknown } | undefined;
    const idle = Number(menu?.idleMs);
    return Number.isFinite(idle) && idle > 0 ? idle : TRAILER_MENU_IDLE_MS;
  }

  function clearPlayerOptionsTimer(): void {
    if (trailerOptionsTimer !== null) ctx.env.timers.clearTimeout(trailerOptionsTimer);
    trailerOptionsTimer = null;
  }

  /** Re-armed by every key, focus move and pointer movement in the dialog. */
  function armPlayerOptionsTimer(): void {
    clearPlayerOptionsTimer();
    if (!trailerOptionsOpen()) return;
    trailerOptionsTimer = ctx.env.timers.setTimeout(() => {
      trailerOptionsTimer = null;
      const trailer = scripts.trailerUI();
      if (!trailerOptionsOpen() || trailer?.paused()) return;
      closeSettingsDialog();
      trailer?.hide();
    }, trailerMenuIdleMs());
  }

  function openSettingsDialog(title: string, markup: string, layout = '', playerRole = ''): void {
    const { dialog, title: heading, body, fallback } = parts();
    if (!dialog || !heading || !body) return;
    const accessibility = scripts.dialogAccessibility();
    const workspace = scripts.settingsWorkspace();
    const i18n = scripts.i18n();
    accessibility?.before();

    const target = state.activeScreen === 'settings' ? workspace?.inlineTarget(title) : null;
    if (target) target.append(dialog);
    else workspace?.restoreDialog();
    const inline = Boolean(target);

    if (state.activeScreen === 'trailer') scripts.trailerUI()?.modal?.();
    events.willOpenDialog.fire(layout);

    if (!dialog.classList.contains('open')) {
      const focused = document.activeElement as HTMLElement | null;
      if (state.activeScreen === 'settings') {
        record.settingsReturnControl = focused && id('settings')?.contains(focused) ? focused : null;
      }
      if (state.activeScreen === 'player') {
        record.playerDialogFocus = focused && id('playerControls')?.contains(focused) ? focused : null;
      }
    }
    id('playerGuideStatus')?.remove();
    openLayout = layout;

    const translated = i18n ? i18n.t(title) : title;
    heading.innerHTML = esc(translated);
    heading.removeAttribute('aria-label');
    dialog.setAttribute('data-dialog-title-key', title);

    body.innerHTML = layout === 'list-settings-dialog' ? wrapListContent(markup) : markup;
    body.scrollTop = 0;
    if (fallback) fallback.hidden = Boolean(body.querySelector('[data-action="closeSettingsDialog"]'));
    body.className = markup.includes('dialog-autoscroll') ? 'dialog-autoscroll' : '';
    body.tabIndex = -1;

    const optionRole = PLAYER_OPTION_ROLES[layout];
    let classes = 'app-dialog open';
    if (layout === 'player-guide-dialog') classes += ' player-guide-dialog';
    else if (optionRole) classes += ` player-options-dialog ${layout}`;
    else if (layout) classes += ` ${layout}`;
    if (body.querySelector('.dialog-actions [data-action="closeSettingsDialog"]')) classes += ' compact-actions-dialog';
    dialog.className = classes;
    const role = playerRole || optionRole || '';
    if (optionRole) services.playerOptions.stylePlayerChoices(role);
    if (inline) dialog.className = `app-dialog settings-inline${layout ? ` ${layout}` : ''}`;

    heading.classList.remove('epg-logo-heading');
    if (!inline) {
      let icon: string;
      if (role) icon = helpers.playerIconSvg(role);
      else if (title.includes('Google') && workspace) icon = workspace.drive();
      else {
        const quality = String(helpers.components().trailerQuality?.icon ?? 'i-high-quality').replace(/^i-/, '');
        icon = svgIcon(titleIcon(title, layout, quality));
      }
      heading.innerHTML = icon + esc(translated);
    }

    i18n?.apply(dialog);
    scripts.templates()?.scaleText?.(dialog);
    armPlayerOptionsTimer();

    const pressed = body.querySelector<HTMLElement>('[aria-pressed="true"]');
    let first: HTMLElement | null;
    if (optionRole && pressed) first = pressed;
    else if (inline) first = pressed ?? body.querySelector('.focusable') ?? target?.querySelector('.focusable') ?? null;
    else {
      first = [...body.querySelectorAll('.focusable')].find(usable) ?? fallback;
      if (CONFIRM_TITLE.test(title) && fallback && !fallback.hidden) first = fallback;
    }
    if (inline) first?.focus({ preventScroll: true });
    ops.focus();
    if (first && !(first === fallback && fallback.hidden)) first.focus({ preventScroll: true });
    if (first && first === document.activeElement) state.pos = Math.max(0, ops.focusables().indexOf(first));

    scripts.popupSurface()?.refresh();
    if (layout === 'exit-dialog') body.querySelector<HTMLElement>('[data-action="closeSettingsDialog"]')?.focus();
    accessibility?.opened(inline);
  }

  function closeSettingsDialog(force = false): void {
    const { dialog } = parts();
    if (!dialog) return;
    const has = (name: string) => dialog.classList.contains(name);
    const inline = has('settings-inline');
    const accountDelete = has('account-delete-dialog');
    const privacy = has('privacy-dialog');
    const rerender = has('personal-template-dialog') || has('collection-clear-dialog');
    const onSettings = state.activeScreen === 'settings';

    if (
      !force &&
      !onSettings &&
      (has('users-dialog') || accountDelete) &&
      dialog.getAttribute('data-dialog-title-key') !== 'I tuoi utenti'
    ) {
      scripts.users()?.open(true);
      return;
    }
    // A dialog already closed closes again as no kind at all.
    const kind = openLayout;
    openLayout = '';
    clearPlayerOptionsTimer();
    if (has('player-guide-dialog')) record.playerDialogFocus = null;
    events.willCloseDialog.fire(kind);

    dialog.className = 'app-dialog';
    scripts.dialogAccessibility()?.closed();

    const workspace = scripts.settingsWorkspace();
    if (inline) workspace?.restoreDialog();
    if (inline || rerender || (onSettings && !accountDelete && !privacy)) workspace?.closed();

    returnFocus();
    events.didCloseDialog.fire(kind);
  }

  /**
   * The settings control the focus goes back to: the one that opened the dialog or, once the workspace has
   * drawn its panel again, the control drawn in its place (the same focus key).
   */
  function settingsReturnTarget(control: HTMLElement | null): HTMLElement | null {
    const key = control?.dataset.focusKey;
    if (!control || control.isConnected || !key) return control;
    return id('settings')?.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`) ?? null;
  }

  function returnFocus(): void {
    if (state.activeScreen === 'trailer') {
      ops.focus();
      scripts.trailerUI()?.returned?.();
      return;
    }
    const playerControl = record.playerDialogFocus;
    if (state.activeScreen === 'player' && playerControl) {
      services.player.revealPlayerControls();
      ops.focus();
      if (usable(playerControl)) playerControl.focus();
      record.playerDialogFocus = null;
      return;
    }
    record.playerDialogFocus = null;
    const settingsControl = settingsReturnTarget(record.settingsReturnControl);
    // Focused before the frame looks for a focus, which then keeps it: a section entry chosen by the frame would
    // select its own section and take the control off the screen.
    if (state.activeScreen === 'settings' && usable(settingsControl)) settingsControl.focus();
    ops.focus();
    if (state.activeScreen === 'settings') record.settingsReturnControl = null;
  }

  function confirmAppExit(): void {
    openSettingsDialog(
      "Vuoi chiudere l'app?",
      '<div class="dialog-actions">' +
        `<button type="button" class="icon-button focusable" data-action="closeSettingsDialog" title="Annulla" aria-label="Annulla">${svgIcon('close')}</button>` +
        `<button type="button" class="icon-button focusable" data-action="exitApp" title="Esci" aria-label="Esci">${svgIcon('exit')}</button>` +
        '</div>',
      'exit-dialog',
    );
  }

  return { openSettingsDialog, closeSettingsDialog, confirmAppExit, armPlayerOptionsTimer, clearPlayerOptionsTimer };
}
