/*
 * Pins down how values sent by the page become the requests that the player, preview and cast code
 * work with. Bad input is met in three ways: some checks throw a message meant for the user, some
 * answer null so that the call is quietly ignored, and the cast check replaces each unusable field
 * with an empty one. The refusal rows mostly start from a valid region or frame and spoil one
 * field, so a failing row points at one rule. Later tests cover the order of the checks and the
 * exact values that come out of accepted requests.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkCaptionRequest,
  checkCastRequest,
  checkControlRequest,
  checkDockRequest,
  checkPlayRequest,
  checkPreviewStart,
  checkRegionRequest,
  checkStopId,
} from './playback-validators';

/**
 * Plays the part of the function that trades a local ticket for a file path. Null means that no
 * file belongs to the ticket, so the play check has to look for another source.
 */
const noLocalFile = () => null;
/**
 * The fractional x is deliberate: accepted regions are expected back with 10.2 unrounded.
 */
const rect = { x: 10.2, y: 0, width: 100, height: 50 };
const frame = {
  html: [['class', 'desktop']],
  body: [],
  player: [['data-state', 'playing']],
  content: '<div id="playerControls"></div>',
  channelOffset: 0,
};

/**
 * Compares the message only; the error code is not covered by these rows.
 */
function refusal(message: string) {
  return expect.objectContaining({ message });
}

describe('playback and preview', () => {
  // These checks throw, and the message depends on the part that failed: a bad id refuses the
  // whole request, a trailer ticket that is not text has its own sentence, and a local ticket that
  // yields no file falls through to the address check, which fails for want of an address.
  it.each<[string, () => unknown, string]>([
    ['play: no record', () => checkPlayRequest('go', noLocalFile), 'Richiesta di riproduzione non valida.'],
    [
      'play: id 0',
      () => checkPlayRequest({ id: 0, url: 'https://v.example/' }, noLocalFile),
      'Richiesta di riproduzione non valida.',
    ],
    [
      'play: id as text',
      () => checkPlayRequest({ id: '1', url: 'https://v.example/' }, noLocalFile),
      'Richiesta di riproduzione non valida.',
    ],
    [
      'play: trailer ticket not text',
      () => checkPlayRequest({ id: 1, trailerTicket: 5 }, noLocalFile),
      'Collegamento del trailer scaduto.',
    ],
    ['play: no source at all', () => checkPlayRequest({ id: 1 }, noLocalFile), 'Indirizzo non valido.'],
    [
      'play: used local ticket, no address',
      () => checkPlayRequest({ id: 1, localTicket: 'old' }, noLocalFile),
      'Indirizzo non valido.',
    ],
    [
      'play: address with credentials',
      () => checkPlayRequest({ id: 1, url: 'http://a:b@v.example/' }, noLocalFile),
      'Indirizzo non valido.',
    ],
    ['resize: no region', () => checkRegionRequest({ id: 1 }), 'Area del lettore non valida.'],
    [
      'resize: zero width',
      () => checkRegionRequest({ id: 1, rect: { ...rect, width: 0 } }),
      'Area del lettore non valida.',
    ],
    [
      'resize: infinite x',
      () => checkRegionRequest({ id: 1, rect: { ...rect, x: Number.POSITIVE_INFINITY } }),
      'Area del lettore non valida.',
    ],
    [
      'resize: height as text',
      () => checkRegionRequest({ id: 1, rect: { ...rect, height: '50' } }),
      'Area del lettore non valida.',
    ],
    ['caption: no record', () => checkCaptionRequest(null), 'Sottotitoli non disponibili.'],
    ['caption: id 0', () => checkCaptionRequest({ id: 0, trackId: null }), 'Sottotitoli non disponibili.'],
    ['caption: track as a number', () => checkCaptionRequest({ id: 2, trackId: 3 }), 'Sottotitoli non disponibili.'],
    ['caption: track missing', () => checkCaptionRequest({ id: 2 }), 'Sottotitoli non disponibili.'],
  ])('%s', (_label, check, message) => {
    expect(check).toThrow(refusal(message));
  });

  // These refusals are silent. The region row pairs id -1 with a null region, which would throw if
  // it were read, so the null answer proves that the id is judged first. The content row is one
  // character over 1,048,576.
  it.each<[string, () => unknown, unknown]>([
    ['stop: text id is ignored', () => checkStopId('4'), null],
    ['stop: fraction is ignored', () => checkStopId(1.5), null],
    ['resize: id of no session is ignored, region unread', () => checkRegionRequest({ id: -1, rect: null }), null],
    ['control: unknown action is ignored', () => checkControlRequest({ id: 1, action: 'eject' }), null],
    ['control: missing id is ignored', () => checkControlRequest({ action: 'toggle' }), null],
    [
      'dock: 129 attribute pairs are refused',
      () => checkDockRequest({ id: 1, frame: { ...frame, html: Array(129).fill(['a', 'b']) } }),
      null,
    ],
    [
      'dock: a pair of three texts is refused',
      () => checkDockRequest({ id: 1, frame: { ...frame, body: [['a', 'b', 'c']] } }),
      null,
    ],
    [
      'dock: a channel offset that is not finite is refused',
      () => checkDockRequest({ id: 1, frame: { ...frame, channelOffset: Number.NaN } }),
      null,
    ],
    [
      'dock: content over 1 MiB is refused',
      () => checkDockRequest({ id: 1, frame: { ...frame, content: 'x'.repeat(1_048_577) } }),
      null,
    ],
    ['dock: skin that is not text is refused', () => checkDockRequest({ id: 1, frame: { ...frame, skin: {} } }), null],
    ['preview: id 0 answers started false', () => checkPreviewStart({ id: 0, url: 'https://v.example/' }), null],
    ['preview: no record answers started false', () => checkPreviewStart(7), null],
  ])('%s', (_label, check, expected) => {
    expect(check()).toBe(expected);
  });

  // The id has to pass before the ticket is claimed, otherwise a refused request could use up the
  // ticket. A claimed file wins over the address, so `bad` is not even refused; when the claim
  // gives null, the trailer ticket is taken instead.
  it('plays the picked local file when the ticket is its own, claiming it only after the id passed', () => {
    const claim = vi.fn((ticket: unknown) => (ticket === 'ticket-1' ? '/media/film.mkv' : null));
    expect(() => checkPlayRequest({ id: 0, localTicket: 'ticket-1' }, claim)).toThrow();
    expect(claim).not.toHaveBeenCalled();
    expect(checkPlayRequest({ id: 3, localTicket: 'ticket-1', url: 'bad' }, claim).source).toEqual({
      kind: 'local',
      path: '/media/film.mkv',
    });
    expect(checkPlayRequest({ id: 4, localTicket: 'other', trailerTicket: 'uuid' }, claim).source).toEqual({
      kind: 'trailer',
      ticket: 'uuid',
    });
  });

  it('normalises the play fields the controller relies on', () => {
    const bytes = new Uint8Array([1, 2]);
    const request = checkPlayRequest(
      {
        id: 9,
        url: 'HTTPS://Stream.example/live.m3u8',
        rect,
        live: 'true',
        title: `  ${'t'.repeat(200)} `,
        positionMs: '42500',
        paused: true,
        subtitleStyle: { font: 'Roboto' },
        subtitleFontBytes: bytes,
      },
      noLocalFile,
    );
    // The scheme and host come back in lower case, and `live` is false because the text `true` is
    // not the boolean. The title is trimmed before it is cut: cutting its 203 characters to 180
    // first would leave only 178 letters after the two leading spaces go.
    expect(request).toEqual({
      id: 9,
      source: { kind: 'url', url: 'https://stream.example/live.m3u8' },
      rect,
      live: false,
      title: 't'.repeat(180),
      positionMs: 42_500,
      paused: true,
      subtitleStyle: { font: 'Roboto' },
      subtitleFontBytes: bytes,
    });
  });

  // The position is held between 0 and 86,400,000, which is 24 hours in milliseconds, so
  // 99,999,999 comes down to that limit. Text that is not a number starts at 0, and a fraction is
  // kept as it is.
  it.each<[unknown, number]>([
    [undefined, 0],
    [-5, 0],
    [99_999_999, 86_400_000],
    ['abc', 0],
    [1234.5, 1234.5],
  ])('starts a play request given positionMs %s at %s', (positionMs, expected) => {
    expect(checkPlayRequest({ id: 1, url: 'https://v.example/', positionMs }, noLocalFile).positionMs).toBe(expected);
  });

  // Each row is spread into arguments, so the list case needs a second pair of brackets to reach
  // the check as a list.
  it.each([['Arial'], [[{ font: 'Arial' }]], [null]])(
    'reads a subtitle style %j that is not a record as none',
    (style) => {
      expect(
        checkPlayRequest({ id: 1, url: 'https://v.example/', subtitleStyle: style }, noLocalFile).subtitleStyle,
      ).toBe(null);
    },
  );

  // Blank text is empty after trimming and counts as no title; the number 42 is not turned into
  // text.
  it.each([['   '], [42], [undefined]])('casts the title %o as "Ostrel Player"', (title) => {
    expect(checkPlayRequest({ id: 1, url: 'https://v.example/', title }, noLocalFile).title).toBe('Ostrel Player');
  });

  it('keeps the region lists only when they are lists, and passes the accepted requests on', () => {
    // An empty `clips` list is kept, `overlays` is dropped because it is text, and the unknown
    // `extra` is not copied.
    expect(checkRegionRequest({ id: 2, rect: { ...rect, clips: [], overlays: 'x', extra: 1 } })).toEqual({
      id: 2,
      rect: { ...rect, clips: [] },
    });
    // The time passes unchanged even for a volume of 101, so whoever uses the request must limit
    // it to its own range.
    expect(checkControlRequest({ id: 2, action: 'volume', time: 101 })).toEqual({ id: 2, action: 'volume', time: 101 });
    expect(checkDockRequest({ id: 2, frame: null })).toEqual({ id: 2, frame: null });
    expect(checkDockRequest({ id: 2, frame: { ...frame, skin: null } })).toEqual({
      id: 2,
      frame: { ...frame, skin: null },
    });
    expect(checkCaptionRequest({ id: 2, trackId: '["it",""]' })).toEqual({ id: 2, trackId: '["it",""]' });
    // The address `x` goes through here, unlike in a play request, and `muted` is true only for
    // the boolean, so 1 reads as false.
    expect(checkPreviewStart({ id: 5, url: 'x', rect, muted: 1 })).toEqual({ id: 5, url: 'x', rect, muted: false });
    expect(checkStopId(Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('cast', () => {
  // Fields are judged one by one: the text id `3` becomes 0 while its valid action stays, and the
  // unknown action `pause` becomes null while id 3 stays. A list is not a record, so all three
  // fields come out empty.
  it.each<[unknown, unknown]>([
    [
      { id: 3, action: 'start', deviceId: 'dlna-0a' },
      { id: 3, action: 'start', deviceId: 'dlna-0a' },
    ],
    [
      { id: '3', action: 'status' },
      { id: 0, action: 'status', deviceId: null },
    ],
    [
      { id: 3, action: 'pause', deviceId: 7 },
      { id: 3, action: null, deviceId: null },
    ],
    [['status'], { id: 0, action: null, deviceId: null }],
  ])('reads %o as %o', (value, expected) => {
    expect(checkCastRequest(value)).toEqual(expected);
  });
});
