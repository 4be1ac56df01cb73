/// <reference lib="dom" />
// The menu bar as the window shows it. `menuOverlay` runs inside Chromium, in the menu's isolated world of each
// new document, before any page script. Its source is injected as it is, so it uses nothing from outside its
// own body. The page's world shares the DOM but never sees this world's globals, and the bar lives in a closed
// shadow root, so page code can neither read the menu nor trigger its items.
import type { MenuItem } from './menu';

/** Globals of the isolated world: the host's two bindings, and the two functions the host calls. */
export interface OverlayNames {
  binding: string;
  /** Told the open dropdowns' boxes (`[x, y, width, height]` each, CSS pixels), `[]` once none is open. */
  panels: string;
  update: string;
  dispose: string;
}

/** What the host pushes into every new document: the checked radio items, and whether the bar is hidden. */
export interface OverlayState {
  checked: string[];
  hidden: boolean;
}

export function menuOverlay(template: MenuItem[], names: OverlayNames, barHeight: number): void {
  if (window.top !== window) return; // the menu belongs to the window, not to framed documents

  interface Shortcut {
    id: string;
    key: string;
    ctrl: boolean;
    alt: boolean;
    shift: boolean;
    meta: boolean;
  }

  // The isolated world's globals are named by the host at run time, so they are reached by name.
  const scope: object = globalThis;
  const shortcuts: Shortcut[] = [];
  const collectShortcuts = (items: MenuItem[]) => {
    for (const item of items) {
      if (item.items) collectShortcuts(item.items);
      if (!item.id || !item.accelerator || (item.kind !== 'command' && item.kind !== 'radio')) continue;
      const parts = item.accelerator.split('+').map((part) => part.trim().toUpperCase());
      const key = parts.pop() ?? '';
      const has = (...modifiers: string[]) => modifiers.some((modifier) => parts.includes(modifier));
      shortcuts.push({
        id: item.id,
        key,
        ctrl: has('CTRL', 'CONTROL'),
        alt: has('ALT'),
        shift: has('SHIFT'),
        meta: has('META', 'SUPER'),
      });
    }
  };
  collectShortcuts(template);

  // A letter is matched by the character it types, or by its physical key on layouts without Latin letters.
  const matches = (shortcut: Shortcut, event: KeyboardEvent) => {
    if (
      event.ctrlKey !== shortcut.ctrl ||
      event.altKey !== shortcut.alt ||
      event.shiftKey !== shortcut.shift ||
      event.metaKey !== shortcut.meta
    )
      return false;
    const key = event.key.toUpperCase();
    if (key === shortcut.key) return true;
    return !/^[A-Z]$/.test(key) && /^[A-Z]$/.test(shortcut.key) && event.code === `Key${shortcut.key}`;
  };

  const report = (id: string, binding = names.binding) => {
    const send: unknown = Reflect.get(scope, binding);
    if (typeof send === 'function') send(id);
  };

  // The dropdowns open over the page, where native video may lie above it: the host keeps them uncovered.
  let reportedPanels = '[]';
  const reportPanels = () => {
    const boxes = Array.from(panels.children, (panel) => {
      const box = panel.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height].map(Math.round);
    });
    const text = JSON.stringify(boxes);
    if (text === reportedPanels) return;
    reportedPanels = text;
    report(text, names.panels);
  };

  // --- Elements: a host on documentElement, everything else inside its closed shadow root. ---
  const host = document.createElement('div');
  const hostStyle = (hidden: boolean) => {
    const rules: [string, string][] = [
      ['all', 'initial'],
      ['display', hidden ? 'none' : 'block'],
      ['position', 'fixed'],
      ['top', '0'],
      ['left', '0'],
      ['right', '0'],
      ['height', `${barHeight}px`],
      ['z-index', '2147483647'],
    ];
    for (const [name, value] of rules) host.style.setProperty(name, value, 'important');
  };
  hostStyle(true);
  const shadow = host.attachShadow({ mode: 'closed' });
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`
    .menu { font: 13px system-ui, 'Segoe UI', 'Noto Sans', sans-serif; color: #e8edf2; user-select: none;
      -webkit-user-select: none; }
    .bar { display: flex; height: ${barHeight}px; box-sizing: border-box; padding: 0 4px; background: #10161d;
      border-bottom: 1px solid #233040; outline: none; }
    .title { display: flex; align-items: center; padding: 0 10px; cursor: default; }
    .title.active { background: #2f6fae; color: #fff; }
    .bar:focus-visible .title.active, .bar:focus .title.active { box-shadow: inset 0 0 0 2px #8fc3ff; }
    .panel { position: fixed; min-width: 200px; padding: 4px 0; background: #10161d; border: 1px solid #2e3d50;
      box-shadow: 0 6px 20px rgba(0, 0, 0, 0.5); }
    .item { display: grid; grid-template-columns: 20px 1fr auto 16px; align-items: center; height: 26px;
      padding: 0 8px 0 4px; cursor: default; white-space: nowrap; }
    .item.active { background: #2f6fae; color: #fff; }
    .check, .arrow { text-align: center; }
    .accel { padding-left: 24px; color: #9aa8b8; }
    .item.active .accel { color: #dce9f7; }
    .separator { height: 1px; margin: 4px 0; background: #2e3d50; }
  `);
  shadow.adoptedStyleSheets = [sheet];
  const bar = document.createElement('div');
  bar.className = 'bar';
  bar.setAttribute('role', 'menubar');
  bar.tabIndex = -1; // focusable by our code only: never a stop of the page's Tab order
  const panels = document.createElement('div');
  const menu = document.createElement('div');
  menu.className = 'menu';
  menu.append(bar, panels);
  shadow.append(menu);

  // The page may rebuild or clear its document; the host goes back on documentElement each time.
  const keeper = new MutationObserver(() => attach());
  const attach = () => {
    const root = document.documentElement;
    if (root && host.parentNode !== root) root.appendChild(host);
    keeper.disconnect();
    keeper.observe(document, { childList: true });
    if (root) keeper.observe(root, { childList: true });
  };
  attach();

  // --- State: `top` is the highlighted menu of the bar (-1: bar inactive); `levels[k]` is the highlighted item
  // of the k-th open dropdown (-1: none), each deeper dropdown being the submenu highlighted in the one above. ---
  let ready = false; // nothing is shown until the host has pushed the state
  let hidden = false;
  let checked = new Set<string>();
  let top = -1;
  let levels: number[] = [];
  let previousFocus: Element | null = null;
  let altAlone = false;
  let drawn = '';

  const itemsOf = (level: number): MenuItem[] => {
    let items = template[top]?.items ?? [];
    for (let k = 0; k < level; k += 1) items = items[levels[k]]?.items ?? [];
    return items;
  };
  const selectable = (items: MenuItem[]) =>
    items.map((item, index) => (item.kind === 'separator' ? -1 : index)).filter((index) => index >= 0);
  const step = (items: MenuItem[], from: number, delta: number) => {
    const choices = selectable(items);
    if (choices.length === 0) return -1;
    const at = choices.indexOf(from);
    if (at < 0) return delta > 0 ? choices[0] : choices[choices.length - 1];
    return choices[(at + delta + choices.length) % choices.length];
  };

  const activate = (menu: number, openLevels: number[]) => {
    if (top < 0) {
      const focused = document.activeElement;
      previousFocus = focused === host ? null : focused;
    }
    top = menu;
    levels = openLevels;
    render();
    if (shadow.activeElement !== bar) bar.focus({ preventScroll: true });
  };

  const deactivate = (restoreFocus: boolean) => {
    if (top < 0) return;
    top = -1;
    levels = [];
    render();
    const target = previousFocus;
    previousFocus = null;
    if (!restoreFocus || shadow.activeElement !== bar) return;
    if ((target instanceof HTMLElement || target instanceof SVGElement) && target.isConnected) {
      target.focus({ preventScroll: true });
    } else bar.blur();
  };

  // A submenu opens with its first item highlighted when reached by keyboard, with none under the pointer.
  const choose = (item: MenuItem, level: number, index: number, byKeyboard: boolean) => {
    if (item.kind === 'separator') return;
    if (item.kind === 'submenu') {
      levels = [...levels.slice(0, level), index, byKeyboard ? step(item.items ?? [], -1, 1) : -1];
      render();
      return;
    }
    deactivate(true);
    if (item.id) report(item.id);
  };

  // --- Drawing: rebuilt from the state, which is tiny; skipped when nothing changed, so the elements under a
  // resting pointer are not replaced between its press and its release. ---
  const render = () => {
    const key = JSON.stringify([ready, hidden, top, levels, [...checked]]);
    if (key === drawn) return;
    drawn = key;
    hostStyle(!ready || hidden);
    bar.replaceChildren(
      ...template.map((menu, index) => {
        const title = document.createElement('div');
        title.className = index === top ? 'title active' : 'title';
        title.setAttribute('role', 'menuitem');
        title.setAttribute('aria-haspopup', 'true');
        title.setAttribute('aria-expanded', String(index === top && levels.length > 0));
        title.dataset.path = String(index);
        title.textContent = menu.label;
        return title;
      }),
    );
    panels.replaceChildren();
    let anchor = bar.children[top] as HTMLElement | undefined;
    for (let level = 0; level < levels.length && anchor; level += 1) {
      const panel = document.createElement('div');
      panel.className = 'panel';
      panel.setAttribute('role', 'menu');
      let next: HTMLElement | undefined;
      itemsOf(level).forEach((item, index) => {
        const row = document.createElement('div');
        if (item.kind === 'separator') {
          row.className = 'separator';
          row.setAttribute('role', 'separator');
          panel.append(row);
          return;
        }
        row.className = index === levels[level] ? 'item active' : 'item';
        row.dataset.path = [top, ...levels.slice(0, level), index].join('/');
        row.setAttribute('role', item.kind === 'radio' ? 'menuitemradio' : 'menuitem');
        if (item.kind === 'radio') row.setAttribute('aria-checked', String(checked.has(item.id ?? '')));
        if (item.kind === 'submenu') row.setAttribute('aria-haspopup', 'true');
        const cell = (className: string, text: string) => {
          const span = document.createElement('span');
          span.className = className;
          span.textContent = text;
          return span;
        };
        row.append(
          cell('check', item.kind === 'radio' && checked.has(item.id ?? '') ? '✓' : ''),
          cell('label', item.label),
          cell('accel', item.accelerator ?? ''),
          cell('arrow', item.kind === 'submenu' ? '▸' : ''),
        );
        panel.append(row);
        if (index === levels[level] && item.kind === 'submenu') next = row;
      });
      panels.append(panel);
      const box = anchor.getBoundingClientRect();
      const width = panel.offsetWidth;
      let left = level === 0 ? box.left : box.right;
      if (left + width > innerWidth) left = level === 0 ? innerWidth - width : box.left - width;
      panel.style.left = `${Math.max(0, left)}px`;
      panel.style.top = `${level === 0 ? box.bottom : box.top - 5}px`;
      anchor = next;
    }
    reportPanels();
  };

  // --- Keyboard: accelerators first, at window capture before any page listener; while the menu is active it
  // takes every key, so the page does not move behind it. ---
  // The release of a key whose press was taken is taken too, so the page never sees half of a key.
  const taken = new Set<string>();
  const swallow = (event: KeyboardEvent) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    taken.add(event.code);
  };

  const toggleBar = () => {
    if (top < 0) activate(0, []);
    else deactivate(true);
  };

  const menuKey = (key: string) => {
    const deepest = levels.length - 1;
    const items = itemsOf(Math.max(deepest, 0));
    const current = items[levels[deepest]];
    const neighbour = (delta: number) => {
      const next = (top + delta + template.length) % template.length;
      activate(next, levels.length > 0 ? [step(template[next].items ?? [], -1, 1)] : []);
    };
    if (key === 'Escape') {
      if (levels.length === 0) deactivate(true);
      else {
        levels = levels.slice(0, -1);
        render();
      }
    } else if (key === 'ArrowLeft') {
      if (levels.length > 1) {
        levels = levels.slice(0, -1);
        render();
      } else neighbour(-1);
    } else if (key === 'ArrowRight') {
      if (current?.kind === 'submenu') choose(current, deepest, levels[deepest], true);
      else neighbour(1);
    } else if (key === 'ArrowDown' || key === 'ArrowUp') {
      const delta = key === 'ArrowDown' ? 1 : -1;
      if (levels.length === 0) levels = [step(itemsOf(0), -1, delta)];
      else levels = [...levels.slice(0, -1), step(items, levels[deepest], delta)];
      render();
    } else if (key === 'Enter' || key === ' ') {
      if (levels.length === 0) {
        levels = [step(itemsOf(0), -1, 1)];
        render();
      } else if (current) choose(current, deepest, levels[deepest], true);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!event.isTrusted) return; // keys made up by page code never reach the menu
    altAlone = event.key === 'Alt' && !event.repeat ? true : altAlone && event.key === 'Alt';
    const shortcut = shortcuts.find((candidate) => matches(candidate, event));
    if (shortcut) {
      swallow(event);
      if (event.repeat) return;
      deactivate(true);
      report(shortcut.id);
      return;
    }
    if (!ready || hidden) return;
    const plain = !event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey;
    if (event.key === 'F10' && plain) {
      swallow(event);
      if (!event.repeat) toggleBar();
      return;
    }
    if (top < 0) return;
    swallow(event);
    menuKey(event.key);
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (!event.isTrusted) return;
    if (taken.delete(event.code)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    if (event.key !== 'Alt' || !altAlone) return;
    altAlone = false;
    if (ready && !hidden) toggleBar();
  };

  // --- Pointer: titles open on press, items act on release; a press anywhere else closes the menu. ---
  const pathOf = (event: Event): number[] | null => {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLElement && node.dataset.path) return node.dataset.path.split('/').map(Number);
      if (node === menu) break;
    }
    return null;
  };

  const onMenuMouseDown = (event: MouseEvent) => {
    if (!event.isTrusted) return;
    event.preventDefault(); // no focus change, no text selection: focus moves only if a menu opens
    const path = pathOf(event);
    if (event.button !== 0 || !path || path.length !== 1) return;
    if (path[0] === top && levels.length > 0) deactivate(true);
    else activate(path[0], [-1]);
  };

  const onMenuMouseUp = (event: MouseEvent) => {
    const path = pathOf(event);
    if (!event.isTrusted || event.button !== 0 || !path || path.length < 2 || path[0] !== top) return;
    const level = path.length - 2;
    const item = itemsOf(level)[path[level + 1]];
    if (item && item.kind !== 'submenu') choose(item, level, path[level + 1], false);
  };

  const onMenuMouseOver = (event: MouseEvent) => {
    const path = pathOf(event);
    if (!event.isTrusted || !path || top < 0 || levels.length === 0) return;
    if (path.length === 1) {
      if (path[0] !== top) activate(path[0], [-1]);
      return;
    }
    if (path[0] !== top) return;
    const level = path.length - 2;
    const index = path[level + 1];
    const item = itemsOf(level)[index];
    if (item?.kind === 'submenu') choose(item, level, index, false);
    else if (item) {
      levels = [...levels.slice(0, level), index];
      render();
    }
  };

  const onWindowMouseDown = (event: MouseEvent) => {
    altAlone = false;
    if (event.isTrusted && !event.composedPath().includes(host)) deactivate(true);
  };

  // Page code moving focus elsewhere, or the window losing it, closes the menu and leaves focus where it went.
  const onFocusOut = (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && shadow.contains(event.relatedTarget))) deactivate(false);
  };

  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  window.addEventListener('mousedown', onWindowMouseDown, true);
  menu.addEventListener('mousedown', onMenuMouseDown);
  menu.addEventListener('mouseup', onMenuMouseUp);
  menu.addEventListener('mouseover', onMenuMouseOver);
  bar.addEventListener('focusout', onFocusOut);

  Reflect.set(scope, names.update, (state: OverlayState) => {
    ready = true;
    hidden = state.hidden;
    checked = new Set(state.checked);
    if (hidden) deactivate(true);
    render();
  });

  Reflect.set(scope, names.dispose, () => {
    deactivate(true);
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('mousedown', onWindowMouseDown, true);
    keeper.disconnect();
    host.remove();
    Reflect.deleteProperty(scope, names.update);
    Reflect.deleteProperty(scope, names.dispose);
  });
}
