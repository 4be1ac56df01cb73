// The security section: protection on or off, the PIN change and the protected categories; the PIN and
// category editors open inline in this panel. Exploration mode has nothing to protect.
import { wsButton, wsRow, wsSwitch } from './builders';
import type { PanelContent } from './card';
import type { PanelContext } from './panel-context';

export function securityPanels({ snapshot }: PanelContext): PanelContent[] {
  if (snapshot.explore) return [];
  const on = snapshot.parental;
  const options =
    wsSwitch('wsParental', on ? 'Protezione attiva' : 'Protezione disattivata', on, {}, 'lock') +
    wsRow(
      wsButton('parentalChangePin', 'Cambia PIN', {}, 'key') +
        wsButton('wsCategories', 'Categorie', { disabled: !on }, 'playlist-add-check'),
    );
  return [{ key: 'parental', title: 'Controllo genitori', icon: 'lock', options }];
}
