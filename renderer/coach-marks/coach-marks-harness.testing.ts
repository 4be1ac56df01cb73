// A test page for the coach-mark tour in the real browser: the tour over an in-memory storage, with a
// translation that marks every text it was asked for.

import { STORAGE_KEYS } from '../frame/storage-keys';
import { createCoachMarks } from './coach-marks';

const memory = new Map<string, string>();
const storage = {
  // A missing key gives null, as in the browser's own storage.
  getItem: (key: string) => memory.get(key) ?? null,
  setItem: (key: string, value: string) => void memory.set(key, value),
};
const keys: string[] = [];
const clicks: string[] = [];
// Both listeners sit on the document in the bubbling phase, so they record only the keys and
// clicks that the tour let through to the page.
document.addEventListener('keydown', (event) => keys.push(event.key));
document.addEventListener('click', (event) => clicks.push((event.target as Element).id));
let coachMarks = make();

function make() {
  return createCoachMarks({ storage, t: (text) => `T:${text}`, canvas: () => ({ width: 1920, height: 1080 }) });
}

const harness = {
  load(markup: string, stored: string | null) {
    // The key listener of an earlier tour stays on the window. With its layer out of the page that
    // tour no longer counts as showing, and it ignores keys.
    document.getElementById('ostrelGuide')?.remove();
    document.body.innerHTML = markup;
    if (stored === null) memory.delete(STORAGE_KEYS.coachMarks);
    else memory.set(STORAGE_KEYS.coachMarks, stored);
    // Emptied in place, because `harness` hands out these same arrays.
    keys.length = 0;
    clicks.length = 0;
    // The tour reads its storage once, when it is made, so the stored text must be in place before
    // this call.
    coachMarks = make();
  },
  coachMarks: () => coachMarks,
  stored: () => memory.get(STORAGE_KEYS.coachMarks) ?? null,
  keys,
  clicks,
  shown() {
    const layer = document.getElementById('ostrelGuide');
    if (!layer || layer.hidden) return null;
    const box = (selector: string) => {
      const el = layer.querySelector<HTMLElement>(selector)!;
      return { left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight };
    };
    return {
      title: document.getElementById('ostrelGuideTitle')?.textContent,
      text: document.getElementById('ostrelGuideDescription')?.textContent,
      step: layer.querySelector('.guide-step')?.textContent,
      frame: box('.guide-highlight'),
      panel: box('.guide-panel'),
      focused: document.activeElement?.getAttribute('data-guide') ?? document.activeElement?.id,
    };
  },
  focusedId: () => document.activeElement?.id ?? '',
};

Object.assign(window, { harness });
