// The cloud sync panel: the Drive button alone, or the Drive and Dropbox buttons side by side in one row,
// each with its connection state, the disconnect button of the provider in use, and the status line.
import { esc } from '../../frame/helpers';
import { keyedText, relativeAge, wsIconButton, wsStatus } from './builders';
import { type PanelContext, part, text } from './panel-context';

/**
 * Shown when Dropbox is connected but its state is not `persistent`.
 */
const SESSION_ONLY = 'Account collegato per questa sessione. Impossibile salvare i dati di accesso sul dispositivo.';

/** The three-colour Drive logo. */
export function driveLogo(): string {
  return (
    '<svg class="ws-drive-logo" viewBox="0 0 24 22" aria-hidden="true">' +
    '<path fill="#0F9D58" d="M8 1 0 14.9l4 6.9 8-13.9z"></path>' +
    '<path fill="#F4B400" d="M8 1h8l8 13.9h-8z"></path>' +
    '<path fill="#4285F4" d="M4 21.8h16l4-6.9H8z"></path></svg>'
  );
}

/**
 * Only `name` is escaped here. `logo`, `title` and `state` go in as markup, so callers escape
 * plain text first, and `style` must be a whole attribute with its leading space.
 */
function cloudButton(name: string, logo: string, title: string, state: string, style = ''): string {
  return (
    `<button type="button" class="home-option ws-cloud-button focusable" data-action="${esc(name)}"${style}>${logo}` +
    `<span class="ws-cloud-text"><strong>${title}</strong><small>${state}</small></span></button>`
  );
}

/**
 * One of two layouts is returned: a single Drive button when Dropbox is absent or unavailable,
 * otherwise both providers in one row. The texts come from the contract records, each with a
 * fallback, so an empty `cloudSync` still gives a full panel.
 */
export function syncPanel({ components, snapshot, syncStatus, now, drive }: PanelContext): string {
  const cloud = part(components.cloudSync);
  const row = part(cloud, 'commonActionRow');
  const copy = part(row, 'copy');
  const connectedText = text(part(cloud, 'copy'), 'connected', 'Collegato');
  const notConnected = text(copy, 'notConnected', 'Non collegato');
  const logout = text(part(components.privacyInfo), 'driveDisconnectIcon', 'logout');
  // The same button connects an unlinked account and starts a sync on a linked one.
  const google = snapshot.connected ? 'googleSyncNow' : 'googleSyncConnect';
  const status = syncStatus ? wsStatus(esc(syncStatus), 'polite') : '';
  const dropbox = snapshot.dropbox;

  if (!dropbox?.available) {
    let title = '<span data-i18n-skip>Google Drive</span>';
    let state = esc(notConnected);
    // A `synced` of 0 counts as no sync yet, so a connected account then shows the plain connected
    // text. With a time present, the title changes too and the state becomes the age relative to
    // `now`.
    if (snapshot.connected && snapshot.synced) {
      const age = relativeAge(snapshot.synced, now);
      title = 'Sincronizzato';
      state = keyedText(age.text, age.values);
    } else if (snapshot.connected) state = esc(connectedText);
    const disconnect = snapshot.connected ? wsIconButton('googleSyncDisconnect', 'Scollega Google', logout) : '';
    return `<div class="ws-row ws-sync-row">${cloudButton(google, drive, title, state)}${disconnect}</div>${status}`;
  }

  const provider = part(cloud, 'providers', 'dropbox');
  const label = text(provider, 'label', 'Dropbox');
  const asset = text(part(provider, 'branding'), 'asset', '');
  // A missing, non-numeric or negative width ends as 0, which leaves the style out and lets the
  // buttons size themselves. A `providerMinWidth` of 120 gives 180px for both buttons.
  const width = Math.max(0, Number(row.providerMinWidth) || 0) * 1.5;
  const fixed = width ? ` style="flex:0 0 ${width}px;width:${width}px"` : '';
  const stateOf = (on: boolean) => esc(on ? connectedText : notConnected);
  const image = asset ? `<img class="ws-cloud-logo" src="${esc(asset)}" alt="" aria-hidden="true">` : '';
  const buttons =
    cloudButton(google, drive, '<span data-i18n-skip>Google Drive</span>', stateOf(snapshot.connected), fixed) +
    cloudButton(
      dropbox.connected ? 'dropboxSyncNow' : 'dropboxSyncConnect',
      image,
      `<span data-i18n-skip>${esc(label)}</span>`,
      stateOf(dropbox.connected),
      fixed,
    );
  // With both accounts connected Dropbox takes precedence, so the row has one disconnect button
  // and it acts on Dropbox. The action chosen below tests `dropbox.connected` first as well, which
  // keeps the name and the action on the same provider.
  const active = dropbox.connected ? 'Dropbox' : snapshot.connected ? 'Google Drive' : '';
  const disconnect = active
    ? wsIconButton(
        dropbox.connected ? 'dropboxSyncDisconnect' : 'googleSyncDisconnect',
        text(copy, 'disconnect', 'Scollega {provider}'),
        logout,
        {},
        { provider: active },
      )
    : '';
  const sessionOnly =
    dropbox.connected && !dropbox.persistent
      ? wsStatus(esc(SESSION_ONLY), '', { 'data-cloud-session-only': true })
      : '';
  // The buttons keep their fixed width and the row scrolls sideways when it is too narrow, instead
  // of wrapping. The session notice comes before the general sync status.
  return (
    `<div class="ws-row ws-sync-row ws-sync-providers" style="flex-wrap:nowrap;overflow-x:auto">${buttons}${disconnect}</div>` +
    sessionOnly +
    status
  );
}
