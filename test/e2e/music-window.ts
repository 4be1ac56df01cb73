// The menu music of the real window as the music tests drive it: its state and stored preferences, the music
// dialog opened from the side rail, and the user's own file chosen in the picker, which the test stands in for.
import type { TestDesktop } from '../support/desktop';
import { untilInPage } from '../support/page-wait';
import { browseWindow } from './browse-window';

export interface Music {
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

/** A small WAV of a tone, made in the page. */
export const WAV = `(() => {
  const samples = 8000, bytes = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at, value) => [...value].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF'); bytes.setUint32(4, 36 + samples * 2, true); text(8, 'WAVEfmt ');
  bytes.setUint32(16, 16, true); bytes.setUint16(20, 1, true); bytes.setUint16(22, 1, true);
  bytes.setUint32(24, 8000, true); bytes.setUint32(28, 16000, true); bytes.setUint16(32, 2, true); bytes.setUint16(34, 16, true);
  text(36, 'data'); bytes.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) bytes.setInt16(44 + i * 2, Math.round(8000 * Math.sin(i / 4)), true);
  return bytes.buffer;
})()`;

/** The name of the own file kept in the page database, '' when none is. */
export const STORED_FILE_NAME = `new Promise((resolve) => {
  const open = indexedDB.open('ostrel-desktop-audio', 1);
  open.onsuccess = () => {
    const get = open.result.transaction('music').objectStore('music').get('background');
    get.onsuccess = () => { resolve(get.result?.name ?? ''); open.result.close(); };
  };
})`;

export function musicWindow(desktop: () => TestDesktop) {
  const remote = browseWindow(desktop);
  const evaluate = <T>(expression: string) => desktop().evaluate<T>(expression);
  const until = (expression: string, what: string, timeoutMs = 20_000) =>
    untilInPage(desktop(), `Boolean(${expression})`, { what, timeoutMs });

  /** Answers the file picker's own window from now on, so the test can choose the file in the page. */
  const interceptPicker = () =>
    desktop().window.page.send('Page.setInterceptFileChooserDialog' as 'Page.enable', { enabled: true } as never);

  return {
    remote,
    evaluate,
    until,
    interceptPicker,
    music: () => evaluate<Music>('window.OstrelMusic.state()'),
    stored: () => evaluate<unknown>(`JSON.parse(localStorage.getItem('ostrel.webos.music'))`),
    focused: () =>
      evaluate<string>(
        `document.activeElement?.dataset.track ?? document.activeElement?.dataset.action ?? document.activeElement?.id ?? ''`,
      ),
    async openDialog(): Promise<void> {
      await remote.click('#railMusic');
      await until(`document.getElementById('settingsDialog').classList.contains('music-dialog')`, 'the music dialog');
    },
    /**
     * Opens the own file's picker (by `open`, the picker's call by default) and chooses a file there, as the
     * picker hands it to the page; answers the file's status line.
     */
    async choose(
      name: string,
      body: string,
      type = '',
      open = () => evaluate('window.OstrelDesktopMusicFile.pick()'),
    ): Promise<string> {
      await open();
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
    },
  };
}
