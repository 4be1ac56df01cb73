// The app-voice store as the host's start-up makes it: the folder `piper` of the user-data folder, the
// packaged catalogue of the interface folder and the packaged digests, the synthesis worker, downloads over
// public addresses only, the release components for this processor with the download addresses of the host
// settings, and Windows' own tar tool.
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '../../common/errors';
import { isPublicAddress } from '../net/address-policy';
import { createHttpClient } from '../net/http-client';
import { type PiperAddresses, packagedPiperComponents } from './piper-components';
import packagedDigests from './piper-digests.json' with { type: 'json' };
import { createPiperTar, windowsTarPath } from './piper-tar';
import { createPiperVoices, type PiperVoicesDeps } from './piper-voices';
import { createRenderPiper } from './render-piper';
import type { VoiceStore } from './voice-store';

export const CATALOG_FILE = 'narrator-voices.json';
/** Far above the catalogue's few kilobytes, so a damaged file is never read whole. */
const MAX_CATALOG_BYTES = 1_048_576;

export interface HostPiperVoicesDeps {
  userDataDir: string;
  /** The interface folder, which holds the catalogue. */
  rendererRoot: string;
  addresses: PiperAddresses;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  arch?: string;
  /** Parts in place of the standard ones (tests: fake hosts, bsdtar, a renderer of their own). */
  overrides?: Partial<PiperVoicesDeps>;
}

async function readCatalog(path: string): Promise<unknown> {
  const file = await open(path, 'r').catch(() => null);
  try {
    if (!file || (await file.stat()).size > MAX_CATALOG_BYTES) throw new Error('no catalogue to read');
    return JSON.parse(await file.readFile('utf8'));
  } catch {
    throw new UserError('Catalogo Piper non valido.', 'PIPER_CATALOG_INVALID');
  } finally {
    await file?.close();
  }
}

export function createHostPiperVoices({
  userDataDir,
  rendererRoot,
  addresses,
  env,
  platform,
  arch = process.arch,
  overrides = {},
}: HostPiperVoicesDeps): VoiceStore {
  return createPiperVoices({
    directory: join(userDataDir, 'piper'),
    loadCatalog: async () => ({
      catalog: await readCatalog(join(rendererRoot, CATALOG_FILE)),
      digests: packagedDigests,
    }),
    render: createRenderPiper({ platform, arch }),
    request: createHttpClient({ isAllowedAddress: isPublicAddress }),
    components: packagedPiperComponents(arch === 'ia32' ? 'x86' : 'x64', addresses),
    tar: createPiperTar({ tarPath: windowsTarPath(env) }),
    platform,
    arch,
    ...overrides,
  });
}
