// `OstrelDesktopSpeed`: the host's connection speed test. Only the latest run hears progress; the host keeps
// one test at a time, so an older run's records are leftovers.

import type { OstrelDesktop } from '../../contract/desktop-bridge';
import { isRecord } from '../foundation/records';

type Progress = (record: unknown) => void;

export function createSpeedTest(desktop: Pick<OstrelDesktop, 'speedTest' | 'cancelSpeedTest' | 'onSpeedProgress'>) {
  let lastId = 0;
  let listener: Progress | null = null;

  desktop.onSpeedProgress((record) => {
    if (listener && isRecord(record) && record.id === lastId) listener(record);
  });

  return {
    /** No deadline: the host bounds every transfer itself. */
    run(progress: Progress, done: (result: unknown) => void): { abort(): void } {
      lastId += 1;
      const id = lastId;
      listener = progress;
      desktop.speedTest(id).then(done, () => done({ status: 'failed' }));
      return {
        abort() {
          if (id === lastId) listener = null;
          desktop.cancelSpeedTest(id).catch(() => undefined);
        },
      };
    },
  };
}
