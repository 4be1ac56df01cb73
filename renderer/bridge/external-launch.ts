// `OstrelProviderLaunch`: opens an outside `https` address in the system browser, one at a time for the whole
// page. Ignored calls get no answer at all; their callers keep their own guard and deadline.
import type { Done } from './bridge-types';

export const OPEN_FAILED = 'Impossibile aprire il collegamento. Riprova.';

export interface ExternalBrowser {
  canOpen?: () => unknown;
  open(address: string, cinema: unknown, done: Done): unknown;
}

export interface LaunchPage {
  browser(): ExternalBrowser | undefined;
  /** The contract's text for links switched off. */
  disabledMessage(): string;
}

export function createProviderLaunch(page: LaunchPage) {
  let opening = false;

  function canOpen(): boolean {
    const browser = page.browser();
    return !browser || typeof browser.canOpen !== 'function' || browser.canOpen() === true;
  }

  /** The deep link and the platform name play no part on the desktop. */
  function open(address: unknown, _deepLink: unknown, _platform: unknown, cinema: unknown, callback?: unknown): void {
    if (opening || typeof address !== 'string' || !/^https:\/\//i.test(address)) return;
    const done = typeof callback === 'function' ? (callback as (error: string | null) => void) : () => undefined;
    if (!canOpen()) {
      done(page.disabledMessage());
      return;
    }
    opening = true;
    let finished = false;
    const complete = (error: string | null) => {
      if (finished) return;
      finished = true;
      opening = false;
      done(error || null);
    };
    try {
      page.browser()?.open(address, cinema, complete) ?? complete(OPEN_FAILED);
    } catch {
      complete(OPEN_FAILED);
    }
  }

  return Object.freeze({ canOpen, open });
}
