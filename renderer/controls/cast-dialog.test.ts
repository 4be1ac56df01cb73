// @vitest-environment happy-dom
// The casting seams of the control surface on a test document: which receiver entries the dialog lists, the
// detail line, the cast state carried by playback events and by `open`'s status question, the seek on a
// receiver with its error line, and the casting display following the start-up artwork.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CastCall } from '../../contract/desktop-bridge';
import { castDetail, castDevice, castDevices } from './cast-dialog';
import { type Mounted, mountSurface, settled } from './surface.testing';

const FILM = { kind: 'movie', sid: 4, title: 'Il film', img: 'poster.jpg' };
/**
 * A complete entry: `castDevice` returns an equal record for it, so one constant serves both as
 * the host's input and as the expected result.
 */
const SALOTTO = { id: 'tv-1', name: 'Salotto', manufacturer: 'LG', protocol: 'dlna' };
const CASTING = { id: 1, state: 'playing', timeMs: 10_000, durationMs: 600_000, seekable: true, castAvailable: true };

/**
 * Set by each test that needs a surface. The tests of the pure list functions never mount one.
 */
let mounted: Mounted;

afterEach(() => {
  // The optional call matters while no test has mounted a surface yet, since this hook also runs
  // after the tests of the pure functions.
  mounted?.view.close();
});

const deviceLine = () => mounted.panel.querySelector('.desktop-cast-playback-device')?.textContent;
const casting = () => mounted.panel.hasAttribute('data-desktop-casting');

/**
 * Opens record 1 and reports a playing receiver in the same turn, without waiting for promises.
 * Replies that `open` waits for are therefore still pending on return, and a test that depends on
 * them has to await `settled()` itself.
 */
function openCasting(options: Record<string, unknown> = {}) {
  mounted.view.open({ id: 1, item: FILM, options, stop: vi.fn() });
  mounted.view.update({ ...CASTING, castActive: { state: 'playing', device: SALOTTO } });
}

describe('the receivers a discovery lists', () => {
  it.each([
    ['a full entry', SALOTTO, SALOTTO],
    ['missing maker and protocol', { id: 'a', name: 'TV' }, { id: 'a', name: 'TV', protocol: '', manufacturer: '' }],
    ['no name', { id: 'a' }, null],
    ['a blank name', { id: 'a', name: '  ' }, null],
    ['a numeric id', { id: 7, name: 'TV' }, null],
    ['not a record', 'Salotto', null],
  ])('normalises %s', (_case, entry, device) => {
    // Id and name must be non-blank strings, or the whole entry is dropped as null. Maker and
    // protocol are optional and become empty strings, so later code can read them without checks.
    expect(castDevice(entry)).toEqual(device);
  });

  // A Map keeps a key's first position when its value is replaced. "Primo" puts r5 in front, the
  // later r5 only renames it to "R5", and r0 to r4 follow at indexes 1 to 5. From r6 on, index and
  // number agree again, so the cut at 100 ends on r99.
  it('keeps the last entry of an id in the place of the first, and at most 100', () => {
    const many = Array.from({ length: 150 }, (_, index) => ({ id: `r${index}`, name: `R${index}` }));
    const list = castDevices([{ id: 'r5', name: 'Primo' }, ...many]);
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ id: 'r5', name: 'R5' });
    expect(list[1].id).toBe('r0');
    expect(list[99].id).toBe('r99');
  });

  it.each([
    ['Samsung', 'DlNa', 'Samsung · DLNA'],
    ['', 'upnp', 'UPNP'],
    ['Google', 'cast', 'Google · cast'],
    ['Sony', '', 'Sony'],
    ['', '', ''],
  ])('writes the detail of %s over %s as %s', (manufacturer, protocol, detail) => {
    // Only DLNA and UPnP are put in capitals, whatever their case in the entry; "cast" stays as
    // written. Empty parts are filtered out before joining, so a missing maker or protocol leaves
    // no stray separator.
    expect(castDetail({ id: 'a', name: 'TV', manufacturer, protocol })).toBe(detail);
  });
});

describe('the cast state on the surface', () => {
  it('shows the buttons and the display from playback events, and leaves casting on an entry without a device', () => {
    mounted = mountSurface();
    openCasting();
    const cast = mounted.byId<HTMLButtonElement>('desktopPlayerCast');
    const stop = mounted.byId<HTMLButtonElement>('desktopPlayerCastStop');
    expect([cast.hidden, stop.hidden, cast.getAttribute('aria-pressed'), casting()]).toEqual([
      false,
      false,
      'true',
      true,
    ]);
    expect(deviceLine()).toBe('In riproduzione su Salotto');
    // This device has an id but no name, so `castDevice` rejects it and the entry counts as no
    // receiver. The cast button depends on `castAvailable` instead, which is why hiding it takes
    // the separate event below.
    mounted.view.update({ ...CASTING, castActive: { state: 'playing', device: { id: 'tv-1' } } });
    expect([stop.hidden, cast.getAttribute('aria-pressed'), casting()]).toEqual([true, 'false', false]);
    mounted.view.update({ ...CASTING, castAvailable: false });
    expect(cast.hidden).toBe(true);
  });

  it('asks whether the content can be cast once `open` has answered, and drops the answer after a drawer opened', async () => {
    mounted = mountSurface();
    // Holds the resolver of each host request in call order, so the test decides when each is
    // answered: index 0 belongs to record 1, index 1 to record 2.
    const answers: ((value: unknown) => void)[] = [];
    mounted.desktop.cast.mockImplementation((_request: CastCall) => new Promise((resolve) => answers.push(resolve)));
    mounted.view.open({ id: 1, item: FILM, options: {}, stop: vi.fn() });
    // The question must not go out in the same turn as `open`; it follows only once the pending
    // promises have run.
    expect(mounted.desktop.cast).not.toHaveBeenCalled();
    await settled();
    expect(mounted.desktop.cast.mock.calls).toEqual([[{ action: 'status', id: 1 }]]);
    mounted.view.update({ id: 1, state: 'playing', timeMs: 1000, rate: 1 });
    mounted.byId('playerSpeed').click();
    // The record is still the current one here, so the owner check alone would let this answer
    // through. It is the changed `castRequest` that makes `askStatus` drop it.
    answers[0]({ available: true, active: { device: SALOTTO } });
    await settled();
    expect([mounted.byId('desktopPlayerCast').hidden, casting()]).toEqual([true, false]);

    mounted.view.open({ id: 2, item: FILM, options: {}, stop: vi.fn() });
    await settled();
    // An explicit null for `active` means no receiver plays, while `available` alone is enough to
    // show the button.
    answers[1]({ available: true, active: null });
    await settled();
    expect(mounted.byId('desktopPlayerCast').hidden).toBe(false);
  });
});

describe('the casting line', () => {
  // Only "paused" has a line of its own; any other state, buffering included, reads as playing.
  it.each([
    ['playing', 'In riproduzione su Salotto'],
    ['buffering', 'In riproduzione su Salotto'],
    ['paused', 'In pausa su Salotto'],
  ])('reads while the receiver is %s: %s', (state, line) => {
    mounted = mountSurface();
    openCasting();
    mounted.view.update({ ...CASTING, castActive: { state, device: SALOTTO } });
    expect(deviceLine()).toBe(line);
  });
});

describe('a receiver lost while it plays', () => {
  const LOST = 'La connessione con Salotto si è interrotta. La riproduzione continua sul PC.';
  const STOPPED = 'La riproduzione su Salotto si è fermata prima della fine. Sul PC resta in pausa da quel punto.';
  const status = () => mounted.panel.querySelector<HTMLElement>('.desktop-clip-status')!;
  // The layout most recently sent to the host, so read it after the step under test.
  const lastRegion = () => mounted.desktop.resizePlayer.mock.calls.at(-1)?.[1] as { overlays?: unknown[] };

  it.each([
    ['lost', { state: 'buffering', castLost: 'Salotto' }, LOST],
    ['stopped by itself well before the end', { state: 'paused', castStopped: 'Salotto' }, STOPPED],
  ])(
    'says that it was %s over the picture, which the video leaves clear, until the notice has been up for 6 s',
    async (_case, word, line) => {
      mounted = mountSurface();
      openCasting();
      // The start-up artwork left before the cast began; the video has its place again.
      await settled();
      expect(mounted.panel.getAttribute('data-desktop-artwork-phase')).toBe('video');
      mounted.view.update({ ...CASTING, castActive: null, ...word });
      expect([casting(), status().hidden, status().textContent]).toEqual([false, false, line]);
      expect(status().getAttribute('role')).toBe('status');
      // `reportLost` lays the video out again after showing the line, and `endLostNotice` does so
      // after hiding it. The same rectangle must therefore appear here and be gone at the end.
      expect(lastRegion().overlays).toContainEqual({ x: 10, y: 10, width: 50, height: 50 });
      // The local player's own samples leave the notice up.
      mounted.view.update({ ...CASTING, castActive: null });
      // Stops 1 ms short of `LOST_NOTICE_MS`, so the two steps together pin the limit at exactly
      // 6000 ms.
      mounted.clock.advance(5_999);
      expect(status().hidden).toBe(false);
      mounted.clock.advance(1);
      expect(status().hidden).toBe(true);
      expect(lastRegion().overlays).not.toContainEqual({ x: 10, y: 10, width: 50, height: 50 });
    },
  );

  it.each([
    ['a receiver that stops by itself', { ...CASTING, castActive: null }],
    ['a lost name that is not text', { ...CASTING, castActive: null, castLost: 7 }],
    ['a stopped name that is not text', { ...CASTING, castActive: null, castStopped: 7 }],
  ])('says nothing for %s', (_case, event) => {
    mounted = mountSurface();
    openCasting();
    mounted.view.update(event);
    expect([casting(), status().hidden]).toEqual([false, true]);
  });

  it('takes the notice down with the playback it belongs to', () => {
    mounted = mountSurface();
    openCasting();
    mounted.view.update({ ...CASTING, castActive: null, castLost: 'Salotto' });
    mounted.view.open({ id: 2, item: FILM, options: {}, stop: vi.fn() });
    mounted.view.update({ ...CASTING, id: 2, timeMs: 20_000 });
    expect(status().hidden).toBe(true);
    // Passes the moment at which the first record's notice would have expired, to show that its
    // timer changes nothing for the new record.
    mounted.clock.advance(6_000);
    expect(status().hidden).toBe(true);
  });
});

describe('a seek while a receiver plays', () => {
  it('says when the receiver refuses, clears it at the next seek and ignores an older failure', async () => {
    mounted = mountSurface();
    // Keeps every seek's target with its own way to fail, so refusals can arrive in a chosen
    // order.
    const seeks: { time: unknown; fail(): void }[] = [];
    mounted.desktop.controlPlayer.mockImplementation(
      (_id, _action, time) =>
        new Promise((_resolve, reject) => seeks.push({ time, fail: () => reject(new Error('refused')) })),
    );
    openCasting();
    mounted.byId('playerSeekForward').click();
    // Playback stood at 10,000 ms, so the button moves it 30 s forward.
    expect(seeks.map((seek) => seek.time)).toEqual([40_000]);
    seeks[0].fail();
    await settled();
    expect(deviceLine()).toBe('Impossibile cambiare posizione sul dispositivo.');
    mounted.byId('playerSeekBack').click();
    // The error goes as soon as the next seek is sent, before the host has answered it.
    expect(deviceLine()).toBe('In riproduzione su Salotto');
    mounted.byId('playerSeekForward').click();
    // The second seek fails after a third has been sent, so its refusal is out of date; only the
    // failure of the latest one may show.
    seeks[1].fail();
    await settled();
    expect(deviceLine()).toBe('In riproduzione su Salotto');
    seeks[2].fail();
    await settled();
    expect(deviceLine()).toBe('Impossibile cambiare posizione sul dispositivo.');
    // The end of casting resets `castSeekError` on the record. Otherwise the next cast of the same
    // record would open with the old error line.
    mounted.view.update({ ...CASTING, castActive: null });
    mounted.view.update({ ...CASTING, castActive: { device: SALOTTO } });
    expect(deviceLine()).toBe('In riproduzione su Salotto');
  });
});

describe('the casting display’s artwork', () => {
  it('follows the start-up artwork’s poster and backdrop, and shows the poster only once it has loaded', () => {
    mounted = mountSurface();
    // `artworkOf` puts `playerPosters` ahead of the item's own image, so list.jpg is tried before
    // poster.jpg.
    openCasting({ playerPosters: ['list.jpg'] });
    const poster = mounted.byId<HTMLImageElement>('desktopCastPoster');
    const display = mounted.panel.querySelector<HTMLElement>('.desktop-cast-playback')!;
    expect(poster.getAttribute('src')).toBe('list.jpg');
    expect(poster.hasAttribute('data-loaded')).toBe(false);
    poster.dispatchEvent(new Event('load'));
    expect(poster.hasAttribute('data-loaded')).toBe(true);
    // Artwork found later outranks the options. The new pair of posters and backdrop changes
    // `castArtworkKey`, which reloads the image and clears the loaded mark until late.jpg has
    // loaded too.
    mounted.view.artwork(1, { poster: 'late.jpg', backdrop: 'wide.jpg' });
    expect(poster.getAttribute('src')).toBe('late.jpg');
    expect(poster.hasAttribute('data-loaded')).toBe(false);
    expect(display.style.getPropertyValue('--desktop-cast-backdrop')).toBe('url("wide.jpg")');
    mounted.view.update({ ...CASTING, castActive: null });
    expect([display.hidden, poster.hasAttribute('src')]).toEqual([true, false]);
    expect(display.style.getPropertyValue('--desktop-cast-backdrop')).toBe('');
  });
});
