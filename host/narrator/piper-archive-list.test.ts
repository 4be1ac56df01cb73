// The pronunciation archive's list rule: 355 unique plain names, nothing that climbs out, hides or names a device.
import { describe, expect, it } from 'vitest';
import { checkPronunciationList } from './piper-archive-list';

const names = Array.from({ length: 355 }, (_, index) => `espeak-ng-data/voices/v${index}_dict`);
/**
 * Replaces the last name, so the count stays at 355 and only the name given can cause a refusal.
 */
const withOne = (name: string) => [...names.slice(0, 354), name];

describe('checkPronunciationList', () => {
  it('takes 355 plain names', () => {
    // Covers the less usual characters that are allowed, `!` and `+`, together with a deeper path.
    expect(() => checkPronunciationList(withOne('espeak-ng-data/lang/gmw/en-US!+x'))).not.toThrow();
  });

  // The first two rows miss the count by one on either side. The third has 355 names that differ
  // as written, but the upper-case copy of the first folds onto it, leaving 354. Each later row
  // spoils one name only.
  it.each([
    ['354 names', names.slice(0, 354)],
    ['356 names', [...names, 'espeak-ng-data/extra']],
    ['a name twice in another case', withOne(names[0].toUpperCase())],
    ['a parent step', withOne('espeak-ng-data/../evil')],
    ['an absolute path', withOne('/etc/passwd')],
    ['a drive path', withOne('C:/Windows/win.ini')],
    ['a backslash', withOne('espeak-ng-data\\phontab')],
    ['an empty part', withOne('espeak-ng-data//phontab')],
    ['a hidden part', withOne('espeak-ng-data/.hidden')],
    ['a part ending with a dot', withOne('espeak-ng-data/phontab.')],
    ['a part ending with a space', withOne('espeak-ng-data/phontab ')],
    ['a device name', withOne('espeak-ng-data/aux')],
    ['a device name before a dot', withOne('espeak-ng-data/com1.txt')],
    ['a letter outside the plain ones', withOne('espeak-ng-data/phöntab')],
  ])('refuses %s', (_label, list) => {
    expect(() => checkPronunciationList(list)).toThrow('Archivio dei dizionari Piper non valido.');
  });
});
