// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenId } from '../frame/screen-registry';
import type { NarratorState, ScreenNarrator } from './narrator-service';
import { createPageNarrator } from './page-narrator';

/**
 * One `speak` call held open until the test settles it: `finish(true)` means read to the end,
 * `finish(false)` ended early, and `fail` rejects.
 */
interface Reading {
  text: string;
  finish(read: boolean): void;
  fail(): void;
}

const idleNarrator: NarratorState = {
  enabled: false,
  view: 'app',
  engine: 'system',
  voice: '',
  language: 'it',
  voices: [],
  appVoices: [],
  systemVoices: [],
  downloads: [],
  supported: false,
  downloadsConfigured: true,
  loading: false,
  loaded: false,
  ready: false,
  configured: false,
  status: '',
  speaking: false,
  phase: 'idle',
};

/** A screen narrator whose state a test sets and whose readings it ends. */
function scriptedNarrator(state: Partial<NarratorState> = {}) {
  // The narrator hands out this very object, so a test can change a field, such as the status, in
  // the middle of a reading and the code under test sees it on its next look.
  const current: NarratorState = {
    ...idleNarrator,
    enabled: true,
    configured: true,
    ...state,
  };

  const readings: Reading[] = [];
  let stops = 0;
  const narrator: ScreenNarrator = {
    state: () => current,
    speak: (text) =>
      new Promise<boolean>((resolve, reject) => {
        // Set synchronously inside the call, so the tests can check the button's label right after
        // `narratePage` without waiting.
        current.speaking = true;
        current.phase = 'playing';
        readings.push({
          text,
          finish: (read) => {
            current.speaking = false;
            resolve(read);
          },
          fail: () => {
            current.speaking = false;
            reject(new Error('engine'));
          },
        });
      }),
    // Leaves the open reading unsettled. What the tests see after a stop therefore comes from the
    // page narrator's own handling and not from the end of the promise.
    stop: () => {
      stops++;
      current.speaking = false;
    },
  };
  return { narrator, current, readings, stops: () => stops };
}

/**
 * Everything the page narrator can read or cause outside itself, rebuilt before each test so that
 * no listener or message carries over.
 */
let world: {
  screen: ScreenId;
  generation: number;
  detail: { series: boolean; plot: string } | null;
  messages: string[][];
  settingsOpened: number;
  remembered: [string, string][];
  sectionKind: string;
  restored: string[];
  switches: ((from: ScreenId, to: ScreenId) => void)[];
};

function pageNarrator(narrator: ScreenNarrator) {
  return createPageNarrator({
    narrator,
    activeScreen: () => world.screen,
    screenGeneration: () => world.generation,
    element: (name) => document.getElementById(name),
    // The brackets mark what went through translation: labels and messages carry them, while the
    // heading and text read aloud must not.
    t: (text) => `[${text}]`,
    // The listeners run while the old screen is still the active one, and the generation rises
    // afterwards. They can therefore compare the screen being left with the one to come.
    show: (screen) => {
      for (const listener of world.switches) listener(world.screen, screen);
      world.screen = screen;
      world.generation++;
    },
    rememberFocus: (screen, element) => void world.remembered.push([screen, element.id]),
    message: (title, text) => void world.messages.push([title, text]),
    // Switches the screen directly, without calling the listeners or raising the generation.
    openNarratorSettings: () => {
      world.settingsOpened++;
      world.screen = 'settings';
    },
    sectionKind: () => world.sectionKind,
    restoreSectionKind: (kind) => void world.restored.push(kind),
    detailSubject: () => world.detail,
    refreshIconLabel: () => undefined,
    onWillShowScreen: (listener) => {
      world.switches.push(listener);
      return () => undefined;
    },
  });
}

const button = (name: string) => document.getElementById(name) as HTMLElement;
const label = (name: string) => ({
  label: button(name).getAttribute('aria-label'),
  pressed: button(name).getAttribute('aria-pressed'),
  phase: button(name).getAttribute('data-narrator-phase'),
});
/**
 * Lets one round of microtasks pass. Tests of a reading's end wait twice, because the outcome
 * passes through more than one promise step before a message appears.
 */
const settle = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined)));

beforeEach(() => {
  document.body.innerHTML = '<button id="desktopNarrateDetail"></button><button id="desktopArtistNarrate"></button>';
  world = {
    screen: 'artist',
    generation: 1,
    detail: null,
    messages: [],
    settingsOpened: 0,
    remembered: [],
    sectionKind: 'movie',
    restored: [],
    switches: [],
  };
});

describe('reading a page aloud', () => {
  it('reads the heading and the text, relabels the button, and stops when pressed again', () => {
    const voice = scriptedNarrator();
    const narration = pageNarrator(voice.narrator);
    narration.updatePageNarrator('artist');
    expect(label('desktopArtistNarrate')).toEqual({ label: '[LEGGI]', pressed: 'false', phase: 'idle' });
    // The spaces around the text are there to show trimming: the heading gets a full stop, then a
    // blank line, then the trimmed text.
    narration.narratePage('artist', 'Anna Magnani', ' Attrice romana. ');
    expect(voice.readings.map((reading) => reading.text)).toEqual(['Anna Magnani.\n\nAttrice romana.']);
    expect(label('desktopArtistNarrate')).toEqual({ label: '[Interrompi]', pressed: 'true', phase: 'playing' });
    expect(narration.narratedScreen()).toBe('artist');
    // The same screen again means stop: the count of stops rises to 1 and no second reading is
    // added.
    narration.narratePage('artist', 'Anna Magnani', 'Attrice romana.');
    expect(voice.stops()).toBe(1);
    expect(voice.readings).toHaveLength(1);
    expect(label('desktopArtistNarrate')).toEqual({ label: '[LEGGI]', pressed: 'false', phase: 'idle' });
    expect(narration.narratedScreen()).toBe('');
  });

  it('reads only the parts that are not empty', () => {
    const voice = scriptedNarrator();
    // A text of spaces counts as empty, and the heading then stands alone without the added full
    // stop.
    pageNarrator(voice.narrator).narratePage('artist', 'Anna Magnani', '   ');
    expect(voice.readings[0].text).toBe('Anna Magnani');
  });

  it('stops the detail page being read to read the artist page', () => {
    const voice = scriptedNarrator();
    const narration = pageNarrator(voice.narrator);
    world.screen = 'detail';
    narration.narratePage('detail', 'Roma', 'Trama.');
    // The screen is changed without calling the listeners, so the one stop counted below must come
    // from the second `narratePage` and not from leaving the page.
    world.screen = 'artist';
    narration.narratePage('artist', 'Anna', 'Biografia.');
    expect(voice.stops()).toBe(1);
    expect(voice.readings.map((reading) => reading.text)).toEqual(['Roma.\n\nTrama.', 'Anna.\n\nBiografia.']);
    expect(narration.narratedScreen()).toBe('artist');
  });

  it('stops the reading when its page is left, not when another screen is', () => {
    const voice = scriptedNarrator();
    const narration = pageNarrator(voice.narrator);
    world.screen = 'detail';
    narration.narratePage('detail', 'Roma', 'Trama.');
    const show = (screen: ScreenId) => {
      for (const listener of world.switches) listener(world.screen, screen);
      world.screen = screen;
    };
    // Showing the same screen again is not leaving it. Going home stops the reading, and the later
    // move to search finds nothing to stop, so the count stays at 1.
    show('detail');
    expect(narration.narratedScreen()).toBe('detail');
    show('home');
    expect([voice.stops(), narration.narratedScreen()]).toEqual([1, '']);
    show('search');
    expect(voice.stops()).toBe(1);
  });

  it('names the chosen voice of the application only while those voices are in use', () => {
    const voices = [{ id: 'sara', name: 'Sara', language: 'it-IT', gender: 'Female', bytes: 1, downloaded: true }];
    // The first row is the one that yields a gender. Each other row breaks one condition: the
    // system engine speaks, the id is not in the list, or no usable voice is configured.
    const cases: [Partial<NarratorState>, string][] = [
      [{ engine: 'app', voice: 'sara', appVoices: voices }, 'female'],
      [{ engine: 'system', voice: 'sara', appVoices: voices }, ''],
      [{ engine: 'app', voice: 'other', appVoices: voices }, ''],
      [{ engine: 'app', voice: 'sara', appVoices: voices, configured: false }, ''],
    ];
    for (const [state, gender] of cases) {
      pageNarrator(scriptedNarrator(state).narrator).updatePageNarrator('artist');
      expect(button('desktopArtistNarrate').getAttribute('data-voice-gender')).toBe(gender);
    }
  });
});

describe('the end of a reading', () => {
  // Each row gives the test's name, how the reading ends and the messages expected from it.
  it.each([
    [
      'a reading that stops with a status',
      (reading: Reading) => reading.finish(false),
      [['[Voce narrante]', '[Scegli una voce.]']],
    ],
    ['a reading read to the end', (reading: Reading) => reading.finish(true), []],
    [
      'a failed reading',
      (reading: Reading) => reading.fail(),
      [['[Voce narrante]', '[Operazione non riuscita. Riprova.]']],
    ],
  ])('%s', async (_name, end, messages) => {
    const voice = scriptedNarrator();
    pageNarrator(voice.narrator).narratePage('artist', 'Anna', 'Biografia.');
    // The failed reading gets this status too, yet its expected message is the general failure
    // text. This shows that a rejection does not take its message from the status.
    voice.current.status = messages.length > 0 ? 'Scegli una voce.' : '';
    end(voice.readings[0]);
    await settle();
    await settle();
    expect(world.messages).toEqual(messages);
  });

  it('says nothing once the user has left the page', async () => {
    const voice = scriptedNarrator();
    pageNarrator(voice.narrator).narratePage('artist', 'Anna', 'Biografia.');
    world.screen = 'home';
    // Screen and generation both change, as they do in a real switch, before the reading fails;
    // the error must then stay silent.
    world.generation++;
    voice.readings[0].fail();
    await settle();
    await settle();
    expect(world.messages).toEqual([]);
  });
});

describe('without a ready voice', () => {
  it('opens the narrator settings, and leaving them shows the page with its button focused', () => {
    const voice = scriptedNarrator({ enabled: false });
    const narration = pageNarrator(voice.narrator);
    narration.narratePage('artist', 'Anna', 'Biografia.');
    expect(world.settingsOpened).toBe(1);
    expect(voice.readings).toEqual([]);
    // Cleared after the settings were opened, so the `movie` restored below can only be the value
    // remembered at that moment.
    world.sectionKind = '';
    expect(narration.returnFromNarrationSettings()).toBe(true);
    expect(world.screen).toBe('artist');
    expect(world.remembered).toEqual([['artist', 'desktopArtistNarrate']]);
    // Arriving back at the page restores the section and uses up the way back, so the second
    // `returnFromNarrationSettings` answers false.
    narration.leaveSettingsNarration('artist');
    expect(world.restored).toEqual(['movie']);
    expect(narration.returnFromNarrationSettings()).toBe(false);
  });
});

describe('the detail page button', () => {
  // The last two values are whether the narrator is on and whether the button is hidden. A film
  // needs both a plot and the narrator switched on; a series shows the button even without either.
  it.each([
    ['no title', null, true, true],
    ['a film without a plot', { series: false, plot: '  ' }, true, true],
    ['a film with a plot', { series: false, plot: 'Trama.' }, true, false],
    ['a film with a plot and the narrator off', { series: false, plot: 'Trama.' }, false, true],
    ['a series without a plot, the narrator off', { series: true, plot: '' }, false, false],
  ])('%s: hidden %s', (_name, detail, enabled, hidden) => {
    world.detail = detail;
    pageNarrator(scriptedNarrator({ enabled }).narrator).updatePageNarrator('detail');
    expect(button('desktopNarrateDetail').hidden).toBe(hidden);
  });
});
