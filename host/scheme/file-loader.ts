// The runtime's file loader: answers one file of the disk with its content type, its length and,
// for media, the byte range the request asks for. Bodies are read lazily in bounded chunks.

import { open, stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { SchemeResponse } from '../runtime/scheme-types';
import { notFound } from './not-found';

export type FileLoader = (
  realPath: string,
  method: 'GET' | 'HEAD',
  headers: Record<string, string>,
) => Promise<SchemeResponse>;

export const CHUNK_BYTES = 64 * 1024;

const TEXT = '; charset=utf-8';
const CONTENT_TYPES: Record<string, string> = {
  '.html': `text/html${TEXT}`,
  '.js': `text/javascript${TEXT}`,
  '.mjs': `text/javascript${TEXT}`,
  '.css': `text/css${TEXT}`,
  '.json': `application/json${TEXT}`,
  '.map': `application/json${TEXT}`,
  '.svg': `image/svg+xml${TEXT}`,
  '.txt': `text/plain${TEXT}`,
  '.vtt': `text/vtt${TEXT}`,
  '.srt': `application/x-subrip${TEXT}`,
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The Content-Type of a file by its extension, case-insensitively. */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type RangeChoice =
  { kind: 'whole' } | { kind: 'partial'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * What a Range header asks of a file of `size` bytes. Only one range of the `bytes` unit is honoured;
 * several ranges or a header that does not parse give the whole file, as common static servers do.
 */
export function chooseRange(header: string | undefined, size: number): RangeChoice {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Number.POSITIVE_INFINITY : Number(match[2]);
  if (last < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start, end: Math.min(last, size - 1) };
}

export const loadFile: FileLoader = async (realPath, method, headers) => {
  const info = await stat(realPath).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return null;
    throw error;
  });
  if (!info?.isFile()) return notFound();

  const size = info.size;
  const common = { 'Content-Type': contentTypeFor(realPath), 'Accept-Ranges': 'bytes' };
  const range = chooseRange(headerValue(headers, 'range'), size);
  if (range.kind === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' },
      body: null,
    };
  }
  const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, size - 1];
  const length = end - start + 1;
  const responseHeaders: Record<string, string> = { ...common, 'Content-Length': String(length) };
  if (range.kind === 'partial') responseHeaders['Content-Range'] = `bytes ${start}-${end}/${size}`;
  return {
    status: range.kind === 'partial' ? 206 : 200,
    headers: responseHeaders,
    body: method === 'HEAD' ? null : readChunks(realPath, start, length),
  };
};

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

// Opened only when the body is read, and closed when reading ends or stops early. A file that
// shrank since it was measured is an error, so the answer never falls short of its Content-Length.
async function* readChunks(path: string, start: number, length: number): AsyncGenerator<Uint8Array> {
  const file = await open(path, 'r');
  try {
    let position = start;
    let remaining = length;
    while (remaining > 0) {
      const chunk = new Uint8Array(Math.min(CHUNK_BYTES, remaining));
      const { bytesRead } = await file.read(chunk, 0, chunk.length, position);
      if (bytesRead === 0)
        throw Object.assign(new Error(`File shrank while being read: ${path}`), { code: 'FILE_CHANGED' });
      yield bytesRead === chunk.length ? chunk : chunk.subarray(0, bytesRead);
      position += bytesRead;
      remaining -= bytesRead;
    }
  } finally {
    await file.close();
  }
}
