// For fakes of services the window reaches over https on 127.0.0.1: the test, and only the test, tells the
// browser over its own DevTools session to accept the fake's certificate and to let the app origin reach the
// loopback address, which a real installation never needs for a public service.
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
