// The display title of a live channel: the provider's title without its country prefixes, quality and codec
// tags and the bracket and bar punctuation around them ('IT: Rai 1 FHD' and 'IT| RAI 1 HD' show 'Rai 1' and
// 'RAI 1').
import { titleText } from './quality';
import { isAsciiLetter, isSeparator, isWhiteSpace, scanQualityRank, scanTitle } from './title-scan';

/** Country and language codes that providers put in front of channel titles. */
const LOCALE_CODES = (
  'IT ITA EN ENG US USA UK GB GBR FR FRA DE GER DEU ES SPA ESP PT POR PRT NL NLD BE BEL CH CHE AT AUT ' +
  'CA CAN AU AUS RU RUS UA UKR PL POL RO ROU GR GRC TR TUR AR ARG BR BRA MX MEX LATAM IN IND PK PAK AL ' +
  'ALB HR HRV RS SRB SI SVN BA BIH MK MKD BG BGR CZ CZE SK SVK HU HUN SE SWE NO NOR DK DNK FI FIN IE ' +
  'IRL IL ISR AE ARE SA SAU QA QAT EG EGY MA MAR TN TUN DZ DZA ZA ZAF JP JPN KR KOR CN CHN HK HKG TW ' +
  'TWN TH THA VN VNM ID IDN MY MYS SG SGP PH PHL'
).split(' ');
const LONGEST_CODE = 5;

// A code is looked up as a number (five bits per letter, any case), so testing a title's first word makes
// no text.
function letterBits(code: number): number {
  return (code | 0x20) - 96;
}
const CODE_NUMBERS = new Set(
  LOCALE_CODES.map((code) => [...code].reduce((number, letter) => number * 32 + letterBits(letter.charCodeAt(0)), 0)),
);

const PREFIX_SEPARATORS = new Set([...':;|/\\_-'].map((char) => char.charCodeAt(0)));
const OPENING = new Map([
  ['['.charCodeAt(0), ']'.charCodeAt(0)],
  ['('.charCodeAt(0), ')'.charCodeAt(0)],
]);

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The end of the locale code at `from` (a run of ASCII letters), else -1. */
function codeEnd(text: string, from: number): number {
  let number = 0;
  let end = from;
  for (; end < text.length && end - from <= LONGEST_CODE; end++) {
    const code = text.charCodeAt(end);
    if (!isAsciiLetter(code)) break;
    number = number * 32 + letterBits(code);
  }
  return end > from && !isAsciiLetter(text.charCodeAt(end)) && CODE_NUMBERS.has(number) ? end : -1;
}

/**
 * Where the text goes on after the locale prefix at `from`, else `from`. A prefix is '[IT]', '(IT)' or a bare
 * code followed by one of : ; | / \ _ - ('IT: ', 'UK|'), with the white space around it. A bare code without a
 * separator after it ('IT Rai 1'), or with one only before it ('|IT Rai 1'), is part of the name.
 */
function afterLocalePrefix(text: string, from: number): number {
  const i = skipSpace(text, from);
  const closing = OPENING.get(text.charCodeAt(i));
  if (closing !== undefined) {
    const end = codeEnd(text, i + 1);
    return end > 0 && text.charCodeAt(end) === closing ? skipSpace(text, end + 1) : from;
  }
  const end = codeEnd(text, i);
  if (end < 0) return from;
  const separator = skipSpace(text, end);
  return PREFIX_SEPARATORS.has(text.charCodeAt(separator)) ? skipSpace(text, separator + 1) : from;
}

/** Where the text goes on after every locale prefix at its front ('IT: UK| Sky News' loses both). */
export function localePrefixesEnd(text: string): number {
  let at = 0;
  for (let next = afterLocalePrefix(text, at); next !== at; next = afterLocalePrefix(text, at)) at = next;
  return at;
}

/** What grouping needs of a title: its display title and its quality rank, from one reading of it. */
export function liveTitleFacts(title: unknown): { display: string; rank: number } {
  const text = titleText(title);
  const from = localePrefixesEnd(text);
  const scanned = scanTitle(text, from);
  // The rank belongs to the whole title; the prefixes hold no tags, so the scan after them finds the same
  // tags unless a prefix ran straight into the next token ('IT:HD').
  const rank = from === 0 || isSeparator(text.charCodeAt(from - 1)) ? scanned.rank : scanQualityRank(text);
  return { display: scanned.kept === '' ? text : scanned.kept, rank };
}

/** Never empty when the title is not: a title made only of tags ('HD') keeps itself. */
export function liveDisplayTitle(title: unknown): string {
  return liveTitleFacts(title).display;
}
