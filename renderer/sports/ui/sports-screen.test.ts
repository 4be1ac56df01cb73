// @vitest-environment happy-dom
// The sports detail screen over the generated contract: the keys it takes ahead of the frame, Back back to the
// opening card, the event page's request path and identity check, late replies dropped, the source reset, and
// the periodic results poll and row redraw on a manual clock.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import type { SportsEvent } from '../feed/sports-records';
import { payload } from '../packs/page-schema.testing';
import sample from '../races/sample-races.json' with { type: 'json' };
import type { SportsPageParts } from '../sports-service';
import { REDRAW_MS, RESULTS_POLL_MS } from './create-sports-ui';
import { checkIdentity, eventPath, START_TOLERANCE_MS } from './event-page';
import { createSportsPageParts } from './sports-page-parts';
import { event, events, type SportsUiHarness, sportsUiHarness } from './sports-ui.testing';

/**
 * Replaced by the tests that need other options, so the helpers below read it when called and
 * follow the harness of the moment.
 */
let h: SportsUiHarness;
let contract: Data;
let football: Data;
beforeAll(async () => {
  const generated = await loadGeneratedContracts();
  contract = generated.OstrelSportsCardContract;
  football = generated.OstrelFootballContract;
});
beforeEach(() => {
  h = sportsUiHarness(contract);
  h.setFeed({ data: { events: events(3), leagues: [] } });
  // `reply` throws when no request matches, so this also proves that a fresh module with a feed
  // has asked for the results. Answering takes the request off the pending list, which the timer
  // tests count from.
  h.reply('https://sports.test/results', null, { country: 'IT', events: [] });
});
// Each harness takes keys on the window: a page left open by one test must not take the next test's keys.
afterEach(() => h.ui.dispose());

/**
 * Sends a press to the focused element, as a real key would arrive. The event must be cancelable,
 * or `preventDefault` would leave `defaultPrevented` false and the tests could not tell a taken
 * key from one passed on.
 */
function key(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const press = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // Set on the event itself, so the handler reads exactly this number whatever the constructor
  // makes of `keyCode` in its init.
  if (init.keyCode !== undefined) Object.defineProperty(press, 'keyCode', { value: init.keyCode });
  (document.activeElement ?? document.body).dispatchEvent(press);
  return press;
}

/**
 * Looked up afresh on every call, because a redraw may replace the card elements. The cast hides a
 * missing card, which then fails where it is used.
 */
const card = (n: number) => document.querySelector<HTMLElement>(`#sportsHome [data-event="e${n}"]`) as HTMLElement;
const page = () => document.querySelector('#sportsDetail .sp-event-page');
/**
 * A reply that passes the identity check for event n. `over` replaces whole top-level fields:
 * another `homeDetails` drops the three players rather than adding to them.
 */
const details = (n: number, over: Record<string, unknown> = {}) => ({
  id: `e${n}`,
  start: event(n).start,
  homeDetails: { players: [{ name: 'Primo' }, { name: 'Secondo' }, { name: 'Terzo' }] },
  ...over,
});

/**
 * Goes through the window handler, not a direct click: Enter on an element with `data-event` is
 * taken and turned into a click while the home screen is still active.
 */
function openByEnter(n: number): void {
  card(n).focus();
  expect(key({ key: 'Enter', keyCode: 13 }).defaultPrevented).toBe(true);
  expect(h.frame.activeScreen).toBe('sportsDetail');
}

describe('Back on the sports screen', () => {
  // Pairs a code with an unidentified name, or a name with code 0, so that the lookup by code and
  // the lookup by name are each tried without help from the other.
  it.each([
    { keyCode: 461, key: 'Unidentified' },
    { keyCode: 10009, key: 'Unidentified' },
    { keyCode: 27, key: 'Escape' },
    { keyCode: 8, key: 'Backspace' },
    { keyCode: 4, key: 'Unidentified' },
    { keyCode: 0, key: 'BrowserBack' },
    { keyCode: 0, key: 'GoBack' },
  ])('%o closes the page and focuses the card that opened it', (press) => {
    openByEnter(2);
    expect(document.activeElement?.classList.contains('sp-back')).toBe(true);
    // A held key is taken but does not go back, so one long press cannot leave the sports screen
    // and then act on the screen beneath.
    expect(key({ ...press, repeat: true }).defaultPrevented).toBe(true);
    expect(h.frame.activeScreen).toBe('sportsDetail');
    expect(key(press).defaultPrevented).toBe(true);
    expect(h.frame.activeScreen).toBe('home');
    expect((document.activeElement as HTMLElement).dataset.event).toBe('e2');
    // One stop for the whole exchange: the repeated press added none, and the closing press added
    // one.
    expect(h.clips).toEqual(['stop']);
  });

  it('ends a highlight clip playing over the page first, and leaves the page open beneath it', () => {
    let playing = true;
    // The first harness must let go of the window before the second registers, since both handlers
    // would otherwise hear the same press.
    h.ui.dispose();
    // `clipPlaying` is a function read at the time of the press, so changing `playing` below takes
    // effect without a new harness.
    h = sportsUiHarness(contract, { parts: { clipPlaying: () => playing } });
    h.setFeed({ data: { events: events(3), leagues: [] } });
    openByEnter(2);
    key({ key: 'Escape', keyCode: 27 });
    // The first Back is spent on the clip: one stop is noted and the page stays. The second finds
    // no clip playing, closes the page and notes another stop.
    expect([h.frame.activeScreen, h.clips, page() !== null]).toEqual(['sportsDetail', ['stop'], true]);
    playing = false;
    key({ key: 'Escape', keyCode: 27 });
    expect([h.frame.activeScreen, h.clips]).toEqual(['home', ['stop', 'stop']]);
  });

  it('finds the opening card again when the rows were rebuilt while the page was open', () => {
    openByEnter(3);
    // Puts e0 ahead of e1 to e3, so neither the old element nor its old position leads back to e3;
    // the event id does. `card(3)` below is read after the page closed and so names the element
    // now in the row.
    h.setFeed({ data: { events: [event(0), ...events(3)], leagues: [] } });
    key({ key: 'Escape', keyCode: 27 });
    expect(document.activeElement).toBe(card(3));
  });

  it('passes other keys on, and takes none while the sports screen is not shown', () => {
    openByEnter(1);
    // Neither Back, an arrow nor Enter, so the handler returns before it takes the event, even
    // with the sports screen active.
    expect(key({ key: 'a', keyCode: 65 }).defaultPrevented).toBe(false);
    key({ key: 'Escape', keyCode: 27 });
    // The focus is back on a card, but with the home screen active the handler claims Enter alone
    // there, and the arrow is left to the frame.
    expect(key({ key: 'ArrowRight', keyCode: 39 }).defaultPrevented).toBe(false);
  });
});

describe('arrows inside the event page', () => {
  it('step along a roster row and stop at its ends', () => {
    openByEnter(1);
    // The roster comes with the reply; before it the page has no people to step through.
    h.reply('https://sports.test/event/e1', null, details(1));
    const people = [...document.querySelectorAll<HTMLElement>('#sportsDetail .sp-person')];
    expect(people).toHaveLength(3);
    people[0].focus();
    key({ key: 'ArrowLeft', keyCode: 37 });
    expect(document.activeElement).toBe(people[0]);
    // Three presses for two steps: the focus goes from the first person to the second and the
    // third, and the last press must leave it there instead of wrapping or jumping out of the row.
    key({ key: 'ArrowRight', keyCode: 39 });
    key({ key: 'ArrowRight', keyCode: 39 });
    key({ key: 'ArrowRight', keyCode: 39 });
    expect(document.activeElement).toBe(people[2]);
  });
});

describe('leaving a row', () => {
  it.each([
    ['scrolls it back to its start', false, 0],
    ['leaves it where it was while a highlight clip plays', true, 150],
  ])('%s', (_, playing, left) => {
    h.ui.dispose();
    h = sportsUiHarness(contract, { parts: { clipPlaying: () => playing } });
    h.setFeed({ data: { events: events(3), leagues: [] } });
    openByEnter(1);
    h.reply('https://sports.test/event/e1', null, details(1));
    const person = document.querySelector<HTMLElement>('#sportsDetail .sp-person') as HTMLElement;
    const row = person.closest('.sp-people') as HTMLElement;
    person.focus();
    // Set after the focus, so that any scrolling done on entering the row cannot overwrite the 150
    // the test starts from.
    row.scrollLeft = 150;
    // Moving the focus to the title bar's button is what leaves the row; no key is needed. The row
    // then returns to 0, or keeps 150 if a clip plays.
    document.querySelector<HTMLElement>('#sportsDetail .sp-back')?.focus();
    expect(row.scrollLeft).toBe(left);
  });
});

describe('the event page', () => {
  // The id has to stay one path segment: a slash, question mark or hash in it becomes %2F, %3F or
  // %23 and cannot split the path or begin a query. Colons stay as they are, and other letters are
  // written as their UTF-8 bytes, so ä becomes %C3%A4.
  it.each([
    ['plain', '/event/plain'],
    ['espn:ita.1:42', '/event/espn:ita.1:42'],
    ['a/b?c#d', '/event/a%2Fb%3Fc%23d'],
    ['späť 1', '/event/sp%C3%A4%C5%A5%201'],
  ])('asks for %s at %s', (id, path) => {
    expect(eventPath(id)).toBe(path);
  });

  // The tolerance includes its limit: a start later by exactly `START_TOLERANCE_MS` is kept, one
  // 61,000 ms earlier is refused. A missing start is accepted on the id alone, but a start that is
  // present and cannot be read as a date is refused.
  it.each([
    ['the same id and start', { id: 'e1', start: event(1).start }, true],
    ['no start', { id: 'e1' }, true],
    [
      'a start 60 s off',
      { id: 'e1', start: new Date(Date.parse(event(1).start) + START_TOLERANCE_MS).toISOString() },
      true,
    ],
    ['a start 61 s off', { id: 'e1', start: new Date(Date.parse(event(1).start) - 61_000).toISOString() }, false],
    ['another id', { id: 'e2', start: event(1).start }, false],
    ['a start that is no date', { id: 'e1', start: 'tomorrow' }, false],
    ['no record', 'not json', false],
  ])('takes a reply with %s: %s', (_name, reply, kept) => {
    const check = () => checkIdentity(event(1), reply);
    // `toBe` asks for the very object passed in: the check hands the reply on without copying or
    // reshaping it.
    if (kept) expect(check()).toBe(reply);
    else expect(check).toThrow(expect.objectContaining({ code: 'identity' }));
  });

  it.each([
    ['football', 'footballEvent', 'Caricamento delle formazioni…', 'Formazioni temporaneamente non disponibili.'],
    ['volleyball', 'teamEvent', 'Caricamento dettagli…', 'Rosa non disponibile.'],
  ])(
    'of %s shows its loading text; a reply that fails the identity check draws the failure',
    (sport, kind, loading, failed) => {
      // The sport alone picks the page kind here, and with it the pair of loading and failure
      // texts; all else about the event is the same in both rows.
      h.setFeed({ data: { events: [event(1, { sport })], leagues: [] } });
      openByEnter(1);
      expect(page()?.getAttribute('data-sports-page')).toBe(kind);
      expect(page()?.textContent).toContain(loading);
      // A well-formed reply with three players but the id e9. It must end like a failed request,
      // with none of its people drawn, because it may describe another match.
      h.reply('https://sports.test/event/e1', null, details(1, { id: 'e9' }));
      expect(page()?.textContent).toContain(failed);
      expect(page()?.textContent).not.toContain(loading);
      expect(page()?.querySelector('.sp-person')).toBeNull();
    },
  );

  it.each<[string, Data, string]>([
    ['its event circuit', { eventCircuit: { name: 'Anello per la gara' } }, 'Anello per la gara'],
    ['its circuit, without an event circuit', {}, 'Autodromo della Valbruna'],
  ])("draws a race of the pack's historical races at once from its snapshot, with %s", (_, over, circuit) => {
    const drawn: Data[] = [];
    // The drawer notes the details it is given, so the test compares data and not markup.
    // Comparing the whole list below also proves that the page was drawn once.
    h = sportsUiHarness(contract, { racePage: (_event, details) => drawn.push(details) });
    const race = { ...sample[0], ...over };
    h.layouts.accept(payload({ historicalRaces: [race] }));
    h.ui.openEvent(event(9, { id: race.id, start: '2025-06-15T13:00:00Z', sport: 'motorsport', leagueId: 'openf1' }));
    expect(page()?.getAttribute('data-sports-page')).toBe('raceEvent');
    // The snapshot in the pack is enough for the page, so no request for this event may go out,
    // not even one whose reply would be ignored.
    expect(h.asked.map((entry) => entry.address)).not.toContain(`https://sports.test/event/${race.id}`);
    // The snapshot is reshaped like a reply: the race's profiles become the players, and
    // `eventCircuit` wins over `circuit` when the race has one.
    expect(drawn).toEqual([
      {
        id: race.id,
        start: '2025-06-15T13:00:00Z',
        circuit: over.eventCircuit ?? race.circuit,
        homeDetails: { players: race.profiles },
      },
    ]);
    expect((drawn[0].circuit as Data).name).toBe(circuit);
  });

  it('drops the reply of a page opened before the one on screen', () => {
    openByEnter(1);
    key({ key: 'Escape', keyCode: 27 });
    openByEnter(2);
    // The request of e1 is still pending although its page was closed. Its reply arrives while e2
    // is on screen and must draw nothing; the reply of e2 then fills the page, which shows that it
    // was still waiting for its own.
    h.reply('https://sports.test/event/e1', null, details(1));
    expect(page()?.querySelector('.sp-person')).toBeNull();
    h.reply('https://sports.test/event/e2', null, details(2));
    expect(page()?.querySelectorAll('.sp-person')).toHaveLength(3);
  });

  it('opens the result page of an event that has a result, through the result page part', () => {
    const opened: string[] = [];
    // `push` answers the new length, so the comparison is true and the part reports that it has
    // opened the event. The module must then draw no event page of its own.
    h = sportsUiHarness(contract, { parts: { openResult: (result) => opened.push(result.id) > 0 } });
    h.ui.openEvent(event(4, { result: '1-0' }), null);
    expect([opened, page()]).toEqual([['e4'], null]);
  });

  it('mounts a result page in the screen through the joined parts; Back disposes it and returns to the card', () => {
    const told: string[] = [];
    // The harness wants the parts when it is built, while the parts need the `h.ui` that it makes.
    // The closures below break the circle by reading this variable at call time, and tolerate that
    // it is unset while the first feed arrives.
    let parts: SportsPageParts | undefined;
    h.ui.dispose();
    h = sportsUiHarness(contract, {
      parts: {
        openResult: (result, source) => parts?.openResult(result, source) ?? false,
        stopBackdrop: () => parts?.stopBackdrop(),
      },
    });
    h.setFeed({ data: { events: events(3), leagues: [] } });
    parts = createSportsPageParts({
      channels: { sportsChannels: (_event, done) => done(null, []) },
      channelsPanel: () => document.createElement('section'),
      results: {
        // A small result page that logs its mounting and disposal. It draws the screen's title bar
        // and takes the focus itself, since the test looks for the focus inside it.
        mountResult(result, host) {
          told.push(`mount ${String(result.id)}`);
          const page = document.createElement('div');
          page.className = 'sp-result-page';
          page.append(h.ui.titleBar(result as SportsEvent));
          host.replaceChildren(page);
          page.querySelector<HTMLElement>('.sp-back')?.focus();
          return { page, dispose: () => told.push(`dispose ${String(result.id)}`) };
        },
      },
      pageArea: (result, source) => h.ui.pageArea(result, source),
      background: { stop: () => undefined },
      clipPlaying: () => false,
    });
    // Without a result the part answers false before it opens the screen or mounts anything, so
    // `told` stays empty up to the next call.
    expect(parts.openResult(event(2), card(2))).toBe(false);
    h.ui.openEvent(event(2, { result: '2-1' }), card(2));
    expect(h.frame.activeScreen).toBe('sportsDetail');
    expect(document.activeElement?.closest('#sportsDetail .sp-result-page')).not.toBeNull();
    key({ key: 'Escape', keyCode: 27 });
    // The disposal is logged once even if the release runs again, because releasing forgets the
    // mounted page.
    expect([h.frame.activeScreen, told]).toEqual(['home', ['mount e2', 'dispose e2']]);
    expect(document.activeElement).toBe(card(2));
  });

  it('drops every pending reply when the source changes, and asks for the bundles again', () => {
    openByEnter(1);
    // Bundle requests are left unanswered in this test and so stay on the list. After the change
    // of source the count must grow by 8 on top of them.
    const bundles = h.asked.filter((entry) => entry.address.startsWith('assets/sports/')).length;
    h.changeSource();
    h.reply('https://sports.test/event/e1', null, details(1));
    expect(page()?.querySelector('.sp-person')).toBeNull();
    key({ key: 'Escape', keyCode: 27 });
    // Changes nothing in the feed and just announces it, which is the occasion for the module to
    // ask for its bundles again.
    h.setFeed({});
    expect(h.asked.filter((entry) => entry.address.startsWith('assets/sports/')).length).toBe(bundles + 8);
  });
});

describe('the football event page in the sports screen', () => {
  const eleven = (side: string) =>
    Array.from({ length: 11 }, (_, index) => ({ name: `${side} Nome${index + 1}`, number: String(index + 1) }));

  function openFootball() {
    h.ui.dispose();
    h = sportsUiHarness(contract, {
      football,
      parts: {
        // Builds a new button on every call. If the page were redrawn on the reply, the channel
        // held by the test would be detached and would lose the focus.
        channelsPanel: () => {
          const panel = document.createElement('section');
          panel.className = 'sp-channels';
          const channel = document.createElement('button');
          channel.className = 'focusable sp-channel';
          panel.append(channel);
          return panel;
        },
      },
    });
    h.setFeed({ data: { events: events(3), leagues: [] } });
    openByEnter(2);
    const channel = page()?.querySelector<HTMLElement>('.sp-channel') as HTMLElement;
    channel.focus();
    return { board: page()?.querySelector('.sp-scoreboard'), channel };
  }

  const status = () => page()?.querySelector('.sp-lineup-status')?.textContent ?? null;

  it.each([
    ['ready', null, 1],
    ['failed', new Error('network'), 0],
  ])('keeps its score board and focused channel from loading to %s', (_state, error, pitches) => {
    const { board, channel } = openFootball();
    expect(status()).toBe('Caricamento delle formazioni…');
    // The away formation adds up to 4 + 4 + 3 = 11 before a goalkeeper, more than eleven players
    // can fill. The home one gives 4 + 3 + 3 + 1 = 11, so one pitch of four lines is expected, not
    // two.
    const found = details(2, {
      venue: 'Stadio del Faro',
      homeDetails: { formation: '4-3-3', players: eleven('Casa') },
      awayDetails: { formation: '4-4-3', players: eleven('Ospiti') },
    });
    h.reply('https://sports.test/event/e2', error, error ? undefined : found);
    expect(page()?.querySelector('.sp-scoreboard')).toBe(board);
    expect([document.activeElement, channel.isConnected]).toEqual([channel, true]);
    expect(page()?.querySelectorAll('.sp-pitch-line').length).toBe(pitches * 4);
    expect(status()).toEqual(error ? expect.stringContaining('Formazioni temporaneamente') : null);
    expect(page()?.querySelector('.sp-venue')?.textContent ?? null).toBe(error ? null : 'Stadio del Faro');
  });

  it('draws the attack on top from the roster, and cards for every player', () => {
    openFootball();
    h.reply(
      'https://sports.test/event/e2',
      null,
      details(2, { homeDetails: { formation: '4-3-3', players: eleven('Casa') } }),
    );
    const home = page()?.querySelector('[data-ui-team="home"]') as HTMLElement;
    const lines = [...home.querySelectorAll('.sp-pitch-line')].map((line) =>
      [...line.querySelectorAll('.sp-shirt')].map((shirt) => shirt.getAttribute('aria-label')),
    );
    // The roster is dealt out in its own order: 1 is the goalkeeper, 2 to 5 the first line of
    // 4-3-3, 6 to 8 the second and 9 to 11 the third. The lines are then drawn in reverse, so the
    // goalkeeper comes last.
    expect(lines).toEqual([
      ['Casa Nome9', 'Casa Nome10', 'Casa Nome11'],
      ['Casa Nome6', 'Casa Nome7', 'Casa Nome8'],
      ['Casa Nome2', 'Casa Nome3', 'Casa Nome4', 'Casa Nome5'],
      ['Casa Nome1'],
    ]);
    expect(home.querySelectorAll('.sp-athletes .sp-person')).toHaveLength(11);
  });
});

describe('the refresh timers', () => {
  const resultsAsked = () => h.asked.filter((entry) => entry.address.includes('/results?')).length;

  it('poll the results every 15 minutes and redraw every minute, only while the rows show', () => {
    const before = resultsAsked();
    h.clock.advance(RESULTS_POLL_MS);
    expect(resultsAsked()).toBe(before + 1);
    // The feed's list grows in place, unannounced: only a redraw shows the new event.
    h.feedData().events.push(event(4));
    // Fifteen minutes is a whole number of redraws, so the advance above ended on one and the next
    // is a full `REDRAW_MS` away. One millisecond short must still show three cards.
    h.clock.advance(REDRAW_MS - 1);
    expect(h.cards('sportsHome')).toHaveLength(3);
    h.clock.advance(1);
    expect(h.cards('sportsHome')).toHaveLength(4);
    // With another screen showing, a further full period passes: no new results request goes out,
    // and e5, though already in the list, gets no card.
    h.show('settings');
    h.feedData().events.push(event(5));
    h.clock.advance(RESULTS_POLL_MS);
    expect([resultsAsked(), h.cards('sportsHome').length]).toEqual([before + 1, 4]);
  });

  it('do nothing while the page is hidden', () => {
    const before = resultsAsked();
    // An own property that hides the document's real state. It has to be configurable so that it
    // can be set again below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    h.clock.advance(RESULTS_POLL_MS);
    // Set back before the assertion, so that a failure does not leave the document hidden for
    // whatever runs next.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    expect(resultsAsked()).toBe(before);
  });
});
