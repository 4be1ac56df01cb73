// The channel row of the page's own player: one card per channel group of the playing context, each with the
// programme on air and its progress, loaded one card at a time for the cards in and near view; the row keeps
// the pressed card in its middle. Also the channel operations of the cards and of the keys pressed while the
// controls are hidden, the versions dialog and the version hint shown at every live start.

import { DOWN, LEFT, RIGHT, UP } from '../foundation/keys';
import type { GuideResultStatus } from '../guide/results-cache';
import type { ChannelGroup } from '../live/grouping';
import { progressBar as hiddenBar } from '../live/programme-bar';
import { decodeBase64Text, type ProgrammeEntry, shiftEpgPrograms } from '../live/programme-rows';
import { variantTitles } from '../live/quality';
import { centredScroll, createRowGlide, type GlideTimers } from './channel-scroll';
import type { PlayItem } from './road-types';

/**
 * A stream id is required here and may be a number or text, which is why ids are compared through
 * `sameId`.
 */
export type ChannelItem = PlayItem & { sid: string | number };
export type Group = ChannelGroup<ChannelItem>;

export interface Box {
  left: number;
  right: number;
  width: number;
}

/** The programmes of a group at `second`, `done` runs only while `valid` holds. */
export type LoadGroupedEpg = (
  group: Group,
  second: number,
  done: (programs: ProgrammeEntry[], status: GuideResultStatus) => void,
  valid: () => boolean,
) => void;

/**
 * What the row needs from the player. The state is given as functions because the row reads it
 * anew at each step, also when a reply arrives long after its request.
 */
export interface ChannelRowDeps {
  document: Document;
  timers: GlideTimers;
  onPlayer(): boolean;
  playing(): PlayItem | null;
  /** The channel groups of the playing context, in row order. */
  groups(): readonly Group[];
  /**
   * While true, no programmes are asked for and replies on their way are dropped.
   */
  nativeActive(): boolean;
  loadGroupedEpg: LoadGroupedEpg;
  /**
   * Read when a reply arrives, to shift its programme times before they are kept.
   */
  offsetMinutes(): number;
  /** The programmes of the playing channel that the now/next box holds, or null before they load. */
  nowNextProgrammes(): readonly ProgrammeEntry[] | null;
  /** An element's box in canvas coordinates. */
  rect(element: Element): Box;
  reducedMotion(): boolean;
  /** Applies the screen image budget to the player. */
  manageImages(): void;
  /**
   * Called after the row's buttons have been replaced and after a card was chosen.
   */
  refreshFocus(): void;
  play(item: PlayItem): void;
  controls: { reveal(): void; hide(): void; cancelAutoHide(): void };
  /**
   * Must put the markup into the document before it returns, since the playing version's button is
   * focused right after.
   */
  dialog(title: string, markup: string, layout: string): void;
  t(text: string): string;
  esc(text: unknown): string;
  icon(role: 'versions' | 'options'): string;
  contract: {
    /**
     * The order of a card's parts; a name the row does not know adds nothing.
     */
    slots: readonly string[];
    artwork: string;
    versionsTitle: string;
    hint: string;
    /**
     * `text` gives the wording and `down` the options icon; any other name gives the versions
     * icon.
     */
    hintSlots: readonly string[];
  };
}

/**
 * One drawn card with what is known of its channel. It lasts until the next drawing, which builds
 * new cards with no programmes and no asking time.
 */
interface Card {
  button: HTMLButtonElement;
  group: Group;
  caption: HTMLElement;
  /**
   * Null when the contract has no progress part, until a programme on air needs a bar.
   */
  bar: HTMLElement | null;
  programmes: ProgrammeEntry[];
  /**
   * Clock milliseconds of the last request. Zero means not asked yet, which lies far enough back
   * for the card to be due at once.
   */
  askedAt: number;
}

const CARD_WIDTH = 210;
/**
 * How far beyond either edge of the row a card may lie and still have its programmes loaded.
 */
const NEAR_PX = 420;
const ASK_AGAIN_MS = 300_000;
const HINT_MS = 4000;
const NO_VERSIONS = 'Nessuna versione alternativa in questa categoria.';

/**
 * Compares ids as text, so 7 and '7' match. Null and undefined both count as the empty text and so
 * match each other.
 */
const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');

/** The programme on air at `now` (epoch seconds). */
export const liveNowNext = (programmes: readonly ProgrammeEntry[], now: number) =>
  programmes.find((entry) => entry.start_timestamp <= now && now < entry.stop_timestamp) ?? null;

/** A programme's decoded title, else its name, else "Programma". */
export function programmeTitle(entry: ProgrammeEntry): string {
  // An empty decoded text counts as missing, so the next choice is taken.
  return decodeBase64Text(entry.title) || decodeBase64Text(entry.name) || 'Programma';
}

/**
 * Holds the state the row's methods share. `renderLiveChannelRow` must run first: the channel
 * operations work on the groups it took, so before it, or when no live item plays, there is no
 * channel to change or cycle.
 */
export function createLiveChannelRow(deps: ChannelRowDeps) {
  const { document, timers } = deps;
  const row = () => document.getElementById('liveChannelRow');
  const hint = () => document.getElementById('liveVersionHint');
  const glide = createRowGlide(timers);
  // The groups as of the last drawing. The array itself also tells whether a pending reply belongs
  // to the present row.
  let groups: readonly Group[] = [];
  let cards: Card[] = [];
  let busy = false;
  let hintTimer: unknown = null;

  /** The busy mark, shown on the row while a programme request is in flight. */
  function setBusy(value: boolean): void {
    busy = value;
    row()?.setAttribute('aria-busy', String(value));
  }

  // Programme times are in seconds, the clock in milliseconds.
  const nowSeconds = () => Math.floor(timers.now() / 1000);
  const live = () => deps.playing()?.kind === 'live';
  const playingGroup = () => {
    const item = deps.playing();
    return item ? groups.find((group) => group.variants.some((variant) => sameId(variant.sid, item.sid))) : undefined;
  };
  // A group counts as playing when any of its versions does, not only the first one its card
  // names.
  const pressed = (group: Group) => {
    const item = deps.playing();
    return !!item && group.variants.some((variant) => sameId(variant.sid, item.sid));
  };

  const progressBar = () => hiddenBar(document, deps.t('Avanzamento programma'), 'live-channel-progress');

  function artworkOf(group: Group): string {
    const found = group.variants.find((variant) => typeof variant.img === 'string' && variant.img !== '');
    return found ? String(found.img) : deps.contract.artwork;
  }

  // Needs a group with at least one version, as it reads the first one's id; the drawing filters
  // out empty groups beforehand.
  function buildCard(group: Group): Card {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'focusable live-channel-card';
    button.setAttribute('data-action', 'playLiveGroup');
    // The first version's id names the whole group, and `playLiveGroup` finds the group by it.
    button.setAttribute('data-sid', String(group.variants[0].sid));
    button.setAttribute('aria-label', group.title);
    button.setAttribute('aria-pressed', String(pressed(group)));
    const caption = document.createElement('span');
    caption.className = 'live-channel-caption';
    caption.setAttribute('data-i18n-skip', '');
    caption.textContent = group.title;
    // The caption is kept even when the contract leaves it out of the card, so later updates have
    // an element to write to.
    const card: Card = { button, group, caption, bar: null, programmes: [], askedAt: 0 };
    for (const slot of deps.contract.slots) {
      if (slot === 'artwork') {
        const image = document.createElement('img');
        image.className = 'live-channel-art';
        image.alt = '';
        image.loading = 'lazy';
        // The screen image budget gives the source once the card is near the view.
        image.setAttribute('data-ostrel-src', artworkOf(group));
        image.addEventListener('error', () => {
          // Compared as the attribute's text, since the `src` property would give a resolved
          // address. Without the check, a failing placeholder would be set again and again.
          if (image.getAttribute('src') !== deps.contract.artwork) image.setAttribute('src', deps.contract.artwork);
        });
        button.append(image);
      } else if (slot === 'caption') {
        button.append(caption);
      } else if (slot === 'progress') {
        card.bar = progressBar();
        button.append(card.bar);
      } else if (slot === 'variants' && group.variants.length > 1) {
        const badge = document.createElement('span');
        badge.className = 'live-channel-versions';
        badge.innerHTML = deps.icon('versions');
        button.append(badge);
      }
    }
    return card;
  }

  function renderLiveChannelRow(): void {
    const element = row();
    if (!element) return;
    // A glide under way aims at a card that is about to be removed.
    glide.cancel();
    element.replaceChildren();
    element.hidden = !live();
    cards = [];
    // Gives up the request in flight. Its reply no longer counts once the cards are replaced, and
    // a busy row would refuse to ask for the new ones.
    setBusy(false);
    if (!live()) {
      groups = [];
      return;
    }
    groups = deps.groups();
    cards = groups.filter((group) => group.variants.length > 0).map(buildCard);
    element.append(...cards.map((card) => card.button));
    deps.refreshFocus();
    // Lets the first and last cards reach the middle: 1000 px wide gives (1000 − 210) / 2 = 395 on
    // each side. It is set before centring because it changes the scroll range.
    const padding = Math.max(0, (deps.rect(element).width - CARD_WIDTH) / 2);
    element.style.paddingLeft = `${padding}px`;
    element.style.paddingRight = `${padding}px`;
    const current = cards.find((card) => pressed(card.group));
    // A jump rather than a glide, which also sends the first request; the load call below then
    // finds the row busy and matters when no card is pressed.
    if (current) centerLiveChannel(current.button, false);
    renderLiveChannelProgram();
    loadVisibleLivePrograms();
    deps.manageImages();
  }

  // Shows what is on air on one card. With nothing on air the caption goes back to the channel's
  // name and the bar is hidden but kept for later.
  function renderLiveProgramCard(card: Card, programmes: readonly ProgrammeEntry[]): void {
    const now = nowSeconds();
    const airing = liveNowNext(programmes, now);
    card.caption.textContent = airing ? programmeTitle(airing) : card.group.title;
    if (!airing) {
      if (card.bar) card.bar.hidden = true;
      return;
    }
    if (!card.bar) {
      card.bar = progressBar();
      card.button.append(card.bar);
    }
    const length = airing.stop_timestamp - airing.start_timestamp;
    // The length is above zero, since a programme on air starts at or before now and stops after
    // it. For one begun 1000 s ago with 2000 s to go: 1000 × 100 / 3000 = 33.33.
    const percent = Math.min(100, Math.max(0, ((now - airing.start_timestamp) * 100) / length));
    card.bar.hidden = false;
    card.bar.setAttribute('aria-valuenow', String(Math.round(percent)));
    const fill = card.bar.firstElementChild as HTMLElement | null;
    if (fill) fill.style.width = `${percent.toFixed(2)}%`;
  }

  function renderLiveChannelProgram(): void {
    for (const card of cards) {
      // The playing channel prefers the now/next programmes. Only null falls back to the card's
      // own; an empty list is an answer and shows the channel's name.
      const own = pressed(card.group) ? deps.nowNextProgrammes() : null;
      renderLiveProgramCard(card, own ?? card.programmes);
    }
  }

  // Sends at most one request, for the first due card in row order. Each accepted reply calls it
  // again, so the chain runs until no card near the view is due; scrolling and drawing start it
  // anew.
  function loadVisibleLivePrograms(): void {
    const element = row();
    if (!element || !deps.onPlayer() || !live() || busy || deps.nativeActive()) return;
    const box = deps.rect(element);
    // Without a width the row is not laid out, and the distances below would mean nothing.
    if (box.width <= 0) return;
    const now = timers.now();
    const next = cards.find((card) => {
      const at = deps.rect(card.button);
      // For a row from 0 to 440, a card whose left edge is at 660 is within 860 and is asked for,
      // while one at 880 waits for a scroll.
      return at.right >= box.left - NEAR_PX && at.left <= box.right + NEAR_PX && now - card.askedAt >= ASK_AGAIN_MS;
    });
    if (!next) return;
    // Set before the answer is known, so an empty or failed reply also waits five minutes and
    // cannot hold up the cards after it.
    next.askedAt = now;
    setBusy(true);
    const asked = groups;
    // The groups may be the same array after a redraw, so the card itself must also still be among
    // the drawn ones and in the page.
    const counts = () =>
      !deps.nativeActive() && deps.onPlayer() && groups === asked && cards.includes(next) && next.button.isConnected;
    deps.loadGroupedEpg(
      next.group,
      Math.floor(now / 1000),
      (programmes) => {
        // A dropped reply leaves the busy mark set, and no further request goes out until the row
        // is drawn again.
        if (!counts()) return;
        next.programmes = shiftEpgPrograms(programmes, deps.offsetMinutes());
        // Must come before the load call at the end, which would otherwise stop at the busy mark.
        setBusy(false);
        renderLiveProgramCard(
          next,
          pressed(next.group) ? (deps.nowNextProgrammes() ?? next.programmes) : next.programmes,
        );
        loadVisibleLivePrograms();
      },
      counts,
    );
  }

  function centerLiveChannel(card: Element, animated: boolean): void {
    const element = row();
    // Passes over buttons left from an earlier drawing and elements of other parts of the page.
    if (!element || card.parentElement !== element) return;
    // In a 440 px row a card at 660 goes to 660 − (440 − 210) / 2 = 545. The measured boxes
    // include the current scroll, so that is handed over too.
    const target = centredScroll(
      { scroll: element.scrollLeft, box: deps.rect(element), scrollWidth: element.scrollWidth },
      deps.rect(card),
    );
    // Done for the jump as well, or an older glide would carry the row away from the new place.
    glide.cancel();
    if (!animated || deps.reducedMotion()) {
      element.scrollLeft = target;
      loadVisibleLivePrograms();
      return;
    }
    // The first callback ties the glide to the player screen and to a card still in the row; the
    // second brings images and programmes up to date with the cards now in view.
    glide.glide(
      element,
      target,
      () => deps.onPlayer() && card.parentElement === element,
      () => {
        deps.manageImages();
        loadVisibleLivePrograms();
      },
    );
  }

  function pressedButton(): HTMLButtonElement | null {
    return cards.find((card) => pressed(card.group))?.button ?? null;
  }

  // Another channel starts at its first version; the playing one moves to its next version, or is
  // left running when it has just one. `sid` is the id on the card, not the playing version's.
  function playLiveGroup(sid: string): void {
    const group = groups.find((candidate) => sameId(candidate.variants[0]?.sid, sid));
    if (!group) return;
    const item = deps.playing();
    // −1 when nothing plays or another channel does.
    const at = item ? group.variants.findIndex((variant) => sameId(variant.sid, item.sid)) : -1;
    if (at < 0) deps.play(group.variants[0]);
    else if (group.variants.length > 1) deps.play(group.variants[(at + 1) % group.variants.length]);
    deps.controls.reveal();
    deps.refreshFocus();
    // Looked up only now, because `play` may have redrawn the row and replaced the button that was
    // pressed.
    const button = pressedButton();
    if (button) {
      // The browser's own scroll on focus would move the row before the glide starts.
      button.focus({ preventScroll: true });
      centerLiveChannel(button, true);
    }
  }

  function changeChannel(direction: number): void {
    const at = groups.findIndex((group) => pressed(group));
    if (at < 0 || groups.length < 2) return;
    // `%` keeps the sign in JavaScript, so a step back from the first of three gives −1; adding 3
    // and taking the remainder again gives 2, the last group.
    const next = groups[(((at + direction) % groups.length) + groups.length) % groups.length];
    deps.play(next.variants[0]);
  }

  function cycleChannelVersion(): void {
    const group = playingGroup();
    const item = deps.playing();
    if (!group || !item || group.variants.length < 2) return;
    const at = group.variants.findIndex((variant) => sameId(variant.sid, item.sid));
    // After the last version comes the first: with three, index 2 gives (2 + 1) % 3 = 0.
    deps.play(group.variants[(at + 1) % group.variants.length]);
    deps.controls.cancelAutoHide();
    deps.controls.hide();
  }

  function showChannelVersions(): void {
    const group = playingGroup();
    const item = deps.playing();
    // A playing item outside the drawn groups gives an empty list, and the sentence above stays. A
    // channel with one version still gets its button.
    const variants = group?.variants ?? [];
    let markup = `<p>${deps.esc(deps.t(NO_VERSIONS))}</p>`;
    if (variants.length > 0) {
      const labels = variantTitles(variants as { title?: unknown }[], null);
      markup = variants
        .map((variant, index) => {
          const chosen = !!item && sameId(variant.sid, item.sid);
          return (
            `<button type="button" class="primary focusable player-choice" data-action="chooseChannelVersion" data-index="${index}" aria-pressed="${chosen}">` +
            `${deps.icon('versions')}<span data-i18n-skip>${deps.esc(labels[index])}</span></button>`
          );
        })
        .join('');
    }
    deps.dialog(deps.contract.versionsTitle, markup, 'player-versions-dialog');
    // Puts the focus on the playing version, so a key press starts from there.
    document.querySelector<HTMLElement>('[data-action="chooseChannelVersion"][aria-pressed="true"]')?.focus();
  }

  /** The version at `index` of the playing channel, from the versions dialog. */
  function chooseChannelVersion(index: number): void {
    // The index is applied to the channel playing at the moment of choice; one out of range finds
    // nothing and plays nothing.
    const chosen = playingGroup()?.variants[index];
    if (chosen) deps.play(chosen);
  }

  function clearLiveVersionHintTimer(): void {
    if (hintTimer !== null) timers.clearTimeout(hintTimer);
    hintTimer = null;
  }

  function showLiveVersionHint(): void {
    const element = hint();
    // Comes first, so a timer from an earlier start cannot hide the new hint too soon.
    clearLiveVersionHintTimer();
    if (!element) return;
    element.innerHTML = deps.contract.hintSlots
      .map((slot) => {
        // Upper-cased before escaping; the other way round, an entity such as `&amp;` would itself
        // be changed.
        if (slot === 'text') return `<span>${deps.esc(deps.t(deps.contract.hint).toLocaleUpperCase())}</span>`;
        return deps.icon(slot === 'down' ? 'options' : 'versions');
      })
      .join('');
    // With one version, or no playing group, the hint is filled but stays hidden and no timer is
    // set.
    element.hidden = (playingGroup()?.variants.length ?? 0) < 2;
    if (element.hidden) return;
    hintTimer = timers.setTimeout(() => {
      hintTimer = null;
      element.hidden = true;
    }, HINT_MS);
  }

  /** The keys of a live channel while its controls are hidden: true when the key was taken. */
  function handleHiddenLiveKey(code: number, openGuide: () => void): boolean {
    // Films and an idle player leave the key to the caller.
    if (!live()) return false;
    // Down and the side keys count as taken even when there is no other version or channel to go
    // to.
    if (code === UP) openGuide();
    else if (code === DOWN) cycleChannelVersion();
    else if (code === LEFT || code === RIGHT) {
      changeChannel(code === LEFT ? -1 : 1);
      // Runs whether or not the channel changed, so browsing by keys leaves the controls out of
      // sight.
      deps.controls.hide();
    } else return false;
    return true;
  }

  return {
    renderLiveChannelRow,
    renderLiveChannelProgram,
    renderLiveProgramCard,
    loadVisibleLivePrograms,
    centerLiveChannel,
    playLiveGroup,
    changeChannel,
    cycleChannelVersion,
    showChannelVersions,
    chooseChannelVersion,
    showLiveVersionHint,
    clearLiveVersionHintTimer,
    handleHiddenLiveKey,
    playingGroup,
    /** Gives the pressed card the focus. */
    focusPressed: () => pressedButton()?.focus({ preventScroll: true }),
    /** The groups the row shows and whether a programme request is in flight. */
    shown: () => ({ groups, busy }),
  };
}

/**
 * Taken from the returned object, so a method added there is part of the type without a second
 * declaration.
 */
export type LiveChannelRow = ReturnType<typeof createLiveChannelRow>;
