// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { svg as surfaceSvg } from '../../templates/surface/template-surface';
import type { TemplateRecord } from '../../templates/template-record';
import type { CanvasBox } from '../viewport-fit';
import { createPopupSurface } from './popup-surface';

/**
 * Sizes by element id as width and height. happy-dom does no layout, so a test resizes a panel by
 * changing its entry here.
 */
let sizes: Record<string, number[]>;
const svg = vi.fn<typeof surfaceSvg>(() => '<svg></svg>');
/** The default look with the Ink finish, whose dialog cards are drawn as clouds. */
const INK: TemplateRecord = {
  palette: 'Midnight',
  font: 'Original',
  corners: 'Soft',
  fill: 'Gradient',
  finish: 'Ink',
  backdrop: 'Balanced',
  background: 'Cinema',
  panelBackground: 'Silk',
  panelIntensity: 60,
  textScale: 100,
  iconSet: 'Original',
  userOverrides: [],
};
/**
 * Callbacks the surface has put off. Nothing runs until a test drains the queue, so the test
 * decides when the next turn comes.
 */
let later: Array<() => void>;

/** The panel's size in canvas units, at the canvas origin. */
function sized(element: Element): CanvasBox {
  // An id without an entry measures 0 by 0, which `refresh` treats as a hidden panel.
  const [width = 0, height = 0] = sizes[element.id] ?? [];
  return { left: 0, top: 0, right: width, bottom: height, width, height };
}

/**
 * Each call starts an empty queue and a new surface with its own panel states and id counter, so
 * ids begin again at `popup-1`. Creating the surface already queues one refresh.
 */
function make() {
  later = [];
  return createPopupSurface({
    window,
    document,
    later: (run) => later.push(run),
    modules: () => ({
      OstrelTemplates: { current: () => INK, panelArtwork: () => '' },
      OstrelTemplateSurface: { svg },
      OstrelViewport: { rect: sized },
      OstrelSportsCardContract: { library: { components: { playerControls: { panelOpacity: 0.8 } } } },
    }),
  });
}

beforeEach(() => {
  document.body.innerHTML = `<div id="settingsDialog" class="app-dialog open"><div class="dialog-card" id="card">x</div></div>
    <div id="playerControls">bar</div><div id="upNext"></div>`;
  // Divided by 1.5 these give 200 by 100 for the card and 600 by 60 for the bar; `upNext` has no
  // area and stands for a hidden panel.
  sizes = { card: [300, 150], playerControls: [900, 90], upNext: [0, 0] };
  // The mock is shared by all the tests, so calls left from the one before would spoil the counts
  // and the `calls[0]` lookup.
  svg.mockClear();
});

describe('panel surfaces', () => {
  it('layers each sized panel once, in design units, and skips a hidden one', () => {
    make().refresh();
    const card = document.getElementById('card') as HTMLElement;
    const layer = card.firstElementChild as HTMLElement;
    expect(layer.className).toBe('template-popup-surface');
    expect([layer.style.width, layer.style.height]).toEqual(['300px', '150px']);
    // Arguments 2 to 7 are width, height, panel image, id, card flag and bar flag. 300 by 150
    // arrives as 200 by 100, and the card gets `popup-1` because dialog cards are visited before
    // the bars.
    expect(svg.mock.calls[0].slice(2, 8)).toEqual([200, 100, '', 'popup-1', true, false]);
    expect(card.getAttribute('data-template-cloud')).toBe('true');
    const bar = document.getElementById('playerControls') as HTMLElement;
    expect([bar.getAttribute('data-template-cloud'), (bar.firstElementChild as HTMLElement).style.opacity]).toEqual([
      'false',
      '0.8',
    ]);
    const upNext = document.getElementById('upNext') as HTMLElement;
    // The host class is added before the size check and the layer after it, so a panel without
    // area ends up with the class but no child.
    expect([upNext.classList.contains('template-popup-host'), upNext.children.length]).toEqual([true, 0]);
  });

  it('repaints only what changed, and merges scheduled refreshes of one turn', () => {
    const surface = make();
    // Runs the refresh queued at creation, which paints the card and the bar and frees `schedule`
    // to queue again.
    for (const run of later.splice(0)) run();
    const painted = svg.mock.calls.length;
    surface.refresh();
    expect(svg.mock.calls.length).toBe(painted);
    // 301.5 / 1.5 = 201 instead of 200, enough to change the card's key; the bar's key stays the
    // same, so exactly one more paint is expected.
    sizes.card = [301.5, 150];
    surface.schedule();
    surface.schedule();
    expect(later).toHaveLength(1);
    for (const run of later.splice(0)) run();
    expect(svg.mock.calls.length).toBe(painted + 1);
    expect(document.querySelectorAll('#card > .template-popup-surface')).toHaveLength(1);
  });

  it('paints the player bar with the next title’s backdrop outside its secondary mode, and keeps its layer first', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="playerNext" data-desktop-next-preview data-desktop-next-backdrop="next.jpg"></button>',
    );
    const surface = make();
    surface.refresh();
    const bar = document.getElementById('playerControls') as HTMLElement;
    // Argument 6 is false only for control bars and argument 9 is the backdrop, so this lists the
    // backdrop of every bar paint in order.
    const backdrop = () => svg.mock.calls.filter((call) => call[6] === false).map((call) => call[9]);
    expect(backdrop()).toEqual(['next.jpg']);
    // Assigning `className` also drops both host classes, and the prepended button pushes the
    // layer out of first place; the next refresh has to restore both.
    bar.className = 'secondary-options';
    bar.prepend(document.createElement('button'));
    surface.refresh();
    expect(backdrop()).toEqual(['next.jpg', '']);
    expect(bar.firstElementChild?.className).toBe('template-popup-surface');
    expect([...bar.classList]).toEqual(['secondary-options', 'template-popup-host', 'template-controls-host']);
  });

  it('gives an inline settings dialog no surface', () => {
    // `settings-inline` takes the card out of the panel selector, so it gets neither the host
    // class nor a layer.
    document.getElementById('settingsDialog')?.setAttribute('class', 'app-dialog settings-inline');
    make().refresh();
    expect(document.querySelector('#card .template-popup-surface')).toBeNull();
    expect(document.getElementById('card')?.classList.contains('template-popup-host')).toBe(false);
  });
});
