// The frame's own commands and those of the desktop shell and the UI foundation.
import type { Frame } from './frame-types';

export interface FrameCommandPage {
  updateSettingsStates(): void;
}

export function registerFrameCommands(frame: Frame, page: FrameCommandPage): void {
  const { commands } = frame;
  commands.register('confirmExit', () => frame.confirmAppExit());
  commands.register('exitApp', () => frame.exitApp());
  commands.register('closeSettingsDialog', () => frame.closeSettingsDialog());
  commands.register('openDesktopMedia', () => {
    const failed = () => frame.openSettingsDialog('Apri video', '<p>Impossibile aprire il contenuto locale.</p>');
    const openLocal = window.OstrelDesktop?.openLocal;
    if (!openLocal) return failed();
    openLocal().catch(failed);
  });
  commands.register('guideStart', () => {
    page.updateSettingsStates();
    document.querySelector<HTMLElement>('.settings-grid [data-action="guideStart"]')?.focus({ preventScroll: true });
    window.OstrelGuide?.start?.();
  });
  // The settings offer this control only while the tour is on; its states follow the switch.
  commands.register('guideStop', () => {
    window.OstrelGuide?.stop?.();
    page.updateSettingsStates();
  });
}
