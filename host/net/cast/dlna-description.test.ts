/*
 * Checks how describeDlna turns a device description into a receiver, or into null. Small builders
 * nest services in devices and devices in a root, and the resulting XML reaches the code through a
 * fake request that answers by exact URL, so nothing goes over a network. The cases run from a
 * full renderer, through descriptions that still give a receiver but no volume service, to those
 * that give none. Expected ids are hashed here independently of the code under test, so a change
 * in the form of an id shows up as a failure.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { describeDlna } from './dlna-description';
import type { RequestXml, XmlAnswer } from './xml-request';

const LOCATION = 'http://10.0.0.7:49494/description.xml';

/**
 * The default description path carries the version too, as in `/AVTransport:1.xml`, which is the
 * path `transportAt` expects back as an absolute address.
 */
const service = (kind: string, control: string, scpd = `/${kind}.xml`) =>
  `<service><serviceType>urn:schemas-upnp-org:service:${kind}</serviceType><serviceId>x</serviceId>` +
  `<SCPDURL>${scpd}</SCPDURL><controlURL>${control}</controlURL></service>`;

const TRANSPORT = service('AVTransport:1', '/upnp/control/rendertransport1');
const RENDERING = service('RenderingControl:1', '/upnp/control/rendercontrol1');

/**
 * An embedded device goes into a `deviceList`, the element the breadth-first walk follows; without
 * one the element is left out altogether.
 */
function device(type: string, fields: string, services: string, embedded = ''): string {
  return (
    `<device><deviceType>urn:schemas-upnp-org:device:${type}</deviceType>${fields}` +
    `<serviceList>${services}</serviceList>${embedded ? `<deviceList>${embedded}</deviceList>` : ''}</device>`
  );
}

/**
 * The name ends in a zero-width space and a plain space, yet 'Salotto' is expected, so both must
 * be stripped from the label.
 */
const NAMED = '<friendlyName>Salotto\u200b </friendlyName><manufacturer>Acme</manufacturer><UDN>uuid:1234</UDN>';
/**
 * `head` lands before the device as a direct child of the root, where a `URLBase` is looked up.
 */
const root = (inner: string, head = '') =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">${head}${inner}</root>`;

/**
 * An id hashes the address together with the UDN, or with the resolved name when there is no UDN,
 * and keeps the first 24 hex digits.
 */
const id = (identity: string) =>
  `dlna-${createHash('sha256').update(`10.0.0.7/${identity}`).digest('hex').slice(0, 24)}`;

/**
 * A URL without an entry rejects as a refused connection would, so an empty map stands for a
 * failed fetch.
 */
function serving(answers: Record<string, XmlAnswer>): RequestXml {
  return async (url) => {
    const answer = answers[String(url)];
    if (!answer) throw new Error('ECONNREFUSED');
    return answer;
  };
}

const transportAt = (endpoint: string) => ({
  type: 'urn:schemas-upnp-org:service:AVTransport:1',
  endpoint,
  description: 'http://10.0.0.7:49494/AVTransport:1.xml',
});

describe('describeDlna', () => {
  it('reads a renderer with both services into a receiver', async () => {
    // ConnectionManager sits between the two services that matter, so they have to be found by
    // type and not by position.
    const body = root(device('MediaRenderer:1', NAMED, TRANSPORT + service('ConnectionManager:1', '/cm') + RENDERING));
    expect(await describeDlna(LOCATION, serving({ [LOCATION]: { status: 200, body } }))).toEqual({
      id: id('uuid:1234'),
      name: 'Salotto',
      manufacturer: 'Acme',
      protocol: 'dlna',
      address: '10.0.0.7',
      transport: transportAt('http://10.0.0.7:49494/upnp/control/rendertransport1'),
      rendering: {
        type: 'urn:schemas-upnp-org:service:RenderingControl:1',
        endpoint: 'http://10.0.0.7:49494/upnp/control/rendercontrol1',
        description: 'http://10.0.0.7:49494/RenderingControl:1.xml',
      },
    });
  });

  // The embedded case gives the outer server an AVTransport as well, which must not make it a
  // renderer. A `URLBase` may change the port but not the host: `ctl` becomes `/base/ctl` on port
  // 8080 in one row, and falls back to the document's own port 49494 in the other.
  it.each([
    [
      'an embedded renderer under a media server',
      root(
        device(
          'MediaServer:1',
          '<friendlyName>NAS</friendlyName>',
          TRANSPORT,
          device('MediaRenderer:2', NAMED, TRANSPORT),
        ),
      ),
      { name: 'Salotto', id: id('uuid:1234') },
    ],
    [
      'no RenderingControl: no volume',
      root(device('MediaRenderer:1', NAMED, TRANSPORT)),
      { transport: transportAt('http://10.0.0.7:49494/upnp/control/rendertransport1') },
    ],
    [
      'neither name nor manufacturer',
      root(device('MediaRenderer:1', '', TRANSPORT)),
      { name: 'DLNA', manufacturer: '', id: id('DLNA') },
    ],
    [
      'only a manufacturer, no UDN',
      root(device('MediaRenderer:1', '<manufacturer> Acme </manufacturer>', TRANSPORT)),
      { name: 'Acme', id: id('Acme') },
    ],
    [
      'a same-peer URLBase',
      root(
        device('MediaRenderer:1', NAMED, service('AVTransport:1', 'ctl', '')),
        '<URLBase>http://10.0.0.7:8080/base/</URLBase>',
      ),
      { transport: { type: 'urn:schemas-upnp-org:service:AVTransport:1', endpoint: 'http://10.0.0.7:8080/base/ctl' } },
    ],
    [
      'a URLBase on another host, ignored',
      root(
        device('MediaRenderer:1', NAMED, service('AVTransport:1', 'ctl', 'http://10.0.0.9/x.xml')),
        '<URLBase>http://10.0.0.9/</URLBase>',
      ),
      { transport: { type: 'urn:schemas-upnp-org:service:AVTransport:1', endpoint: 'http://10.0.0.7:49494/ctl' } },
    ],
    [
      'a RenderingControl on another host: none',
      root(device('MediaRenderer:1', NAMED, TRANSPORT + service('RenderingControl:1', 'http://10.0.0.9/rc'))),
      {},
    ],
  ])('reads %s, without volume control', async (_, body, expected) => {
    const found = await describeDlna(LOCATION, serving({ [LOCATION]: { status: 200, body } }));
    // Only the fields a row lists are compared, so an empty object leaves the missing volume
    // service as the point of the row.
    expect(found).toMatchObject(expected);
    expect(found).not.toHaveProperty('rendering');
  });

  // Versions must start with a digit from 1 to 9, which rules out both `0` and `01`. The rows on
  // document type, element count and depth hold a renderer that would otherwise be accepted, so
  // the refusal comes from the XML reader; 40 nested elements inside the root make 41 levels.
  it.each([
    [
      'an AVTransport on another host',
      200,
      root(device('MediaRenderer:1', NAMED, service('AVTransport:1', 'http://10.0.0.9/ctl'))),
    ],
    [
      'an AVTransport over https',
      200,
      root(device('MediaRenderer:1', NAMED, service('AVTransport:1', 'https://10.0.0.7/ctl'))),
    ],
    ['no AVTransport', 200, root(device('MediaRenderer:1', NAMED, RENDERING))],
    ['a media server only', 200, root(device('MediaServer:1', NAMED, TRANSPORT))],
    ['a renderer type with version 0', 200, root(device('MediaRenderer:0', NAMED, TRANSPORT))],
    [
      'a transport type with a leading zero',
      200,
      root(device('MediaRenderer:1', NAMED, service('AVTransport:01', '/c'))),
    ],
    ['a document type', 200, `<!DOCTYPE root>${root(device('MediaRenderer:1', NAMED, TRANSPORT))}`],
    ['4097 elements', 200, root(`${'<x/>'.repeat(4096)}${device('MediaRenderer:1', NAMED, TRANSPORT)}`)],
    [
      'an element nested 41 deep',
      200,
      root(`${device('MediaRenderer:1', NAMED, TRANSPORT)}${'<x>'.repeat(40)}${'</x>'.repeat(40)}`),
    ],
    ['malformed XML', 200, '<root><device>'],
    ['status 404', 404, root(device('MediaRenderer:1', NAMED, TRANSPORT))],
  ])('finds no renderer for %s', async (_, status, body) => {
    expect(await describeDlna(LOCATION, serving({ [LOCATION]: { status, body } }))).toBeNull();
  });

  it('finds no renderer when the fetch fails or the location is no address', async () => {
    expect(await describeDlna(LOCATION, serving({}))).toBeNull();
    // `::` cannot be parsed as a URL, so this fails before any request is made and ends in the
    // same null.
    expect(await describeDlna('::', serving({}))).toBeNull();
  });
});
