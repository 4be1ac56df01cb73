// @vitest-environment happy-dom
// The panels inside the workspace that renders them: the guide slider's output and clock follow a move, a
// switch keeps the focus when it flips, a choice keeps it after the redraw, and a single-panel render of the
// accounts card fills its list again; every cloud button of the sync panel answers in the panel's status line,
// keeping its focus (Drive without its relay is unavailable, Dropbox is not there yet), and disconnecting Google
// asks first.
import { describe, expect, it, vi } from 'vitest';
import library from '../../../shared-ui/library.json';
import type { CommandName } from '../../frame/command-names';
import { createCommandTable } from '../../frame/commands';
import {
  type CloudDialogDeps,
  createCloudDialogs,
  type DriveConnection,
  type DropboxConnection,
} from '../../sync/cloud-dialogs';
import { readDefinition } from '../workspace/definition';
import { workspaceHarness } from '../workspace/workspace.testing';
import { createWorkspacePanels } from './create-panels';
import { workspaceSnapshot } from './snapshot.testing';

/**
 * Mounts the workspace with its panels over stubbed surroundings and hands back what the tests
 * steer and observe: the state they change before a render, the range moves recorded, and a way to
 * open a section by id.
 */
function setup() {
  const definition = readDefinition(library.components.settingsWorkspace as unknown as Record<string, unknown>);
  // The stub writes one button reading "x", so a test can tell from the text that the list was
  // filled, and from the call count how often.
  const users = {
    renderInline: vi.fn((target: Element) => (target.innerHTML = '<button>x</button>')),
    speedHtml: () => '',
  };
  const panels = createWorkspacePanels({
    definition,
    components: () => library.components as Record<string, Record<string, unknown>>,
    now: () => 0,
    users,
    subtitles: { html: () => '', refresh: () => undefined },
    musicFile: () => undefined,
    narrator: () => null,
    // Without an editor the templates section yields no cards, so these tests need no template
    // markup.
    templateEditor: () => null,
    locale: () => 'it',
  });
  const { workspace } = workspaceHarness(document, { definition, panels, bound: false });
  const state = workspaceSnapshot({ functional: { updateHours: 24 } });
  const ranges: [string, number][] = [];
  workspace.bind({
    // Each read gets a fresh copy. A test's change to `state` therefore arrives with the next
    // read, and nothing the workspace does to its copy leaks back into the test.
    state: () => structuredClone(state),
    close: () => undefined,
    home: () => undefined,
    returnFromNarrationSettings: () => false,
    range: (key, value) => ranges.push([key, value]),
  });
  // The workspace selects sections by position, so the id is looked up in the definition; the
  // tests do not depend on the section order.
  const open = (id: string) =>
    workspace.select(
      definition.sections.findIndex((section) => section.id === id),
      true,
    );
  return { workspace, state, ranges, open, users };
}

/**
 * Looks the element up anew at every call, which matters after a render that may have replaced the
 * node found before.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

/** The cloud dialogs as the settings screen holds them, with no cloud and no pass unless a test gives one. */
function cloudDialogs(given: Partial<CloudDialogDeps>) {
  // `given` is spread last and shallowly: a test that passes `dialog` or `passes` must supply the
  // whole object. `t` returns its text unchanged, so the tests can expect the Italian wording.
  return createCloudDialogs({
    dialog: { open: vi.fn(), close: vi.fn(), focus: vi.fn(), onWillOpen: vi.fn(), onWillClose: vi.fn() },
    settingsShown: () => true,
    externalLinksAvailable: () => false,
    t: (text) => text,
    esc: (value) => String(value),
    icon: () => '',
    storage: () => localStorage,
    workspace: () => undefined,
    focusSyncButton: vi.fn(),
    component: (name) => (library.components as Record<string, Record<string, unknown>>)[name],
    locale: () => 'it',
    drive: () => undefined,
    dropbox: () => undefined,
    passes: {
      busy: () => false,
      googleSyncAllUsers: vi.fn(),
      dropboxSyncAllUsers: vi.fn(),
      emptyDropboxBaselines: vi.fn(),
    },
    ...given,
  });
}

describe('the panels in the workspace', () => {
  it('shows a guide offset move in the output and the clock and applies it', () => {
    const { open, ranges } = setup();
    open('epg');
    const range = $('input[data-ws-range="epgOffset"]') as HTMLInputElement;
    // The offset is in minutes: 765 is 12 * 60 + 45, hence 12:45. The expected texts use the
    // typographic minus sign, not a hyphen.
    range.value = '-765';
    range.dispatchEvent(new Event('input', { bubbles: true }));
    // The key arrives once and the value as a number, although the input element holds a string.
    expect(ranges).toEqual([['epgOffset', -765]]);
    expect($('[data-card="epg"] output')?.textContent).toBe('−12:45');
    expect($('.ws-epg-clock-time')?.textContent).toBe('−12:45');
    // A single drawing remains after the move, so the update has not added a second clock face.
    expect($('.ws-epg-clock')?.querySelectorAll('svg')).toHaveLength(1);
  });

  it('keeps the focus on a switch that flips and on a choice after the redraw', () => {
    // Every control has a size here, as it has on screen: the workspace only focuses controls it can see.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    const { open, state, workspace } = setup();
    open('playback');
    $('.ws-toggle[data-action="wsAutoplay"]')?.focus();
    // The state changes while the switch has the focus; the render that follows must show the new
    // value without dropping that focus.
    state.autoplay = 0;
    workspace.render(false);
    // Queried again after the render, so the comparison is with the switch now in the document.
    const toggle = $('.ws-toggle[data-action="wsAutoplay"]');
    expect([document.activeElement === toggle, toggle?.getAttribute('aria-pressed')]).toEqual([true, 'false']);

    open('home');
    $('[data-pref="limit"][data-value="30"]')?.focus();
    // The choice is made by giving `home` a new object with the limit of 30, the value of the
    // focused button. After the redraw that button must be both focused and pressed.
    state.home = { ...state.home, limit: 30 };
    workspace.render(false);
    expect(document.activeElement?.getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement?.getAttribute('data-value')).toBe('30');
    vi.restoreAllMocks();
  });

  it('fills the accounts list on a render of the accounts card, not on one of the sync card', () => {
    const { open, workspace, users } = setup();
    open('account');
    // Opening the section draws its cards and fills the list once, which is the baseline for the
    // counts below.
    expect(users.renderInline).toHaveBeenCalledTimes(1);
    // The second argument limits the render to one card. The sync card must leave the count at 1,
    // and the accounts card raises it to 2.
    workspace.render(false, 'sync');
    expect(users.renderInline).toHaveBeenCalledTimes(1);
    workspace.render(false, 'accounts');
    expect(users.renderInline).toHaveBeenCalledTimes(2);
    expect($('#wsAccounts')?.textContent).toBe('x');
  });

  const dropbox = (connected: boolean) => ({ dropbox: { available: true, connected, persistent: true } });
  const DRIVE_UNAVAILABLE = 'Il collegamento a Google Drive non è disponibile al momento.';
  // Each row pairs a command with the state that puts its button on the card: the connect commands
  // run while disconnected, the sync commands while connected.
  it.each<[CommandName, object, string]>([
    ['googleSyncConnect', {}, DRIVE_UNAVAILABLE],
    ['googleSyncNow', { connected: true }, DRIVE_UNAVAILABLE],
    ['dropboxSyncConnect', dropbox(false), 'Dropbox non è disponibile su questo dispositivo.'],
    ['dropboxSyncNow', dropbox(true), 'Ricollega Dropbox per riprendere la sincronizzazione.'],
  ])('answers %s in the sync status line, keeping the focus', (command, given, text) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    const { open, state, workspace } = setup();
    // The state is completed before the section opens, so the first drawing already has the button
    // the row needs.
    Object.assign(state, given);
    const commands = createCommandTable();
    // Drive as the host answers it without its relay setting; Dropbox as the host answers once its app key is
    // gone, and a Dropbox pass that ends asking to reconnect.
    const drive = { state: () => ({ available: false }), connected: () => false, needsReconnect: () => false };
    const dropboxFacade = { available: () => false, connected: () => false };
    // The type is written out because the callbacks in `passes` refer to `dialogs` inside its own
    // initializer, where inference would be circular. They run after the assignment, when a
    // command is started.
    const dialogs: ReturnType<typeof createCloudDialogs> = cloudDialogs({
      workspace: () => workspace,
      // Finds the button by its action within the sync card instead of holding on to the element,
      // so it still works after a redraw.
      focusSyncButton: (action) => $(`[data-card="sync"] [data-action="${action}"]`)?.focus(),
      drive: () => drive as unknown as DriveConnection,
      dropbox: () => dropboxFacade as unknown as DropboxConnection,
      passes: {
        busy: () => false,
        googleSyncAllUsers: () => dialogs.reports.connect(),
        // Stands for a pass that ends by asking to reconnect, which produces the text the last row
        // expects.
        dropboxSyncAllUsers: () => dialogs.dropboxMessage(dialogs.dropboxPassTexts().reconnect),
        emptyDropboxBaselines: vi.fn(),
      },
    });
    commands.registerAll(dialogs.commands);
    open('account');
    const button = $(`[data-card="sync"] [data-action="${command}"]`);
    // Fails with the command's name when the card lacks the button, and narrows the type for the
    // lines below.
    if (!button) throw new Error(`no ${command} button`);
    button.focus();
    commands.run(command, button);
    expect($('[data-card="sync"] [role="status"]')?.textContent).toBe(text);
    // Compares the action and not the element, since the message may have come with a redraw of
    // the card.
    expect(document.activeElement?.getAttribute('data-action')).toBe(command);
    vi.restoreAllMocks();
  });

  it('asks before it disconnects Google, in the dialog the sync card holds', () => {
    const { open, state } = setup();
    Object.assign(state, { connected: true });
    const opened = vi.fn();
    const dialogs = cloudDialogs({
      dialog: { open: opened, close: vi.fn(), focus: vi.fn(), onWillOpen: vi.fn(), onWillClose: vi.fn() },
    });
    open('account');
    // The command is called directly, without the command table. It has to open the dialog, whose
    // markup names the separate confirm command.
    dialogs.commands.googleSyncDisconnect();
    expect(opened).toHaveBeenCalledWith(
      'Scollega Google?',
      expect.stringContaining('googleSyncDisconnectConfirm'),
      'google-sync-dialog',
    );
    // The body is the second argument of the first call; it must also tell the user what
    // disconnecting turns off.
    expect(opened.mock.calls[0][1]).toContain('Scollegare Google disattiva la sincronizzazione');
  });
});
