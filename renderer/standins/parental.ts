// Parental control until its subsystem is built: every item passes, so no PIN is ever asked, and its switch and
// category list do nothing.
export interface ParentalService {
  parentalAllowed(item: object): boolean;
  /** Asks for the PIN; `unlocked` runs after a correct one. */
  requireParental(item: object, unlocked: () => void): void;
  setParentalEnabled(on: boolean): void;
  openParental(): void;
}

export function createParentalStandIn(): ParentalService {
  const skip = () => undefined;
  return { parentalAllowed: () => true, requireParental: skip, setParentalEnabled: skip, openParental: skip };
}
