// The character scanners against the title rules written as patterns, over many generated titles: the
// patterns are the plain reading of the rules, the scanners the fast one.
import { describe, expect, it } from 'vitest';
import { liveDisplayTitle, liveTitleFacts } from './display-title';
import { liveQualityRank } from './quality';

/**
 * Runs the title scanners and a slower reference made of regular expressions over the same
 * generated titles and expects no disagreement. The reference cuts prefixes, removes tags and
 * codec words and ranks by the first matching pattern. BEFORE and AFTER look around without
 * consuming, so two neighbouring tags can share one separator. Fixed cases cover tags and codec
 * words right after a prefix.
 */
const SEP = '\\s\\[\\](){}/|_\\-';
const BEFORE = `(?<=^|[${SEP}])`;
const AFTER = `(?=$|[${SEP}])`;
/**
 * A pattern's index is its rank, so the order of the rows matters: 'HD 4K' gives 0, not 2. None
 * has the g flag, since test() would then carry lastIndex from one title to the next.
 */
const RANKS = [
  ['4k', 'uhd', 'ultra\\s*hd'],
  ['fhd', 'full\\s*hd', '1080p?'],
  ['hd', '720p?'],
  ['sd', '576p?', '480p?'],
  ['hevc', 'h265', 'h\\.265', 'x265'],
].map((tags) => new RegExp(`${BEFORE}(?:${tags.join('|')})${AFTER}`, 'i'));
const CODES =
  '(?:IT|ITA|EN|ENG|US|USA|UK|GB|GBR|FR|FRA|DE|GER|DEU|ES|SPA|ESP|PT|POR|PRT|NL|NLD|BE|BEL|CH|CHE|AT|AUT|CA|CAN|' +
  'AU|AUS|RU|RUS|UA|UKR|PL|POL|RO|ROU|GR|GRC|TR|TUR|AR|ARG|BR|BRA|MX|MEX|LATAM|IN|IND|PK|PAK|AL|ALB|HR|HRV|RS|SRB|' +
  'SI|SVN|BA|BIH|MK|MKD|BG|BGR|CZ|CZE|SK|SVK|HU|HUN|SE|SWE|NO|NOR|DK|DNK|FI|FIN|IE|IRL|IL|ISR|AE|ARE|SA|SAU|QA|' +
  'QAT|EG|EGY|MA|MAR|TN|TUN|DZ|DZA|ZA|ZAF|JP|JPN|KR|KOR|CN|CHN|HK|HKG|TW|TWN|TH|THA|VN|VNM|ID|IDN|MY|MYS|SG|SGP|' +
  'PH|PHL)';
const PREFIX_SEP = '[:;|/\\\\_\\-]';
const PREFIX = new RegExp(`^\\s*(?:\\[${CODES}\\]|\\(${CODES}\\)|${CODES}\\s*${PREFIX_SEP})\\s*`, 'i');
const TAGS = new RegExp(
  `${BEFORE}(?:ultra\\s*hd|full\\s*hd|4k|uhd|fhd|1080p?|720p?|576p?|480p?|hd|sd|hevc|h265|h\\.265|x265)${AFTER}`,
  'gi',
);

function referenceRank(title: string): number {
  const rank = RANKS.findIndex((pattern) => pattern.test(title));
  return rank < 0 ? 5 : rank;
}

function referenceDisplay(title: string): string {
  let text = title;
  for (let next = text.replace(PREFIX, ''); next !== text; next = text.replace(PREFIX, '')) text = next;
  // Tags go before punctuation turns into blanks. In the other order 'ultra|hd' would become
  // 'ultra hd' and vanish as one tag instead of leaving 'ultra'.
  const cleaned = text
    .replace(TAGS, ' ')
    .replace(/\b(?:hevc|h\.?265|x265|h\.?264|x264)\b/gi, ' ')
    .replace(/[[\](){}/|_-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return cleaned === '' ? title : cleaned;
}

/**
 * Near misses such as 'hdx', 'xhd' and 'HD+' stand beside real tags because only a whole token
 * counts.
 */
const FRAGMENTS = [
  'IT',
  'it',
  'ITA',
  'UK',
  'LATAM',
  'ITALIA',
  'Rai',
  'RAI',
  'Uno',
  'Sky',
  'Sport',
  '1',
  '24',
  '4K',
  '4k',
  'UHD',
  'Ultra',
  'ultra',
  'HD',
  'hd',
  'Full',
  'FHD',
  'fullhd',
  '1080',
  '1080p',
  '720P',
  'SD',
  '576',
  '480p',
  'HEVC',
  'hevc',
  'H.265',
  'h265',
  'x265',
  'H264',
  'h.264',
  'X264',
  'Rai1.HEVC',
  'hdx',
  'xhd',
  'HD+',
  'é',
  'Ü',
  'İ',
  '🇮🇹',
  '<b>',
  '&amp;',
  '\u0000',
  'K',
];
const GLUE = [
  ' ',
  '  ',
  '',
  ':',
  ';',
  '|',
  '/',
  '\\',
  '_',
  '-',
  '[',
  ']',
  '(',
  ')',
  '{',
  '}',
  '.',
  '\t',
  '\u00a0',
  '\u3000',
  ': ',
  ' | ',
  '==',
];

function generated(count: number): string[] {
  // The fixed seed yields the same titles on every run, so a disagreement can be reproduced.
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  return Array.from({ length: count }, () => {
    let title = next(4) === 0 ? GLUE[next(GLUE.length)] : '';
    for (let parts = 1 + next(6); parts > 0; parts--)
      title += FRAGMENTS[next(FRAGMENTS.length)] + GLUE[next(GLUE.length)];
    return title;
  });
}

describe('title scanners', () => {
  const titles = generated(20_000);

  it('show the same display titles as the rules written as patterns', () => {
    const differing = titles.filter((title) => liveDisplayTitle(title) !== referenceDisplay(title));
    expect(differing.slice(0, 5).map((title) => [title, liveDisplayTitle(title), referenceDisplay(title)])).toEqual([]);
  });

  it('give the same ranks, from the raw title and from the grouping facts', () => {
    const differing = titles.filter(
      (title) =>
        liveQualityRank({ title }) !== referenceRank(title) || liveTitleFacts(title).rank !== referenceRank(title),
    );
    expect(differing.slice(0, 5).map((title) => [title, liveQualityRank({ title }), referenceRank(title)])).toEqual([]);
  });

  // In 'IT:HD Rai' the colon is no separator, so 'IT:HD' is one token and the rank stays 5, yet HD
  // leaves the display once the prefix is cut. In 'IT_x264' the underscore is a word character, so
  // x264 gets its word boundary only after the cut. The bar in 'IT|HD' is a separator, hence rank
  // 2.
  it.each([
    ['IT:HD Rai', 'Rai', 5],
    ['IT_x264 Rai', 'Rai', 5],
    ['IT|HD Rai', 'Rai', 2],
  ])('reads %j after its prefix as if the title began there', (title, display, rank) => {
    expect(liveTitleFacts(title)).toEqual({ display, rank });
    expect(referenceDisplay(title)).toBe(display);
  });
});
