// The live card previews in the real window, as the page wires them: the built page signed in to a fake Xtream
// panel on 127.0.0.1, real key and mouse events through the window's DevTools session. A live card keeping the
// keyboard focus for the focus delay gets its preview element with sound, a card under the mouse gets a silent
// one, and a stream that cannot play ends the preview without a trace. The page records every preview element
// it adds and removes.
import { expect, it } from 'vitest';
import type { FakeServer } from '../fakes/http-server';
import { generateCatalogue, startXtreamProvider, type XtreamCatalogue } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { browseWindow } from './browse-window';

interface PreviewRecord {
  kind: 'add' | 'remove';
  at: number;
  muted: boolean;
  card: string;
}

let desktop: TestDesktop;
let panel: FakeServer;
let catalogue: XtreamCatalogue;
const { waitFor, reach, openSection, openMenuEntry, signIn } = browseWindow(() => desktop);

const test = desktopTest(async ({ onCleanup }) => {
  const generated = generateCatalogue({ live: 12, vod: 4, series: 2 });
  // Channels without logos draw the fallback artwork, so no card waits for an image host.
  catalogue = { ...generated, live: generated.live.map((channel) => ({ ...channel, icon: '' })) };
  panel = await startXtreamProvider(catalogue);
  onCleanup(() => panel.close());
  return {};
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await desktop.window.page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  await signIn(panel.origin, catalogue.username, catalogue.password);
  await openSection('live');
  await openMenuEntry('Italia');
  await waitFor(
    `document.querySelectorAll('#itemsGrid > .item[data-kind="live"]').length === 2`,
    'live grid not drawn',
  );
  await desktop.evaluate(`(() => {
    window.__previews = [];
    window.__focusedAt = {};
    document.addEventListener('focusin', (event) => {
      __focusedAt[event.target.getAttribute?.('data-stream') ?? ''] = performance.now();
    }, true);
    const note = (kind, node) => __previews.push({
      kind, at: performance.now(), muted: node.muted,
      card: (document.querySelector('[data-desktop-hover]') ?? document.activeElement)?.getAttribute('data-stream') ?? '',
    });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.classList?.contains('live-card-preview')) note('add', node);
        for (const node of change.removedNodes) if (node.classList?.contains('live-card-preview')) note('remove', node);
      }
    }).observe(document.body, { childList: true });
  })()`);
}, 120_000);

const records = () => desktop.evaluate<PreviewRecord[]>('__previews');

const layersLeft = () =>
  desktop.evaluate<number>(
    `document.querySelectorAll('.live-card-preview, [class^="live-preview-"], .live-preview-playing').length`,
  );

it('previews a focused live card with sound after the focus delay and a hovered one silent, each ending silently when its stream fails', async () => {
  const [first, second] = await desktop.evaluate<string[]>(
    `[...document.querySelectorAll('#itemsGrid > .item[data-kind="live"]')].map((card) => card.getAttribute('data-stream'))`,
  );
  await reach(`#itemsGrid > .item[data-stream="${second}"]`);
  await reach(`#itemsGrid > .item[data-stream="${first}"]`);
  await waitFor(`__previews.some((record) => record.kind === 'add')`, 'no preview after the focus delay', 5_000);
  const focusedAt = await desktop.evaluate<number>(`__focusedAt[${JSON.stringify(first)}]`);
  const added = (await records()).filter((record) => record.kind === 'add');
  expect(added).toEqual([expect.objectContaining({ muted: false, card: first })]);
  expect(added[0].at - focusedAt).toBeGreaterThanOrEqual(990);
  // The page's own element cannot play the panel's stream: the preview ends, with nothing shown for it.
  await waitFor(`OstrelLivePreview.state().stage === 'idle'`, 'failed preview kept', 5_000);
  expect(await desktop.evaluate(`OstrelLivePreview.state()`)).toEqual({ stage: 'idle', error: 1 });
  expect(await layersLeft()).toBe(0);
  expect(await desktop.evaluate<number>(`document.querySelectorAll('.app-dialog.open').length`)).toBe(0);

  // The mouse rests on the other card: its preview is silent.
  await desktop.evaluate(`__previews = []`);
  const box = await desktop.evaluate<{ x: number; y: number }>(`(() => {
    const box = document.querySelector('#itemsGrid > .item[data-stream="${second}"]').getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`);
  const send = desktop.window.page.send.bind(desktop.window.page);
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x - 5, y: box.y });
  await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
  await waitFor(`__previews.some((record) => record.kind === 'add')`, 'no hover preview', 5_000);
  const hovered = (await records()).filter((record) => record.kind === 'add');
  expect(hovered).toEqual([expect.objectContaining({ muted: true, card: second })]);
  await waitFor(`OstrelLivePreview.state().stage === 'idle'`, 'failed hover preview kept', 5_000);
  expect(await layersLeft()).toBe(0);
});
