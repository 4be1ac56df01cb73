// A slider of the settings workspace, applied as it moves: the guide offset is saved in minutes, the menu
// music takes the volume at once, and the two template ranges choose the template value and save it when the
// template accepts it. A key the workspace does not know changes nothing.

export interface WorkspaceRangeDeps {
  saveEpgOffset(minutes: number): void;
  musicVolume(value: number): void;
  /** Chooses a template value; false when the template refused it. */
  chooseTemplate(field: 'textScale' | 'panelIntensity', value: string): boolean;
  saveTemplate(): void;
}

export function createWorkspaceRange(deps: WorkspaceRangeDeps): (key: string, value: number) => void {
  return (key, value) => {
    if (!Number.isFinite(value)) return;
    if (key === 'epgOffset') deps.saveEpgOffset(value);
    else if (key === 'music') deps.musicVolume(value / 100);
    else if ((key === 'textScale' || key === 'panelIntensity') && deps.chooseTemplate(key, String(value))) {
      deps.saveTemplate();
    }
  };
}
