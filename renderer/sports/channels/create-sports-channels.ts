// The match of a sports event to the signed-in list's live channels: the live list once per sign-in and quarter
// hour, the candidate groups' guides three at a time around kick-off, and the answer kept a quarter hour per
// event and sign-in, so reopening an event page asks the provider nothing. A new sign-in makes every earlier
// answer, list and running match unusable: their replies are dropped unanswered.
import type { CatalogItem } from '../../catalog/item-types';
import { nextPageTask } from '../../frame/page-yield';
import { stepsInTasks } from '../../frame/work-steps';
import { type ChannelGroup, type LiveChannelItem, liveGroupingSteps } from '../../live/grouping';
import { compactName, guideConfirms, scanOrder } from './channel-scan';
import type { ChannelEvent, ChannelsDone, SportsChannelsService } from './sports-channels-service';
import type { ClubAliases } from './team-words';

export const MATCH_KEPT_MS = 900_000;
export const MATCHES_KEPT = 64;
export const LIVE_LIST_KEPT_MS = 900_000;
export const GUIDE_LOADS_AT_ONCE = 3;
/** An event that began longer ago than this is over: no channel carries it now. */
export const EVENT_OVER_MS = 10_800_000;
/** The guide window opens an hour before kick-off, so the programme airing at kick-off is inside it. */
const WINDOW_LEAD_S = 3_600;
export const NO_CHANNELS = 'Canali non disponibili';

export interface SportsChannelsDeps {
  session: {
    signedIn(): boolean;
    isExploration(): boolean;
    readonly serial: number;
    xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
    normalize(kind: 'live', row: unknown, meta?: unknown): CatalogItem;
  };
  parental: { parentalAllowed(item: object): boolean };
  /** The guide's programmes of a group for 24 hours from `start`, answered only while `valid` holds. */
  loadGroupedEpg(
    group: { item: LiveChannelItem; variants: readonly LiveChannelItem[] },
    id: number,
    done: (programmes: Record<string, unknown>[], status: string) => void,
    valid: () => boolean,
    start: number,
  ): void;
  /** The guide offset in minutes. */
  epgOffset(): number;
  /** Epoch ms. */
  now(): number;
  /** The football contract's clubs with their other names. */
  clubs(): readonly ClubAliases[];
}

type Group = ChannelGroup<LiveChannelItem>;

export function createSportsChannels(deps: SportsChannelsDeps): SportsChannelsService {
  const { session, parental } = deps;
  const matches = new Map<string, { time: number; groups: Group[] }>();
  const waiting = new Map<string, ChannelsDone[]>();
  let liveList: { session: number; time: number; items: CatalogItem[] } | null = null;
  /** The matching keys of the live list's titles, worked out once per list: every match reads them all. */
  let compactTitles = new Map<string, string>();
  const compactTitle = (title: string) => {
    let compact = compactTitles.get(title);
    if (compact === undefined) {
      compact = compactName(title);
      compactTitles.set(title, compact);
    }
    return compact;
  };

  const allowed = (items: readonly CatalogItem[]) => items.filter((item) => parental.parentalAllowed(item));

  function answer(key: string, error: unknown, groups: Group[]): void {
    const callers = waiting.get(key) ?? [];
    waiting.delete(key);
    for (const done of callers) done(error, groups);
  }

  function keep(key: string, groups: Group[]): void {
    const now = deps.now();
    matches.delete(key);
    matches.set(key, { time: now, groups });
    for (const [old, entry] of matches) if (now - entry.time >= MATCH_KEPT_MS) matches.delete(old);
    for (const old of matches.keys()) {
      if (matches.size <= MATCHES_KEPT) break;
      matches.delete(old);
    }
    answer(key, null, groups);
  }

  function withLiveList(serial: number, key: string, run: (items: CatalogItem[]) => void): void {
    if (liveList && liveList.session === serial && deps.now() - liveList.time < LIVE_LIST_KEPT_MS) {
      run(liveList.items);
      return;
    }
    session.xtream('get_live_streams', (error, data) => {
      if (session.serial !== serial) return;
      if (error || !Array.isArray(data)) {
        answer(key, error || NO_CHANNELS, []);
        return;
      }
      const items = allowed(data.map((row) => session.normalize('live', row, 'LIVE')));
      liveList = { session: serial, time: deps.now(), items };
      compactTitles = new Map();
      run(items);
    });
  }

  /** Groups the whole live list in tasks, so that a list of any size leaves the page answering, then scans it. */
  function scan(event: ChannelEvent, serial: number, key: string, kickoff: number, items: CatalogItem[]): void {
    const current = () => session.serial === serial;
    const tasks = { now: deps.now, setTimeout: nextPageTask };
    stepsInTasks(liveGroupingSteps(allowed(items)), tasks, current, (groups) =>
      scanGroups(event, key, kickoff, groups, current),
    );
  }

  function scanGroups(event: ChannelEvent, key: string, kickoff: number, groups: Group[], current: () => boolean) {
    const order = scanOrder(groups, event, compactTitle);
    const found = new Set<number>();
    let next = 0;
    let running = 0;
    const finish = () =>
      keep(
        key,
        groups.filter((_, index) => found.has(index)),
      );
    const startLoads = () => {
      while (current() && running < GUIDE_LOADS_AT_ONCE && next < order.length) {
        const index = order[next++];
        const group = groups[index];
        running++;
        deps.loadGroupedEpg(
          { item: group.variants[0], variants: group.variants },
          0,
          (programmes, status) => {
            running--;
            const clubs = deps.clubs();
            if (status === 'available' && guideConfirms(programmes, event, kickoff, deps.epgOffset(), clubs)) {
              found.add(index);
            }
            if (next >= order.length && running === 0) finish();
            else startLoads();
          },
          current,
          kickoff - WINDOW_LEAD_S,
        );
      }
    };
    if (order.length === 0) finish();
    else startLoads();
  }

  function sportsChannels(event: ChannelEvent, done: ChannelsDone): void {
    if (session.isExploration() || !session.signedIn()) {
      done(null, []);
      return;
    }
    const serial = session.serial;
    const key = `${serial}:${String(event?.id ?? '')}`;
    const kept = matches.get(key);
    if (kept && deps.now() - kept.time < MATCH_KEPT_MS) {
      done(null, kept.groups);
      return;
    }
    const queue = waiting.get(key);
    if (queue) {
      queue.push(done);
      return;
    }
    waiting.set(key, [done]);
    const startMs = Date.parse(String(event?.start));
    // An unreadable start has no kick-off to look for; an event long begun is over.
    if (!Number.isFinite(startMs) || deps.now() - startMs > EVENT_OVER_MS) {
      keep(key, []);
      return;
    }
    const kickoff = Math.floor(startMs / 1000);
    withLiveList(serial, key, (items) => scan(event, serial, key, kickoff, items));
  }

  return { sportsChannels };
}
