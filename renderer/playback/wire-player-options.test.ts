// @vitest-environment happy-dom
// The player options over the frame. The choices of the option dialogs, styled when the frame's dialog host opens
// one: the icon of the opener's role (else the layout's) before the label, the label without its check mark as
// the tooltip, and nothing but the primary buttons touched. And the buffer setting the settings workspace shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageClock } from '../../test/support/page-clock';
import { clearPageModules, resetPage, startFrame, testEnv } from '../frame/frame.testing';
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';
import type { PagePlayer } from './create-player';
import { choiceLabel, stylePlayerChoices } from './player-choices';
import { wirePlayerOptions } from './wire-player-options';

/**
 * The page's real markup, read once and handed to the reset before each test.
 */
const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
/**
 * The window seen as a plain record, so that a test can put a page module on it without a declared
 * type.
 */
const page = window as unknown as Record<string, unknown>;

beforeEach(() => {
  // The only role given an icon here is text, which the first dialog case below expects as #i-cc.
  // The buffer range is the one the stored seconds are held to at the end.
  resetPage(window, html, {
    library: {
      tvViewport: { width: 1920, height: 1080 },
      components: {
        playerActions: { icons: { text: 'i-cc' } },
        playerBuffer: { defaultSeconds: 2, minSeconds: 1, maxSeconds: 10 },
      },
    },
  });
});

afterEach(() => {
  clearPageModules(window);
});

/**
 * Builds the frame with the real player options connected to it. Whatever a test puts in the
 * storage or on the window has to be there before this call. The player is passed as a function
 * because the options ask for it only when one of its timers or media operations is used.
 */
function started(): FrameService {
  const clock = pageClock(0);
  const frame = startFrame(testEnv(clock), (made, standIns, connect) =>
    connect({
      playerOptions: wirePlayerOptions({
        parental: { parentalAllowed: () => true },
        frame: made,
        // The page's own player stays idle: its timers and media are the stand-in's.
        player: () => ({ fallback: standIns.playerOptions }) as unknown as Pick<PagePlayer, 'fallback'>,
      }),
    }),
  );
  clock.advance(100);
  return frame;
}

describe('a choice’s label', () => {
  // The text is trimmed before the check mark is looked for, and the pattern is tied to the start:
  // a mark further in stays, and a lone mark leaves an empty label.
  it.each([
    ['✓ 1.5×', '1.5×'],
    ['✓   HD', 'HD'],
    ['  Normale  ', 'Normale'],
    ['Traccia ✓ 2', 'Traccia ✓ 2'],
    ['✓', ''],
  ])('%j reads %j', (text, label) => {
    expect(choiceLabel(text)).toBe(label);
  });
});

describe('styling the choices of a dialog body', () => {
  it('gives each primary button the icon, its label and the label as tooltip, and leaves the rest alone', () => {
    // The first button's label is spread over nested tags and an entity. Its text content is '✓
    // Sub & "it"', which loses the mark for the tooltip and is escaped again for the markup, so
    // the ampersand comes back as an entity and the inner tags are gone.
    const body = document.createElement('div');
    body.innerHTML =
      '<button class="primary focusable" aria-pressed="true">✓ <span>Sub <b>&amp;</b> "it"</span></button>' +
      '<button class="primary focusable"><svg data-old></svg><span>OFF</span></button>' +
      '<button class="focusable" data-action="closeSettingsDialog">Chiudi</button><p>✓ Nota</p>';
    stylePlayerChoices(body, '<svg data-icon="audio"></svg>', esc);
    const [first, second, close] = [...body.querySelectorAll('button')];
    expect([first.title, first.className, first.innerHTML]).toEqual([
      'Sub & "it"',
      'primary focusable player-choice',
      '<svg data-icon="audio"></svg><span data-i18n-skip="">Sub &amp; "it"</span>',
    ]);
    // Only the title, the class list and the content are written, so the pressed state that
    // replaces the check mark survives.
    expect(first.getAttribute('aria-pressed')).toBe('true');
    expect(second.innerHTML).toBe('<svg data-icon="audio"></svg><span data-i18n-skip="">OFF</span>');
    // The close button lacks the primary class, so the selector never reaches it.
    expect([close.className, close.innerHTML, close.hasAttribute('title')]).toEqual(['focusable', 'Chiudi', false]);
    expect(body.querySelector('p')?.textContent).toBe('✓ Nota');
  });
});

describe('an option dialog opened through the dialog host', () => {
  // A choice as an opener hands it over, already carrying the player-choice class; adding the
  // class again changes nothing.
  const choice = (label: string, pressed: boolean) =>
    `<button type="button" class="primary focusable player-choice" aria-pressed="${pressed}"><span>${label}</span></button>`;
  // One entry for each icon drawn in the dialog's buttons, in page order, so two choices must give
  // exactly two.
  const icons = () =>
    [...document.querySelectorAll('#settingsDialogBody button use')].map((use) => use.getAttribute('xlink:href'));

  // The first case gives both a layout and a role, and the role wins over the tracks icon. The
  // others pass an empty role, which leaves the icon to the layout.
  it.each([
    ['the opener’s role', 'player-tracks-dialog', 'text', '#i-cc'],
    ['the tracks layout’s role', 'player-tracks-dialog', '', '#i-player-audio'],
    ['the speed layout’s role', 'player-speed-dialog', '', '#i-player-speed'],
    ['the versions layout’s role', 'player-versions-dialog', '', '#i-player-versions'],
  ])('draws the icon of %s before every choice', (_case, layout, role, href) => {
    const frame = started();
    frame.openSettingsDialog(
      'Sottotitoli',
      choice('Disattivati', false) + choice('✓ Automatici · it', true),
      layout,
      role,
    );
    expect(icons()).toEqual([href, href]);
    const pressed = document.querySelector<HTMLButtonElement>('#settingsDialogBody [aria-pressed="true"]');
    // The icon adds no text, so the tooltip and the text content are equal. The pressed choice is
    // also where the focus lands when the dialog opens.
    expect([pressed?.title, pressed?.textContent, document.activeElement]).toEqual([
      'Automatici · it',
      'Automatici · it',
      pressed,
    ]);
  });
});

describe('the buffer setting', () => {
  // Replaced when the frame binds the workspace; until then it yields an empty record, so a bind
  // that never came would fail the test with undefined.
  let state: () => Record<string, unknown> = () => ({});
  beforeEach(() => {
    page.OstrelSettingsWorkspace = {
      bind: (binding: { state(): Record<string, unknown> }) => {
        state = binding.state;
      },
      inlineTarget: () => null,
      restoreDialog: () => undefined,
      closed: () => undefined,
      drive: () => '',
    };
  });

  // With a range of 1 to 10, '90' is cut to 10, while 'lungo' is no number and gives the default 2
  // rather than a bound. The 4 is kept although it lies between the profiles.
  it.each([
    ['nothing stored', null, 2],
    ['a profile', '5', 5],
    ['a value between the profiles', '4', 4],
    ['too long a buffer', '90', 10],
    ['no number', 'lungo', 2],
  ])('shows %s in the settings as %s seconds', (_case, stored, seconds) => {
    // Null has to leave the key unset: setItem would store it as the text "null", which is a
    // different case from nothing stored.
    if (stored !== null) localStorage.setItem('ostrel.webos.player.bufferSeconds', stored);
    started();
    expect(state().bufferSeconds).toBe(seconds);
  });
});
