// What the template editor reads of the real contract, and a contract of the wrong shape stopping it at once.
import { describe, expect, it } from 'vitest';
import { editorLook } from './editor-look';
import { library } from './template-contract.testing';

/**
 * The override is spread last into fresh objects, so the shared `library` stays whole for the
 * other cases. Passing `undefined` keeps the component's key but leaves it without a record.
 */
const withComponent = (name: string, record: unknown) => ({
  ...library,
  components: { ...library.components, [name]: record },
});

describe('the editor look', () => {
  it('reads the labels, the backdrop shades, the text size heading and the Cinema shade', () => {
    const look = editorLook(library);
    // Spreading gives the entries in iteration order, so a changed order fails here as well as a
    // changed label.
    expect([...look.labels.corners]).toEqual([
      ['Square', 'Squadrate'],
      ['Soft', 'Arrotondate'],
      ['Round', 'Morbide'],
      ['Bubble', 'Bubble'],
      ['Cut', 'Smussate'],
      ['Ink', 'Vignetta'],
    ]);
    expect(look.backdrops.get('Visible')).toEqual([0.66, 1]);
    expect(look.textScaleLabel).toBe('Dimensione testi · {percent}%');
    expect(look.cinemaSurface).toBe(true);
  });

  // Each case breaks one record and leaves the rest valid, so a throw can only come from that
  // record.
  it.each([
    ['a heading without its value', withComponent('settingsWorkspace', { textScaleLabel: 'Dimensione testi' })],
    ['no Cinema shade record', withComponent('cinemaBackdrop', undefined)],
    [
      'a backdrop row without its shades',
      { ...library, options: { ...library.options, backdrop: [['Subtle', 'Discreto']] } },
    ],
  ])('stops at %s', (_name, broken) => {
    // The call sits in an arrow function so that `expect` can catch what it throws.
    expect(() => editorLook(broken)).toThrow(/template editor records are malformed/);
  });
});
