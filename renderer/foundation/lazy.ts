// A subsystem that calls one the composition root creates after it is handed a reader of it; called before the
// later one exists, the reader fails with that subsystem's name rather than with an undefined call.

export interface Lazy<T> {
  get(): T;
  set(value: T): void;
}

export function lazy<T>(name: string): Lazy<T> {
  let value: T | undefined;
  return {
    get() {
      if (value === undefined) throw new Error(`${name} used before it was created`);
      return value;
    },
    set(created) {
      value = created;
    },
  };
}
