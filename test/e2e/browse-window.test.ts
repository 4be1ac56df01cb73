// @vitest-environment happy-dom
// The arrows helper over a small page of its own: three controls at fixed places and a key map standing in for
// the page's navigation, so the walk it takes can be followed step by step without a window.
import { describe, expect, it } from 'vitest';
import type { TestDesktop } from '../support/desktop';
import { browseWindow } from './browse-window';

type Box = [left: number, top: number, width: number, height: number];

/** The sports card's switch with its retry on the next row, and the section list to the left of both. */
const BOXES: Record<string, Box> = {
  entry: [100, 193, 200, 35],
  toggle: [433, 193, 311, 35],
  retry: [433, 254, 94, 35],
};
/** Where each arrow takes the focus from each control; an arrow not listed leaves it where it is. */
const MOVES: Record<string, Record<string, string>> = {
  toggle: { ArrowLeft: 'entry', ArrowDown: 'retry' },
  entry: { ArrowRight: 'toggle' },
};

function page(onFocus: (id: string) => void): TestDesktop {
  document.body.innerHTML = '';
  for (const [id, [left, top, width, height]] of Object.entries(BOXES)) {
    const button = document.createElement('button');
    button.id = id;
    button.getBoundingClientRect = () =>
      ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
    document.body.append(button);
  }
  document.getElementById('toggle')?.focus();
  const send = async (_method: string, params: { type: string; key: string }) => {
    const target = MOVES[document.activeElement?.id ?? '']?.[params.key];
    if (params.type !== 'keyDown' || !target) return;
    document.getElementById(target)?.focus();
    onFocus(target);
  };
  // Page code is run here as the window would run it; the helper only ever hands its own expressions.
  const evaluate = async (expression: string) => new Function(`return (${expression});`)();
  return { evaluate, window: { page: { send } } } as unknown as TestDesktop;
}

const toggle = () => document.getElementById('toggle') as HTMLElement;

describe('reach', () => {
  it.each([
    ['keeps its markup', () => undefined],
    // The text scale's batch lands while the focus is away and writes the switch's base size and style.
    ['gains attributes while the focus is away', () => toggle().setAttribute('style', 'font-size: 16px')],
    [
      'is rebuilt with the same markup while the focus is away',
      () => {
        const fresh = toggle().cloneNode(true) as HTMLElement;
        fresh.getBoundingClientRect = toggle().getBoundingClientRect;
        toggle().replaceWith(fresh);
      },
    ],
  ])('takes the other axis back at a switch that %s', async (_case, whileAway) => {
    const walk: string[] = [];
    const desktop = page((id) => {
      walk.push(id);
      if (id === 'entry') whileAway();
    });
    await browseWindow(() => desktop).reach('#retry');
    expect(walk).toEqual(['entry', 'toggle', 'retry']);
  });
});
