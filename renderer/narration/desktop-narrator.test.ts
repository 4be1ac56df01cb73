// @vitest-environment happy-dom
// The screen narrator over a fake host bridge whose replies the test releases in the order it chooses, fake
// media elements and a manual clock: passage splitting, the pipelined app-voice reading, the watchdog, stopping,
// the first voice choice and downloads.
import { describe, expect, it, vi } from 'vitest';
import type { NarratorRequest } from '../../contract/desktop-bridge';
import { manualClock } from '../../test/support/manual-clock';
import { createDesktopNarrator, type PassageAudio } from './desktop-narrator';
import { splitPassages } from './passages';

describe('splitPassages', () => {
  // Builds a text of exactly `length` UTF-16 units, filled with 'a' except at the given indexes.
  // Each entry must be a single unit, otherwise the passage lengths expected below no longer add
  // up.
  const words = (length: number, at: Record<number, string>) =>
    Array.from({ length }, (_, index) => at[index] ?? 'a').join('');

  // The first passage holds at most 220 units, and a cut before half of that, 110, is refused.
  // With the mark at 50 and a space at 150, the mark is too early, so the text is cut at the
  // space, which belongs to neither passage: 150 + 1 + 70 = 221. A space at 110 still counts,
  // while one at 109 does not and the cut falls at 220. A mark past half wins over a later space
  // and stays with its passage: index 150 gives 151 units, then 148 after the dropped space.
  it.each<[string, string, number[]]>([
    ['a text that fits', 'Ciao a tutti.', [13]],
    ['700 units without a space or mark', 'a'.repeat(700), [220, 480]],
    ['221 units, the mark at 50 and a space at 150', words(221, { 50: '.', 51: ' ', 150: ' ' }), [150, 70]],
    ['221 units, the mark at 50 and a space at 110', words(221, { 50: '.', 51: ' ', 110: ' ' }), [110, 110]],
    ['221 units, the mark at 50 and a space at 109', words(221, { 50: '.', 51: ' ', 109: ' ' }), [220, 1]],
    ['a mark past half followed by a space', words(300, { 150: '!', 151: ' ', 200: ' ' }), [151, 148]],
    ['a full-width mark past half', words(300, { 160: '。', 161: ' ' }), [161, 138]],
    ['a mark that ends the slice', words(300, { 219: '？' }), [220, 80]],
  ])('cuts %s', (_label, text, lengths) => {
    expect(splitPassages(text).map((passage) => passage.length)).toEqual(lengths);
  });

  it('never ends a passage between the halves of a surrogate pair', () => {
    // The emoji takes units 219 and 220, so a plain cut at 220 would separate its halves. The cut
    // moves back to 219, and the second passage holds 2 + 100 = 102 units.
    const text = `${'a'.repeat(219)}😀${'b'.repeat(100)}`;
    const passages = splitPassages(text);
    expect(passages.map((passage) => passage.length)).toEqual([219, 102]);
    // With no space at the cut nothing is dropped, so joining the passages must give the text back
    // unchanged.
    expect(passages.join('')).toBe(text);
  });
});

/**
 * A request the narrator has sent, kept with the two ends of its promise so that a test decides
 * when and how the host replies.
 */
interface Call {
  payload: NarratorRequest;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A media element that plays when the test says so. */
class FakeAudio extends EventTarget implements PassageAudio {
  src = '';
  paused = true;
  /**
   * Resolves without dispatching an event, so a reading gets past its preparing phase when the
   * test fires 'playing', not when play is called.
   */
  play = vi.fn(async () => undefined);
  pause = vi.fn(() => {
    this.paused = true;
  });
  /**
   * Clearing `src` here lets the reading test check that a finished element has let go of its
   * object URL.
   */
  removeAttribute = vi.fn((name: string) => {
    if (name === 'src') this.src = '';
  });
  load = vi.fn();
  fire(type: 'playing' | 'timeupdate' | 'ended' | 'error') {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * The default of 46 bytes is just over the 44 that the refusal test below expects to be turned
 * down, so a plain `wav()` passes the size check.
 */
const wav = (bytes = 46) => ({ wav: new Uint8Array(bytes) });

function setup(stored: Record<string, unknown> = { enabled: true }) {
  const calls: Call[] = [];
  const audios: FakeAudio[] = [];
  // The narrator's choices are stored as one JSON record under a single key, and it must be there
  // before the narrator is created.
  const storage = new Map<string, string>([['ostrel.desktop.narrator', JSON.stringify(stored)]]);
  const clock = manualClock();
  const revoked: string[] = [];
  const changes = vi.fn();
  const narrator = createDesktopNarrator({
    // Nothing settles here: the call is recorded and its promise stays open until `answer` or
    // `fail` picks it.
    request: (payload) =>
      new Promise((resolve, reject) => {
        calls.push({ payload, resolve, reject });
      }),
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => storage.set(key, value) },
    storageKey: 'ostrel.desktop.narrator',
    // Gives the narrator its language when the stored record names none: 'it-IT' becomes 'it'.
    documentLanguage: () => 'it-IT',
    uiStrings: () => ({
      languages: { it: 'Italiano', en: 'English' },
      labels: { 'Ciao e benvenuto in Ostrel Player.': ['Ciao e benvenuto in Ostrel Player.', 'Hello and welcome.'] },
    }),
    t: (text) => text,
    timers: clock,
    // The element joins the list before its object URL is made, so the first URL reads the length
    // 1 and is 'blob:1', the second 'blob:2'. The reading test relies on this numbering.
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio;
    },
    objectUrls: { create: () => `blob:${audios.length}`, revoke: (url) => revoked.push(url) },
    changed: changes,
    page: {
      window: new EventTarget() as Window,
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document,
    },
  });
  // Settled calls stay in the result, so its length is the number of requests of that action sent
  // since setup.
  const pending = (action: string) => calls.filter((call) => call.payload.action === action);
  /** Answers the first call of the action not yet answered. */
  const answered = new Set<Call>();
  // Waits for the request, because the narrator may send it a few promise steps later. Calls of
  // one action are settled oldest first, and the set shared with `fail` keeps any call from being
  // settled twice.
  const answer = async (action: string, value: unknown) => {
    await vi.waitFor(() => expect(pending(action).some((call) => !answered.has(call))).toBe(true));
    const call = pending(action).find((item) => !answered.has(item)) as Call;
    answered.add(call);
    call.resolve(value);
    return call;
  };
  const fail = async (action: string) => {
    await vi.waitFor(() => expect(pending(action).some((call) => !answered.has(call))).toBe(true));
    const call = pending(action).find((item) => !answered.has(item)) as Call;
    answered.add(call);
    call.reject(new Error('host'));
  };
  return { narrator, calls, audios, storage, clock, revoked, changes, pending, answer, fail };
}

/**
 * The flag applies to the Italian voice alone. The English one is always downloaded, so with
 * `false` an app voice is still ready to use, but in another language than the narrator's.
 */
const appCatalog = (downloaded: boolean) => ({
  supported: true,
  voices: [
    { id: 'it_IT-livia-medium', name: 'Livia', language: 'it-IT', gender: 'Female', bytes: 63_512_087, downloaded },
    { id: 'en_US-wren-medium', name: 'Wren', language: 'en-US', gender: 'Female', bytes: 63_202_346, downloaded: true },
  ],
});
const systemList = [
  { id: 'Microsoft Elsa Desktop', language: 'it-IT', gender: 'Female' },
  { id: 'Microsoft Zira Desktop', language: 'en-US', gender: 'Female' },
];

/**
 * Creating the narrator is enough to make it ask for both lists, so they are answered before a
 * test starts. Passing undefined for `stored` keeps the default enabled record of `setup`.
 */
async function loaded(stored?: Record<string, unknown>, catalog: unknown = appCatalog(true)) {
  const page = setup(stored);
  await page.answer('voices', systemList);
  await page.answer('catalog', catalog);
  await vi.waitFor(() => expect(page.narrator.state().loaded).toBe(true));
  return page;
}

describe('the screen narrator', () => {
  it('loads both lists, keeps the narrator language and picks the first downloaded app voice', async () => {
    const { narrator } = await loaded();
    expect(narrator.state()).toMatchObject({
      engine: 'app',
      view: 'app',
      voice: 'it_IT-livia-medium',
      language: 'it',
      supported: true,
      ready: true,
      configured: true,
      status: '',
    });
    expect(narrator.state().appVoices.map((voice) => voice.id)).toEqual(['it_IT-livia-medium']);
    expect(narrator.state().systemVoices.map((voice) => voice.id)).toEqual(['Microsoft Elsa Desktop']);
    expect(narrator.state().voices).toHaveLength(2);
  });

  it('keeps whether the host has app-voice download settings', async () => {
    // The catalogue used here leaves `downloadsConfigured` out, which counts as true; an explicit
    // false is kept, and the host still counts as supported.
    expect((await loaded()).narrator.state().downloadsConfigured).toBe(true);
    const unset = await loaded(undefined, { supported: true, downloadsConfigured: false, voices: [] });
    expect(unset.narrator.state()).toMatchObject({ supported: true, downloadsConfigured: false, appVoices: [] });
  });

  it('falls back to the first system voice of the language, and says so when both lists fail', async () => {
    expect((await loaded(undefined, { supported: false, voices: [] })).narrator.state()).toMatchObject({
      engine: 'system',
      voice: 'Microsoft Elsa Desktop',
      supported: false,
    });
    // Loading ends even when both requests are rejected: `loaded` turns true with empty lists, and
    // the status tells the user about the failure.
    const failing = setup();
    await failing.fail('voices');
    await failing.fail('catalog');
    await vi.waitFor(() => expect(failing.narrator.state().status).toBe('Operazione non riuscita. Riprova.'));
    expect(failing.narrator.state()).toMatchObject({ loaded: true, supported: false, voices: [], ready: false });
  });

  it('reads passages in turn, asking for the next one once the current one plays', async () => {
    const { narrator, answer, pending, audios, revoked } = await loaded();
    // The full stop is unit 220, so the first passage is the 'a' run with its mark, the space is
    // dropped, and the 300 'b' units fit whole in the second.
    const text = `${'a'.repeat(219)}. ${'b'.repeat(300)}`;
    const reading = narrator.speak(text);
    expect(narrator.state()).toMatchObject({ speaking: true, phase: 'preparing' });
    await answer('wave', wav());
    await vi.waitFor(() => expect(audios).toHaveLength(1));
    // The second passage is not requested while the first is merely prepared; the 'playing' event
    // sends that request.
    expect(pending('wave')).toHaveLength(1);
    audios[0].fire('playing');
    expect(narrator.state().phase).toBe('playing');
    expect(pending('wave').map((call) => (call.payload as { text: string }).text)).toEqual([
      `${'a'.repeat(219)}.`,
      'b'.repeat(300),
    ]);
    // The first passage ends while the second reply is still open, so the reading has to wait for
    // it rather than finish early.
    audios[0].fire('ended');
    await answer('wave', wav());
    await vi.waitFor(() => expect(audios).toHaveLength(2));
    audios[1].fire('playing');
    audios[1].fire('ended');
    expect(await reading).toBe(true);
    expect(narrator.state()).toMatchObject({ speaking: false, phase: 'idle' });
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    expect(audios.every((audio) => audio.src === '' && audio.load.mock.calls.length === 1)).toBe(true);
  });

  it('ignores a late passage after a stop, and stops when asked to speak while speaking', async () => {
    const { narrator, answer, pending, audios } = await loaded();
    const reading = narrator.speak('Uno. Due.');
    await vi.waitFor(() => expect(pending('wave')).toHaveLength(1));
    // A second call to speak acts as a stop: its own text is not read, and both promises answer
    // false.
    expect(await narrator.speak('Tre')).toBe(false);
    expect(await reading).toBe(false);
    expect(pending('stop')).toHaveLength(1);
    // The host's reply comes after the stop and must be dropped: no element is created, and the
    // status stays empty because a stop is not a failure.
    await answer('wave', wav());
    expect(audios).toHaveLength(0);
    expect(narrator.state()).toMatchObject({ speaking: false, phase: 'idle', status: '' });
  });

  it.each<[string, (audio: FakeAudio, clock: ReturnType<typeof manualClock>) => void]>([
    ['the watchdog runs out', (_audio, clock) => clock.advance(10_000)],
    [
      'time updates stop for 10 s',
      (audio, clock) => {
        // The 10 s count from the time update, fired at 9 s: the next two steps bring the clock to
        // 18 s and then 19 s, exactly 10 s after it.
        audio.fire('playing');
        clock.advance(9_000);
        audio.fire('timeupdate');
        clock.advance(9_000);
        expect(audio.paused).toBe(true);
        clock.advance(1_000);
      },
    ],
    ['the media fails', (audio) => audio.fire('error')],
  ])('fails the reading when %s, and tells the host to stop', async (_label, end) => {
    const { narrator, answer, pending, audios, clock } = await loaded();
    const reading = narrator.speak('Ciao a tutti');
    await answer('wave', wav());
    await vi.waitFor(() => expect(audios).toHaveLength(1));
    // The element already exists at this point, so the clock starts moving after the passage has
    // been accepted.
    end(audios[0], clock);
    expect(await reading).toBe(false);
    expect(narrator.state()).toMatchObject({ status: 'Operazione non riuscita. Riprova.', speaking: false });
    expect(pending('stop')).toHaveLength(1);
  });

  // The size bounds are tested at their edges: 44 bytes is too short, and 8,388,609 is one byte
  // more than 8 × 1,024 × 1,024. The last reply carries a string where a byte array is expected.
  it.each([
    ['44 bytes', wav(44)],
    ['more than 8 MiB', wav(8_388_609)],
    ['no bytes', { wav: 'UklGRg==' }],
  ])('refuses a passage of %s without playing it', async (_label, reply) => {
    const { narrator, answer, audios } = await loaded();
    const reading = narrator.speak('Ciao');
    await answer('wave', reply);
    expect(await reading).toBe(false);
    expect(audios).toHaveLength(0);
    expect(narrator.state().status).toBe('Operazione non riuscita. Riprova.');
  });

  it('speaks a system voice through the host and answers whether it read to the end', async () => {
    const { narrator, answer } = await loaded({
      enabled: true,
      engine: 'system',
      systemVoice: 'Microsoft Elsa Desktop',
    });
    const reading = narrator.speak('  Buonasera  ');
    const call = await answer('speak', true);
    // The text reaches the host trimmed and in one request, and the host's own answer becomes the
    // result of speak.
    expect(call.payload).toEqual({
      action: 'speak',
      engine: 'system',
      text: 'Buonasera',
      voice: 'Microsoft Elsa Desktop',
    });
    expect(await reading).toBe(true);
  });

  it('asks the user to choose a voice when none speaks the narrator language', async () => {
    // The system list has Italian and English voices and the catalogue is empty, so nothing
    // matches the stored 'sv'.
    const { narrator } = await loaded({ enabled: true, language: 'sv' }, { supported: false, voices: [] });
    expect(await narrator.speak('Hej')).toBe(false);
    expect(narrator.state().status).toBe('Scegli una voce per attivare la lettura.');
  });

  it('keeps the choices in storage and refuses unknown or missing voices', async () => {
    const { narrator, storage } = await loaded(undefined, appCatalog(false));
    // The voice is in the catalogue but not downloaded, so it is refused just like an unknown
    // name.
    expect(narrator.choose('it_IT-livia-medium', 'app')).toBe(false);
    expect(narrator.choose('Nobody')).toBe(false);
    expect(narrator.choose('Microsoft Elsa Desktop')).toBe(true);
    // The region is cut off, so 'en-GB' is stored as 'en', and the unknown 'xx' after it changes
    // nothing. The chosen Italian voice stays in the record.
    narrator.selectLanguage('en-GB');
    narrator.selectLanguage('xx');
    expect(JSON.parse(storage.get('ostrel.desktop.narrator') ?? '')).toEqual({
      enabled: true,
      engine: 'system',
      view: 'system',
      systemVoice: 'Microsoft Elsa Desktop',
      language: 'en',
    });
    // The sample follows the chosen voice and not the narrator language, which is already 'en'
    // here while the voice is still Italian.
    expect(narrator.previewText()).toBe('Ciao e benvenuto in Ostrel Player.');
    narrator.choose('Microsoft Zira Desktop');
    expect(narrator.previewText()).toBe('Hello and welcome.');
  });

  it('downloads with progress and chooses the voice, unless another choice came first', async () => {
    const { narrator, answer, clock } = await loaded({ enabled: true, view: 'app' }, appCatalog(false));
    const first = narrator.download('it_IT-livia-medium');
    // Asking again for a voice that is being downloaded returns the same promise, so no second job
    // starts.
    expect(narrator.download('it_IT-livia-medium')).toBe(first);
    // Half a second of clock time triggers a progress request. Its total of -1 is unusable, so the
    // size from the catalogue, 63,512,087, stays.
    clock.advance(500);
    await answer('state', { downloads: [{ id: 'it_IT-livia-medium', receivedBytes: 1_000, totalBytes: -1 }] });
    await vi.waitFor(() => expect(narrator.state().downloads[0].receivedBytes).toBe(1_000));
    expect(narrator.state().downloads[0]).toEqual({
      id: 'it_IT-livia-medium',
      status: 'downloading',
      receivedBytes: 1_000,
      totalBytes: 63_512_087,
    });
    await answer('download', true);
    // The catalogue is asked for again after the download, since the voice can be chosen once it
    // is listed as downloaded.
    await answer('catalog', appCatalog(true));
    expect(await first).toBe(true);
    expect(narrator.state()).toMatchObject({ engine: 'app', voice: 'it_IT-livia-medium' });

    const other = await loaded({ enabled: true, engine: 'system', view: 'app' }, appCatalog(false));
    const later = other.narrator.download('it_IT-livia-medium');
    // A choice made while the download runs takes priority: the job still answers true, but the
    // system voice stays selected.
    other.narrator.choose('Microsoft Elsa Desktop');
    await other.answer('download', true);
    await other.answer('catalog', appCatalog(true));
    expect(await later).toBe(true);
    expect(other.narrator.state()).toMatchObject({ engine: 'system', voice: 'Microsoft Elsa Desktop' });
  });

  it('cancels a download at once and ignores its late reply', async () => {
    const { narrator, answer, pending } = await loaded(undefined, appCatalog(false));
    const job = narrator.download('it_IT-livia-medium');
    narrator.cancel('it_IT-livia-medium');
    // Read before the host has answered anything, so the status must change within the cancel call
    // itself.
    expect(narrator.state().downloads[0].status).toBe('cancelled');
    await answer('cancel', true);
    await answer('download', false);
    expect(await job).toBe(false);
    expect(narrator.state().downloads[0].status).toBe('cancelled');
    // The one catalogue request is the one from loading: a cancelled download does not refresh the
    // list.
    expect(pending('catalog')).toHaveLength(1);
  });
});
