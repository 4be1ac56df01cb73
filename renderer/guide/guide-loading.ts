// The guide's background loading: the live categories that have programmes, found one by one; a category's
// channel groups; and each channel's programmes over the day, cached and asked three at a time until the shown
// rows are filled. It draws nothing: it tells the guide screen what it found, and the screen draws it.
import type { GuideChannel, GuideItem, GuideProgramme } from './guide-markup';
import { FIRST_ROWS, MORE_ROWS } from './guide-placements';

export interface GuideCategory {
  id: string;
  name: string;
}

export interface GuideGroup {
  title: string;
  variants: GuideItem[];
}

export type ProgrammeStatus = 'available' | 'empty' | 'error';

/** What the guide's status line says: nothing, or what the loading is doing or found. */
export type GuideStatus = '' | 'categories' | 'loading' | 'empty' | 'failed';

/** Where the guide gets its categories, channels and programmes. */
export interface GuideSources {
  /** The live categories that pass the parental gate, in the provider's order. */
  categories(done: (error: string | null, categories: GuideCategory[]) => void): void;
  /** The channel groups of a category. */
  channels(categoryId: string, done: (error: string | null, groups: GuideGroup[]) => void): void;
  /** The groups of a category's channels that have programmes in the prepared guide index; null without one. */
  preparedGroups(categoryId: string, done: (groups: GuideGroup[] | null) => void): void;
  /** The programmes of a group over the day from `windowStart`, not yet moved by the offset. */
  loadGroupedEpg(
    group: GuideGroup,
    requestId: number,
    done: (programs: GuideProgramme[], status: ProgrammeStatus) => void,
    valid: () => boolean,
    windowStart: number,
  ): void;
}

/** What the loading tells the guide screen. */
export interface GuideLoadingEvents {
  /** A category with programmes was found; `first` when it is the first, which the screen shows at once. */
  categoryFound(category: GuideCategory, first: boolean): void;
  /** A category's channels are listed, none of their programmes loaded yet. */
  channelsListed(): void;
  /** A channel's programmes came. */
  channelLoaded(): void;
  status(status: GuideStatus): void;
}

export interface GuideLoadingDeps {
  sources: GuideSources;
  /** Milliseconds. */
  now(): number;
  /** The guide offset in minutes. */
  offset(): number;
  /** Runs `next` in a later task, after the page had its turn. */
  yieldTask(next: () => void): void;
  /** The search for categories goes on only while the guide screen is on show. */
  onScreen(): boolean;
  events: GuideLoadingEvents;
}

/** Channels of a category asked at once while the rows fill. */
const PARALLEL_LOADS = 3;
/** Channels probed per category before it is counted as having no programmes. */
const PROBED_CHANNELS = 6;
/** Cached programmes are asked again once the last refresh is this old. */
const REFRESH_AGE_MS = 300_000;

export function createGuideLoading(deps: GuideLoadingDeps) {
  const { sources, events } = deps;
  const state = {
    windowStart: 0,
    channels: [] as GuideChannel[],
    limit: FIRST_ROWS,
    categories: [] as GuideCategory[],
    selected: '',
    requestSerial: 0,
    discoverySerial: 0,
    discovering: false,
    discovered: false,
    loading: 0,
    refreshedAt: null as number | null,
    groupsByCategory: new Map<string, GuideGroup[]>(),
    programmes: new Map<string, { programs: GuideProgramme[]; status: ProgrammeStatus }>(),
  };

  /** Forgets everything loaded; the day now starts at `windowStart`. */
  function startOver(windowStart: number): void {
    state.requestSerial++;
    state.discoverySerial++;
    state.discovering = false;
    state.discovered = false;
    state.loading = 0;
    state.channels = [];
    state.categories = [];
    state.selected = '';
    state.limit = FIRST_ROWS;
    state.groupsByCategory.clear();
    state.programmes.clear();
    state.windowStart = windowStart;
  }

  function discover(): void {
    if (state.discovering) return;
    const serial = ++state.discoverySerial;
    state.discovering = true;
    const alive = () => serial === state.discoverySerial && deps.onScreen();
    sources.categories((error, categories) => {
      if (!alive()) return stopDiscovery(serial);
      if (error) {
        stopDiscovery(serial);
        events.status('failed');
        return;
      }
      let failed = false;
      let at = 0;
      const step = () => {
        if (!alive()) return stopDiscovery(serial);
        while (at < categories.length && state.categories.some((known) => known.id === categories[at].id)) at++;
        if (at >= categories.length) {
          stopDiscovery(serial);
          state.discovered = !failed;
          if (state.categories.length === 0) events.status(failed ? 'failed' : 'empty');
          return;
        }
        const category = categories[at++];
        check(category, (result) => {
          if (!alive()) return stopDiscovery(serial);
          if (result === 'error') failed = true;
          if (result === 'available') addCategory(category);
          deps.yieldTask(step);
        });
      };
      step();
    });
  }

  function stopDiscovery(serial: number): void {
    if (serial === state.discoverySerial) state.discovering = false;
  }

  /** With a prepared index a category counts when the index has some of its channels; else it is probed. */
  function check(category: GuideCategory, done: (result: ProgrammeStatus) => void): void {
    preparedGroupsOf(category.id, (prepared) => {
      if (prepared) done(prepared.length > 0 ? 'available' : 'empty');
      else probe(category, done);
    });
  }

  /**
   * The prepared groups, kept for the category unless a newer request came meanwhile; the caller is answered
   * either way, as its own serial decides whether the answer still counts.
   */
  function preparedGroupsOf(categoryId: string, done: (groups: GuideGroup[] | null) => void): void {
    const serial = state.discoverySerial + state.requestSerial;
    sources.preparedGroups(categoryId, (groups) => {
      if (groups && serial === state.discoverySerial + state.requestSerial)
        state.groupsByCategory.set(categoryId, groups);
      done(groups);
    });
  }

  /** A category counts once one of its first channels has programmes in the window. */
  function probe(category: GuideCategory, done: (result: ProgrammeStatus) => void): void {
    groupsOf(category.id, (error, groups) => {
      if (error) return done('error');
      let at = 0;
      let uncertain = false;
      const next = () => {
        if (at >= Math.min(groups.length, PROBED_CHANNELS)) return done(uncertain ? 'error' : 'empty');
        programmesOf(groups[at++], (programs, status) => {
          if (status === 'error') uncertain = true;
          if (programs.length > 0) done('available');
          else next();
        });
      };
      next();
    });
  }

  function groupsOf(categoryId: string, done: (error: string | null, groups: GuideGroup[]) => void): void {
    const known = state.groupsByCategory.get(categoryId);
    if (known) {
      done(null, known);
      return;
    }
    preparedGroupsOf(categoryId, (prepared) => {
      if (prepared) {
        done(null, prepared);
        return;
      }
      const serial = state.discoverySerial + state.requestSerial;
      sources.channels(categoryId, (error, groups) => {
        if (serial !== state.discoverySerial + state.requestSerial) return;
        if (!error) state.groupsByCategory.set(categoryId, groups);
        done(error, groups);
      });
    });
  }

  function groupKey(group: GuideGroup): string {
    return group.variants.map((variant) => String(variant.sid)).join('|');
  }

  function programmesOf(group: GuideGroup, done: (programs: GuideProgramme[], status: ProgrammeStatus) => void): void {
    const key = groupKey(group);
    const known = state.programmes.get(key);
    if (known) {
      done(known.programs, known.status);
      return;
    }
    const serial = state.requestSerial;
    const windowStart = state.windowStart;
    sources.loadGroupedEpg(
      group,
      serial,
      (programs, status) => {
        const shift = deps.offset() * 60;
        const moved = programs.map((programme) => ({
          ...programme,
          start_timestamp: Number(programme.start_timestamp) + shift,
          stop_timestamp: Number(programme.stop_timestamp) + shift,
        }));
        if (status !== 'error') state.programmes.set(key, { programs: moved, status });
        done(moved, status);
      },
      () => serial === state.requestSerial && windowStart === state.windowStart,
      windowStart,
    );
  }

  function addCategory(category: GuideCategory): void {
    const first = state.categories.length === 0;
    state.categories.push(category);
    events.categoryFound(category, first);
  }

  function knowsCategory(categoryId: string): boolean {
    return state.categories.some((category) => category.id === categoryId);
  }

  /** Lists a known category's channels from the top and loads the first of them. */
  function selectCategory(categoryId: string): void {
    state.requestSerial++;
    state.selected = categoryId;
    state.channels = [];
    state.limit = FIRST_ROWS;
    state.loading = 0;
    const serial = state.requestSerial;
    groupsOf(categoryId, (error, groups) => {
      if (serial !== state.requestSerial) return;
      if (error) return events.status('failed');
      state.channels = groups.map((group) => ({
        title: group.title,
        item: group.variants[0],
        variants: group.variants,
        programs: [],
        loaded: false,
        status: '',
      }));
      events.channelsListed();
      loadBatch();
    });
  }

  function availableCount(): number {
    return state.channels.filter((channel) => channel.loaded && channel.programs.length > 0).length;
  }

  /** Loads the next channels, three at a time, until the allowed rows are filled or none are left. */
  function loadBatch(): void {
    const serial = state.requestSerial;
    while (state.loading < PARALLEL_LOADS && availableCount() + state.loading < state.limit) {
      const channel = state.channels.find((candidate) => !candidate.loaded && candidate.status === '');
      if (!channel) break;
      channel.status = 'loading';
      state.loading++;
      programmesOf({ title: channel.title, variants: channel.variants }, (programs, status) => {
        if (serial !== state.requestSerial) return;
        state.loading--;
        channel.programs = programs;
        channel.status = status;
        channel.loaded = true;
        state.refreshedAt = deps.now();
        events.channelLoaded();
        loadBatch();
      });
    }
    if (state.loading === 0) {
      events.status(availableCount() === 0 && state.channels.every((c) => c.loaded) ? 'empty' : '');
    }
  }

  /** Asks again for the programmes of the channels listed, once the last refresh is old enough. */
  function refreshCached(): void {
    if (state.refreshedAt != null && deps.now() - state.refreshedAt < REFRESH_AGE_MS) return;
    state.programmes.clear();
    state.requestSerial++;
    for (const channel of state.channels) {
      channel.loaded = false;
      channel.status = '';
    }
    loadBatch();
  }

  /** Drops the channels and stops the search for categories (the source or offset changed). */
  function dropChannels(): void {
    state.requestSerial++;
    state.discoverySerial++;
    state.discovering = false;
    state.channels = [];
  }

  /** The offset changed by so many minutes: the loaded programmes move with it. */
  function shiftProgrammes(minutes: number): void {
    const shift = minutes * 60;
    const move = (programs: GuideProgramme[]) =>
      programs.map((programme) => ({
        ...programme,
        start_timestamp: programme.start_timestamp + shift,
        stop_timestamp: programme.stop_timestamp + shift,
      }));
    for (const channel of state.channels) channel.programs = move(channel.programs);
    for (const entry of state.programmes.values()) entry.programs = move(entry.programs);
  }

  return {
    startOver,
    discover,
    knowsCategory,
    selectCategory,
    loadBatch,
    /** More rows are allowed, to be loaded by the next batch. */
    allowMoreRows: () => {
      state.limit += MORE_ROWS;
    },
    refreshCached,
    dropChannels,
    shiftProgrammes,
    discovered: () => state.discovered,
    hasCategories: () => state.categories.length > 0,
    windowStart: () => state.windowStart,
    channels: () => state.channels,
    selected: () => state.selected,
    /** How many rows with programmes are allowed. */
    limit: () => state.limit,
    busy: () => state.loading > 0,
    refreshedAt: () => state.refreshedAt,
  };
}

export type GuideLoading = ReturnType<typeof createGuideLoading>;
