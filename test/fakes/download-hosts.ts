// An https fake on loopback that answers as the voice download hosts: a test CA signs one certificate for every
// host name it plays, and the client the host code is handed trusts that CA alone and reaches every name on
// 127.0.0.1, so the real host names pass the download's own checks while nothing leaves the machine.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HttpRequest } from '../../host/net/http-client';

export interface DownloadHosts {
  /** The client for the code under test. */
  request: HttpRequest;
  close(): Promise<void>;
}

async function certificates(hosts: readonly string[]): Promise<{ ca: string; key: Buffer; cert: Buffer }> {
  const folder = await mkdtemp(join(tmpdir(), 'ostrel-download-ca-'));
  const file = (name: string) => join(folder, name);
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  const openssl = (args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  try {
    const caSubject = ['-subj', '/CN=Ostrel Test CA', '-keyout', file('ca.key'), '-out', file('ca.pem')];
    openssl(['req', '-x509', ...ec, '-days', '2', ...caSubject]);
    openssl(['req', ...ec, '-subj', '/CN=voices', '-keyout', file('leaf.key'), '-out', file('leaf.csr')]);
    await writeFile(file('ext'), `subjectAltName=${hosts.map((host) => `DNS:${host}`).join(',')}`);
    openssl([
      ...['x509', '-req', '-in', file('leaf.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key')],
      ...['-CAcreateserial', '-days', '2', '-extfile', file('ext'), '-out', file('leaf.pem')],
    ]);
    const [ca, key, cert] = await Promise.all([
      readFile(file('ca.pem'), 'utf8'),
      readFile(file('leaf.key')),
      readFile(file('leaf.pem')),
    ]);
    return { ca, key, cert };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export async function startDownloadHosts(
  hosts: readonly string[],
  answer: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<DownloadHosts> {
  const { ca, key, cert } = await certificates(hosts);
  const server = https.createServer({ key, cert }, answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const request: HttpRequest = (url, { headers, signal }) =>
    new Promise((resolve, reject) => {
      const outgoing = https.request(
        url,
        {
          ca,
          port,
          headers,
          signal,
          lookup: (_host, options, done) =>
            options.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4),
        },
        (response) => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: response }),
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
  return {
    request,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
