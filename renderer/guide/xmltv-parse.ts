// An XMLTV document read into a guide: channels with their display names, and the programmes of the next seven
// days (from two hours ago), each field cut to 4,096 characters. The reader is strict: a document that is not
// well-formed XML fails whole, never half-read. Entity declarations and internal document type subsets are
// refused before reading (they are how a small file expands into a huge one, or reads a file it names), and the
// text is read in slices, each its own page task, so a 48 MiB guide never holds the page up. The text may come
// whole or in pieces, each read as it comes, and each judged for those declarations before the reader sees it. The reader keeps
// every open element, and each element's attributes until its tag ends: both are bounded far above anything
// XMLTV nests or names, since 48 MiB of unclosed elements or of attributes would otherwise grow to gigabytes.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { messageChannelYield, type PageYield } from '../frame/page-yield';
import { type GuideParser, type GuideText, INVALID_XMLTV, InvalidGuideError, type ParsedGuide } from './guide-index';
import { programmeColumns } from './programme-columns';
import { detached } from './text-copy';
import type { GuideChannel } from './xmltv-match';
import { xmltvTime } from './xmltv-time';

export const MAX_GUIDE_CHARACTERS = 48 * 1024 * 1024;
export const MAX_PROGRAMMES = 500_000;
export const MAX_FIELD = 4096;
export const MAX_DEPTH = 32;
export const MAX_ATTRIBUTES = 64;
const SLICE = 32_768;
const KEPT_PAST = 2 * 3600;
const KEPT_AHEAD = 7 * 86_400;

/** Ends a parse from inside a handler; whatever ended it, the caller sees `INVALID_XMLTV` and the line. */
class GuideRefused extends Error {}

/** Ends a parse before the reader sees a piece: too long, or declaring entities; the caller sees no line. */
class TextRefused extends Error {}

/**
 * Whether a text that comes in pieces declares an entity or a document type with an internal subset
 * (`<!DOCTYPE tv [`), case ignored: each call judges the text so far, given its next piece. One pass: the scan
 * of a document type resumes where its search for "[" stopped, in the next piece when it runs past this one, and
 * a "<!" whose word the piece cuts waits for the next.
 */
export function entityDeclarationGuard(): (piece: string) => boolean {
  let carried = '';
  let inDoctype = false;
  return (piece) => {
    const xml = carried + piece;
    carried = '';
    let at = 0;
    for (;;) {
      if (inDoctype) {
        for (; at < xml.length; at += 1) {
          const char = xml.charCodeAt(at);
          if (char === 0x5b /* [ */) return true;
          if (char === 0x3e /* > */) break;
        }
        if (at === xml.length) return false;
        inDoctype = false;
      }
      at = xml.indexOf('<!', at);
      if (at === -1) {
        if (xml.endsWith('<')) carried = '<';
        return false;
      }
      const word = xml.slice(at + 2, at + 9).toUpperCase();
      if (word.startsWith('ENTITY')) return true;
      if (at + 9 > xml.length) {
        carried = xml.slice(at);
        return false;
      }
      at += 2;
      inDoctype = word === 'DOCTYPE';
    }
  };
}

/** The same judgement of a whole text. */
export const declaresEntities = (xml: string): boolean => entityDeclarationGuard()(xml);

/** The failure of reading a piece of the text, kept apart from the failures of the text itself. */
class PieceUnread extends Error {
  constructor(readonly reason: unknown) {
    super('a piece of the guide could not be read');
  }
}

async function* readPieces(xml: GuideText): AsyncGenerator<string> {
  if (typeof xml === 'string') {
    yield xml;
    return;
  }
  try {
    yield* xml;
  } catch (error) {
    throw new PieceUnread(error);
  }
}

const isText = (xml: unknown): xml is GuideText =>
  typeof xml === 'string' ||
  (typeof xml === 'object' &&
    xml !== null &&
    typeof (xml as Record<symbol, unknown>)[Symbol.asyncIterator] === 'function');

/** `text` and `more` joined, cut to the field limit without splitting a surrogate pair. */
function appendCapped(text: string, more: string): string {
  const joined = text + more;
  if (joined.length <= MAX_FIELD) return joined;
  const end = joined.charCodeAt(MAX_FIELD - 1);
  return joined.slice(0, end >= 0xd800 && end <= 0xdbff ? MAX_FIELD - 1 : MAX_FIELD);
}

/**
 * The characters of `text` from `from` to `to` as a string of their own. A plain cut of a long text is a view
 * into it, which the reader then reads through for every character it takes, about a tenth slower; two halves
 * joined are copied into one flat string, for much less than that.
 */
function flatSlice(text: string, from: number, to: number): string {
  const middle = from + ((Math.min(to, text.length) - from) >> 1);
  return [text.slice(from, middle), text.slice(middle, to)].join('');
}

type Field = 'name' | 'title' | 'desc' | null;

/**
 * The guide being read: the reader's handlers feed it, `finish` answers it once the text is read. `wantText`
 * turns the reader's text events on while a field is open and off again after it: the reader then never cuts
 * out the text between the elements, most of a guide's text, only for it to be dropped.
 */
function guideBuilder(nowSeconds: number, wantText: (wanted: boolean) => void) {
  const channels = new Map<string, GuideChannel>();
  const programmes = programmeColumns();
  let sawTv = false;
  let depth = 0;
  let attributes = 0;
  let kept = 0;
  let latestEnd = 0;
  let channel: GuideChannel | null = null;
  // The programme being read, one record for all of them; an unreadable time is NaN.
  const programme = { open: false, channel: '', start: Number.NaN, stop: Number.NaN, title: '', description: '' };
  let field: Field = null;
  let text = '';
  // A programme mostly starts when the one before it stops: the last stamp read answers again.
  let lastStamp: string | undefined;
  let lastSeconds = Number.NaN;
  let keptId = '';

  function seconds(stamp: string | undefined): number {
    if (stamp !== lastStamp) {
      lastStamp = stamp;
      lastSeconds = xmltvTime(stamp) ?? Number.NaN;
    }
    return lastSeconds;
  }

  function setField(name: Field): void {
    if ((field === null) !== (name === null)) wantText(name !== null);
    field = name;
    text = '';
  }

  function keep(): void {
    const { channel: id, start, stop } = programme;
    // NaN fails every comparison, so an unreadable time is never kept.
    if (id === '' || !(stop > start) || !(stop > nowSeconds - KEPT_PAST) || !(start < nowSeconds + KEPT_AHEAD)) return;
    kept += 1;
    if (kept > MAX_PROGRAMMES) throw new GuideRefused();
    if (stop > latestEnd) latestEnd = stop;
    // A guide lists each channel's programmes together: the channel of the one before mostly is this one's.
    if (id !== keptId) {
      let owner = channels.get(id);
      if (!owner) {
        owner = { id: detached(id), names: [] };
        channels.set(owner.id, owner);
      }
      keptId = owner.id;
    }
    programmes.add(keptId, start, stop, programme.title, programme.description);
  }

  // Counts the attributes of the tag being read; every tag's attributes come before its own `opened`, which
  // starts the count again for the next.
  function attributeRead(): void {
    attributes += 1;
    if (attributes > MAX_ATTRIBUTES) throw new GuideRefused();
  }

  function opened(tag: SaxesTagPlain): void {
    attributes = 0;
    depth += 1;
    if (depth > MAX_DEPTH) throw new GuideRefused();
    switch (tag.name) {
      case 'tv':
        sawTv = true;
        break;
      case 'channel':
        channel = { id: detached(tag.attributes.id ?? ''), names: [] };
        break;
      case 'programme':
        programme.open = true;
        programme.channel = tag.attributes.channel ?? '';
        programme.start = seconds(tag.attributes.start);
        programme.stop = seconds(tag.attributes.stop);
        programme.title = '';
        programme.description = '';
        break;
      case 'display-name':
        if (channel) setField('name');
        break;
      case 'title':
        if (programme.open) setField('title');
        break;
      case 'desc':
        if (programme.open) setField('desc');
        break;
    }
  }

  function characters(more: string): void {
    if (field !== null && text.length < MAX_FIELD) text = appendCapped(text, more);
  }

  function closed(tag: SaxesTagPlain): void {
    depth -= 1;
    switch (tag.name) {
      case 'display-name':
        if (field === 'name' && channel) channel.names.push(detached(text));
        if (field === 'name') setField(null);
        break;
      case 'title':
        if (field === 'title' && programme.open && programme.title === '') programme.title = text;
        if (field === 'title') setField(null);
        break;
      case 'desc':
        if (field === 'desc' && programme.open && programme.description === '') programme.description = text;
        if (field === 'desc') setField(null);
        break;
      case 'channel':
        if (channel && channel.id !== '') channels.set(channel.id, channel);
        channel = null;
        break;
      case 'programme':
        if (programme.open) keep();
        programme.open = false;
        break;
    }
  }

  function finish(): ParsedGuide {
    if (!sawTv || kept === 0) throw new GuideRefused();
    programmes.seal();
    const lists = programmes.lists();
    return { latestEnd, channelCount: lists.size, channels, programmes: lists };
  }

  return { attributeRead, opened, characters, closed, sliceRead: programmes.seal, finish };
}

export interface XmltvParserDeps {
  /** The clock, in ms; read once per parse. */
  now?: () => number;
  /** How a parse waits between slices. */
  pageYield?: () => PageYield;
}

export function createXmltvParser({
  now = Date.now,
  pageYield = messageChannelYield,
}: XmltvParserDeps = {}): GuideParser {
  return async function parseXmltv(xml) {
    if (!isText(xml)) throw new Error(INVALID_XMLTV);
    // No error handler: the reader then throws at its first error, which ends the parse.
    const reader = new SaxesParser({ xmlns: false, position: false });
    const guide = guideBuilder(Math.floor(now() / 1000), (wanted) =>
      wanted ? reader.on('text', guide.characters) : reader.off('text'),
    );
    reader.on('attribute', guide.attributeRead);
    reader.on('opentag', guide.opened);
    reader.on('cdata', guide.characters);
    reader.on('closetag', guide.closed);
    const declares = entityDeclarationGuard();
    const slices = pageYield();
    let characters = 0;
    let written = false;
    // Closing resets the reader's line: a guide found empty once read stopped at its last line.
    let lastLine = 1;
    try {
      for await (const piece of readPieces(xml)) {
        characters += piece.length;
        if (typeof piece !== 'string' || characters > MAX_GUIDE_CHARACTERS || declares(piece)) {
          throw new TextRefused();
        }
        for (let at = 0; at < piece.length; at += SLICE) {
          if (written) await slices.next();
          written = true;
          reader.write(flatSlice(piece, at, at + SLICE));
          guide.sliceRead();
        }
      }
      lastLine = reader.line;
      reader.close();
      return guide.finish();
    } catch (error) {
      if (error instanceof TextRefused) throw new Error(INVALID_XMLTV);
      if (error instanceof PieceUnread) throw error.reason;
      throw new InvalidGuideError(Math.max(lastLine, reader.line));
    } finally {
      slices.close();
    }
  };
}
