// The progress bar of a programme on air, shared by the channel rows of both players.
/** A hidden progress bar: the element and its filled part. */
export function progressBar(document: Document, label: string, className: string): HTMLElement {
  const bar = document.createElement('div');
  bar.className = className;
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-label', label);
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  bar.hidden = true;
  bar.append(document.createElement('i'));
  return bar;
}
