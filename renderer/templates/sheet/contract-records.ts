// Reading the records of the generated contract. A record of the wrong shape is a fault of the build, so a
// reader stops at once and names the path it could not read, rather than drawing from guesses.

import { isRecord } from '../../foundation/records';

export interface ContractReader {
  /** Stops the reading at `path`. */
  fail(path: string): never;
  /** The value at a dotted path inside a record; a missing step stops the reading. */
  at(record: unknown, path: string): unknown;
}

/** A reader of the contract's records for `what` (named in the error). */
export function contractReader(what: string): ContractReader {
  function fail(path: string): never {
    throw new Error(`The contract's ${what} records are malformed: ${path}`);
  }
  return {
    fail,
    at(record, path) {
      let value = record;
      for (const key of path.split('.')) {
        if (!isRecord(value) || !(key in value)) fail(path);
        value = value[key];
      }
      return value;
    },
  };
}

/** The named non-negative numbers of the record at `path`, such as the sizes of a component. */
export function numbersAt<K extends string>(
  reader: ContractReader,
  record: unknown,
  path: string,
  names: readonly K[],
): Record<K, number> {
  return Object.fromEntries(
    names.map((name) => {
      const value = reader.at(record, `${path}.${name}`);
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) reader.fail(`${path}.${name}`);
      return [name, value];
    }),
  ) as Record<K, number>;
}
