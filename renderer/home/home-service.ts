// What Home offers the page: the frame's part (going Home, its preparation and rows) and what the catalogue and
// the session call: the item of one of its cards and the reset with the session.
import type { CatalogItem } from '../catalog/item-types';
import type { FrameHome } from '../frame/services';
import type { ExplorationRowData } from '../session/session-state';

export interface HomeService extends FrameHome {
  /** Drops Home's preparation (the loading screen shows while the lists arrive again). */
  clearHomePreparation(): void;
  loadHomeRows(): void;
  /** Home's rows are drawn again on its next visit. */
  markHomeDirty(): void;
  /** Goes Home; `preservePosition` keeps the focus and scroll where they were. */
  home(preservePosition?: boolean): void;
  /** The item of a card of Home's latest row or other rows, else null. */
  favoriteCardItem(card: Element): CatalogItem | null;
  /** Exploration rows that came after Home was drawn: added when Home shows that load's rows. */
  insertExplorationRows(rows: readonly ExplorationRowData[], load: number): void;
}
