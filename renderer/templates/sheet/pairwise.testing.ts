// A small pairwise sample of a grid of choices: every value of every factor meets every value of every other
// factor in at least one row, in far fewer rows than the whole grid. Greedy and deterministic: each row starts
// from the first pair still missing and takes, factor by factor, the value that closes the most missing pairs.

export type Factors = Readonly<Record<string, readonly unknown[]>>;
export type Row<F extends Factors> = { [K in keyof F]: F[K][number] };

export function pairwise<F extends Factors>(factors: F): Row<F>[] {
  const names = Object.keys(factors);
  const sizes = names.map((name) => factors[name].length);
  if (sizes.some((size) => size === 0)) return [];
  // Missing pairs as keys `i:a:j:b` with factor i before factor j.
  const missing = new Set<string>();
  const key = (i: number, a: number, j: number, b: number) => (i < j ? `${i}:${a}:${j}:${b}` : `${j}:${b}:${i}:${a}`);
  for (let i = 0; i < names.length; i += 1)
    for (let j = i + 1; j < names.length; j += 1)
      for (let a = 0; a < sizes[i]; a += 1) for (let b = 0; b < sizes[j]; b += 1) missing.add(key(i, a, j, b));
  const rows: number[][] = [];
  do {
    const row: number[] = new Array(names.length).fill(-1);
    const first = missing.values().next().value;
    if (first !== undefined) {
      const [i, a, j, b] = first.split(':').map(Number);
      row[i] = a;
      row[j] = b;
    }
    for (let factor = 0; factor < names.length; factor += 1) {
      if (row[factor] !== -1) continue;
      let best = 0;
      let bestGain = -1;
      for (let value = 0; value < sizes[factor]; value += 1) {
        const gain = row.filter((set, other) => set !== -1 && missing.has(key(factor, value, other, set))).length;
        if (gain > bestGain) [best, bestGain] = [value, gain];
      }
      row[factor] = best;
    }
    for (let i = 0; i < names.length; i += 1)
      for (let j = i + 1; j < names.length; j += 1) missing.delete(key(i, row[i], j, row[j]));
    rows.push(row);
  } while (missing.size > 0);
  return rows.map((row) => Object.fromEntries(names.map((name, at) => [name, factors[name][row[at]]])) as Row<F>);
}
