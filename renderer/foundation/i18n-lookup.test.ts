/*
 * Checks a lookup built from the fixture: single texts, filled templates, dot-joined texts, dates
 * and the choice of language. The active language is state inside a lookup, so cases build their
 * own instead of sharing one. The fixture fills a missing translation with the Italian text plus
 * the code, which makes a read from the wrong column visible.
 */
import { describe, expect, it } from 'vitest';
import { fixtureStrings } from './i18n-fixture';
import { createLookup } from './i18n-lookup';

function lookupIn(code: string) {
  const lookup = createLookup(fixtureStrings);
  lookup.use(code);
  return lookup;
}

describe('t', () => {
  // An exact match wins, so "TEST CONNESSIONE" takes its own row. "RIPROVA" is found only by
  // folding and is capitalised after translation; in Turkish "Yeniden dene" first has each i
  // replaced by a dotted capital, giving "YENİDEN DENE". A hit drops the outer spaces, while a
  // miss returns the input with them.
  it.each([
    ['en', 'Riprova', 'Retry'],
    ['en', '  Riprova  ', 'Retry'],
    ['en', 'riprova', 'Retry'],
    ['en', 'RIPROVA', 'RETRY'],
    ['tr', 'RIPROVA', 'YENİDEN DENE'],
    ['tr', 'Riprova', 'Yeniden dene'],
    ['en', 'TEST CONNESSIONE', 'TEST THE CONNECTION'],
    ['en', 'Test connessione', 'Connection test'],
    ['en', 'test connessione', 'Connection test'],
    ['en', 'contenuti', 'contents'],
    ['en', 'Contenuti', 'Contents'],
    ['en', 'conTenuti', 'contents'],
    ['en', 'CONTENUTI', 'CONTENTS'],
    ['en', 'Prima riga\n    seconda riga', 'First line\nsecond line'],
    ['en', 'Prima riga seconda riga', 'First line\nsecond line'],
    ['en', 'Azione', 'Action'],
    ['en', 'Retry', 'Retry'],
    ['en', 'Testo che non ha riga', 'Testo che non ha riga'],
    ['en', '  Testo che non ha riga ', '  Testo che non ha riga '],
    ['it', 'riprova', 'Riprova'],
  ])('in %s turns %j into %j', (code, text, expected) => {
    expect(lookupIn(code).t(text)).toBe(expected);
  });

  it('gives back what is not a text unchanged', () => {
    const { t } = lookupIn('en');
    for (const value of [12, null, undefined, true]) expect(t(value)).toBe(value);
  });
});

describe('format', () => {
  // Values are inserted through a replace callback, so "$& $1" stays literal. Only own fields
  // count, which leaves {toString} standing although each object inherits that name. A template
  // without a row is still filled.
  it.each([
    ['en', 'Riproduci {title}', { title: 'Roma' }, 'Play Roma'],
    ['de', 'Riproduci {title}', { title: 'Roma' }, 'Roma abspielen'],
    ['ar', 'Riproduci {title}', { title: 'Roma' }, 'تشغيل \u2068Roma\u2069'],
    ['ar', 'Riproduci {title}', {}, 'تشغيل {title}'],
    ['en', 'Riproduci {title}', undefined, 'Play {title}'],
    ['en', '{count} canali · aggiornato {date}', { count: 3, date: 'oggi' }, '3 channels · updated oggi'],
    ['en', 'Senza riga: {name} e {other}', { name: 'Ada' }, 'Senza riga: Ada e {other}'],
    ['en', 'Riproduci {title}', { title: '<img src=x onerror=alert(1)>' }, 'Play <img src=x onerror=alert(1)>'],
    ['en', 'Riproduci {title}', { title: '$& $1' }, 'Play $& $1'],
    ['en', 'Riproduci {title}', ['Roma'], 'Play {title}'],
    ['en', 'Riproduci {toString}', {}, 'Riproduci {toString}'],
  ])('in %s fills %j with %j as %j', (code, template, values, expected) => {
    expect(lookupIn(code).format(template, values)).toBe(expected);
  });
});

describe('compound', () => {
  it.each([
    ['Riprova · Guida', 'Retry · Guide'],
    ['Riprova·Guida', 'Retry · Guide'],
    ['Riprova  ·   Sconosciuto', 'Retry · Sconosciuto'],
    ['', ''],
    [0, ''],
    [false, ''],
    [undefined, ''],
  ])('turns %j into %j', (value, expected) => {
    expect(lookupIn('en').compound(value)).toBe(expected);
  });
});

describe('date', () => {
  // Months count from zero, so 2 is March. The explicit UTC zone keeps the results independent of
  // the machine's own.
  const instant = Date.UTC(2026, 2, 14, 18, 5);

  it('formats in the active language through the platform', () => {
    const de = lookupIn('de');
    expect(de.date(instant, false, { timeZone: 'UTC' })).toBe('14.3.2026');
    expect(de.date(instant, 'time', { timeZone: 'UTC', hour: '2-digit', minute: '2-digit' })).toBe('18:05');
    expect(de.date(new Date(instant), true, { timeZone: 'UTC', dateStyle: 'short', timeStyle: 'short' })).toBe(
      '14.03.26, 18:05',
    );
    expect(lookupIn('en').date('2026-03-14T18:05:00Z', false, { timeZone: 'UTC', weekday: 'short' })).toBe('Sat');
  });

  // NaN and the unreadable text pass the type check and fail as invalid dates; null, undefined and
  // the object are refused before that.
  it.each([['non è una data'], [Number.NaN], [null], [undefined], [{}]])(
    'answers "Non disponibile" for %j',
    (value) => {
      expect(lookupIn('de').date(value)).toBe('Nicht verfügbar');
    },
  );
});

describe('the active language', () => {
  // Starting from German makes the fallback to Italian a real switch. The tag comes from the
  // catalogue, not the preference: "EN-gb" yields en-US.
  it.each([
    ['en', 'en', 'en-US'],
    ['EN-gb', 'en', 'en-US'],
    ['pt_BR', 'pt', 'pt-PT'],
    ['xx', 'it', 'it-IT'],
    [undefined, 'it', 'it-IT'],
  ])('takes %j as %s (%s)', (value, code, tag) => {
    const lookup = lookupIn('de');
    lookup.use(value);
    expect([lookup.locale(), lookup.localeTag()]).toEqual([code, tag]);
  });

  it('starts in Italian and tells whether a change happened', () => {
    const lookup = createLookup(fixtureStrings);
    expect(lookup.locale()).toBe('it');
    expect(lookup.use('it')).toBe(false);
    expect(lookup.use('ar')).toBe(true);
    expect(lookup.rightToLeft()).toBe(true);
  });
});
