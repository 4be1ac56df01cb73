// The inline editors of the workspace (a settings dialog inside its panel, the account editor, a custom
// element such as the competition picker) and the return point that gives the focus back to their opener.
import type { WorkspaceApi } from '../workspace-types';
import { controlsOf } from './controls';

/** A saved profile as the setup form takes it; the workspace only hands it on. */
export type SavedProfile = object;

/** Dialog titles shown inside a panel of the settings screen, by the key of that panel. */
const INLINE_PANELS: [string, string[]][] = [
  ['accounts', ['Aggiungi utente', 'Modifica utente']],
  ['sync', ['Collega Google Drive', 'Sincronizzazione Google Drive', 'Scollega Google?']],
  ['epg', ['Guida XMLTV esterna']],
  ['parental', ['PIN controllo genitori', 'Controllo genitori', 'Categorie protette']],
];

/** The panel that holds a dialog with this title, or none; `extraSync` are the other cloud provider's titles. */
export function inlinePanelKey(title: string, extraSync: readonly string[]): string | null {
  if (extraSync.includes(title)) return 'sync';
  return INLINE_PANELS.find(([, titles]) => titles.includes(title))?.[0] ?? null;
}

interface ReturnPoint {
  focusKey: string;
  command: string;
  panel: string;
  section: number;
  scroll: number;
}

/** The saved opener's successor among the column's controls: same focus key, else same command, else its panel's first. */
export function returnTarget(point: ReturnPoint, controls: HTMLElement[]): HTMLElement | null {
  const byKey = point.focusKey ? controls.find((c) => c.dataset.focusKey === point.focusKey) : undefined;
  if (byKey) return byKey;
  const byCommand = point.command ? controls.find((c) => c.dataset.action === point.command) : undefined;
  if (byCommand) return byCommand;
  return controls.find((c) => c.closest('[data-card]')?.getAttribute('data-card') === point.panel) ?? null;
}

export interface EditorHost {
  document: Document;
  column: HTMLElement;
  /** The page element the account editor lives in, and where it goes back to. */
  setupScreen(): HTMLElement | null;
  settingsScreen: HTMLElement;
  opener: boolean;
  api(): WorkspaceApi | null;
  selected(): number;
  selectedContainer(): HTMLElement | null;
  renderSelected(): void;
  scaleText(root: Element): void;
  users: { cancel(): void };
  setup: { open(profile?: SavedProfile | null): void; stop(): void };
  otherSyncTitles(): readonly string[];
}

export function createEditors(host: EditorHost) {
  let expanded: string | null = null;
  let customClose: (() => void) | null = null;
  let point: ReturnPoint | null = null;

  function takeReturnPoint(control: Element | null): void {
    if (!host.opener || !(control instanceof HTMLElement) || !host.column.contains(control)) return;
    point = {
      focusKey: control.dataset.focusKey ?? '',
      command: control.dataset.action ?? '',
      panel: control.closest('[data-card]')?.getAttribute('data-card') ?? '',
      section: host.selected(),
      scroll: host.column.scrollTop,
    };
  }

  function restoreReturnPoint(): void {
    const saved = point;
    point = null;
    if (!saved || saved.section !== host.selected()) return;
    returnTarget(saved, controlsOf(host.column))?.focus();
    host.column.scrollTop = saved.scroll;
  }

  const panel = (key: string) => host.column.querySelector<HTMLElement>(`[data-card="${CSS.escape(key)}"]`);

  function detachAccountEditor(): void {
    host.setup.stop();
    host.users.cancel();
    const element = host.setupScreen();
    if (!element) return;
    element.classList.remove('ws-setup-inline');
    host.settingsScreen.before(element);
  }

  function runCustomClose(): void {
    const close = customClose;
    customClose = null;
    try {
      close?.();
    } catch {
      // The custom element's owner handles its own failure; the workspace goes on closing it.
    }
  }

  /** Closes what is expanded; true when something was. */
  function close(): boolean {
    const was = expanded;
    if (was === null) return false;
    if (was === 'custom') {
      runCustomClose();
      expanded = null;
      host.renderSelected();
      restoreReturnPoint();
    } else if (was === 'setup') {
      detachAccountEditor();
      expanded = null;
      host.renderSelected();
      restoreReturnPoint();
    } else {
      host.api()?.close();
    }
    return true;
  }

  return {
    expanded: () => expanded,
    close,
    inlineTarget(title: string): HTMLElement | null {
      const key = inlinePanelKey(title, host.otherSyncTitles());
      const holder = key ? panel(key) : null;
      if (!holder) return null;
      if (expanded === null) takeReturnPoint(host.document.activeElement);
      expanded = title;
      return holder;
    },
    closed(active: boolean): void {
      if (expanded !== 'setup') expanded = null;
      if (active && expanded === null) {
        host.renderSelected();
        restoreReturnPoint();
      }
    },
    leave(): void {
      if (expanded === 'setup') detachAccountEditor();
      runCustomClose();
      if (expanded !== null && expanded !== 'custom' && expanded !== 'setup') host.api()?.close();
      expanded = null;
      host.users.cancel();
    },
    openCustom(element: HTMLElement, closeAction: () => void): void {
      takeReturnPoint(host.document.activeElement);
      expanded = 'custom';
      customClose = closeAction;
      element.classList.add('ws-custom-inline');
      (panel('sports') ?? host.selectedContainer())?.append(element);
    },
    accountEditor(profile?: SavedProfile | null): void {
      const element = host.setupScreen();
      const inline = expanded === 'setup' && element?.classList.contains('ws-setup-inline') === true;
      if (inline) host.users.cancel();
      else close();
      const accounts = panel('accounts');
      if (!accounts || !element) return;
      const opener = accounts.querySelector(profile ? '[data-action="usersEditActive"]' : '[data-action="usersAdd"]');
      takeReturnPoint(opener);
      if (!inline) {
        expanded = 'setup';
        accounts.append(element);
        element.classList.add('ws-setup-inline');
      }
      host.setup.open(profile ?? null);
      host.scaleText(element);
      element.querySelector<HTMLElement>('[role="tablist"] button, .setup-tabs button')?.focus();
    },
    closeAccountEditor(): boolean {
      if (expanded !== 'setup') return false;
      close();
      return true;
    },
  };
}

export type Editors = ReturnType<typeof createEditors>;
