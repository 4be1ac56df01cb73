// Asks the sports service for the highlight clips of a finished event, kept for the definition's lifetime
// (300 s as shipped) by the shared sports request. Any failure, a reply of another event or an empty list
// gives no clips and no message.
import { type HighlightEvent, highlightPath, replyVideos, validReply } from './highlights-core';

type Data = Record<string, unknown>;

export interface HighlightsRequestDeps {
  request(address: string, done: (error: Error | null, value?: unknown) => void, lifetimeMs?: number): void;
  /** The sports service's base address, empty while it is not set. */
  serviceAddress(): string;
}

/** Calls `done` with the event's clips as [title, video id, channel] when there are any; never otherwise. */
export function requestHighlights(
  event: HighlightEvent,
  definition: Data,
  deps: HighlightsRequestDeps,
  done: (videos: [string, string, string][]) => void,
): void {
  const service = deps.serviceAddress();
  if (!service) return;
  let path: string;
  try {
    path = highlightPath(event, definition);
  } catch {
    return;
  }
  const seconds =
    typeof definition.cacheSeconds === 'number' && definition.cacheSeconds > 0 ? definition.cacheSeconds : 300;
  deps.request(
    `${service.replace(/\/$/, '')}${path}`,
    (error, reply) => {
      if (error || !validReply(reply, event)) return;
      const videos = replyVideos(reply as { videos: Data[] });
      if (videos.length > 0) done(videos);
    },
    seconds * 1_000,
  );
}
