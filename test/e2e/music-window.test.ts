// Menu music in the real window. By the music dialog's keys the music goes on and the built-in segments play
// through the page's audio graph in order, two queued at a time, with the track and volume stored under
// `ostrel.webos.music`; any audible video on the page suspends it and it comes back when the video stops, while
// a muted one lets it play; a broken segment, or an audio graph that fails, stops it at its error stage (each of
// the six) until it is switched on again. The user's own file is taken for each audio extension, refused when
// too large or not audio (the previous file kept), kept in the page database through a reload of the page, and
// left again for a built-in track by keys.
import { describe, expect, it } from 'vitest';
import { exploredWindow } from './explored-window';
import { musicWindow, STORED_FILE_NAME, WAV } from './music-window';

const explored = exploredWindow();
const { desktop } = explored;
const { remote, evaluate, until, music, stored, focused, openDialog, choose, interceptPicker } = musicWindow(desktop);

/** Page code that answers every segment's fetch with `reply` (page code over `url` and `init`). */
const brokenFetch = (reply: string) =>
  `window.fetch = (url, init) => String(url).includes('audio/chunks/') ? ${reply} : window.__realFetch(url, init);`;

describe('the menu music', () => {
  // The page's audio graph is made once, when the music first plays: only then can its making fail. No segment
  // is involved, so the page is given an audio context that cannot be made, as on a machine without audio.
  it('stops at error stage 1 when the page cannot make its audio graph, and stays silent until switched on again', async () => {
    await evaluate(`(() => {
      window.__realAudioContext = window.AudioContext;
      window.AudioContext = function () { throw new DOMException('no audio output', 'NotSupportedError'); };
      window.OstrelMusic.toggle();
    })()`);
    await until('window.OstrelMusic.state().errorStage === 1', 'error stage 1');
    // With a graph that could be made again, the music still waits to be switched on again.
    await evaluate('window.AudioContext = window.__realAudioContext');
    await remote.press('ArrowDown');
    expect(await music()).toMatchObject({ enabled: true, errorStage: 1, segments: 0, paused: true, loading: false });
    await evaluate('window.OstrelMusic.toggle()');
    expect(await music()).toMatchObject({ enabled: false, errorStage: 0, segments: 0 });
  });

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
    ['a segment that cannot be fetched', 2, brokenFetch(`Promise.reject(new TypeError('offline'))`)],
    [
      'a segment that never comes',
      3,
      brokenFetch(
        `new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))`,
      ),
    ],
    ['a segment answered 404', 4, brokenFetch(`Promise.resolve(new Response('gone', { status: 404 }))`)],
    ['a segment that is not MP3', 5, brokenFetch(`Promise.resolve(new Response('not music at all'))`)],
    // No segment's bytes can make a start fail (the player starts each at or after now, at an offset inside
    // it), so the audio graph refuses the start, as it does a source that has started before.
    [
      'a segment its audio graph cannot start',
      6,
      `AudioBufferSourceNode.prototype.start = () => { throw new DOMException('started before', 'InvalidStateError'); };`,
    ],
  ])(
    'stops at %s with error stage %i and stays silent until switched on again',
    async (_what, stage, breakIt) => {
      await evaluate(`(() => {
      window.__realFetch ??= window.fetch;
      window.__realStart ??= AudioBufferSourceNode.prototype.start;
      ${breakIt}
      window.OstrelMusic.toggle();
      window.OstrelMusic.toggle();
    })()`);
      await until(`window.OstrelMusic.state().errorStage === ${stage}`, `error stage ${stage}`, 25_000);
      await remote.press('ArrowDown');
      expect(await music()).toMatchObject({ errorStage: stage, segments: 0, paused: true });
      await evaluate(`(() => {
      window.fetch = window.__realFetch;
      AudioBufferSourceNode.prototype.start = window.__realStart;
      window.OstrelMusic.toggle();
      window.OstrelMusic.toggle();
    })()`);
      await until('window.OstrelMusic.state().segments === 2', 'the music back after the error');
    },
    40_000,
  );

  it('takes the own file for each audio extension and refuses the rest, keeping the file before', async () => {
    // The user chooses the file from the music dialog; the test stands in for the system's picker window, which
    // would otherwise take the focus from the page.
    await interceptPicker();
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
    const kept = await evaluate<string>(STORED_FILE_NAME);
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
    // The file stops playing; it stays stored, to be taken again or replaced by another choice.
    await until('window.OstrelDesktopMusicFile.state().paused', 'the own file paused');
    expect(await evaluate<string>(STORED_FILE_NAME)).toBe('tone.aac');
  }, 90_000);
});
