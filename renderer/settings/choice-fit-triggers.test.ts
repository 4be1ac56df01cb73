// What asks for a fit of the choice labels, over a recording fitter and a manual clock: a change inside the
// settings screen asks for an ordinary fit; fonts, style sheets, the language and the screen's own showing ask
// for a forced one; without font-set events three late forced fits follow, only while the screen shows, and a
// newer font change replaces the pending ones.
import { Window } from 'happy-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { FONT_FALLBACK_MS, installChoiceFitTriggers } from './choice-fit-triggers';

/**
 * Installs the triggers on a new happy-dom window for each test and compares the list of calls the
 * fitter receives. Window events are answered at once, but page changes arrive through mutation
 * observers, so those tests wait for settle before they read the list. Installing asks for fits of
 * its own, which is why many tests empty the list before the change under test. The manual clock
 * drives only the late fallback fits; settle waits on a real timer.
 */
let clock: ManualClock;
let calls: string[];
let window: Window;
let document: Document;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The font set is put on the document first, because the triggers read it once, while they are
 * installed; undefined stands for a platform without font-set events. The two recorded names tell
 * a scheduled fit from a late fallback, which calls fit directly.
 */
function install(fonts?: EventTarget & { ready: Promise<unknown> }): void {
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  calls = [];
  const fitter = {
    schedule: (force: boolean) => calls.push(`schedule(${force})`),
    fit: (force: boolean) => calls.push(`fit(${force})`),
  };
  const page = window as unknown as Window & typeof globalThis;
  installChoiceFitTriggers({ window: page, document, timers: clock, fitter });
}

/**
 * Its ready promise is already resolved, so one more forced request follows shortly after
 * installing.
 */
function fakeFonts() {
  return Object.assign(new EventTarget(), { ready: Promise.resolve() });
}

// A fresh page for each test, so no test hears the observers of another.
beforeEach(() => {
  clock = manualClock();
  window = new Window();
  document = window.document as unknown as Document;
  document.body.innerHTML =
    '<section id="settings" class="screen active"><div class="settings-workspace"><div class="ws-row">' +
    '<button class="home-option" data-pref="region"><span>Italia</span></button></div></div></section>';
});

describe('the choice fit triggers', () => {
  it('ask for a forced fit at start, and for a plain one on a resize', async () => {
    install(fakeFonts());
    // There is no wait between installing and this check, so the request from the ready promise
    // has not arrived yet. An await before it would add a second schedule(true).
    expect(calls).toEqual(['schedule(true)']);
    window.dispatchEvent(new window.Event('resize'));
    expect(calls).toEqual(['schedule(true)', 'schedule(false)']);
  });

  // A class change is judged by its target: on the settings section itself it means shown or
  // hidden and forces the fit, on an element inside it asks for a plain one.
  it.each([
    ['a label text', () => (document.querySelector('span')!.textContent = 'Italien'), 'schedule(false)'],
    [
      'a new button',
      () => document.querySelector('.ws-row')!.append(document.createElement('button')),
      'schedule(false)',
    ],
    ['a hidden row', () => document.querySelector('.ws-row')!.setAttribute('hidden', ''), 'schedule(false)'],
    ['a class inside the screen', () => document.querySelector('button')!.classList.add('selected'), 'schedule(false)'],
    [
      'the screen shown or hidden',
      () => document.getElementById('settings')!.classList.remove('active'),
      'schedule(true)',
    ],
    ['a style sheet in the head', () => document.head.append(document.createElement('style')), 'schedule(true)'],
    ['the document language', () => document.documentElement.setAttribute('lang', 'de'), 'schedule(true)'],
    ['the writing direction', () => document.documentElement.setAttribute('dir', 'rtl'), 'schedule(true)'],
    ['a class of the body', () => document.body.classList.add('app-mode'), 'schedule(true)'],
  ])('ask on %s', async (_case, change, asked) => {
    install(fakeFonts());
    await settle();
    calls.length = 0;
    change();
    await settle();
    expect(calls).toEqual([asked]);
  });

  it('leave alone what fitting itself writes: inline sizes and the overflow mark', async () => {
    install(fakeFonts());
    await settle();
    calls.length = 0;
    const label = document.querySelector('span')!;
    // Inside the screen only the hidden and class attributes are observed. If style or the
    // overflow mark were too, each fit would ask for the next. Style is watched on the html and
    // body elements alone.
    label.style.setProperty('font-size', '20px', 'important');
    label.setAttribute('data-choice-fit-overflow', 'false');
    await settle();
    expect(calls).toEqual([]);
  });

  it('fit again, forced, when the font set is ready and whenever it finishes loading', async () => {
    // The promise constructor runs its callback at once, so this placeholder is already replaced
    // by the real resolve when the fonts are installed.
    let ready = (_value?: unknown) => undefined as void;
    const fonts = Object.assign(new EventTarget(), { ready: new Promise((resolve) => (ready = resolve)) });
    install(fonts);
    await settle();
    calls.length = 0;
    ready();
    await settle();
    expect(calls).toEqual(['schedule(true)']);
    fonts.dispatchEvent(new Event('loadingdone'));
    window.dispatchEvent(new window.Event('load'));
    // One request each for the ready promise, loadingdone and the window's load. All three take
    // the forced path, yet no timer is pending, since font-set events make the fallback needless.
    expect(calls).toEqual(['schedule(true)', 'schedule(true)', 'schedule(true)']);
    expect(clock.pending()).toEqual([]);
  });

  it('without font-set events, fit three more times while the screen shows, the newest change winning', async () => {
    install(undefined);
    // Starting up schedules a fit but sets no timers; this change is the first to set them.
    document.head.append(document.createElement('style'));
    await settle();
    expect(clock.pending()).toEqual([...FONT_FALLBACK_MS]);
    clock.advance(100);
    document.documentElement.setAttribute('lang', 'fr');
    await settle();
    // Three entries, not six: the second change cancelled the timers of the first and began the
    // delays anew.
    expect(clock.pending()).toEqual([...FONT_FALLBACK_MS]);
    calls.length = 0;
    // 600 ms after the language change the delays of 150 and 500 have passed and the one of 1200
    // has not, hence two fits.
    clock.advance(600);
    expect(calls).toEqual(['fit(true)', 'fit(true)']);
    // Hiding the screen counts as a font change as well: it clears the timer still waiting and,
    // with the screen hidden, sets no new one. Advancing by 2000 goes well past 1200 to show that.
    document.getElementById('settings')!.classList.remove('active');
    await settle();
    calls.length = 0;
    clock.advance(2000);
    expect(calls).toEqual([]);
  });

  it('make no fallback fits while the settings screen is hidden', async () => {
    document.getElementById('settings')!.classList.remove('active');
    install(undefined);
    window.dispatchEvent(new window.Event('load'));
    document.head.append(document.createElement('style'));
    await settle();
    // Compared as a set because the number of requests does not matter here, only that all are
    // scheduled and forced. A hidden screen still gets those; it just gets no late fits.
    expect(new Set(calls)).toEqual(new Set(['schedule(true)']));
    expect(clock.pending()).toEqual([]);
  });
});
