// The system's Chromium for tests that drive a bare browser through playwright-core, found as the app finds it:
// OSTREL_CHROMIUM when set, else the usual names on PATH.
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../../host/runtime/chromium-process';

/** The browser program; a machine without one fails the test that needs it, by name. */
export function systemChromium(): string {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found: set OSTREL_CHROMIUM or put chromium on PATH');
  return executable;
}

/** The system's Chromium under playwright-core, with `args` added to the sandbox switch tests run under. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: systemChromium(), args: ['--no-sandbox', ...args] });
}
