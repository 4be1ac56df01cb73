// @vitest-environment happy-dom
// The sign-in screen's privacy button: its markup from the contract, put on the screen as the frame restores the
// preferences, and its command, which opens the privacy page in the interface language or says why it did not.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { pageBody, startFrame, stubLayout, testEnv } from '../frame/frame.testing';
import { installPrivacyAction, privacyActionMarkup, privacyPageAddress } from './privacy-action';

/**
 * Read once when the module loads. The tests change the page, so beforeEach writes this text into
 * the body again instead of reading the file each time.
 */
const markup = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
const page = window as unknown as Record<string, unknown>;
const CONTRACT = {
  url: 'https://privacy.example.test/notice',
  icon: 'lock',
  label: 'Privacy',
  placements: ['login'],
};

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = markup;
  localStorage.clear();
  stubLayout(window);
});

afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

describe('the button’s markup', () => {
  it('is a focusable home option running privacyInfo, with the contract’s icon and escaped label', () => {
    expect(privacyActionMarkup({ ...CONTRACT, label: 'Privacy & <dati>' })).toBe(
      '<button type="button" class="home-option focusable" data-action="privacyInfo">' +
        '<svg aria-hidden="true"><use xlink:href="#i-lock"></use></svg><span>Privacy &amp; &lt;dati&gt;</span></button>',
    );
  });

  // Each row fails a different check of privacyActionMarkup. The string 'login' would pass
  // `includes('login')`, since strings have that method too, so Array.isArray is what turns it
  // away. The label of two spaces is trimmed to an empty one.
  it.each([
    ['no contract record', undefined],
    ['no sign-in placement', { ...CONTRACT, placements: ['settings'] }],
    ['placements that are no list', { ...CONTRACT, placements: 'login' }],
    ['an empty label', { ...CONTRACT, label: '  ' }],
  ])('is left out with %s', (_case, info) => {
    expect(privacyActionMarkup(info)).toBeNull();
  });
});

describe('the privacy page’s address', () => {
  // The second row shows that an existing `lang` is replaced while `v=2` stays. An empty language
  // falls back to 'it'. The http and javascript addresses parse but fail the protocol check; 'not
  // an address' makes the URL constructor throw, and so does 42, which is first turned into an
  // empty text.
  it.each([
    ['https://privacy.example.test/notice', 'en', 'https://privacy.example.test/notice?lang=en'],
    ['https://privacy.example.test/notice?v=2&lang=de', 'ja', 'https://privacy.example.test/notice?v=2&lang=ja'],
    ['https://privacy.example.test/notice', '', 'https://privacy.example.test/notice?lang=it'],
    ['http://privacy.example.test/notice', 'en', ''],
    ['javascript:alert(1)', 'en', ''],
    ['not an address', 'en', ''],
    [42, 'en', ''],
  ])('%j in %j is %j', (url, language, address) => {
    expect(privacyPageAddress({ url }, language)).toBe(address);
  });
});

describe('on the sign-in screen', () => {
  // Starts a frame with the privacy action connected and hands back the launcher's mock, the
  // button found on the sign-in screen and a way to run its command. The address is a parameter so
  // that a test can pass one that is not https.
  function started(url: unknown = CONTRACT.url) {
    const clock = pageClock(0);
    const open = vi.fn();
    page.OstrelProviderLaunch = { canOpen: () => true, open };
    const info = { ...CONTRACT, url };
    const frame = startFrame(testEnv(clock), (made, standIns, connect) => {
      const privacyAction = installPrivacyAction({
        frame: made,
        info: () => info,
        language: () => 'fr',
        launcher: () => page.OstrelProviderLaunch as never,
      });
      connect({ settings: { ...standIns.settings, privacyAction } });
    });
    // The clock moves on before the button is looked up, so work the frame has put on a timer
    // within that span has run by then.
    clock.advance(100);
    const button = document.querySelector<HTMLElement>('#loginPrivacy [data-action="privacyInfo"]');
    // Runs the command with the button as its element, without a click event. When the markup was
    // left out, `button` is null and nothing runs.
    const press = () => button && frame.commands.run('privacyInfo', button);
    return { open, button, press };
  }

  it('shows the button, which opens the privacy page in the interface language', () => {
    const { open, button, press } = started();
    expect(button?.textContent).toBe('Privacy');
    press();
    // The fifth argument is a callback made anew on each press, so the comparison stops at the
    // first four. The `fr` comes from the language given in `started`.
    expect(open.mock.calls.map((call) => call.slice(0, 4))).toEqual([
      ['https://privacy.example.test/notice?lang=fr', '', '', true],
    ]);
  });

  // The two rows fail at different points. In the first the address is good and the launcher
  // reports the error through its callback. In the second the address comes out empty, so the
  // command tells OPEN_FAILED and returns before it reaches the launcher; the expected message
  // must therefore equal that constant.
  it.each([
    ['the browser refuses the page', CONTRACT.url, 'Il browser non si apre.'],
    [
      'the contract’s address is no https page',
      'http://privacy.example.test/',
      'Impossibile aprire il collegamento. Riprova.',
    ],
  ])('says so in a dialog when %s', (_case, url, message) => {
    const { open, press } = started(url);
    // The launcher's last argument is called at once with the error, so the dialog is already
    // filled when `press` returns.
    open.mockImplementation((_address, _deep, _platform, _cinema, done: (error: string) => void) => done(message));
    press();
    expect(document.getElementById('settingsDialogTitle')?.textContent).toBe('Apri collegamento');
    expect(document.getElementById('settingsDialogBody')?.textContent).toBe(message);
  });
});
