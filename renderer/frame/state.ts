// The frame's share of the main closure's session state. Every file of the frame reads and writes this one
// object, so the closure stays one state although its code is split by concern.

export interface HomeOptions {
  recent: boolean;
  popular: boolean;
  suggested: boolean;
  grouping: boolean;
  favorites: boolean;
  resume: boolean;
  background: boolean;
  livePreview: boolean;
  limit: number;
}

export const HOME_OPTION_DEFAULTS: Readonly<HomeOptions> = Object.freeze({
  recent: true,
  popular: true,
  suggested: true,
  grouping: true,
  favorites: true,
  resume: true,
  background: true,
  livePreview: true,
  limit: 50,
});

export interface ProviderSession {
  server: string;
  code: string;
  user: string;
  pass: string;
  account: unknown;
  categories: unknown;
}

export type StoredMap = Record<string, unknown>;

export interface FrameState {
  activeScreen: string;
  screenGeneration: number;
  sessionSerial: number;
  els: HTMLElement[];
  pos: number;
  screenFocus: Record<string, Element | undefined>;
  screenFocusKey: Record<string, string | undefined>;
  currentKind: string;
  returnScreen: string;
  detailReturnScreen: string;
  artistReturnScreen: string;
  sportsReturnScreen: string;
  liveGuideReturn: unknown;
  settingsReturnControl: HTMLElement | null;
  playerDialogFocus: HTMLElement | null;
  functionalDraft: unknown;
  epgDraft: unknown;
  homeDraft: unknown;
  parentalDraft: unknown;
  googleSyncCancel: (() => void) | null;
  dropboxSyncCancel: (() => void) | null;
  pendingReminderKey: string;
  xmltvDialogToken: number;
  xmltvPoll: unknown;
  audioPrefs: { sounds: boolean };
  functionalPrefs: Record<string, unknown>;
  homePrefs: HomeOptions;
  autoplayMinutes: number;
  parentalBlocked: StoredMap;
  parentalEnabled: boolean;
  backgroundVideoEnabled: boolean;
  s: ProviderSession;
}

export function createFrameState(functionalDefaults: Record<string, unknown>, autoplayDefault: number): FrameState {
  return {
    activeScreen: 'boot',
    screenGeneration: 0,
    sessionSerial: 0,
    els: [],
    pos: 0,
    screenFocus: {},
    screenFocusKey: {},
    currentKind: '',
    returnScreen: 'items',
    detailReturnScreen: 'items',
    artistReturnScreen: 'detail',
    sportsReturnScreen: 'home',
    liveGuideReturn: null,
    settingsReturnControl: null,
    playerDialogFocus: null,
    functionalDraft: null,
    epgDraft: null,
    homeDraft: null,
    parentalDraft: null,
    googleSyncCancel: null,
    dropboxSyncCancel: null,
    pendingReminderKey: '',
    xmltvDialogToken: 0,
    xmltvPoll: null,
    audioPrefs: { sounds: true },
    functionalPrefs: functionalDefaults,
    homePrefs: { ...HOME_OPTION_DEFAULTS },
    autoplayMinutes: autoplayDefault,
    parentalBlocked: {},
    parentalEnabled: false,
    backgroundVideoEnabled: true,
    s: { server: '', code: '', user: '', pass: '', account: null, categories: null },
  };
}
