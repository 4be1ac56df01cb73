// What the settings screen offers the page: the frame's part, the functional preferences' save step and
// opening the narrator's settings.
import type { FrameSettings } from '../frame/services';
import type { FunctionalSettings } from '../preferences/save-functional';

export interface SettingsService extends FrameSettings, FunctionalSettings {
  /** Opens the settings at their audio section with the narrator's control focused. */
  openNarratorSettings(): void;
}
