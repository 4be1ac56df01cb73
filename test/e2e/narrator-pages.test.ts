// The read-aloud buttons in the real window, driving the screen narrator through the real bridge and host
// narrator, over system voices of the test's own (the Windows synthesiser is not here): "LEGGI" on the artist
// page and on a title's detail page reads the page aloud and turns into "Interrompi", which stops the reading.
import { describe, expect, it } from 'vitest';
import type { SystemVoices } from '../../host/narrator/system-voices';
import type { FakeServer } from '../fakes/http-server';
import { type MetadataBroker, startMetadataBroker } from '../fakes/metadata-broker';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { blockTmdbImages } from '../support/tmdb-images';
import { browseWindow } from './browse-window';

/**
 * The broker is started with this pair and the app's settings carry the same one, so both sides
 * must keep using this constant.
 */
const credential = { clientId: 'desktop', clientSecret: 's3cr3t' };
const NOW = 1_735_689_600;

/**
 * One call to the system voice, kept so a test can check what was read and settle it by hand
 * through `finish`.
 */
interface Speech {
  text: string;
  voice: string;
  signal: AbortSignal;
  finish(): void;
}

/**
 * Shared by the tests and never emptied, so an index counts readings over the whole run: the
 * artist page is 0, the detail page 1.
 */
const speeches: Speech[] = [];
/**
 * A voice that makes no sound. Each reading stays pending until the test calls `finish` or the
 * signal aborts, which holds the button on "Interrompi" long enough to be checked.
 */
const systemVoices: SystemVoices = {
  voices: async () => [{ id: 'Voce di prova', language: 'it-IT', gender: 'Female' }],
  speak: (text, voice, signal) =>
    new Promise((resolve) => {
      speeches.push({ text, voice, signal, finish: resolve });
      // A stop resolves the promise just as a natural end does, so only `signal.aborted` tells the
      // two apart afterwards.
      signal.addEventListener('abort', () => resolve(), { once: true });
    }),
};

let desktop: TestDesktop;
let panel: FakeServer;
let broker: MetadataBroker;
let catalogue: XtreamCatalogue;

/**
 * The window is passed as a function because `desktop` is assigned only in `beforeAll`, after this
 * line has run.
 */
const { press, reach, waitFor, signIn, seedMap } = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
/**
 * Gives back page code as a string, to be run by `waitFor`; it checks nothing by itself.
 */
const shown = (screen: string) => `document.getElementById('${screen}').classList.contains('active')`;
const label = (id: string) => evaluate<string>(`document.getElementById('${id}').getAttribute('aria-label')`);
/**
 * Waits for the label to change, where `label` reads it once; a press reaches the button through
 * the narrator, so the new text may come a moment later.
 */
const labelIs = (id: string, text: string) =>
  waitFor(
    `document.getElementById('${id}').getAttribute('aria-label') === ${JSON.stringify(text)}`,
    `${id} not ${text}`,
  );

const test = desktopTest(async ({ onCleanup }) => {
  catalogue = generateCatalogue({ live: 2, vod: 0, series: 0 });
  // The one film is set by hand so that its name and year agree with the broker's title 12,
  // "Bellissima" of 1951, which is in the cast list of person 31. That chain leads from the artist
  // page to a playable title.
  catalogue.vod = [
    {
      id: 303,
      name: 'Bellissima (1951)',
      categoryId: catalogue.vodCategories[0].id,
      extension: 'mkv',
      added: NOW,
      plot: 'Una madre porta la figlia a un provino a Cinecittà.',
    },
  ];
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  broker = await startMetadataBroker({
    credential,
    // The broker's clock is in whole seconds: 1500 milliseconds become 1.
    now: () => Math.floor(Date.now() / 1000),
    titles: [
      {
        id: 12,
        kind: 'movie',
        title: 'Bellissima',
        overview: 'Una madre porta la figlia a un provino a Cinecittà.',
        year: 1951,
        runtime: 100,
        genres: ['Drama'],
      },
    ],
    people: [
      {
        id: 31,
        name: 'Anna Magnani',
        department: 'Acting',
        biography: 'Attrice romana, premio Oscar nel 1956.',
        birthday: '1908-03-07',
        placeOfBirth: 'Roma',
        cast: [{ kind: 'movie', id: 12 }],
        crew: [],
      },
    ],
  });
  onCleanup(() => broker.close());
  // The broker has to be running by now, since its origin goes into the settings. The fake voices
  // enter through the boot options.
  return { settings: { metadataBrokerUrl: broker.origin, metadataCredential: credential }, boot: { systemVoices } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await blockTmdbImages(desktop.window.page);
  await waitFor(shown('setup'), 'setup not shown', 60_000);
  const profile = `${panel.origin}:${catalogue.username}`;
  // The favourite is stored under the provider's origin and user name, before signing in. Its id
  // 31 is the broker's person, and it supplies the card opened from the home page.
  await seedMap('personFavorites', profile, { 31: { id: '31', name: 'Anna Magnani', role: 'Acting', photo: '' } });
  await signIn(panel.origin, catalogue.username, catalogue.password);
  // The narrator's switch, as its settings panel turns it on: the voices load and the system voice is taken.
  await evaluate('window.OstrelDesktopNarrator.toggle()');
  await waitFor('window.OstrelDesktopNarrator.state().ready', 'no narrator voice');
}, 120_000);

describe('the read-aloud buttons', () => {
  it('read the artist page and its title, and stop on a second press', async () => {
    await waitFor(`document.querySelector('#homePeople .person-card')`, 'no people row');
    await evaluate(`document.querySelector('#homePeople .person-card').focus()`);
    await press('Enter');
    await waitFor(shown('artist'), 'artist page not shown');
    // The biography has to be on the page before the button is pressed, because the reading is
    // expected to contain it.
    await waitFor(`document.getElementById('artistBio').textContent !== ''`, 'no biography');
    expect(await label('desktopArtistNarrate')).toBe('LEGGI');

    await evaluate(`document.getElementById('desktopArtistNarrate').focus()`);
    await press('Enter');
    await waitFor(`window.OstrelDesktopNarrator.state().speaking`, 'not speaking');
    await labelIs('desktopArtistNarrate', 'Interrompi');
    // `speeches` lives in the test process and not in the page, so it is polled here instead of
    // through `waitFor`.
    await expect.poll(() => speeches.length).toBe(1);
    expect(speeches[0].voice).toBe('Voce di prova');
    expect(speeches[0].text).toContain('Anna Magnani');
    expect(speeches[0].text).toContain('Attrice romana, premio Oscar nel 1956.');
    await saveScreenshot(desktop.window.page, 'narrator-artist-reading');

    // Focus has stayed on the button, so the same key now stops the reading.
    await press('Enter');
    await labelIs('desktopArtistNarrate', 'LEGGI');
    expect(speeches[0].signal.aborted).toBe(true);

    await waitFor(`document.querySelector('#artistTitles .artist-title')`, 'no title card');
    await evaluate(`document.querySelector('#artistTitles .artist-title').focus()`);
    await press('Enter');
    await waitFor(shown('detail'), 'detail page not shown');
    await waitFor(`document.getElementById('detailPlot').textContent.includes('Una madre')`, 'no plot');
    await waitFor(`!document.getElementById('desktopNarrateDetail').hidden`, 'no read-aloud button on the detail page');
    await evaluate(`document.getElementById('desktopNarrateDetail').focus()`);
    await press('Enter');
    await labelIs('desktopNarrateDetail', 'Interrompi');
    await expect.poll(() => speeches.length).toBe(2);
    expect(speeches[1].text).toContain('Una madre porta la figlia a un provino a Cinecittà.');
    // A reading that ends by itself gives the button back.
    speeches[1].finish();
    // The label returns with no key pressed, and the signal checked next shows that nothing
    // aborted this reading.
    await labelIs('desktopNarrateDetail', 'LEGGI');
    expect(speeches[1].signal.aborted).toBe(false);
  });

  it('lead to the voice panel while the narrator is off, where keys turn it on and choose a system voice', async () => {
    // Turns off the narrator that `beforeAll` turned on. This test continues from the detail page
    // the previous one left open, so Escape goes back to the artist page; it can't run alone.
    await evaluate('window.OstrelDesktopNarrator.toggle()');
    await press('Escape');
    await waitFor(shown('artist'), 'artist page not shown again');
    await evaluate(`document.getElementById('desktopArtistNarrate').focus()`);
    await press('Enter');
    await waitFor(shown('settings'), 'settings not shown');
    // The next Enter acts on whatever has focus, so the switch must hold it first.
    await waitFor(`document.activeElement.getAttribute('data-action') === 'wsDesktopNarrator'`, 'switch not focused');
    await press('Enter');
    await waitFor('window.OstrelDesktopNarrator.state().enabled', 'narrator not on');
    const systemView = '#settings [data-action="wsDesktopNarratorEngine"][data-value="system"]';
    await waitFor(`document.querySelector('${systemView}')`, 'no engine buttons');
    await reach(systemView);
    await press('Enter');
    const tile = '#settings .ws-desktop-voice-choice[data-engine="system"]';
    await waitFor(`document.querySelector('${tile}')`, 'no system voice tile');
    await reach(tile);
    await press('Enter');
    // The tile has to show as pressed before the state is read, or the check below could see the
    // state before the choice.
    await waitFor(`document.querySelector('${tile}').getAttribute('aria-pressed') === 'true'`, 'voice not chosen');
    expect(await evaluate('window.OstrelDesktopNarrator.state()')).toMatchObject({
      enabled: true,
      view: 'system',
      engine: 'system',
      voice: 'Voce di prova',
      ready: true,
    });
    expect(await evaluate(`document.querySelector('#settings [data-card="narrator"]').textContent`)).not.toContain(
      'Non disponibile',
    );
    await saveScreenshot(desktop.window.page, 'narrator-voice-panel');
  });
});
