// The heroes' silent previews (Home's `homeHero`, a section page's `catalogHero`): a while after a title shows
// (at once when the hero has the focus) its trailer plays muted in the hero's own video element, under the
// backdrop that fades away over it. Renditions are tried one by one, trailers one by one; a clip that ends
// rests a moment and plays again from the start. Every run has a serial, and whatever arrives for a run that is
// no longer current (a later title, another screen, a live card preview, the option off) does nothing.
import type { ScreenId } from '../frame/screen-registry';

import { type MseSupports, silentHomeTrailerStreams } from './clip-streams';
import { clearPreviewSource, fitPreview, type PlayVideoOnly, silencePreview, type Timers } from './preview-element';
import type { TrailerStream, TrailerStreamResolver } from './trailer-types';

export const START_DELAY_MS = 5_000;
export const REST_AFTER_END_MS = 5_000;
export const SPLIT_DEADLINE_MS = 33_000;
export const MUXED_DEADLINE_MS = 12_000;
const EASE = 'cubic-bezier(.4, 0, .2, 1)';
const FADE_IN_MS = 3_000;
const FADE_OUT_MS = 1_400;
const STOP_FADE_MS = 500;
const STOP_SETTLE_MS = 520;
const PLAYING = 'hero-preview-playing';
const VIDEO_CLASS = 'home-hero-trailer';
const KNOWN_ID = /^\d{1,15}$/;

export type HeroId = 'homeHero' | 'catalogHero';
type HeroScreen = 'home' | 'catalog';

/** A hero's title as the previews read it; its trailer ids are kept on it, per id, language and region. */
export interface HeroTitle {
  title?: unknown;
  kind?: unknown;
  tmdbType?: unknown;
  tmdbId?: unknown;
  tmdb_id?: unknown;
  _trailerKey?: string;
  _trailerIds?: string[];
  _trailerMeta?: Record<string, TrailerMeta>;
}

export interface TrailerMeta {
  region: string;
  language: string;
  name: string;
}

/** One TMDB video record in the order the title rules put a title's trailers. */
export interface TrailerVideo {
  id: string;
  region: unknown;
  language: unknown;
  name: unknown;
}

export interface HeroPreviewDeps {
  document: Document;
  timers: Timers;
  playVideoOnly: PlayVideoOnly;
  resolve: TrailerStreamResolver;
  /** Whether the media-source buffer takes a picture type. */
  mseSupports: MseSupports;
  /** TMDB's answer for a path (through the session, which adds the language). */
  tmdb(path: string, done: (error: unknown, data: unknown) => void): void;
  /** The title's trailer videos in the order to try them, or null while the title rules are not loaded. */
  orderedTrailers(results: unknown, locale: { language: string; region: string }): TrailerVideo[] | null;
  contentLocale(): { language: string; region: string };
  activeScreen(): ScreenId;
  /** Background video allowed and the Home option `background` on. */
  backgroundOn(): boolean;
  livePreviewActive(): boolean;
}

export interface HeroPreviewService {
  scheduleHomePreview(item: unknown, immediate: boolean, hero?: string): void;
  stopHomePreview(): void;
  /** Showing the page again: the hero of the screen previews its title again (at once with the focus). */
  resumeHeroPreview(screen: HeroScreen): void;
  heroPreviewCurrent(item: unknown, serial: number): boolean;
}

interface Run {
  serial: number;
  item: HeroTitle;
  hero: HeroId;
  screen: HeroScreen;
}

const heroOf = (value: unknown): HeroId => (value === 'catalogHero' ? 'catalogHero' : 'homeHero');

export function tmdbIdOf(item: HeroTitle): string {
  for (const value of [item.tmdbId, item.tmdb_id]) {
    const id = typeof value === 'number' ? String(value) : value;
    if (typeof id === 'string' && KNOWN_ID.test(id)) return id;
  }
  return '';
}

export function createHeroPreview(deps: HeroPreviewDeps): HeroPreviewService {
  const { timers, document } = deps;
  let serial = 0;
  let context: Run | null = null;
  let startTimer: unknown = null;
  let candidateTimer: unknown = null;
  let stopStream: (() => void) | null = null;
  let detach: (() => void) | null = null;
  // The title each hero shows, so that showing the page again can preview it.
  const shown = new Map<HeroId, HeroTitle>();

  const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const video = (hero: HeroId) => element<HTMLVideoElement>(`${hero}Trailer`);

  function clearTimer(handle: unknown): null {
    if (handle !== null) timers.clearTimeout(handle);
    return null;
  }

  function current(run: Run): boolean {
    return (
      deps.backgroundOn() &&
      !deps.livePreviewActive() &&
      run.serial === serial &&
      deps.activeScreen() === run.screen &&
      shown.get(run.hero) === run.item
    );
  }

  function endStream(): void {
    detach?.();
    detach = null;
    stopStream?.();
    stopStream = null;
  }

  function schedule(value: unknown, immediate: boolean, heroName?: string): void {
    const hero = heroOf(heroName);
    if (!value || typeof value !== 'object') return;
    const item = value as HeroTitle;
    const playing = context?.hero === hero && element(hero)?.classList.contains(PLAYING) === true;
    // The title already playing there goes on; the clip of another one must not go on under the new title.
    if (playing && context?.item === item && current(context)) return;
    if (playing && context?.item !== item) stop();
    shown.set(hero, item);
    if (deps.livePreviewActive()) return;
    startTimer = clearTimer(startTimer);
    const screen = deps.activeScreen();
    if (!deps.backgroundOn() || (screen !== 'home' && screen !== 'catalog') || tmdbIdOf(item) === '') return;
    const run: Run = { serial: ++serial, item, hero, screen };
    context = run;
    startTimer = timers.setTimeout(
      () => {
        startTimer = null;
        if (!current(run)) return;
        trailerIds(item, (ids) => {
          if (current(run) && ids.length > 0) playTrailer(run, ids, 0);
        });
      },
      immediate ? 0 : START_DELAY_MS,
    );
  }

  function trailerIds(item: HeroTitle, done: (ids: string[]) => void): void {
    const id = tmdbIdOf(item);
    const keyNow = () => {
      const { language, region } = deps.contentLocale();
      return `${id}|${language}|${region}`;
    };
    const key = keyNow();
    if (item._trailerKey === key && item._trailerIds) {
      done(item._trailerIds);
      return;
    }
    const type = item.kind === 'series' || item.tmdbType === 'tv' ? 'tv' : 'movie';
    const locale = deps.contentLocale();
    const languages = encodeURIComponent(`${locale.language},en,null`);
    deps.tmdb(`/${type}/${id}/videos?include_video_language=${languages}`, (error, data) => {
      const results = data && typeof data === 'object' ? (data as { results?: unknown }).results : undefined;
      const ordered = error || keyNow() !== key ? null : deps.orderedTrailers(results, locale);
      if (!ordered) {
        done([]);
        return;
      }
      const meta: Record<string, TrailerMeta> = {};
      for (const video of ordered) {
        meta[video.id] = {
          region: typeof video.region === 'string' ? video.region : '',
          language: typeof video.language === 'string' ? video.language : '',
          name: typeof video.name === 'string' && video.name !== '' ? video.name : 'Trailer',
        };
      }
      item._trailerKey = key;
      item._trailerIds = ordered.map((video) => video.id);
      item._trailerMeta = meta;
      done(item._trailerIds);
    });
  }

  /** Trailer `index` of the run's ids; past the last one the run ends and the backdrop stays. */
  function playTrailer(run: Run, ids: string[], index: number): void {
    const id = ids[index];
    const target = video(run.hero);
    if (id === undefined || !target) return;
    deps.resolve(id, String(run.item.title ?? ''), (error, set) => {
      if (!current(run)) return;
      const streams = error ? [] : silentHomeTrailerStreams(set, target, deps.mseSupports);
      if (streams.length === 0) playTrailer(run, ids, index + 1);
      else playStream(run, ids, index, streams, 0);
    });
  }

  function playStream(run: Run, ids: string[], index: number, streams: TrailerStream[], position: number): void {
    const stream = streams[position];
    if (!stream) {
      playTrailer(run, ids, index + 1);
      return;
    }
    const target = video(run.hero);
    if (!target) return;
    endStream();
    const backdrop = element(`${run.hero}Backdrop`);
    const split = Boolean(stream.audio_url);
    silencePreview(target);
    target.loop = false;
    target.style.opacity = '1';
    target.style.transition = 'none';
    target.dataset.titleKey = String(run.item.title ?? '');
    target.dataset.trailerId = ids[index];
    target.dataset.trailerMeta = JSON.stringify(run.item._trailerMeta?.[ids[index]] ?? {});
    target.dataset.previewMode = split ? 'adaptive-video-only' : 'native-video-only';

    let abandoned = false;
    const abandon = () => {
      if (abandoned) return;
      abandoned = true;
      candidateTimer = clearTimer(candidateTimer);
      if (run.serial !== serial) return;
      endStream();
      clearPreviewSource(target);
      if (current(run)) playStream(run, ids, index, streams, position + 1);
    };
    const container = target.parentElement;
    const fit = () => {
      silencePreview(target);
      if (container) fitPreview(target, container);
    };
    const onPlaying = () => {
      candidateTimer = clearTimer(candidateTimer);
      if (!current(run)) return;
      fit();
      target.classList.add('visible');
      if (backdrop) {
        backdrop.style.transition = `opacity ${FADE_IN_MS}ms ${EASE}`;
        backdrop.style.opacity = '0';
      }
      element(run.hero)?.classList.add(PLAYING);
    };
    const onEnded = () => {
      if (!current(run)) return;
      if (backdrop) {
        backdrop.style.transition = `opacity ${FADE_OUT_MS}ms ${EASE}`;
        backdrop.style.opacity = '';
      }
      target.style.transition = `opacity ${FADE_OUT_MS}ms ${EASE}`;
      target.style.opacity = '0';
      startTimer = clearTimer(startTimer);
      startTimer = timers.setTimeout(() => {
        startTimer = null;
        if (!current(run)) return;
        endStream();
        clearPreviewSource(target);
        playStream(run, ids, index, streams, position);
      }, REST_AFTER_END_MS);
    };
    const onVolume = () => {
      if (!target.muted || target.volume > 0) silencePreview(target);
    };
    const onPlay = () => silencePreview(target);
    const handlers: [string, () => void][] = [
      ['loadedmetadata', fit],
      ['playing', onPlaying],
      ['ended', onEnded],
      ['error', abandon],
      ['volumechange', onVolume],
      ['play', onPlay],
      ['timeupdate', onPlay],
    ];
    for (const [name, handler] of handlers) target.addEventListener(name, handler);
    detach = () => {
      for (const [name, handler] of handlers) target.removeEventListener(name, handler);
    };
    candidateTimer = clearTimer(candidateTimer);
    candidateTimer = timers.setTimeout(abandon, split ? SPLIT_DEADLINE_MS : MUXED_DEADLINE_MS);
    stopStream = deps.playVideoOnly(target, stream, abandon, false);
  }

  function stop(): void {
    startTimer = clearTimer(startTimer);
    candidateTimer = clearTimer(candidateTimer);
    serial++;
    endStream();
    const hero = context?.hero ?? 'homeHero';
    const heroElement = element(hero);
    heroElement?.classList.remove(PLAYING);
    const target = video(hero);
    if (target) {
      target.style.opacity = '';
      target.style.transition = '';
      target.className = VIDEO_CLASS;
      clearPreviewSource(target);
    }
    const backdrop = element(`${hero}Backdrop`);
    if (!backdrop) return;
    backdrop.style.transition = `opacity ${STOP_FADE_MS}ms ${EASE}`;
    backdrop.style.opacity = '';
    timers.setTimeout(() => {
      if (!heroElement?.classList.contains(PLAYING)) backdrop.style.transition = '';
    }, STOP_SETTLE_MS);
  }

  /** Focus on a hero starts its preview at once, unless one already plays there. */
  function onFocus(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLElement) || (target.id !== 'homeHero' && target.id !== 'catalogHero')) return;
    const hero = heroOf(target.id);
    const item = shown.get(hero);
    if (item && !target.classList.contains(PLAYING)) schedule(item, true, hero);
  }
  document.addEventListener('focusin', onFocus);

  return {
    scheduleHomePreview: schedule,
    stopHomePreview: stop,
    resumeHeroPreview(screen) {
      const hero: HeroId = screen === 'catalog' ? 'catalogHero' : 'homeHero';
      const item = shown.get(hero);
      if (item) schedule(item, document.activeElement === element(hero), hero);
    },
    heroPreviewCurrent(item, runSerial) {
      return context !== null && context.item === item && current({ ...context, serial: runSerial });
    },
  };
}
