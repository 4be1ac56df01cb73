// A renderer's device description read into a receiver: the first media renderer device in it (the root or an
// embedded one) that has an AVTransport service on the machine that answered. Anything else, a failed fetch or
// a document the XML reader refuses included, is simply no renderer.
import type { CastDevice, DlnaService } from './cast-types';
import { castDeviceId } from './device-id';
import { samePeerEndpoint } from './same-peer';
import { childOf, childValue, label, parseXml, type XmlEntry } from './upnp-xml';
import type { RequestXml } from './xml-request';

const versioned = (prefix: string) => new RegExp(`^${prefix.replaceAll('.', '\\.')}[1-9]\\d*$`);
const RENDERER_TYPE = versioned('urn:schemas-upnp-org:device:MediaRenderer:');
const TRANSPORT_TYPE = versioned('urn:schemas-upnp-org:service:AVTransport:');
const RENDERING_TYPE = versioned('urn:schemas-upnp-org:service:RenderingControl:');

/** Every device of the description, breadth first from the document element's `device`. */
function devicesOf(root: XmlEntry): XmlEntry[] {
  const first = childOf(root, 'device');
  const queue = first ? [first] : [];
  for (let index = 0; index < queue.length; index += 1) {
    queue.push(...(childOf(queue[index], 'deviceList')?.children ?? []));
  }
  return queue;
}

function servicesOf(device: XmlEntry, address: string, base: URL): DlnaService[] {
  const services: DlnaService[] = [];
  for (const entry of childOf(device, 'serviceList')?.children ?? []) {
    const endpoint = samePeerEndpoint(childValue(entry, 'controlURL'), address, base);
    if (!endpoint) continue;
    const description = samePeerEndpoint(childValue(entry, 'SCPDURL'), address, base);
    services.push({
      type: childValue(entry, 'serviceType'),
      endpoint: endpoint.href,
      ...(description ? { description: description.href } : {}),
    });
  }
  return services;
}

function rendererOf(device: XmlEntry, address: string, base: URL): CastDevice | null {
  if (!RENDERER_TYPE.test(childValue(device, 'deviceType'))) return null;
  const services = servicesOf(device, address, base);
  const transport = services.find((service) => TRANSPORT_TYPE.test(service.type));
  if (!transport) return null;
  const rendering = services.find((service) => RENDERING_TYPE.test(service.type));
  const manufacturer = label(childValue(device, 'manufacturer'));
  const name = label(childValue(device, 'friendlyName')) || manufacturer || 'DLNA';
  return {
    id: castDeviceId('dlna', address, childValue(device, 'UDN') || name),
    name,
    manufacturer,
    protocol: 'dlna',
    address,
    transport,
    ...(rendering ? { rendering } : {}),
  };
}

/** The first renderer the description at `location` describes, or null. */
export async function describeDlna(
  location: string,
  request: RequestXml,
  signal?: AbortSignal,
): Promise<CastDevice | null> {
  try {
    const url = new URL(location);
    const address = url.hostname;
    const answer = await request(url, { signal });
    if (answer.status !== 200) return null;
    const root = parseXml(answer.body);
    const base = samePeerEndpoint(childValue(root, 'URLBase'), address) ?? url;
    for (const device of devicesOf(root)) {
      const renderer = rendererOf(device, address, base);
      if (renderer) return renderer;
    }
    return null;
  } catch {
    return null;
  }
}
