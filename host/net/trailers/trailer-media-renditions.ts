// The renditions of a resolved trailer as candidates for the native player: each with its video and sound as
// sources the registry can serve, ordered best first so the walk tries the tallest picture, one file before two.
import { isRecord } from '../../../common/guards';
import { allowedMediaUrl, describeSource, type MediaRecord, type TrackKind } from './trailer-media-source';

export const MAX_STREAMS = 12;
const MAX_LABEL = 24;
const HEIGHT_LABEL = /^(\d{3,4})p(?:\d{2,3})?(?:\s*HDR)?$/i;

/** An address the player opens as it is, or a file the registry serves. */
export type NativeSource = { kind: 'direct'; url: string } | MediaRecord;

export interface Candidate {
  video: NativeSource;
  audio: NativeSource | null;
  /** Seconds, as the resolver gave them. */
  lifetime: unknown;
  label: string;
}

/** What a `playback_url` or `audio_url` gives the native player, or null when it cannot be played. */
export function nativeSource(
  address: unknown,
  kind: TrackKind,
  lifetime: unknown,
  context: { mediaDomain: string; now: number },
): NativeSource | null {
  if (typeof address !== 'string' || !URL.canParse(address)) return null;
  const url = new URL(address);
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  if (!allowedMediaUrl(url, context.mediaDomain)) return { kind: 'direct', url: address };
  return describeSource(address, kind, lifetime, context);
}

/** The picture height a label names ("1080p", "720p60 HDR"), or 0. */
export function labelHeight(label: string): number {
  const match = HEIGHT_LABEL.exec(label);
  return match ? Number(match[1]) : 0;
}

const sourceKey = (source: NativeSource | null) =>
  source === null ? '' : source.kind === 'direct' ? source.url : source.url.href;

/** The set and its first streams as candidates, best first. */
export function candidatesOf(set: Record<string, unknown>, context: { mediaDomain: string; now: number }) {
  const entries = [set, ...(Array.isArray(set.streams) ? set.streams.slice(0, MAX_STREAMS) : [])];
  const seen = new Set<string>();
  const candidates: Candidate[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || entry.playback_url === undefined || entry.playback_url === null) continue;
    const lifetime = entry.expires_in ?? set.expires_in;
    const video = nativeSource(entry.playback_url, 'video', lifetime, context);
    if (!video) continue;
    const audio = entry.audio_url ? nativeSource(entry.audio_url, 'audio', lifetime, context) : null;
    if (entry.audio_url && !audio) continue;
    const label = typeof entry.resolution === 'string' ? entry.resolution.trim().slice(0, MAX_LABEL) : '';
    const key = JSON.stringify([sourceKey(video), sourceKey(audio), label]);
    if (seen.has(key)) continue;
    seen.add(key);
    candidates.push({ video, audio, lifetime, label });
  }
  // A stable sort keeps the resolver's order among equals.
  return candidates.sort(
    (a, b) => labelHeight(b.label) - labelHeight(a.label) || Number(a.audio !== null) - Number(b.audio !== null),
  );
}
