// @vitest-environment happy-dom
// Programme reminders over the page's frame on a virtual clock: the frame's once-a-second timer counts the last
// seconds down in the dialog and then plays the channel; reminders falling due while the page is hidden or
// signed out are dropped; closing the countdown deletes its reminder; the guide's and the sports toggles keep
// the 10 s rule.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createReminders } from './create-reminders';
import type { RemindersService } from './reminders-service';

/**
 * Read once for the file; `beforeEach` builds a fresh page from this same text for each test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * Months count from zero, so this is 1 June 2026, 20:00 UTC, in milliseconds. It is a whole
 * second, so `START / 1000` plus a whole number gives the whole-second starts used in the reminder
 * keys.
 */
const START = Date.UTC(2026, 5, 1, 20, 0, 0);
const channel = { kind: 'live', sid: '42', title: 'Rai 1', img: '/logo.png' };

/**
 * The `visibilityState` getter below reads this flag at each access, so a test hides or shows the
 * page by assigning it.
 */
let hidden = false;
beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
  hidden = false;
  // The property is defined again before each test, so it has to be configurable: giving a
  // non-configurable property a new getter throws.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
});

afterEach(() => {
  clearPageModules(window);
});

/** The page over a guide of one channel whose programme dialog shows `shown` (none when null). */
function setUp(shown: Record<string, unknown> | null = null) {
  const clock = pageClock(START);
  const programmes = shown ? [shown] : [];
  // With a programme given, its position is set from the start, so `toggleEpgReminder` finds it
  // without a dialog having been opened. `rememberPosition` replaces it later.
  let position: { index: number; program: number } | null = shown ? { index: 0, program: 0 } : null;
  const played: Record<string, unknown>[] = [];
  let signedIn = true;
  // Assigned inside the `startFrame` callback, which has to run before the object returned at the
  // end is built.
  let reminders!: RemindersService;
  const homeCalls: string[] = [];
  const frame = startFrame(testEnv(clock), (frame, standIns, connect) => {
    reminders = createReminders({
      frame,
      session: { signedIn: () => signedIn, providerArtworkUrl: (url) => `http://panel${url}` },
      parental: { parentalAllowed: () => true },
      // Only channel requests are recorded; a request of another kind leaves `played` as it was.
      player: () => ({ play: (request) => void (request.kind === 'channel' && played.push(request.channel)) }),
      guide: {
        programmeAt: (index, program) =>
          index === 0 && programmes[program] ? { item: channel, programme: programmes[program] } : null,
        shownPosition: () => position,
        rememberPosition: (index, program) => {
          position = { index, program };
        },
      },
      // Cut from the ISO string, which is in UTC, so the expected texts don't depend on the time
      // zone of the machine running the tests.
      timeText: (time) => time.toISOString().slice(11, 16),
      dateText: (time) => time.toISOString().slice(0, 10),
      fallbackArtwork: () => '',
      // Shares one list with `renderHomeReminders`, so a test can check the order of the two calls
      // as well as their number.
      markHomeDirty: () => homeCalls.push('dirty'),
      drawn: { ...standIns.reminders, renderHomeReminders: () => homeCalls.push('render') },
      i18n: () => window.OstrelI18n,
    });
    connect({ reminders });
  });
  // Past the start-up kick, which shows the sign-in screen without an account.
  clock.advance(100);
  // The reminder check returns at once on the `setup` screen, so another screen has to be active.
  // With Home active, a deletion by the check or by closing the countdown also redraws its row.
  frame.show('home');
  const map = () => frame.storedMap(STORAGE_KEYS.reminders);
  // Writes the entry straight into the stored map, past the toggle's 10 s rule, so a test can
  // store a start only 8 s ahead. Spreading the current map keeps the reminders of earlier calls.
  const remind = (key: string, start: number) =>
    frame.saveMap(STORAGE_KEYS.reminders, {
      ...map(),
      [key]: { item: channel, title: 'Telegiornale', start, end: start + 1800, notified: false },
    });
  // Gives null both without a dialog and with a dialog of another layout. The values are the
  // strings on the page, hence '10' and '0.000' in the expectations.
  const countdown = () => {
    const dialog = frame.dialogOpen();
    if (!dialog?.classList.contains('reminder-countdown-dialog')) return null;
    return {
      seconds: dialog.querySelector('.reminder-countdown-seconds')?.textContent,
      offset: dialog.querySelector('.reminder-ring-value')?.getAttribute('stroke-dashoffset'),
      title: dialog.querySelector('.reminder-countdown-title')?.textContent,
    };
  };
  return {
    clock,
    frame,
    reminders,
    played,
    homeCalls,
    map,
    remind,
    countdown,
    signOut: () => {
      signedIn = false;
    },
    signIn: () => {
      signedIn = true;
    },
  };
}

describe('the countdown and the due reminder', () => {
  // `setUp` has already used 0.1 s. At 19.1 s the last check was at 19 s with 11 s left, so no
  // dialog shows; at 20.9 s it was at 20 s with 10 s left, which opens it.
  it('counts down in the last seconds, updating the ring, then plays the channel and deletes the reminder', () => {
    const page = setUp();
    const start = START / 1000 + 30;
    page.remind(`42:${start}`, start);
    page.clock.advance(19_000);
    expect(page.countdown()).toBeNull();
    page.clock.advance(1_800);
    expect(page.countdown()).toEqual({ seconds: '10', offset: '0.000', title: 'Telegiornale' });
    expect(Object.keys(page.map())).toEqual([`42:${start}`]);
    const dialog = page.frame.dialogOpen();
    page.clock.advance(5_000);
    // Half of the ten seconds are left, so the offset is 270.177 × (1 − 5/10), which rounds to
    // 135.089.
    expect(page.countdown()).toEqual({ seconds: '5', offset: '135.089', title: 'Telegiornale' });
    // A later tick for the same key goes to `updateCountdown`, which changes the open dialog's
    // content in place and doesn't open it again.
    expect(page.frame.dialogOpen()).toBe(dialog);
    expect(page.played).toEqual([]);
    page.clock.advance(5_000);
    expect(page.countdown()).toBeNull();
    // `playReminderChannel` rewrites the picture's address and sets `_sportsContext` on whatever
    // it plays, so a guide reminder carries the flag too.
    expect(page.played).toEqual([{ ...channel, img: 'http://panel/logo.png', _sportsContext: true }]);
    expect(page.map()).toEqual({});
  });

  it('plays the earlier of two reminders due together and deletes both', () => {
    const page = setUp();
    // Both start between two checks, 0.2 s and 0.7 s after the one at 20 s.
    const start = START / 1000 + 20.2;
    // The later reminder is stored first, so the expected '43' follows from the start times and
    // not from the order in the map.
    page.remind(`42:${start + 0.5}`, start + 0.5);
    page.frame.saveMap(STORAGE_KEYS.reminders, {
      ...page.map(),
      [`43:${start}`]: { item: { ...channel, sid: '43' }, title: 'A', start, end: start + 60, notified: false },
    });
    page.clock.advance(21_000);
    expect(page.played.map((item) => item.sid)).toEqual(['43']);
    expect(page.map()).toEqual({});
  });

  it.each(['the page is hidden', 'no account is signed in'])(
    'drops a reminder falling due while %s, playing nothing',
    (reason) => {
      const page = setUp();
      const start = START / 1000 + 60;
      page.remind(`42:${start}`, start);
      if (reason === 'the page is hidden') hidden = true;
      else page.signOut();
      page.clock.advance(120_000);
      // While hidden or signed out the check returns before it reads the map, so the entry
      // outlives its start at 60 s and is deleted only by the first check that runs again.
      expect(Object.keys(page.map())).toEqual([`42:${start}`]);
      hidden = false;
      page.signIn();
      // Becoming visible sets the last check to that moment.
      page.reminders.setLastVisibleReminderCheck(Math.floor(page.clock.now() / 1000));
      // This check covers the time from 120 s to 121 s. The start at 60 s lies before it, so the
      // entry goes without being played.
      page.clock.advance(1_000);
      expect(page.played).toEqual([]);
      expect(page.map()).toEqual({});
    },
  );

  // Both ways end in the frame's close event, whose handler does the deleting;
  // `cancelReminderCountdown` itself only closes the dialog.
  it.each([
    ['closing the dialog', (page: ReturnType<typeof setUp>) => page.frame.closeSettingsDialog()],
    ['the countdown cancelled', (page: ReturnType<typeof setUp>) => page.reminders.cancelReminderCountdown()],
  ])('deletes the reminder when %s', (_how, close) => {
    const page = setUp();
    const start = START / 1000 + 8;
    page.remind(`42:${start}`, start);
    // A second reminder an hour later shows that closing deletes the countdown's own key and no
    // other.
    page.remind(`42:${start + 3600}`, start + 3600);
    page.clock.advance(1_000);
    expect(page.countdown()?.seconds).toBe('7');
    close(page);
    expect(page.countdown()).toBeNull();
    expect(Object.keys(page.map())).toEqual([`42:${start + 3600}`]);
    // Home, on show, is marked stale and redraws its reminder row.
    expect(page.homeCalls).toEqual(['dirty', 'render']);
    // The countdown's reminder is forgotten: a later dialog closing deletes nothing more.
    page.frame.openSettingsDialog('Info', '<button class="focusable">Ok</button>', 'reminder-countdown-dialog');
    // This dialog has the countdown's layout name, so the handler's test of the kind passes and
    // only the emptied `countdownKey` stops a deletion.
    page.frame.closeSettingsDialog();
    expect(Object.keys(page.map())).toEqual([`42:${start + 3600}`]);
    // Runs past the start at 8 s, where the deleted reminder would have played.
    page.clock.advance(10_000);
    expect(page.played).toEqual([]);
  });

  it('keeps the reminder when a dialog other than its countdown closes', () => {
    const page = setUp();
    const start = START / 1000 + 8;
    page.remind(`42:${start}`, start);
    page.clock.advance(1_000);
    expect(page.countdown()?.seconds).toBe('7');
    // Opened without the countdown's layout, so the close handler ignores it. The clock stands
    // still from here, so no tick can bring the countdown back before the assertions.
    page.frame.openSettingsDialog('Info', '<button class="focusable">Ok</button>');
    page.frame.closeSettingsDialog();
    expect(Object.keys(page.map())).toEqual([`42:${start}`]);
    expect(page.homeCalls).toEqual([]);
  });
});

describe('toggling a reminder', () => {
  // `btoa` takes one byte per character, so the text is first encoded as UTF-8: the "à" of "Città"
  // becomes two bytes. Plain `btoa` would give a single byte that isn't valid UTF-8.
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  // The clock is 0.1 s past `START` when the toggle runs, so these programmes are really 9.9 s,
  // 10.9 s and 599.9 s ahead, and the limit of 10 s falls between the first two.
  it.each([
    [10, false],
    [11, true],
    [600, true],
  ])('a programme of the guide starting %s s ahead is remembered: %s', (ahead, remembered) => {
    const start = START / 1000 + ahead;
    const page = setUp({ start_timestamp: start, stop_timestamp: start + 900, title: b64('Città'), description: '' });
    page.frame.commands.run('toggleEpgReminder', document.body);
    expect(page.map()).toEqual(
      remembered
        ? {
            [`42:${start}`]: {
              item: channel,
              title: 'Città',
              description: '',
              start,
              end: start + 900,
              notified: false,
            },
          }
        : {},
    );
  });

  it('a second toggle removes the reminder, and nothing is written without a shown programme', () => {
    const start = START / 1000 + 600;
    const page = setUp({ start_timestamp: start, stop_timestamp: start + 900, name: 'Film' });
    page.frame.commands.run('toggleEpgReminder', document.body);
    expect(page.map()[`42:${start}`]).toMatchObject({ title: 'Film' });
    page.frame.commands.run('toggleEpgReminder', document.body);
    expect(page.map()).toEqual({});
    // Without a position `shownProgramme` gives null and the toggle returns before it touches the
    // map.
    const none = setUp(null);
    none.frame.commands.run('toggleEpgReminder', document.body);
    expect(none.map()).toEqual({});
  });

  it.each([
    ['an event 11 s ahead is added for three hours', 11, true, true],
    ['an event 10 s ahead is refused', 10, false, false],
  ])('sports: %s', (_name, ahead, answer, stored) => {
    const page = setUp();
    // The extra 250 ms show that the start is rounded down to a whole second: 11.25 s after
    // `START` is stored under the key for 11 s.
    const event = { start: new Date(START + ahead * 1000 + 250).toISOString(), title: 'Finale' };
    const item = { stream_id: 5, title: 'Sport 1' };
    expect(page.frame.services.reminders.sportsReminder(item, event)).toBe(answer);
    const start = START / 1000 + ahead;
    // `sportsReminder` sets `_sportsContext` on the caller's own object, so the `item` expected
    // here already carries the flag.
    expect(page.map()).toEqual(
      stored ? { [`5:${start}`]: { item, title: 'Finale', start, end: start + 10_800, notified: false } } : {},
    );
    // The answer tells whether the reminder is stored after the call, so the toggle that removes
    // it returns false, just as a refusal does.
    if (stored) expect(page.frame.services.reminders.sportsReminder(item, event)).toBe(false);
    expect(page.map()).toEqual({});
  });

  it('sports: a matched channel is reminded under its stream id, listed among the reminders, and Home rebuilds', () => {
    const page = setUp();
    const event = { start: new Date(START + 3_600_000).toISOString(), title: 'Inter - Milan' };
    const matched = { kind: 'live', sid: 31, title: 'DAZN 1', img: '' };
    expect(page.frame.services.reminders.sportsReminder(matched, event)).toBe(true);
    // A sports toggle only marks Home stale. It doesn't redraw the row, even though Home is the
    // active screen here.
    expect(page.homeCalls).toEqual(['dirty']);
    const start = START / 1000 + 3_600;
    expect(page.map()[`31:${start}`]).toEqual({
      item: { ...matched, _sportsContext: true },
      title: 'Inter - Milan',
      start,
      end: start + 10_800,
      notified: false,
    });
    page.frame.commands.run('openReminders', document.body);
    expect(document.querySelector('#settingsDialogBody')?.textContent).toContain('Inter - Milan');
    // An item without a stream id is refused, as no usable key could be made for it.
    expect(page.frame.services.reminders.sportsReminder({ title: 'no stream' }, event)).toBe(false);
  });
});

describe('the reminder dialogs', () => {
  // Reads the first button of the dialog's actions. An attribute that is absent gives null, which
  // is how the unpressed cases are expected, while a missing button would give undefined.
  const action = () => {
    const button = document.querySelector('#settingsDialogBody .dialog-actions button');
    return [button?.getAttribute('data-action'), button?.getAttribute('title'), button?.getAttribute('aria-pressed')];
  };
  // The `epgProgram` command reads only these two attributes and turns them into numbers, so a
  // button that was never added to the page is enough.
  const openProgramme = (page: ReturnType<typeof setUp>) => {
    const cell = document.createElement('button');
    cell.setAttribute('data-index', '0');
    cell.setAttribute('data-program', '0');
    page.frame.commands.run('epgProgram', cell);
  };

  it.each([
    ['a programme 11 s ahead offers the reminder', 11, false, ['toggleEpgReminder', 'Aggiungi promemoria', null]],
    ['a programme 10 s ahead offers to watch it live', 10, false, ['playEpg', 'Guarda live', null]],
    ['a started programme offers to watch it live', -60, false, ['playEpg', 'Guarda live', null]],
    [
      'a reminded programme offers its removal, pressed',
      600,
      true,
      ['toggleEpgReminder', 'Rimuovi promemoria', 'true'],
    ],
  ])('%s', (_name, ahead, reminded, expected) => {
    const start = START / 1000 + ahead;
    const page = setUp({ start_timestamp: start, stop_timestamp: start + 900, name: 'Film', description: '' });
    // The key has to match what `reminderKey` makes from the channel and the start. A stored key
    // is looked up before the 10 s rule, so it decides the offered action.
    if (reminded) page.remind(`42:${start}`, start);
    openProgramme(page);
    expect(action()).toEqual(expected);
    expect(document.querySelector('.epg-program-description')?.textContent).toBe('Descrizione non disponibile');
    expect(document.querySelector('#settingsDialogTitle img')?.getAttribute('alt')).toBe('Rai 1');
  });

  it('adds from the programme dialog, closing it, and the next opening offers the removal', () => {
    const start = START / 1000 + 600;
    const page = setUp({ start_timestamp: start, stop_timestamp: start + 900, title: btoa('Meteo') });
    openProgramme(page);
    page.frame.commands.run('toggleEpgReminder', document.body);
    expect(page.frame.dialogOpen()).toBeNull();
    expect(page.map()[`42:${start}`]).toMatchObject({ title: 'Meteo', start, end: start + 900 });
    // The action is worked out from the stored map at each opening, so the second dialog shows the
    // change.
    openProgramme(page);
    expect(action()[1]).toBe('Rimuovi promemoria');
  });

  it('lists the reminders earliest first, and removing the last row focuses the new last row', () => {
    const page = setUp();
    const base = START / 1000 + 3600;
    // Stored as latest, earliest, middle, so the expected order can only come from sorting.
    page.remind(`42:${base + 7200}`, base + 7200);
    page.remind(`42:${base}`, base);
    page.remind(`42:${base + 3600}`, base + 3600);
    page.frame.commands.run('openReminders', document.body);
    const rows = () =>
      [...document.querySelectorAll('#settingsDialogBody [data-action="removeReminder"]')].map((b) =>
        b.getAttribute('data-key'),
      );
    expect(rows()).toEqual([`42:${base}`, `42:${base + 3600}`, `42:${base + 7200}`]);
    // `textContent` joins the title and the line below it without a space. One hour after `START`
    // is 21:00 UTC.
    expect(document.querySelector('.reminder-row-text')?.textContent).toBe('TelegiornaleRai 1 · 2026-06-01 21:00');
    const last = document.querySelector(`[data-key="42:${base + 7200}"]`) as HTMLElement;
    page.frame.commands.run('removeReminder', last);
    expect(rows()).toEqual([`42:${base}`, `42:${base + 3600}`]);
    // The removed row had index 2. The list is drawn again with two rows, so the index is limited
    // to 1, the new last row.
    expect(document.activeElement?.getAttribute('data-key')).toBe(`42:${base + 3600}`);
    page.frame.commands.run('removeReminder', document.activeElement as HTMLElement);
    // `activeElement` is read anew because each removal redraws the list and focuses a new button.
    // This one removes the last entry, leaving the empty-list text and nothing to focus.
    page.frame.commands.run('removeReminder', document.activeElement as HTMLElement);
    expect(document.querySelector('.reminder-list-empty')).not.toBeNull();
    expect(page.map()).toEqual({});
  });
});
