import { describe, expect, it } from 'vitest';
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

  it('fails at once on a navigation the browser could not make', async () => {
    const { appLoader } = loader({ frameId: TOP, loaderId: 'L1', errorText: 'net::ERR_NAME_NOT_RESOLVED' });
    await expect(appLoader.load()).rejects.toThrow('the page did not load: net::ERR_NAME_NOT_RESOLVED');
  });
});
