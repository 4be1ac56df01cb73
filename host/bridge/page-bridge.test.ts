// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BINDING_NAME,
  type BridgeCall,
  type BridgeDelivery,
  decodeWire,
  encodeWire,
  wireParts,
} from '../runtime/bridge-wire';

/**
 * Lets the table below call a member by its name as text, with loose arguments that the real
 * bridge type would not accept.
 */
type Desktop = Record<string, unknown> & Record<string, (...args: unknown[]) => unknown>;

const scope = globalThis as unknown as Record<string, unknown>;
const calls: BridgeCall[] = [];
let desktop: Desktop;

/**
 * The module runs here as source, with nothing written over its placeholders, so the delivery
 * function sits on the global under the placeholder text itself. Without a series number the text
 * is read at once as a whole message.
 */
function deliver(message: BridgeDelivery): void {
  (scope.__OSTREL_DELIVER__ as (text: string) => void)(encodeWire(message));
}

/**
 * Valid right after a member is called, because a request sends its text before it returns the
 * promise. With no call since the last reset it gives undefined.
 */
function lastCall(): BridgeCall {
  return calls[calls.length - 1];
}

// The binding has to be on the global before the module loads, since the module takes it while
// loading and publishes nothing without it. That is why the import is dynamic: a static one would
// run before this hook.
beforeAll(async () => {
  scope[BINDING_NAME] = (text: string) => calls.push(decodeWire(text) as BridgeCall);
  await import('./page-bridge');
  desktop = scope.OstrelDesktop as Desktop;
});

// Only the record of calls is emptied. The bridge itself is loaded once for the whole file, so its
// ids keep rising and its listeners stay from test to test; tests must read ids from the calls and
// not assume 1.
beforeEach(() => {
  calls.length = 0;
});

describe('publishing', () => {
  it('hides the binding and publishes a frozen, fixed OstrelDesktop', () => {
    expect(BINDING_NAME in scope).toBe(false);
    expect(Object.isFrozen(desktop)).toBe(true);
    // Freezing protects the members, while these flags protect the global name: a page script can
    // neither assign another object to it nor delete it.
    expect(Object.getOwnPropertyDescriptor(scope, 'OstrelDesktop')).toMatchObject({
      writable: false,
      configurable: false,
    });
    // Not enumerable, so listing the global's keys does not give the delivery name away.
    expect(Object.getOwnPropertyDescriptor(scope, '__OSTREL_DELIVER__')).toMatchObject({
      enumerable: false,
      writable: false,
      configurable: false,
    });
    // The placeholder text still stands here, and it is not equal to `true`, so the flag comes out
    // false.
    expect(desktop.windowsPlayerDock).toBe(false);
  });

  it('has exactly the members of the bridge', () => {
    // Both lists are sorted, so the order of members does not matter, but one added, dropped or
    // renamed fails until this list follows.
    expect(Object.keys(desktop).sort()).toEqual(
      [
        'dropbox',
        'googleDrive',
        'narrator',
        'speedTest',
        'cancelSpeedTest',
        'onSpeedProgress',
        'messageService',
        'watchManifest',
        'templateService',
        'sportsService',
        'trailerMediaDomain',
        'parentalDefaultPin',
        'trailerPage',
        'provider',
        'xmltv',
        'resolveProvider',
        'setup',
        'setupPage',
        'metadata',
        'accountPassword',
        'watchOffers',
        'cancelWatchOffers',
        'trailer',
        'trailerCaption',
        'cast',
        'play',
        'resizePlayer',
        'windowsPlayerDock',
        'paintPlayerDock',
        'controlPlayer',
        'startPreview',
        'stopPreview',
        'resizePreview',
        'stop',
        'toggleFullScreen',
        'fullScreenState',
        'viewportSize',
        'reportMotionPreference',
        'openExternal',
        'onPlayback',
        'onPreview',
        'onFullScreen',
        'onViewportSize',
        'onMotionPreference',
        'onCredits',
        'openLocal',
        'onLocalFile',
        'closeWindow',
      ].sort(),
    );
  });
});

describe('requests', () => {
  const rect = { x: 0, y: 0, width: 10, height: 10 };
  // Each row gives the member, its arguments, the channel and the one value expected there.
  // Members with several arguments pack them into one object: `controlPlayer(2, 'seek', 500)`
  // sends id 2, action `seek` and time 500. Without a time the field is undefined, which `toEqual`
  // treats the same as absent.
  it.each<[string, unknown[], string, unknown]>([
    ['dropbox', [{ action: 'status' }], 'desktop:dropbox', { action: 'status' }],
    ['googleDrive', [{ action: 'start' }], 'desktop:google-drive', { action: 'start' }],
    ['narrator', [{ action: 'stop' }], 'desktop:narrator', { action: 'stop' }],
    ['speedTest', [3], 'desktop:speed-test', 3],
    ['cancelSpeedTest', [3], 'desktop:speed-cancel', 3],
    ['provider', ['https://p.example/player_api.php'], 'desktop:provider', 'https://p.example/player_api.php'],
    ['xmltv', [{ url: 'https://g.example/' }], 'desktop:xmltv', { url: 'https://g.example/' }],
    ['resolveProvider', [{ provider_code: '123' }], 'desktop:resolve-provider', { provider_code: '123' }],
    ['setup', ['poll', { id: 'abcdefgh' }], 'desktop:setup', { action: 'poll', body: { id: 'abcdefgh' } }],
    ['metadata', ['/movie/1'], 'desktop:metadata', '/movie/1'],
    ['accountPassword', [{ action: 'status' }], 'desktop:account-password', { action: 'status' }],
    ['watchOffers', [4, { type: 'tv' }], 'desktop:watch-offers', { id: 4, payload: { type: 'tv' } }],
    ['cancelWatchOffers', [4], 'desktop:watch-offers-cancel', 4],
    ['trailer', [{ id: 'abcdefghijk' }], 'desktop:trailer', { id: 'abcdefghijk' }],
    ['trailerCaption', [{ id: 1, trackId: null }], 'desktop:trailer-caption', { id: 1, trackId: null }],
    ['cast', [{ id: 1, action: 'status' }], 'desktop:cast', { id: 1, action: 'status' }],
    ['play', [{ id: 2 }], 'desktop:play', { id: 2 }],
    ['resizePlayer', [2, rect], 'desktop:player-resize', { id: 2, rect }],
    ['paintPlayerDock', [{ id: 2, frame: null }], 'desktop:player-dock', { id: 2, frame: null }],
    ['controlPlayer', [2, 'seek', 500], 'desktop:player-control', { id: 2, action: 'seek', time: 500 }],
    ['controlPlayer', [2, 'toggle'], 'desktop:player-control', { id: 2, action: 'toggle' }],
    [
      'startPreview',
      [5, 'https://v.example/', rect, true],
      'desktop:preview-start',
      { id: 5, url: 'https://v.example/', rect, muted: true },
    ],
    ['stopPreview', [5], 'desktop:preview-stop', 5],
    ['resizePreview', [5, rect], 'desktop:preview-resize', { id: 5, rect }],
    ['stop', [2], 'desktop:stop', 2],
    ['toggleFullScreen', [], 'desktop:fullscreen', undefined],
    ['fullScreenState', [], 'desktop:fullscreen-state', undefined],
    ['messageService', [], 'desktop:message-service', undefined],
    ['watchManifest', [], 'desktop:watch-manifest', undefined],
    ['trailerMediaDomain', [], 'desktop:trailer-media-domain', undefined],
    ['parentalDefaultPin', [], 'desktop:parental-default-pin', undefined],
    ['trailerPage', [], 'desktop:trailer-page', undefined],
    ['viewportSize', [], 'desktop:viewport-size', undefined],
    ['setupPage', [], 'desktop:setup-page', undefined],
    ['reportMotionPreference', ['reduced'], 'desktop:motion-state', 'reduced'],
    ['openExternal', ['https://x.example/'], 'desktop:external', 'https://x.example/'],
    ['openLocal', [], 'desktop:open-local', undefined],
    ['closeWindow', [], 'desktop:close-window', undefined],
  ])('%s sends its one value on its channel', async (member, args, channel, value) => {
    const answer = desktop[member](...args) as Promise<unknown>;
    expect(answer).toBeInstanceOf(Promise);
    const call = lastCall();
    expect(call.channel).toBe(channel);
    expect(call.value).toEqual(value);
    // The bridge does not compare a reply with the channel's type, so one plain text can settle
    // the promise of every row.
    deliver({ kind: 'reply', id: call.id, value: 'ok' });
    await expect(answer).resolves.toBe('ok');
  });

  // Waiting promises are kept by id, not in a queue. The second call is answered first here, so a
  // bridge that settled them in sending order would swap the two values.
  it('numbers calls upwards and matches replies by id, in any order', async () => {
    const first = desktop.metadata('/movie/1') as Promise<unknown>;
    const second = desktop.metadata('/movie/2') as Promise<unknown>;
    const [a, b] = calls;
    expect(b.id).toBeGreaterThan(a.id);
    deliver({ kind: 'reply', id: b.id, value: 'second' });
    deliver({ kind: 'reply', id: a.id, value: 'first' });
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  // The guide text alone is 22 × 5,000 + 9 = 110,009 characters, far over the 10,000 passed to
  // `wireParts`, so it needs many parts. The accented letters check that text beyond ASCII
  // survives being cut and joined.
  it('joins a long reply sent in parts, while the parts of another are still coming', async () => {
    const deliverPart = scope.__OSTREL_DELIVER__ as (text: string, series: number, last: boolean) => void;
    const guide = desktop.xmltv({ url: 'https://g.example/' }) as Promise<unknown>;
    const guideId = lastCall().id;
    const list = desktop.provider('http://p.example/player_api.php') as Promise<unknown>;
    const listId = lastCall().id;
    const xml = `<tv>${'<programme title="x"/>'.repeat(5000)}</tv>`;
    const guideParts = [...wireParts({ kind: 'reply', id: guideId, value: { xml } }, 10_000)];
    const listParts = [
      ...wireParts({ kind: 'reply', id: listId, value: [{ stream_icon: 'é'.repeat(100_000) }] }, 10_000),
    ];
    expect(Math.min(guideParts.length, listParts.length)).toBeGreaterThan(1);
    // Parts of the two series alternate, so joining them without regard to the series would mix
    // both texts. The series numbers 7 and 8 are independent of the call ids. The loop counts the
    // guide's parts, so the list must not split into more of them, or its last part would never go
    // out.
    guideParts.forEach((part, i) => {
      deliverPart(part, 7, i === guideParts.length - 1);
      if (i < listParts.length) deliverPart(listParts[i], 8, i === listParts.length - 1);
    });
    await expect(guide).resolves.toEqual({ xml });
    await expect(list).resolves.toEqual([{ stream_icon: 'é'.repeat(100_000) }]);
  });

  // The length is checked on the encoded text before the binding is called. The promise therefore
  // rejects by itself, with no delivery from the host, and the count of sent calls stays the same.
  it('refuses at once a call too long for the host to read, without sending it', async () => {
    const sent = calls.length;
    const answer = desktop.play({ id: 9, subtitleFontBytes: new Uint8Array(7 * 1024 * 1024) }) as Promise<unknown>;
    await expect(answer).rejects.toMatchObject({ message: 'Richiesta non valida.', code: 'INVALID_REQUEST' });
    expect(calls.length).toBe(sent);
  });

  const deep: unknown[] = [];
  let innermost = deep;
  // Each pass puts a new array inside the innermost one and then steps into it, since the target
  // `innermost[0]` is resolved before `innermost` changes. A loop builds the depth without
  // recursion, so a failure can come only from encoding the value.
  for (let depth = 0; depth < 10_000; depth += 1) innermost = innermost[0] = [];
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // JSON can write neither a cycle nor a bigint, and the deep value must be refused as well.
  // Whatever the encoder throws, the page sees the same message and code as for a call that is too
  // long.
  it.each([
    ['nested 10,000 deep', deep],
    ['that holds itself', cyclic],
    ['that holds a bigint', { positionMs: 1n }],
  ])('refuses at once, with a code, a value %s', async (_name, value) => {
    const sent = calls.length;
    const answer = desktop.play({ id: 9, subtitleStyle: value }) as Promise<unknown>;
    await expect(answer).rejects.toMatchObject({ message: 'Richiesta non valida.', code: 'INVALID_REQUEST' });
    expect(calls.length).toBe(sent);
  });

  // Plain JSON would turn a byte array into an object keyed by index, so the wire has to mark it
  // and restore the type. The values 0 and 255 cover both ends of the byte range.
  it('carries byte arrays both ways', async () => {
    const font = new Uint8Array([0, 1, 254, 255]);
    const answer = desktop.play({ id: 9, subtitleFontBytes: font }) as Promise<unknown>;
    expect((lastCall().value as { subtitleFontBytes: unknown }).subtitleFontBytes).toEqual(font);
    const wav = new Uint8Array([82, 73, 70, 70]);
    deliver({ kind: 'reply', id: lastCall().id, value: { wav } });
    const reply = (await answer) as { wav: Uint8Array };
    expect(reply.wav).toBeInstanceOf(Uint8Array);
    expect([...reply.wav]).toEqual([82, 73, 70, 70]);
  });

  it('rejects a failure with the host message and code', async () => {
    const answer = desktop.provider('x') as Promise<unknown>;
    deliver({ kind: 'failure', id: lastCall().id, message: 'Indirizzo non valido.', code: 'INVALID_URL' });
    // `objectContaining` compares the code too; matching by message alone would not notice that
    // the code was lost.
    await expect(answer).rejects.toThrow(
      expect.objectContaining({ message: 'Indirizzo non valido.', code: 'INVALID_URL' }),
    );
  });

  // The member catches the rejection itself and resolves with undefined, so a caller that ignores
  // the promise causes no unhandled rejection.
  it('reportMotionPreference never rejects', async () => {
    const answer = desktop.reportMotionPreference('fast') as Promise<unknown>;
    deliver({ kind: 'failure', id: lastCall().id, message: 'Origine non autorizzata.', code: 'ORIGIN_REFUSED' });
    await expect(answer).resolves.toBeUndefined();
  });

  // Broken JSON is dropped when decoding fails, 42 because it is not text, and the strange id
  // because nobody waits for it. None of them may throw or settle the pending call, which the last
  // delivery then answers.
  it('ignores deliveries that are not its own', async () => {
    const answer = desktop.metadata('/tv/1') as Promise<unknown>;
    const deliverText = scope.__OSTREL_DELIVER__ as (text: unknown) => void;
    deliverText('{not json');
    deliverText(42);
    deliver({ kind: 'reply', id: lastCall().id + 100, value: 'stranger' });
    deliver({ kind: 'reply', id: lastCall().id, value: 'mine' });
    await expect(answer).resolves.toBe('mine');
  });
});

describe('pushes', () => {
  it('reach every listener, even after one of them throws', () => {
    // Caught listener errors go to `console.error`; the spy keeps them out of the test output and
    // lets them be counted.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = vi.fn(() => {
      throw new Error('broken listener');
    });
    const second = vi.fn();
    desktop.onPlayback(first);
    desktop.onPlayback(second);
    deliver({ kind: 'push', channel: 'desktop:playback', value: { id: 1, kind: 'progress' } });
    deliver({ kind: 'push', channel: 'desktop:playback', value: { id: 1, kind: 'close' } });
    // Throwing does not unsubscribe a listener: it is called for the second push too, and each
    // throw is logged once, hence two log entries.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second.mock.calls).toEqual([[{ id: 1, kind: 'progress' }], [{ id: 1, kind: 'close' }]]);
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('go only to the listeners of their own channel', () => {
    const viewport = vi.fn();
    const credits = vi.fn();
    desktop.onViewportSize(viewport);
    desktop.onCredits(credits);
    deliver({ kind: 'push', channel: 'desktop:viewport-size', value: { width: 1280, height: 720 } });
    // A push without a value still calls its listeners, which then receive undefined.
    deliver({ kind: 'push', channel: 'desktop:credits' });
    expect(viewport.mock.calls).toEqual([[{ width: 1280, height: 720 }]]);
    expect(credits).toHaveBeenCalledTimes(1);
  });

  it('refuse a listener that is not a function', () => {
    // The check throws at once and not through a promise, because subscribing returns nothing a
    // caller could await.
    expect(() => desktop.onLocalFile('nope')).toThrow(TypeError);
  });
});
