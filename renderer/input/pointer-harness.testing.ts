// A test page for the desktop pointer layer in the real browser: hover, gestures, the motion preference and
// the surface arrows over a manual clock (timers and animation frames), with the page's answers built by the
// real `OstrelDesktopActions` over the page's own frame through its start-up, the services it calls answered
// and recorded by the test.

import type { MotionMode } from '../../contract/desktop-bridge';
import { pageClock } from '../../test/support/page-clock';
import { browserEnv } from '../frame/context';
import { startFrame } from '../frame/frame.testing';
import type { ScreenId } from '../frame/screen-registry';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createDesktopActions } from './desktop-actions';
import { createDesktopGestures } from './desktop-gestures';
import { createHover } from './hover';
import { createMotionPreference } from './motion-preference';
import { onSurfaceArrow } from './surface-keys';

const clock = pageClock(1_000);

const calls: unknown[][] = [];
const frame = startFrame(browserEnv(window));
const memory = new Map<string, string>();
const storage = {
  getItem: (key: string) => memory.get(key) ?? null,
  setItem: (key: string, value: string) => void memory.set(key, value),
};
const hostListeners: ((mode: MotionMode) => void)[] = [];
const host = {
  reportMotionPreference: async (mode: MotionMode) => void calls.push(['reportMotionPreference', mode]),
  onMotionPreference: (listener: (mode: MotionMode) => void) => void hostListeners.push(listener),
};
let slides = 3;
let reminders: Record<string, unknown> = {};
const services = {
  trend: {
    heroSlideCount: () => slides,
    advanceTrend: (step: number, fromUser: boolean) => void calls.push(['advanceTrend', step, fromUser]),
  },
  catalog: {
    sectionHeroSlideCount: () => slides,
    changeSectionHero: (step: number) => void calls.push(['changeSectionHero', step]),
    favoriteCardInfo: (card: Element | null | undefined) => ({ key: card?.getAttribute('data-favorite-key') }),
    toggleCardFavorite: (card: Element) => {
      calls.push(['toggleCardFavorite', card.id]);
      return true;
    },
  },
  detail: { stopDetailPlotScroll: () => void calls.push(['stopDetailPlotScroll']) },
};

window.OstrelDesktopActions = createDesktopActions(frame, services, {
  act: (control) => void calls.push(['act', control.getAttribute('data-action'), control.getAttribute('data-key')]),
  reminders: () => reminders,
});

function motionFrom(stored: string | null) {
  if (stored === null) memory.delete(STORAGE_KEYS.motion);
  else memory.set(STORAGE_KEYS.motion, stored);
  const motion = createMotionPreference({
    storage,
    systemReduced: matchMedia('(prefers-reduced-motion: reduce)'),
    host,
    restyle: () => calls.push(['restyle']),
  });
  motion.start();
  window.OstrelDesktopNavigation = motion.api;
  return motion.api;
}

let motion = motionFrom(null);
const hover = createHover();
hover.install();
hover.api.bindLivePreview({
  startCardPreview: (card) => void calls.push(['livePreview', card.id]),
  stopHover: (card) => void calls.push(['previewStopHover', card.id]),
  stopLivePreview: () => void calls.push(['previewStop']),
});
const gestures = createDesktopGestures(clock, {
  actions: () => window.OstrelDesktopActions,
  playerBack: () => window.OstrelDesktopView?.back?.() === true,
});
gestures.install();
document.addEventListener('keydown', onSurfaceArrow, true);
const keys: string[] = [];
document.addEventListener('keydown', (event) =>
  keys.push(`${event.key}:${event.keyCode}:${event.target === document.activeElement}`),
);
document.addEventListener('click', (event) => {
  const control = (event.target as Element).closest('[id]');
  calls.push(['click', control?.id ?? '', event.detail]);
});

const harness = {
  load(markup: string, screen: ScreenId = 'home') {
    document.body.innerHTML = markup;
    for (const ring of document.querySelectorAll('.desktop-click-feedback')) ring.remove();
    // The frame's own screen switch, leaving the focus and the images where the test put them.
    frame.show(screen, { deferFocus: true, deferArtwork: true });
    calls.length = 0;
    keys.length = 0;
    reminders = {};
    slides = 3;
    gestures.glides.stopAll();
  },
  motionFrom(stored: string | null) {
    motion = motionFrom(stored);
    return motion.getMotion();
  },
  setMotion: (mode: unknown) => motion.setMotion(mode),
  hostChoice: (mode: MotionMode) => {
    for (const listener of hostListeners) listener(mode);
  },
  stored: () => memory.get(STORAGE_KEYS.motion) ?? null,
  motion: () => ({
    mode: motion.getMotion(),
    reduced: motion.isMotionReduced(),
    root: document.documentElement.getAttribute('data-desktop-motion'),
  }),
  setSlides: (count: number) => {
    slides = count;
  },
  setReminders: (map: Record<string, unknown>) => {
    reminders = map;
  },
  /** The same screen shown again: a new screen generation (what the switch itself stops is not recorded). */
  newGeneration: () => {
    const recorded = calls.length;
    frame.show(frame.activeScreen, { deferFocus: true, deferArtwork: true });
    calls.length = recorded;
  },
  advance: (ms: number) => clock.advance(ms),
  calls,
  keys,
  hover: hover.api,
  root: (name: string) => document.documentElement.getAttribute(name),
  scroll: (id: string) => {
    const el = document.getElementById(id)!;
    return { left: el.scrollLeft, top: el.scrollTop };
  },
  setScroll: (id: string, left: number, top: number) => {
    const el = document.getElementById(id)!;
    el.scrollLeft = left;
    el.scrollTop = top;
  },
  focusedId: () => document.activeElement?.id ?? '',
  focusId: (id: string) => document.getElementById(id)?.focus(),
};

// The frame's start-up kick (after two painted frames or 100 ms) shows its first screen before the tests begin.
setTimeout(() => {
  Object.assign(window, { harness });
}, 150);
