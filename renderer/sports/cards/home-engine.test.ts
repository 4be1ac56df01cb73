// The sports rows' engine over the contract as the build writes it: columns, the rows' states and texts, the
// signature, where focus returns, and the row sheet beside its golden copy as css-tree reads it.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse, walk } from 'css-tree';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeneratedContracts } from '../../../test/support/generated-contracts';
import type { Data } from './card-values';
import { columns, css, focusTarget, HOME_SHEET_HEADER, type HomeInput, resolve, signature } from './home-core';

let contract: Data;
beforeAll(async () => {
  // The JSON round trip makes a plain copy detached from the generated module, so changes to it
  // cannot reach that module. The tests here still share this one object, so a test that alters it
  // has to clone it first.
  contract = JSON.parse(JSON.stringify((await loadGeneratedContracts()).OstrelSportsCardContract));
});

const NOT_LINKED = 'Servizio eventi non ancora collegato. Le preferenze sono salvate.';
const input = (over: Partial<HomeInput> = {}): HomeInput => ({
  enabled: true,
  country: 'IT',
  events: [{ id: '42' }, { id: '43' }],
  results: [],
  status: '',
  ...over,
});
/**
 * Walks down from a section by child id, one path step at a time. A step that finds no child gives
 * undefined, and the later steps then search an empty list, so a node missing at any depth comes
 * back as undefined instead of throwing.
 */
const node = (model: ReturnType<typeof resolve>, row: number, path: string[]) =>
  path.reduce<Data | undefined>(
    (at, id) => ((at?.children as Data[] | undefined) ?? []).find((child) => child.id === id),
    model.sections[row] as unknown as Data,
  );

describe('columns', () => {
  // Width matters in the portrait cases: 950 still gives four cards, 700 gives three. The empty
  // viewport is the default of five.
  it.each([
    [{}, 5],
    [{ categories: true }, 4],
    [{ portrait: true, width: 950 }, 4],
    [{ portrait: true, width: 700 }, 3],
    [{ compact: true }, 2],
  ])('%o gives %i cards a row', (viewport, count) => {
    expect(columns(contract, viewport)).toBe(count);
    // The resolved model has to report the same count as the function that computes it, or cards
    // and sheet would disagree on the row's width.
    expect(resolve(contract, input({ viewport })).columns).toBe(count);
  });
});

describe('resolve', () => {
  it('is invisible with sports off', () => {
    // The column count is still filled in while sports are off; only the sections are empty.
    expect(resolve(contract, input({ enabled: false }))).toMatchObject({ visible: false, columns: 5, sections: [] });
  });

  // Each case gives its name, the input overrides, the row index (0 for events, 1 for results),
  // then the expected text and state. Undefined for both means that the row has no status node.
  it.each<[string, Partial<HomeInput>, number, string | undefined, string | undefined]>([
    ['loading with cards: cards, no message', { status: 'Caricamento degli eventi…' }, 0, undefined, undefined],
    [
      'loading without cards: the loading text',
      { status: 'Caricamento degli eventi…', events: [] },
      0,
      'Caricamento degli eventi…',
      'loading',
    ],
    ['another text without cards: that text, in error', { status: NOT_LINKED, events: [] }, 0, NOT_LINKED, 'error'],
    [
      'no results while loading: the results row is ready and says so',
      { status: 'Caricamento degli eventi…' },
      1,
      'Nessun risultato disponibile per le competizioni selezionate.',
      'ready',
    ],
    ['nothing at all: the empty copy', { events: [] }, 0, 'Nessun evento disponibile.', 'ready'],
  ])('%s', (_name, over, row, text, state) => {
    const status = node(resolve(contract, input(over)), row, ['track', 'status']);
    expect(status?.text).toBe(text);
    expect(status?.state).toBe(state);
    // The first case has no status node, so these two properties are checked only where one
    // exists.
    if (status) expect([status.liveRegion, status.focusable]).toEqual(['polite', false]);
  });

  it('shows the country with its flag, another by its code alone, and none in the results row', () => {
    const italy = resolve(contract, input());
    expect(node(italy, 0, ['heading', 'country', 'flag'])).toMatchObject({
      src: 'assets/flags/IT.svg',
      decorative: true,
    });
    expect(node(italy, 0, ['heading', 'country', 'countryLabel'])?.text).toBe('Italia');
    expect(node(italy, 1, ['heading', 'country'])).toBeUndefined();
    // CH has neither a flag node nor a country name here, so its label is the bare code.
    const swiss = resolve(contract, input({ country: 'CH' }));
    expect(node(swiss, 0, ['heading', 'country', 'flag'])).toBeUndefined();
    expect(node(swiss, 0, ['heading', 'country', 'countryLabel'])?.text).toBe('CH');
    expect(node(italy, 0, ['heading', 'title'])?.text).toBe('Sport in programma');
    expect(node(italy, 0, ['track', 'cards'])).toMatchObject({
      items: input().events,
      result: false,
      columns: 5,
      gap: 16,
    });
  });

  it('takes the Live scope’s overrides, and fails on a scope it does not know', () => {
    const live = resolve(contract, input({ scope: 'live' }));
    expect([live.sections[0].style.paddingTop, live.sections[1].style.paddingTop]).toEqual([0, 12]);
    // The cast gets an unknown scope past the type checker, so the error has to come from the
    // run-time check.
    expect(() => resolve(contract, input({ scope: 'guide' as never }))).toThrow('Invalid sportsHome: scope');
  });
});

describe('signature and focus', () => {
  it('keeps the signature of an unchanged row and changes it with items, message or state', () => {
    const first = resolve(contract, input());
    // Two separate resolves of equal input, so the match must come from the row's content and not
    // from a shared object.
    expect(signature(resolve(contract, input()).sections[0])).toBe(signature(first.sections[0]));
    // The overrides touch different parts of the row: fewer items, then a message with its error
    // state, then the country in the heading.
    for (const over of [{ events: [{ id: '42' }] }, { status: NOT_LINKED, events: [] }, { country: 'FR' }]) {
      expect(signature(resolve(contract, input(over)).sections[0])).not.toBe(signature(first.sections[0]));
    }
  });

  it('returns focus to a card still in its row, comparing ids as text', () => {
    const model = resolve(contract, input());
    // The fixture holds the id as the text '42' and the request passes the number 42. The answer
    // carries the text form.
    expect(focusTarget(model, { row: 'upcoming', id: 42 })).toEqual({ row: 'upcoming', id: '42' });
    expect(focusTarget(model, { row: 'upcoming', id: 44 })).toBeUndefined();
    // Card 42 is in the upcoming row while the results row is empty, so focus is not moved to the
    // same id in another row.
    expect(focusTarget(model, { row: 'results', id: 42 })).toBeUndefined();
    expect(focusTarget(model, null)).toBeUndefined();
  });
});

describe('the row sheet', () => {
  it('is its golden copy, begins with its line and reads as CSS', async () => {
    const sheet = css(contract);
    // The comparison is exact, so a change of spacing alone also fails until the golden file is
    // updated with it.
    expect(sheet).toBe(await readFile(join(import.meta.dirname, 'sports-home.css'), 'utf8'));
    expect(sheet.split('\n')[0]).toBe(HOME_SHEET_HEADER);
    let rules = 0;
    walk(parse(sheet), {
      visit: 'Rule',
      enter() {
        rules += 1;
      },
    });
    // css-tree recovers from bad CSS instead of throwing, so parsing alone proves little. The
    // exact count also notices a rule that was lost or added.
    expect(rules).toBe(14);
  });

  // The gap totals follow the card count: five cards leave four gaps, 96 / 4 = 24 px each, and
  // four cards leave three, 72 / 3 = 24 px each.
  it.each([
    ['18 px separators', '#sportsHome{', 'margin-top:18px'],
    ['a 1 px border', '#sportsHome{', 'border-top-width:1px'],
    ['30 px headings', '"heading"]', 'font-size:30px'],
    ['five cards with 96 px of gaps', '.sp-event{flex:0 0', 'calc((100% - 96px) / 5)'],
    ['four with 72 px when the categories are open', 'subcategories-open', 'calc((100% - 72px) / 4)'],
  ])('gives %s', (_name, selector, declaration) => {
    // Selector and declaration must stand on the same line, so this search relies on the sheet
    // writing a rule on one line.
    const line = css(contract)
      .split('\n')
      .find((rule) => rule.includes(selector) && rule.includes(declaration));
    expect(line).toBeDefined();
  });

  it('refuses a component whose last responsive rule is not always', () => {
    // A fresh clone keeps the shared contract whole for the other tests. Dropping the last
    // responsive rule leaves a list that no longer ends in the unconditional one.
    const broken = JSON.parse(JSON.stringify(contract));
    broken.library.components.sportsHome.responsive.rules.pop();
    expect(() => css(broken)).toThrow('Invalid sportsHome: responsive fallback');
  });
});
