// @vitest-environment happy-dom
// Where-to-watch discovery on the page markup with the real frame: off with the shipped contract; with the
// contract's discovery on in exploration mode, Home's rows of the preferred services and a catalogue kind's
// services of the region, each called off, and what it drew taken away, when its screen is left.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import type { CatalogItem } from '../catalog/item-types';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import type { ExplorationRowData } from '../session/session-state';
import { createWatchDiscovery, type WatchDiscovery } from './watch-discovery';
import type { WatchProvider } from './watch-manifest';

/**
 * Runs discovery on the real page markup, contract library and frame, while fakes for the session,
 * manifest, exploration lookups and Home record what they are asked. The manifest answers at once
 * but the lookups hold their done callbacks, so a test shows a screen, presses the trigger,
 * answers when it chooses and then reads the page. Leaving a screen through the frame sets off the
 * clean-up, because discovery listens for screen changes. The page is shared between tests, so it
 * is rebuilt at each start and its modules are cleared after each test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
const library = JSON.parse(readFileSync(join(import.meta.dirname, '../../shared-ui/library.json'), 'utf8'));

const provider = (id: string, name: string, tmdbIds: number[], discoveryOrder: number): WatchProvider => ({
  id,
  name,
  aliases: [name],
  tmdbIds,
  domains: [],
  discoveryPreferred: true,
  discoveryOrder,
});
/**
 * Beta is listed first but has the later discoveryOrder, so an expected order of alpha, beta shows
 * that the order field decides and not the place in the list.
 */
const MANIFEST = {
  schemaVersion: 1 as const,
  revision: '1',
  providers: [provider('beta', 'Beta', [9], 2), provider('alpha', 'Alpha', [8], 1)],
};
const film = (sid: string) => ({ kind: 'movie', sid, title: sid }) as CatalogItem;

type RowsDone = (error: string | null, rows: ExplorationRowData[]) => void;
type ProvidersDone = (error: string | null, list: { provider_id: number }[]) => void;

function started({ enabled = true, exploring = true } = {}) {
  // Only the discovery switch is overridden; labels, icons and action ids still come from the
  // shipped contract, which is why the tests expect its Italian texts.
  const watchProviders = { ...library.components.watchProviders, discoveryActionsEnabled: enabled };
  resetPage(window, html, { library: { components: { watchProviders } } } as never);
  const asked = { manifests: 0, platforms: [] as string[][], cancelled: 0 };
  // Holding the done callbacks keeps a load in its loading state until the test answers, and lets
  // it answer after the screen was left.
  const held = { rows: [] as RowsDone[], providers: [] as { kind: string; done: ProvidersDone }[] };
  const home = { inserted: [] as [string[], number][], dirty: 0 };
  let discovery!: WatchDiscovery;
  // Discovery registers its commands and its screen listener on the frame it is given here, so
  // commands run through this frame reach it.
  const frame: FrameService = startFrame(testEnv(pageClock(0)), (started) => {
    discovery = createWatchDiscovery({
      frame: started,
      session: { isExploration: () => exploring, contentLocale: () => ({ language: 'it', region: 'IT' }) },
      integrations: {
        load: (done) => {
          asked.manifests += 1;
          // Called before load returns, so the lookup for the preferred services goes out during
          // the button press itself.
          done(null, MANIFEST);
          return () => undefined;
        },
      },
      exploration: {
        // An arbitrary load number that must reach insertExplorationRows unchanged along with the
        // rows.
        loadNumber: () => 3,
        platformRows: (preferred, done) => {
          asked.platforms.push(preferred.map((entry) => (entry as WatchProvider).id));
          held.rows.push(done);
          return () => void asked.cancelled++;
        },
        regionProviders: (kind, done) => {
          held.providers.push({ kind, done });
          return () => void asked.cancelled++;
        },
      },
      // Each row is recorded by title, with a suffix if it carries the _watchAvailability mark.
      // The rows answered in the tests lack that mark, so the suffix proves that discovery added
      // it.
      home: () => ({
        insertExplorationRows: (rows, load) =>
          void home.inserted.push([
            rows.map((row) => `${row.title}${row._watchAvailability ? ' (discovery)' : ''}`),
            load,
          ]),
        markHomeDirty: () => void home.dirty++,
      }),
      t: (text) => text,
    });
  });
  return { frame, discovery, asked, held, home };
}

/** Puts a scope's trigger block on the page and presses its button, as Enter does. */
function press(frame: FrameService, discovery: WatchDiscovery, scope: 'home' | 'catalogue', kind?: 'movie' | 'series') {
  const holder = document.getElementById(scope === 'home' ? 'homeRows' : 'categoryGrid');
  // With discovery off the markup is empty and no button is found, so the press throws instead of
  // passing silently.
  holder?.insertAdjacentHTML('beforeend', discovery.watchActionHtml(scope, kind));
  const button = holder?.querySelector<HTMLElement>('.watch-discovery button');
  if (!button) throw new Error(`no ${scope} trigger`);
  // The button is passed as the trigger because the catalogue command reads its kind from the
  // data-kind attribute.
  frame.commands.run(button.getAttribute('data-action') as never, button);
}
const text = (id: string) => document.getElementById(id)?.textContent ?? '';

afterEach(() => clearPageModules(window));

describe('where-to-watch discovery', () => {
  it.each([
    ['the shipped contract', { enabled: false }],
    ['a session with a provider list', { exploring: false }],
  ])('with %s shows no trigger and asks nothing', (_case, options) => {
    const { frame, discovery, asked } = started(options);
    expect(discovery.watchActionHtml('home')).toBe('');
    expect(discovery.watchActionHtml('catalogue', 'movie')).toBe('');
    // No button exists to press, so the command is run directly: it must check the switches itself
    // and stop before asking for the manifest.
    frame.commands.run('homeWatchProviders', document.body);
    expect(asked.manifests).toBe(0);
    expect(discovery.homeState().status).toBe('idle');
  });

  it('adds Home a row of news of each preferred service, in their order; leaving Home calls it off', () => {
    const { frame, discovery, asked, held, home } = started();
    frame.show('home');
    press(frame, discovery, 'home');
    expect(document.getElementById('homeWatchProvidersButton')?.getAttribute('aria-controls')).toBe('homeWatchRows');
    expect(asked.platforms).toEqual([['alpha', 'beta']]);
    // The manifest has answered but the rows are still held, so the loading line stays.
    expect(text('homeWatchRows')).toBe('Ricerca disponibilità…');
    held.rows[0](null, [{ title: 'Novità su Alpha', items: [film('a1')] }]);
    expect(home.inserted).toEqual([[['Novità su Alpha (discovery)'], 3]]);
    // A ready state has no status text of its own; the rows go to Home instead.
    expect(text('homeWatchRows')).toBe('');
    // A second press shows what there is, asking nothing again.
    press(frame, discovery, 'home');
    expect(asked.platforms).toHaveLength(1);
    frame.show('settings');
    expect(discovery.homeState()).toMatchObject({ status: 'idle', key: '' });
    // Home is marked for redrawing because its state was ready when it was left. The check is made
    // before the cancel, which would turn the state to idle.
    expect(home.dirty).toBe(1);
  });

  it('drops rows that answer after Home was left, and leaves a Home without discovery as it was drawn', () => {
    const { frame, discovery, asked, held, home } = started();
    frame.show('home');
    frame.show('settings');
    // Discovery was never asked on this visit, so its state is idle and Home keeps its rows.
    expect(home.dirty).toBe(0);
    frame.show('home');
    press(frame, discovery, 'home');
    frame.show('settings');
    // Calling off the load runs both the manifest's cancel and that of the rows lookup; only the
    // second one is counted here.
    expect(asked.cancelled).toBe(1);
    // The fake lookup still answers after its cancel, so it is the stale generation in the
    // controller that must drop these rows.
    held.rows[0](null, [{ title: 'Novità su Alpha', items: [film('a1')] }]);
    expect(home.inserted).toEqual([]);
  });

  // The manifest knows ids 8 and 9, so 9 finds Beta while 77 matches nothing. No match without an
  // error is the empty state, and no match with an error is the failed one. The doubled Riprova is
  // the end of the error line followed directly by the label of the retry button.
  it.each([
    ['the services the region has', null, [{ provider_id: 9 }, { provider_id: 77 }], 'Beta'],
    [
      'no preferred service of the region',
      null,
      [{ provider_id: 77 }],
      'Nessuna piattaforma disponibile per questo Paese.',
    ],
    ['a failed request', 'tmdb_unavailable', [], 'Impossibile verificare dove guardarlo. Riprova.Riprova'],
  ])('lists for a catalogue kind %s', (_case, error, list, shown) => {
    const { frame, discovery, held } = started();
    frame.show('catalog');
    press(frame, discovery, 'catalogue', 'series');
    expect(held.providers.map((entry) => entry.kind)).toEqual(['series']);
    held.providers[0].done(error, list);
    expect(text('catalogWatchStatus')).toBe(shown);
    frame.show('home');
    // Leaving for Home must clear the status line, remove the listed services and return the state
    // to idle, whichever of the three outcomes was shown.
    expect(text('catalogWatchStatus')).toBe('');
    expect(document.querySelectorAll('.watch-provider-category')).toHaveLength(0);
    expect(discovery.catalogueState('series').status).toBe('idle');
  });
});
