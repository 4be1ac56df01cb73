/*
 * Plays the browser's side of a page load by hand: a fake session answers `Page.navigate`, and the
 * tests fire the frame and load events in chosen orders. The number of navigations sent tells
 * whether a stop was answered with a new load.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDevToolsSession } from '../../test/support/devtools-session';
import { createAppLoader } from './app-load';

const TOP = 'F1';
const commitApp = { frame: { id: TOP, url: 'https://app.ostrel.invalid/' } };

function loader(navigateResult: unknown = { frameId: TOP, loaderId: 'L1' }) {
  const fake = fakeDevToolsSession({ 'Page.navigate': navigateResult });
  const navigations = () => fake.sent.filter(({ method }) => method === 'Page.navigate').length;
  return { ...fake, navigations, appLoader: createAppLoader(fake.session, () => TOP) };
}

describe('loading the app', () => {
  // The child's stop fails the frame check, and the top frame's comes after the load event has
  // cleared `loading`, so neither navigates again.
  it('leaves alone the stops of framed documents and of a page whose load has ended', async () => {
    const { appLoader, fire, navigations } = loader();
    const loaded = appLoader.load();
    fire('Page.frameStoppedLoading', { frameId: 'child' });
    fire('Page.frameNavigated', commitApp);
    fire('Page.loadEventFired', { timestamp: 1 });
    fire('Page.frameStoppedLoading', { frameId: TOP });
    await loaded;
    expect(navigations()).toBe(1);
  });

  // No app document has been committed when the stop comes, so `showsApp` is still false and the
  // stop is ignored.
  it('starts no second load for the stop the boot page reports after the app was asked for', async () => {
    const { appLoader, fire, navigations } = loader();
    const loaded = appLoader.load();
    fire('Page.frameStoppedLoading', { frameId: TOP });
    fire('Page.frameNavigated', commitApp);
    fire('Page.loadEventFired', { timestamp: 1 });
    await loaded;
    expect(navigations()).toBe(1);
  });

  it('asks again for a navigation stopped before its document came, and for an app document cut off', async () => {
    const results: Record<string, unknown> = { 'Page.navigate': { frameId: TOP, errorText: 'net::ERR_ABORTED' } };
    const fake = fakeDevToolsSession(results);
    const navigations = () => fake.sent.filter(({ method }) => method === 'Page.navigate').length;
    const loaded = createAppLoader(fake.session, () => TOP).load();
    // `load()` has already sent the first navigation, which gets the aborted answer; the swap
    // reaches only the repeated one, which would otherwise be abandoned again and again.
    results['Page.navigate'] = { frameId: TOP, loaderId: 'L2' };
    await vi.waitFor(() => expect(navigations()).toBe(2));
    fake.fire('Page.frameNavigated', commitApp);
    fake.fire('Page.frameStoppedLoading', { frameId: TOP });
    // No waiting here: the stop handler navigates synchronously, whereas the second navigation had
    // to wait for the first one's answer.
    expect(navigations()).toBe(3);
    fake.fire('Page.frameNavigated', commitApp);
    fake.fire('Page.loadEventFired', { timestamp: 2 });
    await loaded;
    await Promise.resolve();
    expect(navigations()).toBe(3);
  });

  // Only `net::ERR_ABORTED` is retried; any other error text rejects the waiting load, even with a
  // `loaderId` in the answer.
  it('fails at once on a navigation the browser could not make', async () => {
    const { appLoader } = loader({ frameId: TOP, loaderId: 'L1', errorText: 'net::ERR_NAME_NOT_RESOLVED' });
    await expect(appLoader.load()).rejects.toThrow('the page did not load: net::ERR_NAME_NOT_RESOLVED');
  });
});
