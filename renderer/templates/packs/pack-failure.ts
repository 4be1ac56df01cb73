// The one failure of the pack store: a machine-readable code that each caller turns into its own text.

export class PackFailure extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.code = code;
  }
}

export function refuse(code: string): never {
  throw new PackFailure(code);
}
