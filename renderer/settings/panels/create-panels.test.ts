// @vitest-environment happy-dom
// The panels of every section, drawn from the shipped definition and small snapshots, read back from the page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import library from '../../../shared-ui/library.json';
import { HOME_OPTION_DEFAULTS } from '../../frame/preferences';
import { TEXTS as PARENTAL_TEXTS } from '../../parental/parental-markup';
import { COLLECTION_LABELS } from '../settings-entry';
import type { WorkspaceDefinition, WorkspaceSection, WorkspaceSnapshot } from '../workspace-types';
import { createWorkspacePanels } from './create-panels';
import type { TemplateEditorView } from './panel-context';
import { workspaceSnapshot as snapshot } from './snapshot.testing';
import type { DesktopNarratorState } from './voice-picker';

/**
 * The tests draw from the shipped library, so a change to its sections or panels can change the
 * expected lists below. The cast goes through unknown, so a mismatch between the JSON and the type
 * shows up when a test runs, not when it is type-checked.
 */
const shipped = library.components.settingsWorkspace as unknown as WorkspaceDefinition;
/**
 * The fixed present handed to the panels. Ages are made by subtracting from it, as in NOW - 3 *
 * 60_000 for three minutes, so no result depends on the real clock.
 */
const NOW = 1_800_000_000_000;

/**
 * What a test changes from the shipped setup. A missing narrator or templateEditor is passed on as
 * null, which stands for having none, while a missing musicFile stays undefined.
 */
interface SetupOptions {
  definition?: Partial<WorkspaceDefinition>;
  components?: Record<string, unknown>;
  musicFile?: { fileName?: string; status?: string };
  narrator?: DesktopNarratorState;
  templateEditor?: TemplateEditorView;
}

/**
 * Builds the panels around stubs and hands the stubs back, so a test can check when they are
 * called. Nothing reaches the page until draw runs, and the page is shared: a draw from a second
 * setup replaces what the first one drew.
 */
function setup(options: SetupOptions = {}) {
  const users = {
    renderInline: vi.fn((target: Element) => (target.innerHTML = '<button>profilo</button>')),
    speedHtml: () => '<div class="speed-view"></div>',
  };
  const subtitles = { html: vi.fn(() => '<div class="subtitle-editor"></div>'), refresh: vi.fn() };
  // The merge is one level deep: a given component replaces the shipped one whole. A test that
  // changes a nested flag has to spread the shipped values around it, as the home clock test does
  // with settingsTime.
  const components = { ...library.components, ...options.components } as Record<string, Record<string, unknown>>;
  const panels = createWorkspacePanels({
    definition: { ...shipped, ...options.definition } as WorkspaceDefinition,
    components: () => components,
    now: () => NOW,
    users,
    subtitles,
    // Passed as functions because the panels ask for these values while drawing: audioPanels calls
    // narrator() and musicFile() on every run.
    musicFile: () => options.musicFile,
    narrator: () => options.narrator ?? null,
    templateEditor: () => options.templateEditor ?? null,
    locale: () => 'it',
  });
  // Looks in the shipped sections even when a test overrides the definition. The id must be one of
  // them, since the cast drops the undefined that find can return.
  const section = (id: string) => shipped.sections.find((entry) => entry.id === id) as WorkspaceSection;
  /** Puts the section's cards into the page in its panel order and answers the keys drawn. */
  function draw(id: string, state: Partial<WorkspaceSnapshot> = {}, syncStatus = ''): string[] {
    const cards = panels.cards({
      section: section(id),
      snapshot: snapshot(state),
      syncStatus,
      heading: (path, title, icon) => `<h3 data-ws-heading="${path}" data-icon="${icon}">${title}</h3>`,
    });
    // The order on the page comes from the section's panel list, and a panel without a card adds
    // nothing. The answered keys come from the map instead, so comparing them checks which cards
    // were built and in what order.
    document.body.innerHTML = section(id)
      .panels.map((key) => cards.get(key) ?? '')
      .join('');
    // Has to follow the insertion, because a focus key is put together from the attributes of
    // elements already in the page.
    panels.setFocusKeys(document.body);
    return [...cards.keys()];
  }
  return { panels, draw, users, subtitles, section };
}

/**
 * Searches the page as it is at the moment of the call. After another draw an element found
 * earlier is detached, so it has to be looked up again.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const values = (selector: string) => all(selector).map((element) => element.getAttribute('data-value'));

describe('the sections and exploration mode', () => {
  it.each([
    ['home', false, ['sports', 'rows', 'previews', 'guide']],
    ['home', true, ['previews', 'guide']],
    ['appearance', true, ['language', 'region', 'time']],
    ['audio', false, ['sounds', 'music']],
    ['playback', true, ['player', 'subtitles']],
    ['account', false, ['accounts', 'update', 'sync']],
    ['account', true, ['accounts', 'sync']],
    ['speed', true, ['speed']],
    ['epg', true, ['epg']],
    ['security', false, ['parental']],
    ['security', true, []],
  ])('%s with exploration %s has the panels %j', (id, explore, keys) => {
    // The comparison covers order as well as names. An empty list, as for security in exploration
    // mode, means that the section draws no card at all.
    expect(setup().draw(id, { explore })).toEqual(keys);
  });

  it('adds the voice panel only with the desktop narrator, and the six template cards only with templates', () => {
    // The narrator is present but switched off, which shows that the panel depends on there being
    // a narrator and not on its state.
    const narrator = { enabled: false } as DesktopNarratorState;
    const editor = '<div class="template-editor"><h3>Set colori</h3><button class="home-option">Aurora</button></div>';
    const templateEditor = { html: editor, textScale: 100, panelIntensity: 40, textScaleRange: [80, 200] as const };
    const panels = setup({ narrator, templateEditor });
    expect(panels.draw('audio')).toEqual(['sounds', 'music', 'narrator']);
    expect($('[data-card="narrator"] [data-action="wsDesktopNarrator"]')?.getAttribute('aria-pressed')).toBe('false');
    // Builds the keys template-0 to template-5, so a seventh card, a missing one or a changed
    // order fails the comparison.
    expect(panels.draw('templates')).toEqual([0, 1, 2, 3, 4, 5].map((index) => `template-${index}`));
    expect($('[data-card="template-1"]')?.textContent).toContain('Aurora');
    expect($('[data-card="template-0"] [data-action="wsPreview"]')).not.toBeNull();
    // A fresh setup without an editor passes null, and the same section then answers no cards.
    expect(setup().draw('templates')).toEqual([]);
  });

  it('drops the catalogue-only switches of the previews panel in exploration mode', () => {
    const { draw } = setup();
    // One set of panels draws both times, so the missing grouping switch in the second list can
    // come only from the explore flag in the snapshot.
    draw('home', { explore: false });
    expect(all('[data-card="previews"] .ws-toggle').map((el) => el.dataset.pref)).toEqual([
      'popular',
      'background',
      'grouping',
      'showUnavailable',
    ]);
    draw('home', { explore: true });
    expect(all('[data-card="previews"] .ws-toggle').map((el) => el.dataset.pref)).toEqual([
      'popular',
      'background',
      'showUnavailable',
    ]);
  });
});

describe('the card', () => {
  it('holds heading, rule and options in slot order under its wrapper', () => {
    setup().draw('epg');
    const card = $('.ws-panel[data-panel="epg"] > section.setting-card.settings-panel-selected');
    // The path "epg/epg" is the section id and the panel key, which happen to be the same here;
    // the id of the card is derived from that path.
    expect(card?.id).toBe('ws-body-epg-epg');
    expect(card?.dataset.card).toBe('epg');
    expect([...(card?.children ?? [])].map((el) => el.className || el.tagName)).toEqual([
      'H3',
      'ws-heading-separator',
      'ws-panel-options',
    ]);
    // These are also the numbers separator() falls back to when the layout gives no thickness or
    // opacity.
    expect($('.ws-heading-separator')?.getAttribute('style')).toContain(
      'height:1px;background:currentColor;opacity:0.2',
    );
    expect($('h3')?.dataset.wsHeading).toBe('epg/epg');
  });

  it('takes the title and icon of the panel definition and its slot order', () => {
    // Replaces the shipped panelDefinitions and panelSlots whole. The slots leave out the
    // separator and put the options first, so the card should have two children with the heading
    // last.
    setup({
      definition: {
        panelDefinitions: { epg: { title: 'Palinsesto', icon: 'tv' } },
        panelSlots: ['options', 'heading'],
      },
    }).draw('epg');
    const card = $('[data-card="epg"]');
    expect([...(card?.children ?? [])].map((el) => el.className || el.tagName)).toEqual(['ws-panel-options', 'H3']);
    expect($('h3')?.textContent).toBe('Palinsesto');
    expect($('h3')?.dataset.icon).toBe('tv');
  });
});

describe('the Home panels', () => {
  it('shows a clear button for a row with a collection even while the row is off', () => {
    setup().draw('home', { home: { ...HOME_OPTION_DEFAULTS, favorites: false } });
    const favorites = $('[data-action="wsHome"][data-pref="favorites"]');
    expect(favorites?.getAttribute('aria-pressed')).toBe('false');
    // Searching from the switch's parent checks that the clear button stands in the same row as
    // its switch, not just somewhere in the panel.
    const clear = favorites?.parentElement?.querySelector('[data-action="clearCollectionPrompt"]');
    expect(clear?.getAttribute('data-collection')).toBe('favorites');
    expect(clear?.getAttribute('aria-label')).toBe('Svuota Preferiti');
    expect(all('[data-action="clearCollectionPrompt"]').map((el) => el.dataset.collection)).toEqual([
      'history',
      'favorites',
    ]);
  });

  it('names on every clear button a collection the question before emptying knows', () => {
    setup().draw('home');
    const kinds = all('[data-action="clearCollectionPrompt"]').map((el) => el.dataset.collection ?? '');
    // Keeps the kinds without a label, so a failure names them. A button lacking its collection
    // counts as an empty string, and Object.hasOwn keeps inherited names such as toString from
    // passing.
    expect(kinds.filter((kind) => !Object.hasOwn(COLLECTION_LABELS, kind))).toEqual([]);
  });

  it.each([
    [true, ['10', '30', '50', '100']],
    [false, []],
  ])('with the recent row %s offers the counts %j', (recent, counts) => {
    // The limit is 30 in both cases, so the missing counts in the second one come from the row
    // being off and not from a missing value.
    setup().draw('home', { home: { ...HOME_OPTION_DEFAULTS, recent, limit: 30 } });
    expect(values('[data-pref="limit"]')).toEqual(counts);
    if (recent) expect($('[data-pref="limit"][aria-pressed="true"]')?.dataset.value).toBe('30');
  });

  it('the unavailable-titles switch shows the functional preference and sends its next value', () => {
    setup().draw('home', { functional: { showUnavailable: false } });
    const toggle = $('[data-pref="showUnavailable"]');
    expect(toggle?.dataset.action).toBe('wsPreference');
    expect(toggle?.getAttribute('aria-pressed')).toBe('false');
    // The value is the state to change to, the opposite of the one shown: an unpressed switch
    // sends "true". A focus key leaves this value out for a switch, so the flip does not move the
    // focus.
    expect(toggle?.dataset.value).toBe('true');
  });
});

describe('the language and time panels', () => {
  it('puts the detect button first, flags before the labels and keeps language names untranslated', () => {
    setup().draw('appearance');
    const row = $('[data-card="language"] .ws-row');
    expect(row?.firstElementChild?.getAttribute('data-action')).toBe('wsDetect');
    // The column count travels as a CSS variable in the style attribute, the form in which
    // wsChoices writes its columns option.
    expect(row?.getAttribute('style')).toBe('--ws-grid-columns:3');
    const italian = $('[data-pref="contentLanguage"][data-value="it-IT"]');
    expect(italian?.getAttribute('aria-pressed')).toBe('true');
    // A language value gives its flag by the part after the dash, so "it-IT" leads to IT.svg,
    // while a region value such as "GB" is used as it stands.
    expect(italian?.querySelector('img')?.getAttribute('src')).toBe('assets/flags/IT.svg');
    expect(italian?.querySelector('[data-i18n-skip]')?.textContent).toBe('Italiano');
    expect($('[data-pref="region"][data-value="GB"] img')?.getAttribute('src')).toBe('assets/flags/GB.svg');
  });

  it('has a flag picture for every offered language and country', () => {
    setup().draw('appearance');
    const pictures = all('.ws-flag').map((img) => img.getAttribute('src') ?? '');
    // Languages and countries are counted together, 23 in all. flagOf writes no picture for a
    // value without a two-letter capital code, so such a value would lower the count here instead
    // of passing unnoticed.
    expect(pictures).toHaveLength(15 + 8);
    // The picture sources are relative to the renderer folder, two levels above this test. The
    // sources without a file are collected, so a failure lists their paths.
    const renderer = join(import.meta.dirname, '../..');
    expect(pictures.filter((src) => !existsSync(join(renderer, src)))).toEqual([]);
  });

  // The formats disappear in one case of the four: when the flag ties them to the home clock and
  // that clock is off. Without the flag the clock has no say.
  it.each([
    [false, true, ['24', '12']],
    [true, true, ['24', '12']],
    [true, false, []],
    [false, false, ['24', '12']],
  ])('with controlsFormatChoices %s and the home clock %s the formats are %j', (controls, clock, formats) => {
    const time = library.components.settingsTime;
    // Both spreads are needed, since setup replaces settingsTime whole: without them the other
    // shipped time settings and home clock settings would be lost.
    setup({
      components: { settingsTime: { ...time, homeClock: { ...time.homeClock, controlsFormatChoices: controls } } },
    }).draw('appearance', { functional: { timeFormat: 24, showHomeClock: clock } });
    expect(values('[data-pref="timeFormat"]')).toEqual(formats);
    const toggle = $('[data-pref="showHomeClock"]');
    expect([toggle?.getAttribute('aria-pressed'), toggle?.dataset.value]).toEqual([String(clock), String(!clock)]);
  });

  it('shows the time status line only with a time error', () => {
    const { draw } = setup();
    draw('appearance');
    expect($('[data-card="time"] .ws-status')).toBeNull();
    // The error is any text that is not empty. The line shows a fixed sentence and not the error
    // itself, which is why "x" does not appear in the expectation.
    draw('appearance', { timeError: 'x' });
    const line = $('[data-card="time"] .ws-status');
    expect(line?.textContent).toBe('Impossibile salvare il formato dell’ora.');
    expect(line?.getAttribute('aria-live')).toBe('polite');
  });
});

describe('the playback panels', () => {
  // The lead time doubles as the switch: 0 is off and a number of minutes is on. Switching off
  // therefore sends 0, and switching on from 0 sends 3, with no choices offered until then.
  it.each([
    [3, 'true', '0', ['2', '3', '5']],
    [0, 'false', '3', []],
  ])('with a lead time of %i the switch is %s, sends %s and offers %j', (autoplay, pressed, sends, choices) => {
    setup().draw('playback', { autoplay });
    const toggle = $('[data-action="wsAutoplay"].ws-toggle');
    expect(toggle?.getAttribute('aria-pressed')).toBe(pressed);
    expect(toggle?.dataset.value).toBe(sends);
    expect(values('[data-pref="autoplay"]')).toEqual(choices);
    // The label is a keyed text filled in before translation: "{minutes} min" with the value 3
    // reads "3 min".
    if (autoplay) expect($('[data-pref="autoplay"][data-value="3"]')?.textContent).toBe('3 min');
  });

  it('holds the inline subtitle editor and refreshes it after the render that covers it', () => {
    const { draw, panels, subtitles, section } = setup();
    draw('playback');
    expect(subtitles.html).toHaveBeenCalledWith(true);
    expect($('[data-card="subtitles"] .subtitle-editor')).not.toBeNull();
    // The third argument names the one panel that was drawn again. The player panel does not hold
    // the editor, so there is nothing to refresh; leaving the argument out, as below, covers the
    // whole section.
    panels.afterRender(section('playback'), document.body, 'player');
    expect(subtitles.refresh).not.toHaveBeenCalled();
    panels.afterRender(section('playback'), document.body);
    expect(subtitles.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the account panels', () => {
  it('fills the accounts container after a render that covers it', () => {
    const { draw, panels, users, section } = setup();
    // Drawing puts just an empty-handed container into the page. The profiles are filled in by
    // renderInline once that element exists, so the call belongs to afterRender and not to the
    // markup.
    draw('account');
    panels.afterRender(section('account'), document.body, 'sync');
    expect(users.renderInline).not.toHaveBeenCalled();
    panels.afterRender(section('account'), document.body, 'accounts');
    expect(users.renderInline).toHaveBeenCalledWith($('#wsAccounts'));
    expect($('#wsAccounts')?.textContent).toBe('profilo');
  });

  it('shows the update interval, the refresh button and the age of the last update', () => {
    setup().draw('account', { updated: NOW - 3 * 60_000, functional: { updateHours: 12 } });
    expect($('[data-pref="updateHours"][aria-pressed="true"]')?.dataset.value).toBe('12');
    expect($('[data-card="update"] .ws-row [data-action="refreshCatalog"]')?.getAttribute('aria-label')).toBe(
      'Aggiorna lista',
    );
    const age = $('.ws-update-age [data-i18n-key]');
    // The element keeps the unfilled key for the translation beside the readable text. Three
    // minutes are 180,000 ms, divided by 60,000 and rounded down to 3.
    expect([age?.dataset.i18nKey, age?.textContent]).toEqual(['{minutes} min fa', '3 min fa']);
  });

  // Dropbox counts as available in every state made here. A false persistent means a connection
  // that lasts for this session, which the last case expects to be marked.
  const dropbox = (connected: boolean, persistent = true) => ({ available: true, connected, persistent });
  // The columns are the name, the state, the buttons as command, title and small text, the label
  // of the disconnect button, and whether the session mark is there. Drive alone shows its last
  // sync in the button, so 3,600,000 ms reads "1 ore fa"; beside Dropbox it keeps its name and
  // reads "Collegato" even when just synced. The disconnect label also grows from "Google" to
  // "Google Drive" there.
  it.each([
    ['never connected', {}, [['googleSyncConnect', 'Google Drive', 'Non collegato']], '', false],
    [
      'connected, never synced',
      { connected: true },
      [['googleSyncNow', 'Google Drive', 'Collegato']],
      'Scollega Google',
      false,
    ],
    [
      'synced an hour ago',
      { connected: true, synced: NOW - 3_600_000 },
      [['googleSyncNow', 'Sincronizzato', '1 ore fa']],
      'Scollega Google',
      false,
    ],
    [
      'beside Dropbox, nothing connected',
      { dropbox: dropbox(false) },
      [
        ['googleSyncConnect', 'Google Drive', 'Non collegato'],
        ['dropboxSyncConnect', 'Dropbox', 'Non collegato'],
      ],
      '',
      false,
    ],
    [
      'beside Dropbox, Drive connected',
      { connected: true, synced: NOW, dropbox: dropbox(false) },
      [
        ['googleSyncNow', 'Google Drive', 'Collegato'],
        ['dropboxSyncConnect', 'Dropbox', 'Non collegato'],
      ],
      'Scollega Google Drive',
      false,
    ],
    [
      'Dropbox connected for this session only',
      { connected: true, dropbox: dropbox(true, false) },
      [
        ['googleSyncNow', 'Google Drive', 'Collegato'],
        ['dropboxSyncNow', 'Dropbox', 'Collegato'],
      ],
      'Scollega Dropbox',
      true,
    ],
  ])('sync %s', (_name, state, buttons, disconnect, sessionOnly) => {
    setup().draw('account', state as Partial<WorkspaceSnapshot>);
    const shown = all('.ws-cloud-button').map((el) => [
      el.dataset.action,
      el.querySelector('strong')?.textContent,
      el.querySelector('small')?.textContent,
    ]);
    expect(shown).toEqual(buttons);
    // The selector matches the disconnect command of either service and takes the first. With none
    // in the page the label falls back to an empty string, which is what the unconnected cases
    // expect.
    const off = $('[data-action$="SyncDisconnect"]');
    expect(off?.getAttribute('aria-label') ?? '').toBe(disconnect);
    expect($('[data-cloud-session-only]') !== null).toBe(sessionOnly);
    // The fixed width and the row that does not wrap are checked just for the cases where two
    // services stand side by side.
    if (buttons.length === 2) {
      expect($('.ws-sync-row')?.getAttribute('style')).toContain('flex-wrap:nowrap');
      expect($('.ws-cloud-button')?.getAttribute('style')).toContain('width:330px');
    }
  });

  it('appends the sync status text and draws the Drive logo in three colours', () => {
    // The sync status is handed to cards beside the snapshot, not inside it, so draw takes it as
    // an argument of its own.
    setup().draw('account', {}, 'Sincronizzazione in corso…');
    expect($('[data-card="sync"] .ws-status')?.textContent).toBe('Sincronizzazione in corso…');
    const colours = all('.ws-drive-logo path').map((path) => path.getAttribute('fill'));
    // A set counts distinct fills, so several paths may share a colour as long as three different
    // ones remain.
    expect(new Set(colours).size).toBe(3);
  });
});

describe('the guide panel', () => {
  // The range runs from -765 to 765 minutes, 12 hours 45 either way and 1530 in all. The fill is
  // the distance from the left end: 0 lies at 50%, and 90 gives (90 + 765) / 1530, about 55.9%.
  // The negative text uses the minus sign "−" and not a hyphen.
  it.each([
    [0, '+00:00', '50%'],
    [-765, '−12:45', '0%'],
    [90, '+01:30', `${(855 / 1530) * 100}%`],
  ])('at an offset of %i shows %s in its output and clock', (offset, text, fill) => {
    setup().draw('epg', { offset });
    const range = $('input[data-ws-range="epgOffset"]') as HTMLInputElement;
    // The browser interface gives these as strings, so the numeric offset is turned into one
    // before the comparison.
    expect([range.min, range.max, range.step, range.value]).toEqual(['-765', '765', '15', String(offset)]);
    expect($('.ws-offset-range output')?.textContent).toBe(text);
    expect($('.ws-epg-clock .ws-epg-clock-time')?.textContent).toBe(text);
    expect($('.ws-clock svg.ws-clock-dial')).not.toBeNull();
    expect(range.getAttribute('style')).toBe(`--offset-fill:${fill}`);
  });

  // The two sources exclude each other: exactly one of the buttons is pressed in either case.
  it.each([
    [false, 'true', 'false'],
    [true, 'false', 'true'],
  ])(
    'with an external source %s the list and external buttons are pressed %s and %s',
    (externalEpg, list, external) => {
      setup().draw('epg', { externalEpg });
      expect($('[data-action="wsListEpg"]')?.getAttribute('aria-pressed')).toBe(list);
      expect($('[data-action="xmltvSettings"]')?.getAttribute('aria-pressed')).toBe(external);
      expect($('[data-action="wsOffset"]')?.dataset.value).toBe('reset');
    },
  );
});

describe('the audio and security panels', () => {
  // The commands in page order while the music is on. The volume slider is missing from the list
  // because it is an input and the test collects buttons.
  const tracks = ['settingsMusicToggle', 'wsMusicTrack', 'wsMusicTrack', 'wsDesktopMusicFile'];
  // A file name is given in the second case too, yet no status line is expected, since the panel
  // stops after the switch while the music is off. In the last case both a status and a name are
  // there, and the status wins.
  it.each([
    [
      'music off without an own file',
      { enabled: false, track: 'lounge', volume: 0 },
      undefined,
      ['settingsMusicToggle'],
      '',
      '',
    ],
    [
      'music off',
      { enabled: false, track: 'menu', volume: 0.5 },
      { fileName: 'brano.mp3' },
      ['settingsMusicToggle'],
      '',
      '',
    ],
    [
      'a track',
      { enabled: true, track: 'menu', volume: 0.42 },
      { fileName: 'brano.mp3', status: '' },
      tracks,
      'menu',
      'brano.mp3',
    ],
    [
      'a file that failed',
      { enabled: true, track: 'file', volume: 1 },
      { fileName: 'x.mp3', status: 'Scegli un file audio supportato.' },
      tracks,
      'file',
      'Scegli un file audio supportato.',
    ],
  ])('%s', (_name, music, musicFile, commands, pressed, status) => {
    setup({ musicFile }).draw('audio', { music });
    expect(all('[data-card="music"] button').map((el) => el.dataset.action)).toEqual(commands);
    // The page always has its menu music: the switch is never disabled, as in the music dialog.
    expect(($('[data-action="settingsMusicToggle"]') as HTMLButtonElement).disabled).toBe(false);
    expect($('[data-card="music"] .ws-status')?.textContent ?? '').toBe(status);
    // The switch is pressed as well while the music is on, so it is left out to find the chosen
    // track alone. The own-file button carries no value and is therefore read as "file".
    const chosen = all('[data-card="music"] [aria-pressed="true"]:not(.ws-toggle)');
    expect(chosen.map((el) => el.dataset.value ?? 'file')).toEqual(pressed ? [pressed] : []);
    if (pressed) {
      // The snapshot holds the volume from 0 to 1 and the slider shows whole percents, so 0.42
      // becomes "42".
      expect(($('[data-ws-range="music"]') as HTMLInputElement).value).toBe(
        String(Math.round((music?.volume ?? 0) * 100)),
      );
    }
  });

  it.each([
    [true, 'Protezione attiva', false],
    [false, 'Protezione disattivata', true],
  ])('protection %s reads %s and the categories are disabled: %s', (parental, label, disabled) => {
    setup().draw('security', { parental });
    const toggle = $('[data-action="wsParental"]');
    expect([toggle?.getAttribute('aria-pressed'), toggle?.textContent]).toEqual([String(parental), label]);
    expect(($('[data-action="wsCategories"]') as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe('focus keys and icons', () => {
  it('gives a switch a key without its value and a choice a key with it', () => {
    const { draw } = setup();
    draw('home');
    const favoritesOn = $('[data-pref="favorites"].ws-toggle')?.dataset.focusKey;
    // A key has six parts joined by bars: command, preference, value, collection, index and range.
    // A part the control lacks stays empty, which keeps the others in their places.
    expect(favoritesOn).toBe('wsHome|favorites||||');
    expect($('[data-pref="limit"][data-value="30"]')?.dataset.focusKey).toBe('wsHome|limit|30|||');
    expect($('[data-action="clearCollectionPrompt"]')?.dataset.focusKey).toBe('clearCollectionPrompt|||history||');
    draw('home', { home: { ...HOME_OPTION_DEFAULTS, favorites: false } });
    expect($('[data-pref="favorites"].ws-toggle')?.dataset.focusKey).toBe(favoritesOn);
    // This switch does carry a value, "0" while on and "3" while off. The keys before and after
    // match only because focusKey skips the value of a switch.
    draw('playback', { autoplay: 3 });
    const on = $('.ws-toggle[data-action="wsAutoplay"]')?.dataset.focusKey;
    draw('playback', { autoplay: 0 });
    expect($('.ws-toggle[data-action="wsAutoplay"]')?.dataset.focusKey).toBe(on);
    draw('epg');
    expect($('input[data-ws-range]')?.dataset.focusKey).toBe('|||||epgOffset');
  });

  it('redraws the icons the definition draws, leaving catalogue icons and other names alone', () => {
    const { panels } = createWorkspacePanelsWithArtwork({ lock: 'M1 1h22v22H1z' });
    // Three icons for three outcomes: a known name in the older xlink form is redrawn, the same
    // name inside a catalogue icon stays, and a name without artwork stays.
    document.body.innerHTML =
      '<svg><use xlink:href="#i-lock"></use></svg><span data-ws-catalog-icon><svg><use href="#i-lock"></use></svg></span>' +
      '<svg><use href="#i-key"></use></svg>';
    panels.redrawIcons(document.body);
    const drawn = all('svg[data-ws-icon]');
    expect(drawn.map((svg) => [svg.getAttribute('viewBox'), svg.querySelector('path')?.getAttribute('d')])).toEqual([
      ['0 0 24 24', 'M1 1h22v22H1z'],
    ]);
    expect(all('use').map((use) => use.getAttribute('href'))).toEqual(['#i-lock', '#i-key']);
  });
});

/**
 * Replaces the shipped artwork whole, so the names given here are the ones that can be redrawn.
 */
function createWorkspacePanelsWithArtwork(artwork: Record<string, string>) {
  return setup({ definition: { artwork } });
}

describe('the texts of the cards', () => {
  const folder = join(import.meta.dirname, '../../../shared-ui/strings');
  // Gathers the first cell of every row in every JSON file of the folder, the source text by which
  // a translation is found. This runs while the tests are being collected, so an unreadable file
  // stops the suite before its cases start.
  const keys = new Set(
    readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .flatMap((name) => (JSON.parse(readFileSync(join(folder, name), 'utf8')).rows as [string][]).map(([key]) => key)),
  );

  it('call parental control by the one Italian name its dialogs give it', () => {
    setup().draw('security');
    // A missing heading becomes an empty string, which does not match the name and so fails the
    // check instead of being skipped.
    const titles = [$('[data-ws-heading]')?.textContent ?? '', PARENTAL_TEXTS.unlockTitle, PARENTAL_TEXTS.pinTitle];
    expect(titles.filter((title) => !/controllo genitori/i.test(title))).toEqual([]);
  });

  it('all have a row in the translation catalogue, in every state a card shows', () => {
    const { draw } = setup();
    const missing = new Set<string>();
    // Each section is drawn once in its plain state. The states after those bring out texts that
    // are otherwise absent, such as the time error, the track row, the minutes since a sync and
    // the session mark.
    const states: [string, Partial<WorkspaceSnapshot>][] = [
      ...(['home', 'appearance', 'audio', 'playback', 'account', 'epg', 'security'] as const).map(
        (id) => [id, {}] as [string, Partial<WorkspaceSnapshot>],
      ),
      ['appearance', { timeError: 'x' }],
      ['audio', { music: { enabled: true, track: 'menu', volume: 0.5 } }],
      ['account', { connected: true, synced: NOW - 60_000 }],
      ['account', { connected: true, dropbox: { available: true, connected: true, persistent: false } }],
      ['security', { parental: true }],
    ];
    for (const [id, state] of states) {
      draw(id, state);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        // Passes over texts without a letter, such as "+00:00" or a percentage, and over those
        // marked as untranslated on the element itself or on one around it.
        if (!parent || !/\p{L}/u.test(text) || parent.closest('[data-i18n-skip]')) continue;
        // A filled text would not be found in the catalogue: "1 min fa" has to be looked up by its
        // key "{minutes} min fa". A text without a key is its own key.
        const key = parent.getAttribute('data-i18n-key') ?? text;
        if (!keys.has(key)) missing.add(key);
      }
      for (const element of all('[aria-label]')) {
        // An accessible label can be filled in too, and then names its key in an attribute of its
        // own.
        const key = element.getAttribute('data-i18n-aria-label') ?? element.getAttribute('aria-label') ?? '';
        if (!keys.has(key)) missing.add(key);
      }
    }
    // Compared once after all states, so one failure lists every missing text together.
    expect([...missing]).toEqual([]);
  });
});
