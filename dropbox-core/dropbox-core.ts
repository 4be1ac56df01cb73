// The Dropbox protocol core as the host takes it: a client of `create` and the allow-list its adapter checks
// again, both bound to one set of addresses. The page takes `project` of `projection.ts` alone.
import { createDropboxClient, type DropboxClient, type DropboxClientOptions } from './dropbox-client';
import type { DropboxAddresses } from './dropbox-rules';
import { createRequestAllowList } from './request-allow-list';

export interface DropboxCore {
  create(options: Omit<DropboxClientOptions, 'addresses'>): DropboxClient;
  validateRequest(request: unknown): boolean;
}

export function createDropboxCore(addresses: DropboxAddresses): DropboxCore {
  return {
    create: (options) => createDropboxClient({ ...options, addresses }),
    validateRequest: createRequestAllowList(addresses),
  };
}
