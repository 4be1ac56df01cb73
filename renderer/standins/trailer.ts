// The trailer screen's entry until its subsystem is built: no trailer opens, closing one does nothing, and the
// run counter only counts.
import type { TrailerEntry, TrailerRun } from '../trailers/trailer-types';

export interface TrailerEntryStandIn {
  entry: TrailerEntry;
  run: TrailerRun;
}

export function createTrailerStandIn(): TrailerEntryStandIn {
  const run: TrailerRun = { serial: 0, hostedTimer: null, captions: false };
  return { entry: { openTrailer: () => undefined, closeTrailer: () => undefined }, run };
}
