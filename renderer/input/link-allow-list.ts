// The addresses the settings workspace may open in the system browser: the maker's pairing site, Google's
// sign-in and device pages, and Dropbox's authorisation page, each matched whole and case-sensitively.

/** The maker's web site, where the phone-assisted set-up page lives: a setting of the build. */
export const MAKER_WEB_HOST = 'www.ostrel.invalid';

const escapeHost = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function createLinkAllowList(makerHost: string = MAKER_WEB_HOST) {
  const hosts = [makerHost, 'accounts.google.com', 'www.google.com', 'google.com'].map(escapeHost).join('|');
  // After the host comes a path or nothing: no port, no userinfo, no longer host that merely starts alike.
  const site = new RegExp(`^https://(?:${hosts})(?:/.*)?$`);
  const dropbox = /^https:\/\/www\.dropbox\.com\/oauth2\/authorize\?[^\s#\\]+$/;
  return (address: unknown): address is string =>
    typeof address === 'string' && (site.test(address) || dropbox.test(address));
}
