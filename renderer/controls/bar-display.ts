// What the control bar shows of the current playback: the timeline and its slider, the play and seek
// buttons, the option buttons that apply, the resolution chip and the film header's information line.
import {
  aspectMode,
  audioDescription,
  infoChips,
  mediaDescription,
  resolutionText,
  selectableTracks,
} from './media-details';
import type { SurfaceSettings } from './settings';
import { casting, type Details, type PlaybackRecord, type SurfaceElements, type SurfaceState } from './surface-types';
import { secondsLabel, timelineFraction } from './time-label';

export interface BarDeps {
  state: SurfaceState;
  el: SurfaceElements;
  settings: SurfaceSettings;
}

/**
 * In any other state, or with none given, the play button is disabled.
 */
const PLAYABLE = new Set(['playing', 'paused', 'buffering']);
const show = (element: HTMLElement, visible: boolean) => {
  element.hidden = !visible;
};

/** External captions of a trailer, or selectable text tracks (only the in-band ones the trailer lists). */
export function hasSubtitles(owner: PlaybackRecord, event: Details): boolean {
  if (owner.trailerCaptions.length > 0) return true;
  const tracks = selectableTracks(event.textTracks);
  const inBand = owner.trailerInBand;
  // Without an in-band list every selectable track counts. A list that is present but empty lets
  // none through, so the trailer then has no subtitles.
  return (inBand ? tracks.filter((track) => inBand.has(track.id)) : tracks).length > 0;
}

/** The speed button's label in the interface language of the playback, else the contract's title. */
export function speedButtonLabel(settings: SurfaceSettings, owner: PlaybackRecord): string {
  // Only the part before the first hyphen is used, so `en-US` looks up `en`. A playback without a
  // language uses `it`, and a language without a translation falls back to the contract's title.
  const language = typeof owner.options.uiLanguage === 'string' ? owner.options.uiLanguage.split('-')[0] : 'it';
  return settings.speedTranslations[language || 'it'] ?? settings.speedTitle;
}

const SVG = 'http://www.w3.org/2000/svg';

/** A sprite icon, hidden from assistive technology. */
export function iconElement(document: Document, symbol: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const use = document.createElementNS(SVG, 'use');
  // The symbol is looked up in the page by its id, so the sprite has to be in the same document.
  use.setAttribute('href', `#${symbol}`);
  svg.append(use);
  return svg;
}

/**
 * The returned functions keep nothing between calls: they read the shared `state` and the playback
 * record, and write to the elements. Control of the order lies with the caller, except that
 * `updateSeeking` redraws the timeline itself.
 */
export function createBarDisplay({ state, el, settings }: BarDeps) {
  function renderTimeline(): void {
    // While the user drags, the slider leads and the playback position is ignored, so the thumb
    // does not jump back under the hand.
    const time = state.scrubbing ? Number(el.slider.value) : state.position;
    // One value drives both the fill's width and the thumb's offset, which keeps them together: a
    // fraction of 0.25 puts both at 25%.
    const percent = `${timelineFraction(time, state.total) * 100}%`;
    el.seekFill.style.width = percent;
    el.seekThumb.style.left = percent;
    el.elapsed.textContent = secondsLabel(time);
    el.duration.textContent = secondsLabel(state.total);
  }

  function updatePlayButton(event: Details): void {
    el.pause.disabled = !PLAYABLE.has(event.state as string);
    const label = event.state === 'paused' ? 'Riproduci' : 'Pausa';
    el.pause.setAttribute('aria-label', label);
    const text = el.pause.querySelector('.player-button-label');
    if (text) text.textContent = label;
    el.pauseIcon.setAttribute('href', event.state === 'paused' ? '#i-play' : '#i-pause');
  }

  function updateSeeking(owner: PlaybackRecord, event: Details): void {
    // A total of 0 leaves the slider no range, so seeking stays off even if the event allows it.
    const seekable = !owner.live && event.seekable === true && state.total > 0;
    for (const button of el.seekButtons) button.disabled = !seekable;
    el.slider.disabled = !seekable;
    // The maximum goes first because a range input cuts its value to the current maximum: with an
    // old maximum of 100, a position of 250 would be set as 100.
    el.slider.max = String(state.total);
    if (!state.scrubbing) el.slider.value = String(state.position);
    renderTimeline();
  }

  /** The seek buttons jump by the trailer's or the films' amount, keeping their direction. */
  function prepareSeekButtons(owner: PlaybackRecord): void {
    // The amount must be above 0, because the direction is read back from the sign of the stored
    // number on the next call.
    const amount = owner.clip ? settings.trailerSeekSeconds : settings.seekSeconds;
    for (const button of el.seekButtons) {
      // Only the sign of the old number is used, so the call can be repeated with other amounts:
      // -10 with an amount of 5 becomes -5, and 10 becomes 5.
      const backward = Number(button.dataset.seconds) < 0;
      button.dataset.seconds = String(backward ? -amount : amount);
      const label = button.querySelector('.player-button-label');
      if (label) label.textContent = `${backward ? '\u2212' : '+'}${amount}s`;
      // The page's translation pass formats the keyed name with the amount.
      button.setAttribute('data-i18n-aria-label', backward ? 'Indietro {seconds} s' : 'Avanti {seconds} s');
      button.setAttribute('data-i18n-values', JSON.stringify({ seconds: amount }));
      button.setAttribute('aria-label', `${backward ? 'Indietro' : 'Avanti'} ${amount} s`);
      show(button, !owner.live);
    }
  }

  /** Which option buttons apply to this event. */
  function updateOptions(owner: PlaybackRecord, event: Details): void {
    const cast = casting(owner);
    const aspect = aspectMode(event.aspect);
    // The option buttons below are hidden while casting. With no known aspect mode this one is
    // hidden too, and its old label and icon stay in place unseen.
    show(el.aspect, !cast && aspect !== null);
    if (aspect) {
      el.aspectLabel.textContent = aspect.label;
      el.aspect.setAttribute('aria-label', aspect.label);
      el.aspectIcon.setAttribute('href', `#${settings.icons[aspect.role]}`);
    }
    show(el.speed, !cast && !owner.live && typeof event.rate === 'number' && Number.isFinite(event.rate));
    el.speedLabel.textContent = speedButtonLabel(settings, owner);
    el.speed.setAttribute('aria-label', el.speedLabel.textContent);
    // A single audio track leaves nothing to choose, so the button needs two; the quality button
    // below follows the same rule and is for clips only.
    show(el.audio, !cast && selectableTracks(event.audioTracks).length >= 2);
    show(el.text, !cast && hasSubtitles(owner, event));
    show(el.quality, !cast && owner.clip && (owner.trailerQualities?.qualities.length ?? 0) > 1);
    // An event that does not mention casting leaves the last known answer on the playback record.
    if (typeof event.castAvailable === 'boolean') owner.castAvailable = event.castAvailable;
  }

  function updateResolution(owner: PlaybackRecord): void {
    const cast = casting(owner);
    const text = resolutionText(
      mediaDescription(owner.nativeState, cast),
      cast,
      owner.trailerQualities?.resolution ?? '',
    );
    el.resolution.textContent = text;
    // The chip is hidden rather than left empty when there is no resolution to show.
    show(el.resolution, text !== '');
  }

  function updateVodInformation(owner: PlaybackRecord): void {
    if (owner.live) return;
    const cast = casting(owner);
    const description = mediaDescription(owner.nativeState, cast);
    const line = audioDescription(description);
    const chips = infoChips(description, cast, hasSubtitles(owner, owner.nativeState));
    // The line and the chips as text show whether anything visible changed. An equal key ends the
    // call, so the chips are not rebuilt for every event. It is stored on the playback record, so
    // each playback is compared with its own last state.
    const key = JSON.stringify([line, chips]);
    if (key === owner.vodInformationKey) return;
    owner.vodInformationKey = key;
    el.category.textContent = line;
    show(el.category, line !== '');
    const document = el.indicators.ownerDocument;
    el.indicators.replaceChildren(
      ...chips.map((chip) => {
        const element = document.createElement('span');
        element.className = 'player-info-chip';
        // The icon inside is hidden from assistive technology, so the chip itself is presented as
        // an image named by its label.
        element.setAttribute('role', 'img');
        element.setAttribute('aria-label', chip.label);
        element.setAttribute('title', chip.label);
        element.append(iconElement(document, settings.icons[chip.role] ?? ''));
        return element;
      }),
    );
  }

  return {
    renderTimeline,
    updatePlayButton,
    updateSeeking,
    prepareSeekButtons,
    updateOptions,
    updateResolution,
    updateVodInformation,
  };
}

/**
 * Derived from the returned object, so a function added there becomes part of the type by itself.
 */
export type BarDisplay = ReturnType<typeof createBarDisplay>;
