// The clip id a football header finds for its venue: the venue trimmed and in lower case, and only an id of
// eleven letters, digits, "_" or "-" that the table holds as its own.
import { describe, expect, it } from 'vitest';
import { stadiumVideoId } from './stadium-venue';

const table = {
  'stadio del lago': 'L4gomareS01',
  'campo corto': 'L4gomareS0',
  'campo lungo': 'L4gomareS012',
  'campo col punto': 'L4gomare.01',
  'campo con lo spazio': 'L4gomare 01',
  'campo numerato': 12345678901,
  ' campo largo ': 'L4gomareS01',
};

describe('the stadium clip of a venue', () => {
  it.each<[string, unknown, string, string]>([
    ['the venue as the table writes it', table, 'stadio del lago', 'L4gomareS01'],
    ['the venue in capitals with blanks around it', table, '  Stadio DEL Lago\t', 'L4gomareS01'],
    ['an id of ten characters', table, 'campo corto', ''],
    ['an id of twelve characters', table, 'campo lungo', ''],
    ['an id holding a full stop', table, 'campo col punto', ''],
    ['an id holding a blank', table, 'campo con lo spazio', ''],
    ['an id that is a number', table, 'campo numerato', ''],
    ['a key that keeps its blanks, never matched by a trimmed venue', table, ' campo largo ', ''],
    ['a venue the table lacks', table, 'stadio del porto', ''],
    ['a name every record inherits', table, 'constructor', ''],
    ['a table that is a list', [['stadio del lago', 'L4gomareS01']], 'stadio del lago', ''],
    ['no table', undefined, 'stadio del lago', ''],
  ])('finds the clip of %s', (_case, stadiumVideos, venue, id) => {
    expect(stadiumVideoId({ stadiumVideos }, venue)).toBe(id);
  });
});
