// @vitest-environment happy-dom
// The narrator's voice picker drawn from the narrator's state: the switch alone while off, the two views, the
// language drop-down, the voice tiles with their pictures, names, download progress and sizes, the empty
// states, and the test button.
import { describe, expect, it } from 'vitest';
import { type DesktopNarratorState, downloadPercent, type NarratorVoiceInfo, narratorPanel } from './voice-picker';

/**
 * Builds a voice that knows nothing but its id. `fields` is spread last, so a test's values win;
 * left alone, the tile falls back to the id for its name, to the narrator icon for its picture,
 * and to a bare "DOWNLOAD" without a size.
 */
const voice = (id: string, fields: Partial<NarratorVoiceInfo> = {}): NarratorVoiceInfo => ({
  id,
  name: '',
  language: 'it-IT',
  gender: '',
  bytes: 0,
  downloaded: false,
  ...fields,
});

/**
 * An enabled narrator on the app view with no voices, no downloads and an empty status. Each
 * default keeps its own branch quiet, so a test that overrides one field sees the effect of that
 * field alone.
 */
const base: DesktopNarratorState = {
  enabled: true,
  view: 'app',
  engine: 'app',
  voice: '',
  language: 'it',
  appVoices: [],
  systemVoices: [],
  downloads: [],
  supported: true,
  downloadsConfigured: true,
  loading: false,
  ready: false,
  status: '',
  speaking: false,
};

/**
 * Two entries share the language part "en". The drop-down keeps the first label for a part, so
 * "English" stays and "English (UK)" is dropped.
 */
const LANGUAGES = [
  ['it-IT', 'Italiano'],
  ['en-US', 'English'],
  ['en-GB', 'English (UK)'],
  ['pt-BR', 'Português'],
] as const;

/**
 * Draws the picker into a detached element, which is enough for selectors and properties. The
 * merge over `base` is shallow: a list given in `state` replaces the whole list.
 */
function panel(state: Partial<DesktopNarratorState>, locale = 'it-IT') {
  const holder = document.createElement('div');
  holder.innerHTML = narratorPanel({ ...base, ...state }, { languages: LANGUAGES, locale });
  const texts = (selector: string) => [...holder.querySelectorAll(selector)].map((el) => el.textContent?.trim());
  return { holder, texts };
}

describe('the voice picker', () => {
  it('shows only the narrator switch while the narrator is off', () => {
    // A voice is supplied on purpose: with the narrator off the switch must come back alone even
    // though there is a tile to draw.
    const { holder } = panel({ enabled: false, appVoices: [voice('a')] });
    const buttons = holder.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('data-action')).toBe('wsDesktopNarrator');
    expect(buttons[0].getAttribute('aria-pressed')).toBe('false');
    expect(buttons[0].innerHTML).toContain('#i-narrator');
    expect(buttons[0].textContent).toBe('Voce narrante');
  });

  it.each([
    ['app', 'true', 'false'],
    ['system', 'false', 'true'],
  ] as const)('presses the %s view and offers each language once, the narrator’s selected', (view, app, system) => {
    // The narrator language carries a region while the options hold bare language parts, so
    // "en-US" has to be cut to "en" before it can match.
    const { holder } = panel({ view, language: 'en-US' });
    const views = holder.querySelectorAll('[data-action="wsDesktopNarratorEngine"]');
    expect([...views].map((b) => [b.getAttribute('data-value'), b.getAttribute('aria-pressed')])).toEqual([
      ['app', app],
      ['system', system],
    ]);
    const select = holder.querySelector('select[data-desktop-voice-language]') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['it', 'Italiano'],
      ['en', 'English'],
      ['pt', 'Português'],
    ]);
    expect(select.value).toBe('en');
    expect(select.hasAttribute('data-i18n-skip')).toBe(true);
  });

  it('draws app voice tiles: picture by gender, name or id untranslated, chosen, ready or to download with its size', () => {
    // The three voices differ in what they lack. The second has no name, the third has neither a
    // name nor a size, and its gender has no portrait.
    const { holder } = panel(
      {
        voice: 'livia',
        appVoices: [
          voice('livia', { name: 'Livia', gender: 'female', downloaded: true, bytes: 63_123_456 }),
          voice('ottavio', { gender: 'male', bytes: 1_048_576 * 20 }),
          voice('x', { gender: 'other' }),
        ],
      },
      'it-IT',
    );
    const tiles = [...holder.querySelectorAll('.ws-voice-tile')];
    const choices = tiles.map((tile) => tile.querySelector('[data-action="wsDesktopVoiceChoose"]') as HTMLElement);
    // A tile is pressed when both the engine and the voice id match the state; the engine "app"
    // comes from `base`.
    expect(
      choices.map((c) => [c.getAttribute('data-value'), c.getAttribute('data-engine'), c.getAttribute('aria-pressed')]),
    ).toEqual([
      ['livia', 'app', 'true'],
      ['ottavio', 'app', 'false'],
      ['x', 'app', 'false'],
    ]);
    expect(choices[0].querySelector('img')?.getAttribute('src')).toBe('assets/desktop-narrator-woman.png');
    expect(choices[1].querySelector('img')?.getAttribute('src')).toBe('assets/desktop-narrator-man.png');
    expect(choices[2].innerHTML).toContain('#i-narrator');
    expect(choices.map((c) => c.querySelector('.ws-voice-name')?.textContent)).toEqual(['Livia', 'ottavio', 'x']);
    expect(choices[0].querySelector('[data-i18n-skip]')).not.toBeNull();
    // Sizes are divided by 1,048,576 and rounded to one decimal: 63,123,456 bytes give about 60.2,
    // written "60,2" in Italian. Twenty times the divisor gives a plain "20", and a voice of 0
    // bytes gets no size.
    expect(tiles.map((tile) => tile.querySelector('.ws-voice-state')?.textContent)).toEqual([
      'Pronto · 60,2 MB',
      'DOWNLOAD · 20 MB',
      'DOWNLOAD',
    ]);
  });

  // The portrait is looked up by the gender in lower case. "Neutral" and the empty string have no
  // entry, so they take the icon, written here as null.
  it.each([
    ['Female', 'assets/desktop-narrator-woman.png'],
    ['FEMALE', 'assets/desktop-narrator-woman.png'],
    ['Male', 'assets/desktop-narrator-man.png'],
    ['male', 'assets/desktop-narrator-man.png'],
    ['Neutral', null],
    ['', null],
  ])('pictures a voice of gender %j in either view whatever the case', (gender, picture) => {
    for (const view of ['app', 'system'] as const) {
      // The same voice goes into both lists, so changing the view is the one difference between
      // the two passes.
      const voices = [voice('v', { gender })];
      const { holder } = panel({ view, appVoices: voices, systemVoices: voices });
      const choice = holder.querySelector('[data-action="wsDesktopVoiceChoose"]') as HTMLElement;
      // A missing image yields undefined from the optional chain; `?? null` turns it into the null
      // the table uses.
      expect(choice.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
      expect(choice.innerHTML.includes('#i-narrator')).toBe(picture === null);
    }
  });

  it('writes the size in the interface locale', () => {
    // 1,572,864 / 1,048,576 is exactly 1.5, and the en-US locale writes it with a point where
    // Italian would use a comma.
    const { texts } = panel({ appVoices: [voice('a', { bytes: 1_572_864 })] }, 'en-US');
    expect(texts('.ws-voice-state')).toEqual(['DOWNLOAD · 1.5 MB']);
  });

  it('shows a download under way with its progress, busy, and a cancel button for that voice', () => {
    // The download reports no total, so the voice's own 400 bytes serve as one: 150 * 100 / 400 =
    // 37.5, floored to 37.
    const { holder, texts } = panel({
      appVoices: [voice('a', { bytes: 400 })],
      downloads: [{ id: 'a', status: 'downloading', receivedBytes: 150, totalBytes: 0 }],
    });
    const choice = holder.querySelector('[data-action="wsDesktopVoiceChoose"]');
    expect(choice?.getAttribute('aria-busy')).toBe('true');
    expect(holder.querySelector('progress')?.getAttribute('value')).toBe('37');
    expect(texts('[role="status"]')).toEqual(['Scaricamento 37%']);
    // The translation key keeps its placeholder and the values travel beside it as JSON, apart
    // from the filled-in text checked above.
    const keyed = holder.querySelector('[data-i18n-key="Scaricamento {percent}%"]');
    expect(JSON.parse(keyed?.getAttribute('data-i18n-values') ?? '')).toEqual({ percent: 37 });
    const cancel = holder.querySelector('[data-action="wsDesktopVoiceCancel"]');
    expect([cancel?.getAttribute('data-value'), cancel?.textContent]).toEqual(['a', 'Annulla']);
    expect(holder.querySelector('.ws-voice-state')).toBeNull();
  });

  it.each(['ready', 'error', 'cancelled'])(
    'shows a download that ended (%s) no more, only whether the voice is ready',
    (status) => {
      // The ended download stays in the list, so it is its status that must hide it. The label
      // then follows `downloaded` alone; 400 bytes still count as a known size but round to "0
      // MB".
      const { holder, texts } = panel({
        appVoices: [voice('a', { bytes: 400, downloaded: status === 'ready' })],
        downloads: [{ id: 'a', status, receivedBytes: 400, totalBytes: 400 }],
      });
      expect(holder.querySelector('progress')).toBeNull();
      expect(holder.querySelector('[data-action="wsDesktopVoiceCancel"]')).toBeNull();
      expect(texts('.ws-voice-state')).toEqual([status === 'ready' ? 'Pronto · 0 MB' : 'DOWNLOAD · 0 MB']);
    },
  );

  // The rows follow the choice of total: 50 of the download's 200 is 25, 50 of the voice's 1,000
  // is 5, no total gives 0 instead of a division by zero, and 300 of 200 would be 150 but is
  // capped at 100.
  it.each([
    ['the download’s own total', { receivedBytes: 50, totalBytes: 200 }, 1_000, 25],
    ['the voice size without one', { receivedBytes: 50, totalBytes: 0 }, 1_000, 5],
    ['no size at all', { receivedBytes: 50, totalBytes: 0 }, 0, 0],
    ['more received than the total', { receivedBytes: 300, totalBytes: 200 }, 0, 100],
  ])('counts the percent against %s', (_what, bytes, size, percent) => {
    expect(downloadPercent({ id: 'a', status: '', ...bytes }, voice('a', { bytes: size }))).toBe(percent);
  });

  it('names system voices by their place, marks them local and never shows a download state', () => {
    // Engine and view are both "system" here, otherwise "s2" would not count as the chosen voice.
    // The numbers in the names come from the place in the list, starting at 1.
    const { holder, texts } = panel({
      view: 'system',
      engine: 'system',
      voice: 's2',
      systemVoices: [voice('s1'), voice('s2')],
    });
    expect(texts('.ws-voice-name')).toEqual(['Voce 1 · Locale', 'Voce 2 · Locale']);
    const pressed = [...holder.querySelectorAll('[data-action="wsDesktopVoiceChoose"]')].map((c) =>
      c.getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'true']);
    expect(holder.querySelector('.ws-voice-state')).toBeNull();
  });

  it('disables app voices where app voices cannot be used', () => {
    // The tile is still drawn when app voices are unsupported; its button is merely disabled.
    const { holder } = panel({ supported: false, appVoices: [voice('a')] });
    expect((holder.querySelector('[data-action="wsDesktopVoiceChoose"]') as HTMLButtonElement).disabled).toBe(true);
  });

  // Every row changes one field of `base`, whose voice lists are empty. The messages have an
  // order: loading comes first, then the system view, then missing support, then the download
  // settings. The `as const` keeps "system" a literal, which the `view` type requires.
  it.each([
    ['loading', { loading: true }, 'Caricamento…'],
    ['no app voice', {}, 'Nessuna voce app disponibile per questa lingua. Scegli una voce di sistema, se disponibile.'],
    ['app voices unsupported', { supported: false }, 'Non disponibile'],
    ['no download settings', { downloadsConfigured: false }, 'Download delle voci app non configurato.'],
    ['no system voice', { view: 'system' as const }, 'Nessuna voce di sistema disponibile'],
  ])('says so when there is no voice: %s', (_what, state, text) => {
    // Comparing the whole list also proves that the empty narrator status adds no second status
    // line.
    expect(panel(state).texts('[role="status"]')).toEqual([text]);
  });

  // The button is disabled when the narrator is neither ready nor speaking. The last row leaves
  // `ready` false, so speech under way can still be stopped.
  it.each([
    ['nothing ready', {}, 'Prova', '#i-play', true],
    ['a voice ready', { ready: true }, 'Prova', '#i-play', false],
    ['speaking', { speaking: true }, 'Interrompi', '#i-close', false],
  ])('offers the test button with %s', (_what, state, label, icon, disabled) => {
    const button = panel(state).holder.querySelector('[data-action="wsDesktopVoiceTest"]') as HTMLButtonElement;
    expect([button.textContent, button.innerHTML.includes(icon), button.disabled]).toEqual([label, true, disabled]);
  });

  it('ends with the narrator’s status text', () => {
    // An empty system list draws a status line of its own, so two are present and the narrator's
    // text has to be the last.
    const { texts } = panel({ status: 'Voce non disponibile', systemVoices: [], view: 'system' });
    expect(texts('[role="status"]').at(-1)).toBe('Voce non disponibile');
  });
});
