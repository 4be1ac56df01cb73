// @vitest-environment happy-dom
// The Home sports rows over the generated contract: cards built a batch at a time, an unchanged feed that leaves
// the rows untouched, focus back on its card after a rebuild, the results row's sources, the selection of demo
// events, and both rows hidden and emptied when sports is off.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from '../cards/card-values';
import { event, events, HOUR_MS, NOW, type SportsUiHarness, sportsUiHarness } from './sports-ui.testing';

/**
 * A new harness is made before each test; the contract, loaded once, is shared by them all, so a
 * test mustn't change it.
 */
let h: SportsUiHarness;
let contract: Data;
beforeAll(async () => {
  contract = (await loadGeneratedContracts()).OstrelSportsCardContract;
});
beforeEach(() => {
  h = sportsUiHarness(contract);
});

const focusCard = (n: number) => document.querySelector<HTMLElement>(`#sportsHome [data-event="e${n}"]`)?.focus();
const track = () => document.querySelector<HTMLElement>('#sportsHome .sports-track');

describe('the coming-events row', () => {
  // Focus drives the building: 12 cards stand at first, focus on card 9 brings them to 24, and
  // focus on card 21 then brings them to all 30.
  it.each([
    [null, 12],
    [9, 24],
    [21, 30],
  ])('with 30 events and card %s focused holds %i cards', (focused, built) => {
    h.setFeed({ data: { events: events(30), leagues: [] } });
    if (focused !== null) {
      // Card 21 isn't among the first 12, and focusCard does nothing for a card not built yet, so
      // card 9 takes focus first to have the second batch built.
      focusCard(focused > 12 ? 9 : focused);
      if (focused > 12) focusCard(focused);
    }
    expect(h.cards('sportsHome')).toHaveLength(built);
    expect([track()?.dataset.renderedCount, track()?.dataset.totalCount]).toEqual([String(built), '30']);
    expect(h.cards('sportsHome')).toEqual(events(built).map((entry) => entry.id));
  });

  it('is left untouched by a redraw of the same feed, and keeps its focus', () => {
    h.setFeed({ data: { events: events(30), leagues: [] } });
    focusCard(3);
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(document.getElementById('sportsHome') as HTMLElement, { subtree: true, childList: true });
    h.ui.redraw();
    // A feed change that carries nothing keeps the data set before, so the row still has the same
    // 30 events to show.
    h.setFeed({});
    observer.disconnect();
    expect(mutations).toHaveLength(0);
    expect((document.activeElement as HTMLElement).dataset.event).toBe('e3');
  });

  it('puts focus back on its card after a rebuild, building as far as it, and on no other card once it is gone', () => {
    h.setFeed({ data: { events: events(30), leagues: [] } });
    focusCard(9);
    focusCard(13);
    // With e0 put in front, e13 moves from place 13 to 14, past the first batch of 12, so the
    // rebuild must reach 24 cards before focus can return to it.
    h.setFeed({ data: { events: [event(0), ...events(30)], leagues: [] } });
    expect((document.activeElement as HTMLElement).dataset.event).toBe('e13');
    expect(h.cards('sportsHome')).toHaveLength(24);
    // Twelve events end at e12, so e13 is gone; focus must not jump to a neighbour, and the active
    // element then carries no data-event.
    h.setFeed({ data: { events: events(12), leagues: [] } });
    expect(document.activeElement?.getAttribute('data-event')).toBeNull();
  });

  // A demo event is hidden by the marker or by the choice of another demo league; a selection
  // naming no demo league, such as league-a, leaves it shown.
  it.each([
    ['the empty-selection marker', ['__none__'], false],
    ['no demo league selected', ['league-a'], true],
    ['its own demo league selected', ['example-211-league'], true],
    ['another demo league selected', ['example-211-other'], false],
  ])('shows a demo event with %s: %s', (_name, leagues, shown) => {
    const demo = event(2, { id: 'example-211-match', leagueId: 'example-211-league' });
    h.setFeed({ data: { events: [event(1), demo], leagues: [] }, prefs: { leagues } });
    expect(h.cards('sportsHome').includes('example-211-match')).toBe(shown);
  });

  it('shows its markup-bearing texts as text', () => {
    const markup = '<img src="x" onerror="alert(1)">';
    // The title of 10,000 letters must not stop the draw: the card is read right after, and a
    // missing one would throw.
    h.setFeed({ data: { events: [event(1, { home: markup, title: 'T'.repeat(10_000) })], leagues: [] } });
    const card = document.querySelector('#sportsHome [data-event="e1"]') as HTMLElement;
    expect(card.textContent).toContain(markup);
    expect(card.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('the results row', () => {
  // The spread comes first so that id, result and start replace those of the event. The start lies
  // n days before NOW, so a larger n is an older result: result(3) is two days older than
  // result(1).
  const result = (n: number, country = 'IT') => ({
    country,
    events: [
      {
        ...event(n),
        id: `r${n}`,
        result: '2-1',
        start: new Date(NOW - n * 24 * HOUR_MS).toISOString(),
      },
    ],
  });

  it('draws the live results of the selected country, newest first, and ignores another country', () => {
    h.setFeed({ data: { events: events(2), leagues: [] } });
    expect(h.asked.map((entry) => entry.address)).toContain('https://sports.test/results?country=IT');
    // The reply lists r3 before r1, so the expected r1, r3 shows that the order comes from the
    // start times and not from the reply.
    h.reply('https://sports.test/results', null, { country: 'IT', events: [...result(3).events, ...result(1).events] });
    expect(h.cards('sportsResults')).toEqual(['r1', 'r3']);
    expect(document.querySelector('#sportsResults [data-event]')?.className).toContain('sp-result');
    // Taking out the live entry leaves the packaged preview, which is for IT, as the source. It
    // must stay out of the row while GB is selected, as must the FR reply, and r5 appears once IT
    // is back.
    h.bundles().delete('live-results');
    h.bundles().set('results-preview', result(5));
    h.setFeed({ prefs: { country: 'GB' } });
    h.reply('https://sports.test/results?country=GB', null, result(4, 'FR'));
    expect(h.cards('sportsResults')).toEqual([]);
    h.setFeed({ prefs: { country: 'IT' } });
    expect(h.cards('sportsResults')).toEqual(['r5']);
  });

  it('leaves out a packaged bundle that is not JSON, and still draws the rows', () => {
    h.setFeed({ data: { events: events(2), leagues: [] } });
    h.reply('assets/sports/results-preview.json', new SyntaxError('Unexpected token'));
    expect(h.bundles().has('results-preview')).toBe(false);
    expect(h.cards('sportsHome')).toEqual(['e1', 'e2']);
  });

  it('keeps a result of malformed records to those a card can show', () => {
    h.setFeed({ data: { events: [], leagues: [] } });
    // The first record has a number for its id and no start, and the second a start that can't be
    // parsed, so r1 alone is left.
    h.reply('https://sports.test/results', null, {
      country: 'IT',
      events: [{ id: 7 }, { id: 'bad-start', result: '1-0', start: 'soon' }, result(1).events[0]],
    });
    expect(h.cards('sportsResults')).toEqual(['r1']);
  });
});

describe('with sports off', () => {
  it('hides and empties both rows, and asks for the results again once sports is back on', () => {
    h.setFeed({ data: { events: events(3), leagues: [] } });
    h.setFeed({ prefs: { enabled: false } });
    // Hiding alone isn't enough: cards left in a hidden row would still be found by document
    // queries such as those used here.
    for (const id of ['sportsHome', 'sportsResults']) {
      const row = document.getElementById(id) as HTMLElement;
      expect([row.hidden, row.childElementCount]).toEqual([true, 0]);
    }
    // Counting first keeps requests made before the switch out of the check; the one new request
    // must be for the results, while the coming events return from the data already held.
    const asked = h.asked.length;
    h.setFeed({ prefs: { enabled: true } });
    expect(h.cards('sportsHome')).toEqual(['e1', 'e2', 'e3']);
    expect(h.asked.slice(asked).map((entry) => entry.address)).toEqual(['https://sports.test/results?country=IT']);
  });
});

describe('a card', () => {
  it('shows a broadcaster without a logo, or whose logo fails, by its name on the default background', () => {
    h.setFeed({
      data: { events: [event(1, { broadcasters: ['Ziggo Sport 2', 'Canale Ignoto'] })], leagues: [] },
      prefs: { country: 'NL' },
    });
    const boxes = [...document.querySelectorAll<HTMLElement>('#sportsHome .sp-broadcast-logo')];
    expect(boxes.map((box) => box.title)).toEqual(['Ziggo Sport 2', 'Canale Ignoto']);
    const logo = boxes[0].querySelector('img') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.dataset.ostrelPersistent]).toEqual([
      'assets/sports/broadcasters/ziggosport.png',
      'true',
    ]);
    // The logo file carries no channel number, ziggosport.png, so the 2 of the name is drawn apart
    // as a badge.
    expect(boxes[0].querySelector('.sp-broadcast-badge')?.textContent).toBe('2');
    expect(boxes[1].querySelector('.sp-broadcast-fallback')?.textContent).toBe('Canale Ignoto');
    // The failure is sent by hand; listeners run before dispatchEvent returns, which lets the next
    // lines read the replaced content at once.
    logo.dispatchEvent(new Event('error'));
    expect(boxes[0].querySelector('img')).toBeNull();
    expect(boxes[0].querySelector('.sp-broadcast-fallback')?.textContent).toBe('Ziggo Sport 2');
    expect(boxes[0].style.getPropertyValue('--sp-broadcaster-background')).toBe('#ffffff');
  });

  it('carries the marks the rows and keys read, and opens the event page on a click', () => {
    h.setFeed({ data: { events: [event(1)], leagues: [] } });
    const card = document.querySelector<HTMLElement>('#sportsHome [data-event="e1"]') as HTMLElement;
    expect([
      card.dataset.sportsCard,
      card.tabIndex,
      card.getAttribute('role'),
      card.classList.contains('focusable'),
    ]).toEqual(['event', 0, 'button', true]);
    expect(card.getAttribute('aria-label')).toContain('Casa 1 Ospiti 1');
    // openEvent shows the screen before its details arrive, so the active screen can be checked
    // right after the click without any reply.
    card.click();
    expect(h.frame.activeScreen).toBe('sportsDetail');
  });
});
