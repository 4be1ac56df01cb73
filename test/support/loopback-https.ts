// For fakes of services the window reaches over https on 127.0.0.1: the test, and only the test, tells the
// browser over its own DevTools session to accept the fake's certificate and to let the app origin reach the
// loopback address, which a real installation never needs for a public service.
import https from 'node:https';
import type { BootOptions } from '../../host/boot';
import { createHttpClient, type HttpResponse } from '../../host/net/http-client';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import type { TestDesktop } from './desktop';

export async function acceptLoopbackHttps(desktop: TestDesktop): Promise<void> {
  const browser = desktop.window.browser.connection.browser;
  await browser.send('Security.setIgnoreCertificateErrors', { ignore: true });
  for (const name of ['local-network-access', 'loopback-network', 'local-network']) {
    await browser
      .send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: APP_ORIGIN })
      .catch(() => undefined); // a name this Chromium does not know
  }
}

/**
 * The host's HTTP client factory for a desktop whose provider is faked over https on 127.0.0.1: its https
 * requests trust the fake's certificate `cert` and no other, its plain ones go through the host's own client.
 */
export function loopbackHttpsClient(cert: string): NonNullable<BootOptions['createClient']> {
  const agent = new https.Agent({ ca: cert });
  return (deps) => {
    const plain = createHttpClient(deps);
    return (url, { method = 'GET', headers = {}, body, signal }) => {
      if (url.protocol !== 'https:') return plain(url, { method, headers, body, signal });
      return new Promise<HttpResponse>((resolve, reject) => {
        const outgoing = https.request(url, { method, headers, agent, signal }, (response) =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: response }),
        );
        outgoing.on('error', reject);
        outgoing.end(body);
      });
    };
  };
}
