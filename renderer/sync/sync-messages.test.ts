// `googleSyncMessage`: the text of every code with one of its own, and the text of any other code.
import { describe, expect, it } from 'vitest';
import { googleSyncMessage } from './sync-messages';

describe('googleSyncMessage', () => {
  // The texts are written out here instead of being imported from the table, so a wording changed
  // there has to be changed here as well.
  it.each([
    ['not_connected', 'Collega prima il tuo account Google.'],
    ['client_not_configured', 'Il collegamento a Google Drive non è disponibile al momento.'],
    ['backup_not_found', "Non c'è ancora un backup per questa lista. Verrà creato automaticamente."],
    ['expired_token', "Il codice è scaduto. Riprova a collegare l'account."],
    ['access_denied', "L'autorizzazione Google è stata negata."],
    ['invalid_snapshot', 'Il backup non è compatibile con questa versione.'],
    ['profile_mismatch', 'Il backup non corrisponde al profilo selezionato. Nessun dato è stato importato.'],
    [
      'invalid_grant',
      "L'autorizzazione Google è scaduta o è stata revocata. Ricollega Google Drive: liste e backup sono conservati.",
    ],
    ['service_unavailable', 'Il servizio Google Drive non risponde. Riprova tra poco.'],
    ['network_error', 'Connessione a Google non riuscita. Riprova.'],
    ['local_changes', 'I dati sono cambiati durante la sincronizzazione. Riprova.'],
    ['google_backup_too_large', 'Il backup supera la dimensione supportata. La sincronizzazione è stata interrotta.'],
    [
      'template_unavailable',
      'Impossibile scaricare il template sincronizzato. Riprova quando la connessione è disponibile.',
    ],
    ['timeout', 'Google non ha risposto in tempo. Riprova.'],
  ])('%s', (code, text) => {
    expect(googleSyncMessage(code)).toEqual({ text });
  });

  // `storage_error` is a real sync error code without a text of its own. `toString` is a name
  // every plain object inherits, so a bare index into the table would find a function; the
  // own-property check sends it to the fallback. The empty code is shown as "errore", since the
  // sentence would otherwise end in empty brackets.
  it.each([
    ['storage_error', 'storage_error'],
    ['toString', 'toString'],
    ['', 'errore'],
  ])('names any other code in its text: %j', (code, shown) => {
    // The placeholder stays unfilled in `text` and the code travels in `values`, because the
    // sentence is looked up for translation before it is filled in.
    expect(googleSyncMessage(code)).toEqual({
      text: 'Sincronizzazione non riuscita ({code}).',
      values: { code: shown },
    });
  });
});
