// Test doubles of the host bridge and the page timers, shared by the adapter tests.
import type { PageClock } from '../../test/support/page-clock';
import type { DesktopBridge, Timers } from './bridge-types';

export interface FakeRequest {
  member: string;
  args: unknown[];
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

const REQUESTS = [
  'dropbox',
  'googleDrive',
  'speedTest',
  'cancelSpeedTest',
  'provider',
  'resolveProvider',
  'setup',
  'metadata',
  'watchOffers',
  'cancelWatchOffers',
  'trailer',
  'play',
  'stop',
  'openExternal',
] as const;
const PUSHES = ['onSpeedProgress', 'onPlayback', 'onLocalFile'] as const;

/** A bridge whose every request waits until the test answers it, and whose pushes the test sends. */
export function fakeDesktop() {
  const requests: FakeRequest[] = [];
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  const desktop: Record<string, unknown> = {};
  for (const member of REQUESTS) {
    desktop[member] = (...args: unknown[]) =>
      new Promise((resolve, reject) => requests.push({ member, args, resolve, reject }));
  }
  for (const member of PUSHES) {
    desktop[member] = (listener: (value: unknown) => void) =>
      listeners.set(member, [...(listeners.get(member) ?? []), listener]);
  }
  return {
    desktop: desktop as unknown as DesktopBridge,
    requests,
    /** The requests sent on one member, oldest first. */
    sent: (member: string) => requests.filter((request) => request.member === member),
    push(member: (typeof PUSHES)[number], value: unknown): void {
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
