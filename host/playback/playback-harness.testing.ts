// A playback controller over scripted players and surfaces, with a clock that moves only when told to: every
// call of theirs and every record pushed lands in one log.
import { expect } from 'vitest';
import type { PlaybackEvent } from '../../contract/desktop-bridge';
import type { PlayerStatus } from '../../player/player-status';
import { manualClock } from '../../test/support/manual-clock';
import { createPlayback, type PlaybackWindow } from './playback-controller';
import { FakeSurface, ScriptedPlayer } from './scripted-player.testing';

export const FILM = 'http://127.0.0.1:8080/movie/u/p/42.mkv';
export const WHOLE = { x: 0, y: 0, width: 1280, height: 720 };
export const PLAYING: Partial<PlayerStatus> = { state: 'playing', timeMs: 1_000, durationMs: 600_000, seekable: true };

export const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

export function harness({ window: windowOverrides = {} }: { window?: Partial<PlaybackWindow> } = {}) {
  const clock = manualClock();
  const log: string[] = [];
  const events: PlaybackEvent[] = [];
  const players: ScriptedPlayer[] = [];
  const surfaces: FakeSurface[] = [];
  let prepare: (player: ScriptedPlayer) => void = () => undefined;
  let surfaceFailure: Error | null = null;
  let creation: Promise<void> | null = null;
  const calls = (name: string) => log.filter((line) => line.startsWith(`${name} `));
  const controller = createPlayback({
    window: {
      nativeHandle: () => Buffer.from([1, 0, 0, 0]),
      view: async () => ({ contentBounds: { x: 0, y: 0, width: 1280, height: 720 }, displayScale: 1, zoom: 1 }),
      isDestroyed: () => false,
      push: (channel, event) => {
        expect(channel).toBe('desktop:playback');
        const record = event as PlaybackEvent;
        log.push(`push ${record.id} ${record.kind}`);
        events.push(record);
      },
      ...windowOverrides,
    },
    createVideoSurface: () => {
      if (surfaceFailure) throw surfaceFailure;
      const surface = new FakeSurface(`surface${surfaces.length + 1}`, log);
      surfaces.push(surface);
      return surface;
    },
    createPlayer: async (options) => {
      await creation;
      const player = new ScriptedPlayer(options, `player${players.length + 1}`, log);
      players.push(player);
      prepare(player);
      return player;
    },
    clock,
  });
  return {
    controller,
    clock,
    log,
    events,
    players,
    surfaces,
    /** Every player made from now on is handed to `fn` before it opens. */
    beforeOpen: (fn: (player: ScriptedPlayer) => void) => {
      prepare = fn;
    },
    calls,
    /** Players are made only once the answered function is called. */
    holdCreation: () => {
      let release: () => void = () => undefined;
      creation = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    failSurface: (error: Error | null) => {
      surfaceFailure = error;
    },
    recordsOf: (id: number) => events.filter((event) => event.id === id),
    /** Moves the clock on in sampling steps, letting each tick's awaits finish. */
    async tick(times = 1) {
      for (let i = 0; i < times; i += 1) {
        clock.advance(500);
        await flush();
      }
    },
  };
}

/** Every session ends with exactly one close record, after at most one forced sample, and nothing after it. */
export function expectClosedOnce(events: PlaybackEvent[], id: number, error: string | null) {
  const records = events.filter((event) => event.id === id);
  const closes = records.filter((event) => event.kind === 'close');
  expect(closes).toEqual([{ id, kind: 'close', error }]);
  expect(records.at(-1)?.kind).toBe('close');
  expect(records.filter((event) => event.kind === 'progress' && event.force).length).toBeLessThanOrEqual(1);
}
