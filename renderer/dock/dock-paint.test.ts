// The dock page's selector rewriting: every interaction pseudo-class, as a whole word, becomes the attribute
// the writer marks that state with; everything else in the selector stays.
import { describe, expect, it } from 'vitest';
import { dockSelector } from './dock-paint';

describe('dockSelector', () => {
  it.each([
    ['button:focus', 'button[data-dock-focus]'],
    ['button:focus-visible', 'button[data-dock-focus-visible]'],
    ['.bar:focus-within .thumb', '.bar[data-dock-focus-within] .thumb'],
    ['a:hover, a:active', 'a[data-dock-hover], a[data-dock-active]'],
    ['li:not(:hover):first-child', 'li:not([data-dock-hover]):first-child'],
    ['&:hover > svg', '&[data-dock-hover] > svg'],
    ['button::before', 'button::before'],
    ['.x:focus-ring, .y:hovered, .z:active-tab', '.x:focus-ring, .y:hovered, .z:active-tab'],
    ['input:checked:focus', 'input:checked[data-dock-focus]'],
  ])('%s', (selector, rewritten) => {
    expect(dockSelector(selector)).toBe(rewritten);
  });
});
