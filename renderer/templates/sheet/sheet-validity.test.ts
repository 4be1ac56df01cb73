// The whole template sheet, as the application builds it for a pairwise sample of looks and for boundary
// records, read by a second parser: it parses without an error and every declaration fits its property's grammar.
import { describe, expect, it } from 'vitest';
import { sheetFaults, treeRules } from './css-tree-sheet.testing';
import { sheetRules } from './sheet-rules.testing';
import { sampleSheet, sheetSamples } from './sheet-samples.testing';

describe('the built sheet', () => {
  // One set is passed along to the checker for the whole run. The sample's name goes before each
  // fault, so a failure tells which look or boundary record to rebuild.
  it('parses and fits the property grammars on every sample', () => {
    const seen = new Set<string>();
    const faults = sheetSamples().flatMap((sample) =>
      sheetFaults(sampleSheet(sample), seen).map((fault) => `${sample.name}: ${fault}`),
    );
    // Comparing with an empty list, rather than counting, makes a failure print the faults
    // themselves.
    expect(faults).toEqual([]);
  }, 60_000);

  // Samples without outside text are left out: their tame twin would be the same sheet, and the
  // check for the raw tail below would fail on them.
  it.each(
    sheetSamples()
      .filter((sample) => sample.provider?.wallpaper || sample.families || sample.artwork)
      .map((sample) => [sample.name, sample] as const),
  )('keeps the outside names and addresses of %s inside their own values', (_name, sample) => {
    const text = sampleSheet(sample);
    // Proves that the hostile text reached the sheet; without this, a dropped value would pass the
    // comparison below for nothing. The tail after the backslash is searched because the quotes
    // and the backslash before it may be written escaped.
    expect(text.includes(';}g{h</style>')).toBe(true);
    // The same record with tame names and addresses: a value that broke out would add or split rules.
    const tame = sampleSheet({
      name: 'tame',
      fields: sample.fields,
      provider: sample.provider && { ...sample.provider, wallpaper: 'https://provider.invalid/wall.jpg' },
      artwork: sample.artwork && (() => 'art/panel.jpg'),
      families: sample.families && new Map([...sample.families.keys()].map((font) => [font, 'Face'])),
    });
    // Values are dropped because the two sheets differ in them by design; what must agree is the
    // order of rules, their selector counts, and each property with its importance.
    const shape = (sheet: string) =>
      treeRules(sheet).map(({ selectors, declarations }) => ({
        selectors,
        declarations: declarations.map(({ property, important }) => ({ property, important })),
      }));
    expect(shape(text)).toEqual(shape(tame));
    // The tree gives selectors as a count, so the second reader compares their text as well.
    expect(sheetRules(text).map((rule) => rule.selectors)).toEqual(sheetRules(tame).map((rule) => rule.selectors));
  });
});

describe('the checker', () => {
  // An empty fault list above means something only if the checker does report faults; each case
  // breaks one thing and names a fragment of the expected message.
  it.each([
    ['a colour of five digits', 'a{color:#12345}', 'color: #12345'],
    ['a word where a length goes', 'a{width:wide}', 'width: wide'],
    ['a var() with no fallback', 'a{width:var(--w)}', 'a var() without a fallback'],
    ['a declaration without its colon', 'a{colour red}', 'parse:'],
    ['a rule closed twice', 'a{color:red}}b{color:red}', 'parse:'],
  ])('finds %s', (_name, text, fault) => {
    expect(sheetFaults(text).join('\n')).toContain(fault);
  });

  it('takes a var() by its fallback and custom properties as they are', () => {
    // The semicolon inside the braces belongs to the custom property's value, and the gradient
    // fits its grammar once the fallback 0% stands in for the var().
    expect(sheetFaults('a{--x:{;};background:linear-gradient(red 0,red var(--v,0%),blue 100%)}')).toEqual([]);
    expect(sheetFaults('a{width:var(--w,wide)}').join()).toContain('width');
  });

  it('counts the selectors and declarations of rules inside at-rules too', () => {
    // The rule inside the media block gets its own entry after the top-level one, the block itself
    // gets none, and `!important` is split from the value into a flag.
    expect(treeRules('a,b{color:red!important;width:1px}@media (max-width:9px){c{color:red}}')).toEqual([
      {
        selectors: 2,
        declarations: [
          { property: 'color', value: 'red', important: true },
          { property: 'width', value: '1px', important: false },
        ],
      },
      { selectors: 1, declarations: [{ property: 'color', value: 'red', important: false }] },
    ]);
  });
});
