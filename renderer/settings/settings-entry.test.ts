// @vitest-environment happy-dom
// The settings entry on the page markup with the real frame: the rail's command shows the settings screen and
// lets the workspace draw it, the state labels follow the sounds and the music, and the question before a
// collection is emptied names it, says what stays, starts on "Annulla" and, confirmed, empties only that
// collection of the active profile.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { MenuMusic } from '../audio/menu-music';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { installCollectionClearing } from '../library/install-collection-clearing';
import { createSettingsEntry } from './settings-entry';

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * Builds the storage key of one profile's map: for 'mario', 'ostrel.webos.progress' becomes
 * 'ostrel.webos.progress.profile.123%3Amario', where %3A is an encoded colon.
 */
const profileKey = (user: string) => (key: string) => `${key}.profile.123%3A${user}`;
const active = profileKey('mario');

beforeEach(() => {
  clearPageModules(window);
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
});

function entryPage(music: MenuMusic | null = null) {
  const calls: string[] = [];
  // A workspace that draws nothing. Tests that need a switch on the settings screen must add it to
  // the grid themselves.
  window.OstrelSettingsWorkspace = {
    bind: () => undefined,
    inlineTarget: () => null,
    restoreDialog: () => undefined,
    closed: () => calls.push('closed'),
    leave: () => undefined,
    render: () => calls.push('render'),
    // Logs the screen that is active at the moment of the call. If the workspace were entered
    // before the screen was shown, the entry would carry another id than `settings`.
    enter: () => calls.push(`enter:${document.querySelector('.screen.active')?.id}`),
    refresh: () => calls.push('refresh'),
    select: (index, moveFocus) => calls.push(`select:${index}:${moveFocus}`),
    closeAccountEditor: () => false,
    drive: () => '',
    active: () => document.querySelector('#settings.active') !== null,
    section: () => 0,
    message: () => undefined,
    back: () => undefined,
    openCustom: () => undefined,
    accountEditor: () => undefined,
  };
  const clock = pageClock(Date.UTC(2026, 0, 5));
  // Assigned inside the callback of startFrame, which the type checker cannot follow; the check
  // further down narrows it and stops a test whose callback did not run.
  let entry: ReturnType<typeof createSettingsEntry> | undefined;
  const frame = startFrame(testEnv(clock), (frame) => {
    entry = createSettingsEntry({
      frame,
      settingsWorkspace: () => window.OstrelSettingsWorkspace,
      music: { menuMusic: () => music },
      // 'audio' stands at index 3, which the narrator test expects in `select:3:false`.
      sections: () => ['home', 'appearance', 'templates', 'audio'],
      // The brackets mark a translated text, so the titles expected below show that the
      // collection's name was translated before it was put into the title.
      t: (text) => `[${text}]`,
      format: (text, values) => text.replace('{collection}', String(values.collection)),
    });
    // The entry registers the question but not `clearCollectionConfirm`, so the answer to it needs
    // this second installation on the same frame.
    installCollectionClearing({
      frame,
      profileMapKey: active,
      // Logged so that the last test can see that emptying a collection also marks the home screen
      // for redrawing and schedules a sync.
      home: () => ({ markHomeDirty: () => calls.push('home') }),
      cloudSync: { scheduleCloudSync: () => calls.push('sync') },
      settingsWorkspace: () => window.OstrelSettingsWorkspace,
      t: (text) => window.OstrelI18n?.t(text) ?? text,
    });
  });
  clock.advance(100);
  if (!entry) throw new Error('no entry');
  // Makes an element to hand to a command. It is never put on the page, so it cannot be mistaken
  // for one of the switches a test looks up there.
  const button = (action: string, attributes = '') => {
    const element = document.createElement('div');
    element.innerHTML = `<button type="button" class="focusable" data-action="${action}" ${attributes}></button>`;
    return element.firstElementChild as HTMLElement;
  };
  return { frame, entry, calls, button };
}

const dialog = () => document.getElementById('settingsDialog');
const body = () => document.getElementById('settingsDialogBody');

describe('the settings entry', () => {
  // `refresh` comes first because openSettings brings the switches up to date before it shows the
  // screen; `enter` follows once the screen is active.
  it('shows the settings screen before the workspace draws its section', () => {
    const page = entryPage();
    page.frame.commands.run('settings', page.button('settings'));
    expect(page.frame.activeScreen).toBe('settings');
    expect(page.calls).toEqual(['refresh', 'enter:settings']);
  });

  it('opens the audio section at the narrator switch for the narrator', () => {
    const page = entryPage();
    document
      .getElementById('settingsGrid')
      ?.insertAdjacentHTML(
        'beforeend',
        '<button type="button" class="focusable" data-action="wsDesktopNarrator"></button>',
      );
    page.entry.openNarratorSettings();
    expect(page.frame.activeScreen).toBe('settings');
    expect(page.calls).toEqual(['refresh', 'enter:settings', 'select:3:false']);
    expect(document.activeElement?.getAttribute('data-action')).toBe('wsDesktopNarrator');
  });

  // The columns after the two states are the expected aria-pressed values and sprite icons, first
  // for the sounds, then for the music.
  it.each([
    [true, true, 'true', 'true', '#i-volume-up', '#i-music'],
    [false, false, 'false', 'false', '#i-volume-off', '#i-music-off'],
  ])(
    'marks the switches for sounds %s and music %s',
    (sounds, enabled, soundPressed, musicPressed, soundIcon, musicIcon) => {
      const music = { state: () => ({ enabled, track: 'menu' as const, volume: 0.5 }) } as MenuMusic;
      const page = entryPage(music);
      page.frame.preferences.sounds = sounds;
      document
        .getElementById('settingsGrid')
        ?.insertAdjacentHTML(
          'beforeend',
          '<button data-action="toggleSounds"><svg><use xlink:href="#i-settings"></use></svg></button>' +
            '<button data-action="settingsMusicToggle"><svg><use xlink:href="#i-music"></use></svg></button>' +
            '<button data-action="settingsMusicToggle"><img src="music.png"></button>',
        );
      page.entry.updateSettingsStates();
      // The sound switch starts with the icon `#i-settings`, so its change shows that any `#i-`
      // icon is replaced. The third button holds a picture and no `use` element: it takes the
      // pressed state but has no icon to swap.
      const [sound, musicSwitch, picture] = document.querySelectorAll('#settingsGrid button');
      expect(sound.getAttribute('aria-pressed')).toBe(soundPressed);
      expect(sound.querySelector('use')?.getAttribute('xlink:href')).toBe(soundIcon);
      expect(musicSwitch.getAttribute('aria-pressed')).toBe(musicPressed);
      expect(musicSwitch.querySelector('use')?.getAttribute('xlink:href')).toBe(musicIcon);
      expect(picture.getAttribute('aria-pressed')).toBe(musicPressed);
      // Three switches are updated, yet the workspace is refreshed once, after the loop.
      expect(page.calls).toEqual(['refresh']);
    },
  );
});

describe('the sound and music switches', () => {
  const soundSwitch = () => document.querySelector('#settingsGrid [data-action="toggleSounds"]');
  // This switch names its icon in `href`, where the earlier test uses `xlink:href`. The update
  // must write back to the attribute it found.
  const addSoundSwitch = () =>
    document
      .getElementById('settingsGrid')
      ?.insertAdjacentHTML(
        'beforeend',
        '<button data-action="toggleSounds"><svg><use href="#i-volume-up"></use></svg></button>',
      );

  // In the first row no record exists and one is made holding the sounds alone. In the second the
  // stored volume of 0.4 must survive, so the flip changes one field and does not replace the
  // record.
  it.each([
    [true, null, false, '{"sounds":false}'],
    [false, '{"sounds":false,"volume":0.4}', true, '{"sounds":true,"volume":0.4}'],
  ])('sounds %s with the stored record %s flip to %s and store %s', (before, stored, after, record) => {
    if (stored) localStorage.setItem('ostrel.webos.audio', stored);
    const page = entryPage();
    // Set after the frame has started, so the row's starting state holds whatever was restored
    // from storage.
    page.frame.preferences.sounds = before;
    addSoundSwitch();
    page.frame.commands.run('toggleSounds', page.button('toggleSounds'));
    expect(page.frame.preferences.sounds).toBe(after);
    expect(localStorage.getItem('ostrel.webos.audio')).toBe(record);
    expect(soundSwitch()?.getAttribute('aria-pressed')).toBe(String(after));
    expect(soundSwitch()?.querySelector('use')?.getAttribute('href')).toBe(after ? '#i-volume-up' : '#i-volume-off');
    expect(page.calls).toEqual(['refresh']);
  });

  // Imitates a reload: the stored record is taken out, the modules and the page are reset, and the
  // record is put back before a second frame starts. What is left to carry the choice over is the
  // storage.
  it('keeps interface sounds off across a reload of the page', () => {
    const first = entryPage();
    expect(first.frame.preferences.sounds).toBe(true);
    first.frame.commands.run('toggleSounds', first.button('toggleSounds'));
    const stored = localStorage.getItem('ostrel.webos.audio') ?? '';
    clearPageModules(window);
    resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
    localStorage.setItem('ostrel.webos.audio', stored);
    expect(entryPage().frame.preferences.sounds).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('flips menu music that is on: %s, and the switch follows', (enabled, after) => {
    // `state` and `toggle` share this variable, so the switch shows the new value only if the
    // states are read again after the flip.
    let on = enabled;
    const music = {
      state: () => ({ enabled: on, track: 'menu' as const, volume: 0.5 }),
      toggle: () => {
        on = !on;
      },
    } as MenuMusic;
    const page = entryPage(music);
    document
      .getElementById('settingsGrid')
      ?.insertAdjacentHTML('beforeend', '<button data-action="settingsMusicToggle"></button>');
    page.frame.commands.run('settingsMusicToggle', page.button('settingsMusicToggle'));
    expect(on).toBe(after);
    expect(document.querySelector('#settingsGrid button')?.getAttribute('aria-pressed')).toBe(String(after));
    expect(page.calls).toEqual(['refresh']);
  });

  // The command returns before it updates the states, so not even a `refresh` is logged.
  it('leaves everything as it is without menu music', () => {
    const page = entryPage(null);
    page.frame.commands.run('settingsMusicToggle', page.button('settingsMusicToggle'));
    expect(page.calls).toEqual([]);
  });
});

describe('the question before a collection is emptied', () => {
  // The last column counts the paragraphs: the suggestions have a second one, saying that they
  // come back after new playback or changed favourites.
  it.each([
    ['favorites', 'Svuota [Preferiti]', 1],
    ['history', 'Svuota [Continua a guardare]', 1],
    ['suggestions', 'Svuota [Suggeriti]', 2],
  ])('for %s is titled %s and starts on "Annulla"', (kind, title, paragraphs) => {
    const page = entryPage();
    page.frame.commands.run('clearCollectionPrompt', page.button('clearCollectionPrompt', `data-collection="${kind}"`));
    expect(dialog()?.classList).toContain('collection-clear-dialog');
    expect(document.getElementById('settingsDialogTitle')?.textContent).toBe(title);
    const texts = [...(body()?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
    expect(texts).toHaveLength(paragraphs);
    expect(texts[0]).toContain('Gli altri account e le liste non saranno eliminati.');
    const buttons = [...(body()?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-action')])).toEqual([
      ['Annulla', 'closeSettingsDialog'],
      ['Elimina tutto', 'clearCollectionConfirm'],
    ]);
    expect(buttons[1].getAttribute('data-collection')).toBe(kind);
    // "Annulla" comes first and holds the focus, so a confirm key pressed by reflex closes the
    // question instead of deleting.
    expect(document.activeElement).toBe(buttons[0]);
  });

  // 'toString' is a name every plain object inherits. A simple lookup in the labels would find a
  // function there and go on to open the dialog; Object.hasOwn keeps it out.
  it.each(['', 'playlists', 'toString'])('opens nothing for the kind "%s"', (kind) => {
    const page = entryPage();
    page.entry.confirmCollectionClear(kind);
    expect(dialog()?.classList.contains('open')).toBe(false);
  });

  it('empties "Continua a guardare" and leaves the favourites and the other profiles', () => {
    const other = profileKey('luigi');
    // The order matters: the first two entries are the ones to be emptied, and the check below
    // takes everything from the third on as untouched.
    const maps = {
      [active('ostrel.webos.progress')]: '{"movie:1":{"position":3}}',
      [active('ostrel.webos.watchHistory')]: '["movie:1"]',
      [active('ostrel.webos.favorites')]: '{"movie:2":{"title":"B"}}',
      [other('ostrel.webos.progress')]: '{"movie:9":{"position":5}}',
      [other('ostrel.webos.watchHistory')]: '["movie:9"]',
    };
    for (const [key, value] of Object.entries(maps)) localStorage.setItem(key, value);
    const page = entryPage();
    page.entry.confirmCollectionClear('history');
    // Uses the button the dialog itself drew, because its data-collection attribute carries the
    // kind from the question to the confirmation.
    const confirm = body()?.querySelector<HTMLElement>('[data-action="clearCollectionConfirm"]');
    if (!confirm) throw new Error('no confirm button');
    page.frame.commands.run('clearCollectionConfirm', confirm);
    // The maps are left as empty records of their own shape, an object for the progress and a list
    // for the history, and are not removed.
    expect(localStorage.getItem(active('ostrel.webos.progress'))).toBe('{}');
    expect(localStorage.getItem(active('ostrel.webos.watchHistory'))).toBe('[]');
    for (const key of Object.keys(maps).slice(2)) expect(localStorage.getItem(key)).toBe(maps[key]);
    expect(dialog()?.classList.contains('open')).toBe(false);
    // Checks that these three calls were made, in whatever order and with others allowed among
    // them.
    expect(page.calls).toEqual(expect.arrayContaining(['home', 'sync', 'closed']));
  });
});
