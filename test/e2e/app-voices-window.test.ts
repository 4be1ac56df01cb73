// App voices in the real window, through the real bridge, host narrator and voice store, with the store told it
// runs on Windows on x64 and handed fakes for what this machine lacks: the download hosts (https on loopback,
// test CA) serving archives and voices of our own, bsdtar in the place of tar.exe, and a renderer that writes a
// short tone where the synthesis worker would. By keys in the settings' voice panel: the narrator on, an app
// voice downloaded with its progress, chosen once ready, and the test button speaking with it.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPiperTar } from '../../host/narrator/piper-tar';
import { writePiperWave } from '../../host/narrator/piper-wave';
import type { RenderPiper } from '../../host/narrator/render-piper';
import { type DownloadHosts, startDownloadHosts } from '../fakes/download-hosts';
import type { FakeServer } from '../fakes/http-server';
import {
  DOWNLOAD_HOSTS,
  FIXTURE_PATHS,
  fixtureComponents,
  makePiperFixtures,
  type PiperFixtures,
  RUNTIME_FOLDER,
} from '../fakes/piper-fixtures';
import { generateCatalogue, startXtreamProvider } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { saveScreenshot } from '../support/screenshots';
import { browseWindow } from './browse-window';

let desktop: TestDesktop;
let panel: FakeServer;
let fixtures: PiperFixtures;
let userDataDir: string;
const rendered: string[] = [];
const stalls: ServerResponse[] = [];
const catalogue = generateCatalogue({ live: 2, vod: 0, series: 0 });
const { press, reach, waitFor, signIn } = browseWindow(() => desktop);
const evaluate = <T = unknown>(expression: string) => desktop.evaluate<T>(expression);
const state = <T = unknown>(member: string) => evaluate<T>(`window.OstrelDesktopNarrator.state().${member}`);

/** A tone of a quarter second where the worker would write the passage's speech. */
const render: RenderPiper = async ({ text, wavePath }) => {
  rendered.push(text);
  const samples = Float32Array.from({ length: 4_000 }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / 16_000));
  await writePiperWave(wavePath, samples, 16_000);
};

const test = desktopTest(async ({ onCleanup }) => {
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  fixtures = await makePiperFixtures();
  const served = new Map<string, Buffer>([
    [FIXTURE_PATHS.runtime, fixtures.runtimeArchive],
    [FIXTURE_PATHS.pronunciation, fixtures.pronunciationArchive],
    ...fixtures.voices.flatMap(
      (voice) =>
        [
          [FIXTURE_PATHS.voice(voice.id, voice.revision, `${voice.id}.onnx`), voice.model],
          [FIXTURE_PATHS.voice(voice.id, voice.revision, 'tokens.txt'), voice.tokens],
        ] as const,
    ),
  ]);
  const [, brenno] = fixtures.voices;
  const stalledModel = FIXTURE_PATHS.voice(brenno.id, brenno.revision, `${brenno.id}.onnx`);
  const hosts: DownloadHosts = await startDownloadHosts(DOWNLOAD_HOSTS, (request, response) => {
    // The second voice's model sends its first kilobyte and then nothing more, until the test is over.
    if (request.url === stalledModel) {
      response.writeHead(200, { 'content-length': brenno.model.length });
      response.write(brenno.model.subarray(0, 1_024));
      stalls.push(response);
      return;
    }
    const body = served.get(request.url ?? '');
    if (!body) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-length': body.length }).end(body);
  });
  onCleanup(() => {
    for (const response of stalls) response.destroy();
    return hosts.close();
  });
  userDataDir = await mkdtemp(join(tmpdir(), 'ostrel-app-voices-'));
  onCleanup(() => rm(userDataDir, { recursive: true, force: true, maxRetries: 5 }));
  return {
    userDataDir,
    boot: {
      piperVoices: {
        platform: 'win32',
        arch: 'x64',
        loadCatalog: async () => ({ catalog: fixtures.catalog, digests: fixtures.digests }),
        components: fixtureComponents(fixtures),
        request: hosts.request,
        tar: createPiperTar({ tarPath: 'bsdtar' }),
        render,
      },
    },
  };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await signIn(panel.origin, catalogue.username, catalogue.password);
}, 120_000);

describe('app voices in the voice panel', () => {
  it('download an app voice by keys, choose it once ready and speak the test sentence with it', async () => {
    await reach('#appRail [data-action="settings"]');
    await press('Enter');
    await waitFor(`document.getElementById('settings').classList.contains('active')`, 'settings not shown');
    // The section list opens on Home; Audio is the fourth section, and Right goes into its panels.
    await waitFor(`document.activeElement.closest('.settings-sections')`, 'the section list not focused');
    await press('ArrowDown', 3);
    expect(await evaluate('document.activeElement.textContent.trim()')).toBe('Audio');
    await press('ArrowRight');
    const narratorSwitch = '#settings [data-action="wsDesktopNarrator"]';
    await waitFor(`document.querySelector('${narratorSwitch}')`, 'no narrator switch');
    await reach(narratorSwitch);
    await press('Enter');
    await waitFor('window.OstrelDesktopNarrator.state().loaded', 'voices not loaded');
    expect(await state('supported')).toBe(true);
    // The app voices are the view shown first; the walk to a tile goes by their view's button.
    const appView = '#settings [data-action="wsDesktopNarratorEngine"][data-value="app"]';
    await reach(appView);
    expect(await evaluate(`document.querySelector('${appView}').getAttribute('aria-pressed')`)).toBe('true');

    const tile = `#settings .ws-desktop-voice-choice[data-engine="app"][data-value="${fixtures.voices[0].id}"]`;
    await waitFor(`document.querySelector('${tile}')`, 'no app voice tile');
    // The catalogue's "Female" and "Male" voices each show their portrait, loaded from the page's assets.
    const portraits = `[...document.querySelectorAll('#settings .ws-desktop-voice-choice img')]`;
    await waitFor(`${portraits}.every((img) => img.complete && img.naturalWidth > 0)`, 'portraits not loaded');
    expect(await evaluate(`${portraits}.map((img) => img.getAttribute('src'))`)).toEqual([
      'assets/desktop-narrator-woman.png',
      'assets/desktop-narrator-man.png',
    ]);
    expect(await evaluate(`document.querySelector('${tile}').closest('.ws-voice-tile').textContent`)).toContain(
      'DOWNLOAD',
    );
    // Down from the view's button: the language list, then the first voice's tile.
    await press('ArrowDown', 2);
    expect(await evaluate('document.activeElement.getAttribute("data-value")')).toBe(fixtures.voices[0].id);
    await press('Enter');
    await waitFor(
      `window.OstrelDesktopNarrator.state().downloads.some((d) => d.status === 'ready')`,
      'the download did not end ready',
      60_000,
    );
    await waitFor(
      `window.OstrelDesktopNarrator.state().engine === 'app' && window.OstrelDesktopNarrator.state().ready`,
      'the downloaded voice was not chosen',
    );
    expect(await state('voice')).toBe(fixtures.voices[0].id);
    expect(await evaluate(`document.querySelector('${tile}').getAttribute('aria-pressed')`)).toBe('true');
    expect(await evaluate(`document.querySelector('${tile}').closest('.ws-voice-tile').textContent`)).toContain(
      'Pronto',
    );
    const installed = await readdir(join(userDataDir, 'piper'));
    expect(installed).toContain(RUNTIME_FOLDER);
    expect(installed).toContain(`${fixtures.voices[0].id}-${fixtures.voices[0].revision}`);
    expect(installed.filter((name) => name.startsWith('.'))).toEqual([]);
    await saveScreenshot(desktop.window.page, 'app-voice-ready');

    await reach('#settings [data-action="wsDesktopVoiceTest"]');
    await press('Enter');
    await waitFor(`window.OstrelDesktopNarrator.state().speaking`, 'not speaking');
    await waitFor(`!window.OstrelDesktopNarrator.state().speaking`, 'the test sentence did not end', 30_000);
    expect(rendered).toEqual(['Ciao e benvenuto in Ostrel Player.']);
    expect(await state('status')).toBe('');
    expect((await readdir(join(userDataDir, 'piper'))).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('show a download under way with its progress and cancel it by keys, leaving no partial files', async () => {
    const [, brenno] = fixtures.voices;
    const tile = `#settings .ws-desktop-voice-choice[data-value="${brenno.id}"]`;
    // Up from the test button to the first voice's tile, Right to the second's.
    await press('ArrowUp');
    await press('ArrowRight');
    expect(await evaluate('document.activeElement.getAttribute("data-value")')).toBe(brenno.id);
    await press('Enter');
    // The runtime and pronunciation data are in place, so only the voice's two files are counted.
    await waitFor(
      `window.OstrelDesktopNarrator.state().downloads.some((d) => d.id === '${brenno.id}' && d.receivedBytes === 1024)`,
      'no progress of the second voice',
    );
    const download = await evaluate<{ totalBytes: number }>(
      `window.OstrelDesktopNarrator.state().downloads.find((d) => d.id === '${brenno.id}')`,
    );
    expect(download.totalBytes).toBe(brenno.model.length + brenno.tokens.length);
    const cancel = `#settings [data-action="wsDesktopVoiceCancel"][data-value="${brenno.id}"]`;
    await waitFor(`document.querySelector('${cancel}')`, 'no cancel button');
    expect(await evaluate(`document.querySelector('${tile}').closest('.ws-voice-tile').textContent`)).toContain(
      `Scaricamento ${Math.floor((1_024 * 100) / download.totalBytes)}%`,
    );
    await saveScreenshot(desktop.window.page, 'app-voice-downloading');
    await reach(cancel);
    await press('Enter');
    await waitFor(
      `window.OstrelDesktopNarrator.state().downloads.some((d) => d.id === '${brenno.id}' && d.status === 'cancelled')`,
      'the download not cancelled',
    );
    // The host's job ends too: its temporary folder goes, and the voice is not installed.
    await expect
      .poll(async () => (await readdir(join(userDataDir, 'piper'))).filter((name) => name.startsWith('.')))
      .toEqual([]);
    expect(await readdir(join(userDataDir, 'piper'))).not.toContain(`${brenno.id}-${brenno.revision}`);
    expect(await state('voice')).toBe(fixtures.voices[0].id);
    expect(await evaluate(`document.querySelector('${tile}').closest('.ws-voice-tile').textContent`)).toContain(
      'DOWNLOAD',
    );
  });
});
