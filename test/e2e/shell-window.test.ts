// The real host and Chromium under a private X server: the page on the app origin, its policy, the bridge,
// the guards around the window.
import { execFileSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestDesktop, type TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { pageLoaded, untilInPage } from '../support/page-wait';
import { windowsNamed } from '../support/window-search';

/**
 * Runs as the first script of probe.html and takes its three readings at that moment, because a
 * look after the load could not tell whether the bridge came before the page's scripts. Every push
 * is then logged as a [name, value] pair. The second onFullScreen listener logs under a name of
 * its own, which shows that one push reaches both listeners while the entries named onFullScreen
 * still count one per change.
 */
const probeScript = `
  window.__probe = {
    presentAtFirstScript: typeof OstrelDesktop === 'object',
    frozen: Object.isFrozen(OstrelDesktop),
    bindingVisible: typeof globalThis.__ostrelHost !== 'undefined',
    pushes: [],
  };
  for (const name of ['onFullScreen', 'onViewportSize', 'onMotionPreference', 'onCredits', 'onLocalFile', 'onPlayback', 'onPreview', 'onSpeedProgress']) {
    OstrelDesktop[name]((value) => window.__probe.pushes.push([name, value]));
  }
  OstrelDesktop.onFullScreen((value) => window.__probe.pushes.push(['second-listener', value]));
`;

/**
 * Each key is a path under the app origin. Scripts are files of their own because the content
 * policy refuses inline ones; inline.html breaks that rule on purpose, after inline-watch.js has
 * put its listener in place. child.js turns either outcome into text, and can write to its parent
 * only because both frames share an origin. Each byte of segment.bin is its offset modulo 251.
 */
const fixtures = {
  'probe.html': '<!doctype html><title>probe</title><script src="probe.js"></script><body>probe</body>',
  'probe.js': probeScript,
  'framed.html': '<!doctype html><title>framed</title><iframe src="child.html"></iframe>',
  'child.html': '<!doctype html><script src="child.js"></script>',
  'child.js':
    'OstrelDesktop.viewportSize().then(() => "answered", (e) => e.message).then((text) => { parent.__child = text; });',
  'inline.html':
    '<!doctype html><script src="inline-watch.js"></script><script>window.__inline = true</script><body>x</body>',
  'inline-watch.js':
    'window.__violations = []; document.addEventListener("securitypolicyviolation", (e) => window.__violations.push(e.violatedDirective));',
  'media/segment.bin': new Uint8Array(4096).map((_, i) => i % 251),
};

/**
 * One window serves all the tests that use this variable, so the page, its logs and the
 * full-screen state carry over from one test to the next. A test that needs a certain page has to
 * open it.
 */
let desktop: TestDesktop;
let pickerFolder: string;

/** A stand-in for the desktop's file dialog: it records how it was asked and answers a path through a link. */
async function fakePicker(): Promise<string> {
  pickerFolder = await mkdtemp(join(tmpdir(), 'ostrel-pick-'));
  await writeFile(join(pickerFolder, 'Serata.mkv'), 'not really a film');
  // The link's name differs from its target's, so the title the page receives tells whether the
  // path was resolved: Serata.mkv if it was, link.mkv if not.
  await symlink(join(pickerFolder, 'Serata.mkv'), join(pickerFolder, 'link.mkv'));
  const zenity = join(pickerFolder, 'zenity');
  // Each argument goes on a line of its own, so the test can split the record at line ends and
  // look for whole arguments. The record is written before the path is printed.
  await writeFile(
    zenity,
    `#!/bin/sh\nprintf '%s\\n' "$@" > '${pickerFolder}/asked'\necho '${pickerFolder}/link.mkv'\n`,
  );
  // A file from writeFile has no execute permission, and a search of PATH would not run it.
  await chmod(zenity, 0o755);
  return pickerFolder;
}

/**
 * Navigation replaces the document, so whatever a test kept on window, such as __probe or __keys,
 * is gone afterwards.
 */
async function open(path: string): Promise<void> {
  await desktop.window.page.send('Page.navigate', { url: `https://app.ostrel.invalid/${path}` });
  await pageLoaded(desktop);
}

const test = desktopTest(async ({ onCleanup }) => {
  // The page may frame only the maker's site; naming the app origin as that site lets a same-origin frame load,
  // the hardest case for the bridge's sender check.
  const bin = await fakePicker();
  onCleanup(() => rm(pickerFolder, { recursive: true, force: true }));
  return {
    files: fixtures,
    settings: { makerSiteOrigin: 'https://app.ostrel.invalid' },
    env: { PATH: `${bin}:${process.env.PATH}` },
  };
});

// Keeps the opened desktop where open() and press() can reach it, as they receive no fixtures.
// Being at file level, this hook runs before the beforeAll of any describe block, and those
// already navigate.
test.beforeAll(({ desktop: opened }) => {
  desktop = opened;
}, 60_000);

describe('the application window', () => {
  it('opens on the app origin with the title, background and full screen', async () => {
    expect(await desktop.evaluate('location.href')).toBe('https://app.ostrel.invalid/');
    expect(await desktop.evaluate('document.title')).toBe('Ostrel Player Desktop');
    expect(await desktop.evaluate('getComputedStyle(document.documentElement).backgroundColor')).toBe(
      'rgb(16, 22, 29)',
    );
    expect(await desktop.window.isFullScreen()).toBe(true);
    const [windowId] = windowsNamed(desktop.display.display, '^Ostrel Player Desktop$');
    const hints = execFileSync('xprop', ['-id', windowId, 'WM_NORMAL_HINTS'], {
      env: { ...process.env, DISPLAY: desktop.display.display },
    }).toString();
    // The page's 800 x 450 and 16:9, with the menu bar's band of 28 px above it as the base size.
    expect(hints).toContain('program specified minimum size: 800 by 478');
    expect(hints).toMatch(
      /program specified minimum aspect ratio: 16\/9\s+program specified maximum aspect ratio: 16\/9/,
    );
    // Window managers subtract the base size before they apply the aspect ratio. At the minimum,
    // 478 - 28 = 450 and 800/450 is 16:9; without the base, the ratio would cover the menu band as
    // well.
    expect(hints).toContain('program specified base size: 0 by 28');
  });

  it('serves every interface file with the content policy and nosniff', async () => {
    const headers = await desktop.evaluate<[string, string]>(
      `fetch('/').then((r) => [r.headers.get('content-security-policy'), r.headers.get('x-content-type-options')])`,
    );
    // Anchored at the start only: these three directives must come first and in this order, while
    // what follows them is free apart from the next check.
    expect(headers[0]).toMatch(/^default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; /);
    expect(headers[0]).toContain("object-src 'none'; base-uri 'none'; form-action 'none'");
    expect(headers[1]).toBe('nosniff');
  });

  it('answers byte ranges with 206 and refuses path escapes with 404', async () => {
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes.
    const range = await desktop.evaluate<[number, number, string]>(
      `fetch('/media/segment.bin', { headers: { Range: 'bytes=10-19' } }).then(async (r) => [r.status, (await r.arrayBuffer()).byteLength, r.headers.get('content-range')])`,
    );
    expect(range).toEqual([206, 10, 'bytes 10-19/4096']);
    // Among these are an encoded slash with a NUL (%2f, %00), a dot file, an encoded backslash
    // (%5c) and an escape that is not hexadecimal (%zz). The last path is merely absent, so a
    // refused path gets the same status as a file that does not exist.
    const statuses = await desktop.evaluate<number[]>(
      `Promise.all(['/%2e%2e/%2e%2e/etc/passwd', '/media%2fsegment.bin%00', '/.hidden', '/a%5cb', '/x%zz', '/missing.js'].map((p) => fetch(p).then((r) => r.status)))`,
    );
    expect(statuses).toEqual([404, 404, 404, 404, 404, 404]);
  });

  it('blocks an inline script by the content policy', async () => {
    await open('inline.html');
    // Compared inside the page, so that a plain boolean comes back rather than undefined.
    expect(await desktop.evaluate('window.__inline === undefined')).toBe(true);
    // The browser reports the specific directive it applied, script-src-elem, although the policy
    // spells out script-src, which it falls back to.
    expect(await desktop.evaluate('window.__violations')).toContain('script-src-elem');
  });

  it('denies every permission without a prompt', async () => {
    // A permission still open to a question would read "prompt"; "denied" means the page cannot
    // even cause one.
    const states = await desktop.evaluate<string[]>(
      `Promise.all(['geolocation', 'notifications', 'camera', 'microphone', 'midi'].map((name) => navigator.permissions.query({ name }).then((s) => s.state)))`,
    );
    expect(states).toEqual(['denied', 'denied', 'denied', 'denied', 'denied']);
  });
});

describe('the bridge', () => {
  beforeAll(async () => open('probe.html'));

  it('is published, frozen, before any page script, with the binding hidden', async () => {
    expect(await desktop.evaluate('window.__probe.presentAtFirstScript')).toBe(true);
    expect(await desktop.evaluate('window.__probe.frozen')).toBe(true);
    expect(await desktop.evaluate('window.__probe.bindingVisible')).toBe(false);
  });

  it('answers requests and delivers pushes to every subscriber', async () => {
    expect(await desktop.evaluate('OstrelDesktop.fullScreenState()')).toBe(true);
    // With no window manager full screen leaves the window as it is: the page's 1280 x 720 and the menu band.
    expect(await desktop.evaluate('OstrelDesktop.viewportSize()')).toEqual({ width: 1280, height: 748 });
    await desktop.evaluate('OstrelDesktop.toggleFullScreen()');
    // Waits for the viewport push alone, so the full-screen pushes checked below must have arrived
    // by then.
    await desktop.evaluate(
      `new Promise((resolve) => { const t = setInterval(() => { if (window.__probe.pushes.some(([n]) => n === 'onViewportSize')) { clearInterval(t); resolve(); } }, 20); })`,
    );
    const pushes = await desktop.evaluate<[string, unknown][]>('window.__probe.pushes');
    expect(pushes).toContainEqual(['onFullScreen', false]);
    expect(pushes).toContainEqual(['second-listener', false]);
    expect(pushes.find(([name]) => name === 'onViewportSize')?.[1]).toEqual({ width: 1280, height: 748 });
    expect(await desktop.evaluate('OstrelDesktop.fullScreenState()')).toBe(false);
    // Puts full screen back on, as the window had it at the start of this test.
    await desktop.evaluate('OstrelDesktop.toggleFullScreen()');
  });

  it('refuses a call from a frame inside the page', async () => {
    await open('framed.html');
    const answer = await desktop.evaluate(
      `new Promise((resolve) => { const t = setInterval(() => { if (window.__child) { clearInterval(t); resolve(window.__child); } }, 20); })`,
    );
    // The text also shows that the frame does have the bridge object: without it child.js would
    // throw before setting __child. The refusal comes as the answer to the call.
    expect(answer).toBe('Origine non autorizzata.');
  });

  it('keeps the handler’s message for a payload that fails its checks', async () => {
    // The test before this one leaves the window on framed.html.
    await open('probe.html');
    const message = await desktop.evaluate(`OstrelDesktop.openExternal('http://example.com/').catch((e) => e.message)`);
    expect(message).toBe('Collegamento esterno non sicuro.');
    const invalid = await desktop.evaluate(`OstrelDesktop.openExternal('file:///etc/passwd').catch((e) => e.message)`);
    expect(invalid).toBe('Indirizzo non valido.');
  });
});

describe('the menu accelerators', () => {
  async function press(key: string, code: string, keyCode: number, modifiers = 0): Promise<void> {
    const page = desktop.window.page;
    // Keys go to the focused window, and with no window manager here nothing gives the focus back after the
    // popup an earlier test tried to open; let the page keep its focus as a user's window would.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await page.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key,
      code,
      windowsVirtualKeyCode: keyCode,
      modifiers,
    });
    await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers });
  }

  const waitFor = (condition: string) => untilInPage(desktop, condition);

  beforeAll(async () => {
    await open('probe.html');
    // The capturing listener on window sees a keydown ahead of the page's other handlers, so an
    // empty __keys means the key never reached the page. The push log is emptied because the F11
    // test counts its entries from zero.
    await desktop.evaluate(
      `window.__keys = []; addEventListener('keydown', (e) => window.__keys.push(e.key), true); window.__probe.pushes.length = 0`,
    );
  });

  it('F11 toggles full screen without the page seeing the key', async () => {
    const pushes = () => desktop.evaluate<number>(`window.__probe.pushes.filter(([n]) => n === 'onFullScreen').length`);
    /** Presses F11 until the state turns: on a loaded machine the first key after a page load can be lost. */
    async function toggleTo(wanted: boolean, count: number) {
      // At most five presses with up to 3 s of waiting each. A needless second press would turn
      // the state back, hence the two checks before the loop goes round.
      for (let presses = 0; presses < 5; presses++) {
        await press('F11', 'F11', 122);
        const deadline = Date.now() + 3_000;
        while (Date.now() < deadline && (await pushes()) < count) await new Promise((r) => setTimeout(r, 50));
        // A key that arrived shows as the new state even before it is announced; only a lost one is pressed again.
        if ((await pushes()) >= count || (await desktop.window.isFullScreen()) === wanted) break;
      }
      // The count is exact and cumulative: 1 after the first change, 2 after the second. One
      // toggle too many would overshoot it and fail here.
      await waitFor(`window.__probe.pushes.filter(([n]) => n === 'onFullScreen').length === ${count}`);
    }
    // Compares with the state found rather than a fixed one, and the second toggle restores it.
    const before = await desktop.window.isFullScreen();
    await toggleTo(!before, 1);
    expect(await desktop.window.isFullScreen()).toBe(!before);
    await toggleTo(before, 2);
    expect(await desktop.window.isFullScreen()).toBe(before);
    expect(await desktop.evaluate('window.__keys')).toEqual([]);
  });

  it('Ctrl+O opens the picker and the chosen file arrives as a ticket, by its real name', async () => {
    await press('o', 'KeyO', 79, 2 /* Ctrl */);
    await waitFor(`window.__probe.pushes.find(([n]) => n === 'onLocalFile')`);
    const pushed = await desktop.evaluate<[string, { ticket: string; title: string }][]>('window.__probe.pushes');
    const file = pushed.find(([name]) => name === 'onLocalFile')?.[1];
    expect(file?.title).toBe('Serata.mkv');
    expect(file?.ticket).toMatch(/^[0-9a-f-]{36}$/);
    const asked = (await readFile(join(pickerFolder, 'asked'), 'utf8')).split('\n');
    expect(asked).toContain('--title=Apri contenuto locale');
    expect(asked.find((a) => a.startsWith('--file-filter='))).toMatch(/^--file-filter=Audio e video \| /);
    expect(await desktop.evaluate('window.__keys')).toEqual([]);
  });
});

describe('the first page of a start', () => {
  it('already has the bridge, frozen, at its first script', async () => {
    // The first page, unlike every later one, commits in a renderer the window did not have when it started.
    const first = await startTestDesktop({
      'index.html': '<!doctype html><title>first</title><script src="first.js"></script><body>first</body>',
      'first.js': 'window.__first = [typeof OstrelDesktop, Object.isFrozen(globalThis.OstrelDesktop)];',
    });
    try {
      // Both values are needed: Object.isFrozen(undefined) is true, so a missing bridge would give
      // ['undefined', true].
      expect(await first.evaluate('window.__first')).toEqual(['object', true]);
    } finally {
      // This desktop is started by the test itself, outside the shared fixture, so it is closed
      // here even when the check fails.
      await first.close();
    }
  });
});
