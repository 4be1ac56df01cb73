// The highlight clips of a finished event: the descriptor that names the event to the sports service, the
// request path carrying it, the check that a reply is this event's own, the clip list, the thumbnail address
// on the video site the host settings name, and the logos a clip may show. Pure: no state, no request.

type Data = Record<string, unknown>;
const isData = (value: unknown): value is Data => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The longest encoded descriptor a request may carry. */
export const MAX_DESCRIPTOR_CHARS = 1024;
export const MAX_VIDEOS = 8;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const CHANNEL_ID = /^UC[A-Za-z0-9_-]{22}$/;
const MAX_TITLE = 240;
const MAX_LOGO = 2048;

export class HighlightError extends Error {
  constructor(readonly code: 'highlight-event-size' | 'highlight-event-start') {
    super(code);
    this.name = 'HighlightError';
  }
}

export interface HighlightEvent {
  id?: unknown;
  leagueId?: unknown;
  sport?: unknown;
  home?: unknown;
  away?: unknown;
  title?: unknown;
  start?: unknown;
}

/** The descriptor of `event`, in its fixed key order; fails when its start is not a date. */
export function descriptor(event: HighlightEvent) {
  const start = Date.parse(text(event.start));
  if (!Number.isFinite(start)) throw new HighlightError('highlight-event-start');
  return {
    id: text(event.id),
    leagueId: text(event.leagueId),
    sport: text(event.sport),
    home: text(event.home),
    away: text(event.away),
    title: text(event.title),
    start: new Date(start).toISOString(),
  };
}

/** The UTF-8 bytes of `value` in base64 with the URL-safe alphabet and no padding. */
export function base64Url(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The request path of the event's highlights; fails with `highlight-event-size` for a descriptor too long. */
export function highlightPath(event: HighlightEvent, definition: Data): string {
  const encoded = base64Url(JSON.stringify(descriptor(event)));
  if (encoded.length > MAX_DESCRIPTOR_CHARS) throw new HighlightError('highlight-event-size');
  const id = encodeURIComponent(text(event.id)).replace(/%3A/gi, ':');
  return `${text(definition.path)}${id}?type=${encodeURIComponent(text(definition.type))}&id=${encoded}`;
}

function validVideo(video: unknown): boolean {
  if (!isData(video)) return false;
  const { videoId, channelId, title, channel } = video;
  return (
    typeof videoId === 'string' &&
    VIDEO_ID.test(videoId) &&
    typeof channelId === 'string' &&
    CHANNEL_ID.test(channelId) &&
    typeof title === 'string' &&
    title.length >= 1 &&
    title.length <= MAX_TITLE &&
    (channel === undefined || typeof channel === 'string')
  );
}

/** Whether `reply` is this event's highlight reply: same id, the same instant, every clip well formed. */
export function validReply(reply: unknown, event: HighlightEvent): boolean {
  if (!isData(reply) || reply.id !== text(event.id) || !Array.isArray(reply.videos)) return false;
  const at = Date.parse(text(reply.start));
  if (!Number.isFinite(at) || at !== Date.parse(text(event.start))) return false;
  return reply.videos.length <= MAX_VIDEOS && reply.videos.every(validVideo);
}

/** The clips of a valid reply as [title, video id, channel], in reply order. */
export function replyVideos(reply: { videos: Data[] }): [string, string, string][] {
  return reply.videos.map((video) => [text(video.title), text(video.videoId), text(video.channel)]);
}

/** The clip's thumbnail on the video site, or the empty text while the site is not set. */
export function thumbnailAddress(siteOrigin: string, videoId: string, fileName: string): string {
  return siteOrigin && VIDEO_ID.test(videoId) ? `${siteOrigin}/vi/${videoId}/${fileName}` : '';
}

/** Whether a clip may show `address` as its title logo: a league logo of the logo host or a packaged one. */
export function logoAllowed(address: unknown, definition: Data, logoOrigin: string): boolean {
  if (typeof address !== 'string' || address.length >= MAX_LOGO) return false;
  const files = Array.isArray(definition.logoFiles) ? definition.logoFiles : [];
  const packaged = address.startsWith('assets/sports/sports-logos/') && files.includes(address.slice(27));
  const league =
    !!logoOrigin &&
    address.startsWith(`${logoOrigin}/i/leaguelogos/`) &&
    /^[A-Za-z0-9_/-]+\.(?:png|gif|webp)$/.test(address.slice(logoOrigin.length + 15));
  return packaged || league;
}
