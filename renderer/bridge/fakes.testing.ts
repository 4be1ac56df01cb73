// Test doubles of the host bridge and the page timers, shared by the adapter tests.
import type { PageClock } from '../../test/support/page-clock';
import type { Timers } from './bridge-types';
import type { PlaybackBridge } from './native-playback';
import type { createNativeTrailer } from './native-trailer';
import type { AdapterContext } from './request-adapters';
import type { createSpeedTest } from './speed';

/** The members of `OstrelDesktop` that the adapters call. */
type AdapterBridge = AdapterContext['desktop'] &
  PlaybackBridge &
  Parameters<typeof createNativeTrailer>[0] &
  Parameters<typeof createSpeedTest>[0];

export interface FakeRequest {
  member: string;
  args: unknown[];
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

const PUSHES = ['onSpeedProgress', 'onPlayback', 'onLocalFile'] as const;
type Push = (typeof PUSHES)[number];

/** A bridge whose every request waits until the test answers it, and whose pushes the test sends. */
export function fakeDesktop() {
  const requests: FakeRequest[] = [];
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  // The test answers and pushes whatever its case needs, well-formed or not.
  const ask =
    <T>(member: string) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) =>
        requests.push({ member, args, resolve: (value) => resolve(value as T), reject }),
      );
  const listen =
    <T>(member: Push) =>
    (listener: (value: T) => void) =>
      void listeners.set(member, [...(listeners.get(member) ?? []), listener as (value: unknown) => void]);
  const desktop: AdapterBridge = {
    dropbox: ask('dropbox'),
    googleDrive: ask('googleDrive'),
    speedTest: ask('speedTest'),
    cancelSpeedTest: ask('cancelSpeedTest'),
    provider: ask('provider'),
    resolveProvider: ask('resolveProvider'),
    setup: ask('setup'),
    metadata: ask('metadata'),
    watchOffers: ask('watchOffers'),
    cancelWatchOffers: ask('cancelWatchOffers'),
    trailer: ask('trailer'),
    play: ask('play'),
    stop: ask('stop'),
    openExternal: ask('openExternal'),
    onSpeedProgress: listen('onSpeedProgress'),
    onPlayback: listen('onPlayback'),
    onLocalFile: listen('onLocalFile'),
  };
  return {
    desktop,
    requests,
    /** The requests sent on one member, oldest first. */
    sent: (member: string) => requests.filter((request) => request.member === member),
    push(member: Push, value: unknown): void {
      for (const listener of listeners.get(member) ?? []) listener(value);
    },
  };
}

/** The page clock in the shape the adapters take timers in. */
export function bridgeTimers(clock: PageClock): Timers {
  return { set: clock.setTimeout, clear: clock.clearTimeout };
}

/** Lets every settled promise deliver its callbacks. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
