import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';

describe('host settings', () => {
  it('reads https origins and a browser path', () => {
    expect(
      parseSettings({
        makerApiOrigin: 'https://api.example.com/',
        makerSiteOrigin: 'https://www.example.com',
        chromiumPath: '/opt/c/chrome',
      }),
    ).toEqual({
      makerApiOrigin: 'https://api.example.com',
      makerSiteOrigin: 'https://www.example.com',
      chromiumPath: '/opt/c/chrome',
    });
  });

  it.each([
    [[]],
    [{ makerApiOrigin: 'http://api.example.com' }],
    [{ makerApiOrigin: 'https://api.example.com/path' }],
    [{ makerSiteOrigin: 42 }],
    [{ chromiumPath: 'chrome' }],
  ])('refuses %j', (value) => {
    expect(() => parseSettings(value)).toThrow();
  });

  it('treats a missing file as no settings and a broken one as reported and ignored', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'ostrel-settings-'));
    expect(await loadSettings(folder)).toEqual({});
    await writeFile(join(folder, 'settings.json'), '{"makerApiOrigin": "ftp://x"}');
    const problems: string[] = [];
    expect(await loadSettings(folder, (p) => problems.push(p))).toEqual({});
    expect(problems).toHaveLength(1);
  });
});
