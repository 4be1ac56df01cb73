// A QR code as a picture: error correction level M, the smallest version that holds the text, drawn as SVG with
// 6-unit cells and a 3-unit margin, and handed to an <img> as a data address. The setup screen and the cloud
// connection dialogs draw theirs with it.
import { encodeQR } from 'qr';

const CELL = 6;
const MARGIN = 3;

export function qrSvg(text: string): string {
  // The encoder insists on a quiet zone; the one-module ring it adds is cut off, the margin drawn here instead.
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 1 })
    .slice(1, -1)
    .map((row) => row.slice(1, -1));
  const side = modules.length * CELL + 2 * MARGIN;
  let path = '';
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${MARGIN + x * CELL} ${MARGIN + y * CELL}h${CELL}v${CELL}h-${CELL}z`;
    });
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side}" height="${side}" ` +
    `shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${path}" fill="#000"/></svg>`
  );
}

export function qrDataAddress(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text))}`;
}
