// @vitest-environment happy-dom
// The image slot and its fallbacks, and the lazy passes over pictures laid out on a canvas the test describes.
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../../test/support/manual-clock';
import { createSportsPictures, PASS_DELAY_MS, wireLazyPictures } from './lazy-pictures';

/** Pictures whose rectangles the test gives by element, on a 1920 by 1080 canvas. */
function harness(options: { inFlight?: () => number } = {}) {
  // Each harness replaces the whole body, so no picture of an earlier test is left for a pass to
  // find.
  document.body.innerHTML = '<main id="screens"><section id="screen"></section></main>';
  const screen = document.getElementById('screen') as HTMLElement;
  // happy-dom computes no layout, so positions exist only as far as a test enters them here.
  const rects = new Map<Element, { left: number; top: number; width: number; height: number }>();
  const clock = manualClock();
  const started: HTMLElement[] = [];
  const pictures = createSportsPictures({
    document,
    // Only https addresses are usable in these tests; any other gives the empty text, which leads
    // to a missing slot.
    media: (address) => (address.startsWith('https://') ? address : ''),
    // An element without an entry has no size and lies at the corner.
    rect: (element) => rects.get(element) ?? { left: 0, top: 0, width: 0, height: 0 },
    canvas: () => ({ width: 1920, height: 1080 }),
    activeScreen: () => screen,
    setTimeout: clock.setTimeout,
    profilesInFlight: options.inFlight ?? (() => started.length),
    startProfile: (card) => void started.push(card),
  });
  /** Ten pictures in a row, 200 wide; the last two start past the canvas's right edge. */
  const row = (count: number, left = (n: number) => n * 200) =>
    Array.from({ length: count }, (_, n) => {
      const slot = pictures.picture(`https://pics.example/${n}.png`, `Foto ${n}`);
      screen.append(slot);
      const image = slot.querySelector('img') as HTMLImageElement;
      // The rectangle is entered for the image, not for the slot around it.
      rects.set(image, { left: left(n), top: 100, width: 180, height: 100 });
      return image;
    });
  return { pictures, screen, rects, clock, started, row };
}

describe('picture', () => {
  it('holds the address back, and marks a slot without a usable address missing', () => {
    const { pictures } = harness();
    const slot = pictures.picture('https://pics.example/a.png', 'Squadra', 'sp-team');
    const image = slot.querySelector('img') as HTMLImageElement;
    // The address waits in the data attribute while src stays unset, so the browser requests
    // nothing until a pass moves it over.
    expect([slot.className, image.alt, image.getAttribute('src'), image.dataset.sportsSrc]).toEqual([
      'sp-image sp-team',
      'Squadra',
      null,
      'https://pics.example/a.png',
    ]);
    // The harness's media rule refuses a data address, so the slot is marked at once and gets no
    // image at all.
    const missing = pictures.picture('data:image/png;base64,AAAA', 'Vuoto');
    expect([missing.className, missing.children.length]).toEqual(['sp-image sp-missing', 0]);
  });

  it.each([
    [
      'a channel logo shows the channel’s name',
      'sp-channel-logo',
      'sp-image sp-channel-logo sp-channel-name',
      'Canale',
    ],
    ['any other slot is marked missing', 'sp-team', 'sp-image sp-team sp-missing', ''],
  ])('when the picture fails, %s', (_name, className, classes, text) => {
    const { pictures } = harness();
    const slot = pictures.picture('https://pics.example/a.png', 'Canale', className);
    // No picture is really fetched, so the test sends the failure itself. A channel logo then
    // turns into the name given as its label and is not marked missing; other slots stay without
    // text.
    slot.querySelector('img')?.dispatchEvent(new Event('error'));
    expect([slot.className, slot.textContent]).toEqual([classes, text]);
  });

  // Both kinds start fully transparent. Only the portrait also carries the missing mark before its
  // picture arrives, and loading has to clear the mark and the opacity together.
  it.each([
    ['a portrait, missing meanwhile', 'sp-person-photo', true],
    ['any other picture', 'sp-title-logo', false],
  ])('keeps %s hidden until it loads', (_name, className, missing) => {
    const { pictures } = harness();
    const slot = pictures.picture('https://pics.example/p.png', 'Pilota', className);
    const image = slot.querySelector('img') as HTMLImageElement;
    expect([slot.classList.contains('sp-missing'), image.style.opacity]).toEqual([missing, '0']);
    image.dispatchEvent(new Event('load'));
    expect([slot.classList.contains('sp-missing'), image.style.opacity]).toEqual([false, '']);
  });
});

describe('lazy passes', () => {
  it('loads ten pictures on the canvas in two passes of at most eight', () => {
    const { pictures, clock, row } = harness();
    // The left edges run from 0 to 1,200 and then repeat, so all ten lie on the 1,920 wide canvas
    // and only the limit per pass can hold any back.
    const images = row(10, (n) => (n % 5) * 300);
    const loaded = () => images.filter((image) => image.getAttribute('src')).length;
    pictures.visibleImages();
    expect(loaded()).toBe(8);
    // Two pictures are left over, so the pass schedules its own successor without any event from
    // the page.
    expect(clock.pending()).toEqual([PASS_DELAY_MS]);
    clock.advance(PASS_DELAY_MS);
    expect([loaded(), images[9].decoding]).toEqual([10, 'async']);
  });

  it('leaves pictures past the canvas until they are scrolled into view', () => {
    const { pictures, rects, row } = harness();
    const images = row(10);
    pictures.visibleImages();
    expect(images.map((image) => Boolean(image.getAttribute('src')))).toEqual([
      ...Array(8).fill(true),
      ...Array(2).fill(false),
    ]);
    for (const image of images.slice(8)) rects.set(image, { left: 100, top: 300, width: 180, height: 100 });
    pictures.visibleImages();
    expect(images.every((image) => image.getAttribute('src'))).toBe(true);
  });

  it('starts at most two portrait look-ups, only for cards on the canvas', () => {
    const { pictures, screen, rects, started } = harness();
    const cards = Array.from({ length: 4 }, (_, n) => {
      const card = document.createElement('div');
      card.setAttribute('data-profile-pending', '');
      screen.append(card);
      // The first card spans -500 to -320, left of the canvas; the others start at 200, 400 and
      // 600 and are in view.
      rects.set(card, { left: n === 0 ? -500 : n * 200, top: 0, width: 180, height: 100 });
      return card;
    });
    pictures.visibleProfiles();
    // The card off the canvas is passed over without using up a place. The next two start, and as
    // both count as running, the fourth has to wait although it is in view.
    expect(started).toEqual([cards[1], cards[2]]);
    // The attribute is removed from a card when its look-up starts, so the same card is not
    // started twice; the waiting ones keep it for a later pass.
    expect(cards.map((card) => card.hasAttribute('data-profile-pending'))).toEqual([true, false, false, true]);
  });

  it('schedules one pass for what the page does, and stops when disposed', () => {
    const { pictures, clock } = harness();
    const dispose = wireLazyPictures(window, document.getElementById('screens') as Element, pictures);
    document.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    // The scroll and the resize share one timer, so a burst of events costs a single pass.
    expect(clock.pending()).toEqual([PASS_DELAY_MS]);
    // The pending pass is run before disposal, so that the empty list at the end shows that the
    // last resize was no longer heard.
    clock.advance(PASS_DELAY_MS);
    dispose();
    window.dispatchEvent(new Event('resize'));
    expect(clock.pending()).toEqual([]);
  });
});
