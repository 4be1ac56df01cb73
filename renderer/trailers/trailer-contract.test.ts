// The contract values of the trailer entry, and the page's own where the contract has none.
import { describe, expect, it } from 'vitest';
import contract from '../../shared-ui/library.json';
import { trailerContract } from './trailer-contract';

describe('the trailer contract values', () => {
  it('come from the shipped contract', () => {
    // The focus id and the Italian text are pinned as literals, while the artwork is compared with
    // the JSON itself, so editing that artwork does not break this test.
    expect(trailerContract(contract.components)).toEqual({
      returnFocus: 'trailerButton',
      videoLoading: 'Caricamento del video…',
      clipArtwork: contract.components.sportsCard.classification.videoPlayback,
    });
  });

  // An empty string and a videoLoading record without an `it` entry count as missing, just like
  // undefined components.
  it.each([
    ['no contract', undefined],
    ['empty records', { trailerNavigation: { returnFocus: '' }, playerMenu: { videoLoading: {} } }],
  ])('fall back to the trailer button and the loading text with %s', (_case, components) => {
    expect(trailerContract(components)).toEqual({
      returnFocus: 'trailerButton',
      videoLoading: 'Caricamento del video…',
      clipArtwork: {},
    });
  });
});
