// Reading the behaviour switches of the contract, tolerant of a page where the contract is absent.

type Record_ = Record<string, unknown>;

/** A component record of the contract's library (or a top-level library record), or an empty record. */
export function contractRecord(name: string): Record_ {
  const library = window.OstrelSportsCardContract?.library;
  if (!library) return {};
  const components = library.components;
  if (components && name in components) return components[name] as Record_;
  if (name in library) return library[name] as Record_;
  return {};
}

export function contractFlag(name: string, field: string): boolean {
  return contractRecord(name)[field] === true;
}

/** Row and Home scrolls animate only while motion is not reduced. */
export function stateMotion(): boolean {
  const nav = window.OstrelDesktopNavigation;
  if (nav) return !nav.isMotionReduced();
  return contractRecord('cardInteraction').stateMotion !== false;
}

/** Carousels step by themselves only while motion is not reduced and the contract lets them. */
export function carouselMotion(): boolean {
  const nav = window.OstrelDesktopNavigation;
  if (nav) return nav.carouselMotion();
  return contractRecord('cardInteraction').carouselMotion !== false;
}
