// @vitest-environment happy-dom
// The start-up and ending artwork on a test document with the surface's own style sheet (the test document keeps
// an element's computed style once read, so each test reads the layer's opacity once at most): which picture the
// layer paints and when, the logo or the title, the fades and their timing, the reveal of the video after the
// fade, the ending promise, and what a record that is replaced or closed in the middle leaves behind.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { desktopArtwork } from '../bridge/request-adapters';
import { directArtworkUrl } from '../catalog/artwork-loader';
import { loadableArtworkUrl } from './artwork-images';
import { type Mounted, type MountOptions, mountSurface, settled } from './surface.testing';

/**
 * The `img` is the last choice for the poster, so opening this film without options still asks for
 * `item.jpg`.
 */
const FILM = { kind: 'movie', sid: 4, title: 'Il film', img: 'item.jpg' };
const TRAILER = { kind: 'trailer', title: 'Il trailer' };
/**
 * The `id` matches the default of `open`, so these events reach the first record. Ten seconds into
 * ten minutes is far from the end, and tests that need another position override `timeMs`.
 */
const PLAYING = { id: 1, state: 'playing', timeMs: 10_000, durationMs: 600_000, seekable: true };
/**
 * Written out here because the module does not export its curve. Changing the curve there makes
 * the fade test fail until both agree.
 */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The helpers below read this variable when they are called, so a test has to call `mount` before
 * it uses `open`, `phase` or the others.
 */
let mounted: Mounted;

// The layer's opacity comes from rules that depend on the phase attribute. Without the real sheet
// in the head, the tests expecting '1' at the start or '0' for a channel would have nothing to
// read.
beforeAll(() => {
  const sheet = readFileSync(join(import.meta.dirname, 'desktop-controls.css'), 'utf8');
  document.head.innerHTML = `<style>${sheet}</style>`;
});

afterEach(() => {
  mounted?.view.close();
});

function mount(options: MountOptions = {}, artworkFadeMs = 2_000) {
  mounted = mountSurface({ artworkFadeMs }, options);
  return mounted;
}

/**
 * A test that replaces a record must pass another `id`, such as 2, because later calls like
 * `artwork(1, …)` pick their record by that number.
 */
function open(options: Record<string, unknown> = {}, item: Record<string, unknown> = FILM, id = 1) {
  mounted.view.open({ id, item, options, stop: vi.fn() });
}

const phase = () => mounted.panel.getAttribute('data-desktop-artwork-phase');
const layer = () => mounted.byId('playerStartupArtwork');
/**
 * Reads the inline custom property that the module sets. It is the empty string both before a
 * picture has loaded and after a release removed it.
 */
const picture = () => layer().style.getPropertyValue('--desktop-startup-picture');
const opacity = () => getComputedStyle(layer()).opacity;
/**
 * Keeps the second argument of each `resizePlayer` call. An empty list means that no region has
 * been sent yet, which is how the tests prove the video is still held back.
 */
const regions = () => mounted.desktop.resizePlayer.mock.calls.map(([, rect]) => rect);
const commands = () => mounted.desktop.controlPlayer.mock.calls.map(([, action]) => action);

describe('the pictures of the start-up artwork', () => {
  // Each row gives the order in which the loads settle, and a leading `!` marks a load that fails.
  // In the third row the poster paints, the backdrop then fails, and the failure leaves
  // `poster.jpg` in place.
  it.each([
    ['the poster first, then the backdrop over it', ['poster.jpg', 'backdrop.jpg'], 'backdrop.jpg'],
    ['a backdrop that loads first, never replaced by the poster', ['backdrop.jpg', 'poster.jpg'], 'backdrop.jpg'],
    ['the poster alone when the backdrop fails', ['poster.jpg', '!backdrop.jpg'], 'poster.jpg'],
  ])('paints %s', async (_case, order, painted) => {
    mount();
    open({ poster: 'poster.jpg', backdrop: 'backdrop.jpg' });
    // Both loads start at once and in this order whatever the row says, so the row varies the
    // answers and not the requests.
    expect(mounted.pictures.asked()).toEqual(['poster.jpg', 'backdrop.jpg']);
    const seen = [];
    for (const entry of order) {
      mounted.pictures.settle(entry.replace('!', ''), !entry.startsWith('!'));
      // The module paints in a promise callback, so the picture may be read only after the pending
      // callbacks have run.
      await settled();
      seen.push(picture());
    }
    expect(seen.at(-1)).toBe(`url("${painted}")`);
    // The first answer must paint by itself. A poster that waited for the backdrop would leave the
    // first entry empty even though the last one is right.
    expect(seen[0]).toBe(order[0] === 'poster.jpg' ? 'url("poster.jpg")' : 'url("backdrop.jpg")');
  });

  // The order of choice is the given poster, the poster already recorded, the player posters and
  // then the item's image. Empty strings are skipped, so `''` followed by `['', 'p1.jpg',
  // 'p2.jpg']` gives `p1.jpg`.
  it.each([
    ['the play options’ poster', { poster: 'given.jpg', playerPosters: ['p1.jpg'] }, 'given.jpg'],
    ['the first non-empty player poster', { poster: '', playerPosters: ['', 'p1.jpg', 'p2.jpg'] }, 'p1.jpg'],
    ['the item’s image', {}, 'item.jpg'],
    ['a picture reference in double quotes', { poster: ' URL( "a b.jpg" ) ' }, 'a b.jpg'],
    ['a picture reference in single quotes', { poster: "url('c.jpg')" }, 'c.jpg'],
    ['a bare picture reference', { poster: 'url(d.jpg)' }, 'd.jpg'],
    [
      'a plain http address, through the artwork proxy',
      { poster: 'http://art.example/p.jpg' },
      '/provider-art?source=http%3A%2F%2Fart.example%2Fp.jpg',
    ],
    [
      'a share link, made direct',
      { poster: 'http://www.dropbox.com/s/k/p.jpg?dl=0' },
      'https://www.dropbox.com/s/k/p.jpg?raw=1',
    ],
  ])('loads as the poster %s', (_case, options, address) => {
    mount({
      // The last two rows expect rewritten addresses, so the real direct-link and proxy functions
      // are passed in here.
      artworkUrl: (value) => loadableArtworkUrl(value, { direct: directArtworkUrl, proxy: desktopArtwork.url }),
    });
    open(options);
    expect(mounted.pictures.asked()).toEqual([address]);
  });

  it('keeps the recorded poster for later artwork and voids an older backdrop of the same record', async () => {
    mount();
    open({ poster: 'poster.jpg', backdrop: 'old.jpg' });
    // This call names no poster. The recorded `poster.jpg` is found before the item's `item.jpg`,
    // and since that address was already asked for, no second request goes out.
    mounted.view.artwork(1, { backdrop: 'url(new.jpg)', logo: '' });
    mounted.view.artwork(2, { backdrop: 'other-session.jpg' });
    expect(mounted.pictures.asked()).toEqual(['poster.jpg', 'old.jpg', 'new.jpg']);
    // The newer backdrop answers first on purpose. When `old.jpg` arrives afterwards, the record's
    // backdrop address is already `new.jpg`, so the late picture is dropped instead of painting
    // over it.
    mounted.pictures.settle('new.jpg');
    mounted.pictures.settle('old.jpg');
    await settled();
    expect(picture()).toBe('url("new.jpg")');
  });

  it('paints nothing for a picture of a record that has since been replaced', async () => {
    mount();
    open({ backdrop: 'first.jpg' });
    // The second record has neither options nor an image, so any picture found on the layer
    // afterwards could only have come from the first one.
    open({}, { kind: 'episode', title: 'Episodio 2' }, 2);
    mounted.pictures.settle('first.jpg');
    await settled();
    expect(picture()).toBe('');
    expect(mounted.byId('playerStartupTitle').textContent).toBe('Episodio 2');
  });

  it('gives a live channel no artwork, and ignores artwork sent for it', () => {
    mount();
    open({ backdrop: 'b.jpg' }, { kind: 'live', sid: 3, name: 'Rai', img: 'logo.png' });
    mounted.view.artwork(1, { backdrop: 'late.jpg' });
    expect([phase(), mounted.pictures.asked(), opacity()]).toEqual([null, [], '0']);
  });
});

describe('the logo or the title', () => {
  const logo = () => mounted.byId<HTMLImageElement>('playerStartupLogo');
  const title = () => mounted.byId('playerStartupTitle');
  const loaded = (width: number) => {
    // `naturalWidth` is a read-only getter on the prototype, so the test puts its own property on
    // the element. `configurable` allows it to be defined again.
    Object.defineProperty(logo(), 'naturalWidth', { value: width, configurable: true });
    logo().dispatchEvent(new Event('load'));
  };

  it.each([
    ['a logo that loads', () => loaded(400), true],
    ['a logo with a natural width of 0', () => loaded(0), false],
    ['a logo that fails', () => logo().dispatchEvent(new Event('error')), false],
  ])('shows %s in place of the title, or keeps the title', (_case, settle, shown) => {
    mount();
    open({ logo: 'logo.png' });
    // Before the logo has answered, its address is set but it stays hidden, and the name is what
    // the viewer sees.
    expect([logo().getAttribute('src'), logo().hidden, title().hidden, title().textContent]).toEqual([
      'logo.png',
      true,
      false,
      'Il film',
    ]);
    settle();
    expect([logo().hidden, title().hidden]).toEqual([!shown, shown]);
  });

  it('ignores a logo that answers after a newer one was asked for, and forgets it all on close', () => {
    mount();
    open({ logo: 'old.png' });
    // Both logos share one image element, and asking for the second replaces `onload`. The first
    // handler is kept here so that a late answer can still be played to it.
    const staleLoad = logo().onload;
    mounted.view.artwork(1, { logo: 'new.png' });
    expect(logo().getAttribute('src')).toBe('new.png');
    // With a width of 400 the logo would pass the size check, so the stale address is the one
    // reason left for the handler to do nothing.
    Object.defineProperty(logo(), 'naturalWidth', { value: 400, configurable: true });
    staleLoad?.call(logo(), new Event('load'));
    expect(logo().hidden).toBe(true);
    mounted.view.close(1);
    expect([logo().hasAttribute('src'), logo().onload, title().textContent, title().hidden]).toEqual([
      false,
      null,
      '',
      false,
    ]);
  });
});

describe('the reveal of the video', () => {
  it('fades the artwork out on the contract’s curve, then shows the video and sends the region once', async () => {
    mount({ motion: 'full' }, 1_500);
    open();
    expect(opacity()).toBe('1');
    mounted.view.update(PLAYING);
    // The second event arrives while the phase is already `leave`. `revealVideo` acts only in
    // phase `start`, so no second fade begins.
    mounted.view.update({ ...PLAYING, timeMs: 11_000 });
    expect(phase()).toBe('leave');
    expect(mounted.panel.hasAttribute('data-vod-starting')).toBe(false);
    expect(mounted.fades.map(({ keyframes, timing }) => ({ keyframes, timing }))).toEqual([
      { keyframes: [{ opacity: 1 }, { opacity: 0 }], timing: { duration: 1_500, easing: EASING } },
    ]);
    await settled();
    // Letting promises run is not enough to show the video: the region waits for the fade's own
    // end, which the test triggers by hand on the next line.
    expect(regions()).toEqual([]);
    mounted.fades[0].end();
    await settled();
    expect(phase()).toBe('video');
    expect(regions()).toHaveLength(1);
    expect(regions()[0]).toHaveProperty('overlays');
    mounted.view.update({ ...PLAYING, timeMs: 12_000 });
    await settled();
    expect(mounted.fades).toHaveLength(1);
  });

  it('switches to the video without a fade under reduced motion, right after the event', async () => {
    mount({ motion: 'reduced' });
    open();
    mounted.view.update(PLAYING);
    // Without a fade the module still goes through a resolved promise, so the phase turns to
    // `video` only after this wait.
    await settled();
    expect([phase(), mounted.fades.length, regions().length]).toEqual(['video', 0, 1]);
  });

  it('starts a held trailer only once its artwork has gone', async () => {
    mount({ motion: 'full' });
    open({}, TRAILER);
    // The trailer is held at position 0, yet this event has to start the fade. Sending
    // `trailerStart` is the last step of the reveal.
    mounted.view.update({ ...PLAYING, timeMs: 0, trailerHeld: true });
    await settled();
    expect(commands()).toEqual([]);
    mounted.fades[0].end();
    await settled();
    expect(commands()).toEqual(['trailerStart']);
  });

  it.each([
    ['closed', () => mounted.view.close(1)],
    ['replaced', () => open({}, { kind: 'episode', title: 'Episodio 2' }, 2)],
  ])('does nothing after the fade of a record %s while its artwork was leaving', async (_case, leave) => {
    mount({ motion: 'full' });
    open({ backdrop: 'b.jpg' });
    mounted.view.update(PLAYING);
    leave();
    // Cancelling also settles the fade's promise, so the reveal's callback does run. It finds that
    // its record is no longer the owner and stops before sending a region.
    expect(mounted.fades[0].cancelled).toBe(true);
    await settled();
    expect(regions()).toEqual([]);
    // After a close there is no owner and no phase. After a replacement the new record has begun
    // behind its own artwork, and the old callback must not move it on to `video`.
    expect(phase()).toBe(mounted.state.owner ? 'start' : null);
    expect(picture()).toBe('');
  });
});

describe('the ending artwork', () => {
  async function playedFilm(motion: 'full' | 'reduced') {
    mount({ motion });
    open({ backdrop: 'b.jpg' });
    mounted.view.update(PLAYING);
    // Under reduced motion no fade exists, hence the optional call. With full motion this leave is
    // `fades[0]`, so the ending's fade is `fades[1]` in the tests below.
    mounted.fades[0]?.end();
    await settled();
    expect(phase()).toBe('video');
  }

  it('fades the artwork in from where it is, hides the controls and answers one promise per record', async () => {
    await playedFilm('full');
    mounted.byId('playerPause').focus();
    let shown = false;
    const ending = mounted.view.endArtwork(1).then(() => {
      shown = true;
    });
    // The comparison is by identity: a second call hands back the stored promise and starts
    // nothing, which the count of two fades confirms at the end.
    expect(mounted.view.endArtwork(1)).toBe(mounted.state.owner?.endingArtwork);
    expect(mounted.state.owner?.ending).toBe(true);
    expect(phase()).toBe('end');
    expect(mounted.panel.hasAttribute('data-desktop-controls-hidden')).toBe(true);
    expect(mounted.fades[1].keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    await settled();
    expect(shown).toBe(false);
    mounted.fades[1].end();
    await ending;
    expect(mounted.fades).toHaveLength(2);
  });

  it('shows the ending at once under reduced motion', async () => {
    await playedFilm('reduced');
    await mounted.view.endArtwork(1);
    expect([phase(), mounted.fades.length]).toEqual(['end', 0]);
  });

  // Both rows fail the check for a current non-live record with that id, so the promise is already
  // resolved and the owner's `ending` flag stays false.
  it.each([
    ['a live channel', { kind: 'live', sid: 3, name: 'Rai' }, 1],
    ['another session', FILM, 2],
  ])('resolves at once for %s and shows nothing', async (_case, item, id) => {
    mount({ motion: 'full' });
    open({}, item);
    await mounted.view.endArtwork(id);
    expect(mounted.fades).toHaveLength(0);
    expect(mounted.state.owner?.ending).toBe(false);
  });

  it('cuts the leave short: the ending starts from the opacity drawn now and the reveal gives up', async () => {
    mount({ motion: 'full' });
    open();
    mounted.view.update(PLAYING);
    // The inline opacity plays the part of a fade caught midway. The ending must run from 0.4 to
    // 1, since starting from 0 would make the artwork jump.
    layer().style.opacity = '0.4';
    void mounted.view.endArtwork(1);
    expect(mounted.fades[0].cancelled).toBe(true);
    expect(mounted.fades[1].keyframes).toEqual([{ opacity: 0.4 }, { opacity: 1 }]);
    await settled();
    // Cancelling the leave lets its callback run, but the phase is `end` by then and not `leave`,
    // so no region is sent.
    expect([phase(), regions()]).toEqual(['end', []]);
  });

  it('takes the up-next card away as the ending begins', async () => {
    mount({ motion: 'reduced' });
    open({ autoplayMinutes: 3, next: { kind: 'movie', sid: 5, title: 'Il seguito' } });
    // This is 540,000 ms, one minute before the end and inside the three minutes of
    // `autoplayMinutes`, so the card is due.
    mounted.view.update({ ...PLAYING, timeMs: PLAYING.durationMs - 60_000 });
    await settled();
    expect(mounted.byId('upNext').hidden).toBe(false);
    await mounted.view.endArtwork(1);
    expect(mounted.byId('upNext').hidden).toBe(true);
  });

  it('ends a trailer behind its artwork and still offers its restart', async () => {
    mount({ motion: 'reduced' });
    open({}, TRAILER);
    mounted.view.update({ ...PLAYING, trailerHeld: true });
    await settled();
    // `finish` takes the same ending path as `endArtwork`, so the phase and the `ending` flag
    // change here without a separate call.
    mounted.view.finish(1, false, null);
    expect(phase()).toBe('end');
    expect(mounted.state.owner?.ending).toBe(true);
    expect(mounted.byId('playerPause').getAttribute('aria-label')).toBe('Ricomincia');
  });
});
