// The cloud names of an identity (exploring included): their fixed prefixes and digit counts, and the shapes the
// back ends accept.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { baselineKey, dropboxIdentity, dropboxPath, snapshotFileName, stateFileName } from './file-names';

/**
 * Hashes the identity with Node's own SHA-256 over its UTF-8 bytes, as a reference independent of
 * the functions under test.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const DRIVE_NAME = /^ostrel-player-(sync|webos-state)-v1-[0-9a-f]{24}\.json$/;

describe('cloud file names', () => {
  // The last identity has characters outside ASCII: `✓` takes three bytes in UTF-8, so hashing
  // another encoding of the text would give different names.
  it.each(['Tmdb|catalog|', 'Xtream|00ff|mario', 'Xtream|abc|Però ✓'])('follow the naming rules for %s', (identity) => {
    const hex = digest(identity);
    // The two Drive names share the first 24 hex digits and differ in their prefix; the Dropbox
    // names and the baseline key keep all 64.
    expect([
      snapshotFileName(identity),
      stateFileName(identity),
      dropboxIdentity(identity),
      dropboxPath(identity),
      baselineKey(identity),
    ]).toEqual([
      `ostrel-player-sync-v1-${hex.slice(0, 24)}.json`,
      `ostrel-player-webos-state-v1-${hex.slice(0, 24)}.json`,
      hex,
      `/ostrel-player-sync-v1-${hex}.json`,
      `ostrel.webos.googleSync.baseline.${hex}`,
    ]);
    expect(snapshotFileName(identity)).toMatch(DRIVE_NAME);
    expect(stateFileName(identity)).toMatch(DRIVE_NAME);
    expect(dropboxIdentity(identity)).toMatch(/^[0-9a-f]{64}$/);
  });
});
