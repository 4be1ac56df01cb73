// The row of people under the detail panel: directors first, then the cast, each name once, every card
// opening the artist page. The names also become the shown title's directors and actors, which the
// related-title scoring of the recommendations reads.
import type { CardMarkup, PersonCardData } from '../browse/card-markup';
import type { CatalogItem } from '../catalog/item-types';
import type { TitleMetadata } from '../titles/title-metadata-rules';

export interface DetailPeopleDeps {
  markup: Pick<CardMarkup, 'personCard'>;
  /** The row the cards are drawn into (`detailPeople`); null while the page has none. */
  row(): HTMLElement | null;
  /** The title the page shows. */
  detailItem(): CatalogItem | null;
  /** The profile's person favourites, keyed by person id. */
  personFavorites(): Record<string, unknown>;
  focusedElement(): Element | null;
  focus(element: HTMLElement): void;
}

/** The role line of a person listed without one. */
const NO_ROLE = 'Interprete';

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Directors then cast, each name once (trimmed, either case); the first listing of a name is kept. */
export function detailPeople(metadata: Pick<TitleMetadata, 'cast' | 'directors'>): PersonCardData[] {
  const seen = new Set<string>();
  const people: PersonCardData[] = [];
  for (const person of [...metadata.directors, ...metadata.cast]) {
    const key = person.name.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    people.push({ id: idText(person.id), name: person.name, role: person.role, photo: person.photo });
  }
  return people;
}

export function createDetailPeople(deps: DetailPeopleDeps) {
  /** Where the focus sits in the row: the card's person and position, or null when it is elsewhere. */
  function focusInRow(row: HTMLElement): { person: string; index: number } | null {
    const focused = deps.focusedElement();
    const card = focused && row.contains(focused) ? focused.closest<HTMLElement>('[data-action="person"]') : null;
    if (!card) return null;
    const cards = [...row.querySelectorAll('[data-action="person"]')];
    return { person: card.getAttribute('data-person') ?? '', index: cards.indexOf(card) };
  }

  function renderPeople(metadata: Pick<TitleMetadata, 'cast' | 'directors'>): void {
    const item = deps.detailItem();
    if (item) {
      item.actors = metadata.cast.map((person) => person.name);
      item.directors = metadata.directors.map((person) => person.name);
    }
    const row = deps.row();
    if (!row) return;
    const focus = focusInRow(row);
    const favorites = deps.personFavorites();
    row.innerHTML = detailPeople(metadata)
      .map((person) => deps.markup.personCard(person, Object.hasOwn(favorites, person.id), NO_ROLE))
      .join('');
    if (!focus) return;
    const cards = [...row.querySelectorAll<HTMLElement>('[data-action="person"]')];
    const same = cards.find((card) => focus.person !== '' && card.getAttribute('data-person') === focus.person);
    const target = same ?? cards[Math.min(focus.index, cards.length - 1)];
    if (target) deps.focus(target);
  }

  /** Empties the row for a page that has no people yet. */
  function clearPeople(): void {
    const row = deps.row();
    if (row) row.innerHTML = '';
  }

  return { renderPeople, clearPeople };
}

export type DetailPeople = ReturnType<typeof createDetailPeople>;
