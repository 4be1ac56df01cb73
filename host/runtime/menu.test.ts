/*
 * Tests the injected menu at two levels that share one template. The first half drives it through
 * a fake DevTools session: a test announces execution contexts, fires binding calls as if they
 * came from the page, then checks which commands were sent and which callbacks ran. The second
 * half launches a real Chromium, serves a small site from memory and uses real key presses and
 * clicks, reading the menu through the DevTools DOM because page script cannot see into it. There
 * openApp must install the menu before it navigates, and it leaves its result in a shared variable
 * so that the context is closed after the test.
 */
import type { Protocol } from 'devtools-protocol';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fakeDevToolsSession } from '../../test/support/devtools-session';
import type { CdpSessionLike } from './cdp-types';
import { findChromium } from './chromium-process';
import { type InstalledMenu, installMenu, MENU_BAR_HEIGHT, type MenuItem, type MenuPanel, readPanels } from './menu';

/**
 * The .invalid top-level domain is reserved and does not resolve, so pages at this origin load
 * only through the route set up in openApp.
 */
const ORIGIN = 'https://app.ostrel.invalid';

/**
 * Row order matters as much as the ids: the keyboard tests count arrow presses, so moving a row
 * changes which command they reach. The three radio rows form one group, and 'motion-android'
 * being checked here is why the first state pushed lists it.
 */
const TEMPLATE: MenuItem[] = [
  {
    kind: 'submenu',
    label: 'File',
    items: [
      { kind: 'command', id: 'open-local', label: 'Apri contenuto locale…', accelerator: 'Ctrl+O' },
      { kind: 'separator', label: '' },
      { kind: 'command', id: 'quit', label: 'Esci', role: 'quit' },
    ],
  },
  {
    kind: 'submenu',
    label: 'Visualizza',
    items: [
      { kind: 'command', id: 'fullscreen', label: 'Schermo intero', accelerator: 'F11' },
      {
        kind: 'submenu',
        label: 'Animazioni',
        items: [
          { kind: 'radio', id: 'motion-android', label: 'Come Android', checked: true },
          { kind: 'radio', id: 'motion-system', label: 'Come il sistema' },
          { kind: 'radio', id: 'motion-reduced', label: 'Ridotte' },
        ],
      },
    ],
  },
  { kind: 'submenu', label: 'Aiuto', items: [{ kind: 'command', id: 'credits', label: 'Informazioni e crediti' }] },
];

/** A page session that records what the menu sends and lets the test fire protocol events. */
function fakePage() {
  // These canned answers are what later assertions rely on: 'main' is the frame id that marks a
  // context as the top frame's, and 'script-1' must come back when the menu removes its script.
  const { session, sent, fire, handlers } = fakeDevToolsSession({
    'Page.getFrameTree': { frameTree: { frame: { id: 'main' } } },
    'Page.addScriptToEvaluateOnNewDocument': { identifier: 'script-1' },
  });
  // Contexts fired here share one origin, so a test can tell them apart by frame id and world name
  // alone.
  const context = (id: number, frameId: string, name: string) =>
    fire('Runtime.executionContextCreated', { context: { id, origin: ORIGIN, name, auxData: { frameId } } });
  const call = (contextId: number, payload: string, name = '__ostrelMenu') =>
    fire('Runtime.bindingCalled', { name, payload, executionContextId: contextId });
  // Recovers the pushed states from the evaluated expressions. The pattern takes what stands
  // between a closing "?.(" and the final ")", so an expression ending in ?.({"hidden":false})
  // yields {"hidden":false}. An expression that does not match gives a null state instead of
  // throwing. The dispose call is left out because its text lacks 'Update'.
  const pushes = () =>
    sent
      .filter((s) => s.method === 'Runtime.evaluate' && String(s.params.expression).includes('Update'))
      .map((s) => ({
        contextId: s.params.contextId,
        state: JSON.parse(/\?\.\((.*)\)$/.exec(String(s.params.expression))?.[1] ?? 'null'),
      }));
  return { session, sent, fire, context, call, pushes, handlers };
}

describe('menu state and its sender check', () => {
  it('installs the overlay in its own world with a binding only that world has', async () => {
    const page = fakePage();
    await installMenu(page.session, { template: TEMPLATE, onCommand: () => undefined });
    const script = page.sent.find((s) => s.method === 'Page.addScriptToEvaluateOnNewDocument');
    expect(script?.params.worldName).toBe('ostrel-menu');
    expect(String(script?.params.source)).toContain('"Apri contenuto locale…"');
    // find returns the first binding added, so this also expects the command binding to be
    // registered ahead of the one for dropdown boxes.
    expect(page.sent.find((s) => s.method === 'Runtime.addBinding')?.params).toEqual({
      name: '__ostrelMenu',
      executionContextName: 'ostrel-menu',
    });
  });

  it('pushes the state into the top frame menu world only and takes commands from it alone', async () => {
    const page = fakePage();
    const commands: string[] = [];
    const menu = await installMenu(page.session, { template: TEMPLATE, onCommand: (id) => commands.push(id) });
    page.context(5, 'main', 'ostrel-menu');
    page.context(6, 'child', 'ostrel-menu'); // the same world in a framed document
    page.context(7, 'main', ''); // the page's own world
    // Comparing the whole list shows that contexts 6 and 7 got nothing: one has the right world
    // but the wrong frame, the other the right frame but the wrong world.
    expect(page.pushes()).toEqual([{ contextId: 5, state: { checked: ['motion-android'], hidden: false } }]);

    // The calls fail for different reasons: wrong frame, wrong world, wrong binding name, then two
    // payloads from the right sender that match no item id.
    page.call(6, 'credits');
    page.call(7, 'credits');
    page.call(5, 'credits', '__ostrelHost');
    page.call(5, 'Animazioni'); // a label, not an id
    page.call(5, 'not-an-item');
    expect(commands).toEqual([]);

    page.call(5, 'motion-reduced');
    page.call(5, 'quit');
    expect(commands).toEqual(['motion-reduced', 'quit']);
    // Choosing a radio item moves the check in the host's own state and pushes it back, with no
    // setChecked call from the command handler. The 'quit' that followed left the checked list as
    // it was.
    expect(page.pushes().at(-1)?.state).toEqual({ checked: ['motion-reduced'], hidden: false });

    page.fire('Runtime.executionContextDestroyed', { executionContextId: 5 });
    page.call(5, 'credits');
    expect(commands).toEqual(['motion-reduced', 'quit']);
    // The promise is not awaited, and context 8 is announced right after it. The new state must
    // therefore be stored synchronously, before any waiting, or the push to context 8 would still
    // say hidden: false.
    menu.setHidden(true);
    page.context(8, 'main', 'ostrel-menu'); // the next document gets the state kept meanwhile
    expect(page.pushes().at(-1)).toEqual({ contextId: 8, state: { checked: ['motion-reduced'], hidden: true } });
  });

  it('checks radio items within their group and ignores every other id', async () => {
    const page = fakePage();
    const menu = await installMenu(page.session, { template: TEMPLATE, onCommand: () => undefined });
    page.context(5, 'main', 'ostrel-menu');
    // Of the four ids only 'motion-system' is a radio item; 'fullscreen' is a plain command and
    // the last two are not in the template. Two pushes in total, the initial one and one change,
    // show that ignored ids cause no push at all.
    for (const id of ['motion-system', 'fullscreen', 'fast', 'motion-fast']) menu.setChecked(id);
    expect(page.pushes().map((p) => p.state.checked)).toEqual([['motion-android'], ['motion-system']]);
  });

  it('stops listening and removes what it installed on dispose, once', async () => {
    const page = fakePage();
    const menu = await installMenu(page.session, { template: TEMPLATE, onCommand: () => undefined });
    page.context(5, 'main', 'ostrel-menu');
    // The second call starts before the first has finished, so dispose has to remember that it is
    // already under way. A repeated run would show up as extra entries in the command list below.
    await Promise.all([menu.dispose(), menu.dispose()]);
    expect([...page.handlers.values()].every((set) => set.size === 0)).toBe(true);
    // Cuts the log at the first removal, so the exact list that follows covers everything sent
    // from there on. Removing the script affects later documents only, which is why a last
    // evaluate in context 5 has to clear the menu from the document already open.
    const after = page.sent.slice(page.sent.findIndex((s) => s.method === 'Page.removeScriptToEvaluateOnNewDocument'));
    expect(after.map((s) => s.method)).toEqual([
      'Page.removeScriptToEvaluateOnNewDocument',
      'Runtime.removeBinding',
      'Runtime.removeBinding',
      'Runtime.evaluate',
    ]);
    expect(after[0].params).toEqual({ identifier: 'script-1' });
    expect(after[3].params).toEqual({ expression: 'globalThis.__ostrelMenuDispose?.()', contextId: 5 });
  });

  it("declares the bar's band to the page as its top inset while the bar shows", async () => {
    const page = fakePage();
    const menu = await installMenu(page.session, { template: TEMPLATE, onCommand: () => undefined });
    // Awaiting both calls keeps the overrides in a fixed order. The first of the three expected
    // insets comes from installMenu itself, and no menu context was announced, so the inset does
    // not depend on one.
    await menu.setHidden(true);
    await menu.setHidden(false);
    const insets = page.sent
      .filter((s) => s.method === 'Emulation.setSafeAreaInsetsOverride')
      .map((s) => s.params.insets);
    expect(insets).toEqual([{ top: MENU_BAR_HEIGHT }, { top: 0 }, { top: MENU_BAR_HEIGHT }]);
  });

  it('installs all the same in a browser that does not know the inset', async () => {
    const page = fakePage();
    // Rejects this one method and passes the rest to the fake. The rejection has to be absorbed
    // twice, once during install and once in setHidden, or either promise would reject.
    const send: CdpSessionLike['send'] = (method, params) =>
      method === 'Emulation.setSafeAreaInsetsOverride'
        ? Promise.reject(new Error("'Emulation.setSafeAreaInsetsOverride' wasn't found"))
        : page.session.send(method, params);
    const menu = await installMenu({ ...page.session, send }, { template: TEMPLATE, onCommand: () => undefined });
    await expect(menu.setHidden(true)).resolves.toBeUndefined();
  });

  it("hears the open dropdowns from the top frame's menu world alone, and none once its document goes", async () => {
    const page = fakePage();
    const seen: MenuPanel[][] = [];
    await installMenu(page.session, { template: TEMPLATE, onCommand: () => undefined, onPanels: (p) => seen.push(p) });
    page.context(5, 'main', 'ostrel-menu');
    page.context(6, 'child', 'ostrel-menu');
    // Three reports must be dropped before the good one: this comes from a framed document, the
    // next uses the command binding, and the third lacks its closing bracket and does not parse.
    // Since seen then holds exactly one entry, none of them reached onPanels, not even as an empty
    // list.
    page.call(6, '[[0,28,200,80]]', '__ostrelMenuPanels');
    page.call(5, '[[0,28,200,80]]', '__ostrelMenu'); // a box is no command
    page.call(5, '[[0,28,200,80]', '__ostrelMenuPanels');
    page.call(5, '[[0,28,200,80],[200,40,180,100]]', '__ostrelMenuPanels');
    expect(seen).toEqual([
      [
        { x: 0, y: 28, width: 200, height: 80 },
        { x: 200, y: 40, width: 180, height: 100 },
      ],
    ]);
    // Losing the document must produce an empty report; otherwise the host would keep the boxes of
    // dropdowns that no longer exist.
    page.fire('Runtime.executionContextDestroyed', { executionContextId: 5 });
    expect(seen.at(-1)).toEqual([]);
  });

  // Each payload breaks one rule and is otherwise well formed, so a failing row points at one
  // check. For example 1e9 parses to a whole number and passes the fraction test, leaving the
  // length limit to refuse it, and the nine boxes are valid singly, so their count alone is at
  // fault.
  it.each([
    ['not JSON', '[[0,28'],
    ['not a list', '{"x":0}'],
    ['a box of three', '[[0,28,200]]'],
    ['a fraction', '[[0,28.5,200,80]]'],
    ['a negative size', '[[0,28,-1,80]]'],
    ['a huge length', '[[0,28,200,1e9]]'],
    ['too many boxes', JSON.stringify(Array.from({ length: 9 }, () => [0, 0, 1, 1]))],
  ])('refuses a dropdown report that is %s', (_name, payload) => {
    expect(readPanels(payload)).toBeNull();
  });
});

// --- In Chromium ---

const CSP = "default-src 'self'; script-src 'self'";
/**
 * The policy sent with these files allows scripts from the same origin but not inline, so the
 * page's code sits in /app.js. Its listeners capture on window, the first stop for a key event, so
 * the two lists hold just the keys the menu let through. The focused field lets tests notice if
 * the menu takes focus.
 */
const FILES: Record<string, { type: string; body: string }> = {
  '/': {
    type: 'text/html',
    body: '<!doctype html><html><head><script src="/app.js"></script></head><body><input id="field"><iframe src="/child.html"></iframe></body></html>',
  },
  '/app.js': {
    type: 'text/javascript',
    body: `window.seenKeys = [];
      window.seenKeyUps = [];
      window.addEventListener('keydown', (event) => window.seenKeys.push(event.key), true);
      window.addEventListener('keyup', (event) => window.seenKeyUps.push(event.key), true);
      window.addEventListener('DOMContentLoaded', () => document.getElementById('field').focus());`,
  },
  '/child.html': { type: 'text/html', body: '<!doctype html><p>child</p>' },
};

interface App {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
  menu: InstalledMenu;
  commands: string[];
  panels: MenuPanel[][];
}

let browser: Browser;
let app: App | undefined;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set OSTREL_CHROMIUM or put chromium on PATH');
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
});
afterAll(() => browser?.close());
// This hook also runs after the fake-session tests, where app is undefined. Clearing it keeps a
// context from being closed a second time after a later test that opens none.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * Order matters here: the route must exist before the page requests anything, and the menu must be
 * installed before goto, because its script runs in documents created after it was added.
 */
async function openApp(): Promise<App> {
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) => {
    const file = FILES[new URL(route.request().url()).pathname];
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      body: file.body,
      headers: { 'content-type': file.type, 'content-security-policy': CSP },
    });
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const commands: string[] = [];
  const panels: MenuPanel[][] = [];
  // Playwright types the protocol from its own, older command list; the session itself fits.
  const menu = await installMenu(session as unknown as CdpSessionLike, {
    template: TEMPLATE,
    onCommand: (id) => commands.push(id),
    onPanels: (open) => panels.push(open),
  });
  await page.goto(`${ORIGIN}/`);
  // Stored before the wait below, so afterEach still closes the context if the bar fails to
  // appear.
  app = { context, page, session, menu, commands, panels };
  await expect.poll(() => barShown(page)).toBe(true);
  return app;
}

/** Whether the point at the top left of the window belongs to the menu's host element (the bar is there). */
function barShown(page: Page): Promise<boolean> {
  // For a point inside a closed shadow tree elementFromPoint returns the host element. Content of
  // the page cannot pass for it, as the body is not a DIV and what it contains has another parent
  // than the root element.
  return page.evaluate(() => {
    const hit = document.elementFromPoint(20, 10);
    return hit?.parentElement === document.documentElement && hit.tagName === 'DIV';
  });
}

const seenKeys = (page: Page, list = 'seenKeys') =>
  page.evaluate((name) => Reflect.get(window, name) as string[], list);

/** The menu's rows and titles as the DevTools DOM sees them, which reaches into closed shadow roots. */
async function menuRows(session: CDPSession) {
  // A depth of -1 asks for the whole tree, and pierce includes shadow roots. The walk follows
  // children and shadow roots but not a frame's contentDocument, so rows in framed documents would
  // not be counted.
  const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
  const rows: { nodeId: number; label: string[]; role: string; checked?: string }[] = [];
  const texts = (node: Protocol.DOM.Node): string[] =>
    node.nodeType === 3 ? [node.nodeValue] : (node.children ?? []).flatMap(texts);
  const walk = (node: Protocol.DOM.Node) => {
    // The protocol lists attributes flat, as name, value, name, value: ['role', 'menuitemradio',
    // 'aria-checked', 'true'] becomes two entries.
    const attributes = new Map<string, string>();
    for (let i = 0; i + 1 < (node.attributes ?? []).length; i += 2)
      attributes.set(node.attributes?.[i] ?? '', node.attributes?.[i + 1] ?? '');
    const role = attributes.get('role') ?? '';
    if (role.startsWith('menuitem'))
      rows.push({ nodeId: node.nodeId, label: texts(node), role, checked: attributes.get('aria-checked') });
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  return rows;
}

async function clickItem(current: App, label: string): Promise<void> {
  // label is an array of text nodes, so includes needs one whole text to equal the label; a part
  // of it does not match. Rows are read afresh for each click because those of a dropdown exist
  // only while it is open.
  const row = (await menuRows(current.session)).find((r) => r.label.includes(label));
  if (!row) throw new Error(`no menu row "${label}"`);
  const { model } = await current.session.send('DOM.getBoxModel', { nodeId: row.nodeId });
  // The content quad holds four corners as eight numbers. The first and third are opposite, so
  // corners (0, 0) and (60, 28) give a click at the centre, (30, 14).
  const [x1, y1, , , x3, y3] = model.content;
  await current.page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
}

async function radioStates(current: App): Promise<Record<string, string | undefined>> {
  const rows = (await menuRows(current.session)).filter((r) => r.role === 'menuitemradio');
  // A row's texts may include a one-character mark besides its label, so the first text longer
  // than one character serves as the key.
  return Object.fromEntries(rows.map((r) => [r.label.find((text) => text.length > 1), r.checked]));
}

async function openAnimations(current: App): Promise<void> {
  await clickItem(current, 'Visualizza');
  await clickItem(current, 'Animazioni');
}

/** Resolves once the next document's menu world in the top frame exists and the host's push has been handled. */
async function nextMenuDocument(session: CDPSession): Promise<() => Promise<void>> {
  const mainFrameId = (await session.send('Page.getFrameTree')).frameTree.frame.id;
  const created = new Promise<number>((resolve) => {
    const onCreated = ({ context }: Protocol.Runtime.ExecutionContextCreatedEvent) => {
      if (context.name !== 'ostrel-menu' || context.auxData?.frameId !== mainFrameId) return;
      session.off('Runtime.executionContextCreated', onCreated);
      resolve(context.id);
    };
    session.on('Runtime.executionContextCreated', onCreated);
  });
  // Commands of one session are handled in order, so an answer here comes after the host's push.
  return async () => {
    await session.send('Runtime.evaluate', { expression: '0', contextId: await created });
  };
}

describe('menu bar in Chromium', () => {
  it('draws the bar above the page, out of reach of the page world, without taking its focus', async () => {
    const { page, session } = await openApp();
    // Looks for the menu by the means page script has. The one extra child of the root element is
    // the menu's host; its shadowRoot reads null because the root is closed, and neither
    // querySelector nor textContent crosses into it.
    const seen = await page.evaluate(() => {
      const extra = Array.from(document.documentElement.children).filter(
        (e) => e !== document.head && e !== document.body,
      );
      return {
        extra: extra.length,
        shadowRoot: extra[0]?.shadowRoot ?? null,
        query: document.querySelector('[role="menubar"], [role="menuitem"]'),
        text: document.documentElement.textContent?.includes('Visualizza'),
        binding: typeof Reflect.get(window, '__ostrelMenu'),
        focused: document.activeElement?.id,
      };
    });
    expect(seen).toEqual({
      extra: 1,
      shadowRoot: null,
      query: null,
      text: false,
      binding: 'undefined',
      focused: 'field',
    });
    const rows = await menuRows(session);
    expect(rows.map((r) => r.label.join(''))).toEqual(['File', 'Visualizza', 'Aiuto']);
  });

  it('gives framed documents no bar and no binding', async () => {
    const { page } = await openApp();
    const child = page.frames().find((frame) => frame !== page.mainFrame());
    await child?.waitForLoadState();
    const seen = await child?.evaluate(() => ({
      children: Array.from(document.documentElement.children).map((e) => e.tagName),
      binding: typeof Reflect.get(window, '__ostrelMenu'),
    }));
    expect(seen).toEqual({ children: ['HEAD', 'BODY'], binding: 'undefined' });
  });

  it('puts the bar back when page code removes it', async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      // children is a live collection, so it is copied first; removing elements while iterating
      // over it directly would skip some.
      for (const element of Array.from(document.documentElement.children))
        if (element.tagName === 'DIV') element.remove();
    });
    await expect.poll(() => barShown(page)).toBe(true);
  });

  it('reports a radio item chosen with the mouse and moves its check mark', async () => {
    const current = await openApp();
    await openAnimations(current);
    expect(await radioStates(current)).toEqual({
      'Come Android': 'true',
      'Come il sistema': 'false',
      Ridotte: 'false',
    });
    await clickItem(current, 'Ridotte');
    await expect.poll(() => current.commands).toEqual(['motion-reduced']);
    // Read once without polling, so the dropdown must already be gone when the command has
    // arrived. The three rows left are the bar's titles.
    expect(await menuRows(current.session)).toHaveLength(3); // the menu closed
    await openAnimations(current);
    await expect
      .poll(() => radioStates(current))
      .toEqual({ 'Come Android': 'false', 'Come il sistema': 'false', Ridotte: 'true' });
  });

  it('tells the host the box of every open dropdown, below the bar, and none once the menu closes', async () => {
    const current = await openApp();
    // By keyboard: a pointer resting on a row would open its submenu again as the menu backs out.
    for (const key of ['F10', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowRight'])
      await current.page.keyboard.press(key);
    await expect.poll(() => current.panels.at(-1)?.length, { timeout: 5_000 }).toBe(2);
    const [view, animations] = current.panels.at(-1) ?? [];
    expect(Math.abs(view.y - MENU_BAR_HEIGHT)).toBeLessThanOrEqual(1); // hung from the bar's titles
    expect(view.width).toBeGreaterThanOrEqual(200);
    // The submenu opens to the right of its parent; one pixel of overlap is tolerated.
    expect(animations.x).toBeGreaterThanOrEqual(view.x + view.width - 1);
    // One Escape for each level: the submenu, the dropdown, then the bar itself.
    await current.page.keyboard.press('Escape');
    await current.page.keyboard.press('Escape');
    await current.page.keyboard.press('Escape');
    await expect.poll(() => current.panels.at(-1), { timeout: 5_000 }).toEqual([]);
  });

  it('moves the check mark on setChecked', async () => {
    const current = await openApp();
    current.menu.setChecked('motion-system');
    await openAnimations(current);
    await expect
      .poll(() => radioStates(current))
      .toEqual({ 'Come Android': 'false', 'Come il sistema': 'true', Ridotte: 'false' });
  });

  it('catches the accelerators before the page, once per press, and lets every other key through', async () => {
    const { page, commands } = await openApp();
    await page.keyboard.press('Control+O');
    await page.keyboard.press('F11');
    await page.keyboard.down('F11');
    await page.keyboard.down('F11'); // a key repeat
    await page.keyboard.up('F11');
    for (const key of ['a', 'Control+Shift+O', 'F12']) await page.keyboard.press(key);
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F11' }))); // made up by the page
    // Control reaches the page but the O pressed with it does not, and the F11 presses vanish,
    // repeat included. Control+Shift+O passes since the extra modifier makes it another shortcut.
    // The final F11 is the scripted event, which the menu leaves to the page without running a
    // command, so 'fullscreen' appears twice, not three times.
    await expect.poll(() => seenKeys(page)).toEqual(['Control', 'a', 'Control', 'Shift', 'O', 'F12', 'F11']);
    await expect.poll(() => commands).toEqual(['open-local', 'fullscreen', 'fullscreen']);
    expect(await seenKeys(page, 'seenKeyUps')).toEqual(['Control', 'a', 'O', 'Shift', 'Control', 'F12']);
  });

  // pageKeys lists what the page should see, and is checked against both keydown and keyup, so a
  // swallowed press must lose its release too. The Alt that opens the menu reaches the page, while
  // the Alt that closes it does not. In the first case ArrowRight lands on 'motion-android', and
  // one ArrowDown then gives 'motion-system'.
  it.each([
    {
      name: 'F10, then to Animazioni and its second item',
      keys: ['F10', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'Enter'],
      command: ['motion-system'],
      pageKeys: [],
    },
    {
      name: 'Alt alone, then up to the last item',
      keys: ['Alt', 'ArrowUp', 'Enter'],
      command: ['quit'],
      pageKeys: ['Alt'],
    },
    {
      name: 'F10, left wraps round to Aiuto',
      keys: ['F10', 'ArrowLeft', 'Enter', 'Enter'],
      command: ['credits'],
      pageKeys: [],
    },
    {
      name: 'Escape backs out level by level',
      keys: ['F10', 'ArrowDown', 'Escape', 'Escape'],
      command: [],
      pageKeys: [],
    },
    { name: 'F10 again leaves the bar', keys: ['F10', 'F10', 'ArrowDown'], command: [], pageKeys: ['ArrowDown'] },
    { name: 'Alt again closes the menu', keys: ['Alt', 'ArrowDown', 'Alt', 'a'], command: [], pageKeys: ['Alt', 'a'] },
  ])('works by keyboard: $name', async ({ keys, command, pageKeys }) => {
    const { page, commands } = await openApp();
    for (const key of keys) await page.keyboard.press(key);
    await expect.poll(() => commands).toEqual(command);
    expect(await seenKeys(page)).toEqual(pageKeys);
    expect(await seenKeys(page, 'seenKeyUps')).toEqual(pageKeys);
    // The menu handles its keys without moving DOM focus, so the field is still active after every
    // sequence.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field');
  });

  it('hides the bar in full screen while its accelerators keep working', async () => {
    const { page, menu, commands } = await openApp();
    menu.setHidden(true);
    await expect.poll(() => barShown(page)).toBe(false);
    await page.keyboard.press('F10'); // no bar to open
    await page.keyboard.press('F11');
    await expect.poll(() => commands).toEqual(['fullscreen']);
    expect(await seenKeys(page)).toEqual(['F10']);
    menu.setHidden(false);
    await expect.poll(() => barShown(page)).toBe(true);
  });

  it('brings the bar back with its state after a reload', async () => {
    const current = await openApp();
    const { page, menu, session, commands } = current;
    menu.setChecked('motion-system');
    menu.setHidden(true);
    let settled = await nextMenuDocument(session);
    await page.reload();
    // Without this wait a hidden bar could not be told from one not drawn yet, and the single read
    // below would pass too early.
    await settled();
    expect(await barShown(page)).toBe(false);
    await page.keyboard.press('F11');
    await expect.poll(() => commands).toEqual(['fullscreen']);

    menu.setHidden(false);
    await expect.poll(() => barShown(page)).toBe(true);
    // A new watcher is needed for the second reload, as the first one has already resolved with
    // the earlier document's context.
    settled = await nextMenuDocument(session);
    await page.reload();
    await settled();
    await expect.poll(() => barShown(page)).toBe(true);
    await openAnimations(current);
    expect(await radioStates(current)).toEqual({
      'Come Android': 'false',
      'Come il sistema': 'true',
      Ridotte: 'false',
    });
  });

  it('leaves the page alone once disposed', async () => {
    const { page, menu, commands } = await openApp();
    await menu.dispose();
    await expect.poll(() => barShown(page)).toBe(false);
    // The same key that ran 'fullscreen' in earlier tests now reaches the page, which shows that
    // the key listeners went away along with the bar.
    await page.keyboard.press('F11');
    await expect.poll(() => seenKeys(page)).toEqual(['F11']);
    expect(commands).toEqual([]);
  });
});
