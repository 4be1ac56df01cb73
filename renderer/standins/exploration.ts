// Exploration mode's catalogue until its subsystem is built: it has no titles and nothing to start.
export interface ExplorationService {
  /** The trending titles of a kind; `done` gets a list, or something else when there are none. */
  explorationTrending(kind: string, done: (items: unknown) => void): void;
  startExploration(): void;
}

export function createExplorationStandIn(): ExplorationService {
  return { explorationTrending: (_kind, done) => done(null), startExploration: () => undefined };
}
