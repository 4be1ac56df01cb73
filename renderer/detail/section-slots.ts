// Which rows a detail page has below its panel and in what order. A series in the list opens on its episodes;
// a series outside it (or met while exploring) cannot be played, so it has people and recommendations only.

export type DetailSlot = 'episodes' | 'people' | 'recommendations';

export interface SeriesSlotLists {
  playlistSlots: DetailSlot[];
  withoutPlaylistSlots: DetailSlot[];
}

/** After the enabled slots, the sections that are not enabled keep this order (hidden or empty). */
const PLACEMENT: readonly DetailSlot[] = ['people', 'recommendations', 'episodes'];
const FILM_SLOTS: DetailSlot[] = ['people', 'recommendations'];

const isSlot = (value: unknown): value is DetailSlot =>
  value === 'episodes' || value === 'people' || value === 'recommendations';

function slotList(value: unknown, usual: DetailSlot[]): DetailSlot[] {
  return Array.isArray(value) ? [...new Set(value.filter(isSlot))] : usual;
}

/** Reads the contract's `seriesDetail` record; a list missing from it falls back to the usual one. */
export function seriesSlotLists(record: Record<string, unknown> | undefined): SeriesSlotLists {
  return {
    playlistSlots: slotList(record?.playlistSlots, ['episodes', 'people', 'recommendations']),
    withoutPlaylistSlots: slotList(record?.withoutPlaylistSlots, FILM_SLOTS),
  };
}

/** The enabled slots of a title's page, in their order. */
export function detailSectionSlots(
  title: { kind: string; listed: boolean; exploring: boolean },
  lists: SeriesSlotLists,
): DetailSlot[] {
  if (title.kind !== 'series') return [...FILM_SLOTS];
  return [...(title.listed && !title.exploring ? lists.playlistSlots : lists.withoutPlaylistSlots)];
}

/** Every section in page order: the enabled slots first, then the others. */
export function sectionPlacement(slots: readonly DetailSlot[]): DetailSlot[] {
  return [...slots, ...PLACEMENT.filter((slot) => !slots.includes(slot))];
}
