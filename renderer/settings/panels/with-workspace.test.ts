// @vitest-environment happy-dom
// The panels inside the workspace that renders them: the guide slider's output and clock follow a move, a
// switch keeps the focus when it flips, a choice keeps it after the redraw, and a single-panel render of the
// accounts card fills its list again; with cloud sync not built yet, every cloud button of the sync panel says
// so in the panel's status line, keeping its focus.
import { describe, expect, it, vi } from 'vitest';
import library from '../../../shared-ui/library.json';
import type { CommandName } from '../../frame/command-names';
import { createCommandTable } from '../../frame/commands';
import { CLOUD_COMMANDS, registerCloudSyncStandInCommands } from '../../standins/cloud-sync';
import { readDefinition } from '../workspace/definition';
import { workspaceHarness } from '../workspace/workspace.testing';
import { createWorkspacePanels } from './create-panels';
import { workspaceSnapshot } from './snapshot.testing';

function setup() {
  const definition = readDefinition(library.components.settingsWorkspace as unknown as Record<string, unknown>);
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
    templateEditor: () => null,
    locale: () => 'it',
  });
  const { workspace } = workspaceHarness(document, { definition, panels, bound: false });
  const state = workspaceSnapshot({ functional: { updateHours: 24 } });
  const ranges: [string, number][] = [];
  workspace.bind({
    state: () => structuredClone(state),
    close: () => undefined,
    home: () => undefined,
    returnFromNarrationSettings: () => false,
    range: (key, value) => ranges.push([key, value]),
  });
  const open = (id: string) =>
    workspace.select(
      definition.sections.findIndex((section) => section.id === id),
      true,
    );
  return { workspace, state, ranges, open, users };
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('the panels in the workspace', () => {
  it('shows a guide offset move in the output and the clock and applies it', () => {
    const { open, ranges } = setup();
    open('epg');
    const range = $('input[data-ws-range="epgOffset"]') as HTMLInputElement;
    range.value = '-765';
    range.dispatchEvent(new Event('input', { bubbles: true }));
    expect(ranges).toEqual([['epgOffset', -765]]);
    expect($('[data-card="epg"] output')?.textContent).toBe('−12:45');
    expect($('.ws-epg-clock-time')?.textContent).toBe('−12:45');
    expect($('.ws-epg-clock')?.querySelectorAll('svg')).toHaveLength(1);
  });

  it('keeps the focus on a switch that flips and on a choice after the redraw', () => {
    // Every control has a size here, as it has on screen: the workspace only focuses controls it can see.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    const { open, state, workspace } = setup();
    open('playback');
    $('.ws-toggle[data-action="wsAutoplay"]')?.focus();
    state.autoplay = 0;
    workspace.render(false);
    const toggle = $('.ws-toggle[data-action="wsAutoplay"]');
    expect([document.activeElement === toggle, toggle?.getAttribute('aria-pressed')]).toEqual([true, 'false']);

    open('home');
    $('[data-pref="limit"][data-value="30"]')?.focus();
    state.home = { ...state.home, limit: 30 };
    workspace.render(false);
    expect(document.activeElement?.getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement?.getAttribute('data-value')).toBe('30');
    vi.restoreAllMocks();
  });

  it('fills the accounts list on a render of the accounts card, not on one of the sync card', () => {
    const { open, workspace, users } = setup();
    open('account');
    expect(users.renderInline).toHaveBeenCalledTimes(1);
    workspace.render(false, 'sync');
    expect(users.renderInline).toHaveBeenCalledTimes(1);
    workspace.render(false, 'accounts');
    expect(users.renderInline).toHaveBeenCalledTimes(2);
    expect($('#wsAccounts')?.textContent).toBe('x');
  });

  const dropbox = (connected: boolean) => ({ dropbox: { available: true, connected, persistent: true } });
  it.each<[CommandName, object]>([
    ['googleSyncConnect', {}],
    ['googleSyncNow', { connected: true }],
    ['googleSyncDisconnect', { connected: true }],
    ['dropboxSyncConnect', dropbox(false)],
    ['dropboxSyncNow', dropbox(true)],
    ['dropboxSyncDisconnect', dropbox(true)],
  ])('answers %s with the unavailable state in the sync status line', (command, given) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    const { open, state, workspace } = setup();
    Object.assign(state, given);
    const commands = createCommandTable();
    registerCloudSyncStandInCommands(commands, () => workspace);
    open('account');
    expect(CLOUD_COMMANDS.every((name) => commands.has(name))).toBe(true);
    const button = $(`[data-card="sync"] [data-action="${command}"]`);
    if (!button) throw new Error(`no ${command} button`);
    button.focus();
    commands.run(command, button);
    expect($('[data-card="sync"] [role="status"]')?.textContent).toBe('Funzione non ancora disponibile');
    expect(document.activeElement?.getAttribute('data-action')).toBe(command);
    vi.restoreAllMocks();
  });
});
