// @vitest-environment happy-dom
// The channel row of the page's own player on a test document laid out by hand (cards 220 px apart, the row's
// box and scroll as the test sets them) with a manual clock and programme requests the test answers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { ProgrammeEntry } from '../live/programme-rows';
import { createLiveChannelRow, type Group } from './live-channel-row';
import type { PlayItem } from './road-types';

/**
 * Epoch seconds, the unit of programme times. The clock runs in milliseconds, so setUp starts it
 * at this value times 1000.
 */
const NOW = 1_700_000_000;
/**
 * `btoa` takes only characters up to code 255, so the text first becomes UTF-8 bytes and each byte
 * one character. The row decodes titles from base64, so a plain title here would not come back as
 * written.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const programme = (title: string, start: number, stop: number): ProgrammeEntry => ({
  title: b64(title),
  description: '',
  start_timestamp: start,
  stop_timestamp: stop,
});

/** Groups named A, B, C…, the n-th with `versions[n]` versions (one by default), stream ids `A0`, `A1`… */
function groups(versions: number[]): Group[] {
  // `[1, 3]` gives group A with `A0` and group B with `B0`, `B1` and `B2`; character code 65 is
  // the letter A.
  return versions.map((count, at) => {
    const name = String.fromCharCode(65 + at);
    return {
      title: `Canale ${name}`,
      variants: Array.from({ length: count }, (_, v) => ({ kind: 'live', sid: `${name}${v}`, title: `${name} ${v}` })),
    };
  });
}

/**
 * One recorded programme request. A test holds on to `done` and `valid`, so it can answer late, in
 * any order or not at all, and can check whether the row would still take the reply.
 */
interface Asked {
  group: Group;
  second: number;
  done: (programs: ProgrammeEntry[], status: 'available' | 'empty' | 'error') => void;
  valid: () => boolean;
}

/**
 * Builds a row on a fresh page. The row reads `world` through functions, so a test can change the
 * playing item, the groups or the screen after this call and the next row call sees it.
 */
function setUp(options: { versions?: number[]; rowWidth?: number; playing?: string; slots?: string[] } = {}) {
  document.body.innerHTML =
    '<div id="liveChannelRow"></div><div id="liveVersionHint" hidden></div><div id="dialog"></div>';
  const clock = pageClock(NOW * 1000);
  const world = {
    groups: groups(options.versions ?? [1, 1, 1, 1, 1]),
    playing: null as PlayItem | null,
    screen: 'player',
    native: false,
    rowWidth: options.rowWidth ?? 440,
    nowNext: null as ProgrammeEntry[] | null,
  };
  // The playing item is one of the objects in the groups, found by stream id; an id that no group
  // holds leaves nothing playing.
  world.playing =
    world.groups.flatMap((group) => group.variants).find((item) => item.sid === (options.playing ?? 'A0')) ?? null;
  const asked: Asked[] = [];
  const played: unknown[] = [];
  const controls = { reveal: vi.fn(), hide: vi.fn(), cancelAutoHide: vi.fn() };
  const dialogs: { title: string; markup: string; layout: string }[] = [];
  const rowElement = () => document.getElementById('liveChannelRow') as HTMLElement;
  // The callbacks below may use `row` before this assignment ends because none of them runs until
  // a test calls a row method.
  const row = createLiveChannelRow({
    document,
    timers: clock,
    onPlayer: () => world.screen === 'player',
    playing: () => world.playing,
    groups: () => world.groups,
    nativeActive: () => world.native,
    // Requests are only stored. The row therefore stays busy after its first one until the test
    // calls `done`, which makes the one-at-a-time order visible.
    loadGroupedEpg: (group, second, done, valid) => void asked.push({ group, second, done, valid }),
    offsetMinutes: () => 0,
    nowNextProgrammes: () => world.nowNext,
    // Stands in for layout. A card's place follows from its index and the current scroll, so
    // scrolling the row moves its cards: card 3 with a scroll of 545 sits at 660 − 545 = 115. The
    // side padding is not counted.
    rect: (element) => {
      if (element.id === 'liveChannelRow') return { left: 0, right: world.rowWidth, width: world.rowWidth };
      const at = [...rowElement().children].indexOf(element);
      const left = at * 220 - rowElement().scrollLeft;
      return { left, right: left + 210, width: 210 };
    },
    reducedMotion: () => false,
    manageImages: vi.fn(),
    refreshFocus: vi.fn(),
    // Playing changes the item and redraws at once, so the buttons a row method held before `play`
    // are gone when it returns.
    play: (item) => {
      played.push(item.sid);
      world.playing = item;
      row.renderLiveChannelRow();
    },
    controls,
    // The markup enters the page before this returns, because `showChannelVersions` looks for the
    // pressed button straight after.
    dialog: (title, markup, layout) => {
      dialogs.push({ title, markup, layout });
      (document.getElementById('dialog') as HTMLElement).innerHTML = markup;
    },
    t: (text) => text,
    esc: (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;'),
    icon: (role) => `<svg data-icon="${role}"></svg>`,
    contract: {
      slots: options.slots ?? ['artwork', 'caption', 'progress', 'variants'],
      artwork: 'assets/placeholder.svg',
      versionsTitle: 'Versioni',
      hint: 'Altre versioni',
      hintSlots: ['icon', 'text', 'down'],
    },
  });
  // Read afresh at each call, since every drawing replaces the buttons; a list kept from before a
  // redraw would hold detached ones.
  const cards = () => [...rowElement().querySelectorAll<HTMLElement>('.live-channel-card')];
  return { clock, world, row, asked, played, controls, dialogs, rowElement, cards };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the channel row', () => {
  it('draws one card per group with the contract’s parts in order, the playing one pressed', () => {
    // The playing item is the second version of B. Its card still carries the first version's id,
    // `B0`, and is pressed because one of its versions plays.
    const { row, cards, rowElement } = setUp({ versions: [1, 3], playing: 'B1' });
    row.renderLiveChannelRow();
    expect(rowElement().hidden).toBe(false);
    expect(cards().map((card) => [card.dataset.action, card.dataset.sid, card.getAttribute('aria-pressed')])).toEqual([
      ['playLiveGroup', 'A0', 'false'],
      ['playLiveGroup', 'B0', 'true'],
    ]);
    expect(cards()[0].getAttribute('aria-label')).toBe('Canale A');
    // The versions icon only on the channel with more than one version.
    expect(cards().map((card) => [...card.children].map((child) => child.className))).toEqual([
      ['live-channel-art', 'live-channel-caption', 'live-channel-progress'],
      ['live-channel-art', 'live-channel-caption', 'live-channel-progress', 'live-channel-versions'],
    ]);
    // These groups have no image, so the contract's artwork is used, and it waits in the data
    // attribute rather than in `src`.
    expect(cards()[0].querySelector('img')?.getAttribute('data-ostrel-src')).toBe('assets/placeholder.svg');
  });

  it('is hidden and empty unless a live item plays', () => {
    const { row, world, rowElement } = setUp();
    world.playing = { kind: 'movie', sid: 7 };
    row.renderLiveChannelRow();
    expect(rowElement().hidden).toBe(true);
    expect(rowElement().children).toHaveLength(0);
  });

  // The padding is half of what a 210 px card leaves: (1000 − 210) / 2 = 395. At 150 the result
  // would be −30, which is held at 0.
  it.each([
    [1000, '395px'],
    [210, '0px'],
    [150, '0px'],
  ])('a row %s px wide is padded by %s on each side', (rowWidth, padding) => {
    const { row, rowElement } = setUp({ rowWidth });
    row.renderLiveChannelRow();
    expect([rowElement().style.paddingLeft, rowElement().style.paddingRight]).toEqual([padding, padding]);
  });

  it('shows the programme on air and its progress, or the channel’s name without a bar', () => {
    const { row, world, cards, asked } = setUp();
    // 1000 of 3000 seconds have passed, so the bar is 33.33% wide while the spoken value is
    // rounded to 33. The now/next programmes belong to the playing channel, so the other card
    // keeps its name.
    world.nowNext = [programme('Telegiornale', NOW - 1000, NOW + 2000)];
    row.renderLiveChannelRow();
    const [pressed, other] = cards();
    expect(pressed.querySelector('.live-channel-caption')?.textContent).toBe('Telegiornale');
    const bar = pressed.querySelector<HTMLElement>('[role="progressbar"]');
    expect(bar?.hidden).toBe(false);
    expect(bar?.getAttribute('aria-valuenow')).toBe('33');
    expect(bar?.querySelector('i')?.style.width).toBe('33.33%');
    expect(other.querySelector('.live-channel-caption')?.textContent).toBe('Canale B');
    expect(other.querySelector<HTMLElement>('[role="progressbar"]')?.hidden).toBe(true);
    // A card's own programmes that have nothing on air leave its name.
    asked[0].done([programme('Ieri', NOW - 9000, NOW - 5000)], 'available');
    expect(other.querySelector('.live-channel-caption')?.textContent).toBe('Canale B');
  });

  it('asks for programmes one card at a time, for the cards within 420 px, each again only after 5 minutes', () => {
    const { row, asked, rowElement, clock, cards } = setUp({ versions: [1, 1, 1, 1, 1, 1] });
    // Drawing itself sends the first request; no separate load call is needed.
    row.renderLiveChannelRow();
    // Cards at 0, 220, 440, 660 and 880 px; the row ends at 440, so 860 is the farthest left edge asked.
    expect(asked.map((entry) => entry.group.title)).toEqual(['Canale A']);
    expect(asked[0].second).toBe(NOW);
    expect(rowElement().getAttribute('aria-busy')).toBe('true');
    // A request is still open, so this call must add nothing.
    row.loadVisibleLivePrograms();
    expect(asked).toHaveLength(1);
    // Each answer sends the next request before `done` returns, so `asked` grows during the loop
    // and `asked[at]` exists by the time it is read. The fifth card, at 880, lies beyond the
    // limit, and the chain stops after four.
    for (let at = 0; at < 4; at++) asked[at].done([programme(`P${at}`, NOW - 10, NOW + 10)], 'available');
    expect(asked.map((entry) => entry.group.title)).toEqual(['Canale A', 'Canale B', 'Canale C', 'Canale D']);
    expect(rowElement().getAttribute('aria-busy')).toBe('false');
    expect(cards()[2].querySelector('.live-channel-caption')?.textContent).toBe('P2');
    // The clock stood still during the four requests, so they all share one asking time and this
    // is one millisecond short of the wait for each.
    clock.advance(299_999);
    row.loadVisibleLivePrograms();
    expect(asked).toHaveLength(4);
    clock.advance(1);
    row.loadVisibleLivePrograms();
    // All four cards are due again now, yet only the first is asked, because its request is still
    // unanswered.
    expect(asked.map((entry) => entry.group.title).slice(4)).toEqual(['Canale A']);
  });

  it('keeps a reply that no longer counts from the row, which stays busy until it is drawn again', () => {
    const { row, asked, world, rowElement } = setUp();
    row.renderLiveChannelRow();
    // New groups alone do not outdate the request: the row compares with the groups it took at its
    // last drawing, not with the current ones.
    world.groups = groups([1, 1]);
    expect(asked[0].valid()).toBe(true);
    world.native = true;
    expect(asked[0].valid()).toBe(false);
    world.native = false;
    world.screen = 'home';
    expect(asked[0].valid()).toBe(false);
    world.screen = 'player';
    // Drawing takes the new groups and clears the busy mark, so the old request stops counting for
    // good and a second one goes out.
    row.renderLiveChannelRow();
    expect(asked[0].valid()).toBe(false);
    expect(asked).toHaveLength(2);
    // The late reply is dropped even though its programme is on air and the player is showing.
    asked[0].done([programme('Tardi', NOW - 10, NOW + 10)], 'available');
    expect(rowElement().textContent).not.toContain('Tardi');
  });

  it('asks nothing while the native engine plays or off the player screen', () => {
    const { row, asked, world } = setUp();
    world.native = true;
    // Drawing normally asks at once; here the native engine stops it. The second half checks the
    // screen condition by itself, with the native engine off again.
    row.renderLiveChannelRow();
    world.native = false;
    world.screen = 'home';
    row.loadVisibleLivePrograms();
    expect(asked).toHaveLength(0);
  });
});

describe('channel operations', () => {
  // The columns are the versions per group, the playing id, the direction and the ids played. A
  // step lands on the first version of the next group, and a lone group gives nothing to step to,
  // however many versions it has.
  it.each([
    ['steps forward', [1, 1, 1], 'A0', 1, ['B0']],
    ['wraps from the last group to the first', [1, 1, 1], 'C0', 1, ['A0']],
    ['wraps backwards from the first group', [1, 2, 1], 'A0', -1, ['C0']],
    ['does nothing with one group', [3], 'A1', 1, []],
  ])('changeChannel %s', (_case, versions, playing, direction, played) => {
    const state = setUp({ versions, playing });
    state.row.renderLiveChannelRow();
    state.row.changeChannel(direction);
    expect(state.played).toEqual(played);
  });

  // The third column is the id on the card, which is the group's first version whichever version
  // is playing. From `B2` the next index is (2 + 1) % 3 = 0, hence `B0`.
  it.each([
    ['another channel plays its first version', 'A0', 'B0', ['B0']],
    ['the pressed card of three versions plays the next one', 'B0', 'B0', ['B1']],
    ['from the third version, the first', 'B2', 'B0', ['B0']],
    ['a one-version channel already playing is not restarted', 'A0', 'A0', []],
  ])('playLiveGroup: %s', (_case, playing, sid, played) => {
    const state = setUp({ versions: [1, 3], playing });
    state.row.renderLiveChannelRow();
    state.row.playLiveGroup(sid);
    expect(state.played).toEqual(played);
    // The controls come up in each case, also when the channel was already playing and nothing was
    // started.
    expect(state.controls.reveal).toHaveBeenCalled();
    // Looked up after the call, because playing redraws the row and the focus must be on the new
    // button.
    const pressed = state.cards().find((card) => card.getAttribute('aria-pressed') === 'true');
    expect(document.activeElement).toBe(pressed);
  });

  it('cycles the playing channel’s versions and hides the controls', () => {
    // `A2` is the last of three versions, so the cycle wraps round to `A0`.
    const { row, played, controls } = setUp({ versions: [3], playing: 'A2' });
    row.renderLiveChannelRow();
    row.cycleChannelVersion();
    expect(played).toEqual(['A0']);
    expect(controls.cancelAutoHide).toHaveBeenCalled();
    expect(controls.hide).toHaveBeenCalled();
  });

  it('offers the versions with their quality labels, the playing one pressed', () => {
    const { row, world, dialogs } = setUp({ versions: [1] });
    world.groups = [
      {
        title: 'Rai 1',
        variants: [
          { kind: 'live', sid: 1, title: 'Rai 1 FHD' },
          { kind: 'live', sid: 2, title: 'Rai 1 HD' },
          { kind: 'live', sid: 3, title: 'Rai 1' },
        ],
      },
    ];
    // The groups are replaced before the first drawing, which is when the row takes them. The ids
    // are numbers here, which the row compares as text.
    world.playing = world.groups[0].variants[1];
    row.renderLiveChannelRow();
    row.showChannelVersions();
    expect(dialogs[0].layout).toBe('player-versions-dialog');
    expect(dialogs[0].title).toBe('Versioni');
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-action="chooseChannelVersion"]')];
    // A title without a quality mark is labelled AUTO; the index is the version's place in the
    // group, which the choice is later made by.
    expect(
      buttons.map((button) => [button.textContent, button.dataset.index, button.getAttribute('aria-pressed')]),
    ).toEqual([
      ['FHD', '0', 'false'],
      ['HD', '1', 'true'],
      ['AUTO', '2', 'false'],
    ]);
    expect(document.activeElement).toBe(buttons[1]);
    // An item that belongs to no drawn group leaves the dialog with only its sentence and no
    // buttons.
    world.playing = { kind: 'live', sid: 'elsewhere' };
    row.showChannelVersions();
    expect(dialogs[1].markup).toContain('Nessuna versione alternativa in questa categoria.');
  });

  it('shows the version hint for 4 s at a live start of a channel with versions, a new start restarting it', () => {
    const { row, clock, world } = setUp({ versions: [2, 1], playing: 'A0' });
    const hint = document.getElementById('liveVersionHint') as HTMLElement;
    row.renderLiveChannelRow();
    row.showLiveVersionHint();
    expect(hint.hidden).toBe(false);
    expect(hint.innerHTML).toBe(
      '<svg data-icon="versions"></svg><span>ALTRE VERSIONI</span><svg data-icon="options"></svg>',
    );
    // The first hint would end at 4 s. The new start at 3 s cancels that timer, so the hint is
    // still up at 6 s and goes at 7 s.
    clock.advance(3000);
    row.showLiveVersionHint();
    clock.advance(3000);
    expect(hint.hidden).toBe(false);
    clock.advance(1000);
    expect(hint.hidden).toBe(true);
    // The second group has a single version, so a start on it shows no hint.
    world.playing = world.groups[1].variants[0];
    row.showLiveVersionHint();
    expect(hint.hidden).toBe(true);
  });

  // The codes are the arrow keys up, down, left and right, then Enter. From the first of three
  // groups, left wraps to the last one, and Enter is passed on untouched.
  it.each([
    [38, true, 'guide', []],
    [40, true, 'version', ['A1']],
    [37, true, 'hidden', ['C0']],
    [39, true, 'hidden', ['B0']],
    [13, false, '', []],
  ])('with the controls hidden, key %s is taken: %s', (code, taken, effect, played) => {
    const state = setUp({ versions: [2, 1, 1], playing: 'A0' });
    state.row.renderLiveChannelRow();
    const guide = vi.fn();
    expect(state.row.handleHiddenLiveKey(code, guide)).toBe(taken);
    expect(state.played).toEqual(played);
    expect(guide).toHaveBeenCalledTimes(effect === 'guide' ? 1 : 0);
    if (effect === 'hidden' || effect === 'version') expect(state.controls.hide).toHaveBeenCalled();
  });

  it('leaves the keys alone for a film', () => {
    const state = setUp();
    // The row is never drawn here: the kind of the playing item alone decides, before the key is
    // looked at.
    state.world.playing = { kind: 'movie', sid: 4 };
    expect(state.row.handleHiddenLiveKey(38, vi.fn())).toBe(false);
  });
});

describe('centring the pressed card', () => {
  it('jumps at drawing and glides on the focus reveal, only for the row’s own cards', () => {
    const { row, rowElement, cards, clock } = setUp({ versions: [1, 1, 1, 1, 1, 1], rowWidth: 440, playing: 'D0' });
    // The test document does no layout and would report no scroll width, so the width of six cards
    // at 220 px is set by hand.
    Object.defineProperty(rowElement(), 'scrollWidth', { value: 6 * 220 });
    row.renderLiveChannelRow();
    // Card D at 660 px: 660 − (440 − 210) / 2 = 545.
    expect(rowElement().scrollLeft).toBe(545);
    // An animated move leaves the scroll as it is until the clock runs, which tells it apart from
    // the jump at drawing.
    row.centerLiveChannel(cards()[1], true);
    expect(rowElement().scrollLeft).toBe(545);
    clock.advance(16 * 24);
    // Card B at 220 − 545 on screen: 545 − 325 − 115 = 105.
    expect(rowElement().scrollLeft).toBe(105);
    // A button outside the row has no place to centre, so the call must leave the scroll alone.
    row.centerLiveChannel(document.createElement('button'), false);
    expect(rowElement().scrollLeft).toBe(105);
  });
});
