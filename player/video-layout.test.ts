/*
 * Checks how a region described by the page becomes a device-pixel rectangle and a list of visible
 * pieces. The first cases cover refused regions, then rounding, scaling and the surface origin,
 * then the cutting of clips and overlays, and last the limits on their number. Expected pieces are
 * compared in order, so the sequence in which the layout emits them is part of what is pinned. In
 * the results, null clips mean that the whole area shows and an empty list that nothing does.
 */
import { describe, expect, it } from 'vitest';
import { layoutVideoRegion, type Rect } from './video-layout';

/**
 * With both scales at 1, CSS pixels equal device pixels, so most expected numbers can be read
 * straight from the input.
 */
const view = (over: Partial<Parameters<typeof layoutVideoRegion>[1]> = {}) => ({
  contentBounds: { x: 0, y: 0, width: 1280, height: 720 },
  displayScale: 1,
  zoom: 1,
  includeDock: true,
  ...over,
});
const box = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

describe('layoutVideoRegion', () => {
  it.each([
    ['no region', null],
    ['a text', 'x'],
    ['a missing field', { x: 0, y: 0, width: 10 }],
    ['a non-finite coordinate', { x: Number.NaN, y: 0, width: 10, height: 10 }],
    ['an infinite size', { x: 0, y: 0, width: Number.POSITIVE_INFINITY, height: 10 }],
    ['a numeric text', { x: '0', y: 0, width: 10, height: 10 }],
    ['a zero width', { x: 0, y: 0, width: 0, height: 10 }],
    ['a negative height', { x: 0, y: 0, width: 10, height: -1 }],
  ])('rejects %s', (_name, region) => {
    expect(() => layoutVideoRegion(region, view())).toThrow(
      expect.objectContaining({ message: 'Area del lettore non valida.', code: 'INVALID_PLAYER_AREA' }),
    );
  });

  // Edges that merely touch count as outside. A region starting at y 720 in a 720-pixel window has
  // its top at 720 and its bottom cut to 720, which leaves no height.
  it.each([
    ['wholly left of the window', box(-200, 10, 200, 100)],
    ['wholly below the window', box(0, 720, 100, 100)],
    ['right of a narrow window', box(1300, 0, 100, 100)],
  ])('rejects a region %s', (_name, region) => {
    expect(() => layoutVideoRegion(region, view())).toThrow(
      expect.objectContaining({ message: 'Area del lettore fuori dalla finestra.' }),
    );
  });

  // Each row: the region, the view's scale, zoom and content size, and the layout expected.
  it.each([
    ['the device-pixel example', box(10.2, 0, 100, 50), 1.5, 1, [1920, 1080], box(15, 0, 151, 75)],
    ['zoom on top of the display scale', box(10, 10, 100, 100), 1, 2, [1280, 720], box(20, 20, 200, 200)],
    ['a region over the edges, cut to the window', box(-50, -20, 2000, 1000), 1, 1, [1280, 720], box(0, 0, 1280, 720)],
    ['a window size rounded halves up', box(0, 0, 2000, 2000), 1.5, 1, [853, 480], box(0, 0, 1280, 720)],
  ])('lays out %s', (_name, region, displayScale, zoom, [width, height], area) => {
    // Left and top round down, right and bottom round up, so the area never falls short of the
    // region inside the window. In the first row, 10.2 × 1.5 = 15.3 gives left 15, and 110.2 × 1.5
    // = 165.3 gives right 166, hence width 151. In the last, 853 × 1.5 = 1279.5 makes the window
    // 1280 wide.
    const result = layoutVideoRegion(region, view({ displayScale, zoom, contentBounds: box(0, 0, width, height) }));
    expect(result).toEqual({ area, clips: null });
  });

  it('adds the origin a Windows surface answers for the content bounds in screen pixels', () => {
    const seen: Rect[] = [];
    const surface = {
      toClientPoint(rect: Rect) {
        seen.push(rect);
        return { x: 0, y: 30 };
      },
    };
    const result = layoutVideoRegion(
      box(10, 10, 100, 50),
      view({ contentBounds: box(100, 50, 1280, 720), displayScale: 1.25 }),
      surface,
    );
    // The bounds are scaled by the display scale and rounded: 50 × 1.25 = 62.5 becomes 63.
    expect(seen).toEqual([box(125, 63, 1600, 900)]);
    // Left and top are 12.5 rounded down to 12, and the answered origin adds 30 to the top only.
    // The right edge, 137.5, rounds up to 138, so the width is 126; the bottom edge is exactly 75,
    // so the height is 63.
    expect(result.area).toEqual(box(12, 42, 126, 63));
  });

  // Each row: the region's lists, in CSS pixels over an area of 0,0 400×200, and the clip result.
  it.each([
    ['an empty clip list: nothing shows', { clips: [] }, []],
    ['one clip equal to the area: no shape', { clips: [box(0, 0, 400, 200)] }, null],
    [
      'clips reaching outside the area, cut to it',
      { clips: [box(-10, -10, 60, 60), box(390, 150, 50, 100)] },
      [box(0, 0, 50, 50), box(390, 150, 10, 50)],
    ],
    [
      'clips that are malformed or outside, dropped',
      { clips: [null, { x: 1 }, box(0, 0, 0, 10), box(500, 0, 10, 10), box(5, 5, 10, 10)] },
      [box(5, 5, 10, 10)],
    ],
    [
      'an overlay in the middle: above, below, left, right',
      { overlays: [box(100, 50, 200, 100)] },
      [box(0, 0, 400, 50), box(0, 150, 400, 50), box(0, 50, 100, 100), box(300, 50, 100, 100)],
    ],
    ['an overlay covering the area: nothing shows', { overlays: [box(-5, -5, 500, 500)] }, []],
    ['an overlay touching only the edge: no cut', { overlays: [box(400, 0, 50, 50)] }, null],
    ['a dock piece along the bottom', { dock: [box(0, 160, 400, 40)] }, [box(0, 0, 400, 160)]],
    [
      'overlays cutting clips, pieces left in order',
      { clips: [box(0, 0, 100, 200), box(300, 0, 100, 200)], overlays: [box(0, 100, 400, 100)] },
      [box(0, 0, 100, 100), box(300, 0, 100, 100)],
    ],
  ])('%s', (_name, lists, clips) => {
    // The region starts at the origin, so area coordinates equal page coordinates here. Bands of
    // no width or height are dropped, which is why a dock piece along the bottom leaves a single
    // rectangle, the 160 pixels above it.
    expect(layoutVideoRegion({ ...box(0, 0, 400, 200), ...lists }, view()).clips).toEqual(clips);
  });

  it('leaves the dock pieces in the video while a dock window covers them', () => {
    const region = { ...box(0, 0, 400, 200), dock: [box(0, 160, 400, 40)] };
    // With `includeDock` true, the same region would lose its bottom 40 pixels, as in the dock row
    // above.
    expect(layoutVideoRegion(region, view({ includeDock: false })).clips).toBeNull();
  });

  it("cuts the window's own overlays (an open menu) out of the video, over whatever the page asks", () => {
    const region = { ...box(0, 28, 400, 200), overlays: [box(300, 188, 100, 40)] };
    // The page's overlay is cut first, leaving 400×160 on top and 300×40 at the lower left. The
    // menu spans 27 to 107 in the page, so -1 to 79 in the area, cut to 0 to 79. It splits only
    // the top piece, into the part below it and the part to its right.
    const layout = layoutVideoRegion(region, view({ windowOverlays: [box(0, 27, 200, 80)] }));
    expect(layout.area).toEqual(box(0, 28, 400, 200));
    // In the area's own pixels: the menu takes its top left, the page's overlay a piece of its bottom right.
    expect(layout.clips).toEqual([box(0, 79, 400, 81), box(200, 0, 200, 79), box(0, 160, 300, 40)]);
  });

  it('reads only the first 512 clips', () => {
    // Each clip's x is its index, so the last rectangle returned tells which clip was read last.
    const clips = Array.from({ length: 600 }, (_, i) => box(i, 0, 1, 10));
    const result = layoutVideoRegion({ ...box(0, 0, 1000, 10), clips }, view());
    expect(result.clips).toHaveLength(512);
    expect(result.clips?.at(-1)).toEqual(box(511, 0, 1, 10));
  });

  it('shows nothing for more than 512 overlays, dock pieces counted, whatever they cover', () => {
    // Lies outside the area and so cuts nothing: only the count can change the result.
    const far = box(2000, 2000, 1, 1);
    const overlays = Array.from({ length: 512 }, () => far);
    const region = { ...box(0, 0, 400, 200), overlays };
    // Exactly 512 is still accepted, and as nothing was cut the whole area shows.
    expect(layoutVideoRegion(region, view()).clips).toBeNull();
    expect(layoutVideoRegion({ ...region, overlays: [...overlays, far] }, view()).clips).toEqual([]);
    // The default view includes the dock, so one dock piece on top of 512 overlays exceeds the
    // limit.
    expect(layoutVideoRegion({ ...region, dock: [far] }, view()).clips).toEqual([]);
  });

  it('shows nothing once cutting leaves more than 2,048 pieces', () => {
    // 512 one-pixel columns; every full-width band splits each column piece below it in two.
    const clips = Array.from({ length: 512 }, (_, i) => box(i * 2, 0, 1, 100));
    const band = (y: number) => box(0, y, 1024, 1);
    const region = { ...box(0, 0, 1024, 100), clips };
    // Three bands split each of the 512 columns into four pieces, 2,048 in all, which is the limit
    // itself and still allowed. A fourth band would make 2,560, and the layout then gives up on
    // the shape and hides the video altogether.
    expect(layoutVideoRegion({ ...region, overlays: [band(10), band(20), band(30)] }, view()).clips).toHaveLength(2048);
    expect(layoutVideoRegion({ ...region, overlays: [band(10), band(20), band(30), band(40)] }, view()).clips).toEqual(
      [],
    );
  });
});
