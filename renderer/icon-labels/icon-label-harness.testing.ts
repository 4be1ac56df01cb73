// A test page for the icon label reveal in the real browser, over a manual clock, with a translation that
// marks the contract's captions and a template record the tests change.
import { pageClock } from '../../test/support/page-clock';
import { createIconLabelInput } from './icon-label-input';
import { createIconLabels } from './icon-labels';

const clock = pageClock();
/**
 * The label code reads this through getters, so a test's change shows at the next `open` or
 * `refresh`, not by itself.
 */
const template = { scale: 1, enlarged: false };
let repaints = 0;
const labels = createIconLabels({
  // The prefix tells a translated contract caption from a button's own name, which is shown
  // without passing through `t`.
  t: (text) => `T:${text}`,
  textScale: () => template.scale,
  enlarged: () => template.enlarged,
  canvasWidth: () => 1920,
  repaintSurfaces: () => {
    repaints += 1;
  },
  accessibility: () => window.OstrelDialogAccessibility,
});
const input = createIconLabelInput(labels, clock);
input.install();

const harness = {
  load(markup: string) {
    // The reset comes before the new markup: it closes the label still open on an old button and
    // drops the dwell, grace and press timers, which would otherwise run into the next test.
    input.reset();
    document.body.innerHTML = markup;
    template.scale = 1;
    template.enlarged = false;
    repaints = 0;
  },
  template,
  advance: (ms: number) => clock.advance(ms),
  focusId: (id: string) => document.getElementById(id)?.focus(),
  open: (id: string) => labels.open(document.getElementById(id) as HTMLButtonElement),
  close: () => labels.close(),
  refresh: () => labels.refresh(),
  repaints: () => repaints,
  // `clip` is null while the button has no label element and 0 when the label has no inline width,
  // as after a close. The button itself must exist.
  state(id: string) {
    const button = document.getElementById(id) as HTMLElement;
    const copy = button.querySelector<HTMLElement>('.icon-reveal-copy');
    const clip = button.querySelector<HTMLElement>('.icon-reveal-label');
    return {
      open: button.classList.contains('icon-label-open'),
      text: copy?.textContent ?? null,
      clip: clip ? Number.parseFloat(clip.style.width) || 0 : null,
      width: Number.parseFloat(button.style.width) || 0,
      font: copy?.style.fontSize ?? '',
      title: button.getAttribute('title'),
      label: button.getAttribute('data-icon-label'),
      aria: button.getAttribute('aria-label'),
      left: button.classList.contains('icon-label-left'),
    };
  },
};

Object.assign(window, { harness });
