// @vitest-environment happy-dom
// The live channel row, its now/next header and the in-player guide on a test document with a hand-turned
// clock and a fake `program`: the row build, the schedule prefetch, the refresh, the channel operations, the
// guide's search and its idle dismiss, and the live keys and clicks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { progressBar } from '../live/programme-bar';
import { wirePreferences } from '../preferences/wire-preferences';
import type { LiveSchedule, Programme } from './live-programmes';
import { heightQuality, updateProgress } from './live-programmes';
import { type Mounted, mountSurface } from './surface.testing';

/**
 * Schedules count in seconds, while the surface's clock starts in milliseconds, hence the `NOW *
 * 1000` at the mounts.
 */
const NOW = 1_800_000_000; // epoch seconds of the clock's start
let mounted: Mounted;

// Tests that mount a second surface close the first one themselves, since only the latest is held
// here. The optional call covers a run in which no test has mounted anything yet.
afterEach(() => {
  mounted?.view.close();
});

type Variant = { kind: 'live'; sid: number; title: string; img?: string; logo?: string };
const variant = (sid: number, title = `Canale ${sid}`, extra = {}): Variant => ({ kind: 'live', sid, title, ...extra });
/**
 * Versions are labelled "Default" unless a test names them. The labels pair with the variants by
 * position, so both arrays need the same length.
 */
const group = (title: string, variants: Variant[], variantTitles = variants.map(() => 'Default')) => ({
  title,
  variants,
  variantTitles,
});

/** Five channel groups; the second has three versions labelled FHD, HD and SD. */
const GROUPS = [
  group('Uno', [variant(1)]),
  group('Due', [variant(21), variant(22), variant(23)], ['FHD', 'HD', 'SD']),
  group('Tre', [variant(31), variant(32)], ['HD', 'FHD']),
  group('Quattro', [variant(4)]),
  group('Cinque', [variant(5)]),
];

interface Asked {
  sid: unknown;
  done: (schedule: unknown) => void;
}

/**
 * Opens a live item and records each `program` request with its callback unanswered, so a test
 * decides when, and whether, a schedule arrives. `channel` reports a successful start by returning
 * true. A null `groups` leaves the channel context out altogether, and entries in `callbacks`
 * replace the fakes, being spread last.
 */
function openLive(
  playing: Variant,
  groups: unknown[] | null = GROUPS,
  callbacks: Record<string, unknown> = {},
  options: Record<string, unknown> = {},
) {
  const asked: Asked[] = [];
  const channel = vi.fn((_sid: unknown, _hidden: unknown) => true);
  const stop = vi.fn();
  const program = vi.fn((sid: unknown, done: (schedule: unknown) => void) => asked.push({ sid, done }));
  mounted.view.open({
    id: 1,
    item: playing,
    options: groups ? { channels: { groups }, ...options } : options,
    callbacks: { program, channel, ...callbacks } as never,
    stop,
  });
  return { asked, channel, stop, program };
}

const cards = () => [...mounted.panel.querySelectorAll<HTMLButtonElement>('.live-channel-card')];
const captions = () => cards().map((card) => card.querySelector('.live-channel-caption')?.textContent);
/**
 * Reports the cards at these indexes to the surface as visible by the given share, since the test
 * document lays nothing out by itself.
 */
const show = (indexes: number[], ratio = 1) =>
  mounted.showCards(indexes.map((index) => ({ target: cards()[index], ratio })));
const programme = (title: string, start: number, end: number, description = ''): Programme => ({
  title,
  description,
  start,
  end,
});
/**
 * Derives the current programme with an inclusive start and an exclusive end, the same rule as
 * `programAt`: a programme ending exactly at `now` is no longer on air.
 */
const schedule = (programs: Programme[], now = NOW): LiveSchedule => ({
  programs,
  current: programs.find((entry) => entry.start <= now && now < entry.end) ?? null,
});
const headerLine = (selector: string) => mounted.panel.querySelector<HTMLElement>(`#liveNowNext ${selector}`)!;
const hidden = () => mounted.panel.hasAttribute('data-desktop-controls-hidden');
const guideShown = () => mounted.drawer.guideOpen();
/**
 * Sends the key from the focused element and lets it bubble, so the focus a test sets decides
 * which handler answers. The event is cancelable and returned, so that a test can read
 * `defaultPrevented`.
 */
const key = (name: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('the channel row', () => {
  it('gives a live item started without a channel context one pressed card of its own title', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    openLive(variant(9, 'Solo'), null);
    expect(cards()).toHaveLength(1);
    expect(cards()[0].getAttribute('aria-pressed')).toBe('true');
    expect(cards()[0].getAttribute('aria-label')).toBe('Solo');
  });

  it('builds one card per group with its index, name, versions badge and hidden bar, the playing one pressed', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    // Seven groups give six cards, because the one without variants is dropped. The group whose
    // title and variant title are both empty falls back to the plain caption "Canale". Version 22
    // belongs to the second group, so the card at index 1 is the pressed one although 22 is not
    // that group's first version.
    openLive(variant(22), [...GROUPS, group('', [variant(6, '')]), { title: 'Vuoto', variants: [] }]);
    expect(cards().map((card) => card.dataset.desktopChannelIndex)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(cards().map((card) => card.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(captions()).toEqual(['Uno', 'Due', 'Tre', 'Quattro', 'Cinque', 'Canale']);
    // Only the groups with more than one version carry the badge: the second has three and the
    // third has two.
    expect(cards().map((card) => !!card.querySelector('.live-channel-versions'))).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    const bar = cards()[0].querySelector<HTMLElement>('[role="progressbar"]')!;
    expect(bar.hidden).toBe(true);
    expect(bar.getAttribute('aria-label')).toBe('Avanzamento programma');
  });

  it('tries every version’s image and logo in turn, then the placeholder', () => {
    mounted = mountSurface({ artworkPlaceholder: 'placeholder.svg' }, { start: NOW * 1000 });
    openLive(variant(1), [
      group('Uno', [variant(1, 'A', { img: 'a.png', logo: 'a-logo.png' }), variant(2, 'B', { logo: 'b-logo.png' })]),
    ]);
    const image = cards()[0].querySelector('img')!;
    const seen = [image.getAttribute('src')];
    // Three errors walk through four addresses. The first version gives its image and then its
    // logo, the second has only a logo, and the placeholder comes last.
    for (let step = 0; step < 3; step += 1) {
      image.dispatchEvent(new Event('error'));
      seen.push(image.getAttribute('src'));
    }
    expect(seen).toEqual(['a.png', 'a-logo.png', 'b-logo.png', 'placeholder.svg']);
    expect(image.getAttribute('loading')).toBe('lazy');
  });
});

describe('the schedule prefetch', () => {
  it('asks the playing card first, then the first other visible cards, one more as each request finishes', async () => {
    // Two requests may run at once here, which makes the order of asking visible: a third one has
    // to wait for an answer.
    mounted = mountSurface(
      { guidePrefetch: { enabled: true, concurrency: 2, refreshMs: 300_000, timeoutMs: 8000, visiblePercent: 50 } },
      { start: NOW * 1000 },
    );
    const { asked } = openLive(variant(31));
    show([0, 1, 2, 3, 4]);
    // The playing card, third in the row, took the first slot when the item opened. The second
    // slot goes to the first visible card, and the others wait.
    expect(asked.map((entry) => entry.sid)).toEqual([31, 1]);
    asked[0].done(schedule([programme('Tre ora', NOW - 60, NOW + 60)]));
    // Gives promise steps queued by the answer their turn before the test looks for the next
    // request.
    await Promise.resolve();
    expect(asked.map((entry) => entry.sid)).toEqual([31, 1, 21]);
    // An empty schedule is an answer as well and frees its slot. Channel 31 is not asked a second
    // time, so the next request goes to channel 4.
    asked[1].done(schedule([]));
    await Promise.resolve();
    expect(asked.map((entry) => entry.sid)).toEqual([31, 1, 21, 4]);
    expect(captions()[2]).toBe('Tre ora');
  });

  it('skips cards less than half visible, and asks nothing with the prefetch off', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openLive(variant(1));
    // At 40 percent the card is below the threshold, so only the playing channel has been asked,
    // and that happened on opening.
    mounted.showCards([{ target: cards()[1], ratio: 0.4 }]);
    expect(asked.map((entry) => entry.sid)).toEqual([1]);
    mounted.view.close();

    mounted = mountSurface({
      guidePrefetch: { enabled: false, concurrency: 3, refreshMs: 1, timeoutMs: 1, visiblePercent: 50 },
    });
    const off = openLive(variant(1));
    show([0, 1]);
    // With the prefetch off even the playing card is left alone, on opening as on a status update.
    mounted.view.update({ id: 1, state: 'playing' });
    expect(off.asked).toHaveLength(0);
  });

  it('asks an ended schedule again at once, and falls back to the channel name when that request times out', async () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openLive(variant(1));
    asked[0].done(schedule([programme('Breve', NOW - 10, NOW + 5)]));
    await Promise.resolve();
    expect(captions()[0]).toBe('Breve');
    // The programme ends at `NOW + 5` and its end is exclusive, so after 5 seconds nothing is on
    // air and the next status update asks again, long before the refresh age of 300 seconds.
    mounted.clock.advance(5_000);
    mounted.view.update({ id: 1, state: 'playing' });
    expect(asked).toHaveLength(2);
    // The second request is never answered. After its 8 seconds the ended programme has nothing to
    // replace it, so the caption returns to the channel name.
    mounted.clock.advance(8_000);
    expect(captions()[0]).toBe('Uno');
    mounted.view.update({ id: 1, state: 'playing' });
    // A timed-out request also counts as a recent attempt: the next update does not ask again,
    // which keeps a silent channel from being asked on every status. Only after another 300
    // seconds does the third request go out.
    expect(asked).toHaveLength(2);
    mounted.clock.advance(300_000);
    mounted.view.update({ id: 1, state: 'playing' });
    expect(asked).toHaveLength(3);
  });

  it('keeps an unexpired schedule through a timed-out request, asks again after the refresh age, and drops late replies', async () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openLive(variant(1));
    asked[0].done(schedule([programme('Lungo', NOW - 60, NOW + 3600)]));
    await Promise.resolve();
    // One millisecond short of the refresh age nothing is asked, and at exactly 300,000 ms the
    // next update asks.
    mounted.clock.advance(299_999);
    mounted.view.update({ id: 1, state: 'playing' });
    expect(asked).toHaveLength(1);
    mounted.clock.advance(1);
    mounted.view.update({ id: 1, state: 'playing' });
    expect(asked).toHaveLength(2);
    mounted.clock.advance(8_000);
    // The programme runs for an hour, so it is still valid when the refresh fails, and the caption
    // stays.
    expect(captions()[0]).toBe('Lungo');
    // This answer comes after its request was given up. Were it accepted, the caption would change
    // to "Tardi".
    asked[1].done(schedule([programme('Tardi', NOW, NOW + 3600)]));
    expect(captions()[0]).toBe('Lungo');
  });

  it('finishes a request whose callback throws at once', async () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    let calls = 0;
    openLive(variant(1), GROUPS, {
      program: () => {
        calls += 1;
        throw new Error('no guide');
      },
    });
    show([0, 1, 2, 3]);
    await Promise.resolve();
    // The four visible cards are each asked once, the playing one included. A request that throws
    // must give its slot back, and no 8-second timeout may be left waiting for it.
    expect(calls).toBe(4);
    expect(mounted.clock.dueIn()).not.toContain(8000);
  });
});

describe('progress, header and chips', () => {
  // The share is clamped to 0 to 1: a programme starting in 10 seconds gives a negative share and
  // shows 0, and one that ended 50 seconds ago gives 100 / 50 = 2 and shows 100. The fourth entry
  // starts and ends at the same moment, so it has no length to divide by and the bar is hidden
  // without a value.
  it.each([
    ['half over', programme('P', NOW - 50, NOW + 50), false, '50'],
    ['not started', programme('P', NOW + 10, NOW + 50), false, '0'],
    ['over', programme('P', NOW - 100, NOW - 50), false, '100'],
    ['ending before it starts', programme('P', NOW, NOW), true, null],
    ['none', null, true, null],
  ])('a programme %s', (_case, entry, barHidden, value) => {
    const bar = progressBar(document, 'Avanzamento', 'bar');
    updateProgress(bar, entry, NOW);
    expect(bar.hidden).toBe(barHidden);
    expect(bar.getAttribute('aria-valuenow')).toBe(value);
    if (value) expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${value}%`);
  });

  it('writes the bar only when the whole percent changes', () => {
    const bar = progressBar(document, 'Avanzamento', 'bar');
    const entry = programme('P', NOW, NOW + 1000);
    updateProgress(bar, entry, NOW + 500);
    const set = vi.spyOn(bar, 'setAttribute');
    // Of 1000 seconds, 504 are 50.4 percent, which rounds to the 50 already written, so no
    // attribute is touched. At 506 seconds, 50.6 rounds to 51 and the bar is written again.
    updateProgress(bar, entry, NOW + 504);
    expect(set).not.toHaveBeenCalled();
    updateProgress(bar, entry, NOW + 506);
    expect(bar.getAttribute('aria-valuenow')).toBe('51');
  });

  // Each limit belongs to the higher quality, so 1080 is already FHD. Any positive height below
  // 720 is SD, while zero and a missing height give no label at all.
  it.each([
    [2160, '4K'],
    [4320, '4K'],
    [1080, 'FHD'],
    [720, 'HD'],
    [576, 'SD'],
    [1, 'SD'],
    [0, ''],
    [undefined, ''],
  ])('a picture %s lines high is %j', (height, label) => {
    expect(heightQuality(height)).toBe(label);
  });

  it('fills the header from the playing card’s schedule, the next programme known only as its `next`', async () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openLive(variant(1));
    // Before any schedule arrives, the header shows the item's own title and hides the line for
    // the next programme.
    expect(headerLine('.live-now-line').textContent).toBe('Canale 1');
    expect(headerLine('.live-next-line').hidden).toBe(true);
    // The list holds only the programme on air, so no entry starts after now and the header has to
    // use the separate `next`. The bar stands at 900 of 1800 seconds, which is 50 percent.
    asked[0].done({
      programs: [programme('Ora', NOW - 900, NOW + 900)],
      current: programme('Ora', NOW - 900, NOW + 900),
      next: programme('Dopo', NOW + 900, NOW + 1800),
    });
    await Promise.resolve();
    expect(headerLine('.live-now-line').textContent).toMatch(/^Ora .+ – .+$/);
    expect(headerLine('.live-next-line').textContent).toMatch(/^A seguire: Dopo .+ – .+$/);
    expect(headerLine('.live-next-line').hidden).toBe(false);
    expect(headerLine('.live-program-progress').getAttribute('aria-valuenow')).toBe('50');
  });

  // The cases fix the precedence. A real version label needs nothing from the status, while
  // "Default" says nothing about quality and gives way to the status. There a named quality wins
  // over the height, so 2160 lines still read HEVC. While casting, the receiver's 720 lines count
  // and the local 2160 do not.
  it.each([
    ['the version’s label', variant(21), {}, 'FHD'],
    ['the height of a "Default" version, 1080 lines', variant(1), { videoHeight: 1080 }, 'FHD'],
    ['the height of a "Default" version, 576 lines', variant(1), { height: 576 }, 'SD'],
    ['the status quality', variant(1), { quality: 'HEVC', videoHeight: 2160 }, 'HEVC'],
    [
      'the receiver’s media while casting',
      variant(1),
      { castActive: { device: { id: 'tv-1', name: 'Salotto' } }, mediaInfo: { videoHeight: 720 }, videoHeight: 2160 },
      'HD',
    ],
    ['nothing without a height', variant(1), {}, ''],
  ])('labels the quality chip from %s', (_case, playing, status, label) => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    openLive(playing);
    mounted.view.update({ id: 1, state: 'playing', ...status });
    const chip = headerLine('.live-quality-chip');
    expect(chip.textContent).toBe(label);
    expect(chip.hidden).toBe(label === '');
  });

  it('shows the aspect chip with the mode’s name, hidden while casting', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    openLive(variant(1));
    mounted.view.update({ id: 1, state: 'playing', aspect: 1 });
    const chip = headerLine('.live-aspect-chip');
    expect(chip.hidden).toBe(false);
    expect(chip.getAttribute('aria-label')).toBeTruthy();
    // The aspect mode in the status is the same as before, so only the active cast can be what
    // hides the chip.
    mounted.view.update({
      id: 1,
      state: 'playing',
      aspect: 1,
      castActive: { device: { id: 'tv-1', name: 'Salotto' } },
    });
    expect(chip.hidden).toBe(true);
  });
});

describe('channel operations', () => {
  // The columns are the playing version, the clicked card's index, the version expected to start
  // and whether it starts with hidden controls. Version 32 is labelled FHD, so a click on the
  // second group starts its FHD version, 21. The fourth group has no FHD, so its first version
  // starts. On the playing group's own card a click steps 22 to 23, and 23 back to 21.
  it.each([
    ['a card of another group keeps the playing label', variant(32), 1, 21, false],
    ['a card of a group without that label starts its first version', variant(21), 3, 4, false],
    ['the playing group’s card steps to its next version', variant(22), 1, 23, false],
    ['the playing group’s third version wraps to the first', variant(23), 1, 21, false],
  ])('%s', (_case, playing, index, sid, hiddenStart) => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(playing);
    cards()[index].click();
    expect(channel.mock.calls).toEqual([[sid, hiddenStart]]);
  });

  // The true in each expected call says that the channel starts with the controls still hidden.
  // With a single group, wrapping leads back to the version already playing, which must not be
  // started again.
  it.each([
    ['ArrowRight on the last group wraps to the first', variant(5), 'ArrowRight', [[1, true]]],
    ['ArrowLeft on the first group wraps to the last', variant(1), 'ArrowLeft', [[5, true]]],
    ['ArrowRight onto the playing version starts nothing', variant(1, 'Solo'), 'ArrowRight', []],
  ])('with hidden controls, %s', (_case, playing, name, calls) => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const groups = playing.title === 'Solo' ? [group('Solo', [playing])] : GROUPS;
    const { channel } = openLive(playing, groups);
    mounted.overlay.hide();
    key(name);
    expect(channel.mock.calls).toEqual(calls);
  });

  // Version 99 is in no group, and the step is then taken as if from the first one: right leads to
  // index 1, left wraps round to the last.
  it.each([
    ['ArrowRight goes to the second group', 'ArrowRight', 21],
    ['ArrowLeft goes to the last group', 'ArrowLeft', 5],
  ])('from a record with no playing group, %s', (_case, name, sid) => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(variant(99), GROUPS);
    mounted.overlay.hide();
    key(name);
    expect(channel.mock.calls).toEqual([[sid, true]]);
  });

  // Unlike the arrows with hidden controls, the page keys stop at both ends of the row. From 21,
  // labelled FHD, the next group is entered at its FHD version, 32, although 31 comes first there.
  it.each([
    ['PageUp goes to the next group, at the same label', variant(21), 'PageUp', [[32, false]]],
    ['PageDown goes to the previous group', variant(21), 'PageDown', [[1, false]]],
    ['PageUp on the last group does nothing', variant(5), 'PageUp', []],
    ['PageDown on the first group does nothing', variant(1), 'PageDown', []],
  ])('%s', (_case, playing, name, calls) => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(playing);
    // The focus is on a button outside the channel row, so the page keys are shown to work from
    // elsewhere in the controls, and with these visible the channel starts with false.
    mounted.byId('playerOptionsToggle').focus();
    key(name);
    expect(channel.mock.calls).toEqual(calls);
  });

  it('steps one version for a held ArrowDown with hidden controls, starting hidden', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(variant(21));
    mounted.overlay.hide();
    expect(key('ArrowDown').defaultPrevented).toBe(true);
    // The repeats of a held key must not step further, or holding it would run through the
    // versions and start each of them.
    key('ArrowDown', { repeat: true });
    key('ArrowDown', { repeat: true });
    expect(channel.mock.calls).toEqual([[22, true]]);
  });

  it('steps the version by ArrowDown on the playing card only when its group has versions, else switches rows', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(variant(21));
    // This card's group has three versions, so the key steps from 21 to 22 and the row stays. The
    // second half repeats it on a group with one version, where the key brings up the second row
    // of options instead and focuses its guide button.
    cards()[1].focus();
    key('ArrowDown');
    expect(channel.mock.calls).toEqual([[22, false]]);
    mounted.view.close();

    mounted = mountSurface({}, { start: NOW * 1000 });
    const single = openLive(variant(1));
    cards()[0].focus();
    key('ArrowDown');
    expect(single.channel).not.toHaveBeenCalled();
    expect(mounted.byId('playerControls').classList.contains('secondary-options')).toBe(true);
    expect(document.activeElement?.id).toBe('channelGuide');
  });

  it('reveals hidden controls on Enter with the focus on the playing card', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(variant(31));
    mounted.overlay.hide();
    key('Enter');
    expect(hidden()).toBe(false);
    // Version 31 is in the third group, so the focus lands on the card at index 2. The same key
    // press only reveals the controls and must not also start a channel.
    expect(document.activeElement).toBe(cards()[2]);
    expect(channel).not.toHaveBeenCalled();
  });

  it('leaves the row as it is when the channel does not start', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { channel } = openLive(variant(1));
    // A false answer means that the channel did not start, so the pressed state must not run ahead
    // to the clicked card.
    channel.mockReturnValue(false);
    cards()[3].click();
    expect(channel).toHaveBeenCalledWith(4, false);
    expect(cards()[0].getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the in-player guide', () => {
  // Opens the guide the way a viewer does, by ArrowUp with the focus on the options button. Its
  // programme list is still unanswered on return, so each test chooses the answer.
  function openGuide(callbacks: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
    const opened = openLive(variant(21, 'Due FHD', { img: 'due.png' }), GROUPS, callbacks, options);
    mounted.view.update({ id: 1, state: 'playing' });
    mounted.byId('playerOptionsToggle').focus();
    key('ArrowUp');
    return opened;
  }
  const rows = () => [...mounted.panel.querySelectorAll<HTMLButtonElement>('.player-guide-row')];
  const status = () => mounted.panel.querySelector('.desktop-program-status')?.textContent;

  it('opens by ArrowUp as a left panel with its geometry, lists the programmes and focuses the first', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openGuide({ guideSearch: vi.fn() });
    expect(guideShown()).toBe(true);
    expect(mounted.panel.querySelector('.desktop-player-drawer')?.getAttribute('data-side')).toBe('left');
    const drawer = mounted.panel.querySelector<HTMLElement>('.desktop-player-drawer')!;
    expect(drawer.style.getPropertyValue('--desktop-guide-width')).toBe('44%');
    expect(drawer.style.getPropertyValue('--desktop-guide-close-size')).toBe('72px');
    expect(drawer.style.getPropertyValue('--desktop-guide-description-lines')).toBe('2');
    expect(mounted.byId('desktop-player-drawer-title').textContent).toBe('Guida TV');
    expect(mounted.panel.querySelector('.player-guide-logo')?.getAttribute('src')).toBe('due.png');
    expect(status()).toBe('Caricamento…');
    // The row's prefetch has already asked for the playing channel, so the guide's own request is
    // the last one recorded.
    const guideAsk = asked.at(-1)!;
    expect(guideAsk.sid).toBe(21);
    guideAsk.done(
      schedule([programme('Ora', NOW - 60, NOW + 60, 'In diretta'), programme('Dopo', NOW + 60, NOW + 600)]),
    );
    expect(status()).toBe('');
    expect(rows().map((row) => row.querySelector('.player-guide-time')?.textContent)).toEqual([
      'In onda',
      expect.stringMatching(/^.+ – .+$/),
    ]);
    expect(rows()[0].getAttribute('aria-current')).toBe('true');
    expect(rows()[0].querySelector('.player-guide-description')?.textContent).toBe('In diretta');
    expect(rows()[1].querySelector('.player-guide-description')).toBeNull();
    // The programmes are drawn within the callback itself, so the focus has already moved from the
    // close button to the first enabled row.
    expect(document.activeElement).toBe(rows()[0]);
  });

  // Home's clock reads 24-hour time whatever the machine's locale; the player's times read the same.
  it.each([
    ['an evening', [18, 44], ['18:44', '19:04', '19:34']],
    ['a morning', [6, 5], ['06:05', '06:25', '06:55']],
  ])('reads the header’s and the guide’s times as Home’s clock does, on %s', (_when, [hour, minute], times) => {
    // Built from local date parts, so the expected hours hold in whatever time zone the tests run.
    // The programmes last 20 and 30 minutes: from 18:44 the change falls at 19:04 and the end at
    // 19:34.
    const at = new Date(2027, 0, 4, hour, minute).getTime() / 1000;
    mounted = mountSurface({}, { start: at * 1000 });
    const { asked } = openGuide();
    const shows = [programme('Ora', at, at + 1200), programme('Dopo', at + 1200, at + 3000)];
    // Both requests are answered, since the header reads the prefetched schedule and the rows read
    // the guide's own.
    for (const ask of asked) ask.done(schedule(shows, at));
    expect(headerLine('.live-now-line').textContent).toBe(`Ora ${times[0]} – ${times[1]}`);
    expect(headerLine('.live-next-line').textContent).toBe(`A seguire: Dopo ${times[1]} – ${times[2]}`);
    expect(rows()[1].querySelector('.player-guide-time')?.textContent).toBe(`${times[1]} – ${times[2]}`);
  });

  // The platform's clocks: "h12" counts 12, 1 … 11 with a day period, "h23" counts 00 … 23.
  const platform = {
    12: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }),
    24: new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  };
  // Brings both sides to single ordinary spaces and capitals, because a formatter may put a narrow
  // no-break space before the day period or write it in small letters.
  const plain = (text: string) => text.replace(/[\s\u202f]+/g, ' ').toUpperCase();
  const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));
  const { core } = wirePreferences({ record: (name) => library.components[name] ?? {}, uiStrings: () => undefined });
  // The cases sit where a 12-hour clock goes wrong most easily. Five past midnight has to read
  // 12:05, not 0:05, and a start at 11:50 puts the change at 12:10, so the day period switches
  // between two programmes.
  it.each([
    { format: 12, hour: 0, minute: 5 },
    { format: 12, hour: 11, minute: 50 },
    { format: 12, hour: 18, minute: 44 },
    { format: 24, hour: 6, minute: 5 },
    { format: 24, hour: 18, minute: 44 },
  ] as const)(
    'writes the programme times at $hour:$minute in the session’s $format-hour format',
    ({ format, hour, minute }) => {
      const at = new Date(2027, 0, 4, hour, minute).getTime() / 1000;
      mounted = mountSurface({}, { start: at * 1000, timeText: core.time });
      const { asked } = openGuide({}, { timeFormat: format });
      const shows = [programme('Ora', at, at + 1200), programme('Dopo', at + 1200, at + 3000)];
      for (const ask of asked) ask.done(schedule(shows, at));
      // The expected texts come from the platform's own formatter, so the test does not repeat the
      // arithmetic of the code it checks.
      const [start, change, end] = [at, at + 1200, at + 3000].map((seconds) =>
        plain(platform[format].format(new Date(seconds * 1000))),
      );
      expect(headerLine('.live-now-line').textContent).toBe(`Ora ${start} – ${change}`);
      expect(headerLine('.live-next-line').textContent).toBe(`A seguire: Dopo ${change} – ${end}`);
      expect(rows()[1].querySelector('.player-guide-time')?.textContent).toBe(`${change} – ${end}`);
    },
  );

  it('says so when the channel has no programmes, and disables the rows without a search', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openGuide();
    asked.at(-1)!.done(schedule([]));
    expect(status()).toBe('Programmi non disponibili.');
    mounted.view.close();
    mounted = mountSurface({}, { start: NOW * 1000 });
    // The guide is opened without `guideSearch`, so the programme is listed but its row cannot be
    // chosen.
    const again = openGuide();
    again.asked.at(-1)!.done(schedule([programme('Ora', NOW - 60, NOW + 60)]));
    expect(rows()[0].disabled).toBe(true);
  });

  it('closes after 15 s without input and hides the controls; input in the player starts the 15 s again', () => {
    // The controls' ordinary idle time is set to 5 seconds, so a guide still open after 14 shows
    // that it follows its own limit.
    mounted = mountSurface({ idleMs: 5_000 }, { start: NOW * 1000 });
    openGuide({ guideSearch: vi.fn() });
    mounted.clock.advance(14_000);
    expect(guideShown()).toBe(true);
    // The key arrives at 14 seconds and starts the count again, so the guide closes at 29 seconds
    // after opening and not at 15.
    key('ArrowDown');
    mounted.clock.advance(14_999);
    expect(guideShown()).toBe(true);
    mounted.clock.advance(1);
    expect(guideShown()).toBe(false);
    expect(hidden()).toBe(true);
    // The idle close does not give the focus back to the button that opened the guide, as that is
    // hidden with the controls. It goes to the picture.
    expect(document.activeElement?.classList.contains('desktop-video-aperture')).toBe(true);
  });

  it('stays open while a search runs, then shows the answered error and closes 15 s later', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const searches: ((...answer: unknown[]) => void)[] = [];
    const guideSearch = vi.fn((_title: unknown, _description: unknown, done: (...answer: unknown[]) => void) =>
      searches.push(done),
    );
    const { asked } = openGuide({ guideSearch });
    asked.at(-1)!.done(schedule([programme('Ora', NOW - 60, NOW + 60, 'Descrizione')]));
    rows()[0].click();
    expect(guideSearch).toHaveBeenCalledWith('Ora', 'Descrizione', expect.any(Function));
    expect(status()).toBe('Ricerca in corso…');
    // The row stays enabled during a search, so it is the busy flag that has to swallow the second
    // click.
    rows()[0].click();
    expect(guideSearch).toHaveBeenCalledTimes(1);
    // Neither a minute without input nor Escape closes the guide while the answer is awaited,
    // otherwise the result would have nowhere to appear.
    mounted.clock.advance(60_000);
    key('Escape');
    expect(guideShown()).toBe(true);
    // No matches and an empty error text lead to the general message. The answer also lifts the
    // busy flag, so the same row can search again, and the second answer's own error text is shown
    // as it came.
    searches[0]([], null, '');
    expect(status()).toBe('Nessun risultato disponibile');
    rows()[0].click();
    searches[1]([], null, 'Ricerca non riuscita');
    expect(status()).toBe('Ricerca non riuscita');
    mounted.clock.advance(15_000);
    expect(guideShown()).toBe(false);
  });

  it('stops the playback with the answered opener when the search finds a title', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const opener = () => undefined;
    // Answers within the call itself, so the match is handled before the click returns. The
    // playback must be stopped with the very function that the search handed over.
    const guideSearch = vi.fn((_t: unknown, _d: unknown, done: (...answer: unknown[]) => void) =>
      done([{ kind: 'movie', sid: 4 }], opener, null),
    );
    const { asked, stop } = openGuide({ guideSearch });
    asked.at(-1)!.done(schedule([programme('Film', NOW - 60, NOW + 60)]));
    rows()[0].click();
    expect(stop).toHaveBeenCalledWith(opener);
  });

  it('drops a programme list that arrives after the guide closed, and opens from the guide button too', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    const { asked } = openGuide();
    key('Escape');
    expect(guideShown()).toBe(false);
    // Closing removed the status line, which makes the answer stale. Without that check its rows
    // would be put into the closed drawer's list and be found here.
    asked.at(-1)!.done(schedule([programme('Tardi', NOW - 60, NOW + 60)]));
    expect(rows()).toHaveLength(0);
    mounted.overlay.reveal();
    mounted.overlay.showSecondaryOptions(true);
    const button = mounted.byId<HTMLButtonElement>('channelGuide');
    expect(button.hidden).toBe(false);
    button.click();
    expect(guideShown()).toBe(true);
  });

  it('closes on a click on the picture', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    openGuide();
    mounted.panel
      .querySelector('.desktop-video-aperture')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    expect(guideShown()).toBe(false);
    expect(hidden()).toBe(true);
  });

  it('has no guide key or button for a channel without programmes, and ArrowUp is swallowed with hidden controls', () => {
    mounted = mountSurface({}, { start: NOW * 1000 });
    // Opened directly, because `openLive` always supplies a `program` callback and the guide
    // depends on having one.
    mounted.view.open({ id: 1, item: variant(1), options: {}, callbacks: {}, stop: vi.fn() });
    expect(mounted.byId('channelGuide').hidden).toBe(true);
    mounted.overlay.hide();
    // The key is consumed although it opens nothing, so it causes no default action such as
    // scrolling.
    expect(key('ArrowUp').defaultPrevented).toBe(true);
    expect(guideShown()).toBe(false);
  });
});
