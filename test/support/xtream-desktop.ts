// One file's desktop beside a fake Xtream panel on 127.0.0.1 serving the file's catalogue: the panel starts before
// the desktop and closes after it. The panel is read through `panel()` once the desktop has started.
import type { FakeServer } from '../fakes/http-server';
import { startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import { desktopTest } from './fixtures';

/** `catalogue` is the panel's, or made when the file's desktop starts (for one that depends on the clock). */
export function xtreamDesktopTest(catalogue: XtreamCatalogue | (() => XtreamCatalogue)) {
  let started: FakeServer | undefined;
  const test = desktopTest(async ({ onCleanup }) => {
    const server = await startXtreamProvider(typeof catalogue === 'function' ? catalogue() : catalogue);
    started = server;
    onCleanup(() => server.close());
    return {};
  });
  const panel = (): FakeServer => {
    if (!started) throw new Error('the panel starts with the file’s desktop');
    return started;
  };
  return { test, panel };
}
