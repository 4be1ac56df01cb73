// The Home section: the sports card's place, the Home row switches with their collection clear buttons and
// the count of recent titles, the preview and catalogue switches, and the guide tour.
import { wsButton, wsChoices, wsIconButton, wsRow, wsSubheading, wsSwitch } from './builders';
import type { PanelContent } from './card';
import type { PanelContext } from './panel-context';

/**
 * Each entry of the definition's `toggles.rows` becomes one line, in the definition's order, and a
 * definition without that list gives no switches. The stored state is looked up by the row's id
 * through a loosely typed record, because the ids come from data and not from the type.
 */
function rowsPanel({ fields, snapshot }: PanelContext): string {
  const home: Record<string, unknown> = snapshot.home;
  const switches = (fields.toggles.rows ?? []).map((row) => {
    // A row is off only when its stored value is exactly `false`. An id with no stored value reads
    // as undefined and so counts as on.
    const toggle = wsSwitch('wsHome', row.label, home[row.id] !== false, { 'data-pref': row.id }, row.icon);
    // The clear button stays while the row is off: the collection keeps its titles either way.
    const named = { collection: row.label };
    const clear = row.collection
      ? wsIconButton(
          'clearCollectionPrompt',
          'Svuota {collection}',
          'delete',
          { 'data-collection': row.collection },
          named,
        )
      : '';
    return wsRow(toggle + clear, 'ws-home-row');
  });
  // The same rule decides the limits: just a stored `false` for `recent` hides the heading and the
  // choices, a missing value leaves them in.
  const limits =
    home.recent === false
      ? ''
      : wsSubheading('Numero di titoli', 'film') +
        wsChoices(
          'limit',
          fields.recentLimits.map((limit) => [limit, String(limit)] as const),
          home.limit,
          { command: 'wsHome' },
        );
  return switches.join('') + limits;
}

/**
 * In exploration mode the entries marked `requiresCatalog` are dropped before any switch is drawn;
 * outside it the whole list stays.
 */
function previewsPanel({ fields, snapshot }: PanelContext): string {
  const home: Record<string, unknown> = snapshot.home;
  return (fields.toggles.previews ?? [])
    .filter((entry) => !(snapshot.explore && entry.requiresCatalog))
    .map((entry) => {
      // This one preference is read from `functional`, not `home`, and has its own command.
      // `data-value` carries the opposite of the present state: while the switch is on it is
      // "false".
      if (entry.id === 'showUnavailable') {
        const on = snapshot.functional.showUnavailable !== false;
        return wsSwitch(
          'wsPreference',
          entry.label,
          on,
          { 'data-pref': entry.id, 'data-value': String(!on) },
          entry.icon,
        );
      }
      return wsSwitch('wsHome', entry.label, home[entry.id] !== false, { 'data-pref': entry.id }, entry.icon);
    })
    .join('');
}

/**
 * Exploration mode leaves out the sports and rows cards, so `previews` comes first there.
 * `previews` and `guide` are made in both modes, and the order of the array is the order the cards
 * are handed on.
 */
export function homePanels(context: PanelContext): PanelContent[] {
  const panels: PanelContent[] = [];
  if (!context.snapshot.explore) {
    panels.push(
      {
        key: 'sports',
        title: 'Eventi e risultati',
        icon: 'calendar',
        options: '<div class="ws-sports" id="wsSports"></div>',
      },
      { key: 'rows', title: 'Righe della Home', icon: 'home', options: rowsPanel(context) },
    );
  }
  panels.push(
    { key: 'previews', title: 'Anteprime e catalogo', icon: 'film', options: previewsPanel(context) },
    {
      key: 'guide',
      title: 'Guida interattiva',
      icon: 'info',
      options: wsButton('guideStart', 'Rivedi guida', {}, 'info'),
    },
  );
  return panels;
}
