// The dock page draws the controls with the main page's own style sheets, so the two pages must link the same
// sheets in the same order; the dock's template and fixed rules come after them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const renderer = join(import.meta.dirname, '..');
const sheets = (html: string) => [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((match) => match[1]);

it('links the main page sheets, then its template and its own rules', async () => {
  const page = await readFile(join(renderer, 'index.html'), 'utf8');
  const dock = await readFile(join(renderer, 'desktop-dock.html'), 'utf8');
  expect(sheets(dock)).toEqual([...sheets(page), 'dock/dock.css']);
  expect(dock.indexOf('<style id="dock-template">')).toBeGreaterThan(dock.lastIndexOf(`href="${sheets(page).at(-1)}"`));
  expect(dock.indexOf('<style id="dock-template">')).toBeLessThan(dock.indexOf('href="dock/dock.css"'));
});
