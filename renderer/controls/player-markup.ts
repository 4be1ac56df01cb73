// The player panel's markup: the toolbar, the video aperture with its status line and start-up artwork, the
// control bar with its two rows, and the drawer layer. `data-rows` names the rows an element belongs to
// (`vod1`, `vod2` for films, episodes and trailers; `live1`, `live2` for channels); the style sheet shows an
// element only in its rows.

const icon = (symbol: string, id = '') =>
  `<svg aria-hidden="true" focusable="false"><use${id ? ` id="${id}"` : ''} href="#${symbol}"></use></svg>`;

/**
 * Films, trailers and channels share this one set of elements, so each id occurs once and a button
 * may serve several rows. The rows decide where focus can land: the pause button is in `vod1` and
 * `live2` but not `live1`, which is why the overlay aims at the playing channel's card in a
 * channel's first row. Pause also starts disabled, and a reveal that restores focus then falls
 * back to the options toggle, the one button present in all four rows. The seek slider starts
 * disabled with a range of 0 to 0, so it offers no position until both are changed.
 */
const CONTROL_BAR = `
<div id="vodPlayerHeader" class="vod-player-header" data-rows="vod1 vod2">
  <img id="vodPlayerPoster" class="vod-player-poster" alt="" hidden>
  <div class="vod-player-heading">
    <h2 id="playerTitle" class="player-title"></h2>
    <div class="vod-player-meta">
      <span id="vodPlayerResolution" class="player-info-chip player-resolution" hidden></span>
      <span id="vodPlayerCategory" class="vod-player-category" hidden></span>
      <span id="vodPlayerIndicators" class="player-indicators"></span>
    </div>
  </div>
</div>
<div id="liveNowNext" class="live-now-next" data-rows="live1 live2" hidden>
  <img class="live-now-next-logo" alt="" hidden>
  <div class="live-now-next-lines"><p class="live-now-line"></p><p class="live-next-line" hidden></p></div>
  <span class="player-info-chip live-quality-chip" hidden></span>
  <span class="player-info-chip live-aspect-chip" hidden></span>
  <div class="live-program-progress" role="progressbar" aria-label="Avanzamento programma in onda" hidden><i></i></div>
</div>
<div id="liveChannelRow" class="live-channel-row" data-rows="live1" hidden></div>
<div id="playerTimeline" class="player-timeline" data-rows="vod1 vod2">
  <span id="playerElapsed" class="player-time">0:00</span>
  <div id="playerSeekBar" class="player-seek-bar" role="presentation">
    <i id="playerSeekFill" class="player-seek-fill"></i><i id="playerSeekThumb" class="player-seek-thumb"></i>
    <input id="playerSeekSlider" class="focusable player-seek-slider" type="range" min="0" max="0" step="1000" value="0" aria-label="Posizione di riproduzione" disabled>
  </div>
  <span id="playerDuration" class="player-time">0:00</span>
</div>
<div class="player-actions">
  <button type="button" id="channelGuide" class="focusable player-option" data-action="channelGuide" data-rows="live1 live2" aria-label="Guida TV" hidden>${icon('i-calendar')}<span class="player-button-label">Guida TV</span></button>
  <button type="button" id="playerSeekBack" class="focusable player-seek" data-action="playerSeek" data-seconds="-30" data-rows="vod1">${icon('i-fast-rewind')}<span class="player-button-label"></span></button>
  <button type="button" id="playerPause" class="focusable desktop-player-toggle" data-action="playerPause" data-rows="vod1 live2" aria-label="Pausa" disabled>${icon('i-pause', 'playerPauseIcon')}<span class="player-button-label">Pausa</span></button>
  <button type="button" id="desktopTrailerYouTube" class="focusable desktop-trailer-service" data-action="playerTrailerYouTube" data-rows="vod1" hidden>${icon('i-open-new')}<span class="player-button-label"></span></button>
  <button type="button" id="movieVersions" class="focusable player-option" data-action="movieVersions" data-rows="vod1" aria-label="Versioni" hidden>${icon('i-content-copy')}<span class="player-button-label">Versioni</span></button>
  <button type="button" id="playerSeekForward" class="focusable player-seek" data-action="playerSeek" data-seconds="30" data-rows="vod1">${icon('i-fast-forward')}<span class="player-button-label"></span></button>
  <button type="button" id="playerNext" class="focusable player-next" data-action="playUpNext" data-rows="vod1" hidden>${icon('i-skip-next')}<span id="playerNextLabel" class="player-button-label" data-i18n-skip></span></button>
  <button type="button" id="playerAspect" class="focusable player-option" data-action="playerAspect" data-rows="vod2 live2" hidden>${icon('i-fit-screen', 'playerAspectIcon')}<span id="playerAspectLabel" class="player-button-label"></span></button>
  <button type="button" id="desktopTrailerQuality" class="focusable player-option" data-action="playerQuality" data-rows="vod2" hidden>${icon('i-settings')}<span class="player-button-label"></span></button>
  <button type="button" id="playerSpeed" class="focusable player-option" data-action="playerSpeed" data-rows="vod2" hidden>${icon('i-speed')}<span id="playerSpeedLabel" class="player-button-label"></span></button>
  <button type="button" id="playerAudio" class="focusable player-option" data-action="playerTracks" data-track-type="audio" data-rows="vod2 live2" aria-label="Audio" hidden>${icon('i-audio')}<span class="player-button-label">Audio</span></button>
  <button type="button" id="playerText" class="focusable player-option" data-action="playerTracks" data-track-type="text" data-rows="vod2 live2" aria-label="Sottotitoli" hidden>${icon('i-subtitles')}<span class="player-button-label">Sottotitoli</span></button>
  <button type="button" id="playerOptionsToggle" class="focusable player-options-toggle" data-action="playerOptions" data-rows="vod1 vod2 live1 live2" aria-expanded="false" aria-label="Mostra opzioni">${icon('i-menu')}</button>
</div>
<div id="playerNextPreview" class="player-next-preview" aria-hidden="true" hidden>
  <img id="playerNextPreviewLogo" class="player-next-preview-logo" alt="" data-ostrel-persistent>
  <span id="playerNextPreviewText" class="player-next-preview-text" data-i18n-skip></span>
</div>`;

// The next title's card near the end of a film or an episode; it replaces the toolbar and the control bar.
const UP_NEXT = `
<div class="up-next-summary">
  <div class="up-next-artwork">
    <span id="upNextFallback" class="up-next-fallback" aria-hidden="true" data-i18n-skip></span>
    <img id="upNextPoster" class="up-next-poster" alt="" data-ostrel-persistent>
  </div>
  <div class="up-next-text">
    <p id="upNextCountdown" class="up-next-countdown" role="timer" data-i18n-skip></p>
    <h2 id="upNextTitle" class="up-next-title" data-i18n-skip></h2>
  </div>
</div>
<p id="upNextStatus" class="up-next-status" role="alert" hidden></p>
<div class="up-next-actions">
  <button type="button" id="upNextPlay" class="focusable up-next-play" data-action="playUpNext">${icon('i-play')}<span>Riproduci ora</span></button>
  <button type="button" id="upNextCancel" class="focusable up-next-cancel" data-action="cancelUpNext">${icon('i-close')}<span>Annulla</span></button>
</div>`;

/**
 * The template is evaluated once, when the module loads, so `icon`, `CONTROL_BAR` and `UP_NEXT`
 * must be declared above it. It is parsed as HTML and built from constants alone; titles have
 * empty elements here, and content text does not belong in the string. The ids are also
 * cross-references: the cast button's `aria-controls` names the drawer dialog, and
 * `aria-labelledby` ties the dialog and the up-next group to their headings, so an id and its
 * references change together. With `tabindex="-1"` the aperture can take focus from script, as the
 * overlay needs when it hides a focused control, while the Tab key skips it.
 */
export const PLAYER_MARKUP = `
<div class="desktop-player-bar">
  <button type="button" id="desktopPlayerCast" class="focusable desktop-video-action desktop-player-cast" data-action="playerCast" aria-haspopup="dialog" aria-controls="desktop-player-options-dialog" aria-expanded="false" aria-label="Guarda sulla TV" title="Guarda sulla TV" hidden>${icon('i-cast')}</button>
  <button type="button" id="desktopPlayerCastStop" class="focusable desktop-video-action desktop-player-cast-stop" data-action="playerCastStop" aria-label="Interrompi Cast" title="Interrompi Cast" hidden>${icon('i-stop')}</button>
  <button type="button" id="playerBack" class="focusable desktop-player-back desktop-video-action" data-action="closePlayer" aria-label="Indietro" title="Indietro">${icon('i-back')}</button>
</div>
<div class="desktop-video-aperture" tabindex="-1" role="region" aria-label="Video">
  <p class="desktop-clip-status" role="status" hidden></p>
  <div class="desktop-cast-playback" hidden>
    <div class="desktop-cast-playback-art">
      <img id="desktopCastPoster" class="desktop-cast-playback-poster" alt="" data-ostrel-persistent hidden>
      <span class="desktop-cast-playback-icon">${icon('i-cast')}</span>
    </div>
    <div class="desktop-cast-playback-copy">
      <h2 class="desktop-cast-playback-title" data-i18n-skip></h2>
      <p class="desktop-cast-playback-device" role="status" data-i18n-skip></p>
    </div>
  </div>
  <div id="playerStartupArtwork" class="player-startup-artwork">
    <img id="playerStartupLogo" class="player-startup-logo" alt="" hidden>
    <div id="playerStartupTitle" class="player-startup-title" data-i18n-skip></div>
  </div>
</div>
<div id="upNext" class="up-next" role="group" aria-labelledby="upNextTitle" hidden>${UP_NEXT}</div>
<div id="playerControls" class="player-controls vod-controls desktop-player-controls">${CONTROL_BAR}</div>
<div class="desktop-player-drawer-layer">
  <div id="desktop-player-options-dialog" class="desktop-player-drawer dialog-card template-popup-host" role="dialog" aria-labelledby="desktop-player-drawer-title" hidden>
    <div class="desktop-player-drawer-head">
      <h2 id="desktop-player-drawer-title" class="desktop-player-drawer-title"></h2>
      <img class="player-guide-logo" alt="" hidden>
      <button type="button" class="focusable desktop-player-drawer-close" aria-label="Chiudi" title="Chiudi">${icon('i-close')}</button>
    </div>
    <div class="desktop-player-choices"></div>
  </div>
</div>`;

/** Fills an empty player panel with the surface's markup and marks it up as the surface's panel. */
export function buildPlayerPanel(panel: HTMLElement): void {
  // The control bar stands for the whole markup, because everything is inserted in one call. A
  // second call on the same panel finds it and adds nothing; without the test every id would exist
  // twice and lookups by id would keep finding the first copy. The search covers only this panel's
  // descendants, and a panel that already holds an element with that id receives none of the
  // markup, drawer and aperture included. Inserting at `beforeend` keeps children the panel
  // already has, with their listeners, which assigning `innerHTML` would replace.
  if (!panel.querySelector('#playerControls')) panel.insertAdjacentHTML('beforeend', PLAYER_MARKUP);
  // This line and the two after it run on every call, even when the markup was already there.
  // Adding the class leaves the panel's other classes in place, and adding it again changes
  // nothing.
  panel.classList.add('desktop-player');
  // Names the panel as a whole for assistive technology; the aperture inside it carries its own
  // label, "Video". Unlike the class above, this replaces whatever label the panel had, so a label
  // set earlier is lost on each call.
  panel.setAttribute('aria-label', 'Lettore Ostrel');
  // The panel ends hidden whatever its state before, so calling this again during playback would
  // take the picture's panel off the page until something shows it again. Insertion and hiding
  // happen in the same synchronous run, so the browser does not paint the new markup in between.
  // This property concerns the entire panel and is separate from the overlay's
  // `data-desktop-controls-hidden` attribute, which marks only the controls as hidden while the
  // panel stays up.
  panel.hidden = true;
}
