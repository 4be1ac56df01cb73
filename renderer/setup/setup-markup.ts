// The setup screen's markup, drawn once into its panel: the header, the manual form and the remote column.
// Ids the rest of the page reads stay as they are: `loginForm`, its fields `providerCode`, `username` and
// `password`, `setupImport` and the status line `loginMessage`.

export function setupMarkup(): string {
  // Nothing is interpolated, so each call returns the same string; the empty title, page address,
  // QR frame, status lines and codes are placeholders, found by id. No button submits the form:
  // all of them are `type="button"`, and a form with several text fields and no submit button is
  // not submitted by Enter either, so its input is only acted on through the `data-action` names.
  // Two buttons, "Indietro" and "Annulla", share `setupCancel`, so a change to that command
  // reaches both. `setupRefresh` starts hidden because new codes are offered only after a pairing
  // has failed.
  return `
<header class="setup-header">
  <img class="setup-wordmark" src="app-name.svg" alt="Ostrel Player" data-i18n-skip>
  <p class="setup-subtitle">Frecce: scegli il campo · OK: scrivi · Back: chiudi la tastiera e continua.</p>
  <button id="setupBack" type="button" class="focusable setup-back" data-action="setupCancel">Indietro</button>
  <h2 id="setupEditorTitle" class="setup-editor-title"></h2>
</header>
<div class="setup-columns">
  <form id="loginForm" class="login-form" autocomplete="off" novalidate>
    <h3 class="setup-panel-title">Inserimento manuale</h3>
    <div class="setup-tabs" role="tablist">
      <button id="setupXtreamTab" type="button" class="focusable setup-tab" role="tab" data-action="setupXtream" data-i18n-skip>Xtream Codes</button>
      <button id="setupExploreTab" type="button" class="focusable setup-tab" role="tab" data-action="setupExplore">Esplora titoli</button>
    </div>
    <p id="setupExploreText" class="setup-explore-text" hidden>Esplora film, serie, artisti e trailer senza configurare una lista.</p>
    <div id="setupFields" class="setup-fields">
      <label class="setup-field"><span>Nome lista</span><input id="setupName" class="focusable" name="setupName" maxlength="80" spellcheck="false"></label>
      <label class="setup-field"><span>Username</span><input id="username" class="focusable" name="username" maxlength="256" autocapitalize="off" spellcheck="false"></label>
      <div class="setup-password-row">
        <label class="setup-field"><span>Password</span><input id="password" class="focusable" name="password" type="password" maxlength="256"></label>
        <button id="setupPasswordToggle" type="button" class="focusable setup-password-toggle" data-action="setupPassword">Mostra password</button>
      </div>
      <label class="setup-field"><span>URL server o codice provider</span><input id="providerCode" class="focusable" name="providerCode" maxlength="2048" placeholder="000 oppure server:porta" autocapitalize="off" spellcheck="false"></label>
    </div>
    <p id="loginMessage" class="login-message" role="status"></p>
    <div class="setup-actions">
      <button id="setupImport" type="button" class="focusable" data-action="setupImport">Importa</button>
      <button id="setupCancelButton" type="button" class="focusable" data-action="setupCancel">Annulla</button>
    </div>
    <p class="setup-note">Nessun contenuto preconfigurato.</p>
  </form>
  <section class="setup-remote" aria-labelledby="setupRemoteTitle">
    <h3 id="setupRemoteTitle" class="setup-panel-title">Dal telefono</h3>
    <p class="setup-remote-lead">Aggiungi dal sito</p>
    <p id="setupPageAddress" class="setup-page-address" data-i18n-skip></p>
    <div id="setupQrFrame" class="setup-qr-frame"></div>
    <p id="setupRemoteStatus" class="setup-remote-status" role="status"></p>
    <dl class="setup-codes">
      <dt>Codice dispositivo</dt><dd id="setupDeviceCode" data-i18n-skip>…</dd>
      <dt>Chiave di accesso</dt><dd id="setupAccessKey" data-i18n-skip>…</dd>
    </dl>
    <p id="setupExpires" class="setup-expires"></p>
    <button id="setupRefresh" type="button" class="focusable" data-action="setupRefresh" hidden>Genera nuovi codici</button>
  </section>
</div>`;
}

/** The QR picture, inside a button that opens the setup address in the system browser when that is possible. */
export function qrMarkup(linked: boolean): string {
  // The picture has no `src` yet and starts hidden, so no broken image shows while the relay
  // session is being created. Both forms below contain the same `setupQr` element, so code that
  // fills in the picture can find it by id without knowing whether a link surrounds it.
  const picture = '<img id="setupQr" class="setup-qr" alt="Scansiona per inserire la lista" hidden>';
  // Without a link the picture stands alone and carries no `focusable` class, so it does not offer
  // itself as a control that would do nothing.
  if (!linked) return picture;
  // The address is not part of this markup: the pairing can build it only after `create` has been
  // answered, because it contains the session id. It also carries the write secret and the key, so
  // whatever is put into `data-url` is as confidential as the QR code itself.
  return `<button id="setupQrLink" type="button" class="focusable setup-qr-link" data-action="wsOpenUrl" data-url="" aria-label="Apri il sito con i codici">${picture}</button>`;
}
