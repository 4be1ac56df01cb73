// Parental control over the session's categories and loaded lists. The host holds the default PIN, which applies
// while none is stored: until its answer, and without the host, no PIN opens anything.
import { pbkdf2Sha256 } from '../foundation/pbkdf2';
import { sha256 } from '../foundation/sha256';
import type { PageWindow } from '../frame/modules';
import { createParental, type ParentalDeps } from './create-parental';

export interface ParentalWiring extends Pick<ParentalDeps, 'frame' | 'session' | 'home' | 'cloudSync'> {
  /** The settings, made after parental control, whose states it refreshes. */
  settings(): ParentalDeps['settings'];
  crypto: Crypto;
  scripts: Pick<ParentalDeps, 'settingsWorkspace' | 'textInput' | 'i18n'> & { desktop(): PageWindow['OstrelDesktop'] };
}

export function wireParental({ crypto, scripts, settings, ...deps }: ParentalWiring) {
  let defaultPin = '';
  void scripts
    .desktop()
    ?.parentalDefaultPin()
    .then((pin) => {
      defaultPin = pin;
    });
  return createParental({
    ...deps,
    settings: { updateSettingsStates: () => settings().updateSettingsStates() },
    settingsWorkspace: scripts.settingsWorkspace,
    textInput: scripts.textInput,
    i18n: scripts.i18n,
    defaultPin: () => defaultPin,
    digest: sha256,
    derive: pbkdf2Sha256,
    random: (bytes) => crypto.getRandomValues(bytes),
  });
}
