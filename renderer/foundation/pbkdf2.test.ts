// The page's PBKDF2 against Node's own, and against the published test vector of PBKDF2-HMAC-SHA-256.
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pbkdf2Sha256 } from './pbkdf2';

describe('pbkdf2Sha256', () => {
  it('gives the published key of "password" under the salt "salt" at 4096 iterations', async () => {
    const salt = new TextEncoder().encode('salt');
    expect(await pbkdf2Sha256('password', salt, 4096)).toBe(
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    );
  });

  it('matches the reference on a PIN under a 16-byte salt', async () => {
    // The bytes run 0, 17, 34 up to 15 × 17 = 255, so the salt spans the whole byte range,
    // including zero and values above 127.
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    // 32 is in bytes, matching the 256 bits the page's function derives.
    const reference = pbkdf2Sync('7392', salt, 1000, 32, 'sha256').toString('hex');
    expect(await pbkdf2Sha256('7392', salt, 1000)).toBe(reference);
  });
});
