// The frame's own commands and those of the desktop shell and the UI foundation.
import type { Dispatcher } from './dispatcher';
import type { Frame } from './frame-types';

export interface FrameCommandPage {
  updateSettingsStates?(): void;
}

export function registerFrameCommands(dispatcher: Dispatcher, frame: Frame, page: FrameCommandPage = {}): void {
  dispatcher.register('confirmExit', () => frame.confirmAppExit());
  dispatcher.register('exitApp', () => frame.exitApp());
  dispatcher.register('closeSettingsDialog', () => frame.closeSettingsDialog());
  dispatcher.register('openDesktopMedia', () => {
    const failed = () => frame.openSettingsDialog('Apri video', '<p>Impossibile aprire il contenuto locale.</p>');
    const openLocal = window.OstrelDesktop?.openLocal;
    if (!openLocal) return failed();
    openLocal().catch(failed);
  });
  dispatcher.register('guideStart', () => {
    page.updateSettingsStates?.();
    document.querySelector<HTMLElement>('.settings-grid [data-action="guideStart"]')?.focus({ preventScroll: true });
    window.OstrelGuide?.start?.();
  });
  // The settings offer this control only while the tour is on; its states follow the switch.
  dispatcher.register('guideStop', () => {
    window.OstrelGuide?.stop?.();
    page.updateSettingsStates?.();
  });
}
