// Trailer caption changes through the playback controller, against a scripted player whose engine lists an
// added file the way the test says, in-memory caption files and a clock that moves only when told to.
import { describe, expect, it } from 'vitest';
import { UserError } from '../../common/errors';
import type { PlayerStatus, Track } from '../../player/player-status';
import { manualClock } from '../../test/support/manual-clock';
import type { CaptionCue } from '../net/trailers/trailer-caption-set';
import { createPlayback } from './playback-controller';
import { FakeSurface, ScriptedPlayer } from './scripted-player.testing';
import type { CaptionFiles } from './trailer-caption-files';
import { CAPTION_OPEN_MS, type CaptionSource } from './trailer-captions';

const TRAILER = 'http://127.0.0.1:9000/trailer-media/v';
const WHOLE = { x: 0, y: 0, width: 1280, height: 720 };
const ITALIAN = '["it",""]';
const ENGLISH = '["en","English"]';
const CUES: CaptionCue[] = [{ startMs: 0, endMs: 1_500, text: 'Ciao' }];
const NO_TEXT: Track[] = [{ id: -1, label: 'Disable' }];

const UNAVAILABLE = 'Sottotitoli non disponibili.';
const TRAILER_GONE = 'Trailer non disponibile.';
const OFF_FAILED = 'Impossibile disattivare i sottotitoli.';
const SELECT_FAILED = 'Impossibile selezionare i sottotitoli.';
const OPEN_FAILED = 'Impossibile aprire i sottotitoli.';

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** An engine that lists an added file by the labels `labels` gives (LibVLC 3's bare name by default). */
class CaptionPlayer extends ScriptedPlayer {
  labels: (name: string, count: number) => string[] = (_name, count) => [`Track ${count + 1}`];
  /** Selections that change nothing, as from an engine that will not switch. */
  ignoresSelection = false;
  private nextId = 10;

  override async addSubtitle(path: unknown): Promise<PlayerStatus> {
    const name = String(path)
      .replace(/^.*\//, '')
      .replace(/\.srt$/, '');
    const tracks = this.current.textTracks ?? NO_TEXT;
    const added = this.labels(name, tracks.length).map((label) => ({ id: this.nextId++, label }));
    this.set({ textTracks: [...tracks, ...added] });
    return this.status();
  }

  override async selectTrack(type: unknown, id: unknown): Promise<PlayerStatus> {
    await super.selectTrack(type, id);
    const listed = id === -1 || this.current.textTracks?.some((track) => track.id === id);
    if (type === 'text' && listed && !this.ignoresSelection) this.set({ textTrack: id as number });
    return this.status();
  }
}

interface Options {
  trailer?: boolean;
  captions?: CaptionSource | null;
  /** The player is made only once this settles. */
  playerMade?: Promise<void>;
}

function harness({ trailer = true, captions, playerMade }: Options = {}) {
  const clock = manualClock();
  const log: string[] = [];
  const players: CaptionPlayer[] = [];
  const requests: { trackId: string; signal: AbortSignal }[] = [];
  /** What the registry answers for a track: cues, a failure, or a download that waits for cancellation. */
  const answers = new Map<string, readonly CaptionCue[] | Error | 'pending'>([
    [ITALIAN, CUES],
    [ENGLISH, CUES],
  ]);
  const source: CaptionSource = {
    tracks: [
      { id: ITALIAN, language: 'it', label: 'it' },
      { id: ENGLISH, language: 'en', label: 'English' },
    ],
    request: (trackId, signal) => {
      requests.push({ trackId, signal });
      const answer = answers.get(trackId);
      if (answer === 'pending') {
        return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      }
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? []);
    },
  };
  let written = 0;
  const files: CaptionFiles = {
    makeFolder: async () => {
      log.push('folder');
      return '/tmp/ostrel-trailer-captions-1';
    },
    write: async (folder, cues) => {
      written += 1;
      const name = `caption-${written}`;
      log.push(`write ${name} ${cues.length}`);
      return { path: `${folder}/${name}.srt`, name };
    },
    remove: async (folder) => {
      log.push(`remove ${folder}`);
    },
  };
  const controller = createPlayback({
    window: {
      nativeHandle: () => Buffer.from([1, 0, 0, 0]),
      view: async () => ({ contentBounds: WHOLE, displayScale: 1, zoom: 1 }),
      isDestroyed: () => false,
      push: (_channel, event) => log.push(`push ${event.id} ${event.kind}`),
    },
    createVideoSurface: () => new FakeSurface('surface', log),
    createPlayer: async (options) => {
      await playerMade;
      const player = new CaptionPlayer(options, 'player', log);
      player.set({ state: 'playing', textTrack: -1, textTracks: NO_TEXT });
      players.push(player);
      return player;
    },
    captionFiles: files,
    clock,
  });
  const started = controller.start({
    id: 1,
    source: TRAILER,
    rect: WHOLE,
    trailer,
    captions: captions === undefined ? source : captions,
  });

  /** Moves the clock on in steps of the engine's looks until `promise` has settled. */
  async function drive<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (let step = 0; step < 200 && !settled; step += 1) {
      await flush();
      if (!settled) clock.advance(50);
    }
    return promise;
  }
  const choose = (trackId: string | null, id = 1) => controller.trailerCaption({ id, trackId });
  return { controller, clock, log, players, requests, answers, started, drive, choose, player: () => players[0] };
}

type Harness = ReturnType<typeof harness>;

describe('choosing a trailer caption track', () => {
  it('writes the cues, adds the file, selects its track and answers the choice', async () => {
    const h = harness();
    await h.started;
    expect(await h.drive(h.choose(ENGLISH))).toEqual({ selected: ENGLISH });
    expect(h.requests.map((request) => request.trackId)).toEqual([ENGLISH]);
    expect(h.log.filter((line) => /^(folder|write|player selectTrack)/.test(line))).toEqual([
      'folder',
      'write caption-1 1',
      'player selectTrack text 10',
    ]);
    expect(h.player().status().textTrack).toBe(10);
  });

  it.each([
    ['the only new track, listed by a bare name', () => ['Track 2'], 10],
    ['the new track whose label holds the file name', (name: string) => ['Track 2', `Track 3 - ${name}`], 11],
  ])('recognises %s', async (_case, labels, id) => {
    const h = harness();
    await h.started;
    h.player().labels = labels;
    await h.drive(h.choose(ITALIAN));
    expect(h.player().status().textTrack).toBe(id);
  });

  it('selects the remembered track when the same choice comes again, writing no new file', async () => {
    const h = harness();
    await h.started;
    await h.drive(h.choose(ENGLISH));
    await h.drive(h.choose(null));
    expect(h.player().status().textTrack).toBe(-1);
    expect(await h.drive(h.choose(ENGLISH))).toEqual({ selected: ENGLISH });
    expect(h.player().status().textTrack).toBe(10);
    expect(h.requests).toHaveLength(1);
    expect(h.log.filter((line) => line.startsWith('write'))).toHaveLength(1);
  });

  it('turns captions off while none shows without asking the player anything', async () => {
    const h = harness();
    await h.started;
    expect(await h.drive(h.choose(null))).toEqual({ selected: null });
    expect(h.log.filter((line) => line.includes('selectTrack'))).toEqual([]);
  });

  it('lets the newer of two quick choices win: the older fails and its download is cancelled', async () => {
    const h = harness();
    await h.started;
    h.answers.set(ENGLISH, 'pending');
    const first = h.choose(ENGLISH);
    await flush();
    const second = h.choose(ITALIAN);
    await expect(h.drive(first)).rejects.toThrow(TRAILER_GONE);
    expect(await h.drive(second)).toEqual({ selected: ITALIAN });
    expect(h.requests.map(({ trackId, signal }) => [trackId, signal.aborted])).toEqual([
      [ENGLISH, true],
      [ITALIAN, false],
    ]);
    expect(h.log.filter((line) => line.startsWith('write'))).toEqual(['write caption-1 1']);
  });
});

describe('failures', () => {
  const download = new UserError('Sottotitoli del trailer non disponibili.', 'CAPTIONS_DOWNLOAD_FAILED');
  it.each<[string, Options, (h: Harness) => void, (h: Harness) => Promise<unknown>, string]>([
    ['another session id', {}, () => undefined, (h) => h.choose(ENGLISH, 2), UNAVAILABLE],
    ['a session that plays no trailer', { trailer: false }, () => undefined, (h) => h.choose(ENGLISH), UNAVAILABLE],
    ['a trailer without captions', { captions: null }, () => undefined, (h) => h.choose(null), UNAVAILABLE],
    ['a track the trailer does not have', {}, () => undefined, (h) => h.choose('["fr",""]'), UNAVAILABLE],
    ['a track without cues', {}, (h) => h.answers.set(ENGLISH, []), (h) => h.choose(ENGLISH), UNAVAILABLE],
    ['a failed download', {}, (h) => h.answers.set(ENGLISH, download), (h) => h.choose(ENGLISH), download.message],
    [
      'captions off while the player keeps showing a track',
      {},
      (h) => {
        h.player().set({ textTrack: 3, textTracks: [...NO_TEXT, { id: 3, label: 'Track 1' }] });
        h.player().ignoresSelection = true;
      },
      (h) => h.choose(null),
      OFF_FAILED,
    ],
    [
      'the added file never listed',
      {},
      (h) => {
        h.player().labels = () => [];
      },
      (h) => h.choose(ENGLISH),
      OPEN_FAILED,
    ],
    [
      'two new tracks, neither named for the file',
      {},
      (h) => {
        h.player().labels = () => ['Track 2', 'Track 3'];
      },
      (h) => h.choose(ENGLISH),
      OPEN_FAILED,
    ],
    [
      'the added track listed but never selected',
      {},
      (h) => {
        h.player().ignoresSelection = true;
      },
      (h) => h.choose(ENGLISH),
      OPEN_FAILED,
    ],
  ])('%s', async (_case, options, arrange, act, message) => {
    const h = harness(options);
    await h.started;
    arrange(h);
    await expect(h.drive(act(h))).rejects.toThrow(message);
  });

  it('gives the engine 3,500 ms to list and select an added file, looking every 50 ms', async () => {
    const h = harness();
    await h.started;
    h.player().labels = () => [];
    const before = h.clock.now();
    await expect(h.drive(h.choose(ENGLISH))).rejects.toThrow(OPEN_FAILED);
    expect(h.clock.now() - before).toBe(CAPTION_OPEN_MS);
  });

  it('fails a remembered track the player will not select again', async () => {
    const h = harness();
    await h.started;
    await h.drive(h.choose(ENGLISH));
    await h.drive(h.choose(null));
    h.player().ignoresSelection = true;
    await expect(h.drive(h.choose(ENGLISH))).rejects.toThrow(SELECT_FAILED);
  });

  it('refuses a choice while the session has no local player', async () => {
    let made = () => undefined as void;
    const h = harness({ playerMade: new Promise<void>((resolve) => (made = resolve)) });
    await flush();
    await expect(h.drive(h.choose(ENGLISH))).rejects.toThrow(TRAILER_GONE);
    made();
    await h.started;
  });
});

describe('the end of the session', () => {
  it('cancels the change in flight, then removes the caption folder before the close record', async () => {
    const h = harness();
    await h.started;
    await h.drive(h.choose(ITALIAN));
    h.answers.set(ENGLISH, 'pending');
    const inFlight = h.choose(ENGLISH);
    await flush();
    await h.controller.stop(1);
    await expect(inFlight).rejects.toThrow(TRAILER_GONE);
    expect(h.requests.at(-1)?.signal.aborted).toBe(true);
    const tail = h.log.slice(h.log.indexOf('player close'));
    expect(tail).toEqual(['player close', 'remove /tmp/ostrel-trailer-captions-1', 'surface close', 'push 1 close']);
    await expect(h.choose(null)).rejects.toThrow(UNAVAILABLE);
  });

  it('leaves nothing to remove when no file was written', async () => {
    const h = harness();
    await h.started;
    await h.controller.stop(1);
    expect(h.log.filter((line) => line.startsWith('remove') || line === 'folder')).toEqual([]);
  });
});
