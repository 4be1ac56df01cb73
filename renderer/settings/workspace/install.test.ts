// Publishing the workspace: the shared definition helpers always, the workspace only over a settings screen,
// and the other cloud provider's dialog titles read from the cloud record.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PageWindow } from '../../frame/modules';
import { installSettingsWorkspace } from './install';
import { FIXTURE, fixtureDefinition, fixturePanels } from './workspace.testing';

function install(markup: string) {
  document.body.innerHTML = markup;
  const modules = {} as PageWindow;
  const record = { ...fixtureDefinition({ back: 'panels' }) } as Record<string, unknown>;
  const workspace = installSettingsWorkspace({
    frame: {
      env: { window: modules, document, storage: localStorage, now: () => 0, timers: window },
      modules,
      activeScreen: 'settings',
      dialogOpen: () => null,
    },
    record,
    cloudSync: () => ({
      providers: { dropbox: { connectTitle: 'Collega Dropbox', disconnectTitle: 'Scollega Dropbox' } },
    }),
    panels: fixturePanels([]),
    users: { cancel: () => undefined, stopSpeed: () => undefined },
  });
  return { workspace, modules, record };
}

describe('installSettingsWorkspace', () => {
  it('publishes the definition and its open-panel rules', () => {
    const { modules, record } = install(FIXTURE);
    const shared = modules.OstrelSharedUi;
    expect(shared?.settings()).toBe(record);
    expect(shared?.togglePanel(['home/rows'], 'home/guide')).toEqual(['home/rows', 'home/guide']);
    expect(shared?.backPanel(['home/rows', 'audio/music'], 'home')).toBe('home/rows');
  });

  it('holds the other provider’s disconnect dialog in the sync panel', () => {
    const { workspace } = install(FIXTURE);
    workspace?.bind({
      state: () => ({}) as never,
      close: () => undefined,
      home: () => undefined,
      returnFromNarrationSettings: () => false,
      range: () => undefined,
    });
    workspace?.select(2, false);
    expect(workspace?.inlineTarget('Scollega Dropbox')?.dataset.card).toBe('sync');
  });

  it('builds no workspace without a settings screen', () => {
    const { workspace, modules } = install('<main></main>');
    expect([workspace, typeof modules.OstrelSharedUi?.togglePanel]).toEqual([null, 'function']);
  });
});
