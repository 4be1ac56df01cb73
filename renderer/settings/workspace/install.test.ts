// Installing the workspace: the shared definition helpers always, the workspace only over a settings screen,
// and the other cloud provider's dialog titles read from the cloud record.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installSettingsWorkspace } from './install';
import { FIXTURE, fixtureDefinition, fixturePanels } from './workspace.testing';

/**
 * The markup goes in first because installSettingsWorkspace looks up the settings screen and grid
 * as soon as it is called. Each call replaces the whole body, so no test sees the elements of the
 * one before.
 */
function install(markup: string) {
  document.body.innerHTML = markup;
  const record = { ...fixtureDefinition({ back: 'panels' }) } as Record<string, unknown>;
  const { sharedUi, workspace } = installSettingsWorkspace({
    frame: {
      env: { window, document, storage: localStorage, now: () => 0, timers: window },
      activeScreen: 'settings',
      dialogOpen: () => null,
    },
    record,
    cloudSync: () => ({
      providers: { dropbox: { connectTitle: 'Collega Dropbox', disconnectTitle: 'Scollega Dropbox' } },
    }),
    panels: () => fixturePanels([]),
    users: { cancel: () => undefined, stopSpeed: () => undefined },
    scripts: {
      narratorPresent: false,
      // With no i18n script the workspace's t falls back to the text it was given, so titles stay
      // in Italian and can be matched literally.
      i18n: () => undefined,
      templates: () => undefined,
      viewport: () => undefined,
      sports: () => undefined,
      setup: () => undefined,
    },
  });
  return { workspace, sharedUi, record };
}

describe('installSettingsWorkspace', () => {
  it('gives the definition and its open-panel rules', () => {
    const { sharedUi, record } = install(FIXTURE);
    expect(sharedUi.settings()).toBe(record);
    expect(sharedUi.togglePanel(['home/rows'], 'home/guide')).toEqual(['home/rows', 'home/guide']);
    // The scan runs from the end of the list, but audio/music lacks the prefix home/ and is passed
    // over, although it was opened last.
    expect(sharedUi.backPanel(['home/rows', 'audio/music'], 'home')).toBe('home/rows');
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
    // The api is bound before a section is selected, and the dialog title is looked up only after
    // that.
    workspace?.select(2, false);
    expect(workspace?.inlineTarget('Scollega Dropbox')?.dataset.card).toBe('sync');
  });

  it('builds no workspace without a settings screen', () => {
    const { workspace, sharedUi } = install('<main></main>');
    // The helpers are built before the check for a screen, so they exist even when the workspace
    // is null.
    expect([workspace, typeof sharedUi.togglePanel]).toEqual([null, 'function']);
  });
});
