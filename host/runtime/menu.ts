// The application menu of the window. Chromium app windows have no native menu, so the bar is drawn inside
// the page's window by an overlay script (menu-overlay.ts) in an isolated world of the top frame. This side
// installs that script for every new document, keeps the state that outlives documents (the checked radio
// items, hidden in full screen) and pushes it into each one, and turns the overlay's reports into commands.
// While the bar shows, the band it covers is declared to the page as the top safe-area inset
// (`env(safe-area-inset-top)`), so the page lays its content out below the bar, as below a native one.
import type { CdpEventParams, CdpSessionLike } from './cdp-types';
import { menuOverlay, type OverlayNames, type OverlayState } from './menu-overlay';

export interface MenuItem {
  id?: string;
  label: string;
  accelerator?: string;
  kind: 'command' | 'radio' | 'submenu' | 'separator';
  checked?: boolean;
  items?: MenuItem[];
  role?: 'quit';
}

/** A box of the window in CSS pixels. */
export interface MenuPanel {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuOptions {
  /** The menus of the bar, each a submenu. */
  template: MenuItem[];
  /** Called with the id of the chosen command or radio item (a quit-role item included). */
  onCommand(id: string): void;
  /** Called with the boxes of the open dropdowns whenever they change (none once the menu closes). */
  onPanels?(panels: MenuPanel[]): void;
}

export interface InstalledMenu {
  /** Checks a radio item and unchecks the other radio items of its menu; other ids are ignored. */
  setChecked(id: string): void;
  /** Hides the bar (full screen); its accelerators keep working. Resolves once the page's inset follows. */
  setHidden(hidden: boolean): Promise<void>;
  dispose(): Promise<void>;
}

/** The height of the bar in CSS pixels: the band at the top of the window that the page leaves to it. */
export const MENU_BAR_HEIGHT = 28;

const WORLD_NAME = 'ostrel-menu';
const NAMES: OverlayNames = {
  binding: '__ostrelMenu',
  panels: '__ostrelMenuPanels',
  update: '__ostrelMenuUpdate',
  dispose: '__ostrelMenuDispose',
};
/** More dropdowns than this are never open at once (the bar's menus nest two deep). */
const MAX_PANELS = 8;
const MAX_PANELS_TEXT = 1024;

/** The open dropdowns as the overlay tells them, or null when the report is not a list of boxes. */
export function readPanels(payload: string): MenuPanel[] | null {
  if (typeof payload !== 'string' || payload.length > MAX_PANELS_TEXT) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > MAX_PANELS) return null;
  const length = (v: unknown) => Number.isInteger(v) && Math.abs(v as number) <= 100_000;
  const panels: MenuPanel[] = [];
  for (const box of value) {
    if (!Array.isArray(box) || box.length !== 4 || !box.every(length) || box[2] < 0 || box[3] < 0) return null;
    const [x, y, width, height] = box as number[];
    panels.push({ x, y, width, height });
  }
  return panels;
}

export function menuOverlaySource(template: MenuItem[]): string {
  return `(${menuOverlay.toString()})(${JSON.stringify(template)}, ${JSON.stringify(NAMES)}, ${MENU_BAR_HEIGHT});`;
}

interface TemplateFacts {
  /** The ids the overlay may report: commands and radio items. */
  chosenIds: Set<string>;
  /** Every radio id with the radio ids of its own menu, the group it is checked within. */
  radioGroups: Map<string, string[]>;
  /** The radio items checked at start, one per group at most (the last one marked wins). */
  checked: Set<string>;
}

function templateFacts(template: MenuItem[]): TemplateFacts {
  const facts: TemplateFacts = { chosenIds: new Set(), radioGroups: new Map(), checked: new Set() };
  const walk = (items: MenuItem[]) => {
    const group = items.filter((item) => item.kind === 'radio' && item.id).map((item) => item.id as string);
    for (const item of items) {
      if (item.id && (item.kind === 'command' || item.kind === 'radio')) facts.chosenIds.add(item.id);
      if (item.kind === 'radio' && item.id) {
        facts.radioGroups.set(item.id, group);
        if (item.checked) {
          for (const other of group) facts.checked.delete(other);
          facts.checked.add(item.id);
        }
      }
      if (item.items) walk(item.items);
    }
  };
  walk(template);
  return facts;
}

export async function installMenu(session: CdpSessionLike, options: MenuOptions): Promise<InstalledMenu> {
  const { template, onCommand, onPanels } = options;
  const { chosenIds, radioGroups, checked } = templateFacts(template);
  let hidden = false;
  let mainFrameId: string | undefined;
  let menuContextId: number | undefined; // the menu world of the top frame's current document
  let disposing: Promise<void> | undefined;

  function push(): void {
    if (menuContextId === undefined) return;
    const state: OverlayState = { checked: [...checked], hidden };
    session
      .send('Runtime.evaluate', {
        expression: `globalThis.${NAMES.update}?.(${JSON.stringify(state)})`,
        contextId: menuContextId,
      })
      .catch(() => undefined); // the document may be gone already; the next one gets the state on creation
  }

  // An emulation setting of the page's target: it holds for every document the window loads from now on. A
  // browser too old to know it leaves the inset at 0, and the bar is then drawn over the page's top edge.
  function declareBand(): Promise<void> {
    return session.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: hidden ? 0 : MENU_BAR_HEIGHT } }).then(
      () => undefined,
      () => undefined,
    );
  }

  function setChecked(id: string): void {
    const group = radioGroups.get(id);
    if (!group) return;
    for (const other of group) checked.delete(other);
    checked.add(id);
    push();
  }

  const onFrameNavigated = ({ frame }: CdpEventParams<'Page.frameNavigated'>) => {
    if (!frame.parentId) mainFrameId = frame.id;
  };
  const onContextCreated = ({ context }: CdpEventParams<'Runtime.executionContextCreated'>) => {
    if (context.name !== WORLD_NAME || context.auxData?.frameId !== mainFrameId) return;
    menuContextId = context.id;
    push();
  };
  // A document that goes takes its open dropdowns with it.
  const forgetContext = () => {
    menuContextId = undefined;
    onPanels?.([]);
  };
  const onContextDestroyed = ({ executionContextId }: CdpEventParams<'Runtime.executionContextDestroyed'>) => {
    if (executionContextId === menuContextId) forgetContext();
  };
  const onContextsCleared = () => {
    if (menuContextId !== undefined) forgetContext();
  };
  // Only the overlay of the top frame speaks for the menu: the binding exists in the menu world of framed
  // documents too, and the page's own world never has it.
  const onBindingCalled = ({ name, payload, executionContextId }: CdpEventParams<'Runtime.bindingCalled'>) => {
    if (executionContextId !== menuContextId) return;
    if (name === NAMES.panels) {
      const panels = readPanels(payload);
      if (panels) onPanels?.(panels);
      return;
    }
    if (name !== NAMES.binding || !chosenIds.has(payload)) return;
    if (radioGroups.has(payload)) setChecked(payload);
    onCommand(payload);
  };

  session.on('Page.frameNavigated', onFrameNavigated);
  session.on('Runtime.executionContextCreated', onContextCreated);
  session.on('Runtime.executionContextDestroyed', onContextDestroyed);
  session.on('Runtime.executionContextsCleared', onContextsCleared);
  session.on('Runtime.bindingCalled', onBindingCalled);

  // Issued together; a navigation sent once they are answered finds the overlay script registered.
  const [, tree, , , , { identifier }] = await Promise.all([
    session.send('Page.enable'),
    session.send('Page.getFrameTree'),
    session.send('Runtime.enable'),
    session.send('Runtime.addBinding', { name: NAMES.binding, executionContextName: WORLD_NAME }),
    session.send('Runtime.addBinding', { name: NAMES.panels, executionContextName: WORLD_NAME }),
    session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: menuOverlaySource(template),
      worldName: WORLD_NAME,
    }),
    declareBand(),
  ]);
  mainFrameId ||= tree.frameTree.frame.id;

  async function dispose(): Promise<void> {
    session.off('Page.frameNavigated', onFrameNavigated);
    session.off('Runtime.executionContextCreated', onContextCreated);
    session.off('Runtime.executionContextDestroyed', onContextDestroyed);
    session.off('Runtime.executionContextsCleared', onContextsCleared);
    session.off('Runtime.bindingCalled', onBindingCalled);
    const contextId = menuContextId;
    menuContextId = undefined;
    // Each step may fail once the target has gone, which leaves nothing to undo.
    await Promise.allSettled([
      session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }),
      session.send('Runtime.removeBinding', { name: NAMES.binding }),
      session.send('Runtime.removeBinding', { name: NAMES.panels }),
      contextId === undefined
        ? Promise.resolve()
        : session.send('Runtime.evaluate', { expression: `globalThis.${NAMES.dispose}?.()`, contextId }),
    ]);
  }

  return {
    setChecked,
    setHidden(value: boolean) {
      hidden = value;
      push();
      return declareBand();
    },
    dispose: () => {
      disposing ??= dispose();
      return disposing;
    },
  };
}
