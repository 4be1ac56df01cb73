/*
 * Checks the address rules for playlist entries without any network: whole URLs go through
 * `isAllowedEntry`, which judges only what the address shows, and bare IP addresses go through the
 * two policies it chooses between.
 */
import { describe, expect, it } from 'vitest';
import { entryPolicy, isAllowedEntry, sourcePolicy } from './cast-relay-entry-policy';

describe('which playlist entries may become relay routes', () => {
  const remote = new URL('http://provider.test/live/index.m3u8');
  const onThisMachine = new URL('http://127.0.0.1:8080/live/index.m3u8');
  it.each([
    [remote, 'http://provider.test/seg.ts', true],
    [remote, 'http://cdn.test/seg.ts', true],
    [remote, 'http://192.168.1.20/seg.ts', true],
    [remote, 'http://127.0.0.1:631/', false],
    [remote, 'http://127.1.2.3/', false],
    [remote, 'http://[::1]:8080/', false],
    [remote, 'http://[::ffff:127.0.0.1]/', false],
    [remote, 'http://localhost:9000/', false],
    [remote, 'http://admin.localhost/', false],
    [remote, 'http://169.254.169.254/latest/meta-data/', false],
    [remote, 'http://[fe80::1]/', false],
    [remote, 'http://100.100.100.200/latest/meta-data/', false],
    [remote, 'http://[fd00:ec2::254]/', false],
    [remote, 'http://0.0.0.0:8080/', false],
    [onThisMachine, 'http://127.0.0.1:9000/seg.ts', true],
    [onThisMachine, 'http://localhost:9000/seg.ts', true],
    [onThisMachine, 'http://169.254.169.254/', false],
  ])('source %s, entry %s: %s', (source, entry, allowed) => {
    expect(isAllowedEntry(new URL(entry), source)).toBe(allowed);
  });

  it.each([
    ['127.0.0.1', true, false],
    ['::1', true, false],
    ['10.0.0.5', true, true],
    ['8.8.8.8', true, true],
    ['169.254.169.254', false, false],
    ['100.100.100.200', false, false],
    ['fd00:ec2::254', false, false],
    ['::ffff:100.100.100.200', false, false],
    ['64:ff9b::6464:64c8', false, false],
  ])('resolved address %s: source %s, other hosts %s', (address, forSource, forEntries) => {
    expect(sourcePolicy(address)).toBe(forSource);
    expect(entryPolicy(address)).toBe(forEntries);
  });
});
