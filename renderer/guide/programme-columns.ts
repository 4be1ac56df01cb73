// The programmes a guide keeps while it is read, in columns: their times and where their texts lie in typed
// arrays, and the texts of each slice of the guide in one string of their own. A large guide keeps hundreds of
// thousands of programmes; kept as objects, each with its two texts, they are half a million objects the
// collector carries again and again while the guide grows. A channel's programmes become objects only when it
// is looked up, in file order, each with the fields the parser read.
import type { GuideProgramme } from './guide-index';
import { detached } from './text-copy';

const FIRST_CAPACITY = 4096;
const NO_PROGRAMME = -1;

export interface ProgrammeColumns {
  /** Keeps one programme of the channel `id`, texts of at most 4,096 characters; seal them before reading. */
  add(id: string, start: number, stop: number, title: string, description: string): void;
  /**
   * Copies the texts kept since the last seal into one string: they are cut from the guide text, and a kept
   * piece would keep the whole text alive as long as the guide lives.
   */
  seal(): void;
  /** Each channel's programmes in file order, by channel id in the order the channels were first kept. */
  lists(): ReadonlyMap<string, GuideProgramme[]>;
}

export function programmeColumns(): ProgrammeColumns {
  let capacity = 0;
  let count = 0;
  let starts = new Float64Array(0);
  let stops = new Float64Array(0);
  // The sealed string of each programme's texts, where its title starts there, and the texts' lengths.
  let textOf = new Uint32Array(0);
  let textAt = new Uint32Array(0);
  let titleLength = new Uint16Array(0);
  let descriptionLength = new Uint16Array(0);
  // The channel's next programme after each, in file order.
  let next = new Int32Array(0);

  const ids: string[] = [];
  const numbers = new Map<string, number>();
  const firsts: number[] = [];
  const lasts: number[] = [];
  let lastId = '';
  let lastNumber = -1;

  const sealed: string[] = [];
  let pending: string[] = [];
  let pendingLength = 0;

  function grown<T extends Float64Array | Uint32Array | Uint16Array | Int32Array>(column: T, make: () => T): T {
    const larger = make();
    larger.set(column);
    return larger;
  }

  function grow(): void {
    capacity = Math.max(FIRST_CAPACITY, capacity * 2);
    starts = grown(starts, () => new Float64Array(capacity));
    stops = grown(stops, () => new Float64Array(capacity));
    textOf = grown(textOf, () => new Uint32Array(capacity));
    textAt = grown(textAt, () => new Uint32Array(capacity));
    titleLength = grown(titleLength, () => new Uint16Array(capacity));
    descriptionLength = grown(descriptionLength, () => new Uint16Array(capacity));
    next = grown(next, () => new Int32Array(capacity));
  }

  function channelNumber(id: string): number {
    let number = numbers.get(id);
    if (number === undefined) {
      number = ids.length;
      ids.push(id);
      numbers.set(id, number);
      firsts.push(NO_PROGRAMME);
      lasts.push(NO_PROGRAMME);
    }
    return number;
  }

  function add(id: string, start: number, stop: number, title: string, description: string): void {
    // A guide lists each channel's programmes together: the channel of the one before mostly is this one's.
    if (id !== lastId || lastNumber < 0) {
      lastNumber = channelNumber(id);
      lastId = id;
    }
    if (count === capacity) grow();
    const at = count;
    count += 1;
    starts[at] = start;
    stops[at] = stop;
    textOf[at] = sealed.length;
    textAt[at] = pendingLength;
    titleLength[at] = title.length;
    descriptionLength[at] = description.length;
    next[at] = NO_PROGRAMME;
    if (title !== '') pending.push(title);
    if (description !== '') pending.push(description);
    pendingLength += title.length + description.length;
    if (firsts[lastNumber] === NO_PROGRAMME) firsts[lastNumber] = at;
    else next[lasts[lastNumber]] = at;
    lasts[lastNumber] = at;
  }

  function seal(): void {
    if (pendingLength === 0) return;
    // A list of one text joins to that text itself, still cut from the guide text.
    sealed.push(pending.length === 1 ? detached(pending[0]) : pending.join(''));
    pending = [];
    pendingLength = 0;
  }

  function listOf(number: number): GuideProgramme[] {
    const channel = ids[number];
    const list: GuideProgramme[] = [];
    for (let at = firsts[number]; at !== NO_PROGRAMME; at = next[at]) {
      // A programme without texts may name a string not sealed, as none was needed.
      const texts = sealed[textOf[at]] ?? '';
      const titleEnd = textAt[at] + titleLength[at];
      list.push({
        channel,
        start_timestamp: starts[at],
        stop_timestamp: stops[at],
        title: texts.slice(textAt[at], titleEnd),
        description: texts.slice(titleEnd, titleEnd + descriptionLength[at]),
      });
    }
    return list;
  }

  return { add, seal, lists: () => new ProgrammeLists(ids, numbers, listOf) };
}

/**
 * The lists of the columns as a map. A class with private fields, so that two guides read alike compare equal
 * by their entries alone. A channel looked up keeps its list, so each lookup answers the same one; a walk over
 * all of them, as the page database's write makes, keeps none it made.
 */
class ProgrammeLists implements ReadonlyMap<string, GuideProgramme[]> {
  readonly #ids: readonly string[];
  readonly #numbers: ReadonlyMap<string, number>;
  readonly #listOf: (number: number) => GuideProgramme[];
  readonly #looked = new Map<number, GuideProgramme[]>();

  constructor(
    ids: readonly string[],
    numbers: ReadonlyMap<string, number>,
    listOf: (number: number) => GuideProgramme[],
  ) {
    this.#ids = ids;
    this.#numbers = numbers;
    this.#listOf = listOf;
  }

  get size(): number {
    return this.#ids.length;
  }

  has(id: string): boolean {
    return this.#numbers.has(id);
  }

  get(id: string): GuideProgramme[] | undefined {
    const number = this.#numbers.get(id);
    if (number === undefined) return undefined;
    let list = this.#looked.get(number);
    if (!list) {
      list = this.#listOf(number);
      this.#looked.set(number, list);
    }
    return list;
  }

  forEach(
    each: (list: GuideProgramme[], id: string, map: ReadonlyMap<string, GuideProgramme[]>) => void,
    self?: unknown,
  ) {
    for (const [id, list] of this) each.call(self, list, id, this);
  }

  *entries(): Generator<[string, GuideProgramme[]], undefined> {
    for (let number = 0; number < this.#ids.length; number += 1) yield [this.#ids[number], this.#listAt(number)];
  }

  keys() {
    return this.#ids.values();
  }

  *values(): Generator<GuideProgramme[], undefined> {
    for (let number = 0; number < this.#ids.length; number += 1) yield this.#listAt(number);
  }

  [Symbol.iterator]() {
    return this.entries();
  }

  #listAt(number: number): GuideProgramme[] {
    return this.#looked.get(number) ?? this.#listOf(number);
  }
}
