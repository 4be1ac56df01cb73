// The Dropbox protocol core as one module: the host builds its back end on a client of `create`, and the page
// takes `project` for the Dropbox form of its local snapshot. Every member is bound to one set of addresses.
import { isAuthorizationUrl } from './authorization-url';
import { createDropboxClient, type DropboxClient, type DropboxClientOptions } from './dropbox-client';
import { backupPath, type DropboxAddresses, MAX_BYTES } from './dropbox-rules';
import { PREFERENCE_NAMES, project } from './projection';
import { createRequestAllowList } from './request-allow-list';

export interface DropboxCore {
  create(options: Omit<DropboxClientOptions, 'addresses'>): DropboxClient;
  project: typeof project;
  validateRequest(request: unknown): boolean;
  authorizationUrl(address: unknown, appKey: string, challenge: string, state: string): boolean;
  backupPath(identity: string): string;
  preferenceNames(): string[];
  maxBytes: number;
  callbackUrl: string;
}

export function createDropboxCore(addresses: DropboxAddresses): DropboxCore {
  return {
    create: (options) => createDropboxClient({ ...options, addresses }),
    project,
    validateRequest: createRequestAllowList(addresses),
    authorizationUrl: (address, appKey, challenge, state) =>
      isAuthorizationUrl(address, { appKey, challenge, state, callback: addresses.callback }),
    backupPath,
    preferenceNames: () => [...PREFERENCE_NAMES],
    maxBytes: MAX_BYTES,
    callbackUrl: addresses.callback,
  };
}
