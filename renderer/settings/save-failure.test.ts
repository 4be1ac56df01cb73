// @vitest-environment happy-dom
// Where a failed settings save is told: in the open dialog's title, translated, else in a dialog of its own.
import { describe, expect, it } from 'vitest';
import type { FrameService } from '../frame/frame-service';
import { SETTINGS_TITLE, showSaveFailure } from './save-failure';

/**
 * The guillemets show in an expected text whether it went through the translation.
 */
const translate = (text: string) => `«${text}»`;

/**
 * `open` decides what dialogOpen answers, but the title element is on the page either way. That
 * lets the second test prove that a closed dialog's title is left alone, and not merely absent.
 */
function fakeFrame(open: boolean) {
  document.body.innerHTML = '<div id="settingsDialog"><h2 id="settingsDialogTitle">Template</h2></div>';
  const opened: [string, string][] = [];
  const frame = {
    dialogOpen: () => (open ? document.getElementById('settingsDialog') : null),
    helpers: { id: (name: string) => document.getElementById(name) },
    // Records the title and the body instead of drawing a dialog; `void` drops the length that
    // push returns.
    openSettingsDialog: (title: string, body: string) => void opened.push([title, body]),
  } as unknown as Pick<FrameService, 'dialogOpen' | 'helpers' | 'openSettingsDialog'>;
  return { frame, opened, title: () => document.getElementById('settingsDialogTitle')?.textContent };
}

describe('a failed settings save', () => {
  it('takes the open dialog’s title, translated', () => {
    const page = fakeFrame(true);
    showSaveFailure(page.frame, 'Salvataggio non riuscito. Riprova.', translate);
    expect([page.title(), page.opened]).toEqual(['«Salvataggio non riuscito. Riprova.»', []]);
  });

  // On this path the text is handed over as it was given, so no guillemets are expected. It goes
  // into markup here, unlike the textContent of the open title, so `<il>` has to arrive escaped.
  it('opens the dialog with the text as an alert when none is open', () => {
    const page = fakeFrame(false);
    showSaveFailure(page.frame, 'Impossibile salvare <il> formato', translate);
    expect(page.title()).toBe('Template');
    expect(page.opened).toEqual([[SETTINGS_TITLE, '<p role="alert">Impossibile salvare &lt;il&gt; formato</p>']]);
  });
});
