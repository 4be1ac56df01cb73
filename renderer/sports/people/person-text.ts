// How a person's name, country, birthday and team colour are written on the sports pages: the split of a full name
// into first names and an upper-cased last name, the Italian country of a sports code, the flag of a nationality
// word or code, a date of birth in the interface language, and the one colour a person card and portrait share.

export const DEFAULT_PERSON_COLOUR = '#288cab';

const UPPER_WORD = /[A-ZÀ-Ý]/;
const isUpperWord = (word: string) => word === word.toUpperCase() && UPPER_WORD.test(word);

/** First names, then the last name upper-cased: it begins at the first all-capital word after the first word. */
export function personName(name: unknown): { first: string; last: string } {
  const words = (typeof name === 'string' ? name : '').trim().split(/\s+/).filter(Boolean);
  if (words.length < 2) return { first: words[0] ?? '', last: '' };
  const capital = words.findIndex((word, at) => at > 0 && isUpperWord(word));
  const at = capital > 0 ? capital : 1;
  return { first: words.slice(0, at).join(' '), last: words.slice(at).join(' ').toUpperCase() };
}

const COUNTRIES: Readonly<Record<string, string>> = {
  ES: 'Spagna',
  ITA: 'Italia',
  IT: 'Italia',
  USA: 'Stati Uniti',
  CAN: 'Canada',
  GER: 'Germania',
  GB: 'Regno Unito',
  FRA: 'Francia',
  SRB: 'Serbia',
  BRA: 'Brasile',
  NED: 'Paesi Bassi',
};

/** The Italian country of a sports or country code; any other text unchanged. */
export function nationalityText(code: unknown): string {
  const value = typeof code === 'string' ? code : '';
  return COUNTRIES[value] ?? value;
}

const FLAG_CODES: Readonly<Record<string, string>> = {
  Britannica: 'GB',
  British: 'GB',
  Italiana: 'IT',
  Italian: 'IT',
  ITA: 'IT',
  Spagnola: 'ES',
  Spanish: 'ES',
  Francese: 'FR',
  French: 'FR',
  FRA: 'FR',
  Olandese: 'NL',
  Dutch: 'NL',
  NED: 'NL',
  Tedesca: 'DE',
  German: 'DE',
  GER: 'DE',
  Australiana: 'AU',
  Australian: 'AU',
  Brasiliana: 'BR',
  Brazilian: 'BR',
  Giapponese: 'JP',
  Japanese: 'JP',
  Canadese: 'CA',
  Canadian: 'CA',
  CAN: 'CA',
  USA: 'US',
};

/** The two regional indicator letters of a nationality's flag, or the empty text when it names no two-letter code. */
export function flagOf(nationality: string): string {
  const code = FLAG_CODES[nationality] ?? nationality;
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date of birth written YYYY-MM-DD as a long date in the locale, taken at noon; any other text unchanged. */
export function birthdayText(value: unknown, locale: string): string {
  const written = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const parts = ISO_DAY.exec(written);
  if (!parts) return written;
  const day = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]), 12);
  if (Number.isNaN(day.getTime()) || day.getDate() !== Number(parts[3])) return written;
  return day.toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
}

/** Six hex digits, with or without `#`, written with `#`; else the empty text. */
export function hexColour(value: unknown): string {
  return typeof value === 'string' && /^#?[0-9a-f]{6}$/i.test(value) ? `#${value.replace('#', '')}` : '';
}

/** A person's team colour: the club colour for football, else the person's own colour, else the default. */
export function personColour(football: boolean, clubColour: () => string, teamColor: unknown): string {
  if (football) return clubColour();
  return hexColour(teamColor) || DEFAULT_PERSON_COLOUR;
}
