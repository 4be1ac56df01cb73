// The page's only way to the host. This script runs before any page script in every frame: it takes the host
// binding for itself and hides it, publishes the frozen `OstrelDesktop`, and receives the host's replies and
// pushes through a delivery function whose name the page cannot guess. Frames get the object too; the host's
// origin check, not this script, decides whom it answers.
import { BINDING_NAME, type BridgeCall, type BridgeDelivery, decodeWire, encodeWire } from '../runtime/bridge-wire';

// The host writes a fresh random name over this text every run.
const DELIVER = '__OSTREL_DELIVER__';
// The host writes `true` over this text when it runs on Windows, where the player controls dock exists.
const WINDOWS_PLAYER_DOCK: boolean = String('__OSTREL_WINDOWS__') === 'true';

type Listener = (value: unknown) => void;

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function hostFailure(message: string, code: string | undefined): Error {
  const error: Error & { code?: string } = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

function publish(scope: Record<string, unknown>, send: (text: string) => void): void {
  const waiting = new Map<number, Waiter>();
  const listeners = new Map<string, Listener[]>();
  let lastId = 0;

  function request(channel: string, value?: unknown): Promise<unknown> {
    lastId += 1;
    const call: BridgeCall = { id: lastId, channel, value };
    return new Promise((resolve, reject) => {
      waiting.set(call.id, { resolve, reject });
      try {
        send(encodeWire(call));
      } catch (error) {
        waiting.delete(call.id);
        reject(error);
      }
    });
  }

  function listen(channel: string) {
    return (listener: Listener): void => {
      if (typeof listener !== 'function') throw new TypeError(`The listener of ${channel} must be a function.`);
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    };
  }

  function deliver(text: unknown): void {
    if (typeof text !== 'string') return;
    let message: BridgeDelivery;
    try {
      message = decodeWire(text) as BridgeDelivery;
    } catch {
      return;
    }
    if (message.kind === 'push') {
      for (const listener of listeners.get(message.channel) ?? []) {
        try {
          listener(message.value);
        } catch (error) {
          // One faulty listener must not keep the push from the others.
          console.error(error);
        }
      }
      return;
    }
    const waiter = waiting.get(message.id);
    if (!waiter) return;
    waiting.delete(message.id);
    if (message.kind === 'reply') waiter.resolve(message.value);
    else waiter.reject(hostFailure(message.message, message.code));
  }

  const desktop = {
    dropbox: (payload: unknown) => request('desktop:dropbox', payload),
    googleDrive: (payload: unknown) => request('desktop:google-drive', payload),
    narrator: (payload: unknown) => request('desktop:narrator', payload),
    speedTest: (id: unknown) => request('desktop:speed-test', id),
    cancelSpeedTest: (id: unknown) => request('desktop:speed-cancel', id),
    onSpeedProgress: listen('desktop:speed-progress'),
    provider: (url: unknown) => request('desktop:provider', url),
    xmltv: (payload: unknown) => request('desktop:xmltv', payload),
    resolveProvider: (payload: unknown) => request('desktop:resolve-provider', payload),
    setup: (action: unknown, body: unknown) => request('desktop:setup', { action, body }),
    metadata: (path: unknown) => request('desktop:metadata', path),
    accountPassword: (payload: unknown) => request('desktop:account-password', payload),
    watchOffers: (id: unknown, payload: unknown) => request('desktop:watch-offers', { id, payload }),
    cancelWatchOffers: (id: unknown) => request('desktop:watch-offers-cancel', id),
    trailer: (value: unknown) => request('desktop:trailer', value),
    trailerCaption: (value: unknown) => request('desktop:trailer-caption', value),
    cast: (value: unknown) => request('desktop:cast', value),
    play: (item: unknown) => request('desktop:play', item),
    resizePlayer: (id: unknown, rect: unknown) => request('desktop:player-resize', { id, rect }),
    windowsPlayerDock: WINDOWS_PLAYER_DOCK,
    paintPlayerDock: (payload: unknown) => request('desktop:player-dock', payload),
    controlPlayer: (id: unknown, action: unknown, time: unknown) =>
      request('desktop:player-control', { id, action, time }),
    startPreview: (id: unknown, url: unknown, rect: unknown, muted: unknown) =>
      request('desktop:preview-start', { id, url, rect, muted }),
    stopPreview: (id: unknown) => request('desktop:preview-stop', id),
    resizePreview: (id: unknown, rect: unknown) => request('desktop:preview-resize', { id, rect }),
    stop: (id: unknown) => request('desktop:stop', id),
    toggleFullScreen: () => request('desktop:fullscreen'),
    fullScreenState: () => request('desktop:fullscreen-state'),
    viewportSize: () => request('desktop:viewport-size'),
    reportMotionPreference: (mode: unknown) => request('desktop:motion-state', mode).catch(() => undefined),
    openExternal: (url: unknown) => request('desktop:external', url),
    onPlayback: listen('desktop:playback'),
    onPreview: listen('desktop:preview'),
    onFullScreen: listen('desktop:fullscreen-change'),
    onViewportSize: listen('desktop:viewport-size'),
    onMotionPreference: listen('desktop:motion-preference'),
    onCredits: listen('desktop:credits'),
    openLocal: () => request('desktop:open-local'),
    onLocalFile: listen('desktop:local-file'),
  };

  const fixed = { enumerable: false, writable: false, configurable: false };
  Object.defineProperty(scope, DELIVER, { ...fixed, value: deliver });
  Object.defineProperty(scope, 'OstrelDesktop', { ...fixed, enumerable: true, value: Object.freeze(desktop) });
}

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[BINDING_NAME];
delete scope[BINDING_NAME];
// Without the host binding there is no host to talk to, so nothing is published.
if (typeof binding === 'function') publish(scope, (text) => binding(text));
