// The guide screen in the real window after a real sign-in against a fake panel on 127.0.0.1 with 530 live
// channels, walked with the keyboard alone: opened from the rail (timed), the categories that have programmes,
// the five zoom levels with their widths and labels, overlapping and too-short programmes left out, the now line
// and the on-air progress, a reminder mark, the ruler and channel column kept in step with the grid's scroll,
// more rows near the end, and the same view when the guide is opened again.
import { describe, expect, it } from 'vitest';
import { generateCatalogue, type XtreamCatalogue, type XtreamProgramme } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';
import { saveScreenshot } from '../support/screenshots';
import { xtreamDesktopTest } from '../support/xtream-desktop';
import { submit } from './signin-page';

/**
 * Seconds, as are the programme times in this test; `Date.now()` is divided by 1000 wherever the
 * two meet.
 */
const HOUR = 3600;
/**
 * The start of the current hour in epoch seconds, taken once when the module loads: at 10:37 it is
 * 10:00. The fake guide, the reminder and the expected now line are all measured from this one
 * value, so they agree with each other.
 */
const windowStart = Math.floor(Date.now() / 1000 / HOUR) * HOUR;
/**
 * Width in pixels of one hour at each zoom level, the index being the level. `zoomIndex` looks up
 * the drawn width here, and the expected positions of programmes are worked out from it.
 */
const ZOOMS = [180, 255, 345, 465, 600];

/** One programme across the current hour, then half-hour ones. */
function schedule(id: number): XtreamProgramme[] {
  // This programme starts at or before the present and lasts the whole hour, so each channel with
  // this schedule has something on air when the guide opens.
  const list: XtreamProgramme[] = [
    { title: `Adesso ${id}`, description: 'In onda', start: windowStart, stop: windowStart + HOUR },
  ];
  // Eleven half hours follow the first hour, so the schedule runs without a gap to six and a half
  // hours after `windowStart`. That is wide enough for the grid to scroll sideways.
  for (let slot = 0; slot < 11; slot++) {
    const start = windowStart + HOUR + slot * 1800;
    // Each slot starts exactly where the one before stops. Touching programmes are not an overlap,
    // so these are all expected to be drawn.
    list.push({ title: `Dopo ${id}.${slot}`, description: '', start, stop: start + 1800 });
  }
  return list;
}

/** The first channel's later hours: an overlap and a 4-minute programme that are never drawn. */
function awkward(): XtreamProgramme[] {
  // With `at` as zero, Primo runs from 0 to 30 minutes. Sovrapposto starts at 10, inside it, and
  // is left out. Breve runs from 30 to 34 and is left out for its length alone, as it touches
  // Primo without overlapping it. Ultimo starts at 40, where Sovrapposto ends, and must still be
  // drawn.
  const at = windowStart + 2 * HOUR;
  return [
    { title: 'Adesso', description: '', start: windowStart, stop: windowStart + 2 * HOUR },
    { title: 'Primo', description: '', start: at, stop: at + 1800 },
    { title: 'Sovrapposto', description: '', start: at + 600, stop: at + 2400 },
    { title: 'Breve', description: '', start: at + 1800, stop: at + 2040 },
    { title: 'Ultimo', description: '', start: at + 2400, stop: at + 3600 },
  ];
}

/**
 * The ids are consecutive over the three categories: 1000 to 1499, 1500 to 1519 and 1520 to 1529.
 * Row n of the first category is therefore channel 1000 + n, which the tests rely on when they
 * read a row by its position.
 */
const live = [
  ...Array.from({ length: 500 }, (_, i) => ({ id: 1000 + i, name: `Canale ${i + 1}`, categoryId: '1', icon: '' })),
  ...Array.from({ length: 20 }, (_, i) => ({ id: 1500 + i, name: `Sport ${i + 1}`, categoryId: '2', icon: '' })),
  ...Array.from({ length: 10 }, (_, i) => ({ id: 1520 + i, name: `Muto ${i + 1}`, categoryId: '3', icon: '' })),
];
/**
 * Channels of category 3 get no entry at all, which is why the guide's category list is expected
 * to show two names and not three.
 */
const epg: Record<number, XtreamProgramme[]> = {};
for (const channel of live) if (channel.categoryId !== '3') epg[channel.id] = schedule(channel.id);
// Must come after the loop, which has already given channel 1000 the regular schedule that this
// replaces.
epg[1000] = awkward();

/**
 * The generated catalogue supplies the remaining fields a panel needs. It is spread first so that
 * the categories, channels and guide below take the place of its empty ones.
 */
const catalogue: XtreamCatalogue = {
  ...generateCatalogue({ live: 0, vod: 0, series: 0 }),
  liveCategories: [
    { id: '1', name: 'Italia' },
    { id: '2', name: 'Sport' },
    { id: '3', name: 'Vuota' },
  ],
  live,
  epg,
};

/**
 * Filled in by `beforeAll`. The helpers below read it when they are called, not when they are
 * defined, so none of them may run before that hook.
 */
let desktop: TestDesktop;
let openingMs = 0;

/**
 * The page can tell keys apart by their numeric code as well as by name, so each event carries
 * both.
 */
const KEYS = { ArrowRight: 39, ArrowLeft: 37, ArrowDown: 40, ArrowUp: 38, Enter: 13, Escape: 27 } as const;

/**
 * Sends real input events one after the other, so they go to whatever has the focus at that
 * moment. Enter carries a carriage return as its text because Chromium then also produces the key
 * press that activates a focused button; the arrows and Escape produce no character. Returning
 * means the events were sent, not that the screen has finished reacting to them.
 */
async function press(key: keyof typeof KEYS, times = 1): Promise<void> {
  const { page } = desktop.window;
  for (let i = 0; i < times; i++) {
    const base = { key, code: key, windowsVirtualKeyCode: KEYS[key] };
    await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...base, ...(key === 'Enter' ? { text: '\r' } : {}) });
    await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }
}

/**
 * `Boolean(...)` makes an element, null or undefined come back as a plain true or false, so an
 * expression may end in a lookup that finds nothing yet.
 */
const pageUntil = (expression: string, timeoutMs = 15_000) =>
  untilInPage(desktop, `Boolean(${expression})`, { timeoutMs });

/**
 * Null both when nothing has the focus and when the focused element has no `data-action`, so a
 * caller cannot tell these apart.
 */
const focusedAction = () =>
  desktop.evaluate<string | null>(`document.activeElement?.getAttribute('data-action') ?? null`);

const screenshot = (name: string) => saveScreenshot(desktop.window.page, `guide-${name}`);

/** Walks the rail to the guide entry with the arrow keys. */
async function railToGuide(): Promise<void> {
  // Left is pressed only while the focus is outside the rail, up to six times. The test is made
  // before each press, so a focus already on the rail stays where it is.
  for (
    let i = 0;
    i < 6 && !(await desktop.evaluate<boolean>(`document.activeElement?.classList.contains('rail-button') === true`));
    i++
  ) {
    await press('ArrowLeft');
  }
  // The focused entry is read before each press, so the walk stops on the guide entry without
  // passing it. Down is tried six times and then Up, since the starting entry may lie on either
  // side. The bound turns a missing entry into an error instead of an endless walk.
  for (let i = 0; i < 12; i++) {
    const action = await focusedAction();
    if (action === 'epg') return;
    await press(i < 6 ? 'ArrowDown' : 'ArrowUp');
  }
  throw new Error('the rail has no guide entry');
}

/**
 * One programme button as drawn. `left` and `width` are pixels from its inline style, and
 * `progress` is a percentage, or null when there is no visible progress bar. `hasTime` and
 * `hasTitle` tell whether those parts were drawn at all, which depends on the zoom.
 */
interface Drawn {
  title: string;
  left: number;
  width: number;
  hasTime: boolean;
  hasTitle: boolean;
  onAir: boolean;
  progress: number | null;
  reminder: boolean;
  reminderLabel: boolean;
}

/**
 * `row` counts the rows present in the grid from the top, starting at 0. The whole row is read in
 * one evaluation, so its values belong to the same moment. A row that is not drawn yet makes the
 * evaluation fail, so callers ask for rows known to be there.
 */
const programmesOf = (row: number) =>
  desktop.evaluate<
    Drawn[]
  >(`[...document.querySelectorAll('#epgGrid .epg-row')[${row}].querySelectorAll('.epg-program')].map((b) => ({
    title: b.querySelector('.epg-title')?.textContent ?? '',
    left: parseFloat(b.style.left),
    width: parseFloat(b.style.width),
    hasTime: Boolean(b.querySelector('.epg-time')),
    hasTitle: Boolean(b.querySelector('.epg-title')),
    onAir: b.classList.contains('on-air'),
    progress: b.querySelector('.epg-progress:not([hidden]) i') ? parseFloat(b.querySelector('.epg-progress i').style.width) : null,
    reminder: b.classList.contains('has-reminder'),
    reminderLabel: Boolean(b.querySelector('.epg-reminder-label')),
  }))`);

/**
 * Reads the level from the ruler's first hour instead of from the page's own state. A width that
 * is not in the list gives -1, which fails the expectations that use it.
 */
const zoomIndex = async () => {
  const width = await desktop.evaluate<number>(`parseFloat(document.querySelector('#epgRuler .epg-hour').style.width)`);
  return ZOOMS.indexOf(width);
};

const { test, panel } = xtreamDesktopTest(catalogue);

// The order matters: the reminder is stored before signing in, so it is already there when the
// guide is first drawn. The focus is left on the guide screen just opened, and the tests below
// continue from it one after the other.
test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await pageUntil(`document.getElementById('setup')?.classList.contains('active')`);
  // A reminder for the second channel's first half-hour programme.
  const suffix = `.profile.${encodeURIComponent(`${panel().origin}:utente`)}`;
  // The entry's key is the channel id and the start in seconds, joined by a colon. 1001 is the
  // second row, and its start an hour after `windowStart` is that of the programme titled Dopo
  // 1001.0.
  const reminders = {
    [`1001:${windowStart + HOUR}`]: {
      item: { kind: 'live', sid: 1001, title: 'Canale 2' },
      title: 'Dopo 1001.0',
      start: windowStart + HOUR,
      end: windowStart + HOUR + 1800,
      notified: false,
    },
  };
  // The inner `JSON.stringify` makes the text to store; the outer one makes that text a string
  // literal inside the evaluated expression, with its quotes escaped.
  await desktop.evaluate(
    `localStorage.setItem('ostrel.webos.reminders' + ${JSON.stringify(suffix)}, ${JSON.stringify(JSON.stringify(reminders))})`,
  );
  await submit(desktop, panel().origin, 'utente', 'segreta');
  await pageUntil(`document.getElementById('home')?.classList.contains('active')`, 30_000);
  await railToGuide();
  // Timing starts after the walk along the rail, so it covers the Enter press and the wait for
  // eight rows, including the time between two looks at the page.
  const started = Date.now();
  await press('Enter');
  await pageUntil(`document.querySelectorAll('#epgGrid .epg-row').length >= 8`, 30_000);
  openingMs = Date.now() - started;
  console.log(`guide opened with 8 rows of 500 channels in ${openingMs} ms`);
}, 120_000);

describe('the guide screen', () => {
  it('opens from the rail on the categories that have programmes, the first one loaded', async () => {
    await pageUntil(`document.querySelectorAll('#epgCategories .epg-category').length === 2`);
    const rail = await desktop.evaluate<string[]>(
      `[...document.querySelectorAll('#epgCategories .epg-category')].map((b) => b.textContent)`,
    );
    // `textContent` is not affected by a style that changes case, so the capitals are in the text
    // the page wrote, not in its appearance alone.
    expect(rail).toEqual(['ITALIA', 'SPORT']);
    expect(await desktop.evaluate(`document.querySelector('#epgCategories .selected')?.textContent`)).toBe('ITALIA');
    const rows = await desktop.evaluate<string[]>(
      `[...document.querySelectorAll('#epgGrid .epg-channel')].slice(0, 3).map((c) => c.textContent)`,
    );
    expect(rows).toEqual(['Canale 1', 'Canale 2', 'Canale 3']);
    expect(openingMs).toBeLessThan(10_000);
    await screenshot('opened');
  });

  it('leaves out the overlapping and the 4-minute programme', async () => {
    expect((await programmesOf(0)).map((p) => p.title)).toEqual(['Adesso', 'Primo', 'Ultimo']);
  });

  it('steps through the five zoom levels with the widths and labels of each', async () => {
    // The focus is still where the opening left it. This walk, to the categories and then down to
    // the zoom buttons, leads to the state the later tests start from.
    await press('ArrowRight');
    expect(await focusedAction()).toBe('epgCategory');
    await press('ArrowDown');
    expect(await focusedAction()).toBe('epgZoomOut');
    // The guide opens at the second level, 255 pixels an hour, so one step out is needed to begin
    // the loop at level 0.
    expect(await zoomIndex()).toBe(1);
    await press('Enter');
    expect(await zoomIndex()).toBe(0);
    const seen: [number, number, number, boolean, boolean][] = [];
    for (let zoom = 0; zoom < 5; zoom++) {
      if (zoom > 0) {
        // The first step in has to move from the zoom-out button to its neighbour. After that the
        // focus stays on zoom-in and Enter alone is enough.
        if ((await focusedAction()) !== 'epgZoomIn') await press('ArrowRight');
        await press('Enter');
      }
      expect(await zoomIndex()).toBe(zoom);
      // The second row: an hour on air, then half hours.
      const [now, half] = await programmesOf(1);
      seen.push([zoom, now.width, half.left, half.hasTitle, half.hasTime]);
      expect(now.left).toBe(3);
      // Programmes are inset by 3 pixels on each side, hence 3 on the left and 6 off the width. At
      // level 2 an hour is 345 pixels: the first programme is 339 wide, and the half hour after it
      // starts at 348 and is 166.5 wide.
      expect(now.width).toBeCloseTo(ZOOMS[zoom] - 6, 6);
      expect(half.left).toBeCloseTo(ZOOMS[zoom] + 3, 6);
      expect(half.width).toBeCloseTo(ZOOMS[zoom] / 2 - 6, 6);
      // A half hour shows its title from zoom 0 (26 min), its times from zoom 2 (22 min).
      expect(half.hasTitle).toBe(true);
      expect(half.hasTime).toBe(zoom >= 2);
      expect(now.hasTime).toBe(true);
      if (zoom === 4) await screenshot('zoom-4');
    }
    expect(seen).toHaveLength(5);
    // Beyond the last level nothing changes.
    await press('Enter');
    // The guide stays at the last level from here on; the test that opens it again expects to find
    // level 4.
    expect(await zoomIndex()).toBe(4);
  });

  it('draws the now line and the progress of the programmes on air, and the reminder mark', async () => {
    // The line's position and the hour's width are read in one evaluation so that both belong to
    // the same zoom.
    const line = await desktop.evaluate<{ left: number; hidden: boolean; zoom: number }>(`(() => {
      const line = document.querySelector('#epgGrid .epg-now');
      return { left: parseFloat(line.style.left), hidden: line.hidden, zoom: parseFloat(document.querySelector('#epgRuler .epg-hour').style.width) };
    })()`);
    const elapsed = Date.now() / 1000 - windowStart;
    expect(line.hidden).toBe(false);
    // A precision of -1 allows a difference below 5, here pixels. At 600 pixels an hour that is 30
    // seconds, room for the time between two redraws. Half past the hour gives 156 + 300 = 456.
    expect(line.left).toBeCloseTo(156 + (elapsed * line.zoom) / 3600, -1);
    const [now, next] = await programmesOf(1);
    expect(now.onAir).toBe(true);
    // The same tolerance is 5 percentage points here, or 3 minutes of the hour-long programme.
    expect(now.progress).toBeCloseTo((elapsed * 100) / 3600, -1);
    expect(next.onAir).toBe(false);
    expect(next.progress).toBeNull();
    expect(next.reminder).toBe(true);
    expect(next.reminderLabel).toBe(true);
    // The third channel has a programme in the same slot and no mark, so the reminder is matched
    // on the channel and not on the time alone.
    expect((await programmesOf(2))[1].reminder).toBe(false);
  });

  it('keeps the ruler and the channel column in step with the grid, and draws more rows near the end', async () => {
    // Down leaves the zoom buttons for the grid, where the arrows move from programme to
    // programme.
    await press('ArrowDown');
    expect(await focusedAction()).toBe('epgProgram');
    await press('ArrowRight', 4);
    await pageUntil(`document.getElementById('epgGrid').scrollLeft > 0`);
    // Down from the last shown rows draws 8 more, and the grid scrolls down to them.
    const first = Number(await desktop.evaluate<string>(`document.activeElement.getAttribute('data-index')`));
    // Each step waits for the row to exist before Down is pressed, and then for the focus to reach
    // it. Without the first wait a press could come before the row is drawn and be lost; without
    // the second, the next press could start from the wrong row. From row 0 the walk ends on row
    // 14, so at least 15 rows exist.
    for (let row = first + 1; row <= first + 14; row++) {
      await pageUntil(`document.querySelectorAll('#epgGrid .epg-row').length > ${row}`);
      await press('ArrowDown');
      await pageUntil(`document.activeElement?.getAttribute('data-index') === '${row}'`);
    }
    await pageUntil(
      `document.getElementById('epgGrid').scrollTop > 0 && document.querySelectorAll('#epgGrid .epg-row').length >= 15`,
    );
    // Smooth scrolling settles before the fixed parts are read.
    await pageUntil(`(() => {
      const grid = document.getElementById('epgGrid');
      const left = grid.scrollLeft;
      const top = grid.scrollTop;
      const cell = document.querySelector('#epgGrid .epg-channel').style.transform;
      const corner = document.querySelector('#epgGrid .epg-corner').style.transform;
      const ruler = document.getElementById('epgRuler').style.transform;
      return cell === 'translateX(' + left + 'px)' && corner === cell && ruler === 'translateY(' + top + 'px)';
    })()`);
    // The strip's left edge is cut by a length in pixels while the other three sides stay whole.
    // The pattern accepts zero with or without its unit, as the browser may write it either way.
    const clip = await desktop.evaluate<string>(`document.querySelector('#epgGrid .epg-strip').style.clipPath`);
    expect(clip).toMatch(/^inset\(0(px)? 0(px)? 0(px)? [\d.]+px\)$/);
    await screenshot('scrolled');
  });

  it('shows the same category, zoom, rows and scroll when opened again', async () => {
    // Left along the row to its first programme, Left again to the rail, and Back to Home.
    for (let i = 0; i < 30 && (await focusedAction()) === 'epgProgram'; i++) await press('ArrowLeft');
    expect(await focusedAction()).toBe('epg');
    const before = await desktop.evaluate<{ top: number; rows: number }>(
      `({ top: document.getElementById('epgGrid').scrollTop, rows: document.querySelectorAll('#epgGrid .epg-row').length })`,
    );
    // A guide at the very top would look unchanged even if its scroll had been forgotten, so the
    // comparison needs a position above zero.
    expect(before.top).toBeGreaterThan(0);
    await press('Escape');
    await pageUntil(`document.getElementById('home').classList.contains('active')`);
    await railToGuide();
    await press('Enter');
    await pageUntil(`document.getElementById('epg').classList.contains('active')`);
    // This is read as soon as the screen is active, without waiting for rows, so the earlier view
    // has to be in place by then.
    const after = await desktop.evaluate<{ top: number; rows: number; selected: string }>(`({
      top: document.getElementById('epgGrid').scrollTop,
      rows: document.querySelectorAll('#epgGrid .epg-row').length,
      selected: document.querySelector('#epgCategories .selected')?.textContent,
    })`);
    expect(after).toEqual({ ...before, selected: 'ITALIA' });
    expect(await zoomIndex()).toBe(4);
    // Right from the rail's guide entry goes to the first category.
    await press('ArrowRight');
    expect(await focusedAction()).toBe('epgCategory');
  });
});
