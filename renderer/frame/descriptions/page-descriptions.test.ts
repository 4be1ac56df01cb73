// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageDescriptions } from './page-descriptions';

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

beforeEach(() => {
  document.body.innerHTML = `<button id="detailBack">Indietro</button>
    <div id="plotBox"><p id="detailPlot">  Una   lunga trama  </p></div>
    <button id="detailPlay" hidden>Play</button><button id="favoriteButton">Preferito</button>`;
  for (const el of document.querySelectorAll('*')) {
    (el as HTMLElement).getBoundingClientRect = function (this: HTMLElement) {
      return (this.hidden ? { width: 0, height: 0 } : { width: 10, height: 10, top: 0, bottom: 10 }) as DOMRect;
    };
  }
  const content = $('detailPlot');
  Object.defineProperty(content, 'scrollHeight', { value: 200, configurable: true });
  Object.defineProperty($('plotBox'), 'clientHeight', { value: 100, configurable: true });
  content.style.lineHeight = '20px';
});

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
    expect(box.classList.contains('focusable')).toBe(true);
    $('detailPlot').textContent = '   ';
    module.sync('detailPlot');
    expect([
      box.getAttribute('tabindex'),
      box.getAttribute('aria-hidden'),
      box.classList.contains('focusable'),
    ]).toEqual(['-1', 'true', false]);
    module.setAvailable('unknown', true);
  });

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

  it('passes over an unavailable description', () => {
    const { module } = descriptions();
    module.setAvailable('detailPlot', false);
    $('detailBack').focus();
    expect(module.key(40, 'detail')).toBe(false);
    expect($('plotBox').getAttribute('tabindex')).toBe('-1');
  });
});
