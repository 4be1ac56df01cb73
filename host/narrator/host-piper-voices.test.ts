// The store as the host makes it, over the packaged catalogue and digests: without download settings it offers
// no voice, and the shipped files, which hold no revisions or digests yet, never pass the catalogue check.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fixtureComponents, makePiperFixtures } from '../../test/fakes/piper-fixtures';
import { testFolder } from '../../test/support/temp-folder';
import { createHostPiperVoices } from './host-piper-voices';

const rendererRoot = fileURLToPath(new URL('../../renderer', import.meta.url));

async function hostStore(platform: NodeJS.Platform, options: { root?: string; configured?: boolean } = {}) {
  return createHostPiperVoices({
    userDataDir: await testFolder('ostrel-host-piper-'),
    rendererRoot: options.root ?? rendererRoot,
    addresses: {},
    env: {},
    platform,
    arch: 'x64',
    overrides: options.configured ? { components: fixtureComponents(await makePiperFixtures()) } : {},
  });
}

describe('createHostPiperVoices', () => {
  it.each<[string, NodeJS.Platform, object]>([
    ['Linux', 'linux', { supported: false, voices: [] }],
    ['Windows without download settings', 'win32', { supported: true, downloadsConfigured: false, voices: [] }],
  ])('offers no voice on %s', async (_label, platform, catalog) => {
    expect(await (await hostStore(platform)).catalog()).toEqual(catalog);
  });

  it('refuses the shipped catalogue once downloads are configured, and a catalogue it cannot read', async () => {
    await expect((await hostStore('win32', { configured: true })).catalog()).rejects.toThrow(
      'Il catalogo Piper e le impronte verificate non coincidono.',
    );
    const empty = await testFolder('ostrel-host-piper-root-');
    await expect((await hostStore('win32', { configured: true, root: empty })).catalog()).rejects.toThrow(
      'Catalogo Piper non valido.',
    );
  });
});
