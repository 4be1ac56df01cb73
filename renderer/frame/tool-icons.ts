// Icons the frame writes once into the tool and sort buttons of the markup.
import { svgIcon } from './helpers';

/**
 * Keyed by the `data-sort` value of the button; `installIcons` looks each button up here.
 */
const SORT_CONTENT: Record<string, string> = {
  playlist: svgIcon('article'),
  yearDesc: svgIcon('keyboard-down') + svgIcon('today'),
  yearAsc: svgIcon('keyboard-up') + svgIcon('today'),
  az: `${svgIcon('keyboard-down')}<span>ABC</span>`,
  za: `${svgIcon('keyboard-down')}<span>ZYX</span>`,
};

/**
 * The buttons must already be in the document, as later ones are not watched for. Each write
 * replaces the whole content of its button.
 */
export function installIcons(document: Document): void {
  for (const element of document.querySelectorAll('[data-action="toggleSearch"]'))
    element.innerHTML = svgIcon('search');
  for (const element of document.querySelectorAll(
    '[data-action="backCategories"], [data-action="closeDetail"], [data-action="closeArtist"]',
  )) {
    element.innerHTML = svgIcon('back');
  }
  for (const element of document.querySelectorAll('.sort-button')) {
    const sort = element.getAttribute('data-sort') ?? '';
    // The own-key test keeps a name such as `constructor` from matching an inherited member; a
    // button with an unknown or missing sort keeps its markup.
    if (Object.hasOwn(SORT_CONTENT, sort)) element.innerHTML = SORT_CONTENT[sort];
  }
}
