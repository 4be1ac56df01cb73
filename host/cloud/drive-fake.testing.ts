// A loopback fake of Drive v3 and of the maker's Drive relay over https, with a throw-away certificate that only
// the test's own request function trusts. It records every request line, header and body, and answers from a
// script the test sets per route ("METHOD /path" without the query); a route may hold its answer back.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { loopbackCertificate } from '../../test/fakes/tls-certificate';
import type { HttpRequest } from '../net/http-client';

export interface SeenRequest {
  line: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface FakeAnswer {
  status?: number;
  json?: unknown;
  /** Raw bytes instead of JSON. */
  raw?: Buffer;
  /** Resolves when the answer may go. */
  hold?: Promise<void>;
  /** Response headers beside the content type and length. */
  headers?: Record<string, string>;
}

export type Route = (seen: SeenRequest) => FakeAnswer | undefined;

export async function startDriveFake() {
  const { key, cert } = await loopbackCertificate();
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = {
        line: `${req.method} ${req.url}`,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(request);
      const route = routes.get(`${req.method} ${String(req.url).split('?')[0]}`);
      const answer = route?.(request) ?? { status: 404, json: {} };
      await answer.hold;
      const body = answer.raw ?? Buffer.from(answer.json === undefined ? '' : JSON.stringify(answer.json));
      res.writeHead(answer.status ?? 200, {
        'content-type': 'application/json',
        'content-length': body.length,
        ...answer.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = new URL(`https://127.0.0.1:${(server.address() as AddressInfo).port}`);
  const agent = new https.Agent({ ca: cert });

  /** The test's request function: https to the fake only, trusting its certificate and nothing else. */
  const request: HttpRequest = (url, { method = 'GET', headers = {}, body, signal }) =>
    new Promise((resolve, reject) => {
      const outgoing = https.request(url, { method, headers, agent, signal }, (response) =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: response }),
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  return {
    origin,
    request,
    seen,
    route(name: string, answer: Route) {
      routes.set(name, answer);
    },
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type DriveFake = Awaited<ReturnType<typeof startDriveFake>>;
