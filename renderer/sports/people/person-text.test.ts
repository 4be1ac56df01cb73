// How names, countries, flags, birthdays and team colours are written: the name split, the nationality to flag
// table with the country text beside it, dates of birth in the interface language, and the default colour.
import { describe, expect, it } from 'vitest';
import { birthdayText, DEFAULT_PERSON_COLOUR, flagOf, nationalityText, personColour, personName } from './person-text';

/**
 * Builds the expected flag with the same arithmetic as flagOf: 'I' is 73, so it lands 73 - 65 = 8
 * places after 0x1f1e6, the regional indicator for A, and 'T' lands 19 places after it.
 */
const flag = (code: string) => String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

describe('the split of a full name', () => {
  // 'Anna Maria Rossi' has no all-capital word after the first, so the split falls after word one.
  // '9' equals its own upper case but holds no letter, so 'Ugo 9 NERI' splits at NERI.
  it.each([
    ['Marco DE LUCA', 'Marco', 'DE LUCA'],
    ['Anna Maria Rossi', 'Anna', 'MARIA ROSSI'],
    ['Luca Van Der BERG', 'Luca Van Der', 'BERG'],
    ['  Paolo   ÉVRARD  ', 'Paolo', 'ÉVRARD'],
    ['Ugo 9 NERI', 'Ugo 9', 'NERI'],
    ['Pelè', 'Pelè', ''],
    ['', '', ''],
    ['ALDO Bruni', 'ALDO', 'BRUNI'],
  ])('%j → first %j, last %j', (name, first, last) => {
    expect(personName(name)).toEqual({ first, last });
  });
});

describe('the flag and the country of a nationality', () => {
  // Flag and text come from separate tables, so one can be found without the other: 'BRA' has a
  // country but no flag code, and 'XK' is in neither table yet passes the two-capital-letters
  // test.
  it.each([
    ['Italian', flag('IT'), 'Italian'],
    ['Italiana', flag('IT'), 'Italiana'],
    ['ITA', flag('IT'), 'Italia'],
    ['British', flag('GB'), 'British'],
    ['Britannica', flag('GB'), 'Britannica'],
    ['Spanish', flag('ES'), 'Spanish'],
    ['FRA', flag('FR'), 'Francia'],
    ['NED', flag('NL'), 'Paesi Bassi'],
    ['Dutch', flag('NL'), 'Dutch'],
    ['GER', flag('DE'), 'Germania'],
    ['Tedesca', flag('DE'), 'Tedesca'],
    ['Australiana', flag('AU'), 'Australiana'],
    ['Brazilian', flag('BR'), 'Brazilian'],
    ['Giapponese', flag('JP'), 'Giapponese'],
    ['CAN', flag('CA'), 'Canada'],
    ['Canadese', flag('CA'), 'Canadese'],
    ['USA', flag('US'), 'Stati Uniti'],
    ['IT', flag('IT'), 'Italia'],
    ['XK', flag('XK'), 'XK'],
    ['Suisse', '', 'Suisse'],
    ['it', '', 'it'],
    ['BRA', '', 'Brasile'],
    ['', '', ''],
  ])('%j shows the flag %j and the text %j', (nationality, shown, country) => {
    expect(flagOf(nationality)).toBe(shown);
    expect(nationalityText(nationality)).toBe(country);
  });
});

describe('a date of birth', () => {
  // For '1990-02-31' the Date rolls over to 3 March; day 3 differs from the written 31, so the
  // text comes back unchanged.
  it.each([
    ['1990-07-04', 'it-IT', '4 luglio 1990'],
    ['1990-07-04', 'en-GB', '4 July 1990'],
    ['1990', 'it-IT', '1990'],
    ['1990-02-31', 'it-IT', '1990-02-31'],
    ['4 luglio', 'it-IT', '4 luglio'],
  ])('%j in %s reads %j', (value, locale, shown) => {
    expect(birthdayText(value, locale)).toBe(shown);
  });
});

describe('the team colour of a person', () => {
  const club = () => '#c00c00';
  // The hex digits keep their letter case, and five digits or a colour word fall back to the
  // default. For football the club colour wins even over a valid teamColor.
  it.each([
    [false, '1a2b3c', '#1a2b3c'],
    [false, '#1A2B3C', '#1A2B3C'],
    [false, '1a2b3', DEFAULT_PERSON_COLOUR],
    [false, 'red', DEFAULT_PERSON_COLOUR],
    [false, undefined, DEFAULT_PERSON_COLOUR],
    [true, '1a2b3c', '#c00c00'],
    [true, undefined, '#c00c00'],
  ])('football %s with teamColor %j is %s', (football, teamColor, colour) => {
    expect(personColour(football, club, teamColor)).toBe(colour);
  });

  // The table above compares with the constant itself, so its value is pinned here.
  it('is #288cab by default', () => {
    expect(DEFAULT_PERSON_COLOUR).toBe('#288cab');
  });
});
