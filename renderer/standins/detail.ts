// The detail page's background, plot scrolling and deferred work, until the detail subsystem is built: every
// step is skipped.
import type { DetailService } from '../frame/services';

export function createDetailStandIn(): DetailService {
  const skip = () => undefined;
  return {
    enterDetail: skip,
    applyDetailWork: skip,
    startDetailPlotScroll: skip,
    stopDetailPlotScroll: skip,
    stopDetailBackground: skip,
  };
}
