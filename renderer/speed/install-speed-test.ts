// The speed test on the page: its views over the host's measurement (`OstrelDesktopSpeed`), and its commands in
// the frame's command table, which the saved-profiles list and the settings card run from their controls.
import type { FrameService } from '../frame/frame-service';
import type { TrendService } from '../standins/trend';
import { createSpeedTest, type SpeedTest } from './speed-test';

export interface SpeedTestInstallDeps {
  frame: FrameService;
  trend: Pick<TrendService, 'stopHomePreview'>;
  /** True while a saved profile is being checked. */
  profileBusy(): boolean;
}

export function installSpeedTest({ frame, trend, profileBusy }: SpeedTestInstallDeps): SpeedTest {
  const speed = createSpeedTest({
    document: frame.env.document,
    t: (text) => frame.modules.OstrelI18n?.t(text) ?? text,
    icon: frame.helpers.svgIcon,
    speed: () => frame.modules.OstrelDesktopSpeed,
    openDialog: (title, markup, layout) => frame.openSettingsDialog(title, markup, layout),
    stopHomePreview: () => trend.stopHomePreview(),
    profileBusy,
  });
  for (const [name, run] of Object.entries(speed.commands)) frame.commands.register(name, run);
  // The dialog's "Chiudi": back to the saved-profiles list when it is on the page, else the dialog just closes.
  frame.commands.register('usersCancel', () => {
    speed.cancel();
    const users = frame.modules.OstrelUsers;
    if (users) users.open(true);
    else frame.closeSettingsDialog(true);
  });
  return speed;
}
