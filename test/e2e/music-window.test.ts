// Menu music in the real window. By the music dialog's keys the music goes on and the built-in segments play
// through the page's audio graph in order, two queued at a time, with the track and volume stored under
// `ostrel.webos.music`; any audible video on the page suspends it and it comes back when the video stops, while
// a muted one lets it play; a broken segment stops it at its error stage until it is switched on again. The
// user's own file is taken for each audio extension, refused when too large or not audio (the previous file
// kept), kept in the page database through a reload of the page, and left again for a built-in track by keys.
import { describe, expect, it } from 'vitest';
import { untilInPage } from '../support/page-wait';
import { exploredWindow } from './explored-window';

const explored = exploredWindow();
const { desktop, remote, evaluate } = explored;

interface Music {
  enabled: boolean;
  track: string;
  volume: number;
  paused: boolean;
  engine: string;
  segments: number;
  time: number;
  errorStage?: number;
  loading?: boolean;
}
const music = () => evaluate<Music>('window.OstrelMusic.state()');
const stored = () => evaluate<unknown>(`JSON.parse(localStorage.getItem('ostrel.webos.music'))`);
const focused = () =>
  evaluate<string>(
    `document.activeElement?.dataset.track ?? document.activeElement?.dataset.action ?? document.activeElement?.id ?? ''`,
  );
const until = (expression: string, what: string, timeoutMs = 20_000) =>
  untilInPage(desktop(), `Boolean(${expression})`, { what, timeoutMs });

async function openDialog(): Promise<void> {
  await remote.click('#railMusic');
  await until(`document.getElementById('settingsDialog').classList.contains('music-dialog')`, 'the music dialog');
}

/** A small WAV of a tone, made in the page. */
const WAV = `(() => {
  const samples = 8000, bytes = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at, value) => [...value].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF'); bytes.setUint32(4, 36 + samples * 2, true); text(8, 'WAVEfmt ');
  bytes.setUint32(16, 16, true); bytes.setUint16(20, 1, true); bytes.setUint16(22, 1, true);
  bytes.setUint32(24, 8000, true); bytes.setUint32(28, 16000, true); bytes.setUint16(32, 2, true); bytes.setUint16(34, 16, true);
  text(36, 'data'); bytes.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) bytes.setInt16(44 + i * 2, Math.round(8000 * Math.sin(i / 4)), true);
  return bytes.buffer;
})()`;

/** Opens the own file's picker and chooses a file there, as the picker hands it to the page. */
async function choose(name: string, body: string, type = ''): Promise<string> {
  await evaluate(`window.OstrelDesktopMusicFile.pick()`);
  await until(`document.querySelector('input[type="file"]')`, 'the file picker');
  await evaluate(`(() => {
    window.__musicChanges = 0;
    window.addEventListener('ostrel-desktop-music-change', () => { window.__musicChanges += 1; }, { once: true });
    const input = document.querySelector('input[type="file"]');
    const transfer = new DataTransfer();
    transfer.items.add(new File([${body}], ${JSON.stringify(name)}, { type: ${JSON.stringify(type)} }));
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  })()`);
  await until('window.__musicChanges > 0', `the choice of ${name}`);
  return evaluate<string>('window.OstrelDesktopMusicFile.state().status');
}

describe('the menu music', () => {
  it('goes on by the dialog keys and plays the segments in order, two queued, with the stored track and volume', async () => {
    expect(await music()).toMatchObject({ enabled: false, track: 'lounge', volume: 0.2, paused: true });
    await openDialog();
    await evaluate(`document.querySelector('#settingsDialog [data-action="closeSettingsDialog"]').focus()`);
    await remote.press('ArrowDown');
    expect(await focused()).toBe('musicToggle');
    await remote.press('Enter');
    expect(await stored()).toEqual({ enabled: true, track: 'lounge', volume: 0.2 });
    expect(await evaluate<string>(`document.querySelector('#railMusic use').getAttribute('xlink:href')`)).toBe(
      '#i-music',
    );
    await until('window.OstrelMusic.state().segments === 2', 'two segments queued');
    // The audio clock carries the music into its second segment, with the third prepared.
    await until('window.OstrelMusic.state().time > 8.2', 'the second segment playing');
    expect(await music()).toMatchObject({ engine: 'web-audio-segments', segments: 2, paused: false, errorStage: 0 });

    await remote.press('ArrowDown');
    expect(await focused()).toBe('lounge');
    await remote.press('ArrowRight');
    await remote.press('Enter');
    await remote.press('ArrowDown');
    expect(await focused()).toBe('musicVolumeSlider');
    await remote.press('ArrowRight');
    expect(await stored()).toEqual({ enabled: true, track: 'menu', volume: 0.25 });
    await until(
      `window.OstrelMusic.state().segments === 2 && window.OstrelMusic.state().time < 8`,
      'Neon Shadows from its start',
    );
    await explored.screenshot('music-dialog-on');
  });

  it('pauses for a video with its sound, plays under a muted one, and comes back when the video stops', async () => {
    await evaluate(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 16; canvas.height = 16;
      const paint = () => { canvas.getContext('2d').fillRect(0, 0, Math.random() * 16, 16); };
      window.__painter = setInterval(paint, 50);
      const video = document.createElement('video');
      video.id = 'musicTestVideo';
      video.srcObject = canvas.captureStream(10);
      document.body.append(video);
    })()`);
    await evaluate(`document.getElementById('musicTestVideo').play()`);
    await until('window.OstrelMusic.state().paused && window.OstrelMusic.state().segments === 0', 'the music paused');
    const at = (await music()).time;
    await evaluate(`document.getElementById('musicTestVideo').muted = true`);
    await until('window.OstrelMusic.state().segments === 2', 'the music under a muted video');
    expect((await music()).time).toBeGreaterThanOrEqual(at);
    await evaluate(`document.getElementById('musicTestVideo').muted = false`);
    await until('window.OstrelMusic.state().segments === 0', 'the music paused again');
    await evaluate(`(() => { document.getElementById('musicTestVideo').pause(); })()`);
    await until('window.OstrelMusic.state().segments === 2', 'the music back');
    await evaluate(
      `(() => { clearInterval(window.__painter); document.getElementById('musicTestVideo').remove(); })()`,
    );
  });

  it.each([
    ['a segment that cannot be fetched', 2, `Promise.reject(new TypeError('offline'))`],
    [
      'a segment that never comes',
      3,
      `new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))`,
    ],
    ['a segment answered 404', 4, `Promise.resolve(new Response('gone', { status: 404 }))`],
    ['a segment that is not MP3', 5, `Promise.resolve(new Response('not music at all'))`],
  ])(
    'stops at %s with error stage %i and stays silent until switched on again',
    async (_what, stage, reply) => {
      await evaluate(`(() => {
      const fetch = window.__realFetch ?? window.fetch;
      window.__realFetch = fetch;
      window.fetch = (url, init) => String(url).includes('audio/chunks/') ? ${reply} : fetch(url, init);
      window.OstrelMusic.toggle();
      window.OstrelMusic.toggle();
    })()`);
      await until(`window.OstrelMusic.state().errorStage === ${stage}`, `error stage ${stage}`, 25_000);
      await remote.press('ArrowDown');
      expect(await music()).toMatchObject({ errorStage: stage, segments: 0, paused: true });
      await evaluate(
        `(() => { window.fetch = window.__realFetch; window.OstrelMusic.toggle(); window.OstrelMusic.toggle(); })()`,
      );
      await until('window.OstrelMusic.state().segments === 2', 'the music back after the error');
    },
    40_000,
  );

  it('takes the own file for each audio extension and refuses the rest, keeping the file before', async () => {
    // The user chooses the file from the music dialog; the test stands in for the system's picker window, which
    // would otherwise take the focus from the page.
    await desktop().window.page.send('Page.setInterceptFileChooserDialog' as 'Page.enable', { enabled: true } as never);
    await openDialog();
    for (const extension of ['mp3', 'wav', 'ogg', 'm4a', 'flac', 'opus', 'aac']) {
      expect(await choose(`tone.${extension}`, WAV)).toBe('');
      expect(await evaluate('window.OstrelDesktopMusicFile.state().fileName')).toBe(`tone.${extension}`);
    }
    expect(await music()).toMatchObject({ track: 'file', engine: 'local-file' });
    await until('!window.OstrelDesktopMusicFile.state().paused', 'the own file playing');
    const refused: [string, string, string, string][] = [
      ['big.mp3', 'new Uint8Array(64 * 1024 * 1024 + 1)', 'audio/mpeg', 'Scegli un file audio di massimo 64 MB.'],
      ['empty.mp3', "''", 'audio/mpeg', 'Scegli un file audio di massimo 64 MB.'],
      ['notes.txt', "'just words'", 'text/plain', 'Scegli un file audio supportato.'],
      ['fake.mp3', "'just words, named as music'", '', 'Formato audio non supportato.'],
    ];
    for (const [name, body, type, status] of refused) {
      expect(await choose(name, body, type)).toBe(status);
      expect(await evaluate('window.OstrelDesktopMusicFile.state().fileName')).toBe('tone.aac');
    }
    expect(await music()).toMatchObject({ track: 'file', paused: false });
  }, 60_000);

  it('finds the own file in the page database after a reload, and leaves it for a built-in track by keys', async () => {
    const kept = await evaluate<string>(`new Promise((resolve) => {
      const open = indexedDB.open('ostrel-desktop-audio', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('music').objectStore('music').get('background');
        get.onsuccess = () => { resolve(get.result?.name ?? ''); open.result.close(); };
      };
    })`);
    expect(kept).toBe('tone.aac');
    await evaluate(`(() => { window.__beforeReload = true; setTimeout(() => location.reload(), 0); })()`);
    // The page goes away under a wait that was begun before it did: the wait is begun again on the new page.
    const reloaded = `!window.__beforeReload && window.OstrelDesktopMusicFile?.state().fileName === 'tone.aac'`;
    for (let attempt = 0; ; attempt += 1) {
      const done = await until(reloaded, 'the file after the reload', 60_000).then(
        () => true,
        (error) => (attempt < 5 && /navigated|closed|context/i.test(String(error)) ? false : Promise.reject(error)),
      );
      if (done) break;
    }
    expect(await music()).toMatchObject({ enabled: true, track: 'file' });

    await until(
      `document.getElementById('home')?.classList.contains('active') || document.getElementById('setup')?.classList.contains('active')`,
      'the first screen',
      60_000,
    );
    await openDialog();
    await evaluate(`document.querySelector('#settingsDialog [data-action="closeSettingsDialog"]').focus()`);
    await remote.press('ArrowDown', 2);
    expect(await focused()).toBe('musicDesktopFile');
    await remote.press('ArrowLeft');
    await remote.press('Enter');
    expect(await music()).toMatchObject({ track: 'menu', engine: 'web-audio-segments' });
    expect(await stored()).toMatchObject({ track: 'menu' });
  }, 90_000);
});
