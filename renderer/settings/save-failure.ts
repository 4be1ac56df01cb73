// Where a failed save of the settings is told. The open dialog's title takes the text; when no dialog is open
// (the settings workspace saves without one) the text opens the dialog itself, so it is never written off screen.
import type { FrameService } from '../frame/frame-service';
import { esc } from '../frame/helpers';

export const SETTINGS_TITLE = 'Impostazioni';

export function showSaveFailure(
  frame: Pick<FrameService, 'dialogOpen' | 'helpers' | 'openSettingsDialog'>,
  text: string,
  t: (text: string) => string,
): void {
  const title = frame.dialogOpen() ? frame.helpers.id('settingsDialogTitle') : null;
  if (title) title.textContent = t(text);
  else frame.openSettingsDialog(SETTINGS_TITLE, `<p role="alert">${esc(text)}</p>`);
}
