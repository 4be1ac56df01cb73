// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createOstrelViewport, fitCanvas } from './viewport-fit';

describe('fitting the canvas', () => {
  // In the second row the height decides: 540 / 1080 = 0.5 is below 1280 / 1920. The canvas is
  // then 960 wide, which leaves (1280 - 960) / 2 = 160 on the left, and the density is 0.71 / 0.5
  // = 1.42.
  it.each([
    [1280, 720, 0, 2 / 3, 0, 0, 1.065],
    [1280, 540, 0, 0.5, 160, 0, 1.42],
    [800, 450, 0, 800 / 1920, 0, 0, 1.704],
    [1920, 1200, 0, 1, 0, 60, 1],
    [2560, 1080, 0, 1, 320, 0, 1],
    // Below a menu bar's band: the canvas fits in what is left and starts under the band.
    [1280, 748, 28, 2 / 3, 0, 28, 1.065],
    [1280, 720, 28, 692 / 1080, (1280 - (1920 * 692) / 1080) / 2, 28, 1.108],
  ])(
    '%i x %i below a band of %i gives scale %d, left %d, top %d, density %d',
    (w, h, band, scale, left, top, density) => {
      const fit = fitCanvas(w, h, 1920, 1080, band);
      expect(fit.scale).toBeCloseTo(scale, 6);
      expect(fit.left).toBeCloseTo(left, 6);
      expect(fit.top).toBeCloseTo(top, 6);
      // Three decimals, because the last row's density is written rounded: 0.71 / (692 / 1080) is
      // about 1.10809.
      expect(fit.controlsDensity).toBeCloseTo(density, 3);
    },
  );

  it('converts window boxes and positions to canvas units and publishes the fit', () => {
    Object.assign(window, { innerWidth: 1280, innerHeight: 540 });
    const viewport = createOstrelViewport({ window, document, canvas: () => ({ width: 1920, height: 1080 }) });
    const element = document.createElement('div');
    // The box is given by hand in window pixels, so the expected figures do not depend on any
    // layout.
    element.getBoundingClientRect = () =>
      ({ left: 160, top: 0, right: 256, bottom: 54, width: 96, height: 54 }) as DOMRect;
    expect(viewport.rect(element)).toEqual({ left: 0, right: 192, top: 0, bottom: 108, width: 192, height: 108 });
    // `clientX` takes off the left bar before scaling, (0 - 160) / 0.5, while `point` only scales
    // a length, 10 / 0.5.
    expect(viewport.clientX(0)).toBe(-320);
    expect(viewport.point(10)).toBe(20);
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--desktop-scale'), style.getPropertyValue('--desktop-left')]).toEqual([
      '0.5',
      '160px',
    ]);
    expect(document.documentElement.hasAttribute('data-desktop-viewport')).toBe(true);
  });

  it('leaves the band the window declares at the top to it', () => {
    Object.assign(window, { innerWidth: 1280, innerHeight: 748 });
    // Set before the viewport is created, because the inset is read when the fit is first applied.
    // It leaves 748 - 28 = 720 pixels, so the scale is 2 / 3 and the box's bottom becomes (64 -
    // 28) / (2 / 3) = 54.
    document.documentElement.style.setProperty('--desktop-window-inset-top', '28px');
    try {
      const viewport = createOstrelViewport({ window, document, canvas: () => ({ width: 1920, height: 1080 }) });
      const element = document.createElement('div');
      element.getBoundingClientRect = () =>
        ({ left: 0, top: 28, right: 64, bottom: 64, width: 64, height: 36 }) as DOMRect;
      expect(viewport.rect(element)).toEqual({ left: 0, right: 96, top: 0, bottom: 54, width: 96, height: 54 });
      expect(document.documentElement.style.getPropertyValue('--desktop-top')).toBe('28px');
    } finally {
      // The root element outlives the test, so the inset is taken off even when an expectation
      // fails.
      document.documentElement.style.removeProperty('--desktop-window-inset-top');
    }
  });
});
