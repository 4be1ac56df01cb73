/*
 * Checks the pure offset, address and reminder rules with tables of input and expected result. The
 * offset rules share one range, multiples of 15 within ±765 minutes, and the cases sit on its
 * edges and on unreadable input. No DOM or storage is needed, since each function works from its
 * arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  checkXmltvAddress,
  epgOffset,
  formatEpgOffset,
  offsetParts,
  shiftReminders,
  stepEpgOffset,
} from './guide-settings';

describe('epgOffset', () => {
  // Rounding goes to the nearest quarter hour: 7 / 15 is 0.47 and gives 0, 8 / 15 is 0.53 and
  // gives 15. Infinity reads as 0, not as the limit, because the finite check comes before the
  // clamp.
  it.each([
    [100, 105],
    [900, 765],
    [-800, -765],
    [-90, -90],
    [7, 0],
    [8, 15],
    ['60', 60],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s reads as %d', (stored, minutes) => {
    expect(epgOffset(stored)).toBe(minutes);
  });
});

describe('formatEpgOffset and the step columns', () => {
  // Both columns carry the sign, so -15 still shows a minus on its zero hours.
  it.each([
    [-90, '\u22121:30', '\u22121', '\u221230'],
    [0, '+0:00', '+0', '+00'],
    [765, '+12:45', '+12', '+45'],
    [-15, '\u22120:15', '\u22120', '\u221215'],
  ])('%d', (minutes, text, hours, part) => {
    expect(formatEpgOffset(minutes)).toBe(text);
    expect(offsetParts(minutes)).toEqual({ hours, minutes: part });
  });
});

describe('stepEpgOffset', () => {
  // 750 + 60 would be 810 and is held at 765. '30' is refused although it is a multiple of 15,
  // because only the four button steps and 'reset' count.
  it.each([
    [0, '60', 60],
    [0, '-15', -15],
    [750, '60', 765],
    [-750, '-60', -765],
    [300, 'reset', 0],
    [0, '30', null],
    [0, null, null],
    [0, 'x', null],
  ])('%d by %s', (draft, delta, next) => {
    expect(stepEpgOffset(draft, delta)).toBe(next);
  });
});

describe('checkXmltvAddress', () => {
  // The long case has 11 + 4090 = 4101 characters, over the limit of 4096.
  it.each([
    ['guide.example.com/epg.xml.gz', { ok: true, url: 'https://guide.example.com/epg.xml.gz' }],
    ['  http://127.0.0.1:8080/x.xml ', { ok: true, url: 'http://127.0.0.1:8080/x.xml' }],
    ['HTTPS://A.B/c', { ok: true, url: 'HTTPS://A.B/c' }],
    ['', { ok: false, error: 'Inserisci un URL.' }],
    ['   ', { ok: false, error: 'Inserisci un URL.' }],
    ['ftp://a.b/c', { ok: false, error: 'URL non valido.' }],
    ['http://a b/c', { ok: false, error: 'URL non valido.' }],
    [`http://a.b/${'x'.repeat(4090)}`, { ok: false, error: 'URL non valido.' }],
  ])('%s', (typed, result) => {
    expect(checkXmltvAddress(typed)).toEqual(result);
  });
});

describe('shiftReminders', () => {
  const at20 = Date.UTC(2026, 0, 1, 20) / 1000;
  const item = { sid: 7, title: 'Uno' };
  it('moves a reminder due at 20:00 to 21:00 and files it under its new start', () => {
    const map = { [`7:${at20}`]: { item, title: 'Tg', start: at20, end: at20 + 1800, notified: false } };
    expect(shiftReminders(map, 60)).toEqual({
      [`7:${at20 + 3600}`]: { item, title: 'Tg', start: at20 + 3600, end: at20 + 5400, notified: false },
    });
  });
  it('leaves entries without a channel and an unchanged offset alone', () => {
    const map = { odd: { start: 1, end: 2 } };
    expect(shiftReminders(map, -30)).toEqual(map);
    // With no shift the very same map comes back, hence `toBe`.
    const same = { [`7:${at20}`]: { item, start: at20, end: at20 + 60 } };
    expect(shiftReminders(same, 0)).toBe(same);
  });
});
