// The catalogue grid as the page's own style sheet lays it out: the items screen holding `count` film cards in
// rows, each card sized by `cardStyle`, for the browser tests of how the grid draws its cards.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../..');

/** The page's markup: the app's sheet, the grid of cards and, after it, `script` if one is given. */
export async function itemsGridPage(count: number, cardStyle: (index: number) => string, script = ''): Promise<string> {
  const sheet = await readFile(join(root, 'renderer/app.css'), 'utf8');
  const card = (index: number) =>
    `<button class="item focusable desktop-title-card" style="${cardStyle(index)}">` +
    `<img class="desktop-card-poster" alt=""><span class="desktop-card-details"><span class="desktop-card-title">Film ${index}</span></span></button>`;
  return (
    `<style>${sheet}</style><main><section id="items" class="screen active">` +
    `<div id="itemsGrid" class="items-grid">${Array.from({ length: count }, (_, index) => card(index)).join('')}</div>` +
    `</section></main>${script ? `<script>${script}</script>` : ''}`
  );
}
