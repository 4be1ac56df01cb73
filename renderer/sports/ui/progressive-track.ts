// A row's cards built a batch at a time: the first batch at once (far enough to hold the card focus returns to),
// the next when focus nears the end of what is built or the row is scrolled close to it. Building changes only the
// work done: the row holds the same cards in the same order whenever it is complete.

export const CARDS_PER_BATCH = 12;
/** Focus on one of the last this many built cards builds the next batch. */
export const NEAR_END_CARDS = 4;

export interface TrackFill<T> {
  readonly track: HTMLElement;
  readonly items: readonly T[];
  readonly make: (item: T) => HTMLElement;
  /** The index of the card focus is to return to, or -1. */
  readonly restoreIndex: number;
  /** After each batch: the pictures of the new cards wait for a lazy pass. */
  readonly built: () => void;
}

export function fillTrack<T>(fill: TrackFill<T>): void {
  const { track, items } = fill;
  let count = 0;
  track.setAttribute('data-total-count', String(items.length));

  function buildTo(wanted: number): void {
    const end = Math.min(items.length, wanted);
    if (end <= count) return;
    const cards = items.slice(count, end).map(fill.make);
    track.append(...cards);
    count = end;
    track.setAttribute('data-rendered-count', String(count));
    fill.built();
  }

  const nextBatch = () => buildTo(count + CARDS_PER_BATCH);
  const batchesFor = (index: number) => Math.ceil((index + 1) / CARDS_PER_BATCH) * CARDS_PER_BATCH;

  track.setAttribute('data-rendered-count', '0');
  if (items.length === 0) return;
  buildTo(Math.max(CARDS_PER_BATCH, fill.restoreIndex >= 0 ? batchesFor(fill.restoreIndex) : 0));
  if (count >= items.length) return;

  const onFocus = (event: FocusEvent) => {
    const children = [...track.children];
    const at = children.findIndex((child) => child === event.target || child.contains(event.target as Node));
    if (at >= 0 && at >= count - NEAR_END_CARDS) nextBatch();
    if (count >= items.length) stop();
  };
  const onScroll = () => {
    const visible = track.clientWidth;
    if (visible > 0 && track.scrollLeft + visible >= track.scrollWidth - visible) nextBatch();
    if (count >= items.length) stop();
  };
  function stop(): void {
    track.removeEventListener('focusin', onFocus);
    track.removeEventListener('scroll', onScroll);
  }
  track.addEventListener('focusin', onFocus);
  track.addEventListener('scroll', onScroll, { passive: true });
}
