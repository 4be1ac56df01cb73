// A JSON Schema (draft 2020-12) of a pack's design-token set, written from the token rules alone, so a standard
// validator can check the hand-written one. Two rules lie beyond what JSON Schema can say and are left out here:
// fade positions rising strictly, and the contrast of a background with its foreground.

import type { UiTokenRule, UiTokenSchema } from '../../renderer/templates/packs/ui-token-schema';

type JsonSchema = Record<string, unknown>;

// A number of the cloud outline from -0.1 to 1.1, spelt as the outline spells numbers: an optional minus sign,
// digits and an optional point with digits.
const TENTH_OR_LESS = String.raw`(?:\.(?:0\d*|10*))?`;
const CLOUD_NUMBER = String.raw`(?:-0+${TENTH_OR_LESS}|0*1${TENTH_OR_LESS}|0+(?:\.\d+)?)`;

function cloudPattern(minSegments: number, maxSegments: number): string {
  const n = CLOUD_NUMBER;
  return `^M ${n} ${n}(?: Q ${n} ${n} ${n} ${n}){${minSegments},${maxSegments}} Z$`;
}

const unit = { type: 'number', minimum: 0, maximum: 1 };
const stop = { type: 'array', minItems: 2, maxItems: 2, items: unit };
const stopAt = (position: number) => ({ type: 'array', prefixItems: [{ const: position }] });

function fadeSchema(minStops: number, maxStops: number): JsonSchema {
  const lengths = Array.from({ length: maxStops - minStops + 1 }, (_, i) => minStops + i);
  return {
    type: 'array',
    minItems: minStops,
    maxItems: maxStops,
    items: stop,
    // The first stop sits at 0 and, whatever the length, the last one at 1.
    allOf: [{ type: 'array', prefixItems: [stopAt(0)] }],
    oneOf: lengths.map((length) => ({
      type: 'array',
      minItems: length,
      maxItems: length,
      prefixItems: [...Array.from({ length: length - 1 }, () => true), stopAt(1)],
    })),
  };
}

function ruleSchema(rule: UiTokenRule): JsonSchema {
  switch (rule.kind) {
    case 'number':
      return { type: rule.integer ? 'integer' : 'number', minimum: rule.min, maximum: rule.max };
    case 'color':
      return { type: 'string', pattern: '^#[0-9a-fA-F]{6}$' };
    case 'corners':
      return { type: 'array', minItems: 4, maxItems: 4, items: { type: 'integer', minimum: 0, maximum: 48 } };
    case 'fade':
      return fadeSchema(2, 12);
    case 'cloud':
      return { type: 'string', maxLength: 6000, pattern: cloudPattern(4, 64) };
  }
}

/** The JSON Schema of a `UiTokenSet` under these token rules. */
export function uiTokenSetJsonSchema(schema: UiTokenSchema): JsonSchema {
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    type: 'object',
    required: ['schema', 'values'],
    properties: {
      schema: { const: 1 },
      values: {
        type: 'object',
        properties: Object.fromEntries(Object.entries(schema.rules).map(([key, rule]) => [key, ruleSchema(rule)])),
        additionalProperties: false,
      },
    },
  };
}
