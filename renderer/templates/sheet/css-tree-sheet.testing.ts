// The template sheet as css-tree reads it: a second, independent parser of the sheet text, and the grammar of
// every property beside it. The whole-sheet checks hold the generated text against it in Node and compare the
// browser's own reading of the same text with it.
import { type CssNode, type Declaration, generate, lexer, parse, walk } from 'css-tree';

export interface TreeRule {
  /** How many selectors the rule lists (0 when css-tree could not read its prelude). */
  readonly selectors: number;
  readonly declarations: readonly { readonly property: string; readonly value: string; readonly important: boolean }[];
}

/** A `var()` with a fallback stands for that fallback while the property is unset; this grammar holds no var(). */
const VAR_WITH_FALLBACK = /var\(\s*--[\w-]+\s*,\s*([^()]*(?:\([^()]*\)[^()]*)*)\)/g;

/** Why a declaration does not fit its property's grammar, or null when it fits. */
function mismatch(declaration: Declaration): string | null {
  // A custom property holds any value by definition.
  if (declaration.property.startsWith('--')) return null;
  const written = generate(declaration.value);
  let value: CssNode = declaration.value;
  if (written.includes('var(')) {
    const substituted = written.replace(VAR_WITH_FALLBACK, '$1');
    if (substituted.includes('var(')) return `${declaration.property}: a var() without a fallback, ${written}`;
    value = parse(substituted, { context: 'value' });
  }
  const match = lexer.matchProperty(declaration.property, value);
  return match.error ? `${declaration.property}: ${written} (${match.error.message.split('\n')[0]})` : null;
}

function parsed(text: string): { tree: CssNode; errors: string[] } {
  const errors: string[] = [];
  const tree = parse(text, { onParseError: (error) => errors.push(`parse: ${error.message}`) });
  return { tree, errors };
}

/**
 * The faults of a sheet text: parse errors and declarations outside their grammar, each said once. `seen` carries
 * the declarations already judged across calls, since most samples share most of their text.
 */
export function sheetFaults(text: string, seen = new Set<string>()): string[] {
  const { tree, errors } = parsed(text);
  const faults = new Set(errors);
  walk(tree, {
    visit: 'Declaration',
    enter(node) {
      const key = `${node.property}:${generate(node.value)}`;
      if (seen.has(key)) return;
      seen.add(key);
      const fault = mismatch(node);
      if (fault) faults.add(fault);
    },
  });
  return [...faults];
}

/** The rules of the text in text order (those inside at-rules too), each with its declarations. */
export function treeRules(text: string): TreeRule[] {
  const rules: TreeRule[] = [];
  walk(parsed(text).tree, {
    visit: 'Rule',
    enter(node) {
      const declarations: { property: string; value: string; important: boolean }[] = [];
      walk(node.block, {
        visit: 'Declaration',
        enter: (declaration) => {
          declarations.push({
            property: declaration.property,
            value: generate(declaration.value),
            important: declaration.important !== false,
          });
        },
      });
      const prelude = node.prelude;
      rules.push({ selectors: prelude.type === 'Raw' ? 0 : prelude.children.size, declarations });
    },
  });
  return rules;
}
