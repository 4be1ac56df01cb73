// The speed test as the host runs it: every transfer is made by the window's own web engine, from the app page,
// against a fake of the public speed-test service. The fake is https on 127.0.0.1, so the test, and only the
// test, tells the browser over its own DevTools session to accept the fake's certificate and to let the app
// origin reach the loopback address, which a real installation never needs for a public service.
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../host/runtime/app-origin';
import { type SpeedService, startSpeedService } from '../fakes/speed-test-service';
import { loopbackCertificate } from '../fakes/tls-certificate';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { acceptLoopbackHttps } from '../support/loopback-https';
import { networkPageFiles, openNetworkPage } from './network-page';

let desktop: TestDesktop;
let service: SpeedService;

const test = desktopTest(async ({ onCleanup }) => {
  service = await startSpeedService({ tls: await loopbackCertificate() });
  onCleanup(() => service.close());
  return { files: await networkPageFiles('speed'), settings: { speedTestUrl: service.origin } };
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await acceptLoopbackHttps(desktop);
  await openNetworkPage(desktop, 'speed');
}, 60_000);

afterEach(() => {
  service.stalled.clear();
  service.requests.length = 0;
});

const RUN = `window.__speed = new Promise((resolve) => {
  const progress = [];
  window.__run = OstrelDesktopSpeed.run((record) => progress.push(record), (result) => resolve({ result, progress }));
})`;

describe('the speed test in the window', () => {
  it('measures on the web engine, from the app origin, and reports each phase', async () => {
    await desktop.evaluate(`${RUN}, 0`);
    const { result, progress } = await desktop.evaluate<{ result: unknown; progress: Record<string, unknown>[] }>(
      'window.__speed',
    );
    expect(result).toEqual({ status: 'complete' });
    expect(progress.map((record) => [record.phase, typeof record.value])).toEqual([
      ['ping', 'undefined'],
      ['ping', 'number'],
      ['download', 'undefined'],
      ['download', 'number'],
      ['upload', 'undefined'],
      ['upload', 'number'],
    ]);
    expect(progress.every((record) => record.value === undefined || (record.value as number) > 0)).toBe(true);
    // The engine, not the host, made them: the page's origin and the browser's own request headers.
    expect(service.requests).toHaveLength(6);
    for (const request of service.requests) {
      expect(request.headers.origin).toBe(APP_ORIGIN);
      expect(request.headers['user-agent']).toMatch(/Chrome\//);
    }
    const upload = service.requests[5];
    expect(upload.method).toBe('POST');
    expect(upload.body.length).toBe(2_000_000);
    expect(upload.body.every((byte) => byte === 0)).toBe(true);
  });

  it('measures again after the page has been loaded anew', async () => {
    await openNetworkPage(desktop, 'speed', '?again');
    await desktop.evaluate(`${RUN}, 0`);
    expect(await desktop.evaluate('window.__speed.then(({ result }) => result)')).toEqual({ status: 'complete' });
  });

  it('is cancelled from the page while a transfer runs', async () => {
    service.stalled.add('/__down');
    await desktop.evaluate(`${RUN}, 0`);
    await expect.poll(() => service.requests.length).toBe(1);
    await desktop.evaluate('window.__run.abort()');
    expect(await desktop.evaluate('window.__speed.then(({ result }) => result)')).toEqual({
      status: 'cancelled',
      phase: 'ping',
    });
  });
});
