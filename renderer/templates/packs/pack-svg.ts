// What an SVG file of a pack may hold: plain shapes and nothing that runs, loads or refers to anything else.
// The check is on the text, before any parser sees it, so a file that fails never reaches the page.

import { refuse } from './pack-failure';

export const MAX_SVG_BYTES = 32_000;

const BANNED = ['<!', '<script', '<foreignobject', '<image', '<use', 'href', 'url('];
/** An event attribute such as `onload=`, anywhere in the text. */
const EVENT_ATTRIBUTE = /on[a-z]+\s*=/i;
const ALLOWED_TAGS = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
/** The name of every opening or closing tag; an XML declaration (`<?xml …?>`) is no tag. */
const TAG_NAME = /<(?!\?)\/?([^\s/>]*)/g;

/** Refuses the decoded bytes of an SVG asset with "svg" or "svg_tag". */
export function checkPackSvg(bytes: Uint8Array): void {
  if (bytes.length > MAX_SVG_BYTES) refuse('svg');
  const text = new TextDecoder().decode(bytes);
  const lower = text.toLowerCase();
  if (!lower.includes('<svg') || BANNED.some((banned) => lower.includes(banned)) || EVENT_ATTRIBUTE.test(text)) {
    refuse('svg');
  }
  for (const [, name] of text.matchAll(TAG_NAME)) if (!ALLOWED_TAGS.has(name)) refuse('svg_tag');
}
