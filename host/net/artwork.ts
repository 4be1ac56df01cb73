// The provider artwork proxy behind `ostrel://app/provider-art?source=…`. It loads only `http` images that a
// provider reply actually named, never from local or private networks (by the address text and, at connect
// time, by the address the name resolves to), within a deadline and a size cap, and serves them only when
// their first bytes show a raster image, with headers that forbid sniffing and active content.
import { systemTimers, type Timers } from '../../common/timers';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { notFound } from '../scheme/not-found';
import { isPublicAddress } from './address-policy';
import { allowedArtworkAddress, isArtworkField, sniffImageType } from './artwork-rules';
import { withDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { readBody } from './read-body';

const MAX_REMEMBERED = 50_000;
const MAX_DEPTH = 8;
const MAX_LOADS = 36;
const IMAGE_CAP = 6_291_456;
const DEADLINE_MS = 8000;
const MAX_REQUESTS = 3;

interface Image {
  bytes: Uint8Array;
  type: string;
}

export interface ArtworkDeps {
  /** The client images are loaded with; by default one that connects to public addresses only. */
  request?: HttpRequest;
  timers?: Timers;
}

export interface ArtworkService {
  remember(reply: unknown, base: string): void;
  respond(request: SchemeRequest): Promise<SchemeResponse>;
}

export function createArtworkService({
  request = createHttpClient({ isAllowedAddress: isPublicAddress }),
  timers = systemTimers,
}: ArtworkDeps = {}): ArtworkService {
  // Insertion order is age: the first entry is the oldest, and adding an entry again does not move it.
  const remembered = new Set<string>();
  const loads = new Map<string, Promise<Image | null>>();

  function visit(node: unknown, level: number, base: string): void {
    if (level > MAX_DEPTH || typeof node !== 'object' || node === null) return;
    if (Array.isArray(node)) {
      for (const element of node) visit(element, level + 1, base);
      return;
    }
    for (const [name, member] of Object.entries(node)) {
      if (isArtworkField(name)) {
        for (const candidate of Array.isArray(member) ? member : [member]) {
          const address = allowedArtworkAddress(candidate, base);
          if (address?.startsWith('http:')) remembered.add(address);
        }
      }
      visit(member, level + 1, base);
    }
  }

  function remember(reply: unknown, base: string): void {
    visit(reply, 0, base);
    for (const oldest of remembered) {
      if (remembered.size <= MAX_REMEMBERED) break;
      remembered.delete(oldest);
    }
  }

  function load(address: string): Promise<Image | null> {
    return withDeadline(timers, DEADLINE_MS, [], async (signal) => {
      let target = new URL(address);
      for (let attempt = 0; attempt < MAX_REQUESTS; attempt += 1) {
        const response = await request(target, { headers: { accept: 'image/*' }, signal });
        if (response.status >= 300 && response.status <= 399) {
          discard(response);
          // A redirect target need not be remembered, but it must pass the same address rule.
          const next = allowedArtworkAddress(response.headers.location, target.href);
          if (next === null) return null;
          target = new URL(next);
          continue;
        }
        const declared = Number(response.headers['content-length']);
        if (response.status < 200 || response.status > 299 || !response.body || declared > IMAGE_CAP) {
          discard(response);
          return null;
        }
        const bytes = await readBody(response.body, IMAGE_CAP);
        const type = sniffImageType(bytes);
        return type ? { bytes, type } : null;
      }
      return null;
    });
  }

  async function respond(scheme: SchemeRequest): Promise<SchemeResponse> {
    const source = URL.canParse(scheme.url) ? new URL(scheme.url).searchParams.get('source') : null;
    const address = allowedArtworkAddress(source);
    if (scheme.method !== 'GET' || address === null || !remembered.has(address)) return notFound();
    let loading = loads.get(address);
    if (!loading) {
      if (loads.size >= MAX_LOADS) return { status: 503, headers: {}, body: null };
      loading = load(address)
        .catch(() => null)
        .finally(() => loads.delete(address));
      loads.set(address, loading);
    }
    const image = await loading;
    if (!image) return notFound();
    return {
      status: 200,
      headers: {
        'Content-Type': image.type,
        'Cache-Control': 'private, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
      },
      body: image.bytes,
    };
  }

  return { remember, respond };
}
