// The texts the cloud passes and dialogs show: the Italian text of every sync error code the user can meet, and
// the passes' own progress lines. Each goes through the translation lookup where it is shown.

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  not_connected: 'Collega prima il tuo account Google.',
  client_not_configured: 'Il collegamento a Google Drive non è disponibile al momento.',
  backup_not_found: "Non c'è ancora un backup per questa lista. Verrà creato automaticamente.",
  expired_token: "Il codice è scaduto. Riprova a collegare l'account.",
  access_denied: "L'autorizzazione Google è stata negata.",
  invalid_snapshot: 'Il backup non è compatibile con questa versione.',
  profile_mismatch: 'Il backup non corrisponde al profilo selezionato. Nessun dato è stato importato.',
  invalid_grant:
    "L'autorizzazione Google è scaduta o è stata revocata. Ricollega Google Drive: liste e backup sono conservati.",
  service_unavailable: 'Il servizio Google Drive non risponde. Riprova tra poco.',
  network_error: 'Connessione a Google non riuscita. Riprova.',
  local_changes: 'I dati sono cambiati durante la sincronizzazione. Riprova.',
  google_backup_too_large: 'Il backup supera la dimensione supportata. La sincronizzazione è stata interrotta.',
  template_unavailable: 'Impossibile scaricare il template sincronizzato. Riprova quando la connessione è disponibile.',
  timeout: 'Google non ha risposto in tempo. Riprova.',
};

/** The text of any other code; `{code}` is the code as it came ("errore" when it is empty). */
export const UNKNOWN_ERROR = 'Sincronizzazione non riuscita ({code}).';

export const SYNC_TEXTS = {
  running: 'Sincronizzazione in corso…',
  alreadyWait: 'Sincronizzazione già in corso. Attendi qualche secondo.',
  already: 'Sincronizzazione già in corso.',
  done: 'Sincronizzazione completata.',
  account: 'Sincronizzo {position}/{count}: {name}…',
  allDone: 'Sincronizzazione completata per {count} utenti.',
};

/** A text with its placeholders' values, translated and filled in where it is shown. */
export interface SyncText {
  text: string;
  values?: Record<string, string | number>;
}

/** `googleSyncMessage`: the text of a sync error code. */
export function googleSyncMessage(code: string): SyncText {
  const known = Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code] : undefined;
  return known === undefined ? { text: UNKNOWN_ERROR, values: { code: code || 'errore' } } : { text: known };
}
