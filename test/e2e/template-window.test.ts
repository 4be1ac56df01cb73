// The template module in the real window: it applies the stored template before the main page script, writes
// its one sheet once per application, and its rewritten focus rules follow the input in use.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { pageLoaded, reloadPage, untilInPage } from '../support/page-wait';
import { FOCUS_LOOK } from './page-looks';

/**
 * One window serves every group in this file, so what a test stores or changes on the page lasts
 * until the next reload. Each group below that depends on a particular template reloads with it
 * first.
 */
let desktop: TestDesktop;

/**
 * `JSON.stringify` turns the stored text, itself full of quotes, into a valid script literal. Null
 * stays the bare word `null` and means that the key is removed, which differs from storing an
 * empty text.
 */
async function reloadWith(stored: string | null): Promise<void> {
  await desktop.evaluate(`(() => {
    const stored = ${JSON.stringify(stored)};
    if (stored === null) localStorage.removeItem('ostrel.tv.template');
    else localStorage.setItem('ostrel.tv.template', stored);
  })()`);
  await reloadPage(desktop);
  // The reload comes after the storage write because the template is read at load. Waiting for
  // both the global and the body's attribute keeps a test from reading a page whose template has
  // not been applied yet.
  await untilInPage(desktop, `window.OstrelTemplates && document.body.hasAttribute('data-template')`);
}

const test = desktopTest();

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await pageLoaded(desktop);
}, 60_000);

describe('the template at load', () => {
  // The second text lacks its closing brace, so it does not parse, and the Ember in it is not
  // salvaged. An unreadable text and an unknown palette name both end at Midnight.
  it.each([
    ['a stored template', JSON.stringify({ palette: 'Ember', corners: 'Bubble' }), 'Ember'],
    ['a corrupt stored text', '{"palette":"Ember"', 'Midnight'],
    ['a foreign palette', JSON.stringify({ palette: 'Neon', textScale: '250' }), 'Midnight'],
  ])('%s gives the body its palette at load', async (_case, stored, palette) => {
    await reloadWith(stored);
    const state = await desktop.evaluate<Record<string, unknown>>(`({
      palette: document.body.getAttribute('data-template'),
      sheets: document.querySelectorAll('style#ostrelTemplateStyle').length,
      inHead: document.getElementById('ostrelTemplateStyle').parentElement === document.head,
      frozen: Object.isFrozen(window.OstrelTemplates),
      loading: getComputedStyle(document.getElementById('loading')).backgroundColor,
    })`);
    // The loading screen's white is the same in all three cases, so the palette must not reach it.
    // The sheet count guards against a second style node with the same id.
    expect(state).toEqual({ palette, sheets: 1, inHead: true, frozen: true, loading: 'rgb(255, 255, 255)' });
  });
});

describe('applying', () => {
  beforeAll(() => reloadWith(null));

  it('writes the one sheet once per application, whatever set it off', async () => {
    // Observer callbacks run as microtasks. Each change is made synchronously, and the awaited
    // promise lets its records arrive before they are counted. Replacing the node's text gives one
    // record, so a count of 1 means one write, and a change that wrote the sheet twice would show
    // 2.
    const writes = await desktop.evaluate<number[]>(`(async () => {
      const templates = window.OstrelTemplates;
      const node = document.getElementById('ostrelTemplateStyle');
      const records = [];
      const observer = new MutationObserver((found) => records.push(...found));
      observer.observe(node, { childList: true, characterData: true, subtree: true });
      const heads = [];
      const headObserver = new MutationObserver((found) => heads.push(...found));
      headObserver.observe(document.head, { childList: true });
      const counts = [];
      const changes = [
        () => templates.apply(),
        () => templates.applyProviderStyle({ ...templates.current(), palette: 'Ocean' }),
        () => templates.providerFont(true),
        // A wallpaper on a loopback port where nothing listens: its load fails at once, on the machine.
        () => templates.providerBackground('https://127.0.0.1:9/wall.jpg'),
      ];
      for (const change of changes) {
        const before = records.length;
        change();
        await Promise.resolve();
        counts.push(records.length - before);
      }
      observer.disconnect();
      headObserver.disconnect();
      // Only the enlarged-text node may join the head, and only once.
      counts.push(heads.filter((record) => [...record.addedNodes].some((n) => n.id === 'ostrelTemplateStyle')).length);
      return counts;
    })()`);
    // The four ones belong to the four changes in order. The closing 0 says that the sheet's node
    // was not added to the head again: it is rewritten in place, which also keeps the observer
    // watching the right node.
    expect(writes).toEqual([1, 1, 1, 1, 0]);
  });

  it('from 150 % to 100 % the enlarged mark goes and the enlarged rules are emptied', async () => {
    // The same reader runs at both sizes. Its optional chaining gives null where the enlargement
    // node does not exist, so the second result tells an emptied node, false and 0, from a removed
    // one.
    const states = await desktop.evaluate<unknown[]>(`(() => {
      const templates = window.OstrelTemplates;
      const state = () => [templates.enlarged(), document.body.getAttribute('data-text-enlarged'),
        document.getElementById('ostrelTextEnlargementStyle')?.textContent.startsWith('body[data-text-enlarged] ') ?? null,
        document.getElementById('ostrelTextEnlargementStyle')?.textContent.length ?? null];
      templates.applyProviderStyle({ ...templates.current(), textScale: 150 });
      const enlarged = state();
      templates.applyProviderStyle({ ...templates.current(), textScale: 100 });
      return [enlarged, state()];
    })()`);
    expect(states).toEqual([
      [true, 'true', true, expect.any(Number)],
      [false, null, false, 0],
    ]);
    // `expect.any(Number)` would accept 0 as well, so the length of the enlarged rules is checked
    // separately.
    expect((states[0] as number[])[3]).toBeGreaterThan(0);
  });

  it('measures what one application costs', async () => {
    // The palettes alternate so that each run after the first changes the palette. After the
    // numeric sort, index 20 of 40 is the upper of the two middle times and index 39 the slowest.
    // The clock stops when the call returns, so painting done later is not in the figure.
    const figures = await desktop.evaluate<{ median: number; worst: number; length: number }>(`(() => {
      const templates = window.OstrelTemplates;
      const times = [];
      for (let run = 0; run < 40; run += 1) {
        const palette = run % 2 ? 'Midnight' : 'Ember';
        const started = performance.now();
        templates.applyProviderStyle({ ...templates.current(), palette });
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      return { median: times[20], worst: times[39],
        length: document.getElementById('ostrelTemplateStyle').textContent.length };
    })()`);
    console.log(
      `template application: median ${figures.median.toFixed(2)} ms, worst ${figures.worst.toFixed(2)} ms, ` +
        `sheet ${figures.length} characters`,
    );
    // The times are logged and have no limit, so a slow machine cannot fail the test. What is
    // asserted is that the measured sheet was not empty.
    expect(figures.length).toBeGreaterThan(0);
  });
});

describe('the rewritten focus rules in the real engine', () => {
  beforeAll(() => reloadWith(JSON.stringify({ palette: 'Midnight' })));

  it('show for keyboard focus, then for the enabled control under the mouse, never for focus a click left', async () => {
    // The steps build on each other. Focus without an input mark counts as keyboard; the pointer
    // mark takes the look away though focus stays; the hover mark returns it while focus is
    // elsewhere; and `aria-disabled` removes it again. Home is shown first because an element
    // under `display: none` cannot take focus. At the end the marks, the probe and the display
    // setting are cleared for later tests.
    const looks = await desktop.evaluate<Record<string, string>>(`(() => {
      const root = document.documentElement;
      const home = document.getElementById('home');
      home.style.display = 'block';
      // A probe in the hero's class whose idle border is its own: the sheet forces every button's idle border
      // colour, so a button would hide what the rewritten focus and hover rules change.
      const hero = document.createElement('div');
      hero.className = 'home-hero';
      hero.tabIndex = 0;
      hero.style.border = '3px solid rgb(1, 2, 3)';
      home.append(hero);
      const other = document.getElementById('homeSearch');
      const border = () => getComputedStyle(hero).borderTopColor;
      const looks = {};
      hero.focus();
      looks.keyboard = border();
      root.setAttribute('data-desktop-input', 'pointer');
      looks.pointerLeftFocus = border();
      hero.setAttribute('data-desktop-hover', '');
      other.focus();
      looks.hovered = border();
      hero.setAttribute('aria-disabled', 'true');
      looks.hoveredDisabled = border();
      hero.removeAttribute('aria-disabled');
      hero.removeAttribute('data-desktop-hover');
      root.removeAttribute('data-desktop-input');
      hero.focus();
      looks.keyAgain = border();
      looks.pill = getComputedStyle(document.getElementById('homeHeroType')).backgroundColor;
      home.style.display = '';
      hero.remove();
      return looks;
    })()`);
    const accent = 'rgb(139, 184, 255)';
    // Without the focus look the hero is idle, and on Midnight the idle hero draws no frame.
    const idle = 'rgba(0, 0, 0, 0)';
    expect(looks).toEqual({
      keyboard: accent,
      pointerLeftFocus: idle,
      hovered: accent,
      hoveredDisabled: idle,
      keyAgain: accent,
      pill: 'rgb(32, 30, 28)',
    });
  });
});

/** What the two Home controls show, A the hero card and B the toolbar's search button, and who marks them. */
interface FocusLooks {
  /**
   * Null stands for the keyboard and `pointer` for the mouse, as read from the root element's
   * mark.
   */
  input: string | null;
  focused: string;
  /**
   * The ids of the elements carrying the hover mark. It is a list so that a mark left behind on a
   * second control shows up.
   */
  hovered: string[];
  /**
   * `focus` when the hero's top border has the accent colour. The accent is a custom property,
   * which reads back as it was written, so a throwaway element first turns it into the `rgb()`
   * form that computed borders have.
   */
  hero: string;
  search: string;
}

describe('the focus looks under the real keyboard and mouse', () => {
  // The casts serve the type checker alone: the helper sends mouse and key events, whose parameter
  // types differ. The method name passes through unchanged.
  const send = (method: string, params: Record<string, unknown>) =>
    desktop.window.page.send(method as 'Input.dispatchMouseEvent', params as never);

  beforeAll(async () => {
    await reloadWith(JSON.stringify({ palette: 'Midnight' }));
    // The Home screen shown over the setup screen the empty profile opens on, once that screen took the focus.
    await untilInPage(desktop, `document.activeElement && document.activeElement !== document.body`, {
      what: 'the opening screen to take the focus',
    });
    // The hero must be visible before any test starts, since a hidden element ignores `focus()`
    // and the hook below would silently leave focus where it was.
    await desktop.evaluate(`(() => {
      document.getElementById('home').style.display = 'block';
      document.getElementById('homeHero').hidden = false;
    })()`);
  });

  beforeEach(() => desktop.evaluate(`document.getElementById('homeHero').focus()`));

  /** The mouse really moves, from beside the control onto its middle. */
  async function moveOnto(id: string): Promise<void> {
    // The box is measured anew on each call, in viewport coordinates, which is what the mouse
    // events take. The control therefore has to be on screen.
    const { x, y } = await desktop.evaluate<{ x: number; y: number }>(`(() => {
      const box = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`);
    // Two events, 8 px left of the middle and then on it, make a real movement even when the
    // pointer already rests on that spot.
    for (const step of [8, 0]) await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x - step, y });
  }

  /** A key that moves nothing: the keyboard is back in use. */
  async function pressShift(): Promise<void> {
    // The modifier bit for Shift is set while the key goes down and left out as it comes up, as
    // with a real keyboard.
    const key = { key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 };
    await send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key, modifiers: 8 });
    await send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }

  // The hero draws its focus as an accent frame, the search button with the ring or fill the focus look reads.
  const looks = () =>
    desktop.evaluate<FocusLooks>(`(() => {
      const hero = document.getElementById('homeHero');
      const accent = getComputedStyle(document.body).getPropertyValue('--desktop-card-accent').trim();
      const probe = document.createElement('i');
      probe.style.color = accent;
      document.body.append(probe);
      const accentRgb = getComputedStyle(probe).color;
      probe.remove();
      return {
        input: document.documentElement.getAttribute('data-desktop-input'),
        focused: document.activeElement.id,
        hovered: [...document.querySelectorAll('[data-desktop-hover]')].map((element) => element.id),
        hero: getComputedStyle(hero).borderTopColor === accentRgb ? 'focus' : 'none',
        search: ${FOCUS_LOOK}(document.getElementById('homeSearch')).look === 'none' ? 'none' : 'focus',
      };
    })()`);

  it('keyboard focus shows on A; the mouse over B moves the look to B; a key brings it back to A', async () => {
    // The first press puts the page into keyboard mode, whatever input was used before. Without it
    // the first reading would depend on the test order.
    await pressShift();
    const keyboard = await looks();
    await moveOnto('homeSearch');
    const pointer = await looks();
    await pressShift();
    const keyAgain = await looks();
    // `focused` stays on the hero in all three readings: the mouse moves the look, not the focus.
    // That is why a key press can bring the look back without anything being focused again.
    expect({ keyboard, pointer, keyAgain }).toEqual({
      keyboard: { input: null, focused: 'homeHero', hovered: [], hero: 'focus', search: 'none' },
      pointer: { input: 'pointer', focused: 'homeHero', hovered: ['homeSearch'], hero: 'none', search: 'focus' },
      keyAgain: { input: null, focused: 'homeHero', hovered: [], hero: 'focus', search: 'none' },
    });
  });

  it.each([
    ['a disabled', 'disabled', ''],
    ['an aria-disabled', 'aria-disabled', 'true'],
  ])('%s control under the mouse shows no look, even marked as hovered', async (_case, attribute, value) => {
    await desktop.evaluate(`document.getElementById('homeSearch').setAttribute('${attribute}', '${value}')`);
    // Going over the hero first makes the pointer enter the search button afresh. In the second
    // case it would otherwise still be resting there from the first.
    await moveOnto('homeHero');
    await moveOnto('homeSearch');
    const tracked = await looks();
    // The sheet holds even where the tracking would not: a disabled control marked by hand stays plain.
    await desktop.evaluate(`document.getElementById('homeSearch').setAttribute('data-desktop-hover', '')`);
    const marked = await looks();
    // The group reloads the page just once, so the attribute and the hand-set mark have to go, or
    // the next case would begin with a disabled button.
    await desktop.evaluate(`(() => {
      const search = document.getElementById('homeSearch');
      search.removeAttribute('${attribute}');
      search.removeAttribute('data-desktop-hover');
    })()`);
    await pressShift();
    // The two readings differ in `hovered` alone. The first shows that the tracking skips a
    // disabled control, the second that the style rules refuse the look even when the mark is
    // there.
    expect({ tracked, marked }).toEqual({
      tracked: { input: 'pointer', focused: 'homeHero', hovered: [], hero: 'none', search: 'none' },
      marked: { input: 'pointer', focused: 'homeHero', hovered: ['homeSearch'], hero: 'none', search: 'none' },
    });
  });

  it('reduced motion leaves nothing on the page with a transition but the hero text, which full motion has', async () => {
    // The running index keeps the two `android` passes apart, as `android0` and `android2`. A
    // duration list such as `0s, 0.2s` counts as moving because one entry is not zero. The last
    // pass leaves the page in the mode the loop started with.
    const moving = await desktop.evaluate<Record<string, string[]>>(`(() => {
      const found = {};
      for (const mode of ['android', 'reduced', 'android']) {
        window.OstrelDesktopNavigation.setMotion(mode);
        found[mode + Object.keys(found).length] = [...document.querySelectorAll('body *')]
          .filter((element) => getComputedStyle(element).transitionDuration.split(',').some((d) => d.trim() !== '0s'))
          .map((element) => element.id || element.className);
      }
      return found;
    })()`);
    // The hero's text fades only as the Home carousel turns to its next title.
    expect(moving.reduced1).toEqual(['home-hero-text']);
    // This list may hold more elements, but these must be in it. It proves that the scan finds
    // transitions at all, without which the short list under reduced motion would say little.
    expect(moving.android0).toEqual(
      expect.arrayContaining(['home-hero-text', 'playerSeekFill', 'playerStartupArtwork']),
    );
    // Switching back must restore the same list, so reduced motion leaves nothing behind on the
    // elements.
    expect(moving.android2).toEqual(moving.android0);
  });
});

describe('the template wallpaper in the real engine', () => {
  it('every background, on the page and in previews, is a background image the engine takes', async () => {
    // The engine drops a `background-image` it cannot parse, so a style that reads back empty
    // means the value was refused. Layers are counted by the word `gradient` in the value: two
    // gradients split it into three parts, less one. The artwork lookup returns a path for the two
    // pictures and an empty text for the others.
    await desktop.evaluate(
      await bundlePageScript({
        contents: `import { sheetContract } from './sheet/sheet-contract';
          import { backgroundImage } from './template-wallpaper';
          const contract = sheetContract(window.OstrelSportsCardContract);
          window.__wallpapers = (backgrounds) => backgrounds.flatMap((background) => [false, true].map((preview) => {
            const record = { ...window.OstrelTemplates.current(), background, backdrop: 'Balanced' };
            const value = backgroundImage(record, window.OstrelSportsCardContract.palettes.Lounge, {
              artwork: (id) => (id === 'Cinema' || id === 'Silk' ? 'art/' + id + '.jpg' : ''),
              backdrops: contract.backdrops,
              cinemaTint: contract.cinemaTint,
              preview,
            });
            const probe = document.createElement('div');
            probe.style.backgroundImage = value;
            return [background, preview, probe.style.backgroundImage !== '', value.split('gradient').length - 1];
          }));`,
        folder: 'renderer/templates',
      }),
    );
    const backgrounds = ['Cinema', 'Silk', 'Cartoon', 'Manga', 'Waves', 'Bubbles', 'ArtDeco'];
    const taken = await desktop.evaluate<[string, boolean, boolean, number][]>(
      `window.__wallpapers(${JSON.stringify(backgrounds)})`,
    );
    // Pictures show alone on the page and under one flat shade in previews; drawn backgrounds are three layers
    // (two for the stripes).
    expect(taken).toEqual(
      backgrounds.flatMap((background) => {
        const layers = background === 'ArtDeco' ? 2 : 3;
        const picture = background === 'Cinema' || background === 'Silk';
        // `Number(preview)` is 0 on the page and 1 in a preview, the single shade over a picture.
        // The rows follow the order the page script builds them in, each background without and
        // then with preview, because the arrays are compared position by position.
        return [false, true].map((preview) => [background, preview, true, picture ? Number(preview) : layers]);
      }),
    );
  });
});
