// The texts of the sports pages: each goes through the current sports page plan first, so a pack can replace a
// catalogue text or add one, with the catalogue's translation as the fallback. Elements written from a key carry
// it, so a change of language renders them again.

/** What the copy asks of the page layouts. */
export interface CopyLayouts {
  text(key: string, fallback: string): string;
  format(key: string, values: unknown, fallback: string): string;
}

/** What it asks of the translation module. */
export interface CopyTranslator {
  t(text: string): string;
  format(text: string, values?: unknown): string;
  compound(value: unknown): string;
  localeTag(): string;
}

export interface SportsCopyDeps {
  readonly document: Document;
  readonly layouts: () => CopyLayouts | undefined;
  readonly i18n: () => CopyTranslator | undefined;
}

export function createSportsCopy(deps: SportsCopyDeps) {
  const pageText = (key: string, fallback: string) => deps.layouts()?.text(key, fallback) ?? fallback;
  const uiCopy = (key: string) => pageText(key, deps.i18n()?.t(key) ?? key);
  function uiFormat(key: string, values?: unknown): string {
    const fallback = deps.i18n()?.format(key, values) ?? key;
    return deps.layouts()?.format(key, values, fallback) ?? fallback;
  }

  /** An element showing the text of `key`, marked to be written again from it when the language changes. */
  function copyNode(tag: string, key: string, values?: Record<string, unknown>, className?: string): HTMLElement {
    const element = deps.document.createElement(tag);
    if (className) element.className = className;
    element.textContent = uiFormat(key, values);
    element.setAttribute('data-i18n-key', key);
    if (values) element.setAttribute('data-i18n-values', JSON.stringify(values));
    return element;
  }

  function copyAttribute(element: Element, attribute: string, key: string, values?: Record<string, unknown>): void {
    element.setAttribute(attribute, values ? uiFormat(key, values) : uiCopy(key));
    element.setAttribute(`data-i18n-${attribute}`, key);
    if (values) element.setAttribute('data-i18n-values', JSON.stringify(values));
  }

  return {
    pageText,
    uiCopy,
    uiFormat,
    competitionCopy: (name: string) => deps.i18n()?.compound(name) ?? name,
    uiLocale: () => deps.i18n()?.localeTag() ?? 'it-IT',
    copyNode,
    copyAttribute,
  };
}

export type SportsCopy = ReturnType<typeof createSportsCopy>;
