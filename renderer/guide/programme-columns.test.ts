/*
 * Compares the column store with a plain map of lists built from the same programmes. Generated
 * programmes are added one by one with seals at a chosen interval, and the lists read back must
 * hold the same programmes in the same order, whether walked or looked up by channel.
 */
import { describe, expect, it } from 'vitest';
import type { GuideProgramme } from './guide-index';
import { programmeColumns } from './programme-columns';

/** Programmes of three channels taking turns unevenly, with empty, short, long and astral texts. */
function programmesOf(count: number): GuideProgramme[] {
  const titles = ['', 'Tg', 'Un film lungo della sera 😀', 'x'.repeat(4096)];
  const descriptions = ['', 'Breve', 'Una descrizione di più di tredici caratteri'];
  // The added i >> 2 skips a channel at every fourth programme: the first nine go uno, due, tre,
  // uno, tre, uno, due, tre, due. The stops lie beyond 32 bits (the first is 5,902,444,800), so a
  // 32-bit column would lose them.
  return Array.from({ length: count }, (_, i) => ({
    channel: ['uno', 'due', 'tre'][(i + (i >> 2)) % 3],
    start_timestamp: 1_800_000_000 + i * 60,
    stop_timestamp: 1_800_000_000 + i * 60 + 4_102_444_800,
    title: titles[i % titles.length],
    description: descriptions[(i >> 1) % descriptions.length],
  }));
}

function expectedLists(programmes: GuideProgramme[]): Map<string, GuideProgramme[]> {
  const lists = new Map<string, GuideProgramme[]>();
  for (const programme of programmes)
    lists.set(programme.channel, [...(lists.get(programme.channel) ?? []), programme]);
  return lists;
}

function kept(programmes: GuideProgramme[], sealEvery: number) {
  const columns = programmeColumns();
  programmes.forEach((programme, i) => {
    columns.add(
      programme.channel,
      programme.start_timestamp,
      programme.stop_timestamp,
      programme.title,
      programme.description,
    );
    // An infinite interval leaves i + 1 as the remainder, which is not 0, so that case seals just
    // once, below.
    if ((i + 1) % sealEvery === 0) columns.seal();
  });
  columns.seal();
  return columns.lists();
}

describe('the programme columns', () => {
  // Capacity starts at 4,096 and doubles: 9,000 programmes end in columns of 16,384 and 20,000 in
  // columns of 32,768, so both cases copy filled columns while growing.
  it.each([
    ['sealed after each programme', 10, 1],
    ['sealed every seven', 50, 7],
    ['sealed only at the end, past the first growth', 9_000, Number.POSITIVE_INFINITY],
    ['sealed every hundred, past two growths', 20_000, 100],
  ])('answer each channel its programmes in file order, %s', (_case, count, sealEvery) => {
    const programmes = programmesOf(count);
    const lists = kept(programmes, sealEvery);
    expect([...lists]).toEqual([...expectedLists(programmes)]);
    for (const [id, list] of expectedLists(programmes)) expect(lists.get(id)).toEqual(list);
  });

  it('read as a map: the same list for each lookup of a channel, and every walk agreeing with the lookups', () => {
    const lists = kept(programmesOf(12), 5);
    const expected = expectedLists(programmesOf(12));
    expect(lists.size).toBe(3);
    expect([...lists.keys()]).toEqual(['uno', 'due', 'tre']);
    expect(lists.has('due')).toBe(true);
    expect(lists.has('quattro')).toBe(false);
    expect(lists.get('quattro')).toBeUndefined();
    expect(lists.get('uno')).toBe(lists.get('uno'));
    expect([...lists.values()]).toEqual([...expected.values()]);
    const walked: [string, GuideProgramme[]][] = [];
    lists.forEach((list, id) => {
      walked.push([id, list]);
    });
    expect(walked).toEqual([...expected]);
  });
});
