// Dropbox passes over two saved accounts, through the real facade, against a Dropbox back end held in memory
// with real revisions: each account's change reaches its own backup; a second device writing in between costs
// one more download and merge; an account removed during a run ends it `cancelled` with nothing of it written;
// what only another platform holds survives; and a deletion made elsewhere stays deleted across a restart. The
// two accounts' run and an account removed during one also go through the host's own Dropbox back end against a
// loopback Dropbox that keeps files.
import { describe, expect, it } from 'vitest';
import type { CloudEnvelope, DropboxRequest } from '../../contract/desktop-bridge';
import { backupPath } from '../../dropbox-core/dropbox-rules';
import { pairedDropboxHost, startDropboxFake, withTempDir } from '../../test/fakes/dropbox-host';
import { STORAGE_KEYS } from '../frame/storage-keys';
import { createDropboxBaselines } from './dropbox-baselines';
import { createDropboxPasses, type SavedAccount, type WithSavedUser } from './dropbox-passes';
import { createDropboxSync } from './dropbox-sync';
import { dropboxIdentity } from './file-names';
import { syncIdentity } from './identity';
import { memoryStorage, syncHarness } from './sync.testing';

/**
 * Both accounts share the code `demo`, so a mix-up between them would show as one user's
 * favourites in the other's backup.
 */
const MARIO: SavedAccount = { code: 'demo', user: 'mario', pass: 'pw-1', name: 'Mario' };
const LUCIA: SavedAccount = { code: 'demo', user: 'lucia', pass: 'pw-2', name: 'Lucia' };
/**
 * The key under which an account's backup and its baseline are stored, derived here by the same
 * functions the page's code provides.
 */
const idOf = (account: SavedAccount) => dropboxIdentity(syncIdentity(account).remoteIdentity);
/**
 * Each text equals its own key, so the recorded messages tell directly which one was chosen.
 */
const TEXTS = { syncing: 'syncing', reconnect: 'reconnect', unavailable: 'unavailable', completed: 'completed' };

/** Dropbox as the host answers the page: one file per identity, a new revision at every write. */
function dropboxHost() {
  const files = new Map<string, { rev: string; snapshot: unknown }>();
  const asked: DropboxRequest[] = [];
  // A counter written in hexadecimal: the first write raises it to 0x10000001 and stores the
  // revision `10000001`. No two writes share a revision, even with equal content.
  let revision = 0x10000000;
  let beforeUpload: (identity: string) => void = () => undefined;
  let failWith: string | null = null;
  const write = (identity: string, snapshot: unknown) => {
    revision += 1;
    // The clone cuts the stored backup off from the caller's object, so a later change to that
    // object cannot reach the file without a new revision.
    files.set(identity, { rev: revision.toString(16), snapshot: structuredClone(snapshot) });
  };
  function answer(payload: DropboxRequest): CloudEnvelope {
    // Recorded before the forced failure is considered, so `asked` holds failed requests too.
    asked.push(payload);
    // This fails `status` as well, so a test has to connect first and call `failAll` afterwards.
    if (failWith) return { returnValue: false, errorCode: failWith, errorText: failWith };
    const identity = String(payload.identity);
    const file = files.get(identity);
    if (payload.action === 'status') {
      return { returnValue: true, available: true, connected: true, needsReconnect: false, persistent: true };
    }
    if (payload.action === 'download') {
      // A missing backup is a success with a null snapshot and a null revision, which lets an
      // account's first pass go on to create the file.
      return { returnValue: true, snapshot: file ? structuredClone(file.snapshot) : null, revision: file?.rev ?? null };
    }
    if (payload.action === 'upload') {
      // The hook runs before the revisions are compared. Whatever it writes therefore counts as
      // another device's write between this page's download and its upload.
      beforeUpload(identity);
      // The file is looked up again because the hook may have replaced it; `file` above still
      // holds the entry from before.
      const stored = files.get(identity);
      // Both sides fall back to null, so a first upload without a revision matches a file that
      // does not exist. If another device has created the file meanwhile, null meets a real
      // revision and the upload is refused.
      if ((payload.revision ?? null) !== (stored?.rev ?? null)) {
        return { returnValue: false, errorCode: 'revision_conflict', errorText: 'revision_conflict' };
      }
      write(identity, payload.snapshot);
      return { returnValue: true, revision: files.get(identity)?.rev };
    }
    return { returnValue: false, errorCode: 'invalid_request', errorText: 'invalid_request' };
  }
  const facade = createDropboxSync({
    request: (_method, payload, done) => {
      // The answer is worked out in a microtask, so the caller gets control back before its
      // callback runs. Failures travel inside the envelope, and the bridge error stays null.
      queueMicrotask(() => done(null, answer(payload)));
      return () => undefined;
    },
    timers: { set: () => 0, clear: () => undefined },
  });
  return {
    facade,
    files,
    asked,
    write,
    favorites: (account: SavedAccount) => {
      // `favorite_ids` is JSON text inside the snapshot, hence the parse. An account without a
      // backup makes this throw, so tests of a missing file look at `files` instead.
      const file = files.get(idOf(account)) as {
        snapshot: { payload: { androidPreferences: Record<string, string> } };
      };
      return JSON.parse(file.snapshot.payload.androidPreferences.favorite_ids);
    },
    onUpload: (hook: (identity: string) => void) => (beforeUpload = hook),
    failAll: (code: string | null) => (failWith = code),
  };
}

/** The page: two saved accounts over one storage, the sync core switched to an account by `withSavedUser`. */
function page(host: ReturnType<typeof dropboxHost>, memory = memoryStorage(), saved = [MARIO, LUCIA]) {
  // The provider is a copy of Mario's account, since `withSavedUser` overwrites its fields in
  // place and must not alter the shared constant.
  const harness = syncHarness({ provider: { ...MARIO } });
  // The core reads the page's storage; the harness's own is replaced by the one that outlives a restart.
  const sync = { ...harness.sync };
  const provider = harness.provider;
  // Tests remove an account from this array during a run. `isSaved` reads it live, whereas
  // `accounts` hands out a copy, so a run keeps its list and learns of the removal from `isSaved`.
  const accounts = [...saved];
  const messages: string[] = [];
  let busy = false;
  let inside: string | null = null;
  // Switches the shared provider object for the length of one synchronous action. An action that
  // returned a promise would find the former account restored before it went on.
  const withSavedUser: WithSavedUser = (account, action) => {
    const before = { ...provider };
    Object.assign(provider, { code: account.code, user: account.user, pass: account.pass });
    inside = account.user;
    try {
      return action();
    } finally {
      // Restoring in `finally` keeps a throwing action from leaving the page on the wrong account.
      Object.assign(provider, before);
      inside = null;
    }
  };
  const passes = createDropboxPasses({
    dropbox: host.facade,
    sync: { ...sync, prepareTemplate: (_merged, done) => done(null, null) },
    withSavedUser,
    accounts: async () => [...accounts],
    // An account is matched by code and user; the password plays no part.
    isSaved: (account) => accounts.some((saved) => saved.code === account.code && saved.user === account.user),
    // This follows the facade's cached state, so a run needs an earlier `refresh` to find Dropbox
    // connected.
    dropboxActive: () => host.facade.connected(),
    busy: { busy: () => busy, setBusy: (value) => (busy = value) },
    baselines: createDropboxBaselines(() => harness.memory.storage),
    settingsShown: () => true,
    message: (text) => messages.push(text),
    texts: () => TEXTS,
    rescheduleIfPending: () => undefined,
    now: () => 5_000,
    // Microtasks stand in for later tasks, so a run finishes without real timers.
    nextTask: (next) => queueMicrotask(next),
  });
  // A restart is modelled by copying the stored values into a new harness. Nothing held in memory
  // by the earlier page's passes comes along, and later writes do not flow back to it.
  for (const [key, value] of memory.values) harness.memory.values.set(key, value);
  // Sorted so that a comparison does not depend on insertion order. These are the page's own keys,
  // such as `movie:11`, where a backup says `xtream:movie:11`.
  const favoritesOf = (account: SavedAccount) =>
    withSavedUser(account, () => Object.keys(harness.maps.storedMap(STORAGE_KEYS.favorites)).sort());
  // The stored map is read and spread first, because saving the new entry alone would drop the
  // favourites added before.
  const addFavorite = (account: SavedAccount, sid: number) =>
    withSavedUser(account, () => {
      const map = harness.maps.storedMap(STORAGE_KEYS.favorites);
      harness.maps.saveMap(STORAGE_KEYS.favorites, {
        ...map,
        [`movie:${sid}`]: { kind: 'movie', sid, title: `Film ${sid}` },
      });
    });
  return {
    passes,
    accounts,
    messages,
    storage: harness.memory,
    favoritesOf,
    addFavorite,
    isBusy: () => busy,
    inside: () => inside,
  };
}

async function connectedHost() {
  const host = dropboxHost();
  // The status reply is what makes the facade report a connection; without it every run in these
  // tests would end as `skipped`.
  await new Promise((resolve) => host.facade.refresh(resolve));
  return host;
}

describe('dropboxSyncAllUsers', () => {
  it("takes one change on each of two accounts to each account's own backup, and a second run writes nothing", async () => {
    const host = await connectedHost();
    const desktop = page(host);
    desktop.addFavorite(MARIO, 11);
    desktop.addFavorite(LUCIA, 22);
    expect(await desktop.passes.dropboxSyncAllUsers(true)).toBeNull();
    expect(host.favorites(MARIO)).toEqual(['xtream:movie:11']);
    expect(host.favorites(LUCIA)).toEqual(['xtream:movie:22']);
    expect(desktop.messages).toEqual(['syncing', 'completed']);
    expect(desktop.isBusy()).toBe(false);
    // A function rather than a number, so the count is taken afresh after the second run.
    const uploads = () => host.asked.filter((payload) => payload.action === 'upload').length;
    expect(uploads()).toBe(2);
    expect(await desktop.passes.dropboxSyncAllUsers(false)).toBeNull();
    // Still two: the second run found nothing changed and sent no upload, so idle passes create no
    // new revisions.
    expect(uploads()).toBe(2);
  });

  it("brings another device's change into the library, and keeps a backup's profile the identity alone", async () => {
    const host = await connectedHost();
    const desktop = page(host);
    desktop.addFavorite(MARIO, 11);
    await desktop.passes.dropboxSyncAllUsers(false);
    const file = host.files.get(idOf(MARIO)) as { snapshot: Record<string, any> };
    expect(file.snapshot.profile).toEqual({ source: 'Xtream', providerCode: idOf(MARIO), username: '' });
    const changed = structuredClone(file.snapshot);
    // Film 12 exists only in the backup now, as if a phone had added it, while the desktop and the
    // baseline know film 11 alone.
    changed.payload.androidPreferences.favorite_ids = JSON.stringify(['xtream:movie:11', 'xtream:movie:12']);
    host.write(idOf(MARIO), changed);
    expect(await desktop.passes.dropboxSyncAllUsers(false)).toBeNull();
    expect(desktop.favoritesOf(MARIO)).toEqual(['movie:11', 'movie:12']);
  });

  it('downloads and merges again once when a second device writes between download and upload', async () => {
    const host = await connectedHost();
    const desktop = page(host, undefined, [MARIO]);
    desktop.addFavorite(MARIO, 11);
    // This first pass creates the backup and the baseline, and it accounts for one of the three
    // downloads counted at the end.
    await desktop.passes.dropboxSyncAllUsers(false);
    desktop.addFavorite(MARIO, 12);
    let writes = 0;
    host.onUpload((identity) => {
      // Only the first upload after the hook is installed meets a rival write; the retry must find
      // the revision it has just downloaded.
      if (writes++ > 0) return;
      const file = host.files.get(identity) as { snapshot: Record<string, any> };
      const phone = structuredClone(file.snapshot);
      // The phone has 11 and 13 and the desktop 11 and 12, over a baseline of 11. Both additions
      // have to survive, which gives 11, 12 and 13.
      phone.payload.androidPreferences.favorite_ids = JSON.stringify(['xtream:movie:11', 'xtream:movie:13']);
      host.write(identity, phone);
    });
    expect(await desktop.passes.dropboxSyncAllUsers(true)).toBeNull();
    expect(host.favorites(MARIO).sort()).toEqual(['xtream:movie:11', 'xtream:movie:12', 'xtream:movie:13']);
    expect(desktop.favoritesOf(MARIO)).toEqual(['movie:11', 'movie:12', 'movie:13']);
    // One download belongs to the first pass and two to the second, before and after the conflict.
    // A further retry would raise the count.
    expect(host.asked.filter((payload) => payload.action === 'download')).toHaveLength(3);
  });

  it('ends the run with the unavailable text at a second conflict, leaving the library as it was', async () => {
    const host = await connectedHost();
    const desktop = page(host, undefined, [MARIO]);
    desktop.addFavorite(MARIO, 11);
    // Every upload is preceded by a rival write, so the retry conflicts as well. The first time no
    // file exists and the phone's backup is written; after that the same content is stored again,
    // and its new revision alone is enough to refuse the upload.
    host.onUpload((identity) => host.write(identity, host.files.get(identity)?.snapshot ?? phoneBackup(MARIO)));
    expect(await desktop.passes.dropboxSyncAllUsers(true)).toBe('revision_conflict');
    expect(desktop.messages).toEqual(['syncing', 'unavailable']);
    expect(desktop.favoritesOf(MARIO)).toEqual(['movie:11']);
  });

  it('ends cancelled when an account is removed during the run, with nothing of it written', async () => {
    const host = await connectedHost();
    const desktop = page(host);
    desktop.addFavorite(MARIO, 11);
    desktop.addFavorite(LUCIA, 22);
    host.onUpload(() => undefined);
    // Lucia is removed while her backup downloads: the facade's reply finds her gone.
    const download = host.facade.download.bind(host.facade);
    // The method is replaced on the facade object the page already holds, so the wrapper takes
    // effect only if the passes look `download` up at the time of the call.
    host.facade.download = ((identity: string, done: (error: string | null, value?: unknown) => void) =>
      download(identity, (error, value) => {
        // The account goes before the reply is passed on, so the passes must check again after the
        // download and not rely on a check made before it. Index 1 is Lucia in the default list.
        if (identity === idOf(LUCIA)) desktop.accounts.splice(1, 1);
        done(error, value);
      })) as typeof host.facade.download;
    expect(await desktop.passes.dropboxSyncAllUsers(true)).toBe('cancelled');
    // Mario's account came first and was complete, and a cancelled run does not take back what it
    // has already uploaded.
    expect(host.files.has(idOf(MARIO))).toBe(true);
    expect(host.files.has(idOf(LUCIA))).toBe(false);
    // Baselines are stored under a key that contains the identity, so any key found here would be
    // a trace written for the removed account.
    const lucia = [...desktop.storage.values.keys()].filter((key) => key.includes(idOf(LUCIA)));
    expect(lucia).toEqual([]);
    // Her local favourites can still be read, because `withSavedUser` switches the provider
    // without asking whether the account is saved.
    expect(desktop.favoritesOf(LUCIA)).toEqual(['movie:22']);
    expect(desktop.messages.at(-1)).toBe('unavailable');
  });

  it('keeps a favourite, a reminder and a resume point only another platform holds, pass after pass', async () => {
    const host = await connectedHost();
    // The backup is there before the desktop's first pass and holds a Plex favourite, a radio
    // reminder and a resume point at 3 seconds, none of which the desktop can keep in its own
    // library.
    host.write(idOf(MARIO), phoneBackup(MARIO));
    const desktop = page(host, undefined, [MARIO]);
    await desktop.passes.dropboxSyncAllUsers(false);
    // A local change makes the second pass upload. That upload is built from a library without the
    // phone's entries, so it would erase them unless they were put back.
    desktop.addFavorite(MARIO, 11);
    await desktop.passes.dropboxSyncAllUsers(false);
    const backup = host.files.get(idOf(MARIO)) as { snapshot: Record<string, any> };
    const prefs = backup.snapshot.payload.androidPreferences;
    expect(JSON.parse(prefs.favorite_ids)).toEqual(expect.arrayContaining(['plex:movie:5', 'xtream:movie:11']));
    expect(JSON.parse(prefs.epg_reminders).map((reminder: { id: string }) => reminder.id)).toEqual(['radio-1']);
    expect(Object.keys(backup.snapshot.payload.androidPlaybackProgress)).toEqual(['xtream:movie:9']);
    // The Plex favourite is kept in the backup without ever entering the desktop's library.
    expect(desktop.favoritesOf(MARIO)).toEqual(['movie:11']);
  });

  it('keeps a favourite deleted on another device deleted across a restart, the baseline being stored', async () => {
    const host = await connectedHost();
    const first = page(host, undefined, [MARIO]);
    first.addFavorite(MARIO, 11);
    first.addFavorite(MARIO, 12);
    // From here the backup, the library and the stored baseline all hold films 11 and 12.
    await first.passes.dropboxSyncAllUsers(false);
    const file = host.files.get(idOf(MARIO)) as { snapshot: Record<string, any> };
    const phone = structuredClone(file.snapshot);
    // Film 12 is now in the baseline and the library but not in the backup, which reads as a
    // deletion elsewhere. Without a baseline the same state would look like a local addition, and
    // film 12 would return.
    phone.payload.androidPreferences.favorite_ids = JSON.stringify(['xtream:movie:11']);
    host.write(idOf(MARIO), phone);
    // A restart: a new page over the same storage.
    const restarted = page(host, first.storage, [MARIO]);
    expect(await restarted.passes.dropboxSyncAllUsers(false)).toBeNull();
    expect(restarted.favoritesOf(MARIO)).toEqual(['movie:11']);
    // The backup is checked too, since a wrong merge could upload film 12 again for the other
    // devices.
    expect(host.favorites(MARIO)).toEqual(['xtream:movie:11']);
  });

  it('empties every baseline at once', async () => {
    const host = await connectedHost();
    const desktop = page(host);
    desktop.addFavorite(MARIO, 11);
    await desktop.passes.dropboxSyncAllUsers(false);
    // A second instance sees the same baselines because they live in page storage and not in the
    // object.
    const baselines = createDropboxBaselines(() => desktop.storage.storage);
    // Shows that there was something to clear; otherwise the final check would pass on empty
    // storage.
    expect(baselines.read(idOf(MARIO))).not.toBeNull();
    baselines.clear();
    expect(
      [...desktop.storage.values.keys()].some((key) => key.startsWith(STORAGE_KEYS.dropboxSyncBaselinePrefix)),
    ).toBe(false);
  });

  it.each([
    ['reconnect_required', 'reconnect'],
    ['network_error', 'unavailable'],
  ])('shows the text of %s', async (code, text) => {
    const host = await connectedHost();
    const desktop = page(host);
    // Set only after the connection is made, so the run starts and fails at its first request
    // instead of being skipped.
    host.failAll(code);
    expect(await desktop.passes.dropboxSyncAllUsers(true)).toBe(code);
    expect(desktop.messages).toEqual(['syncing', text]);
  });

  it('runs nothing while another pass is busy, nor while Dropbox is not connected', async () => {
    const host = await connectedHost();
    const desktop = page(host);
    // Deliberately not awaited: the busy flag has to be set before the run first yields, or a
    // second pass could start beside it.
    const running = desktop.passes.dropboxSyncAllUsers(false);
    expect(desktop.isBusy()).toBe(true);
    expect(await desktop.passes.dropboxSyncAllUsers(true)).toBe('skipped');
    // The refused pass must neither disturb the running one nor release its busy flag, so the
    // first run still ends with null.
    expect(await running).toBeNull();
    // This host is built without a `refresh`, so its facade does not yet report a connection.
    expect(await page(dropboxHost()).passes.dropboxSyncAllUsers(true)).toBe('skipped');
  });
});

describe("dropboxSyncAllUsers over the host's back end and a loopback Dropbox", () => {
  /** The page's facade over the paired back end, the fake's files read as JSON. */
  async function overHost(dir: string) {
    const fake = await startDropboxFake();
    const dropbox = await pairedDropboxHost(fake, dir);
    const facade = createDropboxSync({
      request: (_method, payload, done) => {
        void dropbox.request(payload).then((reply) => done(null, reply));
        return () => undefined;
      },
      timers: { set: () => 0, clear: () => undefined },
    });
    await new Promise((resolve) => facade.refresh(resolve));
    const favorites = (account: SavedAccount) => {
      // The body is JSON text and `favorite_ids` is JSON text again inside it, hence two parses.
      // Null stands for an account whose backup file does not exist.
      const file = fake.files.get(backupPath(idOf(account)));
      return file ? JSON.parse(JSON.parse(file.body).payload.androidPreferences.favorite_ids) : null;
    };
    return { fake, facade, favorites };
  }

  /** The page over the paired back end with one favourite on each of Mario and Lucia; the fake closes after. */
  const withTwoAccounts =
    (body: (run: Awaited<ReturnType<typeof overHost>> & { desktop: ReturnType<typeof page> }) => Promise<void>) => () =>
      withTempDir(async (dir) => {
        const host = await overHost(dir);
        try {
          // The page uses nothing of its host but the facade, so the cast is enough here; the
          // in-memory helpers such as `files` and `onUpload` are absent.
          const desktop = page({ facade: host.facade } as ReturnType<typeof dropboxHost>);
          desktop.addFavorite(MARIO, 11);
          desktop.addFavorite(LUCIA, 22);
          await body({ ...host, desktop });
        } finally {
          // Closing in `finally` releases the loopback server even when an expectation in the body
          // throws.
          await host.fake.close();
        }
      });

  it(
    "takes one change on each of two accounts to each account's own backup file",
    withTwoAccounts(async ({ desktop, fake, favorites }) => {
      expect(await desktop.passes.dropboxSyncAllUsers(true)).toBeNull();
      expect([favorites(MARIO), favorites(LUCIA)]).toEqual([['xtream:movie:11'], ['xtream:movie:22']]);
      // Exactly two files, so the run left no extra file beside the two backups.
      expect(fake.files.size).toBe(2);
    }),
  );

  it(
    'ends cancelled when an account is removed during the run, with nothing of it written',
    withTwoAccounts(async ({ desktop, facade, favorites }) => {
      // Lucia is removed while her backup downloads: the back end's reply finds her gone.
      const download = facade.download.bind(facade);
      facade.download = (identity, done) =>
        download(identity, (error, value) => {
          if (identity === idOf(LUCIA)) desktop.accounts.splice(1, 1);
          done(error, value);
        });
      expect(await desktop.passes.dropboxSyncAllUsers(true)).toBe('cancelled');
      // Null for Lucia means that no backup file was created for her, while Mario's finished one
      // stays.
      expect([favorites(MARIO), favorites(LUCIA)]).toEqual([['xtream:movie:11'], null]);
      expect(desktop.favoritesOf(LUCIA)).toEqual(['movie:22']);
      const lucia = [...desktop.storage.values.keys()].filter((key) => key.includes(idOf(LUCIA)));
      expect(lucia).toEqual([]);
    }),
  );
});

/** A backup as the phone edition writes it, in its Dropbox form. */
function phoneBackup(account: SavedAccount) {
  // Favourites and reminders are JSON text inside the preferences, whereas playback progress is a
  // plain object. Tests that alter the former must parse and stringify them.
  return {
    schema: 1,
    app: 'ostrel-player',
    savedAt: 100,
    profile: { source: 'Xtream', providerCode: idOf(account), username: '' },
    payload: {
      androidPreferences: {
        favorite_ids: JSON.stringify(['plex:movie:5']),
        epg_reminders: JSON.stringify([
          {
            id: 'radio-1',
            channelId: 'radio:9',
            programTitle: 'GR',
            startMs: 1_700_000_000_000,
            endMs: 1_700_000_100_000,
          },
        ]),
      },
      androidPlaybackProgress: {
        'xtream:movie:9': {
          itemId: 'xtream:movie:9',
          title: 'Quasi',
          positionMs: 3_000,
          durationMs: 7_200_000,
          updatedAt: 1,
        },
      },
    },
  };
}

describe('dropboxSnapshot', () => {
  it('puts back from the baseline what this desktop cannot hold, then projects', () => {
    const harness = syncHarness({ provider: { ...MARIO } });
    const identity = idOf(MARIO);
    // The library holds only this favourite. Everything else expected in the snapshot has to come
    // from the baseline.
    harness.maps.saveMap(STORAGE_KEYS.favorites, { 'movie:11': { kind: 'movie', sid: 11, title: 'Uno' } });
    const baseline = phoneBackup(MARIO);
    baseline.payload.androidPreferences.favorite_ids = JSON.stringify(['plex:movie:5', 'xtream:movie:11']);
    // A reminder on an `xtream:live` channel is one the desktop can hold, so its absence from the
    // library means a deletion and not a limit of this platform.
    const liveReminder = { id: 'live-1', channelId: 'xtream:live:4', programTitle: 'TG', startMs: 1, endMs: 2 };
    const reminders = JSON.parse(baseline.payload.androidPreferences.epg_reminders);
    baseline.payload.androidPreferences.epg_reminders = JSON.stringify([...reminders, liveReminder]);
    // Nothing is downloaded or merged here; the snapshot is built from the library and the given
    // baseline alone.
    const outcome = harness.sync.dropboxSnapshot(identity, baseline);
    // Narrows the outcome so that `value` can be read, and names the error code if the snapshot
    // was refused.
    if (!outcome.ok) throw new Error(outcome.error);
    const { profile, payload } = outcome.value;
    expect(profile).toEqual({ source: 'Xtream', providerCode: identity, username: '' });
    // A foreign favourite id, a reminder of no live channel and a resume point too near the start come back; the
    // live reminder the desktop no longer holds was deleted here and stays deleted.
    expect(JSON.parse(payload.androidPreferences.favorite_ids)).toEqual(['plex:movie:5', 'xtream:movie:11']);
    // `radio-1` returns and `live-1` does not. Restoring every reminder found in the baseline
    // would fail here, and so would restoring none.
    expect(JSON.parse(payload.androidPreferences.epg_reminders).map((r: { id: string }) => r.id)).toEqual(['radio-1']);
    expect(Object.keys(payload.androidPlaybackProgress)).toEqual(['xtream:movie:9']);
    // A malformed identity is reported as a value and not thrown, so a caller has to test `ok`
    // before it uses the snapshot.
    expect(harness.sync.dropboxSnapshot('not an identity', null)).toEqual({ ok: false, error: 'invalid_snapshot' });
  });
});
