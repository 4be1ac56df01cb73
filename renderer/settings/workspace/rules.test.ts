// The workspace's pure rules: the open-panel list, what Back closes, which panel holds a dialog, the
// return point's successor, the arrow geometry, the reveal distance and the guide offset text.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { WorkspaceDefinition } from '../workspace-types';
import { inlinePanelKey, returnTarget } from './editors';
import { type Box, besideTarget, horizontalTarget, revealDistance, verticalTarget } from './geometry';
import { backPanel, togglePanel } from './paths';
import { offsetText, stepRange } from './sliders';

const sections = [
  { id: 'home', label: 'Home', icon: 'home', panels: ['sports', 'rows'] },
  { id: 'account', label: 'Account', icon: 'person', panels: ['accounts', 'sync'] },
];
/**
 * The overrides are spread last, so a row names only the rule it changes; by default panels
 * collapse, several may be open and Back closes panels.
 */
const rules = (over: Partial<WorkspaceDefinition> = {}) => ({
  sections,
  collapsible: true,
  multipleOpen: true,
  back: 'panels',
  ...over,
});

describe('togglePanel', () => {
  // Closing home/rows also drops home/rows/x, since that starts with home/rows/, while home/sports
  // stays. A path without a slash, an undeclared key and a key of another section all fail
  // isPanelPath, so the list comes back with the same entries.
  it.each([
    ['opens a closed panel at the end', rules(), ['home/rows'], 'account/sync', ['home/rows', 'account/sync']],
    [
      'replaces the list with one open at a time',
      rules({ multipleOpen: false }),
      ['home/rows'],
      'home/sports',
      ['home/sports'],
    ],
    [
      'closes an open panel and the paths under it',
      rules(),
      ['home/rows', 'home/rows/x', 'home/sports'],
      'home/rows',
      ['home/sports'],
    ],
    [
      'keeps an open panel open when nothing collapses',
      rules({ collapsible: false }),
      ['home/rows'],
      'home/rows',
      ['home/rows'],
    ],
    ['ignores a panel the definition lacks', rules(), ['home/rows'], 'home/guide', ['home/rows']],
    ['ignores a section path', rules(), [], 'home', []],
    ['ignores a panel key under another section', rules(), [], 'home/sync', []],
  ])('%s', (_name, definition, open, path, expected) => {
    expect(togglePanel(definition, open, path)).toEqual(expected);
  });
});

describe('backPanel', () => {
  // In the first row the search goes backwards and meets home/sports before home/rows, stepping
  // over nothing in between that belongs to home. The homework row holds because the prefix
  // compared is home/ with its slash, not the bare section id.
  it.each([
    [
      'the last open panel of the section',
      rules(),
      ['home/rows', 'account/sync', 'home/sports'],
      'home',
      'home/sports',
    ],
    ['none when the section has none open', rules(), ['account/sync'], 'home', null],
    ['none when Back always goes Home', rules({ back: 'home' }), ['home/rows'], 'home', null],
    ['not a section whose id only begins alike', rules(), ['homework/a'], 'home', null],
  ])('%s', (_name, definition, open, section, expected) => {
    expect(backPanel(definition, open, section)).toBe(expected);
  });
});

describe('inline dialog panel by title', () => {
  it.each([
    ['Aggiungi utente', 'accounts'],
    ['Modifica utente', 'accounts'],
    ['Collega Google Drive', 'sync'],
    ['Sincronizzazione Google Drive', 'sync'],
    ['Scollega Google?', 'sync'],
    ['Collega Dropbox', 'sync'],
    ['Guida XMLTV esterna', 'epg'],
    ['PIN controllo genitori', 'parental'],
    ['Controllo genitori', 'parental'],
    ['Categorie protette', 'parental'],
    ['Anteprima template', null],
  ])('%s → %s', (title, key) => {
    // Both Dropbox titles are passed for every row, in the form install.ts collects them from the
    // cloud record, so the rows with other titles also show that the extra list does not disturb
    // them.
    expect(inlinePanelKey(title, ['Collega Dropbox', 'Scollega Dropbox'])).toBe(key);
  });
});

describe('editor return point', () => {
  // The sync panel holds two buttons so that its first control (b) can be told apart from the one
  // matched by focus key (c). The body is rebuilt on each call, which gives every row fresh
  // elements.
  const controls = () => {
    document.body.innerHTML = `
      <section data-card="rows"><button id="a" data-focus-key="wsHome|recent" data-action="wsHome"></button></section>
      <section data-card="sync"><button id="b" data-focus-key="wsSync|" data-action="wsSync"></button>
        <button id="c" data-focus-key="wsDrive|" data-action="wsDrive"></button></section>`;
    return [...document.querySelectorAll<HTMLElement>('button')];
  };
  // The clues in a point disagree on purpose, which fixes their order: in the first row the key
  // names c, the command b and the panel rows, and c must win. Each later row spoils the stronger
  // clue with a value no button carries.
  it.each([
    ['the same focus key', { focusKey: 'wsDrive|', command: 'wsSync', panel: 'rows' }, 'c'],
    ['else the same command', { focusKey: 'gone|', command: 'wsSync', panel: 'rows' }, 'b'],
    ['else the first control of its panel', { focusKey: 'gone|', command: 'gone', panel: 'sync' }, 'b'],
    ['else none', { focusKey: '', command: '', panel: 'epg' }, null],
  ])('%s', (_name, point, id) => {
    expect(returnTarget({ ...point, section: 0, scroll: 0 }, controls())?.id ?? null).toBe(id);
  });
});

/**
 * Takes a corner and a size, unlike the Box it returns, which holds four edges: box(200, 100) runs
 * from 200 to 300 across and from 100 to 140 down.
 */
const box = (left: number, top: number, width = 100, height = 40): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
const at = (name: string, b: Box) => ({ item: name, box: b });

describe('Up and Down', () => {
  // Its bottom is 140, so with a clearance of 4 a box counts as below from a top of 136, and its
  // top is 100, so a box counts as above up to a bottom of 104. In the first row the tops 150 and
  // 158 differ by 8, less than 10, so the left edge decides and 0 beats 300.
  const focused = box(200, 100);
  it.each([
    [
      'the row below, leftmost first within 10 px of tops',
      true,
      [at('right', box(300, 150)), at('left', box(0, 158))],
      'left',
    ],
    [
      'the nearer row when tops differ by 10 px or more',
      true,
      [at('far', box(0, 200)), at('near', box(300, 150))],
      'near',
    ],
    ['a box overlapping the bottom by 4 px counts as below', true, [at('touch', box(0, 136))], 'touch'],
    ['one overlapping by 5 px does not', true, [at('overlap', box(0, 135))], null],
    ['the row above, nearest first', false, [at('high', box(0, 0)), at('above', box(0, 50))], 'above'],
    ['a box ending 4 px into the top counts as above', false, [at('touch', box(0, 64))], 'touch'],
    ['one ending 5 px in does not', false, [at('overlap', box(0, 65))], null],
  ])('%s', (_name, down, candidates, expected) => {
    expect(verticalTarget(focused, candidates, down)).toBe(expected);
  });
});

describe('Left and Right', () => {
  // The right edge is 300, so with a slack of 2 a box beside it may start at 298 but not at 297.
  // Sharing a row takes strictly more than half the smaller height: a top of 120 overlaps by 20 of
  // 40 and fails, 119 overlaps by 21 and passes. The short box needs more than 5 and has 10.
  const focused = box(200, 100);
  it.each([
    ['the nearest to the right in the row', true, [at('far', box(500, 100)), at('near', box(310, 100))], 'near'],
    ['edges may overlap by 2 px', true, [at('touch', box(298, 100))], 'touch'],
    ['not by 3 px', true, [at('overlap', box(297, 100))], null],
    ['the nearest to the left', false, [at('far', box(0, 100)), at('near', box(90, 100))], 'near'],
    ['a box overlapping half the smaller height is not in the row', true, [at('half', box(400, 120))], null],
    ['one overlapping more than half is', true, [at('more', box(400, 119))], 'more'],
    ['a short box inside the row counts', true, [at('short', box(400, 110, 40, 10))], 'short'],
  ])('%s', (_name, right, candidates, expected) => {
    expect(horizontalTarget(focused, candidates, right)).toBe(expected);
  });
});

describe('Right past the end of the row', () => {
  // Height is compared before distance across. The box at 600 spans 80 to 120, overlaps the
  // focused 100 to 140 and has a gap of 0, so it beats the one at 320, which is closer but starts
  // 10 lower. A left edge of 250 is under 298 and is skipped.
  const focused = box(200, 100);
  it.each([
    ['the control beside with the least height between', [at('low', box(400, 300)), at('high', box(400, 160))], 'high'],
    ['one overlapping the row comes first', [at('below', box(320, 150)), at('beside', box(600, 80))], 'beside'],
    ['between equal heights, the nearest across', [at('far', box(700, 200)), at('near', box(400, 200))], 'near'],
    ['never one reaching back over the focused box', [at('behind', box(250, 200))], null],
  ])('%s', (_name, candidates, expected) => {
    expect(besideTarget(focused, candidates)).toBe(expected);
  });
});

describe('reveal distance', () => {
  // The column spans 100 to 600. A box at 580 ends at 620 and sticks out by 20, which a scale of
  // 0.5 turns into 40 layout pixels. The box from 50 to 750 covers both edges, so no scroll could
  // show more of it.
  const column = box(0, 100, 800, 500);
  it.each([
    ['a box inside stays', box(0, 200), 1, 0],
    ['a box 1 px above stays', box(0, 99), 1, 0],
    ['a box above scrolls up by what sticks out', box(0, 60), 1, -40],
    ['a box below scrolls down', box(0, 580), 1, 20],
    ['the distance is in layout pixels of a scaled column', box(0, 580), 0.5, 40],
    ['a box covering the whole column stays', box(0, 50, 800, 700), 1, 0],
    ['a zero scale counts as 1', box(0, 580), 0, 20],
  ])('%s', (_name, target, scale, expected) => {
    // toBe tells 0 from -0, so a box that stays must give a plain 0.
    expect(revealDistance(target, column, scale)).toBe(expected);
  });
});

describe('guide offset text', () => {
  // The sign is expected on zero as well, and the negative one is the minus character U+2212, not
  // a hyphen. 765 minutes are 12 hours and 45 minutes.
  it.each([
    [0, '+00:00'],
    [75, '+01:15'],
    [-765, '\u221212:45'],
    [765, '+12:45'],
  ])('%i minutes → %s', (minutes, text) => {
    expect(offsetText(minutes)).toBe(text);
  });
});

describe('slider step', () => {
  it.each([
    ['one step up', { min: '-765', max: '765', step: '15', value: '0' }, true, '15'],
    ['one step down', { min: '-765', max: '765', step: '15', value: '0' }, false, '-15'],
    ['held at the top', { min: '0', max: '100', step: '1', value: '100' }, true, '100'],
    ['held at the bottom', { min: '0', max: '100', step: '1', value: '0' }, false, '0'],
    ['a step of 1 when none is given', { min: '0', max: '100', step: '', value: '50' }, true, '51'],
  ])('%s', (_name, attributes, up, expected) => {
    const input = document.createElement('input');
    input.type = 'range';
    // The type is set before this and the value comes last in each row, because a range input fits
    // its value to the limits and step in force when it is assigned.
    Object.assign(input, attributes);
    const inputs: string[] = [];
    input.addEventListener('input', () => inputs.push(input.value));
    stepRange(input, up);
    // The list must hold exactly one entry, so a step sends a single input event, carrying the new
    // value, even when the slider is held at an end.
    expect([input.value, inputs]).toEqual([expected, [expected]]);
  });
});
