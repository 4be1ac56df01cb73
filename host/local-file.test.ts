/*
 * Runs createLocalFiles against a fake picker and a push that collects into an array, so neither a
 * dialog nor a page is needed.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFiles, LOCAL_MEDIA_EXTENSIONS } from './local-file';

describe('local-media picker', () => {
  it('pushes a one-shot ticket and the file name, never the path', async () => {
    const pushed: unknown[] = [];
    const asked: unknown[] = [];
    const files = createLocalFiles({
      picker: {
        showOpenFile: async (options) => {
          asked.push(options);
          return '/home/me/Film/Viaggio.mkv';
        },
      },
      push: (file) => pushed.push(file),
      newTicket: () => 'ticket-1',
    });
    await files.openLocal();
    expect(asked).toEqual([
      { title: 'Apri contenuto locale', filters: [{ name: 'Audio e video', extensions: LOCAL_MEDIA_EXTENSIONS }] },
    ]);
    expect(pushed).toEqual([{ ticket: 'ticket-1', title: 'Viaggio.mkv' }]);
    // A wrong ticket must leave the file remembered, or the right claim on the next line would
    // fail. The third claim gets null because the second one spent the ticket.
    expect(files.claim('other')).toBeNull();
    expect(files.claim('ticket-1')?.path).toBe('/home/me/Film/Viaggio.mkv');
    expect(files.claim('ticket-1')).toBeNull();
  });

  it('opens one picker at a time and does nothing on cancel', async () => {
    let answer: (path: string | null) => void = () => undefined;
    let opened = 0;
    const pushed: unknown[] = [];
    const files = createLocalFiles({
      picker: {
        showOpenFile: () => {
          opened += 1;
          return new Promise((resolve) => {
            answer = resolve;
          });
        },
      },
      push: (file) => pushed.push(file),
    });
    const first = files.openLocal();
    // Returns at once, since the first call marked the picker open before its own await. A second
    // picker would replace `answer` and leave this await hanging.
    await files.openLocal();
    expect(opened).toBe(1);
    answer(null);
    await first;
    expect(pushed).toEqual([]);
  });
});
