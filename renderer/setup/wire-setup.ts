// The sign-in screen's pairing with a phone, over the host's relay adapter; without the adapter every pairing
// fails with the relay's connection text.
import { SETUP_UNREACHABLE } from '../bridge/request-adapters';
import type { PageWindow } from '../frame/modules';
import type { Clock } from '../input/frame-types';
import { createSetup } from './create-setup';

/** The page scripts the pairing calls. */
export interface SetupScripts {
  desktop(): PageWindow['OstrelDesktop'];
  setupTransport(): PageWindow['OstrelSetupTransport'];
  i18n(): PageWindow['OstrelI18n'];
  textInput(): PageWindow['OstrelTextInput'];
}

export interface SetupWiring {
  document: Document;
  clock: Clock;
  crypto: Crypto;
  scripts: SetupScripts;
}

export function wireSetup({ document, clock, crypto, scripts }: SetupWiring) {
  const transport = scripts.setupTransport() ?? {
    request: (_action: unknown, _body: unknown, done: (error: string | null) => void) => done(SETUP_UNREACHABLE),
  };
  return createSetup({
    document,
    transport,
    clock,
    subtle: crypto.subtle,
    random: (bytes) => crypto.getRandomValues(bytes),
    pageAddress: () =>
      scripts
        .desktop()
        ?.setupPage()
        .catch(() => '') ?? Promise.resolve(''),
    translate: (text) => scripts.i18n()?.t(text) ?? text,
    format: (template, values) => scripts.i18n()?.format(template, values) ?? template,
    prepareTextFields: () => scripts.textInput()?.prepare(),
  });
}
