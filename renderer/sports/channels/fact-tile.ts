// The fact tile of the circuit and athlete pages: an icon picked by the fact's label, the value in bold and the
// label in small text beneath. The icon is one of the football contract's profile drawings, in the text colour.

/** The first rule whose word the label holds (any case) picks the icon. */
const ICON_RULES: readonly [word: RegExp, icon: string][] = [
  [/posizione/i, 'ic_driver_position'],
  [/punti/i, 'ic_driver_points'],
  [/vittori/i, 'ic_circuit_laps'],
  [/altezza/i, 'ic_athlete_ruler'],
  [/nascita/i, 'ic_athlete_place'],
  [/maglia|numero/i, 'ic_athlete_shirt'],
  [/lunghezza/i, 'ic_circuit_length'],
  [/curve/i, 'ic_circuit_turn'],
  [/giri/i, 'ic_circuit_laps'],
];

export function factIcon(label: string): string {
  return ICON_RULES.find(([word]) => word.test(label))?.[1] ?? 'ic_circuit_distance';
}

export interface FactTileDeps {
  document: Document;
  /** The profile drawing of the football contract as an element in the current text colour. */
  profileIcon(name: string): Element;
}

export function createFactTile(deps: FactTileDeps) {
  return function factTile(label: string, value: string): HTMLElement {
    const tile = deps.document.createElement('div');
    tile.className = 'sp-fact';
    const strong = deps.document.createElement('strong');
    strong.textContent = value;
    const small = deps.document.createElement('small');
    small.textContent = label;
    tile.append(deps.profileIcon(factIcon(label)), strong, small);
    return tile;
  };
}
