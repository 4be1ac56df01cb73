// The input layer wired to the page, last of all: the wall clock, the functional preferences' rules made at the
// start (rather than read back from their global) and the coach marks as the settled screen's guide.
import type { PageWindow } from '../frame/modules';
import { createInput, type InputDeps, type InputScripts } from './create-input';
import { pageClock } from './frame-types';

export interface InputWiring extends Omit<InputDeps, 'clock' | 'scripts'> {
  /** The functional preferences' rules the composition root made first. */
  settingsCore: NonNullable<PageWindow['OstrelSettings']>;
  scripts: Omit<InputScripts, 'settings' | 'guide'> & { coachMarks: InputScripts['guide'] };
}

export function wireInput({ settingsCore, scripts, ...deps }: InputWiring) {
  return createInput({
    ...deps,
    clock: pageClock,
    scripts: { ...scripts, settings: () => settingsCore, guide: scripts.coachMarks },
  });
}
