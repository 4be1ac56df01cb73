// Keeping the focused card across a rebuild of Home's rows: before the rows are replaced, where focus stood
// (row, card, scroll offsets); afterwards the same card, else its row's card at the same place.

interface ScrollOffset {
  /**
   * Records which card of a Home row has focus and how far everything around it is scrolled, then
   * puts both back once the rows have been rebuilt. `capture` has to run while the old elements
   * are still in the page, because it reads `document.activeElement` and live scroll offsets. The
   * caller holds the record and hands it to `restore`; nothing is stored between the two calls.
   * `restore` prefers the very same element and otherwise searches the new rows by id, heading and
   * position. Focus comes before the offsets on both paths, so scrolling caused by focusing is
   * overwritten.
   */
  element: Element;
  top: number;
  left: number;
}

export interface RowFocusRecord {
  element: HTMLElement;
  row: HTMLElement;
  rowIndex: number;
  rowId: string;
  heading: string;
  favoriteKey: string | null;
  cardIndex: number;
  rowScroll: number;
  ancestors: ScrollOffset[];
}

export interface RowFocusDeps {
  document: Document;
  homeActive(): boolean;
  /** Focuses a card, remembers it for Home and refreshes the focus candidates. */
  focusCard(card: HTMLElement): void;
}

const rowSection = (row: Element) => row.closest('section.ostrel-row') ?? row;
const headingOf = (row: Element) => rowSection(row).querySelector('h2')?.textContent ?? '';
/**
 * `:scope >` takes direct children alone, matching `capture`, which treats the focused element's
 * parent as the row.
 */
const cardsOf = (row: Element) => [...row.querySelectorAll<HTMLElement>(':scope > .focusable')];

export function createRowFocus(deps: RowFocusDeps) {
  const { document } = deps;
  const homeRows = () => [...(document.getElementById('home')?.querySelectorAll<HTMLElement>('.latest-row') ?? [])];

  function capture(): RowFocusRecord | null {
    if (!deps.homeActive()) return null;
    const element = document.activeElement as HTMLElement | null;
    const row = element?.parentElement;
    if (!element || !row?.classList.contains('latest-row')) return null;
    const rows = homeRows();
    const rowIndex = rows.indexOf(row);
    if (rowIndex < 0) return null;
    const ancestors: ScrollOffset[] = [];
    // The walk starts above the row's section and stops before the body; the row's own sideways
    // scroll is kept apart in `rowScroll`.
    for (let node = rowSection(row).parentElement; node && node !== document.body; node = node.parentElement) {
      ancestors.push({ element: node, top: node.scrollTop, left: node.scrollLeft });
    }
    return {
      element,
      row,
      rowIndex,
      rowId: rowSection(row).id,
      heading: headingOf(row),
      favoriteKey: element.getAttribute('data-favorite-key'),
      cardIndex: cardsOf(row).indexOf(element),
      rowScroll: row.scrollLeft,
      ancestors,
    };
  }

  function findRow(record: RowFocusRecord): HTMLElement | undefined {
    // Empty rows are dropped first, so a row returned from here has a card to focus.
    const rows = homeRows().filter((row) => cardsOf(row).length > 0);
    if (rows.length === 0) return undefined;
    // An empty id would match another row without one, so it is not searched for. The last resort
    // clamps the index: recorded row 3 with two rows left gives min(3, 1) = 1.
    return (
      (record.rowId !== '' ? rows.find((row) => rowSection(row).id === record.rowId) : undefined) ??
      rows.find((row) => headingOf(row) === record.heading) ??
      rows[Math.min(record.rowIndex, rows.length - 1)]
    );
  }

  function restoreOffsets(record: RowFocusRecord, row: HTMLElement): void {
    row.scrollLeft = record.rowScroll;
    for (const { element, top, left } of record.ancestors) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
  }

  /** Runs even after a failed build; does nothing once the user has left Home. */
  function restore(record: RowFocusRecord | null): void {
    if (!record || !deps.homeActive()) return;
    if (record.element.isConnected) {
      deps.focusCard(record.element);
      restoreOffsets(record, record.row);
      return;
    }
    const row = findRow(record);
    if (!row) return;
    const cards = cardsOf(row);
    // A focused child without the `focusable` class was recorded as -1 and becomes card 0; index 5
    // among three cards becomes 2.
    const card =
      (record.favoriteKey !== null
        ? cards.find((entry) => entry.getAttribute('data-favorite-key') === record.favoriteKey)
        : undefined) ?? cards[Math.max(0, Math.min(record.cardIndex, cards.length - 1))];
    deps.focusCard(card);
    restoreOffsets(record, row);
  }

  return { capture, restore };
}
