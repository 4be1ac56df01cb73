// The Drive passes end to end below the window: the page's schedule and passes on page timers the test moves,
// over the real sync core, the real Drive facade, the host's arbiter and Drive back end, and a loopback https
// Drive that keeps files. What is counted: the uploads, the stored baseline, an edit made during a pass (which
// ends it with `local_changes` and syncs on the next pass, nothing lost), and the messages of the sync of all
// saved accounts, whose first error ends the run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveDriveFiles } from '../../test/fakes/drive-files';
import { connectedDriveHost, type DriveFake, startDriveFake, withTempDir } from '../../test/fakes/drive-host';
import { manualClock } from '../../test/support/manual-clock';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { snapshotKey } from '../profiles/user-settings';
import { createWithSavedUser } from '../session/with-saved-user';
import { CHANGE_DELAY_MS, createCloudSchedule, HOME_SETTLE_MS, type SyncAccount } from './cloud-schedule';
import type { SyncDeps } from './create-sync';
import { createDrivePasses } from './drive-passes';
import { createDriveSync } from './drive-sync';
import { baselineKey, snapshotFileName, stateFileName } from './file-names';
import { syncIdentity } from './identity';
import { syncHarness } from './sync.testing';
import type { SyncText } from './sync-messages';

const ACCOUNTS: SyncAccount[] = [
  { code: 'demo', user: 'mario', pass: 'pw-1', server: '', name: 'Mario' },
  { code: 'demo', user: 'anna', pass: 'pw-2', server: '', name: '' },
  { code: '123', user: 'luca', pass: 'pw-3', server: '', name: 'Luca' },
];

let fake: DriveFake;
beforeEach(async () => {
  fake = await startDriveFake();
});
afterEach(() => fake.close());

async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

const fill = (message: SyncText) =>
  message.text.replace(/\{(\w+)\}/g, (_whole, name: string) => String(message.values?.[name]));
const favorite = (sid: number) => ({ kind: 'movie', sid, title: `Film ${sid}` });
const favoriteIds = (snapshot: unknown) =>
  JSON.parse(
    (snapshot as { payload: { androidPreferences: { favorite_ids: string } } }).payload.androidPreferences.favorite_ids,
  );

/** The page's cloud sync over a connected Drive, signed in as the first account. */
async function page(dataDir: string) {
  const files = serveDriveFiles(fake);
  const arbiter = await connectedDriveHost(fake, dataDir);
  const clock = manualClock();
  const timers = { set: clock.setTimeout, clear: clock.clearTimeout };
  const drive = createDriveSync({
    request: (_method, payload, done) => {
      void arbiter.request('googleDrive', payload).then((reply) => done(null, reply));
      return () => undefined;
    },
    timers,
  });
  await new Promise((resolve) => drive.refresh(resolve));

  const state = {
    provider: { ...ACCOUNTS[0], account: {}, categories: {} },
    catalogCache: { movie: null, series: null },
  };
  // A template module that has nothing to install: the backups here carry no template.
  const templates = { prepareSyncStyle: (_prefs: unknown, done: (error: null) => void) => done(null) };
  const harness = syncHarness({
    session: () => state.provider,
    now: clock.now,
    templates: () => templates as unknown as ReturnType<SyncDeps['templates']>,
  });
  const savedUser = createWithSavedUser({
    storage: () => harness.memory.storage,
    state,
    preferences: harness.preferences,
    normalizeAutoplay: (value) => (Number.isInteger(Number(value)) ? Number(value) : 3),
    captureUserSettings: () => undefined,
  });
  const messages: string[] = [];
  const schedule = createCloudSchedule({
    timers,
    now: clock.now,
    storage: () => harness.memory.storage,
    drive: () => drive,
    dropboxActive: () => false,
    dropboxSyncAllUsers: () => undefined,
    passes: createDrivePasses({ sync: harness.sync, drive, storage: () => harness.memory.storage, now: clock.now }),
    reports: () => ({
      syncDialog: (message) => message && messages.push(fill(message)),
      syncDialogOpen: () => true,
      statusLine: (message) => messages.push(fill(message)),
      connect: () => messages.push('connect'),
    }),
    signedIn: () => true,
    settingsShown: () => false,
    accounts: async () => ACCOUNTS,
    withSavedUser: (account, work, persist) => savedUser.withSavedUser(account, work, persist),
  });
  /** Saves a favourite of the account signed in, as the frame's `saveMap` does, which schedules a pass. */
  const addFavorite = (sid: number) => {
    const favorites = harness.maps.storedMap(STORAGE_KEYS.favorites);
    favorites[`movie:${sid}`] = favorite(sid);
    harness.maps.saveMap(STORAGE_KEYS.favorites, favorites);
  };
  const identity = (account: SyncAccount) => syncIdentity(account).remoteIdentity;
  const idle = () => until(() => !schedule.googleSyncBusy());
  return { files, clock, schedule, harness, savedUser, messages, addFavorite, identity, idle };
}

describe('the Drive pass of the signed-in account', () => {
  it('uploads the snapshot and state file when Drive has none, stores the baseline, and uploads nothing next time', () =>
    withTempDir(async (dir) => {
      const { files, schedule, harness, addFavorite, identity, idle, messages } = await page(dir);
      addFavorite(7);
      schedule.googleSyncReconcile(true);
      await idle();
      expect(messages).toEqual(['Sincronizzazione in corso…', 'Sincronizzazione completata.']);
      const mario = identity(ACCOUNTS[0]);
      expect(files.uploads()).toHaveLength(2);
      expect(favoriteIds(files.read(snapshotFileName(mario)))).toEqual(['xtream:movie:7']);
      expect((files.read(stateFileName(mario)) as { payload: { favorites: object } }).payload.favorites).toEqual({
        'movie:7': favorite(7),
      });
      const baseline = JSON.parse(harness.memory.values.get(baselineKey(mario)) ?? 'null');
      expect(baseline).toEqual(files.read(snapshotFileName(mario)));

      schedule.googleSyncReconcile(false);
      await idle();
      expect(files.uploads()).toHaveLength(2);
    }));

  it('debounces changes by 2,500 ms, and waits until Home has shown for 15 s', () =>
    withTempDir(async (dir) => {
      const { clock, schedule, addFavorite, files, idle } = await page(dir);
      const finds = () => fake.seen.filter((seen) => seen.line.startsWith('GET /drive/v3/files?')).length;
      schedule.homeShown();
      clock.advance(10_000);
      addFavorite(1);
      schedule.scheduleGoogleSync();
      clock.advance(1_000);
      addFavorite(2);
      schedule.scheduleGoogleSync();
      clock.advance(CHANGE_DELAY_MS);
      // The change came 10 s after Home appeared: the pass waits for the start-up poll past 15 s.
      expect([finds(), schedule.googleSyncBusy()]).toEqual([0, false]);
      clock.advance(HOME_SETTLE_MS);
      expect(schedule.googleSyncBusy()).toBe(true);
      await idle();
      expect(files.uploads()).toHaveLength(2);
      expect(clock.pending()).toEqual([]);
    }));

  it('ends with local_changes when the library changes during the upload, and the change syncs on the next pass', () =>
    withTempDir(async (dir) => {
      const { files, clock, schedule, harness, addFavorite, identity, idle, messages } = await page(dir);
      const mario = identity(ACCOUNTS[0]);
      addFavorite(1);
      schedule.homeShown();
      clock.advance(HOME_SETTLE_MS);
      // The user adds a second favourite while the first one's snapshot is on its way to Drive.
      files.beforeNextUpload(() => addFavorite(2));
      schedule.googleSyncReconcile(true);
      await idle();
      expect(messages.at(-1)).toBe('I dati sono cambiati durante la sincronizzazione. Riprova.');
      expect(favoriteIds(JSON.parse(harness.memory.values.get(baselineKey(mario)) ?? 'null'))).toEqual([
        'xtream:movie:1',
      ]);
      expect(clock.pending()).toEqual([CHANGE_DELAY_MS]);
      clock.advance(CHANGE_DELAY_MS);
      await idle();
      expect(favoriteIds(files.read(snapshotFileName(mario)))).toEqual(['xtream:movie:1', 'xtream:movie:2']);
      expect(Object.keys(harness.maps.storedMap(STORAGE_KEYS.favorites))).toEqual(['movie:1', 'movie:2']);
    }));
});

describe('the Drive pass of every saved account', () => {
  /** Each account's own favourite, saved under its profile key as a switch to it sees it. */
  function seed(savedUser: ReturnType<typeof createWithSavedUser>, harness: ReturnType<typeof syncHarness>) {
    for (const [index, account] of ACCOUNTS.entries()) {
      savedUser.withSavedUser(account, () =>
        harness.maps.saveMap(STORAGE_KEYS.favorites, { [`movie:${index + 1}`]: favorite(index + 1) }),
      );
    }
  }

  it('syncs the three accounts in list order, each to its own backup, and reports each step', () =>
    withTempDir(async (dir) => {
      const { files, schedule, harness, savedUser, identity, idle, messages } = await page(dir);
      seed(savedUser, harness);
      harness.memory.storage.setItem(snapshotKey('demo:anna'), JSON.stringify({ [STORAGE_KEYS.autoplay]: '1' }));
      await schedule.googleSyncAllUsers();
      await idle();
      expect(messages).toEqual([
        'Sincronizzo 1/3: Mario…',
        'Sincronizzo 2/3: anna…',
        'Sincronizzo 3/3: Luca…',
        'Sincronizzazione completata per 3 utenti.',
      ]);
      ACCOUNTS.forEach((account, index) => {
        expect(favoriteIds(files.read(snapshotFileName(identity(account))))).toEqual([`xtream:movie:${index + 1}`]);
        expect(harness.memory.values.has(baselineKey(identity(account)))).toBe(true);
      });
      expect(harness.memory.values.get(STORAGE_KEYS.googleSyncLastSuccess)).toBeDefined();
      // Anna's settings went into her own snapshot; the device-wide keys are the signed-in account's again.
      expect(JSON.parse(harness.memory.values.get(snapshotKey('demo:anna')) ?? '{}')[STORAGE_KEYS.autoplay]).toBe('1');
      expect(harness.memory.values.get(STORAGE_KEYS.autoplay)).not.toBe('1');
    }));

  it('ends at the first error: the accounts after it are not synced', () =>
    withTempDir(async (dir) => {
      const { files, schedule, harness, savedUser, identity, idle, messages } = await page(dir);
      seed(savedUser, harness);
      const anna = snapshotFileName(identity(ACCOUNTS[1]));
      files.write(anna, { schema: 2, payload: {} });
      await schedule.googleSyncAllUsers();
      await idle();
      expect(messages).toEqual([
        'Sincronizzo 1/3: Mario…',
        'Sincronizzo 2/3: anna…',
        'Il backup non è compatibile con questa versione.',
      ]);
      expect(files.read(snapshotFileName(identity(ACCOUNTS[2])))).toBeUndefined();
      expect(harness.memory.values.has(STORAGE_KEYS.googleSyncLastSuccess)).toBe(false);
    }));
});
