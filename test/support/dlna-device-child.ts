// The test's side of the device namespace, run there in its own process: it serves the media files on the
// namespace's address (byte ranges and all) with a log of what was asked, and reads the renderer's own state
// back with UPnP actions, so a test can compare what the host did with what the renderer reports.

import { createUpnpClient } from '../../host/net/cast/upnp-client';
import { childValue } from '../../host/net/cast/upnp-xml';
import { startMediaServer } from '../fixtures/media-server';
import { serveRpc } from './rpc-child';

export interface ServedRequest {
  path: string;
  range: string | null;
  agent: string;
}

export interface RendererRead {
  service: 'transport' | 'rendering';
  action: string;
  /** The answer's fields to read. */
  fields: string[];
}

export async function runDeviceChild(address: string, directory: string, location: string): Promise<void> {
  const server = await startMediaServer(directory, { host: address });
  const upnp = createUpnpClient();
  const device = await upnp.describe(location);
  if (!device) throw new Error(`no renderer described at ${location}`);
  const rpc = serveRpc({
    origin: () => server.origin,
    requests: (): ServedRequest[] =>
      server.requests.map(({ url, headers }) => ({
        path: url,
        range: headers.range ?? null,
        agent: headers['user-agent'] ?? '',
      })),
    renderer: async (params) => {
      const { service, action, fields } = params as RendererRead;
      const target = service === 'transport' ? device.transport : device.rendering;
      if (!target) throw new Error(`the renderer has no ${service} service`);
      const args: [string, string][] = service === 'rendering' ? [['Channel', 'Master']] : [];
      const answer = await upnp.soap(target, action, args);
      return Object.fromEntries(fields.map((field) => [field, childValue(answer ?? undefined, field)]));
    },
    close: async () => {
      await server.close();
      setImmediate(() => process.exit(0));
    },
  });
  rpc.notify('ready');
}
