// The athlete and driver pages over the generated contracts in a test document: a real sports screen with a page
// beneath, lazy pictures whose every element is on the canvas and whose passes the test runs, requests the test
// answers one by one, and a narrator the test drives.
import type { Data } from '../cards/card-values';
import { createSportsPictures } from '../media/lazy-pictures';
import { createSportsCopy } from '../media/sports-copy';
import { createDetailScreen } from '../ui/detail-screen';
import { createCardProfiles } from './card-profiles';
import { createSportsPeople, type PeopleNarrator, type SportsPeopleDeps } from './create-sports-people';
import type { PersonEvent } from './person-card';

export const SERVICE = 'https://sports.test';

export function event(sport: string, over: Data = {}): PersonEvent & Data {
  return {
    id: `${sport}-1`,
    title: 'Partita',
    home: 'Lagomare',
    away: 'Valbruna',
    league: 'Lega di prova',
    leagueId: 'lega-prova',
    leagueLogo: 'https://logos.test/lega.png',
    sport,
    ...over,
  };
}

/** A narrator whose state the test sets; every change is announced as the page narrator does. */
export function fakeNarrator() {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const state = { enabled: true, speaking: false };
  const narrator: PeopleNarrator = {
    state: () => ({ ...state }),
    speak(text) {
      calls.push(`speak ${text}`);
      state.speaking = !state.speaking;
      for (const listener of listeners) listener();
    },
    stop() {
      calls.push('stop');
      state.speaking = false;
    },
    onDidChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    narrator,
    calls,
    set(next: Partial<typeof state>) {
      Object.assign(state, next);
      for (const listener of listeners) listener();
    },
  };
}

/** The interface in Italian: every text as the code writes it, its values filled in. */
const italian = {
  t: (key: string) => key,
  format: (key: string, values?: unknown) =>
    key.replace(/\{(\w+)\}/g, (whole, name: string) => String((values as Data | undefined)?.[name] ?? whole)),
  compound: (value: unknown) => String(value),
  localeTag: () => 'it-IT',
};

export function peopleHarness(
  contracts: { OstrelSportsCardContract: Data; OstrelFootballContract: Data },
  options: { narrator?: PeopleNarrator; composition?: SportsPeopleDeps['composition'] } = {},
) {
  document.body.innerHTML = '<main><section id="home" class="screen"></section></main>';
  const asked: { address: string; done: (error: Error | null, value?: unknown) => void }[] = [];
  const passes: (() => void)[] = [];
  const resumed: string[] = [];
  const copy = createSportsCopy({ document, layouts: () => undefined, i18n: () => italian });
  const profiles = createCardProfiles();
  const pictures = createSportsPictures({
    document,
    media: (address) => (/^https?:/.test(address) ? address : ''),
    rect: () => ({ left: 10, top: 10, width: 100, height: 100 }),
    canvas: () => ({ width: 1920, height: 1080 }),
    activeScreen: () => document.getElementById('sportsDetail'),
    setTimeout: (run) => passes.push(run),
    profilesInFlight: profiles.inFlight,
    startProfile: profiles.start,
  });
  const screen = createDetailScreen({
    document,
    screens: () => document.querySelector('main'),
    bridge: { show: () => undefined, home: () => undefined },
    picture: pictures.picture,
    logo: (shown) => String(shown.leagueLogo ?? ''),
    leagueLabel: (shown) => shown.league,
    uiCopy: copy.uiCopy,
    copyAttribute: copy.copyAttribute,
    stopMedia: () => undefined,
    focus: (element) => element.focus(),
  });
  const people = createSportsPeople({
    document,
    screen: {
      screen: screen.screen,
      eventView: screen.eventView,
      personView: screen.personView,
      setPersonView: screen.setPersonView,
      titleBar: (shown, parent, titleOptions) => screen.titleBar(shown as never, parent, titleOptions),
    },
    contract: () => contracts.OstrelSportsCardContract,
    football: () => contracts.OstrelFootballContract,
    picture: pictures.picture,
    scheduleImages: pictures.scheduleImages,
    copy,
    request: (address, done) => asked.push({ address, done }),
    serviceAddress: () => SERVICE,
    sport: (shown) => String(shown.sport),
    logo: (shown) => String(shown.leagueLogo ?? ''),
    background: () => 'rgb(1, 2, 3)',
    composition: options.composition ?? ((_kind, info) => ({ info })),
    narrator: options.narrator,
    profiles,
    refreshIconLabel: () => undefined,
    resumeBackdrop: () => resumed.push('resume'),
  });

  /** Opens an event page on the screen, holding the given elements, as the page beneath a profile. */
  function pageBeneath(...content: HTMLElement[]): HTMLElement {
    screen.begin('football', null, 'rgb(9, 9, 9)');
    const view = document.createElement('div');
    view.className = 'sp-event-page';
    view.append(...content);
    screen.screen().append(view);
    screen.setEventView(view);
    return view;
  }

  return {
    people,
    screen,
    profiles,
    asked,
    resumed,
    pageBeneath,
    /** Runs the lazy passes scheduled so far, as their timer would. */
    runPasses(): void {
      for (const run of passes.splice(0)) run();
    },
    visibleImages: pictures.visibleImages,
    /** Answers the oldest request whose address starts with the text. */
    reply(start: string, error: Error | null, value?: unknown): void {
      const at = asked.findIndex((entry) => entry.address.startsWith(start));
      if (at < 0) throw new Error(`no request for ${start}`);
      const [entry] = asked.splice(at, 1);
      entry.done(error, value);
    },
    profilePage: () => screen.personView(),
  };
}

export type PeopleHarness = ReturnType<typeof peopleHarness>;
