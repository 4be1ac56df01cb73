// The guide screen and its settings over the page: the provider's live categories and channels, the programme
// loader, the frame's screen switch, focus and dialog, the stored settings and reminders; its commands go into
// the frame's command table.

import type { CatalogItem } from '../catalog/item-types';
import { isRecord } from '../foundation/records';
import { wallClock } from '../foundation/wall-clock';
import type { CommandHandlers } from '../frame/commands';
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import { nextPageTask } from '../frame/page-yield';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { stepsInTasks } from '../frame/work-steps';
import { contractRecord } from '../input/contract-view';
import { liveGroupingSteps } from '../live/grouping';
import { decodeBase64Text } from '../live/programme-rows';
import type { PlayerService } from '../playback/player-service';
import { GUIDE_REFUSED } from './epg-index';
import type { GuideCategory, GuideSources } from './guide-loading';
import type { GuideChannel, GuideItem, GuideProgramme } from './guide-markup';
import { createGuideScreen } from './guide-screen';
import type { ShiftableReminder } from './guide-settings';
import { createGuideSettings } from './guide-settings-dialogs';
import { createIndexPreparation, type PreparationIndex } from './index-preparation';

/**
 * Several members are functions rather than values (`index`, `indexKey`, `player`, `i18n`,
 * `settings`), so that each use reads the current object; a copy taken at creation would miss one
 * that appears or changes afterwards.
 */
export interface GuideDeps {
  frame: FrameService;
  session: {
    readonly serial: number;
    readonly provider: { server: string; user: string; pass: string };
    xtream(action: string, done: (error: string | null, data?: unknown) => void): void;
    normalize(kind: 'live', row: unknown, meta?: unknown): GuideItem;
    isExploration(): boolean;
  };
  parental: { parentalAllowed(item: object): boolean };
  loadGroupedEpg: GuideSources['loadGroupedEpg'];
  /** The XMLTV guide index. */
  index(): PreparationIndex | null;
  digest(text: string, done: (key: string | null) => void): void;
  /** The index and catalogue keys of the current guide source, once computed. */
  keys(): Promise<{ indexKey: string; catalogueKey: string }>;
  /** The current index key, empty while unknown. */
  indexKey(): string;
  /** The play road, created after the guide. */
  player(): Pick<PlayerService, 'play'>;
  markHomeDirty(): void;
  i18n(): PageWindow['OstrelI18n'];
  /** The functional preferences' rules, which write a time in the chosen format. */
  settings(): PageWindow['OstrelSettings'];
}

/**
 * The screen, the settings and the index preparation use one another through arrow functions, some
 * naming constants declared further down, such as `settings` inside the preparation's `source`.
 * None of these callbacks may run while its part is still being created: reading a constant before
 * its declaration has run throws a ReferenceError.
 */
export function createGuide(deps: GuideDeps) {
  const { frame, session, i18n } = deps;
  const t = (text: string) => i18n()?.t(text) ?? text;
  // Without the translation object the placeholders are filled here: "riga {line}" with a line of
  // 4 gives "riga 4", and a name with no value becomes empty text.
  const format = (text: string, values: Record<string, string | number>) =>
    i18n()?.format(text, values) ?? text.replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name] ?? ''));
  const timeOf = (date: Date) =>
    deps.settings()?.time(date, frame.preferences.functional.timeFormat) ?? wallClock(date);
  // Programme times are in seconds and `Date` takes milliseconds, so 3600 becomes 3600000.
  const time = (seconds: number) => timeOf(new Date(seconds * 1000));
  const weekday = (date: Date) =>
    i18n()?.date(date, false, { weekday: 'short' }) ?? date.toLocaleDateString('it-IT', { weekday: 'short' });
  // Falls back to `name` when the decoded title is empty, and to empty text when `name` is not a
  // string; a caller that needs some words must supply its own, as `accessibleName` does.
  const programmeTitle = (programme: GuideProgramme) =>
    decodeBase64Text(programme.title) || (typeof programme.name === 'string' ? programme.name : '');

  // The contract may choose the slots, their order and the separators, each checked by itself so
  // that one bad value doesn't discard the others. With the defaults the result reads like "Rai 1,
  // Telegiornale, 20:00 - 20:30".
  function accessibleName(channel: GuideChannel, programme: GuideProgramme): string {
    const config = contractRecord('epgEventDialog').programmeAccessibility;
    const names = isRecord(config) ? config : {};
    const slots = Array.isArray(names.nameSlots) ? names.nameSlots : ['channel', 'programme', 'time'];
    const fallback = typeof names.fallbackProgramme === 'string' ? names.fallbackProgramme : 'Programma';
    const rangeSeparator = typeof names.timeRangeSeparator === 'string' ? names.timeRangeSeparator : ' - ';
    const separator = typeof names.separator === 'string' ? names.separator : ', ';
    const fields: Record<string, string> = {
      channel: channel.title,
      programme: programmeTitle(programme) || t(fallback),
      time: `${time(programme.start_timestamp)}${rangeSeparator}${time(programme.stop_timestamp)}`,
    };
    // A slot with an unknown name gives empty text, which is filtered out before joining so that
    // no doubled separator is left.
    return slots
      .map((slot) => fields[String(slot)] ?? '')
      .filter(Boolean)
      .join(separator);
  }

  // Reads the stored map again at each call, so a check made after a save doesn't work from an old
  // copy.
  const reminders = () => frame.storedMap(STORAGE_KEYS.reminders) as Record<string, ShiftableReminder>;

  /** The parental gate's live channels of provider rows. */
  const allowedLive = (rows: unknown[]) =>
    rows.map((row) => session.normalize('live', row, 'LIVE')).filter((item) => deps.parental.parentalAllowed(item));
  // A missing preference counts as on; just an exact `false` turns grouping off. The screen's
  // `reuseKey` makes the same test, and the two must stay alike.
  const grouping = () => ({ grouping: frame.preferences.home.grouping !== false });
  const pageTasks = { now: frame.env.now, setTimeout: nextPageTask };

  // In both provider requests an answer that is not an array counts as a failure, reported as
  // "invalid" when the provider gave no error of its own.
  const sources: GuideSources = {
    categories(done) {
      session.xtream('get_live_categories', (error, data) => {
        if (error || !Array.isArray(data)) return done(error ?? 'invalid', []);
        const list: GuideCategory[] = [];
        for (const row of data) {
          if (!isRecord(row)) continue;
          // Ids may arrive as numbers or padded text: 12 and " 12 " both become "12". A row
          // without an id is skipped below, since its channels could not be asked for, while an
          // empty name is kept.
          const id = String(row.category_id ?? '').trim();
          const name = String(row.category_name ?? '').trim();
          if (id === '' || !deps.parental.parentalAllowed({ kind: 'live', category: id })) continue;
          list.push({ id, name });
        }
        done(null, list);
      });
    },
    channels(categoryId, done) {
      // The id is encoded because it becomes part of a query string, where an "&" would otherwise
      // begin another parameter.
      session.xtream(`get_live_streams&category_id=${encodeURIComponent(categoryId)}`, (error, data) => {
        if (error || !Array.isArray(data)) return done(error ?? 'invalid', []);
        // A category may hold tens of thousands of rows: grouped in tasks, so the page keeps answering.
        stepsInTasks(
          liveGroupingSteps(allowedLive(data), grouping()),
          pageTasks,
          () => true,
          (groups) => done(null, groups),
        );
      });
    },
    // Null means that nothing is prepared, which differs from a prepared guide without this
    // category: that one is grouped as an empty list. The parental gate is applied on each call,
    // so prepared rows follow the rules in force when they are shown.
    preparedGroups(categoryId, done) {
      const prepared = preparation.preparedChannels();
      if (!prepared) return done(null);
      const rows = prepared.categories[categoryId] ?? [];
      stepsInTasks(liveGroupingSteps(allowedLive(rows), grouping()), pageTasks, () => true, done);
    },
    loadGroupedEpg: deps.loadGroupedEpg,
  };

  // Set by `rememberGuideReturn` and kept until `clearGuideReturn`. Closing a dialog doesn't clear
  // it, and `channelIndexOf` also falls back on it.
  let programmeReturn: { index: number; program: number } | null = null;
  /** The guide offset being edited in its dialog, null while that dialog is not open. */
  let offsetDraft: unknown = null;

  const preparation = createIndexPreparation({
    index: deps.index,
    keys: deps.keys,
    source: () => settings.epgIndexSource(),
    indexKey: deps.indexKey,
    serial: () => session.serial,
    now: frame.env.now,
    offset: () => settings.epgOffset(),
    liveStreams: (done) => session.xtream('get_live_streams', done),
    // A missing, zero or non-numeric size becomes 1.
    batchSize: () => Number(contractRecord('epgLoading').indexQueryBatchSize) || 1,
    pause: () => new Promise<void>((resolve) => nextPageTask(resolve)),
    storage: () => frame.env.storage,
  });

  const screen = createGuideScreen(sources, {
    document: frame.env.document,
    now: frame.env.now,
    activeScreen: () => frame.activeScreen,
    show: () => frame.show('epg'),
    focus: () => frame.focus(),
    focusRemoteTarget: (element) => frame.focusRemoteTarget(element),
    yieldTask: nextPageTask,
    // Joins the state that the loaded channels depend on into one string, so that a change in one
    // of them, such as another session serial or different parental categories, gives a different
    // key. A new setting that alters which channels appear belongs here too.
    reuseKey: () =>
      JSON.stringify([
        session.serial,
        preparation.readyIndexKey(),
        frame.storedMap(STORAGE_KEYS.epgSettings),
        frame.preferences.home.grouping !== false,
        frame.env.storage?.getItem(STORAGE_KEYS.parentalEnabled) ?? null,
        frame.storedMap(STORAGE_KEYS.parentalCategories),
      ]),
    offset: () => settings.epgOffset(),
    // Reminders are keyed by channel `sid` and start in seconds, as in "42:3600", so this text
    // must match the keys they are saved under. The own-property test ignores names inherited from
    // the object prototype.
    hasReminder: (channel, programme) =>
      Object.hasOwn(reminders(), `${String(channel.item.sid)}:${programme.start_timestamp}`),
    // Empty text means that no guide was refused.
    refusal() {
      const refused = preparation.refusal();
      return refused ? format(GUIDE_REFUSED, { url: refused.url, line: refused.line }) : '';
    },
    // Ticks that are missing, zero or not a number become 1, and clipping needs an exact `true`.
    chrome() {
      const chrome = contractRecord('pageChrome');
      return { ticks: Number(chrome.epgTicks) || 1, clip: chrome.epgClipTimeline === true };
    },
    // A guide row's channel is a live item of the provider's catalogue.
    play: (channel) =>
      deps.player().play({ kind: 'channel', channel: (channel.variants[0] ?? channel.item) as CatalogItem }),
    text: {
      t,
      time,
      header: (seconds) => `${weekday(new Date(seconds * 1000)).toUpperCase()} ${time(seconds)}`,
      title: programmeTitle,
      label: accessibleName,
    },
  });

  const dialogElement = (id: string) => frame.env.document.getElementById(id);
  const settings = createGuideSettings({
    // Hands out a shallow copy, so adding or replacing a setting changes nothing in the frame's
    // map until `saveSettings` is called.
    settings: () => ({ ...frame.storedMap(STORAGE_KEYS.epgSettings) }),
    saveSettings: (map) => frame.saveMap(STORAGE_KEYS.epgSettings, map),
    reminders,
    saveReminders: (map) => frame.saveMap(STORAGE_KEYS.reminders, map),
    // Trailing slashes are removed so that the path is joined with exactly one. User and password
    // are encoded, or an "&" or "#" in them would cut the query short.
    providerSource() {
      const { server, user, pass } = session.provider;
      return `${server.replace(/\/+$/, '')}/xmltv.php?username=${encodeURIComponent(user)}&password=${encodeURIComponent(pass)}`;
    },
    digest: deps.digest,
    index: deps.index,
    profile: () => String(session.serial),
    dialog: {
      open: (title, body, layout) => frame.openSettingsDialog(title, body, layout),
      close: () => frame.closeSettingsDialog(),
      isOpen: () => frame.dialogOpen() !== null,
      // The draft lives in this function rather than in the dialog's markup, so the close listener
      // below can drop it however the dialog is closed.
      draft: () => offsetDraft,
      setDraft(value) {
        offsetDraft = value;
      },
      element: dialogElement,
    },
    shiftGuide: (minutes) => screen.shiftProgrammes(minutes),
    // Both holders of guide data are reset together: the preparation, which `preparedGroups`
    // reads, and the screen's own channels.
    resetGuide: () => {
      preparation.clear();
      screen.resetGuideChannels();
    },
    markHomeDirty: deps.markHomeDirty,
    t,
    format,
    // With translations the date is a day and a short month; the fallback is the full Italian
    // numeric date. The time follows the chosen format in both cases.
    dateTime: (ms) => {
      const date = new Date(ms);
      const day = i18n()?.date(date, false, { day: 'numeric', month: 'short' }) ?? date.toLocaleDateString('it-IT');
      return `${day} ${timeOf(date)}`;
    },
    now: frame.env.now,
    visible: () => frame.env.document.visibilityState !== 'hidden',
  });
  settings.watchExternalSource(frame.env.timers.setInterval);

  // Closing any dialog drops the offset being edited; once the focus is back on the guide, it goes to the
  // programme the dialog opened from.
  frame.onWillCloseDialog(() => {
    offsetDraft = null;
  });
  // The programmes mark the reminders set on them.
  frame.onDidSaveMap((key) => {
    // Listening to the save, rather than to one dialog, also covers reminders saved from elsewhere
    // through the frame.
    if (key === STORAGE_KEYS.reminders) screen.refreshEpgReminderMarkers();
  });
  frame.onDidCloseDialog(() => {
    // A dialog closed on another screen, or one with no remembered programme, must not pull the
    // focus into the guide.
    if (frame.activeScreen !== 'epg' || !programmeReturn) return;
    const { index, program } = programmeReturn;
    const selector = `[data-action="epgProgram"][data-index="${index}"][data-program="${program}"]`;
    frame.focusRemoteTarget(frame.helpers.id('epgGrid')?.querySelector(selector));
  });

  /** Whether the screen shows waiting for its index: it opens when ready only if nobody left it meanwhile. */
  let preparing = false;

  // An exploration session gets an explanation instead of the guide, and nothing is prepared for
  // it.
  function openEpg(): void {
    if (session.isExploration()) {
      frame.openSettingsDialog(t('EPG'), `<p>${t('Aggiungi una lista per consultare la guida TV.')}</p>`);
      return;
    }
    preparation.prepare({
      open: () => {
        // If no waiting screen was shown, `preparing` is false and the guide opens from whichever
        // screen is active. If it was shown, the guide opens only while "epg" is still active, so
        // a viewer who went elsewhere isn't brought back. The flag is cleared either way, ready
        // for the next request.
        if (frame.activeScreen === 'epg' || !preparing) screen.openEpg();
        preparing = false;
      },
      preparing: () => {
        preparing = true;
        screen.showPreparing();
      },
      stale: () => screen.resetGuideChannels(),
    });
  }

  // A button without its own `data-index` uses the remembered programme's channel. With neither,
  // the result is NaN rather than 0, which would point to the first channel.
  const channelIndexOf = (element: HTMLElement) =>
    Number(element.getAttribute('data-index') ?? programmeReturn?.index ?? Number.NaN);

  const commands: CommandHandlers = {
    epg: () => openEpg(),
    epgCategory: (element) => screen.onCategoryActivated(element),
    epgZoomOut: () => screen.zoomOut(),
    epgZoomIn: () => screen.zoomIn(),
    playEpg: (element) => {
      // Read before the dialog closes, because closing runs the frame's listeners and the index
      // may depend on `programmeReturn`, which can be cleared from outside.
      const index = channelIndexOf(element);
      frame.closeSettingsDialog();
      screen.playChannel(index);
    },
    epgSettings: () => settings.openOffset(),
    epgOffset: (element) => settings.stepOffset(element.getAttribute('data-delta')),
    saveEpgOffset: () => settings.saveEpgOffset(),
    epgXmltv: () => settings.saveOffsetThenSource(),
    xmltvSettings: () => settings.openSource(),
    saveXmltv: () => settings.saveXmltv(),
    removeXmltv: () => settings.removeXmltv(),
  };
  // Registered once the screen and the settings exist, since the handlers reach straight into
  // them.
  frame.commands.registerAll(commands);

  /** The guide's members of the page's programme-guide service. */
  const service = {
    leaveEpg: () => screen.leaveEpg(),
    updateEpgProgress: () => screen.updateEpgProgress(),
    epgAddress: () => settings.epgAddress(),
    refreshCachedEpg: () => screen.refreshCachedEpg(),
    epgPageUpdatedAt: () => screen.epgPageUpdatedAt(),
    epgOffset: () => settings.epgOffset(),
    guideReturn: () => programmeReturn,
    /** The programme the reminders' dialog opened from, where the focus goes back when it closes. */
    rememberGuideReturn: (position: { index: number; program: number }) => {
      programmeReturn = position;
    },
    clearGuideReturn: () => {
      programmeReturn = null;
    },
    guide: () => screen.guide(),
    growGuide: () => screen.growGuide(),
    resetEpgRows: () => screen.resetEpgRows(),
    focusEpgRail: () => screen.focusEpgRail(),
    syncEpgScroll: () => screen.syncEpgScroll(),
    loadEpgCategory: (category: string) => screen.loadEpgCategory(category),
    resetGuideChannels: () => screen.resetGuideChannels(),
    // Takes the offset from its caller, whereas the command of the same name passes none.
    saveEpgOffset: (offset: number) => settings.saveEpgOffset(offset),
    removeXmltv: () => settings.removeXmltv(),
    guideChannels: () => screen.guideChannels(),
    loadEpgBatch: () => screen.loadEpgBatch(),
  };

  return {
    service,
    refreshEpgReminderMarkers: () => screen.refreshEpgReminderMarkers(),
    playChannel: (index: number) => screen.playChannel(index),
    epgIndexSource: () => settings.epgIndexSource(),
    readyIndexKey: () => preparation.readyIndexKey(),
    preparedChannels: () => preparation.preparedChannels(),
    preparationLoading: () => preparation.loading(),
  };
}
