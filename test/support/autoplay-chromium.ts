// The system's Chromium as the page players meet it in the window: media may start without a user's gesture.
import { type Browser, chromium } from 'playwright-core';

export const launchAutoplayChromium = (): Promise<Browser> =>
  chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
