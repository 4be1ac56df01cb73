// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readProfiles, TOO_MANY, USERS_KEY, withProfile, writeProfiles } from './profile-list';

beforeEach(() => localStorage.clear());

/**
 * A record in its stored form, without a password, so it can serve both as input and as expected
 * output.
 */
const mario = { code: '123', user: 'mario', name: 'Mario', server: 'http://a.test' };

describe('the stored list', () => {
  it.each([
    ['absent', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"code":"123"}', []],
    ['records without code or user', '[{"code":"123"},{"user":"x"},7,null]', []],
    ['a record without name or server', '[{"code":"123","user":"mario"}]', [{ ...mario, name: 'mario', server: '' }]],
  ])('reads %s as its profiles', (_name, text, profiles) => {
    // The absent case must leave the key unset; storing null would write the text `null` instead.
    if (text !== null) localStorage.setItem(USERS_KEY, text);
    expect(readProfiles(localStorage).profiles).toEqual(profiles);
  });

  it('hands over the passwords of an older list and writes the list with the four fields only', () => {
    localStorage.setItem(USERS_KEY, JSON.stringify([{ ...mario, pass: 'segreta', extra: 1 }]));
    const { profiles, legacyPasswords } = readProfiles(localStorage);
    // Passwords come back apart from the profiles, under code, colon and user name, so a caller
    // has to take them from here before writing the list.
    expect([...legacyPasswords]).toEqual([['123:mario', 'segreta']]);
    writeProfiles(localStorage, profiles);
    expect(JSON.parse(localStorage.getItem(USERS_KEY) ?? '')).toEqual([mario]);
  });
});

describe('adding and updating', () => {
  const three = ['a', 'b', 'c'].map((user) => ({ code: '123', user, name: user, server: '' }));

  it.each([
    ['a missing password', { code: '123', user: 'mario', pass: '' }, null],
    ['a missing user', { code: '123', user: '', pass: 'x' }, null],
    [
      'a new profile without name',
      { code: '123', user: 'mario', pass: 'x' },
      [{ ...mario, name: 'mario', server: '' }],
    ],
  ])('%s', (_name, profile, list) => {
    expect(withProfile([], profile)).toEqual(list);
  });

  it('updates a saved profile of the same key in place, keeping what was not given', () => {
    // No name is given, so `Mario` stays, while the server is replaced. The result keeps its first
    // place and carries no trace of the new password.
    const list = withProfile([mario, three[0]], { code: '123', user: 'mario', pass: 'nuova', server: 'http://b.test' });
    expect(list).toEqual([{ ...mario, server: 'http://b.test' }, three[0]]);
  });

  // The search for an equal key comes before the limit check. With three saved, user `d` matches
  // none and is refused, whereas `b` matches the second entry and is renamed at index 1.
  it('refuses a fourth profile but still updates one of the three', () => {
    expect(() => withProfile(three, { code: '123', user: 'd', pass: 'x' })).toThrow(TOO_MANY);
    expect(withProfile(three, { code: '123', user: 'b', pass: 'x', name: 'Bea' })?.[1].name).toBe('Bea');
  });
});
