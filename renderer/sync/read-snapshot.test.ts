// What arrives from outside: every malformed snapshot fails with its own code, and a sound one reads as it is.
import { describe, expect, it } from 'vitest';
import { library } from './library.testing';
import { MAX_SNAPSHOT_BYTES, readSnapshot } from './read-snapshot';
import { buildSnapshot } from './snapshot';

/**
 * Stamped at 1 and shared by the cases below, which change a spread copy or its text, never this
 * object. Each refusal case alters one thing, so the code it meets comes from that change.
 */
const sound = buildSnapshot(library(), 1);
/**
 * Replaces the whole preference map instead of adding to it, and takes values that are not text so
 * that malformed ones can be written.
 */
const withPrefs = (prefs: Record<string, unknown>) =>
  JSON.stringify({ ...sound, payload: { ...sound.payload, androidPreferences: prefs } });
/** A sound snapshot of exactly this many UTF-8 bytes, most of them two-byte characters. */
const padded = (bytes: number) => {
  const text = withPrefs({ pad: '' });
  // `length` counts UTF-16 units, which equal bytes only while this text is plain ASCII. A target
  // below the base length makes `repeat` throw.
  const extra = bytes - text.length;
  // Each é is one unit but two bytes: an `extra` of 7 gives three of them and one "a".
  return text.replace('"pad":""', `"pad":"${'é'.repeat(Math.floor(extra / 2))}${extra % 2 ? 'a' : ''}"`);
};

describe('readSnapshot', () => {
  it('reads a sound snapshot, 8 MiB at most', () => {
    expect(readSnapshot(JSON.stringify(sound))).toEqual(sound);
    // About half as many units as bytes, so the text falls between the two length shortcuts and
    // has to be encoded to be measured.
    const largest = padded(MAX_SNAPSHOT_BYTES);
    expect(Buffer.byteLength(largest)).toBe(MAX_SNAPSHOT_BYTES);
    expect(readSnapshot(largest).profile).toEqual(sound.profile);
  });

  // Several rows depend on how the text is made. The trailing space after the largest text is
  // valid JSON, so only the size can refuse it. `__proto__` is put in by editing text, since in an
  // object literal it would set the prototype and never be written, while `JSON.parse` makes it an
  // ordinary key. The million elements take about 6 MB once their quotes are escaped, under the
  // size limit, so the list limit of 100,000 is what refuses them.
  it.each([
    ['not JSON', '{"schema":1,', 'invalid_json'],
    ['no text at all', undefined, 'invalid_json'],
    ['8 MiB and one byte', `${padded(MAX_SNAPSHOT_BYTES)} `, 'snapshot_too_large'],
    ['JSON null', 'null', 'invalid_snapshot'],
    ['schema 2', JSON.stringify({ ...sound, schema: 2 }), 'invalid_snapshot'],
    ['another app', JSON.stringify({ ...sound, app: 'ostrel-player-webos' }), 'invalid_snapshot'],
    ['no profile', JSON.stringify({ ...sound, profile: undefined }), 'invalid_snapshot'],
    [
      'a profile field of another type',
      JSON.stringify({ ...sound, profile: { ...sound.profile, username: 7 } }),
      'invalid_snapshot',
    ],
    ['preferences as a list', withPrefs([] as unknown as Record<string, unknown>), 'invalid_snapshot'],
    ['a list given as a list, not its text', withPrefs({ favorite_ids: ['xtream:movie:1'] }), 'invalid_snapshot'],
    ['a flag given as a boolean', withPrefs({ show_home_clock: true }), 'invalid_snapshot'],
    [
      'progress as a list',
      JSON.stringify({ ...sound, payload: { ...sound.payload, androidPlaybackProgress: [] } }),
      'invalid_snapshot',
    ],
    [
      'a progress record of text',
      JSON.stringify({ ...sound, payload: { ...sound.payload, androidPlaybackProgress: { a: 'x' } } }),
      'invalid_snapshot',
    ],
    [
      'a __proto__ preference',
      withPrefs({}).replace('"androidPreferences":{}', '"androidPreferences":{"__proto__":"x"}'),
      'forbidden_name',
    ],
    ['a constructor preference', withPrefs({ constructor: 'x' }), 'forbidden_name'],
    [
      'a __proto__ resume id',
      JSON.stringify(sound).replace('"androidPlaybackProgress":{', '"androidPlaybackProgress":{"__proto__":{},'),
      'forbidden_name',
    ],
    [
      'a list of a million elements',
      withPrefs({ favorite_ids: JSON.stringify(Array(1_000_000).fill('x')) }),
      'list_too_long',
    ],
  ])('refuses %s', (_what, text, code) => {
    // A string given to `toThrow` is looked for in the error's message, so the message has to
    // contain the code.
    expect(() => readSnapshot(text)).toThrow(code);
  });

  it('reads a list text that is no list as it stands (the merge reads it as empty)', () => {
    expect(readSnapshot(withPrefs({ favorite_ids: 'oops' })).payload.androidPreferences.favorite_ids).toBe('oops');
  });
});
