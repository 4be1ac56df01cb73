// Character scanning of live channel titles. Grouping runs over whole lists on every channel change, so the
// tag, prefix and codec rules are read with one pass over the characters instead of a chain of patterns.
// The rules, by pattern (white space is what `\s` means in a pattern):
// - a token is a maximal run of characters that are neither white space nor one of [ ] ( ) { } / | _ -;
// - a quality tag is a whole token (any case): 4k uhd ultrahd fhd fullhd 1080 1080p hd 720 720p sd 576
//   576p 480 480p hevc h265 h.265 x265, or the tokens ultra/full and hd with only white space between;
// - a codec word is hevc, h265, h.265, x265, h264, h.264 or x264 between word boundaries (letters, digits
//   and _ are word characters), also inside a token ('Rai1.HEVC').

const TAG_RANK_LIST: [string, number][] = [
  ['4k', 0],
  ['uhd', 0],
  ['ultrahd', 0],
  ['fhd', 1],
  ['fullhd', 1],
  ['1080', 1],
  ['1080p', 1],
  ['hd', 2],
  ['720', 2],
  ['720p', 2],
  ['sd', 3],
  ['576', 3],
  ['576p', 3],
  ['480', 3],
  ['480p', 3],
  ['hevc', 4],
  ['h265', 4],
  ['h.265', 4],
  ['x265', 4],
];
const LONGEST_TAG = 7;
const CODEC_WORDS = ['hevc', 'h265', 'h.265', 'x265', 'h264', 'h.264', 'x264'];

export const UNTAGGED_RANK = 5;

// Classes of the ASCII characters, one bit each; characters from 128 up are only ever white space.
const SPACE = 1;
const SEPARATOR = 2;
const WORD = 4;
const LETTER = 8;
const ASCII_CLASSES = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const char = String.fromCharCode(code);
  const space = code === 32 || (code >= 9 && code <= 13);
  const letter = /[A-Za-z]/.test(char);
  ASCII_CLASSES[code] =
    (space ? SPACE | SEPARATOR : 0) |
    ('[](){}/|_-'.includes(char) ? SEPARATOR : 0) |
    (letter || /[0-9_]/.test(char) ? WORD : 0) |
    (letter ? LETTER : 0);
}

function isWideSpace(code: number): boolean {
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** White space as patterns mean it (`\s`); NaN (past the end of a text) is none. */
export function isWhiteSpace(code: number): boolean {
  return code < 128 ? (ASCII_CLASSES[code] & SPACE) !== 0 : isWideSpace(code);
}

export function isSeparator(code: number): boolean {
  return code < 128 ? (ASCII_CLASSES[code] & SEPARATOR) !== 0 : isWideSpace(code);
}

export function isAsciiLetter(code: number): boolean {
  return code < 128 && (ASCII_CLASSES[code] & LETTER) !== 0;
}

function isWordChar(code: number): boolean {
  return code < 128 && (ASCII_CLASSES[code] & WORD) !== 0;
}

function lowerAscii(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

// A token is looked up as a number, six bits a character in lower case, so ruling a token in or out makes no
// text. Only the characters that tags are made of have bits; a token with any other character is no tag.
const TAG_CHAR_BITS = new Uint8Array(128);
[...'abcdefghijklmnopqrstuvwxyz0123456789.'].forEach((char, i) => {
  TAG_CHAR_BITS[char.charCodeAt(0)] = i + 1;
});

function wordNumber(word: string): number {
  let number = 0;
  for (let i = 0; i < word.length; i++) number = number * 64 + TAG_CHAR_BITS[word.charCodeAt(i)];
  return number;
}

const TAG_RANKS = new Map(TAG_RANK_LIST.map(([tag, rank]) => [wordNumber(tag), rank]));
const ULTRA = wordNumber('ultra');
const FULL = wordNumber('full');
const HD = wordNumber('hd');
const NO_TAG = -1;

// First characters of the tags, in lower case: most tokens of a title are ruled out by their first character.
const TAG_FIRST = new Uint8Array(128);
for (const tag of [...TAG_RANK_LIST.map(([tag]) => tag), 'ultra', 'full']) TAG_FIRST[tag.charCodeAt(0)] = 1;

/** The token's number when it could be a tag (short, made of tag characters, a tag's first character), else -1. */
function tagCandidate(text: string, start: number, end: number): number {
  if (end - start > LONGEST_TAG || TAG_FIRST[lowerAscii(text.charCodeAt(start))] !== 1) return NO_TAG;
  let number = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    const bits = code < 128 ? TAG_CHAR_BITS[lowerAscii(code)] : 0;
    if (bits === 0) return NO_TAG;
    number = number * 64 + bits;
  }
  return number;
}

function tokenEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && !isSeparator(text.charCodeAt(end))) end++;
  return end;
}

/**
 * The end of an 'ultra hd' or 'full hd' tag whose first word is the token ending at `end`, else -1: only
 * white space may stand between the two words.
 */
function pairedTagEnd(text: string, first: number, end: number): number {
  if (first !== ULTRA && first !== FULL) return -1;
  let next = end;
  while (next < text.length && isWhiteSpace(text.charCodeAt(next))) next++;
  if (next === end) return -1;
  const after = tokenEnd(text, next);
  return tagCandidate(text, next, after) === HD ? after : -1;
}

/** Rank of the best quality tag of a title: 0 for 4K to 4 for HEVC, 5 without a tag. */
export function scanQualityRank(text: string): number {
  let best = UNTAGGED_RANK;
  let i = 0;
  while (i < text.length && best > 0) {
    if (isSeparator(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const end = tokenEnd(text, i);
    const tag = tagCandidate(text, i, end);
    const paired = pairedTagEnd(text, tag, end);
    const rank = paired >= 0 ? (tag === ULTRA ? 0 : 1) : TAG_RANKS.get(tag);
    if (rank !== undefined && rank < best) best = rank;
    i = paired >= 0 ? paired : end;
  }
  return best;
}

/** Length of the codec word starting at `at`, when one stands there between word boundaries, else 0. */
function codecWordAt(text: string, at: number, from: number): number {
  const first = lowerAscii(text.charCodeAt(at));
  if ((first !== 104 && first !== 120) || (at > from && isWordChar(text.charCodeAt(at - 1)))) return 0; // h, x
  for (const word of CODEC_WORDS) {
    const end = at + word.length;
    if (end > text.length || (end < text.length && isWordChar(text.charCodeAt(end)))) continue;
    let same = true;
    for (let i = 1; i < word.length && same; i++) same = lowerAscii(text.charCodeAt(at + i)) === word.charCodeAt(i);
    if (same && word.charCodeAt(0) === first) return word.length;
  }
  return 0;
}

/**
 * The kept pieces of a title, as spans: while they follow each other with one blank between them in the
 * title itself, the result is one slice of the title and nothing is joined.
 */
class KeptPieces {
  private joined: string | null = null;
  private first = -1;
  private last = -1;

  constructor(private readonly text: string) {}

  keep(start: number, end: number): void {
    if (end <= start) return;
    const { text } = this;
    if (this.first < 0) {
      this.first = start;
    } else {
      if (this.joined === null && (start !== this.last + 1 || text.charCodeAt(this.last) !== 32)) {
        this.joined = text.slice(this.first, this.last);
      }
      if (this.joined !== null) this.joined = `${this.joined} ${text.slice(start, end)}`;
    }
    this.last = end;
  }

  result(): string {
    if (this.joined !== null) return this.joined;
    return this.first < 0 ? '' : this.text.slice(this.first, this.last);
  }
}

export interface ScannedTitle {
  /** The title without its tags and codec words, punctuation and white space runs as single blanks. */
  kept: string;
  /** The best rank among the removed tags; 5 without any. */
  rank: number;
}

/**
 * The title from `from` on, as if it began there: its quality tags and codec words are removed, its
 * punctuation runs and white space become single blanks, and the ends are trimmed. `kept` is empty when
 * nothing is left.
 */
export function scanTitle(text: string, from = 0): ScannedTitle {
  const pieces = new KeptPieces(text);
  let rank = UNTAGGED_RANK;
  let i = from;
  while (i < text.length) {
    if (isSeparator(text.charCodeAt(i))) {
      i++;
      continue;
    }
    // One pass finds the token's end and whether a codec word (h…, x…) may stand in it.
    let end = i;
    let codecs = false;
    for (; end < text.length; end++) {
      const code = text.charCodeAt(end);
      if (isSeparator(code)) break;
      if ((code | 32) === 104 || (code | 32) === 120) codecs = true;
    }
    const tag = tagCandidate(text, i, end);
    if (tag !== NO_TAG) {
      const paired = pairedTagEnd(text, tag, end);
      const tagRank = paired >= 0 ? (tag === ULTRA ? 0 : 1) : TAG_RANKS.get(tag);
      if (tagRank !== undefined) {
        if (tagRank < rank) rank = tagRank;
        i = paired >= 0 ? paired : end;
        continue;
      }
    }
    let piece = i;
    for (let at = i; codecs && at < end; at++) {
      const length = codecWordAt(text, at, from);
      if (length === 0) continue;
      pieces.keep(piece, at);
      at += length - 1;
      piece = at + 1;
    }
    pieces.keep(piece, end);
    i = end;
  }
  return { kept: pieces.result(), rank };
}
