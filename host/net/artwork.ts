// The provider artwork proxy behind `ostrel://app/provider-art?source=…`. It loads only `http` images that a
// provider reply actually named, never from local or private networks (by the address text and, at connect
// time, by the address the name resolves to), within a deadline and a size cap, and serves them only when
// their first bytes show a raster image, with headers that forbid sniffing and active content.
import { hash } from 'node:crypto';
import { systemTimers, type Timers } from '../../common/timers';
import type { SchemeRequest, SchemeResponse } from '../runtime/scheme-types';
import { notFound } from '../scheme/not-found';
import { isPublicAddress } from './address-policy';
import { allowedArtworkAddress, isArtworkField, sniffImageType } from './artwork-rules';
import { withDeadline } from './deadline';
import { createHttpClient, discard, type HttpRequest } from './http-client';
import { readBody } from './read-body';

// Room for every picture of a catalogue of 150,000 titles (some 210,000 addresses, 16 MiB) twice over; a full
// set stays under 45 MiB however many more addresses are named.
const MAX_REMEMBERED = 500_000;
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
  /** How many named addresses stay servable; the one named longest ago is forgotten first. */
  maxRemembered?: number;
}

export interface ArtworkService {
  remember(reply: unknown, base: string): void;
  respond(request: SchemeRequest): Promise<SchemeResponse>;
}

export function createArtworkService({
  request = createHttpClient({ isAllowedAddress: isPublicAddress }),
  timers = systemTimers,
  maxRemembered = MAX_REMEMBERED,
}: ArtworkDeps = {}): ArtworkService {
  // One fixed-size digest per address rather than its text, so a long address costs no more than a short one;
  // SHA-256, so no address the page makes up can share the digest of one a provider named. Insertion order is
  // age: the first entry was named longest ago, and naming an address again makes it the newest, so the
  // pictures of the lists the user is browsing are never the ones forgotten.
  const remembered = new Set<string>();
  const digest = (address: string) => hash('sha256', address, 'binary');
  // Walks the set from its oldest entry during one reply; a set's iterator follows deletions and additions.
  let oldestFirst = remembered.values();
  const loads = new Map<string, Promise<Image | null>>();

  function keep(address: string): void {
    const key = digest(address);
    remembered.delete(key);
    remembered.add(key);
    if (remembered.size <= maxRemembered) return;
    const oldest = oldestFirst.next();
    if (!oldest.done) remembered.delete(oldest.value);
  }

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
          if (address?.startsWith('http:')) keep(address);
        }
      }
      visit(member, level + 1, base);
    }
  }

  function remember(reply: unknown, base: string): void {
    oldestFirst = remembered.values();
    visit(reply, 0, base);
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
    if (scheme.method !== 'GET' || address === null || !remembered.has(digest(address))) return notFound();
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
