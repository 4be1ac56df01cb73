// The one pending step of the detail page. Every asynchronous answer the page waits for (the provider record,
// each TMDB step, a catalogue load) is wrapped by `detailResult`; only the newest wrapper may apply, only while
// its title is the open page, and only while the detail screen shows: an answer that comes while the player or a
// trailer is in front waits until the screen returns and `applyDetailWork` runs.

export interface DetailStepDeps<Item> {
  detailItem(): Item | null;
  currentItem(): Item | null;
  detailActive(): boolean;
}

interface Step<Item> {
  item: Item;
  work: (() => void) | null;
}

export function createDetailSteps<Item>(deps: DetailStepDeps<Item>) {
  let pending: Step<Item> | null = null;

  function applyDetailWork(): void {
    const step = pending;
    if (!step?.work || !deps.detailActive()) return;
    if (deps.detailItem() !== step.item || deps.currentItem() !== step.item) return;
    pending = null;
    step.work();
  }

  /** A callback for one answer; creating it makes every earlier callback's answer drop. */
  function detailResult<A, B>(item: Item, receive: (first: A, second: B) => () => void) {
    const step: Step<Item> = { item, work: null };
    pending = step;
    return (first: A, second: B): void => {
      if (pending !== step || deps.detailItem() !== item) return;
      step.work = receive(first, second);
      applyDetailWork();
    };
  }

  return {
    detailResult,
    applyDetailWork,
    clearDetailWork: () => {
      pending = null;
    },
    hasDetailWork: () => pending !== null,
  };
}

export type DetailSteps<Item> = ReturnType<typeof createDetailSteps<Item>>;
