// @vitest-environment happy-dom
// The broadcaster strip over the contract's own table: what each resolved name becomes (a pack logo with its
// badge, text on white without one or when the picture fails), the six-box limit with its "+n", and the strip of
// no name at all.
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import { BROADCAST_ROOT, createSportsCards } from './broadcaster-strip';
import type { BroadcasterEntry } from './card-broadcasters';
import type { Data } from './card-values';

/**
 * Filled once by beforeAll and only read afterwards, so the strips built in these tests share one
 * contract and one table. Each test builds its own strip through the helper below, then compares
 * the resulting DOM with entries picked from the table rather than with fixed channel names.
 */
let contract: Data;
let table: BroadcasterEntry[];
/** Table entries valid everywhere, the first of them with a badge. */
let global: BroadcasterEntry[];

beforeAll(async () => {
  // The JSON round trip leaves the tests a plain copy of their own, detached from the object the
  // loader returned.
  contract = JSON.parse(JSON.stringify((await loadGeneratedContracts()).OstrelSportsCardContract));
  table = contract.broadcasters as BroadcasterEntry[];
  // Entries with their own background are left out, so the tests can expect the contract's default
  // colour, #ffffff, for every entry they pick.
  const everywhere = table.filter((entry) => !entry.countries?.length && !entry.background);
  // Index 0 carries a badge and every later entry has none, which lets tests using global[1]
  // expect an empty badge.
  global = [everywhere.find((entry) => entry.badge) as BroadcasterEntry, ...everywhere.filter((entry) => !entry.badge)];
});

/** The strip, with the pack holding every logo but `missing`. */
function strip(names: unknown, missing = '') {
  const cards = createSportsCards({
    document,
    contract: () => contract,
    // With `missing` left empty the comparison is against the bare folder path, which no logo path
    // equals, so every logo is found.
    sportsAsset: (path) => (path === BROADCAST_ROOT + missing ? undefined : `blob:pack/${path}`),
    // The brackets show which text went through translation; channel names must appear without
    // them.
    t: (text) => `[${text}]`,
  });
  const parent = document.createElement('div');
  return { element: cards.appendBroadcasters(parent, names, 'IT'), parent, cards };
}

/** Each child as class, text, picture and colour. */
const boxes = (element: HTMLElement) =>
  [...element.children].map((child) => ({
    className: child.className,
    text: child.textContent,
    image: child.querySelector('img')?.getAttribute('src') ?? null,
    background: (child as HTMLElement).style.getPropertyValue('--sp-broadcaster-background'),
  }));

describe('appendBroadcasters', () => {
  it('shows a pack logo with its badge, and a name the table does not know as text on white', () => {
    const [badged] = global;
    // The padding is trimmed off the first name. The last two both reduce to the key
    // "canalelocale", so the second is dropped as a duplicate and the first spelling is shown.
    const { element, parent } = strip([` ${badged.aliases[0]} `, 'Canale Locale', 'canale-locale']);
    expect([element.parentElement, element.className, element.getAttribute('aria-label')]).toEqual([
      parent,
      'sp-broadcasters',
      `${badged.aliases[0]}, Canale Locale`,
    ]);
    expect(boxes(element)).toEqual([
      {
        className: 'sp-broadcast-logo',
        text: badged.badge,
        image: `blob:pack/${BROADCAST_ROOT}${badged.file}`,
        background: '#ffffff',
      },
      {
        className: 'sp-broadcast-logo sp-broadcast-fallback',
        text: 'Canale Locale',
        image: null,
        background: '#ffffff',
      },
    ]);
    const image = element.querySelector('img') as HTMLImageElement;
    expect([image.alt, image.dataset.ostrelPersistent, (element.children[0] as HTMLElement).title]).toEqual([
      badged.aliases[0],
      'true',
      badged.aliases[0],
    ]);
  });

  it.each([
    [
      'a logo that fails to load',
      (element: HTMLElement) => element.querySelector('img')?.dispatchEvent(new Event('error')),
    ],
    ['a logo the pack does not hold', () => undefined],
  ])('writes the name on white for %s', (name, act) => {
    const entry = global[1];
    // The row's title picks the case: only the one containing "pack" withholds the logo file, so
    // rewording a title can change what is tested.
    const { element } = strip([entry.aliases[0]], name.includes('pack') ? entry.file : '');
    act(element);
    expect(boxes(element)).toEqual([
      {
        className: 'sp-broadcast-logo sp-broadcast-fallback',
        text: entry.aliases[0],
        image: null,
        background: '#ffffff',
      },
    ]);
  });

  // The limit comes from the contract's tokens.maxLogos, so these rows hold while it is 6: 8 names
  // leave 8 - 6 = 2 for "+2", and exactly 6 add no counter.
  it.each([
    [8, 6, '+2'],
    [6, 6, null],
  ])('shows %i names as %i boxes and the rest as a count', (count, shown, more) => {
    const names = global.slice(0, count).map((entry) => entry.aliases[0]);
    const { element } = strip(names);
    expect(element.querySelectorAll('.sp-broadcast-logo').length).toBe(shown);
    expect(element.querySelector('.sp-broadcast-more')?.textContent ?? null).toBe(more);
  });

  // Each row is wrapped in an array because it.each spreads it into arguments. Blank names are
  // skipped and a non-array counts as an empty list, so all three reach the placeholder, which is
  // never painted and has no background.
  it.each([[[]], [['  ', '']], ['not a list']])('says the channel is not confirmed for %j', (names) => {
    const { element } = strip(names);
    expect([element.getAttribute('aria-label'), boxes(element)]).toEqual([
      '[Canale non confermato]',
      [{ className: 'sp-broadcast-fallback', text: '[Canale non confermato]', image: null, background: '' }],
    ]);
  });

  it('resolves names over the same table', () => {
    const entry = global[1];
    // Matching ignores case, yet the result keeps the caller's spelling as its name while the id
    // comes from the table.
    expect(strip([]).cards.resolve([entry.aliases[0].toUpperCase()], 'IT')).toEqual([
      { name: entry.aliases[0].toUpperCase(), id: entry.id, file: entry.file, badge: '', background: '#ffffff' },
    ]);
  });
});
