// The frame's screens, dialog, icons and sounds in the real window. The page is the built one, except that its
// main script also leaves the frame on `window.__frame` so that the test can drive `show` and the dialog.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { untilInPage } from '../support/page-wait';

// A 1 x 1 PNG, served under several names so that each request can be told apart.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Bundles an entry given as text instead of a file; `folder` is where its relative imports are
 * resolved from. The result is served under the name main.js, so the page loads it as its main
 * script.
 */
function exposedMain(): Promise<string> {
  return bundlePageScript({
    contents: `import { browserEnv } from './context';
        import { startFrame } from './frame.testing';
        window.__frame = startFrame(browserEnv(window));`,
    folder: 'renderer/frame',
  });
}

let desktop: TestDesktop;
/**
 * Full addresses of the page's requests from the moment beforeAll turns the network events on. The
 * list is shared by all tests and not emptied, so an exact comparison also counts what earlier
 * tests fetched.
 */
const requested: string[] = [];

const test = desktopTest(async () => {
  // The five pictures have the same bytes and differ by name alone. The first test uses a to d and
  // the second e, so that neither mistakes the other's request for its own.
  const art = Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((name) => [`art/${name}.png`, PIXEL]));
  return { files: { 'main.js': await exposedMain(), ...art } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  const { page } = desktop.window;
  // The listener is attached before the events are enabled, so the first of them is not missed.
  // Both come before a test adds any picture.
  page.on('Network.requestWillBeSent', (event: { request: { url: string } }) => requested.push(event.request.url));
  await page.send('Network.enable', {});
  await page.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The optional chaining lets the wait begin before the main script has set `__frame`.
  await untilInPage(desktop, `window.__frame?.activeScreen === 'setup'`, { timeoutMs: 60_000 });
}, 60_000);

// A page timer set after the page's own (its artwork passes wait 80 to 100 ms) fires after them: what they would
// have done by then is done, for the checks that something did not happen.
const settle = (ms = 150) => desktop.evaluate(`new Promise((resolve) => setTimeout(resolve, ${ms}))`);
/**
 * Cuts each address down to its file name, so one ending in /art/a.png becomes a.png. Order and
 * repeats are kept: a picture fetched twice is listed twice.
 */
const artRequests = () => requested.filter((url) => url.includes('/art/')).map((url) => url.replace(/^.*\/art\//, ''));
/** Resolves once the page has drawn two frames since the call: a change made before it is on screen. */
const nextFrames = () =>
  desktop.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
/** The artwork asked for so far, once it names `last` (the requests reach the test a moment after the page). */
async function artRequestsUpTo(last: string): Promise<string[]> {
  // Running out of time is no error here: the list is returned as it stands, so the caller's
  // expectation fails showing what was really asked for.
  const deadline = Date.now() + 10_000;
  while (!artRequests().includes(last) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  return artRequests();
}

describe('screens and their artwork', () => {
  it('loads only the shown screen’s nearby artwork and suspends it when the screen is left', async () => {
    // The pictures carry their address in data-ostrel-src and have no src, so the browser fetches
    // nothing until the frame fills it in. The three cases are one near the top of detail, one
    // 4000 px down, and one on another screen.
    await desktop.evaluate(`(() => {
      const frame = window.__frame;
      document.getElementById('home').insertAdjacentHTML('beforeend',
        '<button class="focusable" id="homeFirst">Home</button>');
      document.getElementById('detail').innerHTML =
        '<button class="focusable" id="detailBack">Indietro</button>' +
        '<img id="near" data-ostrel-src="art/a.png" width="200" height="100">' +
        '<img id="far" data-ostrel-src="art/b.png" width="200" height="100" style="position:absolute;top:4000px">';
      document.getElementById('search').innerHTML = '<img id="hidden" data-ostrel-src="art/c.png" width="10" height="10">';
      frame.show('home');
    })()`);
    // Nothing can be awaited for a request that should not come, so the page is given time for its
    // artwork passes before the list is checked.
    await settle();
    expect(artRequests()).toEqual([]);
    await desktop.evaluate(`window.__frame.show('detail')`);
    expect(await artRequestsUpTo('a.png')).toEqual(['a.png']);
    // A request could still be on its way to the test, so the attributes are read as well: without
    // a src, neither the far picture nor the hidden one can load.
    const state = await desktop.evaluate<Record<string, unknown>>(`({
      near: document.getElementById('near').getAttribute('src'),
      far: document.getElementById('far').getAttribute('src'),
      hidden: document.getElementById('hidden').getAttribute('src'),
    })`);
    expect(state).toEqual({ near: 'art/a.png', far: null, hidden: null });

    // Leaves detail first and then adds a picture to it, to see that a change made on a hidden
    // screen starts no load either.
    await desktop.evaluate(`(() => {
      const frame = window.__frame;
      frame.show('home');
      document.getElementById('detail').insertAdjacentHTML('beforeend',
        '<img id="late" data-ostrel-src="art/d.png" width="10" height="10">');
    })()`);
    await settle();
    // Leaving the screen has taken the src away again, while data-ostrel-src stays on the element
    // for the return.
    expect(await desktop.evaluate(`document.getElementById('near').getAttribute('src')`)).toBeNull();
    expect(artRequests()).toEqual(['a.png']);
    await desktop.evaluate(`window.__frame.show('detail')`);
    // The new picture is fetched now. Whether the browser asks again for the one it has shown before is its own
    // cache's choice (a busy machine may have dropped it), so only which pictures were asked for is checked.
    expect(new Set(await artRequestsUpTo('d.png'))).toEqual(new Set(['a.png', 'd.png']));
    expect(await desktop.evaluate(`document.getElementById('near').getAttribute('src')`)).toBe('art/a.png');
    // Showing the screen also moved the focus into it, to its one focusable control.
    expect(await desktop.evaluate(`document.activeElement.id`)).toBe('detailBack');
  });

  it('fetches no background picture of a hidden screen until that screen is shown', async () => {
    await desktop.evaluate(`(() => {
      window.__frame.show('home');
      document.getElementById('search').insertAdjacentHTML('beforeend',
        '<div id="searchBackdrop" style="width:300px;height:200px;background-image:url(art/e.png)"></div>');
    })()`);
    await settle();
    const hidden = await desktop.evaluate<Record<string, unknown>>(`({
      shown: document.getElementById('searchBackdrop').style.backgroundImage,
      saved: document.getElementById('searchBackdrop').getAttribute('data-ostrel-background'),
    })`);
    // The frame has put `none` in the inline style and kept the original value in an attribute,
    // from which showing the screen can restore it.
    expect(hidden).toEqual({ shown: 'none', saved: expect.stringContaining('art/e.png') });
    expect(artRequests()).not.toContain('e.png');
    await desktop.evaluate(`window.__frame.show('search')`);
    expect(await desktop.evaluate(`document.getElementById('searchBackdrop').style.backgroundImage`)).toContain(
      'art/e.png',
    );
    expect(await artRequestsUpTo('e.png')).toContain('e.png');
    await desktop.evaluate(`window.__frame.show('home')`);
  });

  // Needs the detailBack button that the first test put on the detail screen, and leaves
  // homeSecond behind for the dialog's test.
  it('comes back to the remembered control of a screen', async () => {
    // Everything runs in one script without a pause, so it also holds `show` to moving the focus
    // before it returns. Home has homeFirst ahead of homeSecond; coming back to the second shows
    // that the place was remembered and not chosen anew.
    const focused = await desktop.evaluate<string[]>(`(() => {
      const frame = window.__frame;
      document.getElementById('home').insertAdjacentHTML('beforeend', '<button class="focusable" id="homeSecond">Due</button>');
      frame.show('home');
      document.getElementById('homeSecond').focus();
      frame.show('detail');
      const onDetail = document.activeElement.id;
      frame.show('home');
      return [onDetail, document.activeElement.id, document.querySelector('.rail-button.active').dataset.nav];
    })()`);
    expect(focused).toEqual(['detailBack', 'homeSecond', 'home']);
  });
});

/**
 * The part of the DevTools protocol's accessibility node that is read here. The fields are
 * optional because a node may come without them, so every reader has to allow for undefined.
 */
interface AxNode {
  role?: { value: string };
  name?: { value: string };
  ignored?: boolean;
  properties?: { name: string; value: { value: unknown } }[];
}

/** The page's accessibility tree, read until `done` holds for it (the tree follows the page a moment later). */
async function axTreeUntil(done: (nodes: AxNode[]) => boolean): Promise<AxNode[]> {
  // The tree is read at least once, and after ten seconds the latest one is returned even if
  // `done` does not hold, which leaves the failure to the caller's own checks.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { nodes } = (await desktop.window.page.send('Accessibility.getFullAXTree', {})) as unknown as {
      nodes: AxNode[];
    };
    if (done(nodes) || Date.now() > deadline) return nodes;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

describe('the dialog', () => {
  it('opens with a translated title, is a modal dialog on the accessibility tree, traps Tab and gives the focus back', async () => {
    // The focus is put on homeSecond before the dialog opens, as that is where closing must bring
    // it back. The language is set to English first and returned to Italian at the end of the
    // test.
    await desktop.evaluate(`(() => {
      OstrelI18n.set('en');
      window.__cancelled = 0;
      const frame = window.__frame;
      frame.show('home');
      document.getElementById('homeSecond').focus();
      frame.confirmAppExit();
      // A connection started in the dialog, which its closing calls off.
      window.__stopCancelling = frame.onWillCloseDialog(() => { window.__cancelled += 1; });
    })()`);
    const nodes = await axTreeUntil((tree) =>
      tree.some(
        (node) =>
          node.role?.value === 'dialog' &&
          node.name?.value?.toLocaleLowerCase('en') === 'do you want to close the app?',
      ),
    );
    const dialog = nodes.find((node) => node.role?.value === 'dialog');
    // The title's words are translated; the name the tree gives is the title as drawn, in the sheet's capitals.
    expect(await desktop.evaluate(`document.getElementById('settingsDialogTitle').textContent.trim()`)).toBe(
      'Do you want to close the app?',
    );
    expect(dialog?.name?.value?.toLocaleLowerCase('en')).toBe('do you want to close the app?');
    expect(dialog?.properties?.find((p) => p.name === 'modal')?.value.value).toBe(true);
    // Ignored nodes are left out, since the tree can still list what is hidden from assistive
    // technology. The rail's name is looked for in both languages, so a label not yet translated
    // would be caught too.
    const visibleNames = nodes.filter((node) => !node.ignored).map((node) => node.name?.value);
    expect(visibleNames).not.toContain('Menu principale');
    expect(visibleNames).not.toContain('Main menu');
    // The button's name must hold the dialog's question besides its own word, so that whoever
    // lands on it hears what is being cancelled.
    const cancel = nodes.find((node) => node.role?.value === 'button' && node.name?.value?.includes('Cancel'));
    expect(cancel?.name?.value).toContain('Do you want to close the app?');

    // A single Tab could stay inside by chance. Four in a row have to come round within the
    // dialog, and the place of the focus is noted after each.
    const inside: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      for (const type of ['keyDown', 'keyUp'] as const) {
        await desktop.window.page.send('Input.dispatchKeyEvent', {
          type,
          key: 'Tab',
          code: 'Tab',
          windowsVirtualKeyCode: 9,
        });
      }
      inside.push(await desktop.evaluate<boolean>(`Boolean(document.activeElement.closest('#settingsDialog'))`));
    }
    expect(inside).toEqual([true, true, true, true]);

    // The timer would fire after 60 ms, but closing runs the callback that clears it. Both
    // registrations are undone only after the close, or their callbacks would not be there to run.
    await desktop.evaluate(`(() => {
      const frame = window.__frame;
      window.__latePoll = 0;
      // A late reply the dialog waits for, dropped once it closes.
      const poll = setTimeout(() => { window.__latePoll += 1; }, 60);
      const stopPolling = frame.onWillCloseDialog(() => clearTimeout(poll));
      frame.closeSettingsDialog();
      stopPolling();
      window.__stopCancelling();
    })()`);
    // 120 ms outlasts the 60 ms timer, so a latePoll still at 0 means it was cleared and not
    // merely pending.
    await settle(120);
    const after = await desktop.evaluate<Record<string, unknown>>(`({
      focused: document.activeElement.id,
      cancelled: window.__cancelled,
      latePoll: window.__latePoll,
      open: document.getElementById('settingsDialog').className,
      railHidden: document.getElementById('appRail').getAttribute('aria-hidden'),
    })`);
    // One cancellation shows that the callback ran exactly once. The class is back to app-dialog
    // without `open`, and null means that aria-hidden is gone from the rail, not set to false.
    expect(after).toEqual({ focused: 'homeSecond', cancelled: 1, latePoll: 0, open: 'app-dialog', railHidden: null });
    await desktop.evaluate(`OstrelI18n.set('it')`);
  });
});

describe('icons and sounds', () => {
  // Applies a style and returns a PNG, in base64, of one icon drawn 200 px wide on black. The
  // probe is made on the first call and used again after that, fixed at the corner the clip
  // covers, so between two shots only the icon can differ.
  async function iconShot(style: string): Promise<string> {
    await desktop.evaluate(`(() => {
      OstrelSharedIcons.apply(${JSON.stringify(style)});
      let probe = document.getElementById('iconProbe');
      if (!probe) {
        probe = document.createElement('div');
        probe.id = 'iconProbe';
        probe.style.cssText = 'position:fixed;left:0;top:0;z-index:99;background:#000;color:#fff;width:200px;height:200px';
        probe.innerHTML = '<svg style="width:200px;height:200px"><use xlink:href="#i-settings"></use></svg>';
        document.documentElement.append(probe);
      }
    })()`);
    await nextFrames();
    const { data } = (await desktop.window.page.send('Page.captureScreenshot', {
      format: 'png',
      clip: { x: 0, y: 0, width: 200, height: 200, scale: 1 },
    })) as { data: string };
    return data;
  }

  it('draws the icons differently in the Original, Contour and Duotone styles', async () => {
    // The calls are awaited one after the other, as they share the probe and the page's current
    // style.
    const shots = [await iconShot('Original'), await iconShot('Contour'), await iconShot('Duotone')];
    await desktop.evaluate(`document.getElementById('iconProbe').querySelector('svg').style.display = 'none'`);
    await nextFrames();
    const { data: empty } = (await desktop.window.page.send('Page.captureScreenshot', {
      format: 'png',
      clip: { x: 0, y: 0, width: 200, height: 200, scale: 1 },
    })) as { data: string };
    // Three styles and the bare black square make four different pictures. A style that drew
    // nothing would equal the empty shot and bring the count down to 3.
    expect(new Set([...shots, empty]).size).toBe(4);
    await desktop.evaluate(`document.getElementById('iconProbe').remove()`);
  });

  it('decodes both interface sounds and plays them through the audio graph', async () => {
    // Chromium may hold back a page's audio until the user has acted on it, so a real key press
    // comes before the sounds.
    await desktop.window.page.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Shift', code: 'ShiftLeft' });
    await desktop.window.page.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift', code: 'ShiftLeft' });
    // Playback is seen by wrapping the `start` method that buffer sources share. Until both sounds
    // are decoded an attempt records fewer than two starts, so the list is emptied and both are
    // asked for again 30 ms later. The rejection after five seconds has no effect once the promise
    // has resolved.
    const played = await desktop.evaluate<number[]>(`new Promise((resolve, reject) => {
      const durations = [];
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...args) {
        durations.push(this.buffer ? this.buffer.duration : 0);
        return start.apply(this, args);
      };
      const frame = window.__frame;
      frame.preferences.sounds = true;
      frame.prepareSounds();
      const attempt = () => {
        durations.length = 0;
        frame.sound('navSound');
        frame.sound('clickSound');
        if (durations.length === 2) resolve(durations);
        else setTimeout(attempt, 30);
      };
      attempt();
      setTimeout(() => reject(new Error('sounds never decoded')), 5000);
    })`);
    expect(played).toHaveLength(2);
    // A source started without a buffer is recorded as 0, so a length above 0.03 seconds shows
    // that decoded sound was behind it.
    for (const duration of played) expect(duration).toBeGreaterThan(0.03);
    // Sorted because the two files may be asked for in either order. The comparison is exact, so
    // fetching one of them a second time would fail it.
    expect(
      requested
        .filter((url) => url.endsWith('.ogg'))
        .map((url) => url.replace(/^.*\//, ''))
        .sort(),
    ).toEqual(['click.ogg', 'navigate.ogg']);
  });
});
