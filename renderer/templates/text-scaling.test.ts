// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import tokens from '../../shared-ui/design-tokens.json';
import library from '../../shared-ui/library.json';
import { manualClock } from '../../test/support/manual-clock';
import { readEnlargementSizes, readTextEnlargement } from './rules/text-enlargement-rules';
import { createTextScaling } from './text-scaling';

/**
 * The real tokens and library, so the enlargement settings are read from the same data as the
 * design.
 */
const contract = { ...tokens, library };

/**
 * Replaces both head and body, so each call starts from a clean page. By default a paragraph
 * measures 20 px with a 30 px line height and a label 10 px; the expected sizes below are
 * multiples of these.
 */
function setup(markup: string, css = 'p { font-size: 20px; line-height: 30px } label { font-size: 10px }') {
  document.head.innerHTML = `<style>${css}</style>`;
  document.body.innerHTML = markup;
  const clock = manualClock();
  // Read through `textScale` when a pass asks for it, so a test can change the percentage after
  // the scaling is created.
  const state = { scale: 100 };
  const deps = {
    document,
    clock,
    textScale: () => state.scale,
    enlargement: readTextEnlargement(contract),
    sizes: () => readEnlargementSizes(contract),
    scheduleCardTitles: vi.fn(),
    alignDialogHeader: vi.fn(),
  };
  const scaling = createTextScaling(deps);
  // The cast hides a missing id: the lookup then gives null and the test fails at the first
  // property it reads.
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  return { scaling, deps, clock, state, el };
}

/** Lets the page's mutation observers see what the test changed. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('normal mode', () => {
  it.each([
    [100, '20px'],
    [120, '24px'],
    [80, '16px'],
  ])('at %i percent a paragraph of 20 px gets %s, and stays there when scaled again', (scale, size) => {
    const { scaling, state, el, deps } = setup('<div id="scope"><p id="p">testo</p></div>');
    state.scale = scale;
    scaling.scaleText(el('scope'));
    // The second pass must start from the stored base: 20 × 1.2 is 24 again, while building on the
    // first result would give 28.8.
    scaling.scaleText(el('scope'));
    expect(el('p').style.fontSize).toBe(size);
    expect(el('p').getAttribute('data-template-base-size')).toBe('20');
    expect(deps.scheduleCardTitles).toHaveBeenCalledTimes(2);
    expect(deps.alignDialogHeader).toHaveBeenCalledTimes(2);
  });

  it('takes the scope itself first, and a base kept in the attribute without measuring', () => {
    // The kept base of 10 disagrees with the sheet's 20 px for a paragraph, so 12px proves the
    // attribute was used; measuring would have given 24px.
    const { scaling, state, el } = setup('<label id="l">a</label><p id="kept" data-template-base-size="10">b</p>');
    state.scale = 120;
    scaling.scaleText(el('l'));
    scaling.scaleText(el('kept'));
    expect([el('l').style.fontSize, el('kept').style.fontSize]).toEqual(['12px', '12px']);
  });

  it('leaves texts that are not targets alone', () => {
    // A bare span is no target in normal mode, otherwise its 9 px would become 10.8. In enlarged
    // mode a span with text of its own is scaled.
    const { scaling, state, el } = setup('<div><span id="s" style="font-size: 9px">x</span></div>');
    state.scale = 120;
    scaling.scaleText();
    expect(el('s').style.fontSize).toBe('9px');
  });

  it('measures again once the cached sizes are cleared, so a changed sheet never multiplies', () => {
    const { scaling, state, el } = setup('<p id="p">x</p>');
    state.scale = 120;
    scaling.scaleText();
    document.head.innerHTML = '<style>p { font-size: 30px }</style>';
    // Removes both the inline size and the stored base, so the next pass measures the new sheet:
    // 30 × 1.2 is 36. With the old base of 20 kept, the text would stay at 24px.
    scaling.clearCachedSizes(false);
    expect(el('p').style.fontSize).toBe('');
    expect(el('p').hasAttribute('data-template-base-size')).toBe(false);
    scaling.scaleText();
    expect(el('p').style.fontSize).toBe('36px');
  });
});

describe('enlarged mode', () => {
  // One element for each rule of the enlarged mode: free and described paragraphs, controls with
  // and without inner text, the programme and card containers, and the elements that must be left
  // out.
  const page =
    '<p id="para">lungo testo</p>' +
    '<div data-page-description><p id="described">descrizione</p></div>' +
    '<button id="button"><span id="label">Apri</span></button>' +
    '<div class="epg-program" id="programme"><b id="title">Film</b></div>' +
    '<article class="sports-card" data-sports-card="event" id="card"><small id="league">Serie A</small></article>' +
    '<h2 id="heading"></h2><input id="field">' +
    '<svg><text id="svgText">1</text></svg><span data-inline-icon id="icon">★</span>' +
    '<span id="subtitleStylePreview">Aa</span><span class="template-check" aria-hidden="true" id="check">✓</span>' +
    '<div id="wrapper"><span id="spanText">voce</span></div>';

  it('scales every text with its line height and marks texts, controls and scroll stops', () => {
    const { scaling, state, el, deps } = setup(page, '* { font-size: 10px } p { font-size: 20px; line-height: 30px }');
    state.scale = 150;
    scaling.scaleText(el('para'));
    expect(el('para').style.getPropertyValue('font-size')).toBe('30px');
    // An inline size with this priority also wins over sheet rules marked important.
    expect(el('para').style.getPropertyPriority('font-size')).toBe('important');
    expect(el('para').style.getPropertyValue('line-height')).toBe('45px');
    const marks = (id: string) =>
      ['text', 'control', 'scroll'].filter((mark) => el(id).hasAttribute(`data-text-enlargement-${mark}`));
    // The scroll mark goes to the free paragraph but not to the one inside a page description, and
    // to the programme and the card rather than the texts in them. A button is only a control
    // because its label carries the text, while an input is both at once. The empty heading is
    // marked too.
    expect(
      Object.fromEntries(
        ['para', 'described', 'button', 'label', 'programme', 'title', 'card', 'league', 'heading', 'field'].map(
          (id) => [id, marks(id)],
        ),
      ),
    ).toEqual({
      para: ['text', 'scroll'],
      described: ['text'],
      button: ['control'],
      label: ['text'],
      programme: ['scroll'],
      title: ['text'],
      card: ['control', 'scroll'],
      league: ['text'],
      heading: ['text'],
      field: ['text', 'control'],
    });
    // A text marked as a scroll stop has to be reachable by focus, so it gains a tab stop and the
    // class; the described paragraph, without that mark, gains no tab stop.
    expect([el('para').tabIndex, el('para').classList.contains('focusable')]).toEqual([0, true]);
    expect(el('described').hasAttribute('tabindex')).toBe(false);
    // The wrapper is left out because it has no text of its own. Its inner span is scaled instead,
    // from 10 px to 15.
    for (const id of ['svgText', 'icon', 'subtitleStylePreview', 'check', 'wrapper'])
      expect(el(id).hasAttribute('data-text-enlargement-text')).toBe(false);
    expect(el('spanText').style.fontSize).toBe('15px');
    // Unlike a pass in normal mode, this one does not schedule the card titles, but it still
    // aligns the dialog header.
    expect(deps.scheduleCardTitles).not.toHaveBeenCalled();
    expect(deps.alignDialogHeader).toHaveBeenCalledOnce();
  });

  it('scales from the reference of the last pass: 140 % then 160 % never builds on the 140 % size', () => {
    const { scaling, state, el } = setup('<p id="p">x</p>');
    state.scale = 140;
    scaling.scaleText();
    expect(el('p').style.fontSize).toBe('28px');
    // The new sheet tells the possible sources apart: the first reference gives 20 × 1.6 = 32, the
    // 140 % size would give 44.8 and a new measurement 80.
    document.head.innerHTML = '<style>p { font-size: 50px }</style>';
    state.scale = 160;
    scaling.scaleText();
    expect([el('p').style.fontSize, el('p').style.lineHeight]).toEqual(['32px', '48px']);
  });

  it('takes the base of normal mode as its reference when the cached sizes are cleared for it', () => {
    const { scaling, state, el } = setup('<p id="p">x</p>');
    state.scale = 120;
    scaling.scaleText();
    document.head.innerHTML = '<style>p { font-size: 50px }</style>';
    state.scale = 150;
    // With true, the clearing keeps the normal-mode base as the reference. The results are 150 %
    // of 20 and 30; measuring the changed sheet would give 75px.
    scaling.clearCachedSizes(true);
    scaling.scaleText();
    expect([el('p').style.fontSize, el('p').style.lineHeight]).toEqual(['30px', '45px']);
  });

  it('gives everything back on restore: inline sizes with their priority, tab stops and focusability', () => {
    // The first paragraph starts with nothing of its own, so restoring must remove what was added.
    // The second already has a size, a priority, a tab index and the class, so restoring must put
    // those back rather than remove them.
    const { scaling, state, el } = setup(
      '<p id="plain">a</p>' +
        '<p id="stop" class="focusable" tabindex="-1" style="font-size: 11px !important; line-height: 2">b</p>' +
        '<button id="button"><span>c</span></button>',
    );
    state.scale = 180;
    scaling.scaleText();
    scaling.restoreEnlargedText();
    // An absent style attribute and an empty one both count as restored.
    expect(el('plain').getAttribute('style') ?? '').toBe('');
    expect(el('plain').hasAttribute('tabindex')).toBe(false);
    expect(el('plain').classList.contains('focusable')).toBe(false);
    expect(el('stop').style.getPropertyValue('font-size')).toBe('11px');
    expect(el('stop').style.getPropertyPriority('font-size')).toBe('important');
    expect(el('stop').style.lineHeight).toBe('2');
    expect([el('stop').getAttribute('tabindex'), el('stop').classList.contains('focusable')]).toEqual(['-1', true]);
    expect(document.querySelectorAll('[data-text-enlargement-text], [data-text-enlargement-control]')).toHaveLength(0);
    expect(document.querySelectorAll('[data-text-enlargement-scroll]')).toHaveLength(0);
  });
});

describe('content added to the page', () => {
  let setupPage: ReturnType<typeof setup>;
  beforeEach(() => {
    setupPage = setup('<div id="host"></div><span id="clock">10:00</span>');
    // Set before `install`, so the batches below run in normal mode at 120 %, where a 20 px
    // paragraph becomes 24.
    setupPage.state.scale = 120;
    setupPage.scaling.install();
  });

  it('is scaled in one batch 100 ms after it is inserted', async () => {
    const { clock, el, deps } = setupPage;
    el('host').insertAdjacentHTML('beforeend', '<section id="a"><p id="p1">1</p></section>');
    await observed();
    // Goes into the section that is already waiting, so the section's own pass covers it and it
    // needs none of its own.
    el('a').insertAdjacentHTML('beforeend', '<p id="p2">2</p>');
    el('host').insertAdjacentHTML('beforeend', '<p id="p3">3</p>');
    await observed();
    // Both rounds of insertions share one timer; the second does not add another.
    expect(clock.pending()).toEqual([100]);
    clock.advance(99);
    expect(el('p1').style.fontSize).toBe('');
    clock.advance(1);
    expect(['p1', 'p2', 'p3'].map((id) => el(id).style.fontSize)).toEqual(['24px', '24px', '24px']);
    // The section and the paragraph beside it: one pass each, the paragraph inside the section within its pass.
    expect(deps.scheduleCardTitles).toHaveBeenCalledTimes(2);
  });

  it('leaves out what left the page before the batch ran', async () => {
    const { clock, el, deps } = setupPage;
    el('host').insertAdjacentHTML('beforeend', '<p id="gone">x</p>');
    // Lets the insertion be seen and queued before the removal, so the batch really has an element
    // to leave out.
    await observed();
    el('gone').remove();
    clock.advance(100);
    expect(deps.scheduleCardTitles).not.toHaveBeenCalled();
  });

  it('is not caused by a change of text alone', async () => {
    const { clock, el } = setupPage;
    el('clock').textContent = '10:01';
    // Both changes put a text node into the page but no element, and only elements start the
    // timer. A clock that rewrites its text therefore causes no scaling.
    el('host').append(document.createTextNode('testo'));
    await observed();
    expect(clock.pending()).toEqual([]);
  });
});
