// `OstrelDesktopMask`: the shapes of page elements as rectangles, for the host to cut the native video
// window to. A shape is filled on a small canvas and read back as row runs, merged down over rows that
// repeat, so a rounded button costs a few dozen rectangles rather than one per pixel row.
import type { Box } from '../../contract/desktop-bridge';

const DEFAULT_SAMPLING = 236;
const MAX_RECTS = 480;
const MIN_SAMPLING = 100;
const OPAQUE = 128;

/** A corner's radii, horizontal and vertical. */
export interface Radius {
  x: number;
  y: number;
}

/** A box with its four corner radii: top-left, top-right, bottom-right, bottom-left. */
export interface RoundedBox extends Box {
  radii: [Radius, Radius, Radius, Radius];
}

/** The alpha channel of `path` filled on a canvas of `columns` × `rows`, stretched by the scales; null
 * without a drawing context. */
export type FillPath = (
  columns: number,
  rows: number,
  path: string,
  scaleX: number,
  scaleY: number,
) => Uint8Array | null;

export interface DesktopMask {
  pathRegion(area: Box, path: string, width: number, height: number, sampling?: number): Box[];
  roundedRect(area: Box, style: CSSStyleDeclaration, scale?: number): Box[];
  /** The rectangles of a box already carrying its radii (page pixels). */
  roundedBox(box: RoundedBox): Box[];
}

const CORNERS = ['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const;

/** Fills on a canvas of the document. */
export function canvasFill(document: Document): FillPath {
  return (columns, rows, path, scaleX, scaleY) => {
    const canvas = document.createElement('canvas');
    canvas.width = columns;
    canvas.height = rows;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.scale(scaleX, scaleY);
    context.fill(new Path2D(path));
    const rgba = context.getImageData(0, 0, columns, rows).data;
    const alpha = new Uint8Array(columns * rows);
    for (let i = 0; i < alpha.length; i += 1) alpha[i] = rgba[i * 4 + 3];
    return alpha;
  };
}

/** Row runs of opaque samples; a run repeating the previous row's columns grows that rectangle downwards. */
export function sampledRuns(alpha: Uint8Array, columns: number, rows: number): Box[] {
  const runs: Box[] = [];
  let open = new Map<string, Box>();
  for (let row = 0; row < rows; row += 1) {
    const next = new Map<string, Box>();
    let column = 0;
    while (column < columns) {
      if (alpha[row * columns + column] < OPAQUE) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < columns && alpha[row * columns + column] >= OPAQUE) column += 1;
      const key = `${start}:${column}`;
      const above = open.get(key);
      if (above) {
        above.height += 1;
        next.set(key, above);
      } else {
        const run = { x: start, y: row, width: column - start, height: 1 };
        runs.push(run);
        next.set(key, run);
      }
    }
    open = next;
  }
  return runs;
}

/** Radii scaled down together, as CSS does, when two corners of one side would overlap. */
function fitted(width: number, height: number, radii: RoundedBox['radii']): RoundedBox['radii'] {
  const [tl, tr, br, bl] = radii;
  const sides = [width / (tl.x + tr.x), width / (bl.x + br.x), height / (tl.y + bl.y), height / (tr.y + br.y)].filter(
    Number.isFinite,
  );
  const factor = Math.min(1, ...sides);
  return radii.map((r) => ({ x: r.x * factor, y: r.y * factor })) as RoundedBox['radii'];
}

/** An SVG path of a `width` × `height` rectangle with elliptical corners. */
function roundedPath(width: number, height: number, radii: RoundedBox['radii']): string {
  const [tl, tr, br, bl] = fitted(width, height, radii);
  return [
    `M${tl.x} 0H${width - tr.x}A${tr.x} ${tr.y} 0 0 1 ${width} ${tr.y}`,
    `V${height - br.y}A${br.x} ${br.y} 0 0 1 ${width - br.x} ${height}`,
    `H${bl.x}A${bl.x} ${bl.y} 0 0 1 0 ${height - bl.y}`,
    `V${tl.y}A${tl.x} ${tl.y} 0 0 1 ${tl.x} 0Z`,
  ].join('');
}

/** One corner radius property of a computed style, in page pixels: percentages of the area, lengths × scale. */
function cornerRadius(value: string, area: Box, scale: number): Radius {
  const parts = value.trim().split(/\s+/);
  const length = (text: string | undefined, side: number) => {
    if (!text) return 0;
    const number = Number.parseFloat(text);
    if (!Number.isFinite(number) || number <= 0) return 0;
    return text.endsWith('%') ? (side * number) / 100 : number * scale;
  };
  return { x: length(parts[0], area.width), y: length(parts[1] ?? parts[0], area.height) };
}

export function createDesktopMask({ fill }: { fill: FillPath }): DesktopMask {
  function pathRegion(area: Box, path: string, width: number, height: number, sampling = DEFAULT_SAMPLING): Box[] {
    if (!(area.width > 0 && area.height > 0)) return [];
    const scale = Math.min(1, sampling / Math.max(area.width, area.height));
    const columns = Math.ceil(area.width * scale);
    const rows = Math.ceil(area.height * scale);
    const alpha = fill(columns, rows, path, columns / width, rows / height);
    if (!alpha) return [{ ...area }];
    const runs = sampledRuns(alpha, columns, rows);
    if (runs.length > MAX_RECTS) {
      const halved = Math.floor(sampling / 2);
      return sampling > MIN_SAMPLING ? pathRegion(area, path, width, height, halved) : [{ ...area }];
    }
    const stepX = area.width / columns;
    const stepY = area.height / rows;
    return runs.map((run) => ({
      x: area.x + run.x * stepX,
      y: area.y + run.y * stepY,
      width: run.width * stepX,
      height: run.height * stepY,
    }));
  }

  function roundedBox(box: RoundedBox): Box[] {
    const { radii, ...area } = box;
    if (!(area.width > 0 && area.height > 0)) return [];
    if (radii.every((r) => r.x <= 0 || r.y <= 0)) return [area];
    return pathRegion(area, roundedPath(area.width, area.height, radii), area.width, area.height);
  }

  function roundedRect(area: Box, style: CSSStyleDeclaration, scale = 1): Box[] {
    const radii = CORNERS.map((corner) =>
      cornerRadius(style.getPropertyValue(`border-${corner}-radius`), area, scale),
    ) as RoundedBox['radii'];
    return roundedBox({ ...area, radii });
  }

  return { pathRegion, roundedRect, roundedBox };
}

/**
 * An element's inner box (its rendered rectangle less its borders) with its corner radii, in page pixels.
 * A transform that stretches the rendered box beyond the layout size stretches borders and radii too; each
 * radius then loses the borders of its two edges.
 */
export function innerBox(element: Element, style: CSSStyleDeclaration): RoundedBox {
  const rendered = element.getBoundingClientRect();
  const layoutWidth = element instanceof HTMLElement ? element.offsetWidth : rendered.width;
  const ratio = rendered.width / layoutWidth;
  const stretch = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const border = (side: string) => (Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0) * stretch;
  const top = border('top');
  const right = border('right');
  const bottom = border('bottom');
  const left = border('left');
  const box = { x: rendered.left, y: rendered.top, width: rendered.width, height: rendered.height };
  const edges: [number, number][] = [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
  const radii = CORNERS.map((corner, index) => {
    const r = cornerRadius(style.getPropertyValue(`border-${corner}-radius`), box, stretch);
    const [side, edge] = edges[index];
    return { x: Math.max(0, r.x - side), y: Math.max(0, r.y - edge) };
  }) as RoundedBox['radii'];
  return {
    x: box.x + left,
    y: box.y + top,
    width: Math.max(0, box.width - left - right),
    height: Math.max(0, box.height - top - bottom),
    radii,
  };
}
