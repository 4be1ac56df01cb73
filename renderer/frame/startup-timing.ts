// How long the page's start-up took to reach its milestones: each one recorded once per start-up, in whole
// milliseconds from the start of the page's start-up pass, and read back as one frozen record
// (`OstrelStartupTiming`) by whoever measures the start-up.

/** `rowsMs`: Home's first rows were on the page. */
export type StartupMilestone = 'rowsMs';

export interface StartupTiming {
  /** Records the milestone now; a milestone already recorded keeps its first time. */
  record(milestone: StartupMilestone): void;
  /** What was recorded so far. */
  records(): Readonly<Partial<Record<StartupMilestone, number>>>;
}

/** `elapsed` is the time since the start-up pass began, in milliseconds (the page's own clock). */
export function createStartupTiming(elapsed: () => number): StartupTiming {
  const recorded: Partial<Record<StartupMilestone, number>> = {};
  return {
    record(milestone) {
      if (recorded[milestone] !== undefined) return;
      const ms = elapsed();
      if (Number.isFinite(ms) && ms >= 0) recorded[milestone] = Math.round(ms);
    },
    records: () => Object.freeze({ ...recorded }),
  };
}
