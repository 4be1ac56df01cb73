// A fake of the public where-to-watch GraphQL service. It answers the two documents the host sends: the
// named local query (titles found by name, with their TMDB id and the region's offers, cinema ones as a
// separate alias) and the anonymous batch query (one title's offers in many regions, one alias per region).
// Regions can be made to fail, and batch answers can be held to watch how many run at once.
import type { ServerResponse } from 'node:http';
import { type FakeServer, sendJson, startFakeServer } from './http-server';

export interface WatchEntry {
  monetizationType: string;
  presentationType?: string;
  standardWebURL: string;
  package: { clearName: string };
}

export interface WatchTitle {
  /** The service's own id of the title. */
  id: string;
  objectType: 'MOVIE' | 'SHOW';
  title: string;
  /** As the service writes it: sometimes a number, sometimes text. */
  tmdbId: number | string | null;
  /** Entries by region code. */
  offers: Record<string, WatchEntry[]>;
}

export interface WatchService extends FakeServer {
  /** Batches that ask any of these regions answer with a GraphQL error. */
  failRegions: Set<string>;
  /** The regions of each batch query received, in order. */
  batches(): string[][];
  /** While true, batch answers wait until `releaseBatches` is called. */
  holdBatches: boolean;
  heldBatches(): number;
  releaseBatches(): void;
}

export function entry(platform: string, kind: string, quality = 'HD', url = ''): WatchEntry {
  const slug = platform.toLowerCase().replace(/\W+/g, '-');
  return {
    monetizationType: kind,
    presentationType: quality,
    standardWebURL: url || `https://www.${slug}.example/title/${kind.toLowerCase()}`,
    package: { clearName: platform },
  };
}

const ALIAS = /([A-Z]{2}): offers\(country: ([A-Z]{2}), platform: WEB\)/g;

function batchRegions(query: string): string[] {
  return [...query.matchAll(ALIAS)].map((match) => match[1]);
}

export async function startWhereToWatch(titles: WatchTitle[]): Promise<WatchService> {
  const batchLog: string[][] = [];
  const held: (() => void)[] = [];
  const service = {
    failRegions: new Set<string>(),
    holdBatches: false,
  };

  const local = (variables: Record<string, unknown>) => {
    const country = String(variables.country);
    const words = String((variables.filter as { searchQuery?: unknown })?.searchQuery ?? '').toLowerCase();
    const found = titles.filter((title) => title.title.toLowerCase().includes(words));
    return {
      data: {
        popularTitles: {
          edges: found.slice(0, 8).map((title) => ({
            node: {
              id: title.id,
              objectType: title.objectType,
              content: { externalIds: { tmdbId: title.tmdbId } },
              cinema: (title.offers[country] ?? []).filter((e) => e.monetizationType === 'CINEMA'),
              offers: title.offers[country] ?? [],
            },
          })),
        },
      },
    };
  };

  const batch = (query: string) => {
    const regions = batchRegions(query);
    batchLog.push(regions);
    if (regions.some((code) => service.failRegions.has(code))) {
      return { errors: [{ message: 'Too many requests' }], data: null };
    }
    const id = JSON.parse(/node\(id: ("(?:[^"\\]|\\.)*")\)/.exec(query)?.[1] ?? '""');
    const kind = /\.\.\. on (Movie|Show)/.exec(query)?.[1] === 'Movie' ? 'MOVIE' : 'SHOW';
    const title = titles.find((t) => t.id === id && t.objectType === kind);
    if (!title) return { data: { node: null } };
    return { data: { node: Object.fromEntries(regions.map((code) => [code, title.offers[code] ?? []])) } };
  };

  const server = await startFakeServer((request, response: ServerResponse) => {
    if (request.method !== 'POST' || request.url !== '/graphql') return sendJson(response, 404, { error: 'not found' });
    const body = JSON.parse(request.body.toString('utf8')) as { query: string; variables?: Record<string, unknown> };
    if (body.query.includes('query OstrelTitleOffers(')) return sendJson(response, 200, local(body.variables ?? {}));
    const answer = batch(body.query);
    if (service.holdBatches) held.push(() => sendJson(response, 200, answer));
    else sendJson(response, 200, answer);
  });

  return Object.assign(service, server, {
    batches: () => batchLog,
    heldBatches: () => held.length,
    releaseBatches: () => {
      for (const send of held.splice(0)) send();
    },
  });
}
