// @vitest-environment happy-dom
// The detail subsystem over the page markup with the real frame: "Ricomincia" forgets the title's resume points
// (every episode's of a series) before it plays the title from its start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { catalogItem } from '../browse/catalog-items.testing';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { subsystemScripts } from '../page-scripts';
import { openGate } from '../parental/open-gate.testing';
import type { PlayRequest } from '../playback/player-service';
import { testSession } from '../session/session.testing';
import type { DetailSubsystem } from './create-detail';
import { createPageDetail } from './page-detail';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * The page clock starts here and `at` dates its entries back from it, so which resume point is
 * newer never depends on the day the tests run.
 */
const START = Date.UTC(2026, 0, 5, 10, 0, 0);

const film = catalogItem({ kind: 'movie', sid: 101, title: 'Heat', category: '1' });
const series = catalogItem({ kind: 'series', sid: 7, title: 'Dark', category: '2' });
/**
 * An episode row as the provider sends it. The id is a string and ends up in the progress key, so
 * '701' is looked up as `episode:701`.
 */
const episode = (id: string, num: number) => ({
  id,
  episode_num: num,
  title: `Episodio ${num}`,
  container_extension: 'mkv',
});
/**
 * The keys must match, character for character, the action `openDetail` builds:
 * 'get_series_info&series_id=' plus the sid 7. An action not listed here yields undefined, which
 * `openDetail` handles as a failed load. The series has episodes 701 and 702 in season 1 and 711
 * in season 2.
 */
const RECORDS: Record<string, unknown> = {
  'get_vod_info&vod_id=101': { info: { name: 'Heat', duration_secs: 6000 }, movie_data: { stream_id: 101 } },
  'get_series_info&series_id=7': {
    info: { name: 'Dark' },
    episodes: { '1': [episode('701', 1), episode('702', 2)], '2': [episode('711', 1)] },
  },
};

interface Played {
  request: PlayRequest;
  /** The resume points stored when the title was handed to the player. */
  progress: string[];
}

/**
 * Starts the frame with the detail subsystem connected, stores `progress`, then opens `item`. The
 * returned `press` and `progress` work on that same frame, so a test can compare the stored map
 * before and after the command.
 */
function openPage(item: CatalogItem, progress: Record<string, unknown>) {
  const clock = pageClock(START);
  const played: Played[] = [];
  // Both are assigned inside the `startFrame` callback, which has to have run by the time
  // `saveMap` and `openDetail` use them below.
  let frame!: FrameService;
  let detail!: DetailSubsystem;
  startFrame(testEnv(clock), (started, standIns, connect) => {
    frame = started;
    const session = testSession(started, {
      xtream: (action, done) => {
        // Answers during the call itself, so the record is already on the page when `openDetail`
        // returns.
        done(null, RECORDS[action]);
        return () => undefined;
      },
      normalize: (kind, row) => {
        const fields = row as { id: string; title: string };
        return catalogItem({ kind: kind as CatalogItem['kind'], sid: fields.id, title: fields.title });
      },
    });
    detail = createPageDetail({
      frame: started,
      session,
      parental: openGate(),
      narrator: standIns.narrator,
      certification: { show: () => undefined },
      epg: standIns.epg,
      watch: () => ({ prepareWatchProviders: () => undefined, plotReplaced: () => false }),
      catalog: () => ({ allItems: [], resolveCatalogPresentation: () => undefined, ensureCatalog: () => undefined }),
      player: () => ({
        play: (request) => {
          // The keys are copied at the moment of the call. Reading the map after the command could
          // not tell whether the points were removed before or after playback was requested.
          played.push({ request, progress: Object.keys(started.storedMap(STORAGE_KEYS.progress)) });
        },
        takeAdvancedPlaybackDetail: () => null,
      }),
      home: () => ({ home: () => undefined, markHomeDirty: () => undefined }),
      background: () => standIns.detail,
      scripts: subsystemScripts(window),
    });
    connect({ detail });
  });
  clock.advance(100);
  // Stored before the page opens, because the restart button's visibility is worked out from this
  // map while the title is drawn.
  frame.saveMap(STORAGE_KEYS.progress, progress);
  detail.openDetail(item);
  // The episodes are drawn after a painted frame.
  clock.advance(100);
  const restart = document.getElementById('detailRestart') as HTMLElement;
  return {
    played,
    restart,
    // Runs the handler registered under `detailRestart` directly, without a click on the button.
    press: () => frame.commands.run('detailRestart', restart),
    progress: () => frame.storedMap(STORAGE_KEYS.progress),
  };
}

/**
 * By default an entry is one minute older than the clock's start, so one stamped `START - 1000` is
 * 59 seconds newer.
 */
const at = (position: number, duration = 6000, updated = START - 60_000) => ({ position, duration, updated });

beforeEach(() => {
  resetPage(window, html, undefined);
});

afterEach(() => clearPageModules(window));

describe('Ricomincia', () => {
  it('forgets a film’s resume point, keeps the others, and plays the film from its start', () => {
    const page = openPage(film, { 'movie:101': at(1200), 'movie:102': at(300), 'episode:701': at(60) });
    expect(page.restart.hidden).toBe(false);
    page.press();
    // Keys are kind and sid, so only `movie:101` goes; `movie:102` and `episode:701` stay in their
    // stored order.
    expect(page.played).toEqual([{ request: { kind: 'film', film }, progress: ['movie:102', 'episode:701'] }]);
    expect(Object.keys(page.progress())).toEqual(['movie:102', 'episode:701']);
    expect(page.restart.hidden).toBe(true);
  });

  it('forgets the resume point of every episode of a series and plays its first episode, not the one to resume', () => {
    // 701 and 711 belong to the series and are removed, and 702 has no entry to delete. 999 is not
    // in the series' record and `movie:101` is a film, so both survive.
    const page = openPage(series, {
      'episode:701': at(30, 2400),
      // The episode to resume, which Play would start from.
      'episode:711': at(600, 2400, START - 1000),
      'episode:999': at(100, 2400),
      'movie:101': at(1200),
    });
    expect(page.restart.hidden).toBe(false);
    page.press();
    // 711 has the latest stamp, yet 701 is expected: restarting takes the first of the series'
    // episodes without asking for the one to resume.
    expect(page.played).toEqual([
      {
        request: { kind: 'episode', episode: expect.objectContaining({ sid: '701' }) },
        progress: ['episode:999', 'movie:101'],
      },
    ]);
    expect(page.restart.hidden).toBe(true);
  });
});
