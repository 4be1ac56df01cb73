// @vitest-environment happy-dom
// The live card preview controller on a page card with a manual clock and a fake native placement: the focus
// delay, engagement by focus or by hover, the layers over the artwork, playback and the volume ramp, the start
// deadline, restarts on scroll and resize, and every way a preview ends without a trace.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ManualClock, manualClock } from '../../test/support/manual-clock';
import { createLivePreview, type LivePlayer, type LivePreviewController, type PreviewResolve } from './live-preview';
import { previewSettings } from './preview-settings';

/**
 * The fake player only records this address, so the tests compare it and nothing is opened.
 */
const ADDRESS = 'http://provider.test/live/u/p/7.m3u8';
/**
 * Passed in as the icon path setting. It differs from the path drawn on the card in the layers
 * test, which shows whether the copied heart takes its shape from the settings.
 */
const HEART = 'M12 21L3 12A5 5 0 0 1 12 5A5 5 0 0 1 21 12Z';
/**
 * Answers inside the call, so the start runs in the same clock step that ends the focus delay. It
 * names no address, which keeps the requested one.
 */
const yes: PreviewResolve = (answer) => answer(true);

/**
 * One record for each `attachLive` call, with the arguments as the controller passed them.
 * `stopped` turns true only through the clean-up function the fake player returned.
 */
interface Attach {
  media: HTMLVideoElement;
  address: string;
  onError: (code: number) => void;
  card: Element;
  engaged: () => boolean;
  stopped: boolean;
}

let clock: ManualClock;
let attaches: Attach[];
/**
 * The card the fake hover marker holds, or null. Changing it raises no event, so a hover preview
 * notices only when something makes the controller test its engagement again.
 */
let held: Element | null;
/**
 * Counts the calls that silence the music. The controller makes that call after its artwork
 * checks, so a preview refused there must leave this at 0.
 */
let suspended: number;
let preview: LivePreviewController;
/**
 * Read through the `document.hidden` getter that `beforeEach` installs. Setting it raises no
 * event; a test that wants the controller to react at once must also dispatch `visibilitychange`.
 */
let hidden: boolean;

/**
 * happy-dom computes no layout, so an element has a useful rectangle only if a test gives it one.
 * The override sits on this one element and can be replaced later to move it.
 */
function place(element: Element, left: number, top: number, width: number, height: number): void {
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

/**
 * A button, because a keyboard preview needs a card that can really become
 * `document.activeElement`. Only the first `{id}` in `inner` is replaced.
 */
function liveCard(id: string, inner = '<img class="logo" id="logo-{id}" src="data:,">'): HTMLElement {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<button class="item" id="${id}" data-action="item" data-kind="live">${inner.replace('{id}', id)}</button>`,
  );
  const card = document.getElementById(id) as HTMLElement;
  const art = card.querySelector('img, .desktop-live-art, .card-art-missing');
  // The fractional size makes rounding visible: 200.4 × 112.6 must come out as 200 × 113 pixels. A
  // card without artwork gets no rectangle here.
  if (art) place(art, 40, 60, 200.4, 112.6);
  return card;
}

const player: LivePlayer = {
  attachLive(media, address, onError, card, engaged) {
    const attach: Attach = { media, address, onError, card, engaged, stopped: false };
    attaches.push(attach);
    return () => {
      attach.stopped = true;
    };
  },
};

/**
 * Leaving out `withPlayer`, or passing undefined, gives the fake player; only an explicit null
 * makes the element play the address itself. The time and the timers come from one manual clock,
 * so the volume ramp measures exactly what a test advances.
 */
function controller(contract: Record<string, unknown> | undefined, withPlayer: LivePlayer | null = player) {
  return createLivePreview({
    document,
    window,
    now: clock.now,
    timers: clock,
    settings: () => previewSettings(contract, { iconPath: HEART, activeColor: '#d32f3f' }),
    music: { suspend: () => void suspended++ },
    hover: { holds: (target) => target === held },
    player: withPlayer,
  });
}

const CONTRACT = { focusDelayMs: 1000, startupTimeoutMs: 25_000, audioFadeInMs: 2000, logoFadeOutMs: 2000 };
/**
 * The video has a class of its own, while the other layers share a prefix at the start of their
 * class attribute. A playing card is not matched, since its attribute starts with `item`;
 * `emptied` therefore looks for the playing mark separately.
 */
const layers = () => [...document.querySelectorAll('.live-card-preview, [class^="live-preview-"]')];
const emptied = () => layers().length === 0 && document.querySelectorAll('.live-preview-playing').length === 0;

beforeEach(() => {
  document.body.innerHTML = '';
  // The clock has to be replaced before the controller is built, because `controller` reads
  // `clock.now` at that moment.
  clock = manualClock();
  attaches = [];
  held = null;
  suspended = 0;
  hidden = false;
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  preview = controller(CONTRACT);
});

afterEach(() => {
  // A controller keeps its document and window listeners for good. Stopping it clears its request,
  // and without a request those listeners do nothing, so it cannot disturb the tests that follow.
  preview.stop();
  vi.restoreAllMocks();
});

describe('a keyboard preview', () => {
  it('starts after the focus delay with sound, its volume rising to full over the fade-in', () => {
    const card = liveCard('one');
    // The real focus matters as much as the call below it: when the delay ends, the controller
    // compares `document.activeElement` with the card and gives up if they differ.
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(999);
    expect(attaches).toHaveLength(0);
    expect(preview.state().stage).toBe('waiting');
    clock.advance(1);
    expect(attaches).toHaveLength(1);
    const [{ media, address, card: placed }] = attaches;
    expect([address, placed, media.muted, media.volume, suspended]).toEqual([ADDRESS, card, false, 0, 1]);
    expect(media.className).toBe('live-card-preview');
    expect([media.style.left, media.style.top, media.style.width, media.style.height]).toEqual([
      '40px',
      '60px',
      '200px',
      '113px',
    ]);
    expect([media.preload, media.getAttribute('aria-hidden'), media.hasAttribute('playsinline')]).toEqual([
      'none',
      'true',
      true,
    ]);
    const cover = document.querySelector('.live-preview-cover') as HTMLImageElement;
    // The card's image has the id `logo-one`. Its copy must carry none, or the document would hold
    // the same id twice.
    expect(cover.id).toBe('');
    expect(cover.style.opacity).toBe('1');
    expect(cover.style.transition).toContain('2000ms');
    expect(preview.active()).toBe(true);

    // No media is decoded here, so the tests raise the element's events themselves.
    media.dispatchEvent(new Event('playing'));
    expect(card.classList.contains('live-preview-playing')).toBe(true);
    expect(cover.style.opacity).toBe('0');
    expect(preview.state().stage).toBe('playing');
    // The ramp counts from the `playing` event and steps every 100 ms: after 1000 of 2000 ms the
    // volume is 1000 / 2000 = 0.5.
    clock.advance(1000);
    expect(media.volume).toBeCloseTo(0.5);
    clock.advance(1000);
    expect(media.volume).toBe(1);
    // At full volume the ramp sets no further timer, and `playing` has already cleared the start
    // deadline, so nothing may be left on the clock.
    expect(clock.pending()).toEqual([]);
  });

  it('starts nothing when the focus moves away during the delay', () => {
    const card = liveCard('one');
    const other = liveCard('two');
    card.focus();
    const resolve = vi.fn(yes);
    preview.focus(card, ADDRESS, resolve);
    clock.advance(400);
    // The focus events only schedule a check with a delay of 0, which runs on the next advance. It
    // ends the preview and clears the delay timer, so `resolve` is never asked.
    other.focus();
    clock.advance(5000);
    expect([attaches.length, resolve.mock.calls.length, preview.active()]).toEqual([0, 0, false]);
    expect(clock.pending()).toEqual([]);
  });

  it('ends when the card loses the focus while playing', () => {
    const card = liveCard('one');
    const other = liveCard('two');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    attaches[0].media.dispatchEvent(new Event('playing'));
    other.focus();
    // Advancing by 0 runs the deferred focus check. The controller puts it off because the new
    // focus may not have landed yet when `focusout` fires.
    clock.advance(0);
    expect(attaches[0].stopped).toBe(true);
    expect(emptied()).toBe(true);
  });

  it('takes the engagement test of the request to the player', () => {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    expect(attaches[0].engaged()).toBe(true);
    (document.activeElement as HTMLElement).blur();
    // The clock has not moved, so the deferred check has not ended the preview. The function
    // itself reads the current focus and turns false at once.
    expect(attaches[0].engaged()).toBe(false);
  });
});

describe('a hover preview', () => {
  it('plays silent, keeps volume 0, outlives a focus change and ends when the pointer leaves', () => {
    const card = liveCard('one');
    const other = liveCard('two');
    held = card;
    preview.focus(card, ADDRESS, yes, { pointerHover: true, muted: true });
    clock.advance(1000);
    const [{ media }] = attaches;
    expect([media.muted, media.volume]).toEqual([true, 0]);
    media.dispatchEvent(new Event('playing'));
    other.focus();
    // Long enough for both the deferred focus check and the whole 2000 ms fade. The check passes
    // because a hover preview asks the hover marker, and a muted one never starts the ramp.
    clock.advance(3000);
    expect([media.volume, media.muted, attaches[0].stopped]).toEqual([0, true, false]);
    // `stopHover` compares cards, so a pointer leaving another card must not end this preview.
    preview.stopHover(other);
    expect(attaches[0].stopped).toBe(false);
    held = null;
    preview.stopHover(card);
    expect(attaches[0].stopped).toBe(true);
    expect(emptied()).toBe(true);
  });

  it('is not ended by stopHover when the focus started it', () => {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    // The card matches, but the request has no `pointerHover`, so leaving with the pointer does
    // not end what the keyboard focus began.
    preview.stopHover(card);
    expect(attaches[0].stopped).toBe(false);
  });
});

describe('moving cards', () => {
  it('starts a card scrolled into view 1000 ms after the scrolling stops, not before', () => {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    // The six scrolls take 1200 ms, longer than the delay itself. Each one begins the delay anew,
    // so the start falls 1000 ms after the last scroll, at 2200 ms.
    for (let step = 0; step < 6; step++) {
      clock.advance(200);
      document.dispatchEvent(new Event('scroll'));
    }
    clock.advance(999);
    expect(attaches).toHaveLength(0);
    clock.advance(1);
    expect(attaches).toHaveLength(1);
  });

  it.each(['scroll', 'resize'])('restarts a playing preview at the new place on a %s', (kind) => {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    attaches[0].media.dispatchEvent(new Event('playing'));
    // The artwork is measured when a preview starts, so the move shows only in the second
    // attachment. The restart drops the first preview at once and waits the full delay again.
    place(card.querySelector('img') as Element, 300, 60, 200, 112);
    (kind === 'scroll' ? document : window).dispatchEvent(new Event(kind));
    expect(attaches[0].stopped).toBe(true);
    expect(emptied()).toBe(true);
    clock.advance(1000);
    expect(attaches).toHaveLength(2);
    expect(attaches[1].media.style.left).toBe('300px');
  });

  it('ends on a scroll once the card is no longer engaged', () => {
    const card = liveCard('one');
    held = card;
    preview.focus(card, ADDRESS, yes, { pointerHover: true, muted: true });
    clock.advance(1000);
    // Letting go of the card raises no event; the scroll is what makes the controller look again.
    // Finding the card no longer engaged, it stops instead of restarting.
    held = null;
    document.dispatchEvent(new Event('scroll'));
    clock.advance(5000);
    expect([attaches.length, attaches[0].stopped, emptied()]).toEqual([1, true, true]);
  });
});

describe('ending silently', () => {
  // Leaves the preview in the `starting` stage: the player is attached and the 25 s deadline is
  // running, but no `playing` event has come.
  function started() {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    return { card, attach: attaches[0] };
  }

  it('ends a stream that does not play within 25 s, with no error', () => {
    const { attach } = started();
    clock.advance(24_999);
    expect(attach.stopped).toBe(false);
    clock.advance(1);
    // The deadline stops the preview without recording a code, so the error stays null, unlike
    // after a failure reported by the player.
    expect([attach.stopped, emptied(), preview.state()]).toEqual([true, true, { stage: 'idle', error: null }]);
    expect(clock.pending()).toEqual([]);
  });

  it('keeps a stream that plays past the deadline', () => {
    const { attach } = started();
    attach.media.dispatchEvent(new Event('playing'));
    clock.advance(60_000);
    expect(attach.stopped).toBe(false);
  });

  // The last column is the error left in the state. Failures record their code before stopping,
  // while the end of the stream and a hidden page merely stop. Stopping keeps the error; the next
  // accepted request clears it.
  it.each([
    ['a failure report', (attach: Attach) => attach.onError(1), 1],
    ['a media error', (attach: Attach) => attach.media.dispatchEvent(new Event('error')), 1],
    ['the end of the stream', (attach: Attach) => attach.media.dispatchEvent(new Event('ended')), null],
    [
      'the page becoming hidden',
      () => {
        hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
      },
      null,
    ],
  ])('ends on %s', (_name, end, error) => {
    const { attach } = started();
    end(attach);
    expect([attach.stopped, emptied(), preview.state()]).toEqual([true, true, { stage: 'idle', error }]);
  });

  it('ends when the card is removed while its preview starts', () => {
    const { card, attach } = started();
    card.remove();
    // The clock stands still, so no timer can be what ends the preview. The `playing` handler
    // tests the request again and finds its card disconnected.
    attach.media.dispatchEvent(new Event('playing'));
    expect([attach.stopped, emptied(), preview.active()]).toEqual([true, true, false]);
  });

  it('starts nothing for a card removed during the delay', () => {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    card.remove();
    clock.advance(1000);
    expect([attaches.length, emptied()]).toEqual([0, true]);
  });

  it('drops a late failure report of an ended preview', () => {
    const { attach } = started();
    const card2 = liveCard('two');
    card2.focus();
    preview.focus(card2, ADDRESS, yes);
    clock.advance(1000);
    // The report belongs to an older generation than the running preview. Without that comparison,
    // a late failure of the first card would end the second card's preview.
    attach.onError(1);
    expect([attaches[1].stopped, preview.state().error]).toEqual([false, null]);
  });

  it.each([
    ['no card', null, ADDRESS],
    ['no address', 'card', ''],
  ])('starts nothing with %s', (_name, which, address) => {
    const card = liveCard('one');
    card.focus();
    preview.focus(which ? card : null, address, yes);
    clock.advance(5000);
    expect([attaches.length, clock.pending()]).toEqual([0, []]);
  });

  it('starts nothing while the page is hidden', () => {
    const card = liveCard('one');
    card.focus();
    hidden = true;
    preview.focus(card, ADDRESS, yes);
    clock.advance(5000);
    expect(attaches).toHaveLength(0);
  });

  it.each([
    ['a card without artwork', '<span class="desktop-live-title">Uno</span>', 40],
    ['an artwork outside the viewport', '<img src="data:,">', 5000],
  ])('starts nothing for %s', (_name, inner, left) => {
    const card = liveCard('one', inner);
    const art = card.querySelector('img');
    // Replaces the rectangle `liveCard` gave the image. The row without artwork has no image, so
    // its 40 goes unused.
    if (art) place(art, left, 60, 200, 112);
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    // The artwork is checked before the music is suspended and before any layer is added, so a
    // refused start must leave the music playing.
    expect([attaches.length, emptied(), suspended, preview.active()]).toEqual([0, true, 0, false]);
  });
});

describe('the resolve step', () => {
  it('is asked once the delay has passed, and its address replaces the requested one', () => {
    const card = liveCard('one');
    card.focus();
    // A non-empty address in the answer wins over the requested one; an answer without one keeps
    // the request's address.
    const resolve = vi.fn<PreviewResolve>((answer) => answer(true, 'http://provider.test/resolved.ts'));
    preview.focus(card, ADDRESS, resolve);
    clock.advance(999);
    expect(resolve).not.toHaveBeenCalled();
    clock.advance(1);
    expect(attaches[0].address).toBe('http://provider.test/resolved.ts');
  });

  it('abandons the preview on a refusal and drops an answer that comes after the end', () => {
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, (answer) => answer(false));
    clock.advance(1000);
    expect([attaches.length, preview.active()]).toEqual([0, false]);

    let late: (ok: boolean) => void = () => undefined;
    preview.focus(card, ADDRESS, (answer) => {
      late = answer;
    });
    clock.advance(1000);
    expect(preview.state().stage).toBe('resolving');
    preview.stop();
    // Stopping moved the generation on, so this answer finds itself outdated and starts nothing,
    // although the card still has the focus.
    late(true);
    expect([attaches.length, emptied()]).toEqual([0, true]);
  });
});

describe('the layers over the artwork', () => {
  it('frames rounded corners and the border, copies the badge and the set heart, stacked in role order', () => {
    const card = liveCard(
      'one',
      '<img src="data:," style="border-radius: 14px 14px 500px 0; border: 2px solid rgb(255, 0, 0)">' +
        '<span class="catalog-variants-mark"><svg class="badge-icon"></svg></span>' +
        '<svg class="card-favorite-heart" viewBox="0 0 24 24"><path d="M0 0"></path></svg>',
    );
    card.style.backgroundColor = 'rgb(10, 20, 30)';
    place(card.querySelector('.catalog-variants-mark') as Element, 200, 64, 26, 26);
    place(card.querySelector('.card-favorite-heart') as Element, 44, 64, 24, 24);
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);

    const media = attaches[0].media;
    // The 500px radius comes out as 56.5px, half the rounded height of 113.
    expect(media.style.borderRadius).toBe('14px 14px 56.5px 0px');
    const corners = document.querySelector('.live-preview-corners') as SVGElement;
    const [mask, outline] = [...corners.querySelectorAll('path')];
    // The path holds the full 200 × 113 rectangle and the rounded outline inside it. Under the
    // even-odd rule the inside stays open and only the corners are painted, in the card's
    // background colour.
    expect(mask.getAttribute('fill-rule')).toBe('evenodd');
    expect(mask.getAttribute('fill')).toBe('rgb(10, 20, 30)');
    expect(mask.getAttribute('d')).toMatch(/^M0 0H200V113H0ZM14 0H186Q200 0 200 14/);
    expect([outline.getAttribute('stroke'), outline.getAttribute('stroke-width')]).toEqual(['rgb(255, 0, 0)', '2']);
    // The 2px stroke is centred on its path, so the path runs 1px inside the edge and the border
    // stays within the artwork.
    expect(outline.getAttribute('d')).toMatch(/^M14 1H186/);

    const badge = document.querySelector('.live-preview-variants') as HTMLElement;
    expect([badge.parentElement, badge.querySelector('.badge-icon') !== null, badge.style.left]).toEqual([
      document.body,
      true,
      '200px',
    ]);
    const heart = document.querySelector('.live-preview-favorite') as SVGElement;
    // The card's own heart is drawn as `M0 0`; the copy must take both its path and its colour
    // from the settings.
    expect(heart.querySelector('path')?.getAttribute('d')).toBe(HEART);
    expect(heart.querySelector('path')?.getAttribute('fill')).toBe('#d32f3f');

    const order = [
      '.live-card-preview',
      '.live-preview-cover',
      '.live-preview-corners',
      '.live-preview-variants',
      '.live-preview-favorite',
    ];
    expect(order.map((selector) => (document.querySelector(selector) as HTMLElement).style.zIndex)).toEqual([
      '100',
      '101',
      '102',
      '103',
      '104',
    ]);
    preview.stop();
    expect(emptied()).toBe(true);
  });

  it('adds no frame over square, borderless artwork and no cover over an artwork that is no image', () => {
    const card = liveCard('one', '<div class="desktop-live-art"></div>');
    card.focus();
    preview.focus(card, ADDRESS, yes, { fit: 'cover' });
    clock.advance(1000);
    expect(layers().map((layer) => layer.getAttribute('class'))).toEqual(['live-card-preview']);
    expect(attaches[0].media.style.objectFit).toBe('cover');
  });
});

describe('players', () => {
  it("plays through a caller's own player when the request brings one", () => {
    const card = liveCard('one');
    card.focus();
    const stopOwn = vi.fn();
    // A player in the request comes before the controller's own, so the fake one must record
    // nothing.
    const attach = vi.fn(() => stopOwn);
    preview.focus(card, ADDRESS, yes, { attach });
    clock.advance(1000);
    expect([attach.mock.calls.length, attaches.length]).toEqual([1, 0]);
    preview.stop();
    expect(stopOwn).toHaveBeenCalledOnce();
  });

  it('lets the element play the address itself without a player, and ends on a refused start', async () => {
    // The element is created inside the controller, so `play` has to be replaced on the prototype,
    // before the preview starts.
    const refused = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('refused'));
    preview = controller(CONTRACT, null);
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(1000);
    const media = document.querySelector('.live-card-preview') as HTMLVideoElement;
    // Must be read before the await: the refused promise is handled afterwards, and stopping
    // removes the `src` attribute.
    expect(media.getAttribute('src')).toBe(ADDRESS);
    await vi.waitFor(() => expect(emptied()).toBe(true));
    expect([refused.mock.calls.length, preview.state().error]).toEqual([1, 1]);
  });
});

describe('settings', () => {
  it('waits 500 ms when the contract has no live preview component', () => {
    // With no contract at all the delay is 500 ms, whereas a contract whose delay is malformed
    // gets 1000 ms, as the table below expects.
    preview = controller(undefined);
    const card = liveCard('one');
    card.focus();
    preview.focus(card, ADDRESS, yes);
    clock.advance(500);
    expect(attaches).toHaveLength(1);
  });

  // Each field is judged alone. In the first row a negative delay, a text timeout and a fractional
  // layer base each fall back to their own default; in the second row the valid numbers pass
  // through.
  it.each([
    [{ focusDelayMs: -1, startupTimeoutMs: 'x', layers: [1], layerBase: 1.5 }, [1000, 25_000, 100]],
    [{ focusDelayMs: 250, startupTimeoutMs: 9000, layerBase: 7 }, [250, 9000, 7]],
  ])('takes valid fields and defaults for malformed ones: %j', (fields, expected) => {
    const settings = previewSettings(fields, { iconPath: 7, activeColor: 'red;}' });
    expect([settings.focusDelayMs, settings.startupTimeoutMs, settings.layerBase]).toEqual(expected);
    expect([settings.iconPath, settings.activeColor, settings.layers[0]]).toEqual(['', '#d32f3f', 'video']);
  });
});

it('leaves at most one request after a storm of 100 focus changes in one second, and none after it ends', () => {
  const cards = Array.from({ length: 100 }, (_, index) => liveCard(`card${index}`));
  const outside = document.createElement('button');
  document.body.append(outside);
  for (const card of cards) {
    card.focus();
    preview.focus(card, ADDRESS, yes);
    // Each new card replaces the previous request after 10 ms, far short of the 1000 ms delay. The
    // last one begins at 990 ms and is attached at 1990 ms, within the advance below.
    clock.advance(10);
  }
  clock.advance(1000);
  expect(attaches.map((attach) => attach.card.id)).toEqual(['card99']);
  outside.focus();
  // Longer than the 25 s start deadline, so a deadline or restart left behind by any of the
  // hundred requests would show up by now.
  clock.advance(30_000);
  expect([attaches.length, attaches[0].stopped, emptied(), clock.pending()]).toEqual([1, true, true, []]);
});
