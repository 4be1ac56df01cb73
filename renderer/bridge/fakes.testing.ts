// Test doubles of the host bridge and the page timers, shared by the adapter tests.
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

/** Timers that run only when the test advances the clock. */
export function manualTimers() {
  let now = 0;
  let lastHandle = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    set(run, ms) {
      lastHandle += 1;
      pending.set(lastHandle, { at: now + ms, run });
      return lastHandle;
    },
    clear: (handle) => pending.delete(handle as number),
  };
  return {
    timers,
    pending: () => pending.size,
    /** Moves the clock on, running every timer that falls due, in order. */
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = [...pending].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
  };
}

/** Lets every settled promise deliver its callbacks. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
