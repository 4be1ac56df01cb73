// The frame's own commands and those of the desktop shell and the UI foundation.
import type { PageWindow } from '../frame/modules';
import type { Frame } from './frame-types';

/** The page scripts the frame's commands use, each missing on a page without it. */
export interface FrameCommandScripts {
  /** The host bridge, which opens a local video. */
  desktop(): PageWindow['OstrelDesktop'];
  /** The coach-mark tour. */
  guide(): PageWindow['OstrelGuide'];
}

export interface FrameCommandPage extends FrameCommandScripts {
  updateSettingsStates(): void;
}

export function registerFrameCommands(frame: Frame, page: FrameCommandPage): void {
  const { commands } = frame;
  commands.register('confirmExit', () => frame.confirmAppExit());
  commands.register('exitApp', () => frame.exitApp());
  commands.register('closeSettingsDialog', () => frame.closeSettingsDialog());
  commands.register('openDesktopMedia', () => {
    const failed = () => frame.openSettingsDialog('Apri video', '<p>Impossibile aprire il contenuto locale.</p>');
    const openLocal = page.desktop()?.openLocal;
    if (!openLocal) return failed();
    openLocal().catch(failed);
  });
  commands.register('guideStart', () => {
    page.updateSettingsStates();
    document.querySelector<HTMLElement>('.settings-grid [data-action="guideStart"]')?.focus({ preventScroll: true });
    page.guide()?.start?.();
  });
  // The settings offer this control only while the tour is on; its states follow the switch.
  commands.register('guideStop', () => {
    page.guide()?.stop?.();
    page.updateSettingsStates();
  });
}
