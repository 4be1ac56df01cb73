/*
 * Runs createWorkspaceRange against mocked callbacks and checks which of them each key and value
 * reach. The setup helper builds fresh mocks per call, and its accepted flag is what
 * chooseTemplate returns, so one argument decides between a template that takes the value and one
 * that refuses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorkspaceRange } from './workspace-range';

function setup(accepted = true) {
  const deps = {
    saveEpgOffset: vi.fn(),
    musicVolume: vi.fn(),
    chooseTemplate: vi.fn(() => accepted),
    saveTemplate: vi.fn(),
  };
  return { deps, range: createWorkspaceRange(deps) };
}

describe('workspace sliders', () => {
  it('saves the guide offset in minutes and gives the music its volume as a fraction', () => {
    const { deps, range } = setup();
    range('epgOffset', -45);
    range('music', 35);
    expect(deps.saveEpgOffset).toHaveBeenCalledWith(-45);
    expect(deps.musicVolume).toHaveBeenCalledWith(0.35);
  });

  it.each([
    ['textScale', 120],
    ['panelIntensity', 60],
  ])('chooses %s on the template and saves it', (key, value) => {
    const { deps, range } = setup();
    range(key, value);
    expect(deps.chooseTemplate).toHaveBeenCalledWith(key, String(value));
    expect(deps.saveTemplate).toHaveBeenCalledOnce();
  });

  it('saves nothing the template refused, and ignores unknown keys and values that are not numbers', () => {
    const { deps, range } = setup(false);
    // 500 is finite, so it does reach chooseTemplate; the save is skipped because the mock answers
    // false, not because the range checks bounds.
    range('textScale', 500);
    range('brightness', 10);
    range('epgOffset', Number.NaN);
    expect(deps.saveTemplate).not.toHaveBeenCalled();
    expect(deps.saveEpgOffset).not.toHaveBeenCalled();
    expect(deps.musicVolume).not.toHaveBeenCalled();
  });
});
