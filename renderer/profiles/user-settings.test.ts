// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserSettings, SNAPSHOT_KEYS, SYNC_BUSY, snapshotKey } from './user-settings';

beforeEach(() => localStorage.clear());

/**
 * The session starts empty, meaning nobody is signed in, so the first switch of a test captures
 * nothing.
 */
function setUp() {
  const session = { code: '', user: '' };
  let reloads = 0;
  let syncing = false;
  const glue = createUserSettings({
    storage: () => localStorage,
    session: () => session,
    reloadSettings: () => {
      reloads += 1;
    },
    googleSyncBusy: () => syncing,
  });
  /** The switch as the sign-in makes it: the leaving profile's values kept, the arriving one's put back. */
  const switchTo = (code: string, user: string) => {
    // Capturing has to come before the session changes, because it takes its snapshot key from the
    // session. The other way round, the leaving profile's values would be filed under the arriving
    // one and handed straight to it.
    glue.captureUserSettings();
    Object.assign(session, { code, user });
    glue.restoreUserSettings({ code, user });
  };
  // Reads the six keys as stored text, with null for an absent one.
  const deviceWide = () => Object.fromEntries(SNAPSHOT_KEYS.map((key) => [key, localStorage.getItem(key)]));
  return { glue, switchTo, deviceWide, reloads: () => reloads, sync: (on: boolean) => (syncing = on) };
}

describe('per-profile settings', () => {
  it('A → B → A gives each profile its own six keys back, absent keys included', () => {
    const road = setUp();
    road.switchTo('123', 'anna');
    const anna = { 'ostrel.webos.functional': '{"uiLanguage":"en"}', 'ostrel.webos.parental.pin': '"1234"' };
    for (const [key, value] of Object.entries(anna)) localStorage.setItem(key, value);
    road.switchTo('http://b.test', 'bruno');
    // Bruno has no snapshot yet, and that clears all six keys; otherwise anna's language and PIN
    // would carry over to him.
    expect(Object.values(road.deviceWide()).every((value) => value === null)).toBe(true);
    localStorage.setItem('ostrel.webos.home.options', '{"popular":false}');
    localStorage.setItem('ostrel.webos.autoplay', '5');
    road.switchTo('123', 'anna');
    // Bruno's home options and autoplay must be gone again. Anna's snapshot holds null for them,
    // and null removes the key on restoring.
    expect(road.deviceWide()).toEqual({
      'ostrel.webos.functional': '{"uiLanguage":"en"}',
      'ostrel.webos.home.options': null,
      'ostrel.webos.audio': null,
      'ostrel.webos.autoplay': null,
      'ostrel.webos.parental.categories': null,
      'ostrel.webos.parental.pin': '"1234"',
    });
    road.switchTo('http://b.test', 'bruno');
    expect(road.deviceWide()['ostrel.webos.home.options']).toBe('{"popular":false}');
    // Each of the four switches restores once, and each restore reloads the page's settings once.
    expect(road.reloads()).toBe(4);
  });

  it.each([
    ['unreadable', '{oops'],
    ['null', 'null'],
  ])('an %s snapshot restores every key to absent', (_name, text) => {
    const road = setUp();
    localStorage.setItem('ostrel.webos.audio', '{"sounds":false}');
    // Both texts must behave like a missing snapshot: the audio value set above is removed, not
    // left standing for the arriving profile.
    localStorage.setItem(snapshotKey('123:anna'), text);
    road.glue.restoreUserSettings({ code: '123', user: 'anna' });
    expect(localStorage.getItem('ostrel.webos.audio')).toBeNull();
  });

  it('leaves the parental switch device-wide and takes no snapshot without a session', () => {
    const road = setUp();
    localStorage.setItem('ostrel.webos.parental.enabled', 'true');
    road.glue.captureUserSettings();
    road.switchTo('123', 'anna');
    // The switch is the one entry left, which proves that neither the direct capture nor the one
    // inside `switchTo` wrote a snapshot under an empty code and user.
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('ostrel.webos.parental.enabled')).toBe('true');
  });
});

describe("a profile's data", () => {
  // The colon and the space change under encoding, to `x%3Amario%20rossi`, so a search by the
  // plain key would find nothing.
  const odd = 'x:mario rossi';
  const stored = {
    [`ostrel.webos.favorites.profile.${encodeURIComponent(odd)}`]: '{"movie:1":{}}',
    [`ostrel.webos.progress.profile.${encodeURIComponent(odd)}`]: '{}',
    [snapshotKey(odd)]: '{}',
    // Another profile whose encoded key ends the same way, and keys of no profile.
    [`ostrel.webos.favorites.profile.${encodeURIComponent(`1${odd}`)}`]: '{"movie:2":{}}',
    'ostrel.webos.users': '[]',
    [`other.profile.${encodeURIComponent(odd)}`]: '1',
  };
  const seed = () => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  };
  // Relies on the order of `stored`: its first three entries belong to the profile and the rest
  // must survive. Put a new entry on the right side of that border.
  const own = Object.keys(stored).slice(0, 3);

  it('is found by its encoded key alone, the snapshot last', () => {
    seed();
    const keys = setUp().glue.userDataKeys(odd);
    // Both sides are sorted because the order in which storage lists its keys is not fixed; the
    // snapshot's last place is checked separately.
    expect(keys.slice().sort()).toEqual(own.slice().sort());
    expect(keys.at(-1)).toBe(snapshotKey(odd));
  });

  it('moves to a new key and leaves nothing under the old one; equal keys change nothing', () => {
    seed();
    const { glue } = setUp();
    glue.moveData(odd, odd);
    // Equal keys must return early. Otherwise each value would be written to its own key and then
    // removed, wiping the profile's data.
    expect({ ...localStorage }).toEqual(stored);
    glue.moveData(odd, '123:mario');
    for (const key of own) expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem('ostrel.webos.favorites.profile.123%3Amario')).toBe('{"movie:1":{}}');
    expect(localStorage.getItem(snapshotKey('123:mario'))).toBe('{}');
  });

  it('is deleted whole, and not at all while a cloud sync of all users runs', () => {
    seed();
    const road = setUp();
    road.sync(true);
    // The check comes before the first removal, so a refused call leaves storage complete, as the
    // next expectation confirms.
    expect(() => road.glue.removeData(odd)).toThrow(SYNC_BUSY);
    expect({ ...localStorage }).toEqual(stored);
    road.sync(false);
    road.glue.removeData(odd);
    const left = Object.keys({ ...localStorage });
    // What stays includes the profile whose key is the same with a `1` in front. The search suffix
    // begins with `.profile.`, so the encoded key has to match from its first character.
    expect(left.sort()).toEqual(Object.keys(stored).slice(3).sort());
  });
});
