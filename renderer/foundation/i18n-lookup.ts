// Explicit lookups in the active interface language: one text, a template with values, texts joined by
// middle dots, and dates. The page is written in Italian; a text without a row is shown as written.
import { buildCatalogueIndex, type CatalogueRow, PLACEHOLDER, textKey, type UiStrings } from './catalogue-index';
import { isRecord } from './records';

export type DateMode = boolean | 'time' | undefined;

// Arabic values are isolated so that a name or a number in another script keeps its own direction.
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const MIDDLE_DOT = /\s*\u00b7\s*/;

export function createLookup(strings: UiStrings) {
  const index = buildCatalogueIndex(strings.labels);
  const codes = Object.keys(strings.languages);
  let active = 'it';
  let column = 0;

  /** The catalogue code for a preference such as "en", "EN-gb" or "pt_BR"; Italian when unknown. */
  function languageCode(value: unknown): string {
    const code = String(value ?? '')
      .toLowerCase()
      .split(/[-_]/)[0];
    return codes.includes(code) ? code : 'it';
  }

  /** Makes a language active; answers whether it changed. */
  function use(value: unknown): boolean {
    const code = languageCode(value);
    if (code === active) return false;
    active = code;
    column = codes.indexOf(code);
    return true;
  }

  /** The row's text in the active language. A capitals form found only by folding is shown in capitals. */
  function render(row: CatalogueRow, key: string): string {
    const text = row[column];
    if (index.isKey(key) || key.toUpperCase() !== key || key.toLowerCase() === key) return text;
    // Turkish keeps the dot of a lower-case i when it is capitalised.
    return (active === 'tr' ? text.replaceAll('i', '\u0130') : text).toUpperCase();
  }

  function t<T>(value: T): T | string {
    if (typeof value !== 'string') return value;
    const exact = index.exact(value);
    if (exact) return exact[column];
    const key = textKey(value);
    const row = index.row(key);
    return row ? render(row, key) : value;
  }

  /** Fills `{name}` placeholders from the own fields of a record; the values are never read as markup. */
  function fill(text: string, values: unknown): string {
    if (!isRecord(values)) return text;
    return text.replace(PLACEHOLDER, (placeholder) => {
      const name = placeholder.slice(1, -1);
      if (!Object.hasOwn(values, name)) return placeholder;
      const value = String(values[name]);
      return active === 'ar' ? FIRST_STRONG_ISOLATE + value + POP_DIRECTIONAL_ISOLATE : value;
    });
  }

  function format(template: string, values?: unknown): string {
    const text = t(template);
    return typeof text === 'string' ? fill(text, values) : text;
  }

  function compound(value: unknown): string {
    const text = value ? String(value) : '';
    return text
      .split(MIDDLE_DOT)
      .map((part) => t(part))
      .join(' \u00b7 ');
  }

  function date(instant: unknown, mode?: DateMode, options?: Intl.DateTimeFormatOptions): string {
    const moment = toDate(instant);
    if (!moment) return t('Non disponibile');
    const tag = localeTag();
    if (mode === 'time') return moment.toLocaleTimeString(tag, options);
    return mode ? moment.toLocaleString(tag, options) : moment.toLocaleDateString(tag, options);
  }

  function localeTag(): string {
    return strings.languages[active];
  }

  return {
    use,
    render,
    t,
    format,
    compound,
    date,
    row: index.row,
    displayAlias: index.displayAlias,
    locale: () => active,
    localeTag,
    rightToLeft: () => active === 'ar',
  };
}

export type Lookup = ReturnType<typeof createLookup>;

// Only what the callers pass counts as an instant: milliseconds, a date text or a date. Anything else
// (null included, which the platform would read as 1970) is no date.
function toDate(instant: unknown): Date | undefined {
  if (typeof instant !== 'number' && typeof instant !== 'string' && !(instant instanceof Date)) return undefined;
  const moment = new Date(instant instanceof Date ? instant.getTime() : instant);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}
