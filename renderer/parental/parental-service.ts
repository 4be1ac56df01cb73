// What the page's screens and the settings call of parental control.
import type { StoredMap } from '../frame/state';
import type { GateSubject } from './gate';

export interface ParentalService {
  /** True when the item, or a probe of a whole category, may be listed, opened or played. */
  parentalAllowed(item: GateSubject): boolean;
  /** What lists of gated results are cached for: the map while protection is on and content is locked, else null. */
  parentalState(): StoredMap | null;
  /** Asks for the PIN; `next` runs after a correct one. A settings prompt unlocks the parental settings only. */
  requireParental(next: () => void, settingsOnly?: boolean): void;
  /** Turns protection on or off, after the settings unlock. */
  setParentalEnabled(on: boolean): void;
  /** Opens the protected-category editor, after the settings unlock. */
  openParental(): void;
  /** Opens the PIN change dialog. */
  openParentalPin(): void;
}
