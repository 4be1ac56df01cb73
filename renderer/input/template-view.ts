// What the input layer reads of the template module: the text scale and the enlarged-text mode.

export interface TemplateView {
  current(): { textScale: number };
  enlarged(): boolean;
}

/** The template's text scale as a factor, 1 without a template module. */
export function templateTextScale(view: TemplateView | undefined): number {
  return view ? view.current().textScale / 100 : 1;
}

export function templateEnlarged(view: TemplateView | undefined): boolean {
  return view?.enlarged() === true;
}
