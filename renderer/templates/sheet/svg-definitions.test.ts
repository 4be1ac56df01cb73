// @vitest-environment happy-dom
// The page's one holder of SVG definitions: created once, out of the way; a definition set, replaced, removed
// by its id; markup that is not one element carrying that id refused with the holder left as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSvgDefinitions, SVG_DEFINITIONS_ID } from './svg-definitions';

const FILTER = '<filter id="glow"><feFlood flood-color="#141824"/></filter>';
/**
 * Read afresh from the page at each call, so it shows what the last `set` left; without a holder
 * the list is empty.
 */
const definitions = () => [...(document.querySelector(`#${SVG_DEFINITIONS_ID} defs`)?.children ?? [])];

describe('pageSvgDefinitions', () => {
  // The holder lives in the body, so emptying the body makes each test start without one.
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('creates one hidden holder on the first definition and keeps it', () => {
    const svg = pageSvgDefinitions(document);
    svg.set('glow', FILTER);
    svg.set('clip', '<clipPath id="clip"><rect width="1" height="1"/></clipPath>');
    const holders = document.querySelectorAll(`#${SVG_DEFINITIONS_ID}`);
    expect(holders.length).toBe(1);
    // An element made outside the SVG namespace would carry the right tag name and still not work
    // as SVG.
    expect(holders[0].namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(holders[0].getAttribute('aria-hidden')).toBe('true');
    expect([holders[0].getAttribute('width'), holders[0].getAttribute('height')]).toEqual(['0', '0']);
    expect(definitions().map((element) => element.id)).toEqual(['glow', 'clip']);
    // The definition takes its namespace from the wrapper it is parsed in, so the markup need not
    // declare one.
    expect(definitions()[0].namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('replaces a definition in its place and removes it with an empty markup', () => {
    const svg = pageSvgDefinitions(document);
    svg.set('glow', FILTER);
    svg.set('clip', '<clipPath id="clip"/>');
    // Replacing swaps the element where it stands: the order stays glow, clip, where removing and
    // appending would give clip, glow.
    svg.set('glow', '<filter id="glow"><feFlood flood-color="#ffffff"/></filter>');
    expect(definitions().map((element) => element.id)).toEqual(['glow', 'clip']);
    expect(definitions()[0].querySelector('feFlood')?.getAttribute('flood-color')).toBe('#ffffff');
    svg.set('glow', '');
    expect(definitions().map((element) => element.id)).toEqual(['clip']);
    // Removing an id that was never set is no error and leaves the others alone.
    svg.set('missing', '');
    expect(definitions().length).toBe(1);
  });

  it('finds the holder a previous application left in the page', () => {
    // Two separate objects share their state through the document alone: the second finds the
    // holder by its id and replaces the glow filter instead of adding another.
    pageSvgDefinitions(document).set('glow', FILTER);
    pageSvgDefinitions(document).set('glow', FILTER);
    expect(document.querySelectorAll(`#${SVG_DEFINITIONS_ID}`).length).toBe(1);
    expect(definitions().length).toBe(1);
  });

  // The cases fail on different conditions: the first two on the id, the next two on a second
  // child node, the unclosed tag on the parser's error, and plain text on being a single node that
  // is not an element.
  it.each([
    ['another id', '<filter id="halo"/>'],
    ['no id', '<filter/>'],
    ['two elements', '<filter id="glow"/><filter id="other"/>'],
    ['text beside the element', '<filter id="glow"/>text'],
    ['broken markup', '<filter id="glow">'],
    ['plain text', 'glow'],
  ])('refuses %s and leaves the definitions as they were', (_case, markup) => {
    const svg = pageSvgDefinitions(document);
    svg.set('glow', FILTER);
    expect(() => svg.set('glow', markup)).toThrow('glow');
    // The markup is parsed and checked before the holder's content is touched, so the earlier
    // filter survives the throw.
    expect(definitions().map((element) => element.outerHTML)).toEqual([
      expect.stringContaining('flood-color="#141824"'),
    ]);
  });
});
