/*
 * Pins the device roots that the loader reads from disk. The raw bytes are hashed, then parsed as
 * certificates, and the same hashes are looked up in the notice, so replacing a root file means
 * updating the expected digests and the notice together.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { castRootFiles, loadDeviceRoots, shippedRootsFolder } from './cast-roots';

describe('the shipped Cast device roots', () => {
  it('are the two published roots, byte for byte, with their notice', async () => {
    const roots = await loadDeviceRoots();
    const fingerprints = roots.map((der) => createHash('sha256').update(der).digest('hex'));
    expect(fingerprints).toEqual([
      '809af14700b3fe2611ad597eb1584d6354313b64ccdb3390f097fa3e5826d6ca',
      'caf6d1e37b532203e01a76bf07187bb731ccd38801565ab2211a2c0ab7f3bc46',
    ]);
    const certificates = roots.map((der) => new X509Certificate(der));
    expect(certificates.map((c) => c.subject.match(/CN=([^\n]+)/)?.[1])).toEqual(['Cast Root CA', 'Eureka Root CA']);
    expect(certificates.every((c) => c.ca)).toBe(true);
    const notice = await readFile(join(shippedRootsFolder, 'NOTICE.md'), 'utf8');
    // Promise.all keeps the order of castRootFiles, so one index picks a file name and the digest
    // of that same file.
    for (const [index, file] of castRootFiles.entries()) {
      expect(notice).toContain(file);
      expect(notice).toContain(fingerprints[index]);
    }
    expect(notice).toContain('The Chromium Authors');
  });
});
