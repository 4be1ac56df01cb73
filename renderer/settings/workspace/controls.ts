// The controls of the panel column: what can take the focus right now. Hidden sections have no size, so only
// the selected section's controls count.

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

export function controlsOf(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => {
    if ((element as HTMLButtonElement).disabled) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
}
