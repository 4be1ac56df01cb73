// @vitest-environment happy-dom
// A focused part of a sports page that grows after the arrows revealed it (its texts scaled a moment later, its
// picture laid out) is revealed again while it keeps the focus, and no longer once the focus has moved on.
import { describe, expect, it } from 'vitest';
import { type CanvasRect, createPageNavigation } from './page-navigation';

function setUp() {
  document.body.innerHTML =
    '<div id="screen"><div id="view"><button id="top">Indietro</button><section id="circuit" data-focus-section tabindex="0"></section></div></div>';
  const screen = document.getElementById('screen') as HTMLElement;
  const circuit = document.getElementById('circuit') as HTMLElement;
  const top = document.getElementById('top') as HTMLElement;
  // Page rectangles by hand: the screen is 700 high, the circuit section starts at 400 and is 200 high.
  const boxes = new Map<Element, CanvasRect>([
    [screen, { left: 0, top: 0, width: 1000, height: 700 }],
    [top, { left: 0, top: 20, width: 100, height: 40 }],
    [circuit, { left: 0, top: 400, width: 1000, height: 200 }],
  ]);
  const watched: { element: HTMLElement; changed: () => void; stopped: boolean }[] = [];
  const navigation = createPageNavigation({
    rect: (element) => boxes.get(element) ?? { left: 0, top: 0, width: 0, height: 0 },
    screen: () => screen,
    scheduleImages: () => undefined,
    focus: (element) => element.focus(),
    watchSize: (element, changed) => {
      const entry = { element, changed, stopped: false };
      watched.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
  });
  return { screen, circuit, top, boxes, watched, navigation, view: document.getElementById('view') as HTMLElement };
}

describe('a focused part that grows', () => {
  it('is revealed again while it keeps the focus', () => {
    const { screen, circuit, top, boxes, watched, navigation, view } = setUp();
    navigation.move(view, top, 'down');
    expect(document.activeElement).toBe(circuit);
    expect(screen.scrollTop).toBe(0);
    // Its texts take their scaled size: it now ends 150 below the screen's edge.
    boxes.set(circuit, { left: 0, top: 400, width: 1000, height: 450 });
    watched.at(-1)?.changed();
    expect(screen.scrollTop).toBe(850 - 700 + 16);
  });

  it('is left alone once the focus has moved on, and its watch stops when another part is taken', () => {
    const { screen, circuit, top, boxes, watched, navigation, view } = setUp();
    navigation.move(view, top, 'down');
    navigation.move(view, circuit, 'up');
    expect(document.activeElement).toBe(top);
    expect(watched.map((entry) => [entry.element.id, entry.stopped])).toEqual([
      ['circuit', true],
      ['top', false],
    ]);
    boxes.set(circuit, { left: 0, top: 400, width: 1000, height: 450 });
    watched[0].changed();
    expect(screen.scrollTop).toBe(0);
  });
});
