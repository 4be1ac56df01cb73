// @vitest-environment happy-dom
// Home's reminder row over the real frame, reminders and input layer on a virtual clock: the countdown text of
// the contract's units, the first ten coming reminders as cards, the per-second refresh of their countdowns,
// Enter playing a card's channel, a 650 ms hold removing its reminder with focus moving on, and the remove
// button.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { absentCatalog } from '../input/absent-catalog.testing';
import { absentTrailer } from '../input/absent-trailer.testing';
import { createInput } from '../input/create-input';
import { windowInputScripts, windowMusic } from '../input/input-scripts.testing';
import { openGate } from '../parental/open-gate.testing';
import { createReminders } from '../reminders/create-reminders';
import type { RemindersService } from '../reminders/reminders-service';
import { createHomeReminders } from './home-reminders';
import { DEFAULT_LAYOUT, reminderCardLayout, reminderCountdownLabel } from './reminder-card-layout';

/**
 * Read once from disk for the whole run; resetPage gets the same text before each test, so no test
 * sees another's changes to the page.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2026, 20:00:00 UTC, in milliseconds.
 */
const START = Date.UTC(2026, 5, 1, 20, 0, 0);
/**
 * Reminder starts and countdown labels count in seconds, the page clock in milliseconds; tests
 * must not mix the two.
 */
const NOW = START / 1000;
const FALLBACK = 'assets/artwork/placeholder.svg';
const HMS = DEFAULT_LAYOUT.countdownUnits;

describe('reminderCountdownLabel', () => {
  // A label starts at its first non-zero unit and keeps the zeros after it, so 3605 s gives "1h
  // 0min 5s" but 65 s gives no hours. Fractions are cut (59.9 gives 59s) and past starts count as
  // 0. What is smaller than the last unit is dropped: 90,061 s is one day, hour, minute and
  // second, and the second has no unit here. With minutes alone, 30 s leaves an empty text.
  it.each([
    ['an hour and five seconds ahead', 3605, '1h 0min 5s', HMS],
    ['65 seconds ahead', 65, '1min 5s', HMS],
    ['just started', 0, '0s', HMS],
    ['started a while ago', -600, '0s', HMS],
    ['a fraction of a second short of a minute', 59.9, '59s', HMS],
    ['two hours on the dot', 7200, '2h 0min 0s', HMS],
    [
      'a day ahead, in days, hours and minutes',
      90_061,
      '1g 1h 1m',
      [
        [86_400, 'g'],
        [3600, 'h'],
        [60, 'm'],
      ],
    ],
    ['under a minute, without a seconds unit', 30, '', [[60, 'm']]],
  ] as const)('writes %s (%s s) as "%s"', (_, ahead, label, units) => {
    expect(reminderCountdownLabel(NOW + ahead, NOW, units)).toBe(label);
  });
});

describe('reminderCardLayout', () => {
  // Each case spoils one part of the contract, and the result must equal the whole default layout.
  // The icon case matters because the name ends up in the card's markup.
  it.each([
    ['no component', undefined],
    ['units that are not pairs', { countdownUnits: [3600, 60] }],
    ['a unit of zero seconds', { countdownUnits: [[0, 's']] }],
    ['an empty unit list', { countdownUnits: [] }],
    ['slots that are not names', { header: 'logo', footer: [1], countdownOrder: null }],
    ['an icon that is not a sprite name', { clockIcon: '"><script>' }],
  ])('falls back to the designed card for %s', (_, component) => {
    expect(reminderCardLayout(component)).toEqual(DEFAULT_LAYOUT);
  });

  it('keeps what the contract gives', () => {
    // The empty footer is a valid choice and is kept, unlike the empty unit list above, which
    // falls back to the default units.
    const component = { header: ['countdown'], countdownUnits: [[60, "'"]], uppercaseTitle: false, footer: [] };
    expect(reminderCardLayout(component)).toMatchObject(component);
  });
});

/**
 * The smallest live item a card needs; `extra` is spread last, so a test can blank the logo or
 * mark the channel as adult.
 */
const channel = (sid: string, extra: Record<string, unknown> = {}) => ({
  kind: 'live',
  sid,
  title: `Canale ${sid}`,
  img: `/logo-${sid}.png`,
  ...extra,
});

/**
 * The events bubble so that a listener above the card also receives them, as with real key
 * presses.
 */
const ENTER = { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true };

beforeEach(() => {
  resetPage(window, html, {
    library: {
      tvViewport: { width: 1920, height: 1080 },
      components: { reminderCard: { ...DEFAULT_LAYOUT }, mediaArtwork: { asset: FALLBACK } },
    },
  });
});

afterEach(() => clearPageModules(window));

/**
 * Builds the page with the real reminders, row and input layer, stores the given reminders and
 * draws Home. The stored map must be in place before the drawing, since the row is built from
 * storage.
 */
function setUp(reminders: Record<string, Record<string, unknown>>) {
  // The frame's start-up kick takes the first 100 ms: the row is drawn at START.
  const clock = pageClock(START - 100);
  // Channels handed to the player, in order; an empty list proves that nothing was played.
  const played: Record<string, unknown>[] = [];
  // Assigned further down: the row and the reminders service need each other, so the row gets a
  // getter that is first called when a card is selected.
  let service!: RemindersService;
  const frame = startFrame(testEnv(clock), (frame, standIns, connect) => {
    // Refuses just the items marked `adult: true`; an item without the mark passes.
    const parental = { parentalAllowed: (item: object) => (item as { adult?: boolean }).adult !== true };
    const rowService = createHomeReminders({
      frame,
      parental,
      reminders: () => service,
      // Cuts "HH:MM" out of the ISO text, which is UTC, so the expected times do not depend on the
      // machine's time zone.
      timeText: (time) => time.toISOString().slice(11, 16),
      i18n: () => window.OstrelI18n,
    });
    service = createReminders({
      frame,
      session: { signedIn: () => true, providerArtworkUrl: (url) => url },
      parental,
      // Other kinds of request are ignored; `void` drops the number that push returns.
      player: () => ({ play: (request) => void (request.kind === 'channel' && played.push(request.channel)) }),
      guide: { programmeAt: () => null, shownPosition: () => null, rememberPosition: () => undefined },
      timeText: (time) => time.toISOString().slice(11, 16),
      dateText: (time) => time.toISOString().slice(0, 10),
      fallbackArtwork: () => FALLBACK,
      markHomeDirty: () => undefined,
      drawn: rowService,
      i18n: () => window.OstrelI18n,
    });
    connect({ reminders: service });
    const input = createInput({
      ...standIns,
      frame,
      clock,
      catalog: absentCatalog(),
      player: { ...standIns.player, closePlayer: () => undefined },
      reminders: service,
      parental: openGate(),
      trailer: absentTrailer(),
      music: windowMusic(window),
      scripts: windowInputScripts(window),
    });
    connect({ input });
  });
  // Brings the clock to START exactly, so a reminder 65 seconds ahead is drawn as "1min 5s".
  clock.advance(100);
  frame.saveMap(STORAGE_KEYS.reminders, reminders);
  frame.show('home');
  service.renderHomeReminders();
  // Queried anew at each call, because a redraw replaces the row's markup and leaves earlier card
  // elements detached.
  const cards = () => [...document.querySelectorAll<HTMLElement>('#homeReminderRows .home-reminder-card')];
  const keys = () => cards().map((card) => card.getAttribute('data-key'));
  const stored = () => Object.keys(frame.storedMap(STORAGE_KEYS.reminders));
  const key = (card: HTMLElement, type: 'keydown' | 'keyup') => card.dispatchEvent(new KeyboardEvent(type, ENTER));
  return { clock, frame, service, played, cards, keys, stored, key };
}

/** A reminder of channel `sid` starting `ahead` seconds after the test's start. */
function reminder(sid: string, ahead: number, extra: Record<string, unknown> = {}) {
  // The storage key joins the channel and the start in seconds, so reminders of one channel at
  // different times stay apart.
  const start = NOW + ahead;
  // A map with a single entry, so tests can spread several of them into one.
  return {
    [`${sid}:${start}`]: {
      item: channel(sid),
      title: `Programma ${sid}`,
      start,
      end: start + 1800,
      notified: false,
      ...extra,
    },
  };
}

describe('the reminders row', () => {
  it('shows the first ten coming reminders by start, without the ended and the refused ones', () => {
    // Channels 10 to 20 start from 4000 down to 3000 seconds ahead, so storage order is the
    // reverse of start order. Channel 1 ended 2200 seconds ago, and channel 2 would come first if
    // the gate let it through.
    const many = Object.assign(
      {},
      ...Array.from({ length: 11 }, (_, index) => reminder(String(index + 10), 4000 - index * 100)),
      reminder('1', -4000),
      reminder('2', 500, { item: channel('2', { adult: true }) }),
    );
    const { keys } = setUp(many);
    expect(keys()).toHaveLength(10);
    // Channel 20 leads at 3000 seconds and channel 11 closes at 3900; channel 10, at 4000, is the
    // eleventh and is cut.
    expect(keys()).toEqual(Array.from({ length: 10 }, (_, index) => `${20 - index}:${NOW + 3000 + index * 100}`));
    expect(document.querySelector('#homeReminderRows section.ostrel-row.home-reminders > h2')?.textContent).toBe(
      'Promemoria',
    );
  });

  it('draws logo, countdown, title, description and date, every provider text as text', () => {
    // Stored as 5, 6, 7 but drawn as 6, 5, 7 by start. Channel 6 has no title and no logo and
    // falls back to the generic title and its poster; channel 7 has neither picture and gets the
    // fallback artwork.
    const { cards } = setUp({
      ...reminder('5', 3605, { title: '<b>Tg</b> sera', description: 'Le notizie <i>del giorno</i>' }),
      ...reminder('6', 65, { title: '', item: channel('6', { img: '', poster: '/poster-6.png' }) }),
      ...reminder('7', 7200, { item: channel('7', { img: '' }) }),
    });
    // The remove button is a sibling of the card, not inside it, hence the step up to the parent.
    const read = (card: HTMLElement) => ({
      logo: card.querySelector('.home-reminder-head > img')?.getAttribute('data-ostrel-src'),
      countdown: card.querySelector('.home-reminder-countdown-value')?.textContent,
      clock: card.querySelector('.home-reminder-countdown use')?.getAttribute('xlink:href'),
      title: card.querySelector('.home-reminder-content > strong')?.textContent,
      description: card.querySelector('.home-reminder-content > small')?.textContent ?? null,
      date: card.querySelector('.home-reminder-foot .home-reminder-date')?.textContent,
      remove: card.parentElement?.querySelector('.home-reminder-remove')?.getAttribute('aria-label'),
    });
    // Capitals apply to the visible title alone, even to its literal tags; the remove label keeps
    // the provider's spelling. The times drop the seconds: 20:00:00 plus 65 s shows as 20:01.
    expect(cards().map(read)).toEqual([
      {
        logo: '/poster-6.png',
        countdown: '1min 5s',
        clock: '#i-schedule',
        title: 'PROGRAMMA',
        description: null,
        date: expect.stringMatching(/ 20:01$/),
        remove: 'Rimuovi promemoria: Programma',
      },
      {
        logo: '/logo-5.png',
        countdown: '1h 0min 5s',
        clock: '#i-schedule',
        title: '<B>TG</B> SERA',
        description: 'Le notizie <i>del giorno</i>',
        date: expect.stringMatching(/ 21:00$/),
        remove: 'Rimuovi promemoria: <b>Tg</b> sera',
      },
      expect.objectContaining({ logo: FALLBACK, countdown: '2h 0min 0s' }),
    ]);
    // Unescaped provider text would have created real b and i elements here.
    expect(document.querySelectorAll('#homeReminderRows b, #homeReminderRows i')).toHaveLength(0);
  });

  it('refreshes the countdowns every second while Home shows, and not on another screen', () => {
    const { clock, frame, cards } = setUp(reminder('5', 65));
    // The clock stands still on another screen: with 6 seconds gone the text would read "59s" if
    // it were still refreshed.
    const text = () => cards()[0].querySelector('.home-reminder-countdown-value')?.textContent;
    clock.advance(1000);
    expect(text()).toBe('1min 4s');
    frame.show('settings');
    clock.advance(5000);
    expect(text()).toBe('1min 4s');
  });

  it('empties the row when no reminder is left to come', () => {
    setUp({});
    expect(document.getElementById('homeReminderRows')?.innerHTML).toBe('');
  });
});

describe('the reminder cards and their keys', () => {
  // Channel 5 starts first, so its card is the first one in the tests below.
  const two = { ...reminder('5', 600), ...reminder('6', 900) };

  // 649 ms is the last whole millisecond that counts as a press; the hold test below covers 650.
  it.each([
    ['a plain press plays its channel and keeps the reminder', 100, ['5'], 2],
    ['a press just short of 650 ms still plays', 649, ['5'], 2],
  ])('%s', (_, heldMs, playedSids, left) => {
    const { clock, cards, key, played, stored } = setUp(two);
    const card = cards()[0];
    card.focus();
    key(card, 'keydown');
    clock.advance(heldMs);
    key(card, 'keyup');
    expect(played.map((item) => item.sid)).toEqual(playedSids);
    expect(stored()).toHaveLength(left);
  });

  it('a 650 ms hold removes the reminder, plays nothing and moves focus to the first card left', () => {
    const { clock, cards, key, played, stored, keys } = setUp(two);
    const card = cards()[0];
    card.focus();
    key(card, 'keydown');
    clock.advance(650);
    // Checked before the key is released: the removal happens when the hold time is reached, not
    // on keyup.
    expect(stored()).toEqual([`6:${NOW + 900}`]);
    // The release still arrives after the hold and must not count as a press, or the removed
    // reminder's channel would play.
    key(card, 'keyup');
    expect(played).toEqual([]);
    expect(keys()).toEqual([`6:${NOW + 900}`]);
    expect(document.activeElement).toBe(cards()[0]);
  });

  it('removing the last reminder by a hold removes the row and puts focus on the hero', () => {
    const { clock, cards, key, stored } = setUp(reminder('5', 600));
    // The hero is made visible and focusable by script, so that focus has somewhere to go once the
    // row is gone.
    const hero = document.getElementById('homeHero') as HTMLElement;
    hero.hidden = false;
    hero.tabIndex = -1;
    const card = cards()[0];
    card.focus();
    key(card, 'keydown');
    clock.advance(650);
    key(card, 'keyup');
    expect(stored()).toEqual([]);
    expect(document.getElementById('homeReminderRows')?.children).toHaveLength(0);
    expect(document.activeElement).toBe(hero);
  });

  it('the remove button removes its reminder and redraws the row', () => {
    const { service, keys, stored } = setUp(two);
    // The first remove button belongs to the earliest reminder, channel 5.
    const remove = document.querySelector<HTMLElement>('#homeReminderRows .home-reminder-remove');
    remove?.click();
    expect(stored()).toEqual([`6:${NOW + 900}`]);
    expect(keys()).toEqual([`6:${NOW + 900}`]);
    // An empty or unknown key reports false, so a caller can tell that nothing was removed.
    expect(service.removeHomeReminderByKey('')).toBe(false);
    expect(service.removeHomeReminderByKey('99:1')).toBe(false);
  });
});
