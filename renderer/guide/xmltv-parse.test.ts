/*
 * Runs the XMLTV parser on small guides built as text, with a fixed clock and a page yield that
 * counts its waits instead of pausing. The count is how the tests see progress: it tells how many
 * slices were read before a result or a refusal. Later cases feed the text in pieces, push the
 * limits on size, programmes, depth and attributes to their last accepted value and one beyond,
 * and check the line reported for a broken guide.
 */
import { describe, expect, it } from 'vitest';
import { messageChannelYield, type PageYield } from '../frame/page-yield';
import { INVALID_XMLTV, InvalidGuideError, type ParsedGuide } from './guide-index';
import {
  createXmltvParser,
  declaresEntities,
  entityDeclarationGuard,
  MAX_ATTRIBUTES,
  MAX_DEPTH,
  MAX_FIELD,
  MAX_GUIDE_CHARACTERS,
  MAX_PROGRAMMES,
} from './xmltv-parse';

// 1 January 2025, 00:00 UTC.
const NOW = 1_735_689_600;
/**
 * Turns seconds into XMLTV time: the ISO text loses its dashes, colons and T, and the first 14
 * characters drop the milliseconds, so NOW becomes "20250101000000 +0000".
 */
const stamp = (seconds: number) => `${new Date(seconds * 1000).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** A programme element; `start` and `stop` in seconds from NOW unless given as text. */
function programme(channel: string, start: number | string, stop: number | string, inner = '<title>P</title>') {
  // Text passes through untouched, which lets a case give a day or a zone that no number of
  // seconds could produce.
  const time = (value: number | string) => (typeof value === 'number' ? stamp(NOW + value) : value);
  return `<programme channel="${channel}" start="${time(start)}" stop="${time(stop)}">${inner}</programme>`;
}

const tv = (...body: string[]) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body.join('\n')}\n</tv>\n`;

/** Counts the waits between slices; each wait resolves at once. */
function countedYield() {
  const counter = { waits: 0, closed: 0 };
  const pageYield = () => ({
    next: () => {
      counter.waits += 1;
      return Promise.resolve();
    },
    close: () => {
      counter.closed += 1;
    },
  });
  return { counter, pageYield };
}

function parser() {
  // The clock stands half a second past NOW, so the window limits are tried off a whole second: a
  // start at exactly seven days is still expected to be dropped, though it is half a second nearer
  // than that.
  const { counter, pageYield } = countedYield();
  return { counter, parse: createXmltvParser({ now: () => NOW * 1000 + 500, pageYield }) };
}

const parsed = (xml: string) => parser().parse(xml);
/**
 * Returns the pending assertion; a caller has to await it, or its test ends before the parse has
 * failed.
 */
const refused = (xml: string) => expect(parsed(xml)).rejects.toThrow(new Error(INVALID_XMLTV));
const only = (guide: ParsedGuide, channel = 'a') => guide.programmes.get(channel)?.[0];

describe('the XMLTV parser', () => {
  it('reads channels, their names in file order, and programmes in file order', async () => {
    const guide = await parsed(
      tv(
        '<!-- a comment --><channel id="a"><display-name>Uno</display-name><display-name lang="en">One</display-name></channel>',
        '<channel id="quiet"><display-name>Quiet</display-name></channel>',
        '<channel><display-name>No id</display-name></channel>',
        programme('a', 3600, 7200, '<title>Second</title><desc>Later</desc>'),
        programme('a', 0, 3600, '<title>First</title>'),
        programme('b', 0, 1800),
      ),
    );
    // Channel b has no element of its own, so its programme makes a record without names. The
    // channel without an id leaves no trace.
    expect([...guide.channels.values()]).toEqual([
      { id: 'a', names: ['Uno', 'One'] },
      { id: 'quiet', names: ['Quiet'] },
      { id: 'b', names: [] },
    ]);
    expect(guide.programmes.get('a')).toEqual([
      { channel: 'a', start_timestamp: NOW + 3600, stop_timestamp: NOW + 7200, title: 'Second', description: 'Later' },
      { channel: 'a', start_timestamp: NOW, stop_timestamp: NOW + 3600, title: 'First', description: '' },
    ]);
    // The quiet channel stays in the map but is not counted: the count covers a and b, the two
    // that have programmes. The latest end comes from the first programme of a, not the last one
    // read.
    expect(guide.channelCount).toBe(2);
    expect(guide.latestEnd).toBe(NOW + 7200);
  });

  it('lets a later channel element replace an earlier one and the record a programme made', async () => {
    const guide = await parsed(
      tv(
        programme('a', 0, 60),
        '<channel id="a"><display-name>Old</display-name></channel>',
        '<channel id="a"><display-name>New</display-name></channel>',
      ),
    );
    // The names are replaced, not merged: the record passes from no names to Old and then to New.
    expect([...guide.channels.values()]).toEqual([{ id: 'a', names: ['New'] }]);
  });

  // Each limit is tried from both sides. A stop 7,200 seconds ago is out and 7,199 is in; a start
  // 604,800 seconds ahead is out and 604,799 is in. A programme already running stays however long
  // ago it began.
  it.each([
    ['a stop equal to its start', programme('x', 0, 0), false],
    ['a stop before its start', programme('x', 60, 0), false],
    ['an empty channel attribute', programme('', 0, 60), false],
    ['no channel attribute', `<programme start="${stamp(NOW)}" stop="${stamp(NOW + 60)}"/>`, false],
    ['no stop', `<programme channel="x" start="${stamp(NOW)}"/>`, false],
    ['a start out of range', programme('x', '20250132000000 +0000', 60), false],
    ['a stop in a zone out of range', programme('x', 0, '20250101010000 +2400'), false],
    ['a stop two hours ago', programme('x', -9000, -7200), false],
    ['a stop just under two hours ago', programme('x', -9000, -7199), true],
    ['a start seven days ahead', programme('x', 7 * 86_400, 7 * 86_400 + 60), false],
    ['a start just under seven days ahead', programme('x', 7 * 86_400 - 1, 7 * 86_400 + 60), true],
    ['a start long past and a stop ahead', programme('x', -86_400, 60), true],
  ])('keeps a programme with %s: %s', async (_name, element, kept) => {
    // The second channel keeps the guide valid: with x dropped and nothing else in it, the parse
    // would fail instead of returning a guide to inspect.
    const guide = await parsed(tv(programme('keep', 0, 60), element));
    expect(guide.programmes.has('x')).toBe(kept);
    expect(guide.channelCount).toBe(kept ? 2 : 1);
  });

  it.each([
    ['a second title is ignored', '<title>One</title><title>Two</title>', 'One', ''],
    ['an empty first title leaves the place to the next', '<title/><title>Two</title>', 'Two', ''],
    ['markup in a title is read as its text', '<title>A <b>bold</b> move</title>', 'A bold move', ''],
    ['escaped markup stays plain text', '<title>&lt;b&gt;x&lt;/b&gt; &amp; y</title>', '<b>x</b> & y', ''],
    ['character data counts as text', '<title><![CDATA[<i>as is</i>]]></title>', '<i>as is</i>', ''],
    ['text and character data join', '<desc>one <![CDATA[two]]> three</desc>', 'P', 'one two three'],
    ['a display name inside a programme is not a field', '<display-name>N</display-name>', 'P', ''],
  ])('%s', async (_name, inner, title, description) => {
    // A case about another field gets the title P in front, so an unchanged P shows that its
    // element did not leak into the title.
    const guide = await parsed(
      tv(programme('a', 0, 60, inner.includes('<title') ? inner : `<title>P</title>${inner}`)),
    );
    expect(only(guide)).toMatchObject({ title, description });
  });

  it('cuts a title and a description of 4,097 characters to 4,096', async () => {
    const long = 'x'.repeat(MAX_FIELD + 1);
    const guide = await parsed(tv(programme('a', 0, 60, `<title>${long}</title><desc>${long}</desc>`)));
    expect(only(guide)?.title).toBe('x'.repeat(MAX_FIELD));
    expect(only(guide)?.description).toBe('x'.repeat(MAX_FIELD));
  });

  it('cuts a field arriving in many pieces, without splitting a character of two code units', async () => {
    // The empty character data after each 1,000 characters breaks the title into several runs of
    // text. The emoji takes code units 4,096 and 4,097, so a plain cut at 4,096 would keep half of
    // it; the expected title is one unit shorter than the limit.
    const pieces = `${'y'.repeat(MAX_FIELD - 1)}😀tail`.replace(/(.{1000})/g, '$1<![CDATA[]]>');
    const guide = await parsed(tv(programme('a', 0, 60, `<title>${pieces}</title>`)));
    expect(only(guide)?.title).toBe('y'.repeat(MAX_FIELD - 1));
  });

  it('accepts a plain external document type line', async () => {
    const guide = await parsed(
      `<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>${programme('a', 0, 60)}</tv>`,
    );
    expect(guide.channelCount).toBe(1);
  });

  // Each level repeats the one before it eight times, so a single use of lol3 would grow to 64
  // copies of lol, or 192 characters, if entities were expanded.
  const laughs =
    '<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
    '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]>';
  const external = '<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY secret SYSTEM "file:///etc/passwd">]>';
  const body = (entity: string) => `<tv>${programme('a', 0, 60, `<title>&${entity};</title>`)}</tv>`;

  // The last three cases use no entity in their body, so the declaration or the internal subset
  // alone has to be enough for a refusal.
  it.each([
    ['the billion laughs', laughs, body('lol3')],
    ['an external entity', external, body('secret')],
    ['an entity declaration without a document type', '<!ENTITY x "y">', tv(programme('a', 0, 60))],
    ['an internal subset in lower case', '<!doctype tv [ ]>', tv(programme('a', 0, 60))],
    ['an internal subset after a public identifier', '<!DOCTYPE tv PUBLIC "-//x" "y.dtd" []>', tv('')],
  ])('refuses %s before reading a slice of it', async (_name, head, rest) => {
    // Blanks between the declarations and the document put its first entity use slices later: refused before
    // parsing, the parse never waits for a second slice.
    const { counter, parse } = parser();
    await expect(parse(head + ' '.repeat(100_000) + rest)).rejects.toThrow(INVALID_XMLTV);
    // The 100,000 blanks fill more than three slices of 32,768 characters, so a parser that only
    // failed on reaching the entity would have waited at least three times.
    expect(counter.waits).toBe(0);
  });

  // The scan looks at raw text and does not skip comments, so an entity word inside one counts as
  // a declaration. For a bracket to count, it must come before the document type closes.
  it.each([
    ['a document type closed before a later bracket', '<!DOCTYPE tv><tv>[', false],
    ['comments and character data', '<!-- x --><![CDATA[ [ ]]>', false],
    ['an entity word inside a comment', '<!-- <!ENTITY --> ', true],
    ['an unclosed document type', '<!DOCTYPE tv', false],
  ])('scans %s', (_name, text, found) => {
    expect(declaresEntities(text)).toBe(found);
  });

  it.each([
    ['an entity declaration', '<?xml version="1.0"?><!ENTITY x "y"><tv/>', true],
    ['an internal subset', '<!DOCTYPE tv PUBLIC "-//x" "y.dtd" [ ]><tv/>', true],
    ['a plain document type and a later bracket', '<!DOCTYPE tv SYSTEM "x.dtd"><tv>[</tv>', false],
    ['an entity word inside a comment', '<tv><!-- <!ENTITY --></tv>', true],
  ])('judges %s alike wherever the pieces are cut', (_name, text, found) => {
    // Tries every pair of cuts, including equal ones that leave the middle piece empty, so a
    // marker such as the entity word is split at each of its characters and also spread over three
    // pieces.
    for (let cut = 1; cut < text.length; cut += 1) {
      for (let second = cut; second <= text.length; second += 1) {
        // The guard carries what it has seen from one piece to the next, so each pair of cuts
        // needs a new one.
        const declares = entityDeclarationGuard();
        const pieces = [text.slice(0, cut), text.slice(cut, second), text.slice(second)];
        expect(pieces.some((piece) => declares(piece))).toBe(found);
      }
    }
  });

  // Well-formed text is not enough: a guide without a tv element, or with no programme left after
  // the window is applied, fails with the same message as broken XML. The entity nbsp belongs to
  // HTML and is not among the five that XML predefines.
  it.each([
    ['no tv element', `<guide>${programme('a', 0, 60)}</guide>`],
    ['programmes that all ended more than two hours ago', tv(programme('a', -9000, -7200))],
    ['no programme at all', tv('<channel id="a"><display-name>A</display-name></channel>')],
    ['an unterminated element', `<tv>${programme('a', 0, 60)}<programme channel="a">`],
    ['an unterminated attribute', `<tv>${programme('a', 0, 60)}<programme channel="a`],
    ['a close tag that does not match', `<tv>${programme('a', 0, 60)}</guide>`],
    ['an undeclared entity', tv(programme('a', 0, 60, '<title>&nbsp;</title>'))],
    ['two root elements', `${tv(programme('a', 0, 60))}<tv/>`],
    ['text that is not XML', 'channel,start,stop\na,1,2\n'],
    ['empty text', ''],
  ])('fails on %s', async (_name, xml) => {
    await refused(xml);
  });

  it('reads a text in pieces as it reads it whole, the pieces cut anywhere, a character of two units too', async () => {
    const xml = tv(
      '<channel id="a"><display-name>Uno 😀</display-name></channel>',
      programme('a', 0, 3600, '<title>Primo 😀</title><desc><![CDATA[a < b]]></desc>'),
      programme('b', 60, 120),
    );
    const whole = await parsed(xml);
    // Size 1 puts the two code units of each emoji in different pieces and splits every tag and
    // the character data markers; the larger sizes move the cuts to other places.
    for (const size of [1, 3, 17, 100]) {
      async function* pieces() {
        for (let at = 0; at < xml.length; at += size) yield xml.slice(at, at + size);
      }
      expect(await parser().parse(pieces())).toEqual(whole);
    }
  });

  it.each([
    ['an entity declared in a later piece', ['<?xml version="1.0"?>', '<!DOCTYPE tv [<!ENTITY x "y">]>', body('x')]],
    ['pieces that together pass 48 MiB', [' '.repeat(MAX_GUIDE_CHARACTERS), tv(programme('a', 0, 60))]],
  ])(
    'refuses %s without a line, reading no piece after it',
    async (_name, texts) => {
      // Counts a piece when the parser asks for it, before handing it over. In the first case the
      // third piece is never requested; in the second the blanks alone fill the limit exactly and
      // the next piece passes it.
      let read = 0;
      async function* pieces() {
        for (const text of texts) {
          read += 1;
          yield text;
        }
      }
      const failure = await parser()
        .parse(pieces())
        .catch((error: Error) => error);
      expect(failure).toEqual(new Error(INVALID_XMLTV));
      // A refusal made on the text as a whole carries no line, so it must be the plain error and
      // not the kind that names one.
      expect(failure).not.toBeInstanceOf(InvalidGuideError);
      expect(read).toBe(2);
    },
    60_000,
  );

  it('fails with the failure of a piece that cannot be read', async () => {
    const unread = new Error('Impossibile scaricare una guida XMLTV valida.');
    async function* pieces() {
      yield '<tv>';
      throw unread;
    }
    // The reader's own error object comes through unchanged, even in the middle of a document, so
    // a failed download is not reported as an invalid guide.
    await expect(parser().parse(pieces())).rejects.toBe(unread);
  });

  it('fails on what is not text', async () => {
    const { parse } = parser();
    // The failure has to arrive as a rejection: an error thrown by the call itself would escape
    // before the assertion is made.
    await expect(parse(null as unknown as string)).rejects.toThrow(INVALID_XMLTV);
  });

  it('reads a text of exactly 48 MiB and refuses one character more without reading it', async () => {
    const body = tv(programme('a', 0, 60));
    // Blanks after the root element are legal XML, so the text can be padded to the limit without
    // changing the guide.
    const exact = body + ' '.repeat(MAX_GUIDE_CHARACTERS - body.length);
    expect((await parsed(exact)).channelCount).toBe(1);
    const { counter, parse } = parser();
    await expect(parse(`${exact} `)).rejects.toThrow(INVALID_XMLTV);
    expect(counter.waits).toBe(0);
  }, 60_000);

  it('keeps 500,000 programmes and fails on one more', async () => {
    const programmes = (count: number) => {
      const element = programme('a', 0, 60, '');
      // The extra programme is outside the window and must not count towards the maximum. Each
      // element takes 92 characters, so 500,000 of them make 46,000,000, under the size limit: the
      // refusal of one more comes from the number of programmes.
      return `<tv>${element.repeat(count)}${programme('a', -9000, -7200, '')}</tv>`;
    };
    const guide = await parsed(programmes(MAX_PROGRAMMES));
    expect(guide.programmes.get('a')).toHaveLength(MAX_PROGRAMMES);
    await refused(programmes(MAX_PROGRAMMES + 1));
  }, 60_000);

  it('reads the text in slices of 32,768 characters, one wait before each but the first', async () => {
    const xml = tv(...Array.from({ length: 2000 }, (_, i) => programme(`c${i % 50}`, i, i + 60)));
    const { counter, parse } = parser();
    const guide = await parse(xml);
    // The text is about 221,650 characters long, which makes seven slices and six waits.
    expect(counter.waits).toBe(Math.ceil(xml.length / 32_768) - 1);
    expect(counter.closed).toBe(1);
    expect(guide.channelCount).toBe(50);
  });

  it('stops at the slice that fails and reads none after it', async () => {
    const good = programme('a', 0, 60).repeat(1200);
    const xml = `<tv>${good}<programme channel="a" start="x" stop="y"><title>&bad;</title></programme>${good}${good}</tv>`;
    const { counter, parse } = parser();
    await expect(parse(xml)).rejects.toThrow(INVALID_XMLTV);
    // Slices count from 0 and slice n comes after n waits. The bad entity sits near character
    // 129,653, in slice 3, so three waits are expected although much more text follows. The yield
    // is closed after a failure too.
    const failingSlice = Math.floor(xml.indexOf('&bad;') / 32_768);
    expect(counter.waits).toBe(failingSlice);
    expect(counter.closed).toBe(1);
  });

  it('runs each slice as a task of its own through a message channel', async () => {
    const xml = tv(...Array.from({ length: 3000 }, (_, i) => programme('a', i, i + 60)));
    // Every slice after the first waits for a message of the page's own channel, which is a task of its own.
    let waits = 0;
    const counted = (): PageYield => {
      const channel = messageChannelYield();
      return {
        next: () => {
          waits += 1;
          return channel.next();
        },
        close: () => channel.close(),
      };
    };
    const parse = createXmltvParser({ now: () => NOW * 1000, pageYield: counted });
    const guide = await parse(xml);
    expect(guide.programmes.get('a')).toHaveLength(3000);
    expect(waits).toBe(Math.ceil(xml.length / 32_768) - 1);
    // Makes sure the text spans at least three slices; with a shorter one the equality above would
    // hold without showing much.
    expect(waits).toBeGreaterThan(1);
  });

  // The names are numbered because XML forbids repeating an attribute on one element.
  const extras = (count: number) => Array.from({ length: count }, (_, i) => ` x${i}=""`).join('');
  // Three places are left for channel, start and stop, so the element carries exactly the given
  // number of attributes.
  const withAttributes = (count: number) =>
    tv(`<programme channel="a" start="${stamp(NOW)}" stop="${stamp(NOW + 60)}"${extras(count - 3)}/>`);

  // The depth adds up as one for tv, MAX_DEPTH - 3 for the wrappers, one for the programme and one
  // for its title, which lands exactly on MAX_DEPTH. The programme is found although it is not a
  // direct child of tv.
  it.each([
    {
      what: 'nested to the deepest kept',
      xml: tv('<a>'.repeat(MAX_DEPTH - 3), programme('a', 0, 60), '</a>'.repeat(MAX_DEPTH - 3)),
    },
    { what: 'with the most attributes kept on one element', xml: withAttributes(MAX_ATTRIBUTES) },
  ])('reads a guide $what', async ({ xml }) => {
    expect((await parsed(xml)).channelCount).toBe(1);
  });

  // The b element inside the title is the one level too many.
  it.each([
    {
      what: 'one element deeper',
      xml: tv(
        '<a>'.repeat(MAX_DEPTH - 3),
        programme('a', 0, 60, '<title><b>P</b></title>'),
        '</a>'.repeat(MAX_DEPTH - 3),
      ),
    },
    { what: 'one attribute more on one element', xml: withAttributes(MAX_ATTRIBUTES + 1) },
  ])('refuses a guide $what', async ({ xml }) => {
    await refused(xml);
  });

  // 45.8 MiB of hostile text, under the size cap: without a bound, the reader's stack of open elements (or the
  // attribute list of one element) grows to gigabytes. The heap is sampled at every slice and the parse stopped
  // as soon as it passes the bound.
  const HEAP_BOUND = 96 * 1024 * 1024;
  it.each([
    { what: '16 million unclosed elements', xml: () => `<tv>${'<a>'.repeat(16_000_000)}` },
    { what: 'one element of 9.6 million attributes', xml: () => `<tv><a${' b=""'.repeat(9_600_000)}/></tv>` },
  ])(
    'refuses $what within a bounded heap',
    async ({ xml }) => {
      const text = xml();
      // Keeps the size limit out of play, so the refusal has to come from the depth or the
      // attribute limit.
      expect(text.length).toBeLessThan(MAX_GUIDE_CHARACTERS);
      // Reading a character makes the engine join the repeated string into one block now, before
      // the baseline is taken; otherwise that memory would count as the parser's.
      text.charCodeAt(text.length - 1);
      const base = process.memoryUsage().heapUsed;
      let peak = 0;
      const sample = () => {
        // The peak is stored before the throw, so it stays above the bound for the last
        // expectation whatever the parser does with the error.
        peak = Math.max(peak, process.memoryUsage().heapUsed - base);
        if (peak > HEAP_BOUND) throw new Error('over the heap bound');
      };
      const parse = createXmltvParser({
        now: () => NOW * 1000,
        // Sampling on close as well gives a reading even when the parse fails before it asks for
        // another slice.
        pageYield: () => ({ next: async () => sample(), close: sample }),
      });
      await expect(parse(text)).rejects.toThrow(INVALID_XMLTV);
      expect(peak).toBeLessThan(HEAP_BOUND);
    },
    60_000,
  );

  it.each([
    {
      what: 'a guide that closes its tv element early and goes on after it',
      xml: `${tv(programme('a', 0, 60))}\n${programme('a', 60, 120)}\n</tv>\n`,
      line: 6,
    },
    { what: 'a guide that is cut off', xml: tv(programme('a', 0, 60), programme('a', 60, 120)).slice(0, -20), line: 4 },
    { what: 'a guide of no programme in the window', xml: tv(programme('a', -9000, -7300), '', ''), line: 7 },
  ])('tells the line where reading stopped in $what', async ({ xml, line }) => {
    const failure = await parsed(xml).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidGuideError);
    expect(failure).toMatchObject({ message: INVALID_XMLTV });
    expect((failure as InvalidGuideError).line).toBe(line);
  });
});
