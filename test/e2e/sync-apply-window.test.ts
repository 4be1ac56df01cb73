// Applying a merged sync snapshot in the real window after a real sign-in: the built page against a fake Xtream
// panel on 127.0.0.1, except that its main script also leaves the sync core on `window.__sync` so the test can
// hand it a cloud copy itself, without Drive. The profile's maps are rewritten under their
// `.profile.<code:user>` keys, a favourite added remotely shows on Home without a restart, the resume thresholds
// hold at their boundaries, and when the page's storage refuses a write the apply answers storage_error and
// every key is as it was.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type FakeServer, startFakeServer } from '../fakes/http-server';
import { generateCatalogue, type XtreamCatalogue, xtreamHandler } from '../fakes/xtream-provider';
import type { TestDesktop } from '../support/desktop';
import { desktopTest } from '../support/fixtures';
import { bundlePageScript } from '../support/page-bundle';
import { untilInPage } from '../support/page-wait';

const NOW = 1_735_689_600;
const base = generateCatalogue({ live: 0, vod: 0, series: 0 });
const catalogue: XtreamCatalogue = {
  ...base,
  vod: [
    { id: 9, name: 'Cielo', categoryId: '101', extension: 'mp4', added: NOW - 500 },
    { id: 10, name: 'Duna', categoryId: '101', extension: 'mp4', added: NOW - 400 },
  ],
};

let panel: FakeServer;
let desktop: TestDesktop;

async function exposedMain(): Promise<string> {
  const main = await readFile(join(import.meta.dirname, '../../renderer/main.ts'), 'utf8');
  const exposed = main.replace(
    '\nconst syncCore = wireSync({',
    '\nconst syncCore = (window as unknown as { __sync: unknown }).__sync = wireSync({',
  );
  if (exposed === main) throw new Error('the composition root no longer calls wireSync');
  return bundlePageScript({ contents: exposed, folder: 'renderer' });
}

const test = desktopTest(async ({ onCleanup }) => {
  let origin = '';
  const api = xtreamHandler(catalogue, () => origin);
  panel = await startFakeServer((request, response, raw) => api(request, response, raw));
  origin = panel.origin;
  onCleanup(() => panel.close());
  return { files: { 'main.js': await exposedMain() } };
});

const pageUntil = (expression: string, timeoutMs = 15_000) =>
  untilInPage(desktop, `Boolean(${expression})`, { timeoutMs });
const suffix = () => `.profile.${encodeURIComponent(`${panel.origin}:utente`)}`;
const homeFavorites = () =>
  desktop.evaluate<string[]>(
    `[...document.querySelectorAll('#homeFavorites .latest-card')].map((card) => card.getAttribute('data-favorite-key'))`,
  );

/** Merges a cloud copy with these preferences and resume records, and applies the result: the apply's answer. */
function applyCloud(prefs: Record<string, string>, progress: Record<string, unknown> = {}) {
  return desktop.evaluate<string | null>(`(async () => {
    const sync = window.__sync;
    const { source, providerCode, username } = sync.identity();
    const cloud = {
      schema: 1, app: 'ostrel-player', savedAt: 1, profile: { source, providerCode, username },
      payload: { androidPreferences: ${JSON.stringify(prefs)}, androidPlaybackProgress: ${JSON.stringify(progress)} },
    };
    const merged = await sync.mergeWithCloud(JSON.stringify(cloud), null);
    return merged.ok ? sync.apply(merged.value, null, null) : 'merge:' + merged.error;
  })()`);
}

const record = (id: number, positionMs: number, durationMs: number) => ({
  [`xtream:movie:${id}`]: {
    itemId: `xtream:movie:${id}`,
    title: `F${id}`,
    parentId: null,
    positionMs,
    durationMs,
    updatedAt: 5,
  },
});

test.beforeAll(async ({ desktop: opened }) => {
  desktop = opened;
  await pageUntil(`document.getElementById('setup')?.classList.contains('active')`, 30_000);
  await desktop.evaluate(`(() => {
    document.getElementById('providerCode').value = ${JSON.stringify(panel.origin)};
    document.getElementById('username').value = 'utente';
    document.getElementById('password').value = 'segreta';
    document.getElementById('loginForm').requestSubmit();
  })()`);
  await pageUntil(`document.getElementById('home')?.classList.contains('active')`, 30_000);
}, 120_000);

describe('applying a merged snapshot in the window', () => {
  it('rewrites the profile maps, and Home shows the remote favourite without a restart', async () => {
    expect(await homeFavorites()).toEqual([]);
    const progress = {
      ...record(101, 5_000, 0),
      ...record(102, 5_001, 0),
      ...record(103, 85_000, 100_000),
      ...record(104, 84_999, 100_000),
    };
    expect(
      await applyCloud({ favorite_ids: '["xtream:movie:9"]', watch_history_ids: '["xtream:movie:9"]' }, progress),
    ).toBeNull();
    const stored = await desktop.evaluate<Record<string, unknown>>(`(() => {
      const read = (key) => JSON.parse(localStorage.getItem(key + ${JSON.stringify(suffix())}));
      return { favorites: Object.keys(read('ostrel.webos.favorites')), progress: Object.keys(read('ostrel.webos.progress')),
        history: read('ostrel.webos.watchHistory') };
    })()`);
    expect(stored).toEqual({
      favorites: ['movie:9'],
      progress: ['movie:102', 'movie:104'],
      history: ['xtream:movie:9'],
    });
    await pageUntil(`document.querySelector('#homeFavorites .latest-card[data-favorite-key="movie:9"]')`);
    expect(await homeFavorites()).toEqual(['movie:9']);
  });

  it('answers storage_error when storage refuses a write, and leaves every key as it was', async () => {
    // Storage filled to within a few kilobytes: the small maps still fit, the long history does not.
    const filled = await desktop.evaluate<number>(`(() => {
      let count = 0;
      for (const size of [1 << 20, 1 << 16, 1 << 12]) {
        try {
          for (;;) { localStorage.setItem('test.filler.' + count, 'x'.repeat(size)); count += 1; }
        } catch {}
      }
      return count;
    })()`);
    expect(filled).toBeGreaterThan(0);
    const before = await desktop.evaluate<string>(`JSON.stringify(Object.entries(localStorage).sort())`);
    const history = JSON.stringify(Array.from({ length: 4_000 }, (_, n) => `xtream:movie:${n}`));
    expect(await applyCloud({ favorite_ids: '["xtream:movie:10"]', watch_history_ids: history })).toBe('storage_error');
    expect(await desktop.evaluate<string>(`JSON.stringify(Object.entries(localStorage).sort())`)).toBe(before);
    await desktop.evaluate(`(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('test.filler.')) localStorage.removeItem(key);
    })()`);
    expect(await homeFavorites()).toEqual(['movie:9']);
  });
});
