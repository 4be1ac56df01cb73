// Subtitles in a template font, asked by the page over the bridge with the real host under Xvfb: the host's
// subtitle font store (made at start-up) writes the shipped font, the worker gets a font configuration of its
// own in which the private family is that very file, LibVLC's text renderer opens it while the subtitle
// track shows, and quitting removes what the store wrote.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SpawnFn } from '../../common/spawn-fn';
import { PRIVATE_FONT_FAMILY } from '../../player/private-font-config';
import { TEMPLATE_FONT_FOLDER, TEMPLATE_FONTS } from '../../player/template-fonts';
import type { FakeServer } from '../fakes/http-server';
import { until } from '../fixtures/until';
import { distDir, type TestDesktop } from '../support/desktop';
import { playerDesktopTest } from '../support/fixtures';
import { pageLoaded } from '../support/page-wait';
import { serveMedia } from '../support/player-desktop';
import { runProcess } from '../support/run-process';

const PAGE = `<!doctype html><html><body style="margin:0;background:#000"><script src="playback.js"></script></body></html>`;
const SCRIPT = 'window.__events = []; OstrelDesktop.onPlayback((event) => __events.push(event));';

interface Started {
  child: ChildProcess;
  args: string[];
  env: NodeJS.ProcessEnv;
}

let server: FakeServer;
let desktop: TestDesktop;
let hostTemp: string;
const workers: Started[] = [];
const recordingSpawn = ((command: string, args: string[], options: { env: NodeJS.ProcessEnv }) => {
  const child = spawn(command, args, options);
  workers.push({ child, args, env: options.env });
  return child;
}) as SpawnFn;

const test = playerDesktopTest(async ({ onCleanup }) => {
  hostTemp = await mkdtemp(join(tmpdir(), 'ostrel-host-temp-'));
  onCleanup(() => rm(hostTemp, { recursive: true, force: true }));
  return {
    seconds: 6,
    serve: serveMedia,
    fixtures: { 'playback.html': PAGE, 'playback.js': SCRIPT },
    spawn: recordingSpawn,
    tempDir: hostTemp,
  };
});

test.beforeAll(async ({ player }) => {
  ({ server, desktop } = player);
  await desktop.window.page.send('Page.navigate', { url: 'https://app.ostrel.invalid/playback.html' });
  await pageLoaded(desktop);
}, 90_000);

const lastEvent = async (id: number) =>
  (await desktop.evaluate<{ id: number; kind: string; state?: string }[]>('__events'))
    .filter((e) => e.id === id)
    .at(-1);

/** The files the worker process has mapped: FreeType maps the font files it has open. */
const mappedFiles = async (pid: number) =>
  (await readFile(`/proc/${pid}/maps`, 'utf8')).split('\n').map((line) => line.split(/\s+/).slice(5).join(' '));

describe('subtitles in a template font', () => {
  it.each(Object.entries(TEMPLATE_FONTS).map(([alias, font], index) => [alias, font, index + 1] as const))(
    '%s draws in the shipped file of its family',
    async (alias, font, id) => {
      const rect = { x: 0, y: 0, width: 640, height: 360 };
      const play = {
        id,
        url: `${server.origin}/clip.mkv`,
        rect,
        title: 'Clip',
        subtitleStyle: { font: alias, size: 58 },
      };
      await expect(desktop.evaluate(`OstrelDesktop.play(${JSON.stringify(play)})`)).resolves.toEqual({ started: true });
      const worker = workers.at(-1);
      expect(worker?.args).toContain(`--freetype-font=${PRIVATE_FONT_FAMILY}`);
      const config = worker?.env.FONTCONFIG_FILE ?? '';

      // Under the worker's own configuration the private family is the shipped file, which declares the family.
      const match = await runProcess('fc-match', ['-f', '%{file}\\n%{family}', PRIVATE_FONT_FAMILY], {
        env: { ...process.env, FONTCONFIG_FILE: config },
      });
      const [file, families] = match.stdout.split('\n');
      expect(dirname(file)).toBe(dirname(config));
      const shipped = await readFile(join(distDir, 'renderer', TEMPLATE_FONT_FOLDER, font.fileName));
      expect((await readFile(file)).equals(shipped)).toBe(true);
      expect(families.split(',')).toContain(font.family);

      await until(
        async () => (await lastEvent(id))?.state === 'playing',
        20_000,
        'playing',
        () => lastEvent(id),
      );
      await desktop.evaluate(`OstrelDesktop.controlPlayer(${id}, 'textTrack', 3)`);
      // LibVLC's text renderer has that file open while the subtitle track shows.
      const pid = worker?.child.pid ?? 0;
      await until(async () => (await mappedFiles(pid)).includes(file), 10_000, 'the template font in use');

      await desktop.evaluate(`OstrelDesktop.stop(${id})`);
      await until(
        async () => (await lastEvent(id))?.kind === 'close',
        10_000,
        'closed',
        () => lastEvent(id),
      );
    },
    60_000,
  );

  it('leaves none of the written fonts once the application has quit', async () => {
    expect((await readdir(hostTemp)).filter((name) => name.startsWith('ostrel-subtitle-fonts-'))).toHaveLength(1);
    desktop.lifecycle.quit();
    await desktop.lifecycle.exiting;
    expect(await readdir(hostTemp)).toEqual([]);
  });
});
