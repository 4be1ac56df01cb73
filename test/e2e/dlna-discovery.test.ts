// DLNA discovery and requests against a real renderer: Debian's gmediarender runs in one network namespace,
// the host's UPnP client in another, joined only by a veth pair. The client finds the renderer by SSDP (the
// multicast search and the subnet broadcast both go out on the veth), reads its description and runs control
// actions on it.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { castDeviceId } from '../../host/net/cast/device-id';
import { bundleChildScript } from '../support/child-script';
import { type Gmediarender, startGmediarender } from '../support/gmediarender';
import { canCreateNamespaces, createNamespacePair, type NamespacePair } from '../support/namespace-pair';
import { runProcess } from '../support/run-process';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Comes back inside the device's id, where the renderer's `uuid:` prefix is put before it.
 */
const UUID = '3e7d9a41-0000-4000-8000-00000000abcd';
/**
 * The ampersand and the angle brackets have to be escaped in the XML description. Getting exactly
 * this name back shows that the client's reader decodes them.
 */
const NAME = 'Ostrel Renderer & Co <Test>';

// Runs inside the host namespace: search, describe every location, then two actions on the first renderer.
const CLIENT = `
import { createUpnpClient } from '${join(here, '../../host/net/cast/upnp-client')}';
const client = createUpnpClient();
const adapter = { address: process.argv[2], netmask: '255.255.255.0' };
const locations = await client.scan([adapter]);
const devices = await Promise.all(locations.map((location) => client.describe(location)));
const renderer = devices.find(Boolean);
const transportInfo = await client.soap(renderer.transport, 'GetTransportInfo', []);
const state = transportInfo.children.find((child) => child.name === 'CurrentTransportState')?.value;
const refused = await client.soap(renderer.transport, 'Frobnicate', []).then(
  () => null,
  (error) => ({ code: error.code, fault: error.fault }),
);
console.log(JSON.stringify({ locations, devices, state, refused }));
`;

let pair: NamespacePair;
let renderer: Gmediarender | undefined;

describe.runIf(canCreateNamespaces())('DLNA discovery against gmediarender', () => {
  // The renderer is started inside the pair, so the pair has to exist first; `afterAll` closes
  // them in the opposite order.
  beforeAll(async () => {
    pair = await createNamespacePair('upnp');
    renderer = await startGmediarender(pair, { name: NAME, uuid: UUID });
  });

  afterAll(async () => {
    await renderer?.close();
    await pair?.close();
  });

  // The comparison is exact, so one more interface in either namespace fails it. The discovery
  // test leans on this: with no other network attached, the answer can only have come over the
  // veth.
  it('has nothing but the veth pair between the namespaces', async () => {
    expect(await pair.links(pair.host.namespace)).toEqual(['lo loopback', `${pair.host.link} veth`]);
    expect(await pair.links(pair.device.namespace)).toEqual(['lo loopback', `${pair.device.link} veth`]);
  });

  it('finds the renderer by SSDP, reads its description and runs its actions', { timeout: 30_000 }, async () => {
    const script = await bundleChildScript(CLIENT, here);
    const result = await runProcess('ip', [
      'netns',
      'exec',
      pair.host.namespace,
      process.execPath,
      script,
      pair.host.address,
    ]);
    // Comes before the parsing, so an error written by the child is shown as it is.
    expect(result.stderr).toBe('');
    const { locations, devices, state, refused } = JSON.parse(result.stdout);
    // Exactly one entry: a renderer that answers more than one search must still be listed once.
    expect(locations).toEqual(['http://10.253.77.2:49494/description.xml']);
    // One description per location, in the same order. The control endpoints are compared whole,
    // as absolute addresses, while the service description only has to lie on the renderer's own
    // host and port.
    expect(devices).toEqual([
      {
        id: castDeviceId('dlna', '10.253.77.2', `uuid:${UUID}`),
        name: NAME,
        manufacturer: expect.any(String),
        protocol: 'dlna',
        address: '10.253.77.2',
        transport: {
          type: 'urn:schemas-upnp-org:service:AVTransport:1',
          endpoint: 'http://10.253.77.2:49494/upnp/control/rendertransport1',
          description: expect.stringMatching(/^http:\/\/10\.253\.77\.2:49494\//),
        },
        rendering: {
          type: 'urn:schemas-upnp-org:service:RenderingControl:1',
          endpoint: 'http://10.253.77.2:49494/upnp/control/rendercontrol1',
          description: expect.stringMatching(/^http:\/\/10\.253\.77\.2:49494\//),
        },
      },
    ]);
    // No film has been handed to this renderer, so it reports the state it starts in.
    expect(state).toBe('STOPPED');
    // 'Frobnicate' is not an AVTransport action, so the renderer has to refuse it. The child turns
    // a success into null, which would fail here too. The client's own code says that the receiver
    // refused, and `fault` keeps the renderer's error number as text.
    expect(refused).toEqual({ code: 'CAST_RECEIVER_REJECTED', fault: '501' });
  });
});
