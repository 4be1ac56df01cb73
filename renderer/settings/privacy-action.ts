// The sign-in screen's privacy button and the command behind it: the maker's privacy page, opened in the system
// browser in the interface language. Its icon, label, address and the screens it stands on are the contract's.
import { OPEN_FAILED } from '../bridge/external-launch';
import type { FrameService } from '../frame/frame-service';
import { esc, svgIcon } from '../frame/helpers';
import type { PageWindow } from '../frame/modules';

/** The contract's privacy-information record, as far as the button reads it. */
type PrivacyInfo = Record<string, unknown> | undefined;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The button's markup on the sign-in screen, or null when the contract does not place it there. */
export function privacyActionMarkup(info: PrivacyInfo): string | null {
  const placements = info?.placements;
  const label = text(info?.label);
  if (!Array.isArray(placements) || !placements.includes('login') || !label) return null;
  const icon = text(info?.icon);
  return (
    `<button type="button" class="home-option focusable" data-action="privacyInfo">` +
    `${icon ? svgIcon(icon) : ''}<span>${esc(label)}</span></button>`
  );
}

/** The privacy page with the interface language in its `lang` parameter; empty unless the address is https. */
export function privacyPageAddress(info: PrivacyInfo, language: string): string {
  let address: URL;
  try {
    address = new URL(text(info?.url));
  } catch {
    return '';
  }
  if (address.protocol !== 'https:') return '';
  address.searchParams.set('lang', language || 'it');
  return address.href;
}

export interface PrivacyActionDeps {
  frame: Pick<FrameService, 'commands' | 'openSettingsDialog'>;
  /** The contract's privacy-information record. */
  info(): PrivacyInfo;
  /** The interface language's code. */
  language(): string;
  launcher(): PageWindow['OstrelProviderLaunch'];
}

/**
 * Registers the `privacyInfo` command, which opens the privacy page in the system browser or says why it did not
 * open, and answers the settings' `privacyAction`: the button's markup for the sign-in screen.
 */
export function installPrivacyAction({ frame, info, language, launcher }: PrivacyActionDeps): () => string | null {
  const failed = (message: string) => frame.openSettingsDialog('Apri collegamento', `<p>${esc(message)}</p>`);
  frame.commands.register('privacyInfo', () => {
    const address = privacyPageAddress(info(), language());
    if (!address) {
      failed(OPEN_FAILED);
      return;
    }
    launcher()?.open(address, '', '', true, (error: string | null) => {
      if (error) failed(error);
    });
  });
  return () => privacyActionMarkup(info());
}
