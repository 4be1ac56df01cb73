// @vitest-environment happy-dom
// The confirm command of the question "Svuota {collection}" on the page markup with the real frame: a clear
// closes the dialog, marks Home for a rebuild and schedules a cloud sync; a clear that fails leaves the dialog
// open with its title saying so, and the maps as they were.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { resetPage, startFrame, testEnv } from '../frame/frame.testing';
import { installCollectionClearing } from './install-collection-clearing';

/**
 * The real page markup is used, so renaming the dialog's ids there also affects these tests.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * The same function is handed to the installer and used by the tests, so both address the same
 * stored entries.
 */
const scoped = (key: string) => `${key}.profile.123%3Amario`;

beforeEach(() => {
  resetPage(window, html, { library: { tvViewport: { width: 1920, height: 1080 }, components: {} } });
  localStorage.clear();
});

function confirmDialog(kind: string) {
  // Home and sync write into one list, which lets a test check their order as well as their
  // number.
  const calls: string[] = [];
  const clock = pageClock(Date.UTC(2026, 0, 5));
  const frame = startFrame(testEnv(clock), (frame) =>
    installCollectionClearing({
      frame,
      profileMapKey: scoped,
      home: () => ({ markHomeDirty: () => calls.push('home') }),
      cloudSync: { scheduleCloudSync: () => calls.push('sync') },
      settingsWorkspace: () => window.OstrelSettingsWorkspace,
      // Without a translator the text comes back unchanged, which is why the expected title can be
      // the Italian source string.
      t: (text) => window.OstrelI18n?.t(text) ?? text,
    }),
  );
  clock.advance(100);
  frame.openSettingsDialog(
    'Svuota {collection}',
    `<div class="dialog-actions"><button type="button" class="focusable" data-action="clearCollectionConfirm" data-collection="${kind}">Elimina tutto</button></div>`,
    'collection-clear-dialog',
  );
  // The button is looked up at each call and run through the command table. If it were missing
  // nothing would run, and the checks on the title or the stored maps would fail.
  const confirm = () => {
    const button = document.querySelector<HTMLElement>('[data-action="clearCollectionConfirm"]');
    if (button) frame.commands.run('clearCollectionConfirm', button);
  };
  // A missing dialog gives undefined rather than false, so the check for a closed dialog also
  // requires that it exists.
  const open = () => document.getElementById('settingsDialog')?.classList.contains('open');
  return { calls, confirm, open };
}

describe('clearCollectionConfirm', () => {
  it('clears the collection, marks Home, schedules a sync and closes the dialog', () => {
    localStorage.setItem(scoped('ostrel.webos.progress'), '{"movie:1":{"position":3}}');
    localStorage.setItem(scoped('ostrel.webos.watchHistory'), '["movie:1"]');
    const { calls, confirm, open } = confirmDialog('history');
    confirm();
    // Clearing history empties two entries, each keeping its own shape: an object for the progress
    // and a list for the order. They are overwritten, not removed.
    expect(localStorage.getItem(scoped('ostrel.webos.progress'))).toBe('{}');
    expect(localStorage.getItem(scoped('ostrel.webos.watchHistory'))).toBe('[]');
    expect(calls).toEqual(['home', 'sync']);
    expect(open()).toBe(false);
  });

  it.each([
    ['an unknown collection', 'playlists', () => undefined],
    ['unreadable favourites', 'suggestions', () => localStorage.setItem(scoped('ostrel.webos.favorites'), '{rotto')],
  ])('keeps the dialog open with the failure as its title for %s', (_what, kind, prepare) => {
    // The broken favourites have to be stored before the snapshot, so that the final comparison
    // expects the unreadable text to survive as it was.
    prepare();
    // Taken before the frame starts, so a stored change made by the start or by the failed clear
    // would show up in the comparison.
    const before = JSON.stringify({ ...localStorage });
    const { calls, confirm, open } = confirmDialog(kind);
    confirm();
    expect(document.getElementById('settingsDialogTitle')?.textContent).toBe('Operazione non riuscita. Riprova.');
    expect(open()).toBe(true);
    // A failed clear must neither mark Home nor schedule a sync, since nothing has changed.
    expect(calls).toEqual([]);
    expect(JSON.stringify({ ...localStorage })).toBe(before);
  });
});
