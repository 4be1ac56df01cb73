// The catalogue screens of the real window as the browsing tests and the grid benchmark drive them: real key
// and mouse events through the window's DevTools session, waits that poll the page, and reads of its cards.
import type { TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';

const KEYS: Record<string, number> = {
  Enter: 13,
  Escape: 27,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

export type KeyName = keyof typeof KEYS;

/** `current` answers the window in use, so the helpers can be taken apart before the window starts. */
export function browseWindow(current: () => TestDesktop) {
  const evaluate = <T = unknown>(expression: string) => current().evaluate<T>(expression);
  const send = (method: string, params: Record<string, unknown>) =>
    current().window.page.send(method as 'Input.dispatchKeyEvent', params as never);
  const pause = (ms: number) => evaluate(`new Promise((resolve) => setTimeout(resolve, ${ms}))`);

  async function key(type: 'keyDown' | 'keyUp', name: KeyName) {
    await send('Input.dispatchKeyEvent', {
      type,
      key: name,
      code: name,
      windowsVirtualKeyCode: KEYS[name],
      nativeVirtualKeyCode: KEYS[name],
      ...(name === 'Enter' && type === 'keyDown' ? { text: '\r' } : {}),
    });
  }

  async function press(name: KeyName, times = 1) {
    for (let i = 0; i < times; i++) {
      await key('keyDown', name);
      await key('keyUp', name);
    }
  }

  /** Holds OK for longer than the long press and lets it go. */
  async function holdEnter() {
    await key('keyDown', 'Enter');
    await pause(800);
    await key('keyUp', 'Enter');
  }

  async function click(selector: string) {
    const centre = () =>
      evaluate<{ x: number; y: number }>(`(() => {
        const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      })()`);
    // Hovered icon buttons open their labels and the bar moves; the press goes where the control ends up.
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...(await centre()) });
    await pause(350);
    const point = await centre();
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
      await send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
    }
  }

  /** Presses the mouse in the middle of the element, drags it `dx` pixels sideways in steps and lets go. */
  async function drag(selector: string, dx: number) {
    const start = await evaluate<{ x: number; y: number }>(`(() => {
      const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`);
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...start });
    await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...start, button: 'left', clickCount: 1 });
    for (let step = 1; step <= 8; step++) {
      const x = start.x + (dx * step) / 8;
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y: start.y, button: 'left', buttons: 1 });
    }
    await send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: start.x + dx,
      y: start.y,
      button: 'left',
      clickCount: 1,
    });
  }

  /** Turns the mouse wheel over the middle of the element (sideways by `deltaX`). */
  async function wheel(selector: string, deltaY: number, deltaX = 0) {
    const point = await evaluate<{ x: number; y: number }>(`(() => {
      const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`);
    await send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...point, deltaX, deltaY });
  }

  async function waitFor(expression: string, what: string, ms = 15_000): Promise<void> {
    await untilInPage(current(), `Boolean(${expression})`, { what, timeoutMs: ms });
  }

  const focused = () =>
    evaluate<{ action: string; text: string; id: string; stream: string; sort: string }>(`(() => {
      const el = document.activeElement;
      return { action: el.getAttribute('data-action') ?? '', text: el.textContent.trim(), id: el.id, stream: el.getAttribute('data-stream') ?? '', sort: el.getAttribute('data-sort') ?? '' };
    })()`);
  const texts = (selector: string) =>
    evaluate<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => el.textContent.trim())`,
    );
  /** Every shown element that draws a native scrollbar: room taken inside its border that is not content. */
  const nativeScrollbars = () =>
    evaluate<string[]>(`[...document.querySelectorAll('body *')].filter((el) => {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowX + style.overflowY) || el.getClientRects().length === 0) return false;
      const across = el.offsetWidth - el.clientWidth - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
      const down = el.offsetHeight - el.clientHeight - parseFloat(style.borderTopWidth) - parseFloat(style.borderBottomWidth);
      return across > 0.5 || down > 0.5;
    }).map((el) => el.id || el.className)`);
  const count = (selector: string) => evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);

  /**
   * Arrows toward the element, by where it lies from the focus, until it holds the focus. When the first
   * choice of arrow leaves the focus where it was (a carousel takes Right for its own steps), or was already
   * pressed from this focus (two elements sending the focus back and forth), the other axis is tried. A focus
   * counts as one already left when it is the same element or looks the same: the page's own later passes
   * (the text scale's batch, an icon label opening) change a control's markup between two presses, and a rebuilt
   * control is a new element with the old markup.
   */
  async function reach(selector: string): Promise<void> {
    let stuck = false;
    const pressed = new Set<string>();
    for (let step = 0; step < 32; step++) {
      const where: { first: string; other: string; focus: string; element: number } = await evaluate(`(() => {
        const target = document.querySelector(${JSON.stringify(selector)});
        if (!target) return { first: 'missing', other: '', focus: '' };
        const focus = document.activeElement;
        if (focus === target) return { first: 'here', other: '', focus: '' };
        const a = focus.getBoundingClientRect(), b = target.getBoundingClientRect();
        const dy = (b.top + b.bottom - a.top - a.bottom) / 2, dx = (b.left + b.right - a.left - a.right) / 2;
        const across = Math.abs(dx) > Math.min(a.width, b.width) / 2;
        const down = Math.abs(dy) > Math.min(a.height, b.height) / 2;
        const vertical = dy > 0 ? 'ArrowDown' : 'ArrowUp', horizontal = dx > 0 ? 'ArrowRight' : 'ArrowLeft';
        const first = down && (!across || Math.abs(dy) >= Math.abs(dx)) ? vertical : horizontal;
        const other = first === vertical ? (across ? horizontal : first) : down ? vertical : first;
        const ids = (window.__reachIds ??= { last: 0, of: new WeakMap() });
        if (!ids.of.has(focus)) ids.of.set(focus, ++ids.last);
        return { first, other, focus: focus.outerHTML.slice(0, 200), element: ids.of.get(focus) };
      })()`);
      if (where.first === 'here') return;
      if (where.first === 'missing') throw new Error(`${selector} is not on the page`);
      const from = (arrow: string) => [`markup ${where.focus}\n${arrow}`, `element ${where.element}\n${arrow}`];
      const again = from(where.first).some((mark) => pressed.has(mark));
      const arrow = stuck || again ? where.other : where.first;
      for (const mark of from(arrow)) pressed.add(mark);
      await press(arrow as KeyName);
      stuck = (await evaluate<string>(`document.activeElement.outerHTML.slice(0, 200)`)) === where.focus;
    }
    const at = await evaluate<string>(`document.activeElement.outerHTML.slice(0, 100)`);
    throw new Error(`${selector} not reached by the arrows (focus on ${at})`);
  }

  /** Seeds a per-profile map of the signed-in profile (`origin:user`), as earlier sessions would have left it. */
  const seedMap = (name: string, profile: string, map: Record<string, unknown>) =>
    evaluate(
      `localStorage.setItem('ostrel.webos.${name}.profile.' + encodeURIComponent(${JSON.stringify(profile)}), ${JSON.stringify(JSON.stringify(map))})`,
    );

  /** Fills in the sign-in form and waits for Home. */
  async function signIn(server: string, user: string, password: string) {
    await waitFor(`document.getElementById('setup')?.classList.contains('active')`, 'setup not shown', 60_000);
    await evaluate(`(() => {
      const fields = { providerCode: ${JSON.stringify(server)}, username: ${JSON.stringify(user)}, password: ${JSON.stringify(password)} };
      for (const [id, value] of Object.entries(fields)) document.getElementById(id).value = value;
      document.getElementById('loginForm').requestSubmit();
    })()`);
    await waitFor(`document.getElementById('home').classList.contains('active')`, 'home not shown', 60_000);
  }

  /** From the rail's Home entry, arrows down to the section's button and OK. */
  async function openSection(section: 'live' | 'movie' | 'series') {
    await evaluate(`document.querySelector('#appRail [data-nav="home"]').focus()`);
    await press('ArrowDown', { live: 1, movie: 2, series: 3 }[section]);
    await press('Enter');
    await waitFor(
      `document.getElementById('catalog').classList.contains('active') || document.getElementById('items').classList.contains('active')`,
      'section not shown',
    );
  }

  /** From the focused category menu, arrows down to the button with that text, then OK. */
  async function openMenuEntry(label: string) {
    await waitFor(
      `document.querySelector('#categoryGrid .focusable') && document.activeElement?.closest('#categoryGrid')`,
      'menu not focused',
    );
    for (let i = 0; i < 12; i++) {
      if ((await focused()).text === label) break;
      await press('ArrowDown');
    }
    if ((await focused()).text !== label) throw new Error(`no menu entry ${label}`);
    await press('Enter');
  }

  return {
    key,
    press,
    holdEnter,
    click,
    drag,
    wheel,
    waitFor,
    reach,
    focused,
    texts,
    count,
    nativeScrollbars,
    seedMap,
    signIn,
    openSection,
    openMenuEntry,
  };
}
