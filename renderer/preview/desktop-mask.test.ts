// The mask's sampling without a canvas: how row runs of a filled grid become rectangles, how the sampling
// follows the area's size, halves while too many rectangles result and gives up on the whole area, and what
// an empty area or a missing drawing context answer. Real shapes filled by Chromium are in the end-to-end
// test of the preview shapes.
import { describe, expect, it } from 'vitest';
import { createDesktopMask, type FillPath, sampledRuns } from './desktop-mask';

/** A grid from rows of '#' (opaque) and '.' (clear). */
const grid = (rows: string[]) => Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 255 : 0));

describe('row runs', () => {
  it.each([
    ['one block', ['##', '##'], [{ x: 0, y: 0, width: 2, height: 2 }]],
    ['nothing', ['...', '...'], []],
    [
      'a run that changes its columns starts a new rectangle',
      ['.##.', '####', '####', '.##.'],
      [
        { x: 1, y: 0, width: 2, height: 1 },
        { x: 0, y: 1, width: 4, height: 2 },
        { x: 1, y: 3, width: 2, height: 1 },
      ],
    ],
    [
      'two runs in a row, each growing down',
      ['#..#', '#..#', '####'],
      [
        { x: 0, y: 0, width: 1, height: 2 },
        { x: 3, y: 0, width: 1, height: 2 },
        { x: 0, y: 2, width: 4, height: 1 },
      ],
    ],
    [
      'a gap breaks the rectangle',
      ['##', '..', '##'],
      [
        { x: 0, y: 0, width: 2, height: 1 },
        { x: 0, y: 2, width: 2, height: 1 },
      ],
    ],
  ])('%s', (_name, rows, runs) => {
    expect(sampledRuns(grid(rows), rows[0].length, rows.length)).toEqual(runs);
  });

  it('counts a sample at alpha 128 and not at 127', () => {
    expect(sampledRuns(Uint8Array.from([127, 128, 255]), 3, 1)).toEqual([{ x: 1, y: 0, width: 2, height: 1 }]);
  });
});

describe('sampling a path', () => {
  /** Records each fill; fills a checkerboard, the worst case for rectangles, or a full grid. */
  function recording(pattern: 'checker' | 'full' | 'none') {
    const fills: number[][] = [];
    const fill: FillPath = (columns, rows, _path, scaleX, scaleY) => {
      fills.push([columns, rows, scaleX, scaleY]);
      if (pattern === 'none') return null;
      const alpha = new Uint8Array(columns * rows);
      for (let i = 0; i < alpha.length; i += 1) {
        const [x, y] = [i % columns, Math.floor(i / columns)];
        alpha[i] = pattern === 'full' || (x + y) % 2 === 0 ? 255 : 0;
      }
      return alpha;
    };
    return { fills, mask: createDesktopMask({ fill }) };
  }

  it('stretches the samples over the area at most 236 to the longer side', () => {
    const { fills, mask } = recording('full');
    expect(mask.pathRegion({ x: 100, y: 50, width: 472, height: 100 }, 'M0 0H1V1Z', 1, 1)).toEqual([
      { x: 100, y: 50, width: 472, height: 100 },
    ]);
    expect(fills).toEqual([[236, 50, 236, 50]]);
    // A small area is sampled at its own size.
    mask.pathRegion({ x: 0, y: 0, width: 40.5, height: 20 }, 'M0 0H24V24Z', 24, 24);
    expect(fills[1]).toEqual([41, 20, 41 / 24, 20 / 24]);
  });

  it('halves the sampling while more than 480 rectangles result: 236, 118, 59, then the whole area', () => {
    const { fills, mask } = recording('checker');
    const area = { x: 3, y: 4, width: 600, height: 300 };
    expect(mask.pathRegion(area, 'M0 0H1V1Z', 1, 1)).toEqual([area]);
    expect(fills.map(([columns]) => columns)).toEqual([236, 118, 59]);
  });

  it('stops halving once the rectangles are few enough', () => {
    const { fills, mask } = recording('checker');
    // 40 × 24 is sampled at its own size: its 480 runs are not more than 480, so it is not sampled again.
    const pieces = mask.pathRegion({ x: 0, y: 0, width: 40, height: 24 }, 'M0 0H1V1Z', 1, 1);
    expect(pieces).toHaveLength(480);
    expect(fills).toHaveLength(1);
    expect(pieces[1]).toEqual({ x: 2, y: 0, width: 1, height: 1 });
  });

  it.each([
    ['an empty area gives nothing', { x: 0, y: 0, width: 0, height: 30 }, 'full', []],
    [
      'no drawing context gives the whole area',
      { x: 1, y: 2, width: 30, height: 30 },
      'none',
      [{ x: 1, y: 2, width: 30, height: 30 }],
    ],
  ] as const)('%s', (_name, area, pattern, pieces) => {
    expect(recording(pattern).mask.pathRegion(area, 'M0 0H1V1Z', 1, 1)).toEqual(pieces);
  });
});
