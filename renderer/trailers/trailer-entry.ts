// The entry of every trailer and sports clip the user asks to watch: the native player first, the hosted page
// on the trailer screen once a native session is released with an error, and the way back to the title's page
// or the sports page. Each start and each close opens a new trailer run; answers of an older run, or of an
// older sign-in, change nothing.

import { isVideoId } from '../bridge/native-trailer';
import type { CatalogItem } from '../catalog/item-types';
import type { ScreenId } from '../frame/screen-registry';
import { clearPreviewSource } from './preview-element';
import {
  type ClipArtwork,
  type ContentLocale,
  clipTrailerRequest,
  detailPlaybackArtwork,
  type NativeTrailerRequest,
  type SportClip,
  sportsTrailerArtwork,
  titleTrailerRequest,
} from './trailer-request';
import type {
  HostedTrailerPage,
  TrailerArtwork,
  TrailerEntry,
  TrailerRun,
  TrailerScreenControls,
} from './trailer-types';

/** The native trailer adapter, as the entry calls it. */
export interface NativeTrailerPlayer {
  play(request: NativeTrailerRequest, done: (error: string | null, resumeAt: number) => void): void;
  artwork(videoId: string, logo: string): void;
  stop(): void;
}

/** What the entry reads of the detail page. */
export interface TrailerDetail {
  currentTrailer(): string;
  /** The open title's trailers, best first. */
  currentTrailers(): readonly { id?: unknown }[];
  currentItem(): CatalogItem | null;
  scheduleDetailBackground(): void;
  stopDetailBackground(): void;
}

export interface TrailerEntryDeps {
  run: TrailerRun;
  /** The page's sign-in serial. */
  sessionSerial(): number;
  /** The native trailer adapter; without it the hosted page is the only road. */
  native(): NativeTrailerPlayer | null;
  controls: TrailerScreenControls;
  hosted: HostedTrailerPage;
  detail: TrailerDetail;
  stopHomePreview(): void;
  stopLivePreview(): void;
  music: { suspend(): void; sync(): void };
  activeScreen(): ScreenId;
  show(screen: ScreenId): void;
  /** Focuses a control when it is displayed; false otherwise. */
  focusControl(element: HTMLElement): boolean;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
  document: Document;
  locale(): ContentLocale;
  t(text: string): string;
  /** Looks up the title logo of an item and answers its address. */
  titleLogo(item: CatalogItem, done: (address: string) => void): void;
  /** A packaged sports picture from the template store, or null without the store. */
  sportsAsset: ((path: string, inline: boolean) => string | undefined) | null;
  /** The contract values the entry reads. */
  contract(): { returnFocus: string; videoLoading: string; clipArtwork: ClipArtwork };
}

export interface SportsTrailer {
  play(id: unknown, title: unknown, onClose: unknown, onFail?: unknown, artwork?: unknown): void;
  stop(): void;
}

const BLANK = 'about:blank';

export function createTrailerEntry(deps: TrailerEntryDeps) {
  const { run, detail, document } = deps;
  let sportClip: SportClip | null = null;

  const byId = (id: string) => document.getElementById(id);
  const videoId = () => (sportClip ? sportClip.id : detail.currentTrailer());

  function clearHostedTimer(): void {
    if (run.hostedTimer !== null) deps.clearTimeout(run.hostedTimer);
    run.hostedTimer = null;
  }

  /** Frees the decoders of the screen's own media elements. */
  function dropMediaSources(): void {
    for (const id of ['trailerVideo', 'trailerAudio']) {
      const media = byId(id);
      if (media instanceof HTMLMediaElement) clearPreviewSource(media);
    }
  }

  function blankHostedFrame(): void {
    const frame = byId('trailerYoutube');
    if (!frame) return;
    if (frame instanceof HTMLIFrameElement) frame.src = BLANK;
    frame.hidden = true;
  }

  function clipArtwork(inline: boolean): ClipArtwork {
    return sportsTrailerArtwork(sportClip?.artwork, deps.contract().clipArtwork, deps.sportsAsset, inline);
  }

  /** Looks up the open title's logo for this run; `apply` runs only while the run and the title stay. */
  function lookUpLogo(item: CatalogItem, serial: number, mine: number, apply: (address: string) => void): void {
    deps.titleLogo(item, (address) => {
      if (!address || deps.sessionSerial() !== serial || run.serial !== mine) return;
      if (detail.currentItem() !== item) return;
      apply(address);
    });
  }

  function openNative(id: string, native: NativeTrailerPlayer): void {
    deps.stopHomePreview();
    detail.stopDetailBackground();
    deps.stopLivePreview();
    const serial = deps.sessionSerial();
    run.serial += 1;
    const mine = run.serial;
    clearHostedTimer();
    dropMediaSources();
    deps.music.suspend();
    const clip = sportClip;
    const item = detail.currentItem();
    const request = clip
      ? clipTrailerRequest(clip, clipArtwork(true), deps.locale())
      : titleTrailerRequest(
          { trailer: id, trailers: detail.currentTrailers(), name: item?.title },
          detailPlaybackArtwork(document, item),
          deps.locale(),
        );
    native.play(request, (error, resumeAt) => {
      if (deps.sessionSerial() !== serial || run.serial !== mine) return;
      if (error) {
        // The Back that released the failed session is the user's one Back: with no hosted page to go on to,
        // it lands on the title's page.
        if (deps.hosted.hasOrigin()) openTrailer('hosted', false, resumeAt);
        else closeTrailer();
        return;
      }
      deps.music.sync();
      if (clip) closeTrailer();
    });
    if (!clip && item) {
      lookUpLogo(item, serial, mine, (address) => native.artwork(detail.currentTrailer(), address));
    }
  }

  function openHosted(resumeAt: number | undefined): void {
    clearHostedTimer();
    dropMediaSources();
    blankHostedFrame();
    deps.music.suspend();
    const id = videoId();
    if (id === '') return;
    const serial = deps.sessionSerial();
    run.serial += 1;
    const mine = run.serial;
    const { videoLoading } = deps.contract();
    const message = byId('trailerMessage');
    if (message) message.textContent = deps.t(videoLoading);
    const clip = sportClip;
    const item = detail.currentItem();
    // Taken before the screen switch, which lets the detail page's pictures go.
    let artwork: TrailerArtwork;
    if (clip) {
      const own = clipArtwork(false);
      const background = typeof own.background === 'string' ? own.background : '';
      artwork = {
        contentKind: typeof own.contentKind === 'string' && own.contentKind ? own.contentKind : 'highlights',
        logo: typeof own.logo === 'string' ? own.logo : '',
        poster: typeof own.poster === 'string' ? own.poster : '',
        backdrop: background ? `url("${background}")` : '',
      };
    } else {
      artwork = detailPlaybackArtwork(document, item);
    }
    deps.show('trailer');
    const title = clip ? clip.title : typeof item?.title === 'string' ? item.title : '';
    deps.controls.start(title, deps.hosted.trailerCommand, artwork);
    if (!clip && item) {
      lookUpLogo(item, serial, mine, (address) => {
        if (deps.activeScreen() === 'trailer') deps.controls.logo(address);
      });
    }
    deps.hosted.openHostedYoutubeTrailer(id, resumeAt);
  }

  function openTrailer(webFallback?: 'hosted', _endedOnly?: boolean, resumeAt?: number): void {
    if (webFallback === 'hosted') {
      openHosted(resumeAt);
      return;
    }
    const id = videoId();
    if (!isVideoId(id)) return;
    const native = deps.native();
    if (native) openNative(id, native);
    else if (deps.hosted.hasOrigin()) openHosted(0);
  }

  function closeTrailer(): void {
    run.serial += 1;
    deps.native()?.stop();
    clearHostedTimer();
    deps.controls.stop();
    dropMediaSources();
    blankHostedFrame();
    const controls = byId('trailerControls');
    if (controls) controls.hidden = true;
    run.captions = false;
    // The hosted page hid the screen's own video.
    const video = byId('trailerVideo');
    if (video instanceof HTMLMediaElement) video.hidden = false;
    const clip = sportClip;
    if (clip) {
      sportClip = null;
      deps.show('sportsDetail');
      clip.onClose();
      return;
    }
    deps.show('detail');
    if (detail.currentTrailer() !== '') detail.scheduleDetailBackground();
    const back = byId(deps.contract().returnFocus);
    if (back) deps.focusControl(back);
  }

  const sportsTrailer: SportsTrailer = {
    play(id, title, onClose, _onFail, artwork) {
      if (!isVideoId(id)) return;
      sportClip = {
        id,
        title: typeof title === 'string' ? title : '',
        onClose: typeof onClose === 'function' ? () => onClose() : () => undefined,
        artwork: artwork !== null && typeof artwork === 'object' ? { ...(artwork as ClipArtwork) } : undefined,
      };
      openTrailer();
    },
    stop() {
      if (sportClip) closeTrailer();
    },
  };

  const entry: TrailerEntry = { openTrailer, closeTrailer };
  return { ...entry, sportsTrailer };
}

export type TrailerEntryService = ReturnType<typeof createTrailerEntry>;

/** The page's one trailer run, shared by the entry and the hosted page. */
export function createTrailerRun(): TrailerRun {
  return { serial: 0, hostedTimer: null, captions: false };
}
