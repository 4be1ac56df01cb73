// The page's only way to the host. This script runs before any page script in every frame: it takes the host
// binding for itself and hides it, publishes the frozen `OstrelDesktop`, and receives the host's replies and
// pushes through a delivery function whose name the page cannot guess. Frames get the object too; the host's
// origin check, not this script, decides whom it answers.
import type {
  DesktopChannel,
  DesktopPush,
  DesktopPushes,
  DesktopReply,
  DesktopRequest,
  OstrelDesktop,
} from '../../contract/desktop-bridge';
import {
  BINDING_NAME,
  type BridgeCall,
  type BridgeDelivery,
  decodeWire,
  encodeWire,
  MAX_CALL_LENGTH,
} from '../runtime/bridge-wire';

// The host writes a fresh random name over this text every run.
const DELIVER = '__OSTREL_DELIVER__';
// The host writes `true` over this text when it runs on Windows, where the player controls dock exists.
const WINDOWS_PLAYER_DOCK: boolean = String('__OSTREL_WINDOWS__') === 'true';

type Listener = (value: unknown) => void;

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The request value is passed on as the page gave it: the host checks it. */
type RequestArguments<C extends DesktopChannel> = DesktopRequest<C> extends void ? [] : [value: DesktopRequest<C>];

function hostFailure(message: string, code: string | undefined): Error {
  const error: Error & { code?: string } = new Error(message);
  if (code !== undefined) error.code = code;
  return error;
}

const invalidRequest = () => hostFailure('Richiesta non valida.', 'INVALID_REQUEST');

/**
 * The wire text of a call. A value the host could not read is refused here with the host's own refusal, so the
 * call fails at once instead of never being answered: one too deep, cyclic or not JSON at all, or a text longer
 * than the host reads.
 */
function callText(call: BridgeCall): string {
  let text: string;
  try {
    text = encodeWire(call);
  } catch {
    throw invalidRequest();
  }
  if (text.length > MAX_CALL_LENGTH) throw invalidRequest();
  return text;
}

function publish(scope: object, send: (text: string) => void): void {
  const waiting = new Map<number, Waiter>();
  const listeners = new Map<string, Listener[]>();
  let lastId = 0;

  function request<C extends DesktopChannel>(channel: C, ...[value]: RequestArguments<C>): Promise<DesktopReply<C>> {
    lastId += 1;
    const call: BridgeCall = { id: lastId, channel, value };
    return new Promise((resolve, reject) => {
      // The host answers each channel with that channel's reply.
      waiting.set(call.id, { resolve: (reply) => resolve(reply as DesktopReply<C>), reject });
      try {
        send(callText(call));
      } catch (error) {
        waiting.delete(call.id);
        reject(error);
      }
    });
  }

  function listen<P extends DesktopPush>(channel: P) {
    return (listener: (value: DesktopPushes[P]) => void): void => {
      if (typeof listener !== 'function') throw new TypeError(`The listener of ${channel} must be a function.`);
      // The host sends each push with that push's value.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener as Listener]);
    };
  }

  // Parts of long deliveries still coming, by series; the host sends each series' parts in order.
  const partial = new Map<number, string[]>();

  function deliver(text: unknown, series?: unknown, last?: unknown): void {
    if (typeof text !== 'string') return;
    if (typeof series === 'number') {
      const parts = partial.get(series) ?? [];
      parts.push(text);
      if (last !== true) {
        partial.set(series, parts);
        return;
      }
      partial.delete(series);
      read(parts.join(''));
      return;
    }
    read(text);
  }

  function read(text: string): void {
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

  const desktop: OstrelDesktop = {
    dropbox: (payload) => request('desktop:dropbox', payload),
    googleDrive: (payload) => request('desktop:google-drive', payload),
    narrator: (payload) => request('desktop:narrator', payload),
    speedTest: (id) => request('desktop:speed-test', id),
    cancelSpeedTest: (id) => request('desktop:speed-cancel', id),
    onSpeedProgress: listen('desktop:speed-progress'),
    messageService: () => request('desktop:message-service'),
    watchManifest: () => request('desktop:watch-manifest'),
    templateService: () => request('desktop:template-service'),
    sportsService: () => request('desktop:sports-service'),
    trailerMediaDomain: () => request('desktop:trailer-media-domain'),
    parentalDefaultPin: () => request('desktop:parental-default-pin'),
    trailerPage: () => request('desktop:trailer-page'),
    provider: (url) => request('desktop:provider', url),
    xmltv: (payload) => request('desktop:xmltv', payload),
    resolveProvider: (payload) => request('desktop:resolve-provider', payload),
    setup: (action, body) => request('desktop:setup', { action, body }),
    setupPage: () => request('desktop:setup-page'),
    metadata: (path) => request('desktop:metadata', path),
    accountPassword: (payload) => request('desktop:account-password', payload),
    watchOffers: (id, payload) => request('desktop:watch-offers', { id, payload }),
    cancelWatchOffers: (id) => request('desktop:watch-offers-cancel', id),
    trailer: (value) => request('desktop:trailer', value),
    trailerCaption: (value) => request('desktop:trailer-caption', value),
    cast: (value) => request('desktop:cast', value),
    play: (item) => request('desktop:play', item),
    resizePlayer: (id, rect) => request('desktop:player-resize', { id, rect }),
    windowsPlayerDock: WINDOWS_PLAYER_DOCK,
    paintPlayerDock: (payload) => request('desktop:player-dock', payload),
    controlPlayer: (id, action, time) => request('desktop:player-control', { id, action, time }),
    startPreview: (id, url, rect, muted) => request('desktop:preview-start', { id, url, rect, muted }),
    stopPreview: (id) => request('desktop:preview-stop', id),
    resizePreview: (id, rect) => request('desktop:preview-resize', { id, rect }),
    stop: (id) => request('desktop:stop', id),
    toggleFullScreen: () => request('desktop:fullscreen'),
    fullScreenState: () => request('desktop:fullscreen-state'),
    viewportSize: () => request('desktop:viewport-size'),
    reportMotionPreference: (mode) => request('desktop:motion-state', mode).catch(() => undefined),
    openExternal: (url) => request('desktop:external', url),
    onPlayback: listen('desktop:playback'),
    onPreview: listen('desktop:preview'),
    onFullScreen: listen('desktop:fullscreen-change'),
    onViewportSize: listen('desktop:viewport-size'),
    onMotionPreference: listen('desktop:motion-preference'),
    onCredits: listen('desktop:credits'),
    openLocal: () => request('desktop:open-local'),
    onLocalFile: listen('desktop:local-file'),
    closeWindow: () => request('desktop:close-window'),
  };

  const fixed = { enumerable: false, writable: false, configurable: false };
  Object.defineProperty(scope, DELIVER, { ...fixed, value: deliver });
  Object.defineProperty(scope, 'OstrelDesktop', { ...fixed, enumerable: true, value: Object.freeze(desktop) });
}

// The host's binding is a global named at run time, taken away before any page script can call it.
const scope: object = globalThis;
const binding: unknown = Reflect.get(scope, BINDING_NAME);
Reflect.deleteProperty(scope, BINDING_NAME);
// Without the host binding there is no host to talk to, so nothing is published.
if (typeof binding === 'function') publish(scope, (text) => binding(text));
