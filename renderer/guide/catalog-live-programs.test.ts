// @vitest-environment happy-dom
// The programme lines of the live grid's cards: what is on air replaces each drawn card's footer, three schedules
// asked at a time, a new view dropping the answers of the old one, and the frame's clock refreshing the lines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { pageBody, startFrame, stubLayout, testEnv } from '../frame/frame.testing';
import type { ScheduleRow } from '../live/programme-rows';
import { createCatalogLivePrograms } from './catalog-live-programs';
import type { ScheduleGroup } from './guide-service';

const NOW = Date.UTC(2026, 4, 10, 20, 0);
/**
 * Schedule rows carry seconds, while the service's clock gives milliseconds.
 */
const NOW_S = NOW / 1000;
const page = window as unknown as Record<string, unknown>;

/** What the catalogue keeps on its grid element: the view drawn and the programme queue. */
interface GridFields {
  _catalogView?: unknown;
  _catalogEpgQueue?: unknown;
}

/**
 * The group's title equals the name, which lets the tests recognise a schedule request by its
 * channel.
 */
const row = (name: string, meta = `${name} HD`) => ({
  kind: 'live',
  sid: name,
  title: name,
  meta,
  _catalogLiveGroup: { title: name, variants: [{ sid: name, title: name }] },
});
/**
 * `from` and `to` are seconds relative to `NOW`: -600 and 1200 make a programme that began ten
 * minutes ago and ends in twenty.
 */
const programme = (title: string, from: number, to: number): ScheduleRow => ({
  title,
  description: '',
  start_timestamp: NOW_S + from,
  stop_timestamp: NOW_S + to,
});

/** A grid of live cards as the catalogue draws them, with its view. */
function liveGrid(names: string[], shown = names.length) {
  // Only the first `shown` rows get a card, while the view keeps them all, like a catalogue that
  // has more rows than it has drawn.
  const grid = document.createElement('div') as HTMLElement & GridFields;
  grid.id = 'itemsGrid';
  const rows = names.map((name) => row(name));
  grid.innerHTML = rows
    .slice(0, shown)
    .map(
      (r) =>
        `<button class="item desktop-live-card"><div class="desktop-live-footer catalog-meta">${r.meta}</div></button>`,
    )
    .join('');
  grid._catalogView = { kind: 'live', rows, shown };
  grid._catalogEpgQueue = null;
  document.body.replaceChildren(grid);
  return { grid, rows };
}

/**
 * Requests are only recorded here. Nothing is answered until a test calls `done`, which makes the
 * number of open requests visible and lets answers come late or out of order.
 */
function programs(now = () => NOW) {
  const asked: { name: string; done: (rows: readonly ScheduleRow[]) => void }[] = [];
  const service = createCatalogLivePrograms({
    grid: () => document.getElementById('itemsGrid'),
    loadSchedule: (group: ScheduleGroup, done) => asked.push({ name: group.title, done }),
    now,
  });
  return { service, asked };
}

const lines = () => [...document.querySelectorAll('.catalog-meta')].map((line) => line.textContent);

afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

describe('the programme lines of the live grid', () => {
  it('asks three schedules at a time and writes what is on air into each drawn card', () => {
    const { grid, rows } = liveGrid(['Uno', 'Due', 'Tre', 'Quattro', 'Cinque'], 4);
    const { service, asked } = programs();
    service.showCatalogLivePrograms(grid, rows, 4);
    expect(asked.map((call) => call.name)).toEqual(['Uno', 'Due', 'Tre']);
    // Answering the second request first frees one place, and Quattro takes it. Of the two
    // programmes, Ieri ended an hour ago and Telegiornale spans the present, so only the latter is
    // written.
    asked[1].done([programme('Ieri', -7200, -3600), programme('Telegiornale', -600, 1200)]);
    expect(asked.map((call) => call.name)).toEqual(['Uno', 'Due', 'Tre', 'Quattro']);
    // This programme starts in ten minutes, so nothing is on air and the card keeps its own line.
    asked[0].done([programme('Più tardi', 600, 1800)]);
    asked[2].done([]);
    // A programme that starts exactly now counts as on air. The ampersand and angle brackets must
    // show up as text, not be taken as markup.
    asked[3].done([programme('Film & <prima>', 0, 5400)]);
    // Cinque has a row but no card, so it is never asked for.
    expect(asked).toHaveLength(4);
    expect(lines()).toEqual(['Uno HD', 'Telegiornale', 'Tre HD', 'Film & <prima>']);
  });

  it('asks only for the cards drawn since, and again for all of them on a refresh', () => {
    const { grid, rows } = liveGrid(['Uno', 'Due', 'Tre', 'Quattro']);
    const { service, asked } = programs();
    service.showCatalogLivePrograms(grid, rows, 2);
    for (const call of asked) call.done([]);
    service.showCatalogLivePrograms(grid, rows, 4);
    // The copy made by `slice` holds just the two new requests; the first two were answered above.
    for (const call of asked.slice(2)) call.done([]);
    expect(asked.map((call) => call.name)).toEqual(['Uno', 'Due', 'Tre', 'Quattro']);
    service.loadCatalogLivePrograms(true);
    // A refresh starts over from the first card and stops at three open requests, so Quattro is
    // still waiting.
    expect(asked.slice(4).map((call) => call.name)).toEqual(['Uno', 'Due', 'Tre']);
  });

  it('puts the channel’s own line back once its programme has ended with nothing after it', () => {
    const { grid, rows } = liveGrid(['Uno']);
    let now = NOW;
    const { service, asked } = programs(() => now);
    service.showCatalogLivePrograms(grid, rows, 1);
    asked[0].done([programme('Partita', -600, 600)]);
    expect(lines()).toEqual(['Partita']);
    // Fifteen minutes on, the programme that ended at ten is over, although the same schedule
    // comes back.
    now += 900_000;
    service.loadCatalogLivePrograms(true);
    asked[1].done([programme('Partita', -600, 600)]);
    expect(lines()).toEqual(['Uno HD']);
  });

  it('drops the answers for a view the grid no longer shows', () => {
    const { grid, rows } = liveGrid(['Uno', 'Due']);
    const { service, asked } = programs();
    service.showCatalogLivePrograms(grid, rows, 2);
    // The catalogue draws a new view and resets the grid's queue.
    grid._catalogEpgQueue = null;
    // The programme would be on air, so only the reset queue can explain why the line does not
    // change.
    asked[0].done([programme('Vecchio', -60, 60)]);
    expect(lines()).toEqual(['Uno HD', 'Due HD']);
    service.showCatalogLivePrograms(grid, rows, 2);
    // The first two requests belong to the old view, so index 2 is Uno asked again for the new
    // one.
    asked[2].done([programme('Nuovo', -60, 60)]);
    expect([asked.length, lines()]).toEqual([4, ['Nuovo', 'Due HD']]);
  });

  it.each([
    ['no grid', () => document.body.replaceChildren(), false],
    [
      'a film view',
      () => Object.assign(liveGrid(['Uno']).grid, { _catalogView: { kind: 'movie', rows: [], shown: 1 } }),
      false,
    ],
    ['a live view with no card drawn', () => liveGrid(['Uno'], 0), false],
    ['a live view with cards', () => liveGrid(['Uno']), true],
  ])('counts %s as live rows shown: %s', (_case, arrange, shown) => {
    // The grid is arranged before the service is made, and the service finds it by its id when
    // asked.
    arrange();
    expect(programs().service.liveRowsShown()).toBe(shown);
  });
});

describe('the frame’s clock', () => {
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
    localStorage.clear();
    page.OstrelSportsCardContract = { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } };
    stubLayout(window);
  });

  it('refreshes the lines of a live grid on every 30-second boundary while it shows', () => {
    // Starts one second past a boundary. With the 100 ms below, the first advance of 30 seconds
    // runs from 20:00:01.1 to 20:00:31.1 and crosses just one boundary.
    const clock = pageClock(NOW + 1000);
    const { service, asked } = programs(clock.now);
    const frame = startFrame(testEnv(clock), (_frame, standIns, connect) => {
      standIns.catalog.currentKind = () => 'live';
      connect({ epg: { ...standIns.epg, ...service } });
    });
    clock.advance(100);
    const grid = document.getElementById('itemsGrid') as HTMLElement & GridFields;
    const rows = [row('Uno')];
    grid.innerHTML = '<button class="item"><div class="catalog-meta">Uno HD</div></button>';
    grid._catalogView = { kind: 'live', rows, shown: 1 };
    frame.show('items');
    clock.advance(30_000);
    expect(asked.map((call) => call.name)).toEqual(['Uno']);
    asked[0].done([programme('Notiziario', 0, 600)]);
    expect(grid.querySelector('.catalog-meta')?.textContent).toBe('Notiziario');
    // The second advance crosses 20:01:00 on another screen, where the clock still ticks but must
    // not ask for a schedule.
    frame.show('home');
    clock.advance(30_000);
    expect(asked).toHaveLength(1);
  });
});
