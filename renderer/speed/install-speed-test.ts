// The speed test on the page: its views over the host's measurement (`OstrelDesktopSpeed`), and its commands in
// the frame's command table, which the saved-profiles list claims (they are `users…` names) and runs from its
// own controls and the settings card's. Its dialog's "Chiudi" is the list's `usersCancel`, which cancels both.
import type { FrameService } from '../frame/frame-service';
import type { PageWindow } from '../frame/modules';
import type { TrendService } from '../trend/trend-service';
import { createSpeedTest, type SpeedTest } from './speed-test';

export interface SpeedTestInstallDeps {
  frame: FrameService;
  trend: Pick<TrendService, 'stopHomePreview'>;
  /** True while a saved profile is being checked. */
  profileBusy(): boolean;
  i18n(): PageWindow['OstrelI18n'];
  /** The host's measurement. */
  desktopSpeed(): PageWindow['OstrelDesktopSpeed'];
}

export function installSpeedTest({ frame, trend, profileBusy, i18n, desktopSpeed }: SpeedTestInstallDeps): SpeedTest {
  const speed = createSpeedTest({
    document: frame.env.document,
    t: (text) => i18n()?.t(text) ?? text,
    icon: frame.helpers.svgIcon,
    speed: desktopSpeed,
    openDialog: (title, markup, layout) => frame.openSettingsDialog(title, markup, layout),
    stopHomePreview: () => trend.stopHomePreview(),
    profileBusy,
  });
  frame.commands.registerAll(speed.commands);
  return speed;
}
