// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import type { GuideGroup, GuideSources, ProgrammeStatus } from './guide-loading';
import type { GuideProgramme } from './guide-markup';
import { createGuideScreen } from './guide-screen';

/**
 * This value is already a whole hour, so HOUR_START equals it and the first programme of hourOf is
 * on air from its first second.
 */
const NOW = 1_800_000_000;
const HOUR_START = NOW - (NOW % 3600);

/**
 * A programme request held back by the fake source, so a test decides when, in what order and with
 * what status it is answered.
 */
type Load = { group: GuideGroup; done: (p: GuideProgramme[], s: ProgrammeStatus) => void; valid: () => boolean };

/**
 * Titles are base64 because the text.title stub below decodes them with atob. The two programmes
 * meet exactly at the hour, so both can be placed.
 */
const hourOf = (sid: number): GuideProgramme[] => [
  { start_timestamp: HOUR_START, stop_timestamp: HOUR_START + 3600, title: btoa(`Ora ${sid}`) },
  { start_timestamp: HOUR_START + 3600, stop_timestamp: HOUR_START + 7200, title: btoa(`Poi ${sid}`) },
];

/**
 * One variant per channel lets the tests identify a request by variants[0].sid.
 */
const groupsOf = (sids: number[]): GuideGroup[] => sids.map((sid) => ({ title: `Canale ${sid}`, variants: [{ sid }] }));

/** `prepared`: the channels the guide index has, by category; null when no preparation is there. */
function setUp(
  channels: Record<string, number[] | 'error'>,
  prepared: Record<string, number[]> | null = null,
  refusal = '',
) {
  document.body.innerHTML =
    '<button class="rail-button" data-action="epg"></button><nav id="epgCategories"></nav><div id="epgStatus"></div><div id="epgGrid"></div>';
  // show() and leave() change this variable and activeScreen() reads it on each call, so the guide
  // sees the switch at once.
  let screen: ScreenId = 'home';
  const loads: Load[] = [];
  // Records the categories whose channel list was requested, which lets the prepared-index test
  // prove that none was.
  const asked: string[] = [];
  const reminded = new Set<string>();
  // Categories, channels and prepared groups answer within the call; programme requests alone wait
  // in loads. A null from preparedGroups means no preparation, while a category absent from a
  // prepared index gives an empty list.
  const sources: GuideSources = {
    categories: (done) =>
      done(
        null,
        Object.keys(channels).map((id) => ({ id, name: `cat ${id}` })),
      ),
    channels(id, done) {
      asked.push(id);
      const sids = channels[id];
      if (sids === 'error') done('network', []);
      else done(null, groupsOf(sids));
    },
    preparedGroups: (id, done) => done(prepared && groupsOf(prepared[id] ?? [])),
    loadGroupedEpg: (group, _id, done, valid) => loads.push({ group, done, valid }),
  };
  // The clock and the reuse key are fixed, so neither can make a second opening start over.
  // yieldTask runs its callback at once, which keeps background discovery inside the calling test
  // step without timers.
  const guide = createGuideScreen(sources, {
    document,
    // The page clock is in milliseconds, while programme times are in seconds.
    now: () => NOW * 1000,
    activeScreen: () => screen,
    show: () => {
      screen = 'epg';
    },
    focus: () => undefined,
    focusRemoteTarget: () => true,
    yieldTask: (next) => next(),
    reuseKey: () => 'same',
    offset: () => 0,
    // Reminders are keyed by channel sid and programme start, so a test must add exactly that pair
    // to the set.
    hasReminder: (channel, programme) => reminded.has(`${channel.item.sid}:${programme.start_timestamp}`),
    chrome: () => ({ ticks: 2, clip: true }),
    refusal: () => refusal,
    play: () => undefined,
    text: {
      t: (text) => text,
      time: (seconds) => String(seconds),
      header: (seconds) => `H${seconds}`,
      title: (programme) => atob(String(programme.title ?? '')),
      label: (channel) => channel.title,
    },
  });
  /** Answers the oldest pending programme request of a channel. */
  const answer = (sid: number, programs: GuideProgramme[] = hourOf(sid), status: ProgrammeStatus = 'available') => {
    // The channel must have a pending request. It leaves the list before done runs, so requests
    // that done adds at once cannot disturb the removal.
    const at = loads.findIndex((load) => load.group.variants[0].sid === sid);
    const [load] = loads.splice(at, 1);
    // Validity is asked when the reply arrives, not when the request was made, so a reply for a
    // category left meanwhile is dropped.
    if (load.valid()) load.done(programs, status);
  };
  const rows = () => [...document.querySelectorAll('#epgGrid .epg-channel')].map((cell) => cell.textContent);
  const rail = () => [...document.querySelectorAll('#epgCategories .epg-category')].map((button) => button.textContent);
  // leave changes only the active screen; a test calls guide.leaveEpg separately to run the
  // guide's own leaving.
  return { guide, loads, asked, answer, rows, rail, reminded, leave: () => (screen = 'home') };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the guide screen', () => {
  // Category b fails before any programme request, and channel 3 is the only one of c, so its
  // empty reply keeps c off the rail.
  it('lists only categories with programmes, skipping failed and empty ones, and loads the first', () => {
    const page = setUp({ a: [1, 2], b: 'error', c: [3] });
    page.guide.openEpg();
    // The probe's programmes of channel 1 serve the category's first row.
    page.answer(1);
    page.answer(3, [], 'empty');
    expect(page.rail()).toEqual(['CAT A']);
    expect(document.querySelector('#epgCategories .selected')?.textContent).toBe('CAT A');
    page.answer(2);
    expect(page.rows()).toEqual(['Canale 1', 'Canale 2']);
  });

  // The first replies for 3 and 4 arrive while b is shown. Answering both again after the return
  // to a works only if they were requested anew, so the dropped replies must not have been cached.
  it('leaves out channels without programmes and drops replies of a category left meanwhile', () => {
    const page = setUp({ a: [1, 2, 3, 4], b: [5] });
    page.guide.openEpg();
    page.answer(1);
    page.answer(5);
    expect(page.rail()).toEqual(['CAT A', 'CAT B']);
    page.answer(2, [], 'empty');
    page.guide.loadEpgCategory('b');
    page.answer(3);
    page.answer(4);
    expect(page.rows()).toEqual(['Canale 5']);
    page.guide.loadEpgCategory('a');
    page.answer(3);
    page.answer(4);
    // Channel 1 and 2 came from the cache: 1 has programmes, 2 has none.
    expect(page.rows()).toEqual(['Canale 1', 'Canale 3', 'Canale 4']);
  });

  it('draws eight rows first and eight more when asked', () => {
    const sids = Array.from({ length: 20 }, (_, i) => i + 1);
    const page = setUp({ a: sids });
    page.guide.openEpg();
    page.answer(1);
    // Answers can queue further requests, so each round works on a copy of the pending sids. The
    // limit of four rounds keeps runaway loading from hanging the test and lets the row count fail
    // instead.
    for (let round = 0; round < 4 && page.loads.length > 0; round++) {
      for (const sid of page.loads.map((load) => Number(load.group.variants[0].sid))) page.answer(sid);
    }
    expect(page.rows()).toHaveLength(8);
    page.guide.growGuide();
    // The queue must run dry at 16 rows although 20 channels exist, which shows that one growth
    // step adds eight and then stops.
    while (page.loads.length > 0) page.answer(Number(page.loads[0].group.variants[0].sid));
    expect(page.rows()).toHaveLength(16);
    expect(page.guide.guide().visible).toBe(16);
  });

  it('marks programmes with a reminder, with the label only where the zoom leaves room', () => {
    const page = setUp({ a: [1] });
    page.guide.openEpg();
    page.answer(1);
    // Looks the button up again on each call, so the checks hold even when a refresh replaces the
    // element. Its 60 minutes exceed the highest tag threshold, 50, so the reminder label fits at
    // any zoom.
    const later = () => document.querySelector(`.epg-program[data-start="${HOUR_START + 3600}"]`);
    expect(later()?.classList.contains('has-reminder')).toBe(false);
    page.reminded.add(`1:${HOUR_START + 3600}`);
    page.guide.refreshEpgReminderMarkers();
    expect(later()?.classList.contains('has-reminder')).toBe(true);
    expect(later()?.querySelector('.epg-reminder-label')?.textContent).toBe('Promemoria');
    page.reminded.clear();
    page.guide.refreshEpgReminderMarkers();
    expect(later()?.classList.contains('has-reminder')).toBe(false);
    expect(later()?.querySelector('.epg-reminder-label')).toBeNull();
  });

  it('moves the drawn programmes when the offset changes', () => {
    const page = setUp({ a: [1] });
    page.guide.openEpg();
    page.answer(1);
    // The offset is in minutes: 60 moves each time by 3600 s, so the starts go from 0 and 3600 to
    // 3600 and 7200 past the hour.
    page.guide.shiftProgrammes(60);
    const starts = [...document.querySelectorAll('.epg-program')].map((b) => Number(b.getAttribute('data-start')));
    expect(starts).toEqual([HOUR_START + 3600, HOUR_START + 7200]);
  });

  // Selecting b before leaving tells a kept page from a fresh one, which would load the first
  // category, a, again.
  it('keeps its page when opened again with nothing changed', () => {
    const page = setUp({ a: [1], b: [2] });
    page.guide.openEpg();
    page.answer(1);
    page.answer(2);
    page.guide.loadEpgCategory('b');
    page.leave();
    page.guide.leaveEpg();
    page.guide.openEpg();
    expect(page.loads).toHaveLength(0);
    expect(page.rail()).toEqual(['CAT A', 'CAT B']);
    expect(page.rows()).toEqual(['Canale 2']);
  });

  it('lists the categories of the prepared channels at once and loads only those channels', () => {
    // The index names c before a, yet the rail must keep the order of the category list. Channel 2
    // is absent from the index and must not be requested.
    const page = setUp({ a: [1, 2, 3], b: [4], c: [5, 6] }, { c: [6], a: [1, 3] });
    page.guide.openEpg();
    expect(page.rail()).toEqual(['CAT A', 'CAT C']);
    expect(page.asked).toEqual([]);
    expect(page.loads.map((load) => load.group.variants[0].sid)).toEqual([1, 3]);
    page.answer(1);
    page.answer(3);
    expect(page.rows()).toEqual(['Canale 1', 'Canale 3']);
    page.guide.loadEpgCategory('c');
    page.answer(6);
    expect(page.rows()).toEqual(['Canale 6']);
    expect(page.asked).toEqual([]);
  });

  it.each([
    ['nothing to show', { a: [1] }, 'Nessun programma disponibile.'],
    ['no guide at all', { a: 'error' as const }, 'Guida non disponibile.'],
  ])('says why the guide source was refused when there is %s', (_case, channels, status) => {
    const refusal = 'La guida http://g/tv.xml non è un file XMLTV valido: lettura interrotta alla riga 6.';
    const page = setUp(channels, null, refusal);
    page.guide.openEpg();
    // The loop runs over a copy because answer removes entries from loads. In the failing case
    // there is no request, so it does nothing.
    for (const load of [...page.loads]) page.answer(Number(load.group.variants[0].sid), [], 'empty');
    expect(document.getElementById('epgStatus')?.textContent).toBe(`${status} ${refusal}`);
  });

  // An empty index differs from null: it counts as a preparation that found nothing, so no channel
  // may be probed.
  it('says there is nothing to show when the prepared index has none of the categories', () => {
    const page = setUp({ a: [1], b: [2] }, {});
    page.guide.openEpg();
    expect(page.rail()).toEqual([]);
    expect(page.loads).toHaveLength(0);
    expect(document.getElementById('epgStatus')?.textContent).toBe('Nessun programma disponibile.');
  });
});
