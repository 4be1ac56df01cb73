// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageDescriptions } from './page-descriptions';

/**
 * The contract values the cases count on. With the 20px line height set below, three lines make a
 * step of 60. The 1.3 ratio serves only when the line height is no number, so it stays out of
 * these sums.
 */
const records = {
  descriptions: {
    role: 'group',
    pauseAutoScrollOnFocus: true,
    scrollBeforeLeaving: true,
    enlargedScrollOwner: 'outer-scrollable',
    fields: [
      { id: 'detailPlot', screen: 'detail', backId: 'detailBack', forwardIds: ['detailPlay', 'favoriteButton'] },
    ],
  },
  enlargement: { normalLineHeight: 1.3, scrollStepLines: 3 },
};

const $ = (id: string) => document.getElementById(id) as HTMLElement;

// Play is hidden, so the first visible control after the text is the favourite button, although
// Play comes first in `forwardIds`.
beforeEach(() => {
  document.body.innerHTML = `<button id="detailBack">Indietro</button>
    <div id="plotBox"><p id="detailPlot">  Una   lunga trama  </p></div>
    <button id="detailPlay" hidden>Play</button><button id="favoriteButton">Preferito</button>`;
  // The test DOM computes no layout, so each element gets a box here. The function reads `hidden`
  // when called, so a test can hide a control later and `visible` will see it.
  for (const el of document.querySelectorAll('*')) {
    (el as HTMLElement).getBoundingClientRect = function (this: HTMLElement) {
      return (this.hidden ? { width: 0, height: 0 } : { width: 10, height: 10, top: 0, bottom: 10 }) as DOMRect;
    };
  }
  // A text 200 high in a box of 100 gives a scroll range of 0 to 100.
  const content = $('detailPlot');
  Object.defineProperty(content, 'scrollHeight', { value: 200, configurable: true });
  Object.defineProperty($('plotBox'), 'clientHeight', { value: 100, configurable: true });
  content.style.lineHeight = '20px';
});

/**
 * This adapter has no `focus`, so the module moves the real DOM focus, and the tests can read the
 * result from `document.activeElement`.
 */
function descriptions() {
  const pause = vi.fn();
  const resume = vi.fn();
  const module = createPageDescriptions({ window, document, records: () => records });
  module.initialize({ pause, resume });
  return { module, pause, resume };
}

describe('scrolling descriptions', () => {
  it('makes the text box a focus stop named by its text, or hides it without text', () => {
    const { module } = descriptions();
    const box = $('plotBox');
    expect([box.getAttribute('tabindex'), box.getAttribute('aria-label'), box.getAttribute('role')]).toEqual([
      '0',
      'Una lunga trama',
      'group',
    ]);
    // The class and the tabindex must change together: a text of spaces collapses to an empty one,
    // which takes the box out of both at once.
    expect(box.classList.contains('focusable')).toBe(true);
    $('detailPlot').textContent = '   ';
    module.sync('detailPlot');
    expect([
      box.getAttribute('tabindex'),
      box.getAttribute('aria-hidden'),
      box.classList.contains('focusable'),
    ]).toEqual(['-1', 'true', false]);
    // An id without a field makes no entry, so the call must end quietly and not throw.
    module.setAvailable('unknown', true);
  });

  // The positions run 0, 60, 100: the second step would reach 120 and is cut to the end of the
  // range. The next Down cannot scroll, so it moves the focus on. Up from the button then enters
  // the text again. Left is no key of the module, and the artist screen has no field here, so both
  // answer false.
  it('enters from Back, scrolls three lines per Down, then leaves for the first visible control below', () => {
    const { module, pause, resume } = descriptions();
    $('detailBack').focus();
    expect(module.key(40, 'detail')).toBe(true);
    expect(module.focused('detailPlot')).toBe(true);
    expect(pause).toHaveBeenCalledWith('detailPlot');
    expect(module.key(40, 'detail')).toBe(true);
    expect($('plotBox').scrollTop).toBe(60);
    module.key(40, 'detail');
    expect($('plotBox').scrollTop).toBe(100);
    expect(module.key(40, 'detail')).toBe(true);
    expect(document.activeElement?.id).toBe('favoriteButton');
    expect(resume).toHaveBeenCalledWith('detailPlot');
    expect(module.key(38, 'detail')).toBe(true);
    expect(module.focused('detailPlot')).toBe(true);
    expect([module.key(37, 'detail'), module.key(40, 'artist')]).toEqual([false, false]);
  });

  // False hands the key back to the caller, which can then move the focus past the text.
  it('passes over an unavailable description', () => {
    const { module } = descriptions();
    module.setAvailable('detailPlot', false);
    $('detailBack').focus();
    expect(module.key(40, 'detail')).toBe(false);
    expect($('plotBox').getAttribute('tabindex')).toBe('-1');
  });

  it('scrolls up inside the text, then leaves it for the control above', () => {
    const { module } = descriptions();
    $('plotBox').focus();
    // This must follow the focus call, because taking the focus scrolls the text back to its
    // start. From 100, one step up gives 40, and the next is cut to 0.
    $('plotBox').scrollTop = 100;
    expect(module.key(38, 'detail')).toBe(true);
    expect($('plotBox').scrollTop).toBe(40);
    module.key(38, 'detail');
    expect($('plotBox').scrollTop).toBe(0);
    expect(module.key(38, 'detail')).toBe(true);
    expect(document.activeElement?.id).toBe('detailBack');
  });

  // A content of 80 in a box of 100 gives the range 0 to 0, so no step is possible. With the last
  // control hidden too there is no target left, and the key is reported as not handled.
  it('leaves a text that fits its box at the first Down, and goes to no hidden control below', () => {
    const { module } = descriptions();
    Object.defineProperty($('detailPlot'), 'scrollHeight', { value: 80, configurable: true });
    $('plotBox').focus();
    expect(module.key(40, 'detail')).toBe(true);
    expect(document.activeElement?.id).toBe('favoriteButton');
    $('favoriteButton').hidden = true;
    $('plotBox').focus();
    expect(module.key(40, 'detail')).toBe(false);
  });

  it('uses a new adapter after a second initialisation without preparing anything again', () => {
    const { module, pause } = descriptions();
    // It answers true without moving the focus, so the box has to be focused by hand further down.
    const focus = vi.fn(() => true);
    const box = $('plotBox');
    box.setAttribute('aria-label', 'kept');
    module.initialize({ focus });
    expect(box.getAttribute('aria-label')).toBe('kept');
    $('detailBack').focus();
    module.key(40, 'detail');
    expect(focus).toHaveBeenCalledWith(box);
    // The listeners look the adapter up when the event fires. The second adapter has no `pause`,
    // and the first one's must no longer be called.
    box.blur();
    box.focus();
    expect(pause).not.toHaveBeenCalled();
  });

  // The scroll range runs from 1200, where the text's top meets the scroller's top, to 1300, where
  // the bottoms meet (1800 - 500). Entering goes to 1200, the steps reach 1260 and 1300, and the
  // next Down leaves.
  it('moves the outer scroller in enlarged text, measuring on the canvas of a scaled window', () => {
    const scale = 0.5;
    document.body.innerHTML = `<div id="outer" style="overflow-y:auto"><button id="detailBack">Indietro</button>
      <div id="plotBox"><p id="detailPlot">Una lunga trama</p></div><button id="favoriteButton">Ok</button></div>`;
    document.body.setAttribute('data-text-enlarged', '');
    const outer = $('outer');
    Object.defineProperty(outer, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(outer, 'clientHeight', { value: 500, configurable: true });
    // Canvas boxes: the scroller shows 0..500; the plot lies at 1200..1800 of its content.
    const canvas: Record<string, [number, number]> = { outer: [0, 500], plotBox: [1200, 1800] };
    // Only the text moves with the scroller, as its content would; the other boxes stay put.
    const box = (element: Element) => {
      const [top, bottom] = canvas[element.id] ?? [0, 10];
      const shift = element.id === 'plotBox' ? outer.scrollTop : 0;
      return { top: top - shift, bottom: bottom - shift, width: 10, height: bottom - top };
    };
    for (const el of document.querySelectorAll('*')) {
      // The window's own boxes are half the canvas size. Measured with these, the start would come
      // out at 600 and not 1200, which is why `rect` is passed below.
      (el as HTMLElement).getBoundingClientRect = () => {
        const b = box(el);
        return { top: b.top * scale, bottom: b.bottom * scale, width: 5, height: b.height * scale } as DOMRect;
      };
    }
    $('detailPlot').style.lineHeight = '20px';
    const module = createPageDescriptions({ window, document, records: () => records, rect: box });
    module.initialize({});
    $('detailBack').focus();
    module.key(40, 'detail');
    expect(outer.scrollTop).toBe(1200);
    module.key(40, 'detail');
    expect(outer.scrollTop).toBe(1260);
    module.key(40, 'detail');
    expect(outer.scrollTop).toBe(1300);
    expect(module.key(40, 'detail')).toBe(true);
    expect(document.activeElement?.id).toBe('favoriteButton');
    // The reset before each test replaces only the body's content, so an attribute left on the
    // body itself would carry over.
    document.body.removeAttribute('data-text-enlarged');
  });
});
