// The local-media picker: one chosen file at a time, remembered behind a one-shot ticket so the page can ask to
// play it without ever seeing or sending a path.
import { randomUUID } from 'node:crypto';
import { basename } from 'node:path';

export const LOCAL_MEDIA_EXTENSIONS = [
  'mp4',
  'mkv',
  'ts',
  'avi',
  'webm',
  'mov',
  'm4v',
  'm3u8',
  'mp3',
  'ogg',
  'flac',
  'wav',
];

export interface LocalFilePicker {
  showOpenFile(options: { title: string; filters: { name: string; extensions: string[] }[] }): Promise<string | null>;
}

export interface LocalFile {
  ticket: string;
  path: string;
  title: string;
}

export function createLocalFiles({
  picker,
  push,
  newTicket = randomUUID,
}: {
  picker: LocalFilePicker;
  push: (file: { ticket: string; title: string }) => void;
  newTicket?: () => string;
}) {
  let remembered: LocalFile | null = null;
  let pickerOpen = false;

  /** Shows the picker unless one is open; a choice replaces the remembered file and is pushed to the page. */
  async function openLocal(): Promise<void> {
    if (pickerOpen) return;
    pickerOpen = true;
    try {
      const path = await picker.showOpenFile({
        title: 'Apri contenuto locale',
        filters: [{ name: 'Audio e video', extensions: LOCAL_MEDIA_EXTENSIONS }],
      });
      if (path === null) return;
      remembered = { ticket: newTicket(), path, title: basename(path) };
      push({ ticket: remembered.ticket, title: remembered.title });
    } finally {
      pickerOpen = false;
    }
  }

  /** The remembered file when `ticket` is its ticket; the file is forgotten at once, so a ticket works once. */
  function claim(ticket: unknown): LocalFile | null {
    if (!remembered || typeof ticket !== 'string' || ticket !== remembered.ticket) return null;
    const file = remembered;
    remembered = null;
    return file;
  }

  return { openLocal, claim };
}

export type LocalFiles = ReturnType<typeof createLocalFiles>;
