// The desktop pointer layer through real mouse input in Chromium (the DevTools protocol's
// Input.dispatchMouseEvent): hover marking, wheel glides, drags and flings, carousel swipes, long presses,
// right click as Back, the click ring, the motion preference and the arrows of modal dialogs.
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTest } from '../support/fixtures';
import { type InputPage, openInputPage } from './input-harness';

const test = browserTest();

/**
 * The shape of window.harness as code running inside the page sees it. This is a type only: a
 * mismatch with the real object shows up when a call fails, not at compile time. calls and keys
 * are the records the assertions read, and advance() moves the time that glides and holds are
 * measured in.
 */
interface Harness {
  load(markup: string, screen?: string): void;
  motionFrom(stored: string | null): string;
  setMotion(mode: unknown): boolean;
  hostChoice(mode: unknown): void;
  stored(): string | null;
  motion(): { mode: string; reduced: boolean; root: string | null };
  setSlides(count: number): void;
  setReminders(map: Record<string, unknown>): void;
  newGeneration(): void;
  advance(ms: number): void;
  calls: unknown[][];
  keys: string[];
  hover: { pressing(): boolean; holds(target: unknown): boolean };
  root(name: string): string | null;
  scroll(id: string): { left: number; top: number };
  setScroll(id: string, left: number, top: number): void;
  focusedId(): string;
  focusId(id: string): void;
}
declare const window: { harness: Harness; OstrelDesktopView?: unknown };

let input: InputPage;
let page: Page;
let cdp: CDPSession;

/**
 * The function travels as source text and runs in the page, so it cannot use variables of this
 * test file; a reference to one would throw there. A test value has to go through page.evaluate
 * with an argument, as most of the helpers below do. A returned promise is awaited, and the result
 * must be serialisable.
 */
const run = <T>(fn: (h: Harness) => T) => page.evaluate(`(${fn.toString()})(window.harness)`) as Promise<Awaited<T>>;
const h = {
  load: (markup: string, screen = 'home') =>
    page.evaluate(([m, s]) => window.harness.load(m, s), [markup, screen] as const),
  advance: (ms: number) => page.evaluate((m) => window.harness.advance(m), ms),
  scroll: (id: string) => page.evaluate((i) => window.harness.scroll(i), id),
  setScroll: (id: string, left: number, top: number) =>
    page.evaluate(([i, l, t]) => window.harness.setScroll(i, l, t), [id, left, top] as const),
  calls: () => run((x) => x.calls),
  setMotion: (mode: string) => page.evaluate((m) => window.harness.setMotion(m), mode),
  root: (name: string) => page.evaluate((n) => window.harness.root(n), name),
};

type Button = 'none' | 'left' | 'right';
/**
 * The cast lets a plain string and an open extra object through the protocol's types, so a
 * misspelled event type fails when it is sent, not when it is compiled.
 */
async function mouse(type: string, x: number, y: number, button: Button = 'none', extra: object = {}) {
  await cdp.send('Input.dispatchMouseEvent', { type, x, y, button, ...extra } as never);
}
/**
 * buttons: 1 tells the page that the left button is still down. Without it a move in the middle of
 * a drag would look like plain hovering.
 */
const moveTo = (x: number, y: number, held = false) =>
  mouse('mouseMoved', x, y, held ? 'left' : 'none', held ? { buttons: 1 } : {});
/**
 * buttons is a bit mask, 1 for left and 2 for right. The release below sends 0 because nothing
 * stays pressed, and clickCount 1 on both lets Chromium form a click from the pair.
 */
const pressAt = (x: number, y: number, button: Button = 'left') =>
  mouse('mousePressed', x, y, button, { clickCount: 1, buttons: button === 'left' ? 1 : 2 });
const releaseAt = (x: number, y: number, button: Button = 'left') =>
  mouse('mouseReleased', x, y, button, { clickCount: 1, buttons: 0 });
const wheel = (x: number, y: number, deltaX: number, deltaY: number) =>
  mouse('mouseWheel', x, y, 'none', { deltaX, deltaY });
/**
 * No text is sent, so this suits arrows and similar keys but would not type a character.
 */
const key = async (name: string, code: number) => {
  for (const type of ['keyDown', 'keyUp'] as const)
    await cdp.send('Input.dispatchKeyEvent', { type, key: name, code: name, windowsVirtualKeyCode: code });
};

/**
 * The pointer coordinates in the tests depend on these sizes. #page fills 1920 x 1080 and scrolls
 * vertically, a row shows 1600 px and scrolls sideways, and #plain is fixed at x 1700..1800, y
 * 900..1000, outside the list, as a spot with nothing to drag.
 */
const STYLE = `<style>
  .screen { display: none; } .screen.active { display: block; }
  #page { position: absolute; left: 0; top: 0; width: 1920px; height: 1080px; overflow-y: auto; }
  .row { width: 1600px; overflow-x: auto; white-space: nowrap; margin-top: 100px; }
  .row > button { display: inline-block; width: 300px; height: 200px; margin: 0; border: 0; vertical-align: top; }
  #plain { position: fixed; left: 1700px; top: 900px; width: 100px; height: 100px; }
</style>`;
/**
 * Joined without whitespace, because a space between inline-block buttons would add a gap and
 * shift the cards. Card i therefore starts at x = 300 x i: 150 hits the first, 450 the second. Ten
 * cards make 3000 px in a 1600 px row, which leaves room to scroll.
 */
const cards = (prefix: string, count: number, attrs = (_: number) => '') =>
  Array.from(
    { length: count },
    (_, i) => `<button id="${prefix}${i}" class="latest-card focusable" ${attrs(i)}>${prefix}${i}</button>`,
  ).join('');
// The row's cards sit at y 100..300 inside the page list, each 300 px wide from x 0.
const PAGE = (rowContent = cards('c', 10), extra = '') =>
  `${STYLE}<div id="page"><section id="home" class="screen active"><div id="row" class="row">${rowContent}</div>${extra}<div style="height:3000px"></div></section></div><div id="plain"></div>`;

/** offset = start + distance x (1 - (1 - progress)^3) */
const eased = (start: number, end: number, elapsed: number, duration: number) =>
  start + (end - start) * (1 - (1 - Math.min(1, elapsed / duration)) ** 3);

// One page and one DevTools session serve the whole file. Tests are separated by the reset below
// and by loading new markup, not by a new page.
test.beforeAll(async ({ browser }) => {
  input = await openInputPage(browser, { entry: 'renderer/input/pointer-harness.testing.ts' });
  page = input.page;
  cdp = await page.context().newCDPSession(page);
}, 60_000);
// Clears what the previous test may have left: the emulated media setting, the stored motion
// choice and the pointer position. The corner at 1900, 1070 is off the cards, so the first moveTo
// of a test is a real movement, which the hover layer needs before it marks anything.
beforeEach(async () => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.evaluate(() => window.harness.motionFrom(null));
  await mouse('mouseMoved', 1900, 1070);
});

describe('hover', () => {
  // Three plain cards fill x 0..900, so the live card covers 900..1200. The loose button under the
  // row is a control that is not a card.
  beforeEach(() =>
    h.load(
      PAGE(
        `${cards('c', 3)}<button id="live1" class="latest-card" data-favorite-key="live:7">L</button>`,
        '<button id="loose" style="width:200px;height:60px">plain</button>',
      ),
    ),
  );

  it('marks the hovered card in pointer mode and moves the mark with the mouse; a key clears both', async () => {
    await moveTo(150, 200);
    expect(
      await run((x) => [
        document.getElementById('c0')?.hasAttribute('data-desktop-hover'),
        x.root('data-desktop-input'),
      ]),
    ).toEqual([true, 'pointer']);
    // The list holds all marked elements, so finding c1 alone also proves that c0 lost its mark.
    await moveTo(450, 200);
    expect(await run(() => Array.from(document.querySelectorAll('[data-desktop-hover]')).map((e) => e.id))).toEqual([
      'c1',
    ]);
    await key('ArrowRight', 39);
    expect(
      await run((x) => [document.querySelectorAll('[data-desktop-hover]').length, x.root('data-desktop-input')]),
    ).toEqual([0, null]);
  });

  it('leaves keyboard mode alone while the mouse stands still and the page changes under it', async () => {
    await moveTo(150, 200);
    await key('ArrowRight', 39);
    // A new screen under the resting pointer, and the pointer events Chromium sends for it at the same spot.
    await h.load(PAGE(cards('n', 3)));
    await moveTo(150, 200);
    const marks = () =>
      run((x) => [
        Array.from(document.querySelectorAll('[data-desktop-hover]')).map((e) => e.id),
        x.root('data-desktop-input'),
      ]);
    expect(await marks()).toEqual([[], null]);
    // One pixel of real travel is enough to return to pointer mode; the event at the unchanged
    // spot above was not.
    await moveTo(151, 200);
    expect(await marks()).toEqual([['n0'], 'pointer']);
  });

  // x 1050 lies on the live card and x 750 on the plain card c2. The exact list shows one start
  // and one stop, in that order and for the same card.
  it('starts the hover preview of a live card and stops it when the mouse leaves for another card', async () => {
    await moveTo(1050, 200);
    expect(await run((x) => x.hover.holds(document.getElementById('live1')))).toBe(true);
    await moveTo(750, 200);
    expect(await h.calls()).toEqual([
      ['livePreview', 'live1'],
      ['previewStopHover', 'live1'],
    ]);
  });

  it('marks nothing outside cards and hover scopes, and nothing while the button is down', async () => {
    await moveTo(100, 330);
    expect(await run(() => document.querySelectorAll('[data-desktop-hover]').length)).toBe(0);
    await moveTo(150, 200);
    // The press has to remove the mark c0 already carries, and the held move onto c1 must not set
    // a new one. pressing() stays true until the release.
    await pressAt(150, 200);
    expect(await run((x) => [document.querySelectorAll('[data-desktop-hover]').length, x.hover.pressing()])).toEqual([
      0,
      true,
    ]);
    await moveTo(450, 200, true);
    expect(await run(() => document.querySelectorAll('[data-desktop-hover]').length)).toBe(0);
    await releaseAt(450, 200);
    expect(await run((x) => x.hover.pressing())).toBe(false);
  });
});

describe('wheel glide', () => {
  beforeEach(() => h.load(PAGE()));

  // At 112 of 205 ms the ease has covered 1 - 0.454^3, about 0.907, so the list stands near 90.7.
  // The second notch adds its 100 to the old target, not to the current offset: the new glide runs
  // from there to 200 with a fresh 205 ms and is near 183.6 after 96 ms.
  it('glides the page list down over 205 ms with the cubic ease, and a second notch extends it from its end', async () => {
    await wheel(150, 200, 0, 100);
    await h.advance(112);
    expect((await h.scroll('page')).top).toBeCloseTo(eased(0, 100, 112, 205), 0);
    await wheel(150, 200, 0, 100);
    const mid = (await h.scroll('page')).top;
    await h.advance(96);
    expect((await h.scroll('page')).top).toBeCloseTo(eased(mid, 200, 96, 205), 0);
    await h.advance(205);
    expect(await h.scroll('page')).toEqual({ left: 0, top: 200 });
    // The list could still scroll down, so the row under the pointer must not have moved.
    expect((await h.scroll('row')).left).toBe(0);
  });

  it('moves the row sideways only when nothing above can scroll vertically any more', async () => {
    // The shorter filler still leaves the page a little taller than its 1080 px window, so there
    // is a bottom to reach. The browser clamps the huge offset below to that bottom, which is why
    // it is read back afterwards.
    await h.load(PAGE().replace('height:3000px', 'height:900px'));
    await h.setScroll('page', 0, 99_999);
    const bottom = (await h.scroll('page')).top;
    // Scrolling to the bottom moved the row up, so the fixed y of 200 can no longer be relied on
    // and the card's middle is measured.
    const y = await run(() => document.getElementById('c0')!.getBoundingClientRect().top + 100);
    await wheel(150, y, 0, 120);
    await h.advance(205);
    expect(await h.scroll('row')).toEqual({ left: 120, top: 0 });
    expect(bottom).toBeGreaterThan(0);
    expect((await h.scroll('page')).top).toBe(bottom);
  });

  it('jumps straight to the end while motion is reduced', async () => {
    await h.setMotion('reduced');
    await wheel(150, 200, 0, 100);
    // Read without advancing the time: with reduced motion the offset is final as soon as the
    // wheel event has been handled.
    expect((await h.scroll('page')).top).toBe(100);
  });

  it('leaves the wheel over a select to the browser', async () => {
    await h.load(PAGE(cards('c', 10), '<select id="pick" style="width:300px;height:40px"><option>a</option></select>'));
    // Read after every other listener: whether the glide took the wheel. The browser's own scrolling may still
    // chain it to the page, in real time, which is the browser's to do.
    await run(() => {
      const seen: unknown[] = [];
      // Kept on globalThis because the two run() calls are separate scripts that share no
      // variables.
      (globalThis as unknown as { wheels: unknown[] }).wheels = seen;
      addEventListener('wheel', (event) => seen.push([(event.target as Element).id, event.defaultPrevented]), {
        once: true,
      });
    });
    await wheel(100, 320, 0, 100);
    await h.advance(300);
    expect(await run(() => (globalThis as unknown as { wheels: unknown[] }).wheels)).toEqual([['pick', false]]);
  });
});

describe('drag and fling', () => {
  beforeEach(() => h.load(PAGE()));

  // x 400 lies on c1, which covers 300..600. The two halves pin the threshold from both sides: 5
  // px leaves the row at 0 and clicks, 6 px scrolls it by 6 and records no click.
  it('a 5 px move is still a click; a 6 px move drags the row and the click that ends it is dropped', async () => {
    await pressAt(400, 200);
    await moveTo(395, 200, true);
    await releaseAt(395, 200);
    expect(await h.calls()).toEqual([['click', 'c1', 1]]);
    expect((await h.scroll('row')).left).toBe(0);

    // Drops the click of the first half, so that the empty list below speaks for the drag alone.
    await run((x) => {
      x.calls.length = 0;
    });
    await pressAt(400, 200);
    await h.advance(100);
    await moveTo(394, 200, true);
    expect(await h.root('data-desktop-dragging')).toBe('');
    // The pause before the release lets the speed die away, so no fling adds to the 6 px. With the
    // 100 ms before the move the press lasts 200 ms, well short of a long press.
    await h.advance(100);
    await releaseAt(394, 200);
    expect((await h.scroll('row')).left).toBe(6);
    expect(await h.calls()).toEqual([]);
    expect([await h.root('data-desktop-dragging'), await h.root('data-desktop-grab-held')]).toEqual([null, null]);
  });

  // Only the last stretch sets the speed here. The whole drag covers 60 px in 32 ms, which would
  // be 1.875 px per ms and end near 294; the expected 372.5 comes from the final 40 px in 16 ms.
  it('a quick release glides further by speed x 125 over 375 ms; a slow one stops where it is', async () => {
    await pressAt(800, 200);
    await h.advance(16);
    await moveTo(780, 200, true);
    await h.advance(16);
    await moveTo(740, 200, true);
    await releaseAt(740, 200);
    // 40 px in 16 ms: 2.5 px per ms, so 312.5 px further from 60.
    await h.advance(375);
    expect(Math.abs((await h.scroll('row')).left - 372.5)).toBeLessThanOrEqual(1);

    await h.setScroll('row', 0, 0);
    await pressAt(800, 200);
    await h.advance(16);
    await moveTo(760, 200, true);
    // Standing still for 80 ms before letting go makes this a slow release, so the row keeps the
    // 40 px it was dragged and the following 400 ms add nothing.
    await h.advance(80);
    await releaseAt(760, 200);
    await h.advance(400);
    expect((await h.scroll('row')).left).toBe(40);
  });

  // This release is as quick as a flinging one, but the row stays at the dragged 60 px. Reduced
  // motion takes away the glide, not the drag itself.
  it('does not fling while motion is reduced', async () => {
    await h.setMotion('reduced');
    await pressAt(800, 200);
    await h.advance(16);
    await moveTo(740, 200, true);
    await releaseAt(740, 200);
    await h.advance(400);
    expect((await h.scroll('row')).left).toBe(60);
  });

  it('shows the grab cursor over what can be dragged', async () => {
    await moveTo(150, 200);
    expect(await h.root('data-desktop-grab')).toBe('');
    // This point lies in #plain, outside the list and its row, so the attribute must be removed
    // again.
    await moveTo(1750, 950);
    expect(await h.root('data-desktop-grab')).toBeNull();
  });
});

describe('carousel swipe', () => {
  const HERO = `${STYLE}<section id="home" class="screen active"><div id="homeHero" class="home-hero" style="width:1200px;height:400px"><button id="heroPlay" style="width:200px;height:80px">play</button></div></section>`;
  // Presses inside the hero but clear of its play button, then moves in two held steps, for 60 px
  // from 600 to 570 to 540. A negative distance goes to the right. No time is advanced, so the
  // press cannot turn into a long one.
  const swipe = async (distance: number) => {
    await pressAt(600, 200);
    await moveTo(600 - distance / 2, 200, true);
    await moveTo(600 - distance, 200, true);
    await releaseAt(600 - distance, 200);
  };

  // 40 and 60 px lie on either side of the swipe threshold without fixing its exact value. The
  // one-slide case moves 80 px, more than enough, so its empty result comes from the slide count.
  it.each([
    { name: '60 px to the left shows the next slide', distance: 60, slides: 3, expected: [['advanceTrend', 1, true]] },
    {
      name: '60 px to the right shows the previous slide',
      distance: -60,
      slides: 3,
      expected: [['advanceTrend', -1, true]],
    },
    { name: '40 px does nothing', distance: 40, slides: 3, expected: [] },
    { name: 'a hero of one slide is no carousel', distance: 80, slides: 1, expected: [] },
  ])('$name', async ({ distance, slides, expected }) => {
    await h.load(HERO);
    await page.evaluate((n) => window.harness.setSlides(n), slides);
    await swipe(distance);
    // Clicks are filtered out because a gesture that was no swipe may still end as an ordinary
    // click, which is not the question here.
    expect((await h.calls()).filter((c) => c[0] !== 'click')).toEqual(expected);
  });

  it('does not step a hero in the middle of a transition', async () => {
    await h.load(HERO);
    await run(() => document.getElementById('homeHero')?.classList.add('hero-transitioning'));
    await swipe(70);
    expect(await h.calls()).toEqual([]);
  });
});

describe('long press', () => {
  // The card itself carries no key; the key sits on the remove button beside it. That is why the
  // long press has to act through that button.
  const REMINDER = `${STYLE}<section id="home" class="screen active"><div class="home-reminder"><button id="r1" class="home-reminder-card" data-action="playHomeReminder" style="width:300px;height:200px">r</button><button id="r1x" data-action="removeHomeReminder" data-key="k1">x</button></div></section>`;

  it('holding 500 ms on a favourite card toggles it once and drops the click that follows', async () => {
    await h.load(PAGE(cards('f', 3, (i) => `data-favorite-type="movie" data-favorite-key="movie:${i}"`)));
    await pressAt(150, 200);
    // 499 ms must do nothing and one more must fire, which fixes the limit at exactly 500 ms while
    // the button is still down.
    await h.advance(499);
    expect(await h.calls()).toEqual([]);
    await h.advance(1);
    // 20 px would be enough to start a drag, but the hold has already used up this press: the row
    // stays at 0 and the favourite is not toggled a second time.
    await moveTo(170, 200, true);
    await releaseAt(170, 200);
    expect(await h.calls()).toEqual([['toggleCardFavorite', 'f0']]);
    expect((await h.scroll('row')).left).toBe(0);
  });

  it('on a reminder card removes the reminder through its remove button, only while it is stored', async () => {
    await h.load(REMINDER);
    await page.evaluate(() => window.harness.setReminders({ k1: {} }));
    await pressAt(100, 100);
    await h.advance(500);
    await releaseAt(100, 100);
    expect(await h.calls()).toEqual([['act', 'removeHomeReminder', 'k1']]);

    // Loaded again without setting any reminders, so k1 is not stored. The hold then finds nothing
    // to remove and the release counts as a normal click. The exact list also relies on load()
    // starting with an empty record.
    await h.load(REMINDER);
    await pressAt(100, 100);
    await h.advance(500);
    await releaseAt(100, 100);
    expect(await h.calls()).toEqual([['click', 'r1', 1]]);
  });

  it('does nothing when the screen switched during the press', async () => {
    await h.load(REMINDER);
    await page.evaluate(() => window.harness.setReminders({ k1: {} }));
    await pressAt(100, 100);
    // The reminder is stored, so the hold would remove it if nothing else happened. The new
    // generation in the middle of the press is what cancels it, while the click at the end still
    // goes through.
    await page.evaluate(() => window.harness.newGeneration());
    await h.advance(500);
    await releaseAt(100, 100);
    expect(await h.calls()).toEqual([['click', 'r1', 1]]);
  });
});

describe('right click as Back', () => {
  // The empty key list matters as much as the closed dialog: the right click is used up by closing
  // it, and no Escape reaches the page as well.
  it('closes only an open modal dialog', async () => {
    await h.load(`${STYLE}<dialog id="dlg"><button id="d1">ok</button></dialog><button id="under">u</button>`);
    await run(() => (document.getElementById('dlg') as HTMLDialogElement).showModal());
    await pressAt(960, 540, 'right');
    await releaseAt(960, 540, 'right');
    expect(await run((x) => [(document.getElementById('dlg') as HTMLDialogElement).open, x.keys])).toEqual([false, []]);
  });

  // back() returning true means the player has taken the step, so no key may follow. With false
  // the same click falls through to an Escape for the focused button.
  it('lets the desktop player take its Back step, and otherwise sends Escape to the focused element', async () => {
    await h.load(`${STYLE}<button id="here" style="width:100px;height:50px">h</button>`);
    await page.evaluate(() => {
      window.OstrelDesktopView = { back: () => true };
    });
    await pressAt(960, 540, 'right');
    await releaseAt(960, 540, 'right');
    expect(await run((x) => x.keys)).toEqual([]);
    await page.evaluate(() => {
      window.OstrelDesktopView = { back: () => false };
      window.harness.focusId('here');
    });
    await pressAt(960, 540, 'right');
    await releaseAt(960, 540, 'right');
    expect(await run((x) => x.keys)).toEqual(['Escape:27:true']);
    // The object sits on window, which the tests share, so it is removed again for those that
    // follow.
    await page.evaluate(() => {
      window.OstrelDesktopView = undefined;
    });
  });
});

describe('click ring', () => {
  it('answers a click on a control while motion is full, and never while it is reduced', async () => {
    await h.load(PAGE());
    await pressAt(150, 200);
    await releaseAt(150, 200);
    // Reads the ring's 210 ms duration from its animation and then finishes it by hand, so the
    // test need not wait that time out. The answer is taken first, because a finished animation
    // may no longer be listed.
    const ring = await run(() => {
      const span = document.documentElement.querySelector(':scope > .desktop-click-feedback');
      const answer = [span?.getAttribute('aria-hidden'), span?.getAnimations()[0]?.effect?.getTiming().duration];
      for (const animation of span?.getAnimations() ?? []) animation.finish();
      return answer;
    });
    expect(ring).toEqual(['true', 210]);
    // The finish event is delivered with a later frame, so the ring's removal can be checked only
    // after one has passed.
    await run(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await run(() => document.querySelectorAll('.desktop-click-feedback').length)).toBe(0);
    await h.setMotion('reduced');
    await pressAt(150, 200);
    await releaseAt(150, 200);
    expect(await run(() => document.querySelectorAll('.desktop-click-feedback').length)).toBe(0);
  });
});

describe('motion preference', () => {
  // A missing, empty or unknown value falls back to 'android'; the three known modes are taken as
  // stored.
  it.each([
    [null, 'android'],
    ['android', 'android'],
    ['reduced', 'reduced'],
    ['system', 'system'],
    ['fast', 'android'],
    ['', 'android'],
  ])('stored %j gives %s', async (stored, mode) => {
    expect(await page.evaluate((s) => window.harness.motionFrom(s), stored)).toBe(mode);
  });

  it('stores and reports a valid choice, refuses others, and follows the host menu', async () => {
    await h.load('');
    // The refused value comes first, so the single report expected below also proves that 'fast'
    // was never passed on to the host.
    expect(await h.setMotion('fast')).toBe(false);
    expect(await h.setMotion('reduced')).toBe(true);
    expect(
      await run((x) => [x.stored(), x.motion(), x.calls.filter((c) => c[0] === 'reportMotionPreference')]),
    ).toEqual([
      'reduced',
      { mode: 'reduced', reduced: true, root: 'reduced' },
      [['reportMotionPreference', 'reduced']],
    ]);
    // A choice made in the host menu is stored and applied like one made in the page. The root
    // shows 'full' because that attribute holds the effect of the mode, not its name.
    await page.evaluate(() => window.harness.hostChoice('android'));
    expect(await run((x) => [x.stored(), x.motion().root])).toEqual(['android', 'full']);
  });

  it('in "system" mode follows prefers-reduced-motion at once when the system setting changes', async () => {
    await page.evaluate(() => window.harness.motionFrom('system'));
    expect(await run((x) => x.motion())).toEqual({ mode: 'system', reduced: false, root: 'full' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The media change reaches the page asynchronously, so the wheel has to wait for the root
    // mark. The jump to 100 without advanced time then shows that the wheel layer follows the new
    // setting too.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-desktop-motion') === 'reduced');
    await h.load(PAGE());
    await wheel(150, 200, 0, 100);
    expect((await h.scroll('page')).top).toBe(100);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-desktop-motion') === 'full');
  });
});

describe('arrows in a modal dialog', () => {
  // The disabled button is the nearest one to the right of "a", 150 px ahead and level with it, so
  // it would win if it were not skipped.
  const DIALOG = `${STYLE}<dialog id="dlg" style="position:fixed;inset:0;margin:0;width:1920px;height:1080px;max-width:none;max-height:none;padding:0;border:0">
    <button id="a" style="position:absolute;left:100px;top:100px;width:100px;height:50px">a</button>
    <button id="near" style="position:absolute;left:400px;top:300px;width:100px;height:50px">near</button>
    <button id="level" style="position:absolute;left:700px;top:100px;width:100px;height:50px">level</button>
    <button id="off" disabled style="position:absolute;left:250px;top:100px;width:100px;height:50px">off</button>
    <input id="field" type="text" value="abc" style="position:absolute;left:100px;top:500px;width:200px;height:50px">
  </dialog>`;
  it('moves by advance + 2 x offset, with unaligned candidates far behind, and skips disabled ones', async () => {
    await h.load(DIALOG);
    await run(() => (document.getElementById('dlg') as HTMLDialogElement).showModal());
    await run((x) => x.focusId('a'));
    // "near" is 300 ahead and 200 across but not aligned: 10,700; "level" is 600 ahead, aligned: 600.
    await key('ArrowRight', 39);
    expect(await run((x) => x.focusedId())).toBe('level');
    // From "level", "near" is 200 below and 300 across without alignment, 10,800 by the same sum.
    // The text field is farther both down and across, so "near" wins although it is not aligned.
    await key('ArrowDown', 40);
    expect(await run((x) => x.focusedId())).toBe('near');
  });

  // The caret starts at the end of "abc". A move from 3 to 2 with focus unchanged shows that the
  // browser handled the key and the dialog navigation kept out of it.
  it('leaves Left and Right inside a text field to the caret', async () => {
    await h.load(DIALOG);
    await run(() => (document.getElementById('dlg') as HTMLDialogElement).showModal());
    await run(() => {
      const field = document.getElementById('field') as HTMLInputElement;
      field.focus();
      field.setSelectionRange(3, 3);
    });
    await key('ArrowLeft', 37);
    expect(
      await run(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart]),
    ).toEqual(['field', 2]);
    // Up does leave the field. "a" is 400 px above but overlaps the field's width, while "near" is
    // just 200 above and not aligned, so its surcharge makes it lose.
    await key('ArrowUp', 38);
    expect(await run((x) => x.focusedId())).toBe('a');
  });
});
