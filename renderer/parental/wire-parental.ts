// Parental control over the session's categories and loaded lists. The host holds the default PIN, which applies
// while none is stored: until its answer, and without the host, no PIN opens anything.
import { sha256 } from '../foundation/sha256';
import type { PageWindow } from '../frame/modules';
import { createParental, type ParentalDeps } from './create-parental';

export type ParentalWiring = Omit<ParentalDeps, 'defaultPin' | 'digest' | 'random'> & {
  crypto: Crypto;
  desktop(): PageWindow['OstrelDesktop'];
};

export function wireParental({ crypto, desktop, ...deps }: ParentalWiring) {
  let defaultPin = '';
  void desktop()
    ?.parentalDefaultPin()
    .then((pin) => {
      defaultPin = pin;
    });
  return createParental({
    ...deps,
    defaultPin: () => defaultPin,
    digest: sha256,
    random: (bytes) => crypto.getRandomValues(bytes),
  });
}
