// The card style sheet, derived from the `sportsCard` component ahead of time and shipped with the page: per
// variant a rule for the card, one per node, the inner image and vector rules, the footer's idle and focused
// colours and the focus ring; then the image-fallback mark and the broadcaster strip. Sizes are dp × 1.5 in page
// pixels, and every declaration is important so no page rule can unsettle a card.
import type { Dependency } from './card-memo';
import { validateCard } from './card-validate';
import { type Data, fail, isData, memberAt, resolveValue } from './card-values';

export const CARD_SHEET_HEADER = '/* Generated from library.components.sportsCard; do not edit. */';
const DP_SCALE_PATH = 'library.tvViewport.nativeAndroidDpScale';
const FOOTER_ALPHA = 'library.components.cardDecoration.sportsFooterAlpha';
const THEME_VARIABLES: Readonly<Record<string, string>> = {
  foreground: '--sp-foreground',
  accent: '--sp-accent',
  accentContent: '--sp-focus-foreground',
};
/** Keyboard focus outside pointer mode, or the enabled card under the mouse. */
const FOCUSED =
  ':is(:focus:where(:not(:root[data-desktop-input="pointer"] *)),' +
  '[data-desktop-hover]:where(:not(:disabled,[aria-disabled="true"])))';
const SIZES: Readonly<Record<string, string>> = {
  height: 'height',
  width: 'width',
  minHeight: 'min-height',
  minWidth: 'min-width',
  padding: 'padding',
  marginTop: 'margin-top',
  marginBottom: 'margin-bottom',
  marginRight: 'margin-right',
  fontSize: 'font-size',
  lineHeight: 'line-height',
  letterSpacing: 'letter-spacing',
  gap: 'gap',
};
const PAIRS: Readonly<Record<string, [string, string]>> = {
  paddingVertical: ['padding-top', 'padding-bottom'],
  marginVertical: ['margin-top', 'margin-bottom'],
  paddingHorizontal: ['padding-left', 'padding-right'],
  marginHorizontal: ['margin-left', 'margin-right'],
};

type Declaration = [string, string];

const cssString = (text: string) => `"${text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ')}"`;

/**
 * The card engine's style of `id` for a variant: its base with the variant's overrides, every value resolved; each
 * member read that may still change is added to `dependencies` when given.
 */
export function cardStyle(
  contract: Data,
  component: Data,
  id: string,
  variant: string,
  dependencies?: Dependency[],
): Data {
  const style = (component.styles as Data)[id] as Data | undefined;
  if (!isData(style)) fail(`style ${id}`);
  const overrides = isData(style.variants) && isData(style.variants[variant]) ? style.variants[variant] : {};
  const resolved: Data = {};
  for (const layer of [style.base as Data, overrides as Data]) {
    for (const name in layer) resolved[name] = resolveValue(contract, layer[name], dependencies);
  }
  return resolved;
}

export function createCardSheet(contract: Data) {
  const component = memberAt(contract, 'library.components.sportsCard') as Data;
  const scale = Number(memberAt(contract, DP_SCALE_PATH));
  const colors = isData(component.colors) ? component.colors : {};
  const layers = resolveValue(contract, (component.layers as Data).card) as unknown[];

  const size = (value: unknown) =>
    typeof value === 'number' ? `${Math.round(value * scale * 1e6) / 1e6}px` : String(value);

  function colour(name: unknown): string {
    const key = String(name);
    if (!Object.hasOwn(colors, key)) return key;
    const entry = colors[key];
    if (typeof entry === 'string') return entry;
    const theme = isData(entry) ? String(entry.theme) : '';
    if (theme === 'panel' && isData(entry) && entry.alphaRef === FOOTER_ALPHA) return 'var(--sp-footer)';
    if (Object.hasOwn(THEME_VARIABLES, theme)) return `var(${THEME_VARIABLES[theme]})`;
    return fail(`CSS theme ${key}`);
  }

  function declarations(style: Data): Declaration[] {
    const out: Declaration[] = [];
    const scaled = (name: string, value: unknown) => {
      const textScaled =
        typeof value === 'number' &&
        ((style.textScale && ['height', 'fontSize', 'lineHeight'].includes(name)) ||
          (style.textScaleHeight && name === 'height'));
      return textScaled ? `calc(${size(value)} * var(--sp-text-scale, 1))` : size(value);
    };
    for (const [name, value] of Object.entries(style)) {
      if (Object.hasOwn(SIZES, name)) {
        if (name === 'fontSize' && style.fitRef !== undefined) continue;
        out.push([SIZES[name], scaled(name, value)]);
      } else if (Object.hasOwn(PAIRS, name)) {
        for (const property of PAIRS[name]) out.push([property, size(value)]);
      } else if (name === 'axis') out.push(['display', 'flex'], ['flex-direction', String(value)]);
      else if (name === 'align' || name === 'alignSelf')
        out.push([name === 'align' ? 'align-items' : 'align-self', value === 'start' ? 'flex-start' : String(value)]);
      else if (name === 'justify')
        out.push(['justify-content', value === 'spaceBetween' ? 'space-between' : String(value)]);
      else if (name === 'widthPercent' || name === 'maxWidthPercent')
        out.push([
          name === 'widthPercent' ? 'width' : 'max-width',
          value === undefined || value === null ? 'auto' : `${value}%`,
        ]);
      else if (name === 'color') out.push(['color', colour(value)]);
      else if (name === 'background') out.push(['background-color', colour(value)]);
      else if (name === 'radius') out.push(['border-radius', size(value)]);
      else if (name === 'fontFamily') out.push(['font-family', value === 'theme' ? 'inherit' : `${value}, sans-serif`]);
      else if (name === 'textTransform') out.push(['text-transform', value === 'theme' ? 'inherit' : String(value)]);
      else if (name === 'fontWeight' || name === 'textAlign')
        out.push([name === 'fontWeight' ? 'font-weight' : 'text-align', String(value)]);
      else if (name === 'shrink')
        out.push(['flex-shrink', typeof value === 'boolean' ? (value ? '1' : '0') : String(value)]);
      else if (name === 'overflow')
        out.push(
          ...(value === 'ellipsis'
            ? ([
                ['overflow', 'hidden'],
                ['text-overflow', 'ellipsis'],
              ] as Declaration[])
            : [['overflow', String(value)] as Declaration]),
        );
      else if (name === 'softWrap') out.push(['white-space', value ? 'normal' : 'nowrap']);
      else if (name === 'maxLines' && value === 1) out.push(['white-space', 'nowrap']);
      else if (name === 'flex') out.push(['flex', value === 0 ? '0 0 auto' : String(value)]);
      else if (name === 'lineHeightMultiplier') out.push(['line-height', String(value)]);
      else if (name === 'layer')
        out.push(
          ['position', 'relative'],
          ['z-index', String(typeof value === 'number' ? value : layers.indexOf(value))],
        );
      else if (name === 'backgroundFit')
        out.push(['background-size', String(value)], ['background-position', 'center']);
      else if (name === 'shadowRef') {
        const shadows = (component[String(value)] as Data[]).map(
          (shadow) => `${size(shadow.x)} ${size(shadow.y)} ${size(shadow.blur)} ${colour(shadow.color)}`,
        );
        out.push(['text-shadow', shadows.join(', ')]);
      } else if (name === 'fitRef') {
        if (!Object.hasOwn(component, String(value))) fail(`fit ${value}`);
        const own = style.fontSize === undefined ? 'inherit' : scaled('fontSize', style.fontSize);
        out.push(['font-size', `var(--sp-score-fit-size, ${own})`]);
      }
    }
    for (const [property, value] of out) if (/[;{}]/.test(value)) fail(`CSS value ${property}`);
    return out;
  }

  /** A style record of the broadcast presentation, its `…Token` members read from the contract's tokens. */
  function broadcastStyle(record: unknown): Data {
    return Object.fromEntries(
      Object.entries(isData(record) ? record : {}).map(([name, value]) =>
        name.endsWith('Token')
          ? [name.slice(0, -5), memberAt(contract, `tokens.${value}`)]
          : [name, resolveValue(contract, value)],
      ),
    );
  }

  function css(): string {
    validateCard(component, contract);
    const lines: string[] = [CARD_SHEET_HEADER];
    const rule = (selector: string, list: Declaration[]) => {
      if (list.length > 0) lines.push(`${selector}{${list.map(([p, v]) => `${p}:${v} !important`).join(';')}}`);
    };
    const states = component.states as Data;
    const state = (name: string) =>
      Object.fromEntries(
        Object.entries(states[name] as Data).map(([key, value]) => [key, resolveValue(contract, value)]),
      );
    const idle = state('idle');
    const focused = state('focused');
    const root = component.root as Data;
    const nodes = component.nodes as Data;
    for (const variant of component.variantOrder as string[]) {
      const card = `body[data-template] .sports-card.sp-event[data-sports-card="${variant}"]`;
      // Placed, so that the focus ring of its after-content covers the card itself.
      rule(card, [
        ...declarations(cardStyle(contract, component, String(root.styleRef), variant)),
        ['position', 'relative'],
      ]);
      for (const [id, value] of Object.entries(nodes)) {
        const node = value as Data;
        const style = cardStyle(contract, component, String(node.styleRef), variant);
        const selector = `${card} [data-sports-node="${id}"]`;
        rule(selector, declarations(style));
        if (node.kind === 'image')
          rule(`${selector} img`, [
            ['object-fit', String(style.fit ?? 'contain')],
            ['width', '100%'],
            ['height', '100%'],
          ]);
        if (node.kind === 'versus')
          rule(`${selector} .${node.vectorClass}`, [
            ['position', 'absolute'],
            ['inset', '0'],
            ['width', '100%'],
            ['height', '100%'],
            ['transform', `scale(${style.scale ?? 1})`],
            ['transform-origin', 'center'],
            ['overflow', style.clip ? 'hidden' : 'visible'],
            ['fill', style.color === undefined ? 'currentColor' : colour(style.color)],
            ['pointer-events', 'none'],
          ]);
        if (style.stateRole === 'footer') {
          rule(selector, [
            ['background-color', colour(idle.footerBackground)],
            ['color', colour(idle.footerText)],
          ]);
          rule(`${card}${FOCUSED} [data-sports-node="${id}"]`, [
            ['background-color', colour(focused.footerBackground)],
            ['color', colour(focused.footerText)],
          ]);
        }
      }
      const ring = (enabled: unknown): Declaration[] =>
        enabled
          ? [
              ['display', 'block'],
              ['box-shadow', `inset 0 0 0 ${size(focused.ringWidth)} ${colour(focused.ringColor)}`],
            ]
          : [['display', 'none']];
      rule(`${card}::after`, [
        ['content', '""'],
        ['position', 'absolute'],
        ['inset', '0'],
        ['border-radius', 'inherit'],
        ['pointer-events', 'none'],
        ['z-index', String(resolveValue(contract, (component.layers as Data).focusDecoration))],
        ...ring(idle.ringEnabled),
      ]);
      rule(`${card}${FOCUSED}::after`, ring(focused.ringEnabled));
    }
    const mark = component.imageFallback as Data;
    rule('body[data-template] .sports-card.sp-event [data-sports-node].sp-missing', [['position', 'relative']]);
    rule('body[data-template] .sports-card.sp-event [data-sports-node].sp-missing::after', [
      ['content', cssString(String(mark.text))],
      ['position', 'absolute'],
      ['color', colour(mark.color)],
      ['font-size', size(mark.fontSize)],
      ['left', `${mark.leftPercent}%`],
      ['top', `${mark.topPercent}%`],
      ['width', `${mark.widthPercent}%`],
      ['height', `${mark.heightPercent}%`],
      ['text-align', String(mark.textAlign)],
      ['font-family', mark.fontFamily === 'theme' ? 'inherit' : `${mark.fontFamily}, sans-serif`],
    ]);
    const broadcast = component.broadcast as Data;
    const classes = broadcast.classes as Data;
    const strip = 'body[data-template] .sports-card.sp-event [class="sp-broadcasters"]';
    rule(`${strip} .${classes.logo}`, [
      ...declarations(broadcastStyle(broadcast.logo)),
      ['background-color', `var(--sp-broadcaster-background, ${broadcast.defaultBackground})`],
      ['margin-right', '0'],
    ]);
    rule(`${strip} .${classes.logo} .sp-broadcast-badge`, declarations(broadcastStyle(broadcast.badge)));
    rule(`${strip} .${classes.fallback}`, declarations(broadcastStyle(broadcast.fallback)));
    rule(`${strip} > .${classes.fallback}:only-child`, declarations(broadcastStyle(broadcast.empty)));
    rule(`${strip} .${classes.more}`, declarations(broadcastStyle(broadcast.more)));
    return `${lines.join('\n')}\n`;
  }

  return { css, declarations };
}
