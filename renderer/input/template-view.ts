// What the input layer reads of the template module: the text scale and the enlarged-text mode.

export interface TemplateView {
  current?: { textScale?: unknown } | null;
  enlarged?: unknown;
}

/** The template's text scale as a factor, 1 when unknown. */
export function templateTextScale(view: TemplateView | undefined): number {
  const percent = Number(view?.current?.textScale);
  return Number.isFinite(percent) && percent > 0 ? percent / 100 : 1;
}

export function templateEnlarged(view: TemplateView | undefined): boolean {
  const mode = view?.enlarged;
  return typeof mode === 'function' ? mode.call(view) === true : mode === true;
}
