// The two public Google Cast device roots (the Cast Root CA and the Eureka Root CA), shipped beside the host
// program as DER files with their notice: host/net/cast/cast-roots in the source tree, dist/cast-roots in a build.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const castRootFiles = ['cast-root-ca.der', 'eureka-root-ca.der'] as const;

export const shippedRootsFolder = join(dirname(fileURLToPath(import.meta.url)), 'cast-roots');

export async function loadDeviceRoots(folder = shippedRootsFolder): Promise<Uint8Array[]> {
  return Promise.all(castRootFiles.map(async (file) => new Uint8Array(await readFile(join(folder, file)))));
}
