// @vitest-environment happy-dom
// The fact tile's icon by its label, first rule first and any case, and the tile's value above its label.
import { describe, expect, it } from 'vitest';
import { createFactTile, factIcon } from './fact-tile';

describe('the fact tile', () => {
  it.each([
    ['Posizione in campionato', 'ic_driver_position'],
    ['PUNTI', 'ic_driver_points'],
    ['Vittorie', 'ic_circuit_laps'],
    ['Altezza', 'ic_athlete_ruler'],
    ['Luogo di nascita', 'ic_athlete_place'],
    ['Numero di maglia', 'ic_athlete_shirt'],
    ['Lunghezza', 'ic_circuit_length'],
    ['Curve', 'ic_circuit_turn'],
    ['Giri gara', 'ic_circuit_laps'],
    ['Punti giri', 'ic_driver_points'],
    ['Distanza di gara', 'ic_circuit_distance'],
  ])('%s → %s', (label, icon) => {
    // Rule order shows in 'Punti giri', which holds the words of two rules and takes the points
    // icon because that rule stands earlier. 'Distanza di gara' matches no rule and gets the
    // fallback.
    expect(factIcon(label)).toBe(icon);
  });

  it('shows the value in bold above the label, after the icon', () => {
    const tile = createFactTile({
      document,
      profileIcon: (name) => Object.assign(document.createElement('i'), { className: name }),
    })('Curve', '<b>19</b>');
    // The tags come back as literal text, which proves the value is set as text; parsed as markup
    // it would read just 19.
    expect([...tile.children].map((child) => [child.tagName, child.textContent || child.className])).toEqual([
      ['I', 'ic_circuit_turn'],
      ['STRONG', '<b>19</b>'],
      ['SMALL', 'Curve'],
    ]);
  });
});
