// Catalogue items for the browse tests, with every field a list row carries after normalising.
import { type CatalogItem, type CatalogKind, UNTITLED } from '../catalog/item-types';

let nextSid = 1;

export function catalogItem(fields: Partial<CatalogItem> & { kind?: CatalogKind } = {}): CatalogItem {
  return {
    kind: 'movie',
    sid: nextSid++,
    epgId: '',
    ext: 'mp4',
    title: UNTITLED,
    img: '',
    meta: '',
    category: '1',
    genres: [],
    actors: [],
    directors: [],
    added: 0,
    year: 0,
    ...fields,
  };
}
