// The live channel row of the control bar: one card per channel group of the playing context with the
// programme on air, the now/next header above it, the schedules fetched a few at a time (the playing channel
// first, then the cards in view), and the channel operations of the cards and the keys. The row is written on
// every status update, so every text and bar is written only when it changes.

import { isRecord } from '../foundation/records';
import { progressBar } from '../live/programme-bar';
import {
  heightQuality,
  type LiveSchedule,
  programAfter,
  programAt,
  programText,
  readSchedule,
  type TimeText,
  titleOf,
  updateProgress,
} from './live-programmes';
import { aspectMode } from './media-details';
import type { SurfaceSettings } from './settings';
import {
  casting,
  type PlaybackItem,
  type PlaybackRecord,
  type SurfaceElements,
  type SurfaceState,
  type SurfaceTimers,
} from './surface-types';

/**
 * The ratio is the share of the element inside the root's view, from 0 to 1, on the same scale as
 * the threshold it is compared with.
 */
export interface VisibilityReport {
  target: Element;
  ratio: number;
}

/** Reports how much of each observed element is inside `root`'s view, whenever it crosses `threshold`. */
export type WatchVisibility = (
  root: Element,
  threshold: number,
  report: (entries: VisibilityReport[]) => void,
) => { observe(element: Element): void; disconnect(): void };

export interface LiveRowDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
  timers: SurfaceTimers;
  watchVisibility: WatchVisibility;
  assignImage(image: HTMLImageElement, address: string): void;
  timeText: TimeText;
}

/**
 * A group as it is used after checking. Variants can be empty, so callers test variants[0] before
 * they start or draw anything. A variant's label is read from variantTitles at the variant's index
 * and may be missing or not a string.
 */
interface Group {
  title: string;
  variants: PlaybackItem[];
  variantTitles: unknown[];
}

/**
 * One card with its fetch state. A card is requesting from the call until an answer, a failure or
 * the deadline. loadedAt stays null until the first request ends and is also set by failed ones,
 * so it marks the last attempt, not the last success.
 */
interface ChannelCard {
  button: HTMLButtonElement;
  caption: HTMLElement;
  bar: HTMLElement;
  name: string;
  selected: boolean;
  sid: unknown;
  visible: boolean;
  requesting: boolean;
  loadedAt: number | null;
  data: LiveSchedule | null;
  deadline: unknown;
}

/**
 * One built row, tied to the record it was drawn for. pending counts the requests in flight and is
 * what the concurrency limit is checked against.
 */
interface Row {
  record: PlaybackRecord;
  groups: (Group | null)[];
  cards: ChannelCard[];
  pending: number;
  observer: { disconnect(): void } | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Ids compare as strings, so 12 equals '12'. Null, undefined and '' all count as the same id.
 */
const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

function readGroup(value: unknown): Group | null {
  if (!isRecord(value) || !Array.isArray(value.variants)) return null;
  return {
    title: text(value.title),
    variants: value.variants.filter(isRecord),
    variantTitles: Array.isArray(value.variantTitles) ? value.variantTitles : [],
  };
}

/** Tries each address in turn, moving on whenever one fails to load. */
function imageFrom(
  image: HTMLImageElement,
  sources: unknown[],
  assign: LiveRowDeps['assignImage'],
  live: () => boolean,
) {
  const addresses = sources.filter((source): source is string => typeof source === 'string' && source !== '');
  // The live check runs before every attempt, so a chain started for an earlier record stops at
  // its next failure instead of overwriting the image. Reaching the end of the list also clears
  // the handler.
  const tryFrom = (index: number) => {
    if (!live() || index >= addresses.length) {
      image.onerror = null;
      return;
    }
    // The handler is set before the address, so a failure always leads to the next index. With two
    // addresses, a failing first one tries index 1, and if that fails too, index 2 ends the chain.
    image.onerror = () => tryFrom(index + 1);
    assign(image, addresses[index]);
  };
  tryFrom(0);
}

/**
 * The end of the last programme in the list, in seconds, or 0 when there is no schedule or it is
 * empty.
 */
const lastEnd = (schedule: LiveSchedule | null) => schedule?.programs[schedule.programs.length - 1]?.end ?? 0;

export function createLiveRow(deps: LiveRowDeps) {
  const { state, el, settings, timers } = deps;
  const document = el.panel.ownerDocument;
  const header = {
    logo: el.liveNowNext.querySelector<HTMLImageElement>('.live-now-next-logo'),
    now: el.liveNowNext.querySelector<HTMLElement>('.live-now-line'),
    next: el.liveNowNext.querySelector<HTMLElement>('.live-next-line'),
    quality: el.liveNowNext.querySelector<HTMLElement>('.live-quality-chip'),
    aspect: el.liveNowNext.querySelector<HTMLElement>('.live-aspect-chip'),
    progress: el.liveNowNext.querySelector<HTMLElement>('.live-program-progress'),
  };
  let row: Row | null = null;
  // The row counts only while its record still owns the surface. Callbacks go through this check,
  // so work begun for an earlier record has no effect once the owner changes.
  const current = () => (row && state.owner === row.record ? row : null);
  // The timers count in milliseconds, while programme times are in seconds.
  const nowSeconds = () => timers.now() / 1000;

  // An empty value also hides the element, so a line with nothing to say takes no part in the
  // header. A missing element is skipped.
  const writeText = (element: HTMLElement | null, value: string) => {
    if (!element) return;
    if (element.textContent !== value) element.textContent = value;
    if (element.hidden !== (value === '')) element.hidden = value === '';
  };

  /** The item's artwork, then the placeholder. */
  const itemImages = (item: PlaybackItem) => [item.img, (item as { logo?: unknown }).logo, settings.artworkPlaceholder];

  // Needs a group with at least one variant. The index is the position in record.groups, not among
  // the cards, because groups without variants get no card; it must match groupIndex for the
  // selection to work.
  function card(group: Group, index: number, record: PlaybackRecord): ChannelCard {
    const first = group.variants[0];
    const selected = index === record.groupIndex;
    const name = group.title || text(first.title) || 'Canale';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'focusable live-channel-card';
    button.dataset.desktopChannelIndex = String(index);
    button.setAttribute('aria-pressed', String(selected));
    button.setAttribute('aria-label', name);
    const image = document.createElement('img');
    image.alt = '';
    image.loading = 'lazy';
    // The artwork of every variant is tried in order before the placeholder, so one version
    // without a working image can borrow another's.
    const sources = group.variants.flatMap((variant) => [variant.img, (variant as { logo?: unknown }).logo]);
    imageFrom(image, [...sources, settings.artworkPlaceholder], deps.assignImage, () => state.owner === record);
    const caption = document.createElement('span');
    caption.className = 'live-channel-caption';
    caption.textContent = name;
    const bar = progressBar(document, 'Avanzamento programma', 'live-channel-progress');
    button.append(image, caption, bar);
    if (group.variants.length > 1) {
      const badge = document.createElement('span');
      badge.className = 'live-channel-versions';
      badge.setAttribute('aria-hidden', 'true');
      badge.innerHTML = `<svg focusable="false"><use href="#${settings.icons.versions ?? 'i-content-copy'}"></use></svg>`;
      button.append(badge);
    }
    // The selected card asks for the schedule of the version being played, which may not be the
    // first one; the other cards use their first variant.
    return {
      button,
      caption,
      bar,
      name,
      selected,
      sid: selected ? record.item.sid : first.sid,
      visible: false,
      requesting: false,
      loadedAt: null,
      data: null,
      deadline: null,
    };
  }

  // Releases the old row first, so its observer and deadlines are gone before its buttons are
  // removed. The new row is stored before observing starts, because the observer's callback
  // compares itself with the current row.
  function renderChannels(record: PlaybackRecord): void {
    releaseChannelProgrammes();
    el.liveChannelRow.replaceChildren();
    const groups = record.groups.map(readGroup);
    const built: Row = { record, groups, cards: [], pending: 0, observer: null };
    row = built;
    groups.forEach((group, index) => {
      if (!group?.variants[0]) return;
      const entry = card(group, index, record);
      built.cards.push(entry);
      el.liveChannelRow.append(entry.button);
    });
    if (header.logo) {
      header.logo.hidden = false;
      imageFrom(header.logo, itemImages(record.item), deps.assignImage, () => state.owner === record);
    }
    // The setting is a percentage: 60 becomes 0.6.
    const threshold = settings.guidePrefetch.visiblePercent / 100;
    const observer = deps.watchVisibility(el.liveChannelRow, threshold, (reports) => {
      if (current() !== built) return;
      // A report holds only the cards whose visibility changed; the others keep their last known
      // flag.
      for (const { target, ratio } of reports) {
        const entry = built.cards.find((candidate) => candidate.button === target);
        if (entry) entry.visible = ratio >= threshold;
      }
      loadVisibleProgrammes();
    });
    for (const entry of built.cards) observer.observe(entry.button);
    built.observer = observer;
  }

  const selectedCard = (target: Row) => target.cards.find((entry) => entry.selected) ?? null;
  // Tells whether the whole schedule lies in the past. A missing or empty one has end 0 and is not
  // expired, so it waits for the normal refresh.
  const expired = (schedule: LiveSchedule | null) => {
    const end = lastEnd(schedule);
    return end > 0 && end <= nowSeconds();
  };

  // Fills the free request slots, the playing channel first whether or not its card is in view. It
  // can be called at any time, since cards that are in flight or still fresh are passed over.
  function loadVisibleProgrammes(): void {
    const target = current();
    const program = target?.record.callbacks.program;
    if (!target || !program || !settings.guidePrefetch.enabled) return;
    const { concurrency, refreshMs } = settings.guidePrefetch;
    const candidates = [selectedCard(target), ...target.cards.filter((entry) => entry.visible && !entry.selected)];
    for (const entry of candidates) {
      // With a concurrency of 2 and five stale cards, two requests start here, and each one that
      // ends calls this method again for the next card.
      if (target.pending >= concurrency) break;
      if (!entry || entry.requesting) continue;
      // A recent attempt holds back another until refreshMs has passed, unless the stored schedule
      // has run out, which makes the card due at once.
      const fresh = entry.loadedAt !== null && timers.now() - entry.loadedAt < refreshMs;
      if (fresh && !expired(entry.data)) continue;
      request(target, entry, program);
    }
  }

  function request(target: Row, entry: ChannelCard, program: (...args: unknown[]) => unknown): void {
    let finished = false;
    const finish = (answer: unknown) => {
      // Only the first outcome counts: an answer after the deadline, or a second answer, must not
      // lower pending twice. An answer for a replaced row is dropped too, as its counter no longer
      // matters.
      if (finished || current() !== target) return;
      finished = true;
      timers.clearTimeout(entry.deadline);
      entry.deadline = null;
      entry.requesting = false;
      target.pending -= 1;
      entry.loadedAt = timers.now();
      const schedule = readSchedule(answer);
      // A failed or unreadable answer keeps the old schedule while it still reaches past now. Once
      // that has run out it is dropped, so the card shows its name and the next attempt waits for
      // refreshMs instead of following at once.
      if (schedule) entry.data = schedule;
      else if (expired(entry.data)) entry.data = null;
      // Redraws without prefetching, because the next line already schedules the refill.
      updateLiveProgram(false);
      // Deferred because program may answer during the call, while loadVisibleProgrammes is still
      // in its loop; a direct call would nest one fill inside another.
      queueMicrotask(loadVisibleProgrammes);
    };
    // The flag, the counter and the deadline are all set before program runs, so that finish can
    // undo them even when the answer comes synchronously.
    entry.requesting = true;
    target.pending += 1;
    entry.deadline = timers.setTimeout(() => finish(null), settings.guidePrefetch.timeoutMs);
    try {
      program(entry.sid, finish);
    } catch {
      finish(null);
    }
  }

  // Writes the cards and the header from the stored schedules, then by default starts due
  // requests. Cards out of view are skipped and keep their old text until an update finds them
  // visible. Without cards the header is left alone as well.
  function updateLiveProgram(prefetch = true): void {
    const target = current();
    if (!target || !target.record.live || target.cards.length === 0) return;
    const now = nowSeconds();
    for (const entry of target.cards) {
      if (!entry.visible && !entry.selected) continue;
      const airing = programAt(entry.data, now);
      const caption = airing ? titleOf(airing) || entry.name : entry.name;
      if (entry.caption.textContent !== caption) entry.caption.textContent = caption;
      updateProgress(entry.bar, airing, now);
    }
    updateLiveHeader(target.record, now);
    if (prefetch) loadVisibleProgrammes();
  }

  // Picks the first usable label: the playing version's own title, unless empty or 'Default', then
  // the reported quality, then one made from the picture height. While casting, the values come
  // from the media info when there is one.
  function qualityLabel(record: PlaybackRecord): string {
    const group = readGroup(record.groups[record.groupIndex]);
    const at = group ? group.variants.findIndex((variant) => sameId(variant.sid, record.item.sid)) : -1;
    const label = group && at >= 0 ? text(group.variantTitles[at]) : '';
    if (label !== '' && label !== 'Default') return label;
    const native = record.nativeState;
    const status = casting(record) && isRecord(native.mediaInfo) ? native.mediaInfo : native;
    if (text(status.quality) !== '') return text(status.quality);
    // A missing or zero videoHeight falls back to height: with videoHeight 0 and height 720, 720
    // is used.
    return heightQuality(Number(status.videoHeight) > 0 ? status.videoHeight : status.height);
  }

  function updateLiveHeader(record: PlaybackRecord, now: number): void {
    const target = current();
    // The header uses the selected card's schedule, so it needs no request of its own. Without a
    // current programme it shows the item's title, or else the record's.
    const schedule = target ? (selectedCard(target)?.data ?? null) : null;
    const airing = programAt(schedule, now);
    const following = programAfter(schedule, now);
    writeText(header.now, airing ? programText(airing, deps.timeText) : text(record.item.title) || record.title);
    writeText(header.next, following ? `A seguire: ${programText(following, deps.timeText)}` : '');
    writeText(header.quality, qualityLabel(record));
    const aspect = header.aspect;
    const mode = casting(record) ? null : aspectMode(record.nativeState.aspect);
    if (aspect) {
      if (aspect.hidden !== !mode) aspect.hidden = !mode;
      // The label doubles as the mark of which icon is drawn, so the markup is replaced only when
      // the mode changes.
      if (mode && aspect.getAttribute('aria-label') !== mode.label) {
        aspect.setAttribute('aria-label', mode.label);
        aspect.innerHTML = `<svg aria-hidden="true" focusable="false"><use href="#${settings.icons[mode.role]}"></use></svg>`;
      }
    }
    if (header.progress) updateProgress(header.progress, airing, now);
  }

  const playingGroup = (record: PlaybackRecord) => readGroup(record.groups[record.groupIndex]);
  // True only when the channel callback exists and returns exactly true.
  const start = (record: PlaybackRecord, sid: unknown, hidden: boolean) =>
    record.callbacks.channel?.(sid, hidden) === true;

  /** Another group, at the playing version's quality label when it has one. */
  function changeChannel(index: number): void {
    const record = state.owner;
    if (!record?.live || index === record.groupIndex) return;
    const target = readGroup(record.groups[index]);
    if (!target?.variants[0]) return;
    const playing = playingGroup(record);
    const at = playing ? playing.variants.findIndex((variant) => sameId(variant.sid, record.item.sid)) : -1;
    const label = playing && at >= 0 ? text(playing.variantTitles[at]) : '';
    // If 'HD' is playing and the target's titles are 'SD' and 'HD', the match is index 1 and that
    // variant starts. With no label or no match, the first variant does.
    const same = label === '' ? -1 : target.variantTitles.findIndex((title) => title === label);
    start(record, target.variants[same >= 0 ? same : 0].sid, false);
  }

  /** The version after the playing one, wrapping to the first. */
  function cycleLiveVariant(hidden = false): void {
    const record = state.owner;
    const group = record?.live ? playingGroup(record) : null;
    if (!record || !group || group.variants.length < 2) return;
    const at = group.variants.findIndex((variant) => sameId(variant.sid, record.item.sid));
    // With three versions, index 2 gives (2 + 1) % 3 = 0. A playing id that is not in the group
    // gives -1, which also leads to the first version.
    start(record, group.variants[(at + 1) % group.variants.length].sid, hidden);
  }

  // Pressing the playing channel's card steps to its next version; any other card changes channel.
  function playChannelCard(index: number): void {
    const record = state.owner;
    if (!record?.live) return;
    if (index === record.groupIndex) cycleLiveVariant(false);
    else changeChannel(index);
  }

  /** The arrow keys' channel step with hidden controls: wraps around, and starts hidden. */
  function neighbourStep(step: -1 | 1): void {
    const record = state.owner;
    const count = record?.groups.length ?? 0;
    if (!record?.live || count === 0) return;
    // Adding count keeps the sum from going negative: from group 0 of 5, a step of -1 gives (0 - 1
    // + 5) % 5 = 4. A negative groupIndex counts as 0. If the neighbour has no variant, nothing
    // starts.
    const first = readGroup(record.groups[(Math.max(0, record.groupIndex) + step + count) % count])?.variants[0];
    if (first && !sameId(first.sid, record.item.sid)) start(record, first.sid, true);
  }

  // Stops the observer and the pending deadlines, then clears the row, which makes answers still
  // on their way fail the check in finish. Calling it with no row does nothing.
  function releaseChannelProgrammes(): void {
    if (!row) return;
    row.observer?.disconnect();
    for (const entry of row.cards) if (entry.deadline !== null) timers.clearTimeout(entry.deadline);
    row = null;
  }

  /** Whether the playing channel has more than one version to step through. */
  const playingHasVersions = () => {
    const record = state.owner;
    return !!record?.live && (playingGroup(record)?.variants.length ?? 0) >= 2;
  };

  /** The card of the playing channel, when the row has one. */
  const playingCard = () => {
    // Goes through the current row, so a card left from an earlier record is never returned.
    const target = current();
    return target ? (selectedCard(target)?.button ?? null) : null;
  };

  return {
    renderChannels,
    loadVisibleProgrammes,
    updateLiveProgram,
    changeChannel,
    cycleLiveVariant,
    playChannelCard,
    neighbourStep,
    releaseChannelProgrammes,
    playingCard,
    playingHasVersions,
    itemImages,
  };
}

export type LiveRow = ReturnType<typeof createLiveRow>;

/** The page's visibility observer over the row's own view. */
export const intersectionWatch: WatchVisibility = (root, threshold, report) => {
  const view = root.ownerDocument.defaultView;
  // Without IntersectionObserver no card is ever marked visible, so only the playing channel's
  // card is fetched and updated.
  if (!view?.IntersectionObserver) return { observe: () => undefined, disconnect: () => undefined };
  // The browser also reports each element once soon after observing starts, which gives the cards
  // their first visible flags and triggers the first fill for them.
  return new view.IntersectionObserver(
    (entries) => report(entries.map((entry) => ({ target: entry.target, ratio: entry.intersectionRatio }))),
    { root, threshold },
  );
};
