/*
 * Checks `cardsNear` on plain objects with a top and a bottom, without a page. The expected answer
 * comes from filtering every card with the same overlap test, so the search must agree with the
 * full scan. A further test records which tops are read, to hold the search to its cost, and the
 * last covers cards without height.
 */
import { describe, expect, it } from 'vitest';
import { type Band, cardsNear } from './cards-near';

interface Card {
  index: number;
  top: number;
  bottom: number;
}

/** Rows of `columns` cards from the top down; `heights` gives each row's card heights (a row may mix them). */
function grid(columns: number, heights: number[][], gap = 20): Card[] {
  const cards: Card[] = [];
  let top = 0;
  for (const row of heights) {
    for (let column = 0; column < columns; column++) {
      // Heights repeat across the columns: [400, 100] over four columns gives 400, 100, 400, 100.
      const height = row[column % row.length];
      cards.push({ index: cards.length, top, bottom: top + height });
    }
    // The next row starts below the tallest card, so the tops never decrease along the list.
    top += Math.max(...row) + gap;
  }
  return cards;
}

/**
 * Touching edges do not count, and a card without height overlaps nothing.
 */
const overlaps = (card: Card, band: Band) => card.bottom > band.from && card.top < band.to && card.bottom > card.top;
const indexes = (cards: Card[]) => cards.map((card) => card.index);

describe('the cards of a grid near the view', () => {
  // 2,000 cards in rows 120 apart; the last row runs from 47,880 to 47,980.
  const even = grid(
    5,
    Array.from({ length: 400 }, () => [100]),
  );
  // Row 10 starts at 1,200. Its tall cards reach 1,600 and its short ones 1,300, so the band from
  // 1,300 to 1,500 catches cards 40 and 42 but not their neighbours.
  const tallFirst = grid(
    4,
    Array.from({ length: 50 }, (_, row) => (row === 10 ? [400, 100] : [100])),
  );

  it.each([
    ['a band in the middle', even, { from: 5_000, to: 5_500 }],
    ['a band starting inside a row', even, { from: 5_050, to: 5_130 }],
    ['a band in a gap between rows', even, { from: 5_101, to: 5_119 }],
    ['a band over the first rows', even, { from: -160, to: 400 }],
    ['a band over the last rows', even, { from: 47_700, to: 49_000 }],
    ['a band below every card', even, { from: 60_000, to: 61_000 }],
    ['a band above every card', even, { from: -2_000, to: -1_000 }],
    ['a tall card reaching down from the row above', tallFirst, { from: 1_300, to: 1_500 }],
  ])('%s: the same cards as asking every card', (_, cards, band) => {
    const expected = cards.filter((card) => overlaps(card, band));
    expect(
      indexes(
        cardsNear(
          cards,
          band,
          (card) => card.top,
          (card) => overlaps(card, band),
        ),
      ),
    ).toEqual(indexes(expected));
  });

  it('reads no card two rows or more away from the band', () => {
    // Holds rows 200 to 204, since row 205 starts exactly at 24,600. One row more on each side may
    // be read freely.
    const band = { from: 24_000, to: 24_600 };
    const read = new Set<number>();
    const found = cardsNear(
      even,
      band,
      (card) => {
        read.add(card.index);
        return card.top;
      },
      (card) => overlaps(card, band),
    );
    expect(found.length).toBeGreaterThan(0);
    const row = (index: number) => Math.floor(index / 5);
    const first = row(found[0].index) - 1;
    const last = row(found[found.length - 1].index) + 1;
    // Away from the band only the binary search's probes are read, one per halving of the grid.
    const away = [...read].filter((index) => row(index) < first || row(index) > last);
    // For 2,000 cards the limit is 11 distinct cards.
    expect(away.length).toBeLessThanOrEqual(Math.ceil(Math.log2(even.length)));
  });

  it('finds nothing in a grid that is not laid out, where every box is empty', () => {
    // A top and bottom of 0 lie inside the band below, so only the height test keeps these cards
    // out.
    const unlaid = Array.from({ length: 50 }, (_, index) => ({ index, top: 0, bottom: 0 }));
    const band = { from: -160, to: 1_240 };
    expect(
      cardsNear(
        unlaid,
        band,
        (card) => card.top,
        (card) => overlaps(card, band),
      ),
    ).toEqual([]);
  });
});
