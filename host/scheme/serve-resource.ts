// Serves the interface files of the renderer folder on the app scheme, and nothing outside it.

import { realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { splitAppUrl } from './app-url';
import { type FileLoader, loadFile } from './file-loader';
import { notFound } from './not-found';

const POLICY_HEADERS = ['content-security-policy', 'x-content-type-options'];

/**
 * Answers a request for a file of `rendererRoot`, which must be a real path (links resolved).
 * Every refusal and every failure, thrown errors included, is a plain 404.
 */
export async function serveResource(
  rendererRoot: string,
  request: SchemeRequest,
  policy: string,
  load: FileLoader = loadFile,
): Promise<SchemeResponse> {
  try {
    const address = splitAppUrl(request.url);
    const { method } = request;
    if (address?.host !== 'app' || (method !== 'GET' && method !== 'HEAD')) return notFound();

    // Decoding before splitting means an encoded slash separates pieces and an encoded dot is still a dot.
    const pieces = decodeURIComponent(address.path)
      .split('/')
      .filter((piece) => piece !== '');
    if (pieces.some(isForbiddenPiece)) return notFound();

    const real = await realpath(join(rendererRoot, ...(pieces.length ? pieces : ['index.html'])));
    const inside = relative(rendererRoot, real);
    if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return notFound();

    const loaded = await load(real, method, request.headers);
    if (loaded.status === 404) return notFound(); // e.g. a folder: a refusal like any other, without policy headers
    const headers = Object.fromEntries(
      Object.entries(loaded.headers).filter(([name]) => !POLICY_HEADERS.includes(name.toLowerCase())),
    );
    headers['Content-Security-Policy'] = policy;
    headers['X-Content-Type-Options'] = 'nosniff';
    return { status: loaded.status, headers, body: loaded.body ?? null };
  } catch {
    return notFound();
  }
}

// Dots cover `.`, `..` and hidden files; backslash, colon and NUL would mean other things to Windows paths.
function isForbiddenPiece(piece: string): boolean {
  return piece.startsWith('.') || piece.includes('\\') || piece.includes(':') || piece.includes('\0');
}
