// The DIDL-Lite metadata a renderer gets with the media address: what the item is called, whether it is sound
// or picture, and how it is served. The features promise byte seeking only when the size is known.
import type { CastMediaInput } from './cast-types';
import { upnpClock } from './upnp-time';
import { escapeXml } from './upnp-xml';

const SEEKABLE_FEATURES = 'DLNA.ORG_OP=01;DLNA.ORG_CI=0;DLNA.ORG_FLAGS=01700000000000000000000000000000';

export function didl(input: CastMediaInput): string {
  const kind = input.contentType.startsWith('audio/') ? 'audioItem' : 'videoItem';
  const features = input.size > 0 ? SEEKABLE_FEATURES : '*';
  const attributes = [
    `protocolInfo="${escapeXml(`http-get:*:${input.contentType}:${features}`)}"`,
    ...(input.durationMs > 0 ? [`duration="${upnpClock(input.durationMs)}"`] : []),
    ...(input.size > 0 ? [`size="${input.size}"`] : []),
  ].join(' ');
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">' +
    '<item id="0" parentID="-1" restricted="1">' +
    `<dc:title>${escapeXml(input.title)}</dc:title>` +
    `<upnp:class>object.item.${kind}</upnp:class>` +
    `<res ${attributes}>${escapeXml(input.url)}</res>` +
    '</item></DIDL-Lite>'
  );
}
