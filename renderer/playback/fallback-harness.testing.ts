// Test page of the page's own player: the frame over its stand-ins and the player service over a provider
// session of three live channels on the page's own server, without the host's native engine. The page reads
// its channels from `window.fallbackChannels` and answers every programme request at once with one programme
// on air per channel; `window.fallbackHarness` plays a channel and lists the programme requests.

import { browserEnv } from '../frame/context';
import { startFrame } from '../frame/frame.testing';
import type { ProgrammeEntry } from '../live/programme-rows';
import { openGate } from '../parental/open-gate.testing';
import type { SessionService } from '../session/session-service';
import { createPlayer, type PagePlayer } from './create-player';
import { withMovieVersions } from './player-options';
import type { PlayerOptionsService } from './player-options-service';
import type { PlayItem } from './road-types';

declare global {
  interface Window {
    fallbackChannels: PlayItem[];
    fallbackHarness: { play(index: number): void; asked: string[] };
  }
}

const channels = window.fallbackChannels;
const asked: string[] = [];
const skip = () => undefined;
let player: PagePlayer | null = null;

const session = {
  serial: 1,
  provider: { server: location.origin, user: 'u', pass: 'p' },
  categoryLabels: { movie: {} },
  cachedCatalog: () => null,
  recordWatchHistory: skip,
  recordPlaybackProgress: skip,
  resetProgressSpacing: skip,
  xtream: (_action: string, done: (error: unknown) => void) => done('none'),
  normalize: (kind: string, row: unknown) => ({ kind, ...(row as object) }),
  providerArtworkUrl: (url: string) => url,
} as unknown as SessionService;

startFrame(browserEnv(window), (frame, standIns, connect) => {
  const fallback = () => player?.fallback;
  const playerOptions: PlayerOptionsService = {
    ...withMovieVersions(standIns.playerOptions, openGate()),
    armLiveGuideTimer: () => fallback()?.armLiveGuideTimer(),
    clearLiveGuideTimer: () => fallback()?.clearLiveGuideTimer(),
    clearLiveVersionHintTimer: () => fallback()?.clearLiveVersionHintTimer(),
    releaseMedia: (video) => fallback()?.releaseMedia(video),
    centerLiveChannel: (card, smooth) => fallback()?.centerLiveChannel(card, smooth),
  };
  player = createPlayer({
    frame,
    session,
    catalog: {
      allItems: channels,
      detailItem: null,
      showCatalogChannelVersions: skip,
      liveFavoriteKeys: () => [],
      liveFavoriteSignature: () => '',
      liveFavoritePlayback: () => null,
      loadLiveFavoritePlayback: skip,
      ensureCatalog: skip,
      listView: () => ({
        allItems: [],
        currentKind: 'live',
        currentCategoryName: '',
        sortMode: '',
        visibleLimit: 0,
      }),
      restoreListView: skip,
    },
    detail: standIns.detail,
    epg: standIns.epg,
    parental: openGate(),
    trend: standIns.trend,
    nextTitle: { relatedTitles: () => [], heldNextTitleArtwork: () => null, resolveNextTitleArtwork: skip },
    playerOptions,
    loadGroupedEpg: (group, _id, done, valid, start) => {
      const sid = String(group.variants[0]?.sid);
      asked.push(sid);
      const now = start ?? Math.floor(Date.now() / 1000);
      const entry: ProgrammeEntry = {
        title: btoa(`Programma ${sid}`),
        description: '',
        start_timestamp: now - 600,
        stop_timestamp: now + 600,
      };
      setTimeout(() => {
        if (!valid || valid()) done([entry], 'available');
      }, 20);
    },
    embeddedSubtitles: { tracks: () => undefined },
    // The page plays every channel itself: there is no host here.
    nativePlayback: undefined,
    music: { suspend: () => undefined },
    artwork: undefined,
    i18n: () => window.OstrelI18n,
    livePreview: () => standIns.livePreview,
    input: () => frame.services.input,
  });
  connect({ player, playerOptions });
  // The catalogue, which answers this command for both version dialogs, is not on this page.
  frame.commands.register('chooseChannelVersion', (button) => player?.chooseChannelVersion(button));
});

window.fallbackHarness = {
  play: (index) => player?.playStream(channels[index]),
  asked,
};
