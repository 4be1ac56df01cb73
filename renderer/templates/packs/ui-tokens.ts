// `OstrelRemoteUi`: checks the design-token sets that template packs carry, keeps those of the installed packs,
// and writes the resulting token values into the two contracts at the start of every template application. The
// values come from the defaults, then the base pack, then the packs of the template's palette in the order of
// their ids, so a palette without packs gets the load values back and no pack's arrays end up in a contract.

import { isRecord } from '../../foundation/records';
import { contrastRatio } from '../sheet/contrast';
import {
  FOOTBALL_PREFIX,
  frozenCopy,
  member,
  passesRule,
  type UiTokenSchema,
  type UiTokenValue,
} from './ui-token-schema';

/** The pack whose tokens apply to every template. */
export const BASE_TOKEN_PACK = 'UiCore';

/** Token groups whose `background` and `foreground` are drawn on each other and must stay legible together. */
const CONTRAST_PAIRS = ['heroBadge', 'football'];
const MIN_CONTRAST = 4.5;

/** A refused token set; `code` is "ui_schema", "ui_token:" and the key, or "ui_contrast". */
export class UiTokenError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.code = code;
  }
}

/** What the token store reads of a template pack. */
export interface TokenPack {
  readonly id: string;
  readonly style?: { readonly palette?: unknown } | null;
  readonly ui?: unknown;
}

interface KeptSet {
  readonly palette: unknown;
  readonly values: Readonly<Record<string, UiTokenValue>>;
}

export interface RemoteUiDeps {
  readonly schema: UiTokenSchema;
  /** `OstrelSportsCardContract`. */
  readonly design: object;
  /** `OstrelFootballContract`; absent, the football tokens are not written. */
  readonly football: object | undefined;
}

export function createRemoteUi({ schema, design, football }: RemoteUiDeps) {
  const kept = new Map<string, KeptSet>();

  function valid(key: string, value: unknown): value is UiTokenValue {
    return Object.hasOwn(schema.rules, key) && passesRule(schema.rules[key], value);
  }

  function checkContrast(values: Record<string, UiTokenValue>): void {
    for (const group of CONTRAST_PAIRS) {
      const background = values[`${group}.background`];
      const foreground = values[`${group}.foreground`];
      if (background === undefined && foreground === undefined) continue;
      // Both were checked as colours by their rules; a missing one leaves nothing to measure against.
      if (typeof background !== 'string' || typeof foreground !== 'string') throw new UiTokenError('ui_contrast');
      if (contrastRatio(background, foreground) < MIN_CONTRAST) throw new UiTokenError('ui_contrast');
    }
  }

  /** The values of a pack's `ui` member, copied; throws a `UiTokenError` when any part of it is refused. */
  function checkedValues(ui: unknown): Record<string, UiTokenValue> {
    if (!isRecord(ui) || ui.schema !== 1 || !isRecord(ui.values)) throw new UiTokenError('ui_schema');
    const values: Record<string, UiTokenValue> = {};
    for (const [key, value] of Object.entries(ui.values)) {
      if (!valid(key, value)) throw new UiTokenError(`ui_token:${key}`);
      values[key] = frozenCopy(value);
    }
    checkContrast(values);
    return values;
  }

  function validate(ui: unknown): void {
    checkedValues(ui);
  }

  /** Keeps the token set of an activated pack, or forgets the one kept under its id when it carries none. */
  function install(pack: TokenPack): void {
    if (pack.ui === undefined) {
      kept.delete(pack.id);
      return;
    }
    kept.set(pack.id, { palette: pack.style?.palette, values: checkedValues(pack.ui) });
  }

  function write(target: object, path: string[], value: UiTokenValue, key: string): void {
    let holder = target;
    for (const name of path.slice(0, -1)) {
      const next = member(holder, name);
      if (typeof next !== 'object' || next === null) throw new Error(`The contract has no place for ${key}`);
      holder = next;
    }
    if (!Reflect.set(holder, path[path.length - 1], frozenCopy(value))) {
      throw new Error(`The contract refuses the design token ${key}`);
    }
  }

  /** Writes the token values for a template of this palette into the contracts; answers the values written. */
  function apply(palette: string): Record<string, UiTokenValue> {
    const values: Record<string, UiTokenValue> = { ...schema.defaults };
    const base = kept.get(BASE_TOKEN_PACK);
    if (base) Object.assign(values, base.values);
    const ids = [...kept.keys()].filter((id) => kept.get(id)?.palette === palette).sort();
    for (const id of ids) Object.assign(values, kept.get(id)?.values);
    for (const [key, value] of Object.entries(values)) {
      if (key.startsWith(FOOTBALL_PREFIX)) {
        if (football) write(football, [key.slice(FOOTBALL_PREFIX.length)], value, key);
      } else {
        write(design, key.split('.'), value, key);
      }
    }
    return values;
  }

  return { validate, install, apply, valid };
}

export type RemoteUi = ReturnType<typeof createRemoteUi>;
