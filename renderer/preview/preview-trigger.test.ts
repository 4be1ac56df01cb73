// @vitest-environment happy-dom
// The live card preview trigger's rules, one table row per case: who may start a preview, which item and
// address a card stands for, and when a running preview is stopped or left alone.
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import type { PreviewOptions, PreviewResolve } from './live-preview';
import { createPreviewTrigger, type PreviewTriggerDeps } from './preview-trigger';

/**
 * A record of what the trigger did to its fakes. The two counters tell the stop of a card preview
 * from the stop of the hero preview. `focused` keeps each request with all its arguments, and the
 * last two lists hold the registered listeners so that a test can fire them itself.
 */
interface Calls {
  stops: number;
  heroStops: number;
  focused: { card: Element; address: string; resolve: PreviewResolve; options?: PreviewOptions }[];
  switches: ((from: ScreenId, to: ScreenId) => void)[];
  dialogs: ((kind: string) => void)[];
}

const LIVE = { kind: 'live', sid: 7, ext: 'ts' };
let calls: Calls;
let card: HTMLElement;

/**
 * Builds the trigger over fakes under which `card` may preview: home screen, no dialog, previews
 * on, signed in. The overrides are spread last, so a test names just the condition it changes. The
 * fakes look up `calls` when they run, so the fresh record made before each test is the one they
 * fill.
 */
function trigger(overrides: Partial<PreviewTriggerDeps> = {}) {
  return createPreviewTrigger({
    preview: {
      focus: (focusCard, address, resolve, options) => {
        // A request without a card would go unrecorded here and so would show up as a missing
        // preview.
        if (focusCard) calls.focused.push({ card: focusCard, address, resolve, options });
      },
      stop: () => void calls.stops++,
    },
    pressing: () => false,
    activeScreen: () => 'home',
    dialogOpen: () => false,
    previewsOn: () => true,
    cardItem: () => LIVE,
    searchResult: () => undefined,
    parentalAllowed: () => true,
    // The server ends in a slash, and the user name and password hold characters that are reserved
    // in a path. The expected addresses therefore also check that no double slash appears and that
    // each part is percent-encoded, `@` becoming `%40` and `/` becoming `%2F`.
    credentials: () => ({ server: 'http://provider.test:8080/', user: 'anna@casa', pass: 'p/w d' }),
    stopHomePreview: () => void calls.heroStops++,
    onWillShowScreen: (listener) => {
      calls.switches.push(listener);
      return () => undefined;
    },
    onWillOpenDialog: (listener) => {
      calls.dialogs.push(listener);
      return () => undefined;
    },
    ...overrides,
  });
}

beforeEach(() => {
  calls = { stops: 0, heroStops: 0, focused: [], switches: [], dialogs: [] };
  // The action is not `item`, so the trigger takes this card's item from `cardItem` and not from
  // the search results.
  document.body.innerHTML = '<button class="item" data-action="homeRowItem" data-index="0"></button>';
  card = document.body.firstElementChild as HTMLElement;
});

describe('a live card that may preview', () => {
  it('on keyboard focus: stops the running preview and the hero preview, then asks for one with sound', () => {
    trigger().focusLivePreview(card);
    expect([calls.stops, calls.heroStops, calls.focused.length]).toEqual([1, 1, 1]);
    const [{ card: focused, address, resolve, options }] = calls.focused;
    expect([focused, address, options]).toEqual([
      card,
      'http://provider.test:8080/live/anna%40casa/p%2Fw%20d/7.ts',
      {},
    ]);
    // The resolve step must answer within the call itself: the expectation follows without
    // awaiting anything, so an answer given later would still read null here.
    let answer: boolean | null = null;
    resolve((ok) => {
      answer = ok;
    });
    expect(answer).toBe(true);
  });

  it('under the pointer: leaves the running preview alone and asks for a silent one held by the pointer', () => {
    const service = trigger();
    service.focusLivePreview(card, true);
    // `startCardPreview` is the hover form of the same call, so both requests must carry equal
    // options. Each of the two accepted requests stops the hero preview, which gives the count of
    // 2, while hovering with previews on leaves `stops` at 0.
    service.startCardPreview(card);
    expect([calls.stops, calls.heroStops]).toEqual([0, 2]);
    expect(calls.focused.map((call) => call.options)).toEqual([
      { pointerHover: true, muted: true },
      { pointerHover: true, muted: true },
    ]);
  });

  // A missing and an empty extension must both give `m3u8`; an extension the item brings is kept
  // as it is.
  it.each([
    ['no extension', { kind: 'live', sid: 9 }, '9.m3u8'],
    ['an empty extension', { kind: 'live', sid: 9, ext: '' }, '9.m3u8'],
    ['its own extension', { kind: 'live', sid: 9, ext: 'mpd' }, '9.mpd'],
  ])('previews an item with %s at the address ending %s', (_name, item, end) => {
    trigger({ cardItem: () => item }).focusLivePreview(card);
    expect(calls.focused[0].address.endsWith(`/live/anna%40casa/p%2Fw%20d/${end}`)).toBe(true);
  });

  it.each<ScreenId>(['home', 'catalog', 'items', 'search'])('previews on the %s screen', (screen) => {
    trigger({ activeScreen: () => screen }).focusLivePreview(card);
    expect(calls.focused).toHaveLength(1);
  });

  it('finds a search result by its index', () => {
    // Both attributes are needed for the search route: with another action the index would be
    // ignored and `cardItem` asked instead.
    card.setAttribute('data-action', 'item');
    card.setAttribute('data-search-index', '2');
    const results = [LIVE, LIVE, { kind: 'live', sid: 42 }];
    // Index 2 picks the third result, whose sid is 42. `cardItem` answers null, so a preview can
    // come from the search results alone.
    trigger({ searchResult: (index) => results[index], cardItem: () => null }).focusLivePreview(card);
    expect(calls.focused[0].address.endsWith('/42.m3u8')).toBe(true);
  });
});

// Each row: what differs from a card that may preview, then [stops, previews] for keyboard focus and hover.
const REFUSALS: [string, Partial<PreviewTriggerDeps>, [number, number], [number, number]][] = [
  ['the mouse button held down', { pressing: () => true }, [0, 0], [0, 0]],
  ['previews off in the Home options', { previewsOn: () => false }, [1, 0], [1, 0]],
  ['the detail page', { activeScreen: () => 'detail' }, [1, 0], [0, 0]],
  ['the guide', { activeScreen: () => 'epg' }, [1, 0], [0, 0]],
  ['the player', { activeScreen: () => 'player' }, [1, 0], [0, 0]],
  ['a dialog open', { dialogOpen: () => true }, [1, 0], [0, 0]],
  ['a channel blocked by the parental control', { parentalAllowed: () => false }, [1, 0], [0, 0]],
  ['a film card', { cardItem: () => ({ kind: 'movie', sid: 3 }) }, [1, 0], [0, 0]],
  ['a card without an item', { cardItem: () => null }, [1, 0], [0, 0]],
  ['no signed-in session', { credentials: () => null }, [1, 0], [0, 0]],
];

// The order of the checks explains the numbers. A held button returns before anything is stopped,
// hence 0 for both. Next the running preview is stopped, for keyboard focus in any case and for
// hover just when previews are off. The remaining refusals come after that, so focus shows 1 stop
// and hover 0. The hero preview is stopped once all checks have passed, so its count is 0 in every
// row.
describe.each(REFUSALS)('with %s', (_name, overrides, byFocus, byHover) => {
  it('keyboard focus', () => {
    trigger(overrides).focusLivePreview(card);
    expect([calls.stops, calls.focused.length, calls.heroStops]).toEqual([...byFocus, 0]);
  });
  it('hover', () => {
    trigger(overrides).focusLivePreview(card, true);
    expect([calls.stops, calls.focused.length, calls.heroStops]).toEqual([...byHover, 0]);
  });
});

// This card is turned away before the stop that keyboard focus and switched-off previews would
// each cause, so a preview already running there survives. Without the class, the same call would
// count one stop.
it('starts nothing for a highlight card of the sports detail screen', () => {
  card.classList.add('sp-highlight-card');
  trigger({ activeScreen: () => 'sportsDetail', previewsOn: () => false }).focusLivePreview(card);
  expect([calls.stops, calls.focused.length]).toEqual([0, 0]);
});

it('stops the running preview on request', () => {
  trigger().stopLivePreview();
  expect(calls.stops).toBe(1);
});

it('stops the running preview at every screen switch, the same screen shown again included', () => {
  // Creating the trigger is enough, because it registers its listeners at once; the returned
  // service is not needed.
  trigger();
  for (const [from, to] of [
    ['home', 'search'],
    ['search', 'search'],
  ] satisfies [ScreenId, ScreenId][]) {
    // One listener is registered, so the two switches give exactly two stops. The second pair has
    // equal ends, which fails if the listener ever starts comparing `from` with `to`.
    for (const listener of calls.switches) listener(from, to);
  }
  expect(calls.stops).toBe(2);
});

it('stops the running preview when a dialog is about to show', () => {
  trigger();
  for (const listener of calls.dialogs) listener('exit-dialog');
  expect(calls.stops).toBe(1);
});
