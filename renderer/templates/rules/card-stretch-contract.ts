// Reading the component records the card, settings and favourite rules draw from. The records are checked as
// they are read (token packs rewrite them just before each application): a colour or keyword that is not one
// could end a declaration, so it stops the build at its path instead.

import { type RecordFields, recordFields } from '../sheet/sheet-helpers';

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const KEYWORD = /^[a-z][a-z-]*$/;
/** A selector the contract lists: class and id names, no character that could end a rule. */
const SELECTOR = /^[#.][A-Za-z][\w.#-]*$/;

/** The record of `library.components` named `name`. */
export function component(source: unknown, name: string): RecordFields {
  return recordFields(source, `library.components.${name}`);
}

/** A #rrggbb colour of the record. */
export function hexColour(fields: RecordFields, key: string): string {
  const value = fields.text(key);
  return HEX_COLOUR.test(value) ? value : fields.fail(key);
}

/** A lower-case CSS keyword of the record, such as `center` or `tabular-nums`. */
export function keyword(fields: RecordFields, key: string): string {
  const value = fields.text(key);
  return KEYWORD.test(value) ? value : fields.fail(key);
}

/** A list of selectors of the record. */
export function selectors(fields: RecordFields, key: string): string[] {
  const list = fields.list(key);
  return list.every((item) => typeof item === 'string' && SELECTOR.test(item)) ? (list as string[]) : fields.fail(key);
}
