// The frame's own commands and those of the desktop shell and the UI foundation.
import type { OstrelDesktop } from '../../contract/desktop-bridge';
import type { Dispatcher } from './dispatcher';
import type { Frame } from './frame-types';

interface ShellModules {
  OstrelDesktop?: Partial<Pick<OstrelDesktop, 'openLocal'>>;
  OstrelGuide?: { start?(): void; stop?(): void };
}

export interface FrameCommandPage {
  updateSettingsStates?(): void;
}

export function registerFrameCommands(dispatcher: Dispatcher, frame: Frame, page: FrameCommandPage = {}): void {
  const modules = () => globalThis as unknown as ShellModules;
  dispatcher.register('confirmExit', () => frame.confirmAppExit());
  dispatcher.register('exitApp', () => frame.exitApp());
  dispatcher.register('closeSettingsDialog', () => frame.closeSettingsDialog());
  dispatcher.register('openDesktopMedia', () => {
    const failed = () => frame.openSettingsDialog('Apri video', '<p>Impossibile aprire il contenuto locale.</p>');
    const openLocal = modules().OstrelDesktop?.openLocal;
    if (!openLocal) return failed();
    openLocal().catch(failed);
  });
  dispatcher.register('guideStart', () => {
    page.updateSettingsStates?.();
    document.querySelector<HTMLElement>('.settings-grid [data-action="guideStart"]')?.focus({ preventScroll: true });
    modules().OstrelGuide?.start?.();
  });
  // The settings offer this control only while the tour is on; its states follow the switch.
  dispatcher.register('guideStop', () => {
    modules().OstrelGuide?.stop?.();
    page.updateSettingsStates?.();
  });
}
