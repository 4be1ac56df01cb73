// The account section (the accounts list's place, the list update interval with its refresh button and the
// age of the last update) and the speed test section, whose views the accounts module draws.
import { keyedText, relativeAge, wsChoices, wsIconButton } from './builders';
import type { PanelContent } from './card';
import type { PanelContext } from './panel-context';
import { syncPanel } from './sync-panel';

function updatePanel({ fields, snapshot, now }: PanelContext): string {
  const age = relativeAge(snapshot.updated, now);
  return (
    wsChoices('updateHours', fields.choices.updateHours ?? [], snapshot.functional.updateHours, {
      after: wsIconButton('refreshCatalog', 'Aggiorna lista', 'refresh'),
    }) + `<p class="ws-status ws-update-age">${keyedText(age.text, age.values)}</p>`
  );
}

export function accountPanels(context: PanelContext): PanelContent[] {
  const panels: PanelContent[] = [
    { key: 'accounts', title: 'Account', icon: 'person', options: '<div class="ws-accounts" id="wsAccounts"></div>' },
  ];
  if (!context.snapshot.explore) {
    panels.push({ key: 'update', title: 'Aggiornamento lista', icon: 'update', options: updatePanel(context) });
  }
  panels.push({ key: 'sync', title: 'Sincronizzazione', icon: 'cloud-sync', options: syncPanel(context) });
  return panels;
}

export function speedPanels(context: PanelContext): PanelContent[] {
  return [{ key: 'speed', title: 'Test connessione', icon: 'speed', options: context.speedTest() }];
}
