// Parental control with protection off, for tests of the screens that ask the gate: every item passes, no
// prompt opens, and its switch and editor do nothing.
import type { ParentalService } from './parental-service';

export function openGate(answers: Partial<ParentalService> = {}): ParentalService {
  const skip = () => undefined;
  return {
    parentalAllowed: () => true,
    parentalState: () => null,
    requireParental: skip,
    setParentalEnabled: skip,
    openParental: skip,
    openParentalPin: skip,
    ...answers,
  };
}
