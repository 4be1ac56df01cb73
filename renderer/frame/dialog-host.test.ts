// @vitest-environment happy-dom
// The dialog host on the page markup with the real accessibility module: translated title and icon, first
// focus, the exit confirmation, cancelling the dialog's pending work on close, and giving the focus back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFrame } from './closure';
import { createDialogAccessibility } from './dialog/accessibility';
import { titleIcon } from './dialog-host';
import { pageBody, stubLayout, testEnv, virtualClock } from './frame.testing';

const markup = pageBody(readFileSync(join(import.meta.dirname, '../index.html'), 'utf8'));
const page = window as unknown as Record<string, unknown>;
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = markup;
  localStorage.clear();
  page.OstrelSportsCardContract = {
    library: { tvViewport: { width: 1920, height: 1080 }, components: { trailerQuality: { icon: 'i-high-quality' } } },
  };
  page.OstrelI18n = {
    t: (text: string) => ({ "Vuoi chiudere l'app?": 'Do you want to close the app?' })[text] ?? text,
    apply: vi.fn(),
    date: () => '',
    set: vi.fn(),
  };
  stubLayout(window);
});

afterEach(() => {
  for (const name of Object.keys(page).filter((key) => key.startsWith('Ostrel'))) delete page[name];
});

function started() {
  const clock = virtualClock(0);
  page.OstrelDialogAccessibility = createDialogAccessibility({
    document,
    window,
    record: () => ({ role: 'dialog', modal: true, livePoliteness: 'polite', containKeyboardFocus: true }),
    timers: clock,
  });
  const frame = startFrame(testEnv(clock));
  clock.advance(100);
  $('#home').innerHTML = '<button class="focusable" id="opener">Apri</button>';
  frame.ops.show('home');
  clock.advance(100);
  return { clock, frame };
}

describe('title icons', () => {
  it.each([
    ['Elimina account', 'account-delete-dialog', 'delete'],
    ['Messaggi', 'messages-dialog', 'mail'],
    ['Lingua sottotitoli', '', 'subtitles'],
    ['Audio', '', 'audio'],
    ['Qualità trailer', '', 'high-quality'],
    ['Velocità', '', 'speed'],
    ['Versioni del canale', '', 'list'],
    ['Scollega Google?', '', 'cloud-sync'],
    ['scollega google?', '', 'info'],
    ['Musica di sottofondo', '', 'music'],
    ['Info', '', 'person'],
    ['Il tuo account', '', 'person'],
    ['Ricerca catalogo', '', 'search'],
    ['Promemoria', '', 'calendar'],
    ['Riproduzione', '', 'info'],
  ])('%j (%s) gets %s', (title, layout, icon) => {
    expect(titleIcon(title, layout, 'high-quality')).toBe(icon);
  });
});

describe('opening', () => {
  it('shows the translated title with its icon, keeps the Italian key and focuses the exit dialog’s cancel', () => {
    const { clock, frame } = started();
    $('#opener').focus();
    frame.ops.confirmAppExit();
    // The first control gives the focus up for 150 ms so that screen readers read the dialog with it.
    expect($('[data-action="exitApp"]').getAttribute('aria-label')).toBe('Esci');
    expect(document.activeElement).toBe(document.body);
    clock.advance(150);
    const dialog = $('#settingsDialog');
    expect(dialog.className).toBe('app-dialog open exit-dialog compact-actions-dialog');
    expect($('#settingsDialogTitle').textContent).toBe('Do you want to close the app?');
    expect($('#settingsDialogTitle use').getAttribute('xlink:href')).toBe('#i-info');
    expect(dialog.getAttribute('data-dialog-title-key')).toBe("Vuoi chiudere l'app?");
    expect(document.activeElement?.getAttribute('data-action')).toBe('closeSettingsDialog');
    expect(document.activeElement?.closest('#settingsDialogBody')).not.toBeNull();
    expect($('.dialog-card > [data-action="closeSettingsDialog"]').hidden).toBe(true);
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    expect($('#appRail').getAttribute('aria-hidden')).toBe('true');
  });

  it('escapes a hostile title and focuses the fallback close button of a confirmation', () => {
    const { clock, frame } = started();
    frame.ops.openSettingsDialog(
      'Conferma <img src=x onerror=alert(1)>',
      '<p>Testo</p><button class="focusable">Ok</button>',
    );
    expect($('#settingsDialogTitle img')).toBeNull();
    expect($('#settingsDialogTitle').textContent).toContain('<img src=x onerror=alert(1)>');
    clock.advance(150);
    expect(document.activeElement).toBe($('.dialog-card > [data-action="closeSettingsDialog"]'));
  });

  it('wraps a list dialog’s content before its last actions row', () => {
    const { frame } = started();
    frame.ops.openSettingsDialog(
      'Lingua',
      '<p>a</p><div class="dialog-actions"><button class="focusable">1</button></div><div class="dialog-actions"><button class="focusable">2</button></div>',
      'list-settings-dialog',
    );
    const body = $('#settingsDialogBody');
    expect([...body.children].map((c) => c.className)).toEqual(['list-settings-content', 'dialog-actions']);
  });
});

describe('closing', () => {
  it('cancels pending cloud connections, drops drafts and late replies, and gives the focus back', () => {
    const { clock, frame } = started();
    $('#opener').focus();
    frame.ops.openSettingsDialog('Google Drive', '<button class="focusable">Collega</button>');
    const googleCancel = vi.fn();
    const dropboxCancel = vi.fn();
    Object.assign(frame.state, {
      googleSyncCancel: googleCancel,
      dropboxSyncCancel: dropboxCancel,
      functionalDraft: {},
    });
    frame.state.xmltvPoll = clock.setTimeout(() => {
      throw new Error('poll of a closed dialog');
    }, 1000);
    const token = frame.state.xmltvDialogToken;
    frame.ops.closeSettingsDialog();
    clock.advance(2000);
    expect([googleCancel.mock.calls.length, dropboxCancel.mock.calls.length]).toEqual([1, 1]);
    expect([frame.state.googleSyncCancel, frame.state.functionalDraft, frame.state.xmltvDialogToken]).toEqual([
      null,
      null,
      token + 1,
    ]);
    expect($('#settingsDialog').className).toBe('app-dialog');
    expect($('#settingsDialog').hasAttribute('role')).toBe(false);
    expect($('#appRail').hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('deletes the pending reminder of a countdown and refreshes Home’s reminders', () => {
    const { frame } = started();
    localStorage.setItem('ostrel.webos.reminders', JSON.stringify({ '7:100': { title: 'x' }, '8:200': {} }));
    const render = vi.fn();
    frame.hooks.renderHomeReminders = render;
    frame.state.pendingReminderKey = '7:100';
    frame.ops.openSettingsDialog('Promemoria', '<button class="focusable">Ok</button>', 'reminder-countdown-dialog');
    frame.ops.closeSettingsDialog();
    expect(JSON.parse(localStorage.getItem('ostrel.webos.reminders') ?? '')).toEqual({ '8:200': {} });
    expect([frame.state.pendingReminderKey, render.mock.calls.length]).toEqual(['', 1]);
  });

  it('returns to the account list from a sub-dialog outside the settings, unless forced', () => {
    const { frame } = started();
    const open = vi.fn();
    page.OstrelUsers = { open, cancel: vi.fn(), init: vi.fn(), read: () => [] };
    frame.ops.openSettingsDialog('Elimina account', '<button class="focusable">Sì</button>', 'account-delete-dialog');
    frame.ops.closeSettingsDialog();
    expect(open).toHaveBeenCalledWith(true);
    expect($('#settingsDialog').classList.contains('open')).toBe(true);
    frame.ops.closeSettingsDialog(true);
    expect($('#settingsDialog').className).toBe('app-dialog');
  });
});
